/*
 * Checks the helpers that decide by how much a tap changes an amount and where its journal entry
 * lands in the fold. Entry IDs carry their order in their text, so one guard keeps a device's own
 * times rising and another moves a new entry past those already known. The last test runs the
 * second guard through the real fold.
 */
import { productAmountStep } from './amountStep';
import { foldJournal } from '../state/shop';
import {
  changeProductAmountEntry,
  EntryTimeSource,
  journalEntryID,
  resetJournalEntry,
  timeAfterKnownEntries,
} from './journalEntries';

describe('amount step', () => {
  test.each([
    ['pieces without a pack size', { unit: 'kpl' }, 1],
    ['pieces with pack size 0', { unit: 'kpl', unitsPerPiece: 0 }, 1],
    ['a weight without a pack size', { unit: 'kg', unitsPerPiece: 0 }, 0.2],
    ['a volume', { unit: 'l' }, 0.2],
    ['a pack of six, whatever the unit', { unit: 'kg', unitsPerPiece: 6 }, 6],
    ['a pack of six pieces', { unit: 'kpl', unitsPerPiece: 6 }, 6],
    ['a negative pack size', { unit: 'kpl', unitsPerPiece: -2 }, 1],
    ['a pack size that is not a number', { unit: 'kpl', unitsPerPiece: Number.NaN }, 1],
  ])('%s', (_name, product, step) => {
    expect(productAmountStep(product)).toBe(step);
  });
});

describe('journal entry IDs', () => {
  test('begin with the ISO time, so text order is time order', () => {
    // The suffixes run against the times, so the order can come from the time part alone.
    const earlier = journalEntryID(Date.UTC(2026, 0, 9, 23, 59, 59, 999), 'zzz');
    const later = journalEntryID(Date.UTC(2026, 0, 10, 0, 0, 0, 0), 'aaa');
    expect(earlier).toBe('2026-01-09T23:59:59.999Z-zzz');
    expect([later, earlier].sort()).toEqual([earlier, later]);
  });

  test('times from one source never repeat or go back, whatever the clock says', () => {
    const times = new EntryTimeSource();
    // A clock value that is not above the last time handed out becomes last + 1: the repeats give
    // 1001 and 1002, and 990 gives 1003. 1005 is above that and stands.
    const stamps = [1000, 1000, 1000, 990, 1005, 2000].map((now) => times.next(now));
    expect(stamps).toEqual([1000, 1001, 1002, 1003, 1005, 2000]);
  });

  test('a tap made after a reset stamped by a clock running ahead still folds after it', () => {
    const now = Date.UTC(2026, 0, 10, 12, 0, 0);
    const base = (time: number, id: string) => ({
      shopID: 'shop',
      entryID: journalEntryID(time, id),
      senderID: 'u',
    });
    const reset = resetJournalEntry(base(now + 15_000, 'reset'));
    const journal = { [reset.entryID]: reset };
    const product = { productID: 'kahvi', name: 'Kahvi', unit: 'kpl' } as Parameters<
      typeof changeProductAmountEntry
    >[1];
    // The reset is stamped now + 15000, so the tap gets now + 15001. Stamped with plain now, its
    // ID would sort before the reset and the fold would lose it.
    const tap = changeProductAmountEntry(
      base(timeAfterKnownEntries(now, Object.keys(journal)), 'tap'),
      product,
      1,
    );
    expect(foldJournal({ ...journal, [tap.entryID]: tap }).kahvi?.amount).toBe(1);
    // With no newer entry known the device's own time stands.
    expect(timeAfterKnownEntries(now, [journalEntryID(now - 1, 'old')])).toBe(now);
  });
});
