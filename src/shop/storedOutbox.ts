// The journal entries of the outbox, kept on the device per user and shop
// (`user/<userId>/shop/<shopId>`: a JSON list of entries), so that taps the server has not
// confirmed are sent again, with the same entry IDs, after a reload, a restart or the next
// sign-in. The PUT is keyed by the entry ID, so a resend never counts a tap twice.
import { checkJournalEntry, type IShopJournalEntry } from '../server';
import { type DebugLog, type DeviceStore, userDataKey, userKeyPrefix } from '../platform';

const shopKey = (userID: string, shopID: string) => userDataKey(userID, 'shop', shopID);
const shopPrefix = (userID: string) => `${userKeyPrefix(userID)}shop/`;

/** Writes the shop's unconfirmed entries; an empty list removes the key. Rejects as the store does. */
export function saveShopOutbox(
  store: DeviceStore,
  userID: string,
  shopID: string,
  entries: readonly IShopJournalEntry[],
): Promise<void> {
  const key = shopKey(userID, shopID);
  return entries.length === 0 ? store.remove(key) : store.write(key, JSON.stringify(entries));
}

/**
 * The user's unconfirmed entries, by shop. An entry that no longer passes the journal check is
 * dropped, and a shop value that does not read at all is removed; both are logged by count only.
 */
export async function loadShopOutboxes(
  store: DeviceStore,
  userID: string,
  debugLog: DebugLog,
): Promise<Map<string, IShopJournalEntry[]>> {
  const outboxes = new Map<string, IShopJournalEntry[]>();
  const prefix = shopPrefix(userID);
  for (const key of await store.keys(prefix)) {
    const shopID = key.slice(prefix.length);
    const text = await store.read(key);
    if (text === undefined) continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = null;
    }
    if (!Array.isArray(value)) {
      debugLog.log('Stored shopping-list changes that could not be read were dropped');
      await store.remove(key);
      continue;
    }
    const entries: IShopJournalEntry[] = [];
    for (const item of value) {
      const checked = checkJournalEntry(item);
      if ('entry' in checked && checked.entry.shopID === shopID) entries.push(checked.entry);
    }
    if (entries.length < value.length) {
      debugLog.log(
        `Dropped ${value.length - entries.length} stored shopping-list changes that do not read`,
      );
    }
    if (entries.length > 0) outboxes.set(shopID, entries);
  }
  return outboxes;
}
