// Folding a shop's journal into its basket. Every member's client appends to the journal, and
// an order ends with a reset entry. A reset written by this client names the taps its order
// took (`coveredEntryIDs`, each tap by the ID of the entry that first made it); a tap it does not
// name stays on the list, however it is stamped. A reset without that list is one of an older
// client: it takes every entry stamped before it, as it always has.
//
// Older clients know only that a reset empties the list. So that they fold the same list, a tap
// stamped before the newest reset and not taken by it is carried past it: a copy of the change,
// stamped just after that reset, that names the tap (`carriedFrom`). A tap counts once, at its
// newest copy; the copy's ID is made from the reset's and the tap's, so that every client that
// carries the same tap writes the same entry, and the server keeps it once.
import type { IChangeProductAmount, IShopJournalEntry, IShopProduct } from '../server';

type ChangePayload = IChangeProductAmount['payload'] & { carriedFrom?: unknown };

/** A tap that counts in the basket: its first entry's ID, and its newest copy. */
export interface CountedTap {
  origin: string;
  entry: IShopJournalEntry;
}

interface JournalTaps {
  /** In entry ID order, the order the basket folds them in. */
  taps: CountedTap[];
  /** The newest reset of the journal, by entry ID. */
  lastResetID?: string;
}

/** The taps a reset names as ordered; undefined for a reset that names none (an older client's). */
function coveredEntryIDsOf(entry: IShopJournalEntry): ReadonlySet<string> | undefined {
  const payload = entry.payload as { coveredEntryIDs?: unknown } | undefined;
  const listed = payload?.coveredEntryIDs;
  if (!Array.isArray(listed)) return undefined;
  return new Set(listed.filter((id): id is string => typeof id === 'string'));
}

const changeOf = (entry: IShopJournalEntry) => entry.payload as ChangePayload;

/**
 * The tap an entry belongs to. A copy that does not match the change it names (another product or
 * amount) is a change of its own: no copy may alter what someone else tapped.
 */
function originOf(entry: IShopJournalEntry, journal: Record<string, IShopJournalEntry>): string {
  const { carriedFrom, product, amountDelta } = changeOf(entry);
  if (typeof carriedFrom !== 'string' || carriedFrom === entry.entryID) return entry.entryID;
  const named = Object.hasOwn(journal, carriedFrom) ? journal[carriedFrom] : undefined;
  if (named) {
    if (named.entryType !== 'change_product_amount') return entry.entryID;
    const original = changeOf(named);
    if (original.product.productID !== product.productID || original.amountDelta !== amountDelta) {
      return entry.entryID;
    }
  }
  return carriedFrom;
}

/** The taps that count in the basket, each at its newest copy, and the journal's newest reset. */
export function countedTaps(journal: Record<string, IShopJournalEntry>): JournalTaps {
  const ids = Object.keys(journal).sort();
  // Per tap or entry ID, the newest reset that names it.
  const namedBy = new Map<string, string>();
  const newestCopy = new Map<string, string>();
  const originByID = new Map<string, string>();
  let lastLegacyResetID: string | undefined;
  let lastResetID: string | undefined;
  for (const id of ids) {
    const entry = journal[id];
    if (entry.entryType === 'reset_journal') {
      lastResetID = id;
      const listed = coveredEntryIDsOf(entry);
      // IDs ascend, so each name keeps its newest reset.
      if (listed) for (const name of listed) namedBy.set(name, id);
      else lastLegacyResetID = id;
    } else if (entry.entryType === 'change_product_amount') {
      const origin = originOf(entry, journal);
      originByID.set(id, origin);
      newestCopy.set(origin, id);
    }
  }
  // A reset names a tap by its first entry; one that names a copy takes the tap all the same.
  const takenBy = new Map<string, string>();
  const take = (origin: string, resetID: string | undefined) => {
    const earlier = takenBy.get(origin);
    if (resetID !== undefined && (earlier === undefined || resetID > earlier)) {
      takenBy.set(origin, resetID);
    }
  };
  for (const [id, origin] of originByID) {
    take(origin, namedBy.get(origin));
    take(origin, namedBy.get(id));
  }
  const taps: CountedTap[] = [];
  for (const [id, origin] of originByID) {
    if (newestCopy.get(origin) !== id) continue;
    // A reset takes what it names only as far as it is stamped before it, as an older client's
    // reset takes everything stamped before it: then both kinds of client fold the same list.
    const resetID = takenBy.get(origin);
    if (resetID !== undefined && id < resetID) continue;
    if (lastLegacyResetID !== undefined && id < lastLegacyResetID) continue;
    taps.push({ origin, entry: journal[id] });
  }
  return { taps, lastResetID };
}

/** Three decimals, half up, in decimal terms: 1.0005 gives 1.001 although it is stored as 1.00049... */
export function roundAmount(value: number): number {
  const text = String(value);
  const rounded = text.includes('e')
    ? Math.round(value * 1000) / 1000
    : Number(`${Math.round(Number(`${text}e3`))}e-3`);
  return Math.max(0, rounded);
}

/**
 * The basket that a journal describes: its counted taps added up in entry ID order, which is
 * creation order since IDs begin with the creation time. Products whose amount falls to 0 stay
 * listed. Entries from the server were checked on arrival (`checkJournalEntry`), so every amount
 * change names a product and carries a delta within bounds.
 */
export function foldJournal(
  journal: Record<string, IShopJournalEntry>,
): Record<string, IShopProduct> {
  const basket = new Map<string, IShopProduct>();
  for (const { entry } of countedTaps(journal).taps) {
    const { product, amountDelta } = changeOf(entry);
    // The product's fields stay as the first counted change gave them. (The favourite scores a
    // reset would count are not kept here: favourites come from the server.)
    const current = basket.get(product.productID) ?? { ...product, amount: 0 };
    basket.set(product.productID, {
      ...current,
      amount: roundAmount(current.amount + amountDelta),
    });
  }
  return Object.fromEntries(basket);
}

/** A short fixed text for the pair, the same on every client: two 32-bit FNV-1a digests. */
function pairDigest(text: string): string {
  let low = 0x811c9dc5;
  let high = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    low = Math.imul(low ^ code, 0x01000193) >>> 0;
    high = Math.imul(high ^ code, 0x01000193) >>> 0;
  }
  return low.toString(36).padStart(7, '0') + high.toString(36).padStart(7, '0');
}

/**
 * The ID of the copy that carries a tap past a reset: stamped a millisecond after the reset, so
 * that it folds after it, with a tail made from the reset's and the tap's IDs. It is as short as
 * the IDs the server already takes. None when the reset's ID does not begin with a time.
 */
export function carriedEntryID(resetID: string, origin: string): string | undefined {
  const time = Date.parse(resetID.slice(0, 24));
  if (!Number.isFinite(time)) return undefined;
  return `${new Date(time + 1).toISOString()}-c${pairDigest(`${resetID}\n${origin}`)}`;
}

/**
 * The copies still to write so that older clients fold the same list: one for each counted tap
 * stamped before the newest reset (which then names its taps, or the tap would not count).
 */
export function tapsToCarry(journal: Record<string, IShopJournalEntry>): {
  resetID: string;
  taps: CountedTap[];
} | null {
  const { taps, lastResetID } = countedTaps(journal);
  if (lastResetID === undefined) return null;
  const behind = taps.filter(({ entry }) => entry.entryID < lastResetID);
  return behind.length > 0 ? { resetID: lastResetID, taps: behind } : null;
}
