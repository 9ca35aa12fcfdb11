import { JournalEntryType, type IShopJournalEntry } from '../server';

/**
 * Journal entries written on this device that the server has not confirmed yet, per shop. Each
 * stays until a PUT of it succeeds or a journal load shows the server has it; the PUT is keyed by
 * the entry ID, so sending one again never counts it twice.
 */
export class JournalOutbox {
  private readonly pending = new Map<string, Map<string, IShopJournalEntry>>();
  private readonly sending = new Set<string>();
  /** Entries whose last PUT did not reach the server: they wait for the next chance. */
  private readonly unsent = new Set<string>();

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
    for (const entryID of entryIDs) {
      entries.delete(entryID);
      this.unsent.delete(sendingKey({ shopID, entryID }));
    }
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

  /** A PUT of the entry failed: it waits, and its product shows so, until the server has it. */
  markUnsent(entry: IShopJournalEntry): void {
    if (this.has(entry.shopID, entry.entryID)) this.unsent.add(sendingKey(entry));
  }

  /**
   * The products of the shop with an entry that a PUT did not get to the server, in the order
   * of their first such entry. An order's reset names no product and is left out.
   */
  waitingProductIDs(shopID: string): string[] {
    const productIDs = new Set<string>();
    for (const entry of this.entriesOf(shopID)) {
      if (!this.unsent.has(sendingKey(entry))) continue;
      const productID = productIDOf(entry);
      if (productID !== undefined) productIDs.add(productID);
    }
    return [...productIDs];
  }

  /** The session ended: nothing more is sent for it. */
  clear(): void {
    this.pending.clear();
    this.unsent.clear();
  }
}

function productIDOf(entry: IShopJournalEntry): string | undefined {
  if (entry.entryType !== JournalEntryType.ChangeProductAmount) return undefined;
  const product = (entry.payload as { product?: { productID?: unknown } }).product;
  return typeof product?.productID === 'string' ? product.productID : undefined;
}

function sendingKey(entry: Pick<IShopJournalEntry, 'shopID' | 'entryID'>): string {
  return JSON.stringify([entry.shopID, entry.entryID]);
}
