import type { IShopJournalEntry } from '../server';

/**
 * Journal entries written on this device that the server has not confirmed yet, per shop. Each
 * stays until a PUT of it succeeds or a journal load shows the server has it; the PUT is keyed by
 * the entry ID, so sending one again never counts it twice.
 */
export class JournalOutbox {
  private readonly pending = new Map<string, Map<string, IShopJournalEntry>>();
  private readonly sending = new Set<string>();

  add(entry: IShopJournalEntry): void {
    let entries = this.pending.get(entry.shopID);
    if (!entries) {
      entries = new Map();
      this.pending.set(entry.shopID, entries);
    }
    entries.set(entry.entryID, entry);
  }

  has(shopID: string, entryID: string): boolean {
    return this.pending.get(shopID)?.has(entryID) ?? false;
  }

  /** Drops entries the server has stored. */
  confirm(shopID: string, entryIDs: Iterable<string>): void {
    const entries = this.pending.get(shopID);
    if (!entries) return;
    for (const entryID of entryIDs) entries.delete(entryID);
    if (entries.size === 0) this.pending.delete(shopID);
  }

  /** The shops that have unconfirmed entries. */
  shopIDs(): string[] {
    return [...this.pending.keys()];
  }

  /** Every unconfirmed entry of the shop, in the order they were added. */
  entriesOf(shopID: string): IShopJournalEntry[] {
    return [...(this.pending.get(shopID)?.values() ?? [])];
  }

  /** Entries of the shop still to send, leaving out those whose PUT is under way. */
  due(shopID: string): IShopJournalEntry[] {
    const entries = this.pending.get(shopID);
    if (!entries) return [];
    return [...entries.values()].filter((entry) => !this.sending.has(sendingKey(entry)));
  }

  /** Marks a PUT as under way; false when one already is. */
  beginSending(entry: IShopJournalEntry): boolean {
    const key = sendingKey(entry);
    if (this.sending.has(key)) return false;
    this.sending.add(key);
    return true;
  }

  endSending(entry: IShopJournalEntry): void {
    this.sending.delete(sendingKey(entry));
  }

  /** The session ended: nothing more is sent for it. */
  clear(): void {
    this.pending.clear();
  }
}

function sendingKey(entry: IShopJournalEntry): string {
  return JSON.stringify([entry.shopID, entry.entryID]);
}
