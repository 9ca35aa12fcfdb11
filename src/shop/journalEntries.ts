import { JournalEntryType, type IShopJournalEntry, type IShopProduct } from '../server';
import { carriedEntryID, type CountedTap } from '../state';

/**
 * Hands out entry times that never repeat or go backwards on this device. The basket fold orders
 * entries by ID, so two taps within one millisecond (or a clock set back) must still fold in the
 * order they were made, or a minus could be applied before the plus it follows.
 */
export class EntryTimeSource {
  private last = Number.NEGATIVE_INFINITY;

  next(nowMs: number): number {
    const time = nowMs > this.last ? nowMs : this.last + 1;
    this.last = time;
    return time;
  }
}

/**
 * The earliest time a new entry may carry so that it folds after every entry already known here:
 * another device's clock may run ahead, and an entry stamped before its reset would be folded away.
 */
export function timeAfterKnownEntries(nowMs: number, knownEntryIDs: readonly string[]): number {
  let newest = Number.NEGATIVE_INFINITY;
  for (const entryID of knownEntryIDs) {
    const time = Date.parse(entryID.slice(0, 24));
    if (time > newest) newest = time;
  }
  return Math.max(nowMs, newest + 1);
}

/** The time as fixed-width ISO 8601 UTC text, "-", and the generated ID: sorts by time. */
export function journalEntryID(timeMs: number, generatedID: string): string {
  return `${new Date(timeMs).toISOString()}-${generatedID}`;
}

interface EntryBase {
  shopID: string;
  entryID: string;
  senderID: string;
}

export function changeProductAmountEntry(
  base: EntryBase,
  product: IShopProduct,
  amountDelta: number,
): IShopJournalEntry {
  return {
    ...base,
    entryType: JournalEntryType.ChangeProductAmount,
    payload: { product, amountDelta },
  };
}

export function updateAdditionalInfoEntry(
  base: EntryBase,
  additionalInfo: string,
): IShopJournalEntry {
  return { ...base, entryType: JournalEntryType.UpdateAdditionalInfo, payload: { additionalInfo } };
}

/**
 * An order's reset. It names the taps the order took (each by its first entry's ID), so that a
 * tap the ordering device had not loaded stays on the list; without the list (`undefined`) it
 * takes everything stamped before it.
 */
export function resetJournalEntry(
  base: EntryBase,
  coveredEntryIDs?: readonly string[],
): IShopJournalEntry {
  const payload = coveredEntryIDs ? { coveredEntryIDs: [...coveredEntryIDs] } : {};
  return { ...base, entryType: JournalEntryType.ResetJournal, payload };
}

/**
 * The copy that carries a tap past a reset that did not take it, for clients that only know that
 * a reset empties the list. Its ID comes from the reset and the tap alone, so every client that
 * carries the same tap writes the same entry, and the server keeps it once.
 */
export function carriedTapEntry(
  shopID: string,
  senderID: string,
  resetID: string,
  tap: CountedTap,
): IShopJournalEntry | undefined {
  const entryID = carriedEntryID(resetID, tap.origin);
  if (entryID === undefined) return undefined;
  const { product, amountDelta } = tap.entry.payload as {
    product: IShopProduct;
    amountDelta: number;
  };
  return {
    shopID,
    entryID,
    senderID,
    entryType: JournalEntryType.ChangeProductAmount,
    payload: { product, amountDelta, carriedFrom: tap.origin },
  };
}
