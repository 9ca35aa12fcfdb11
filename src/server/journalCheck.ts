// Whether a shopping-list journal entry from the server may count in the basket. Every member of
// a chat writes to its journal, so one careless or hostile client must not be able to wreck the
// basket for the others: an entry that fails here is skipped (and logged by the caller).
import {
  IChangeProductAmount,
  IResetJournal,
  type IShopJournalEntry,
  IUpdateAdditionalInfo,
  JournalEntryType,
} from './schemas';

/**
 * Bounds of an amount change. No tap on any product moves an amount by more than one pack, and
 * no grocery pack holds more than a thousand units; prices are euros of a grocery shop.
 */
export const JOURNAL_LIMITS = {
  maxAmountDelta: 1000,
  maxPrice: 100_000,
  maxUnitsPerPiece: 1000,
} as const;

export type JournalCheck = { entry: IShopJournalEntry } | { problem: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const within = (value: number, low: number, high: number) =>
  Number.isFinite(value) && value >= low && value <= high;

const validatorOf: Record<string, { validate(value: unknown): unknown }> = {
  [JournalEntryType.ChangeProductAmount]: IChangeProductAmount.validator,
  [JournalEntryType.UpdateAdditionalInfo]: IUpdateAdditionalInfo.validator,
  [JournalEntryType.ResetJournal]: IResetJournal.validator,
};

function amountChangeProblem(entry: IChangeProductAmount): string | null {
  const { product, amountDelta } = entry.payload;
  if (product.productID === '') return 'names no product';
  if (!within(Math.abs(amountDelta), 0, JOURNAL_LIMITS.maxAmountDelta)) {
    return `amountDelta outside ±${JOURNAL_LIMITS.maxAmountDelta}`;
  }
  if (!within(product.price, 0, JOURNAL_LIMITS.maxPrice)) {
    return `price outside 0 to ${JOURNAL_LIMITS.maxPrice}`;
  }
  if (!within(product.unitsPerPiece, 0, JOURNAL_LIMITS.maxUnitsPerPiece)) {
    return `unitsPerPiece outside 0 to ${JOURNAL_LIMITS.maxUnitsPerPiece}`;
  }
  return null;
}

/**
 * The entry as it may count, or why it may not: not a
 * record, no entry ID, a type other than the three, a payload that breaks its type's schema, or
 * an amount change that names no product or carries numbers outside `JOURNAL_LIMITS`.
 */
export function checkJournalEntry(value: unknown): JournalCheck {
  if (!isRecord(value)) return { problem: 'Journal entry is not a record' };
  const { entryID, entryType } = value;
  const label = `Journal entry ${typeof entryID === 'string' ? entryID : '(no ID)'}`;
  if (typeof entryID !== 'string' || entryID === '') return { problem: `${label} has no ID` };
  const validator = typeof entryType === 'string' ? validatorOf[entryType] : undefined;
  if (!validator) return { problem: `${label}: unknown type ${String(entryType)}` };
  let valid: unknown;
  try {
    valid = validator.validate(value);
  } catch (error) {
    return { problem: `${label}: ${error instanceof Error ? error.message : String(error)}` };
  }
  if (entryType === JournalEntryType.ChangeProductAmount) {
    const problem = amountChangeProblem(valid as IChangeProductAmount);
    if (problem) return { problem: `${label} ${problem}` };
  }
  // As received, like every answer: readers guard against absent optional fields themselves.
  return { entry: value as unknown as IShopJournalEntry };
}

/** The entries of a journal answer that may count, and what was wrong with the others. */
export function checkJournal(values: readonly unknown[]): {
  entries: IShopJournalEntry[];
  problems: string[];
} {
  const entries: IShopJournalEntry[] = [];
  const problems: string[] = [];
  for (const value of values) {
    const checked = checkJournalEntry(value);
    if ('entry' in checked) entries.push(checked.entry);
    else problems.push(checked.problem);
  }
  return { entries, problems };
}
