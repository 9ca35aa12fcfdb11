/*
 * Feeds sample entries to `checkJournalEntry` in two tables, one of entries to accept and one to
 * refuse, then runs a mixed list through `checkJournal`. Cases start from `change`, which wraps a
 * payload as an amount change; other entry types and bad IDs are made by spreading its result and
 * overriding a field. Refusals are matched against words of the `problem` text, so rewording a
 * message in the checker can fail a case here.
 */
import { checkJournal, checkJournalEntry } from './journalCheck';

/**
 * Has no `unitsPerPiece`, yet the check demands a finite number from 0 to 1000, so the accepted
 * cases also rely on the validator's result supplying one.
 */
const product = { productID: 'p1', name: 'Maito', price: 1.2, unit: 'kpl' };
const change = (payload: unknown) => ({
  shopID: 's',
  entryID: 'e',
  senderID: 'u',
  entryType: 'change_product_amount',
  payload,
});

describe('journal entries that may count', () => {
  test.each([
    ['an amount change', change({ product, amountDelta: 1 })],
    [
      'a decrease by a kilo step',
      change({ product: { ...product, unit: 'kg' }, amountDelta: -0.2 }),
    ],
    ['the largest delta', change({ product, amountDelta: -1000 })],
    ['a reset', { ...change({}), entryType: 'reset_journal' }],
    [
      'an additional info',
      { ...change({ additionalInfo: 'Ovikoodi 12' }), entryType: 'update_additional_info' },
    ],
    ['a free product', change({ product: { ...product, price: 0 }, amountDelta: 1 })],
  ])('%s is accepted', (_name, entry) => {
    // `toEqual` on the outer record rules out a `problem` beside the entry, while
    // `objectContaining` leaves the other entry fields unchecked.
    expect(checkJournalEntry(entry)).toEqual({ entry: expect.objectContaining({ entryID: 'e' }) });
  });

  test.each([
    ['an amount change without a product', change({ amountDelta: 1 }), /product/],
    ['a product without an ID', change({ product: { name: 'x' }, amountDelta: 1 }), /productID/],
    [
      'a product with an empty ID',
      change({ product: { ...product, productID: '' }, amountDelta: 1 }),
      /names no product/,
    ],
    ['a text delta', change({ product, amountDelta: '1' }), /amountDelta/],
    ['a delta of 1e308', change({ product, amountDelta: 1e308 }), /amountDelta outside/],
    [
      'a delta just past the bound',
      change({ product, amountDelta: 1000.5 }),
      /amountDelta outside/,
    ],
    [
      'a price of 1e308',
      change({ product: { ...product, price: 1e308 }, amountDelta: 1 }),
      /price outside/,
    ],
    [
      'a negative price',
      change({ product: { ...product, price: -1 }, amountDelta: 1 }),
      /price outside/,
    ],
    [
      'a huge pack',
      change({ product: { ...product, unitsPerPiece: 1e9 }, amountDelta: 1 }),
      /unitsPerPiece outside/,
    ],
    ['no payload', change(undefined), /payload/],
    ['an unknown type', { ...change(null), entryType: 'set_colour' }, /unknown type set_colour/],
    [
      'an info that is not a text',
      { ...change({ additionalInfo: 5 }), entryType: 'update_additional_info' },
      /additionalInfo/,
    ],
    ['no entry ID', { ...change({ product, amountDelta: 1 }), entryID: 7 }, /no ID/],
    ['an empty entry ID', { ...change({ product, amountDelta: 1 }), entryID: '' }, /no ID/],
    ['not a record', null, /not a record/],
  ])('%s is refused', (_name, entry, problem) => {
    const checked = checkJournalEntry(entry);
    // An entry accepted by mistake yields `false` here, which `toMatch` rejects because it is not
    // a text.
    expect('problem' in checked && checked.problem).toMatch(problem);
  });

  test('a journal keeps its good entries in order and says what was wrong with the rest', () => {
    const good = (entryID: string) => ({ ...change({ product, amountDelta: 1 }), entryID });
    const { entries, problems } = checkJournal([
      good('a'),
      null,
      good('b'),
      change({ product, amountDelta: 1e308 }),
    ]);
    // The last entry shares the ID 'e' and is dropped for its delta: 1e308 is finite, but far
    // beyond 1000.
    expect(entries.map((entry) => entry.entryID)).toEqual(['a', 'b']);
    expect(problems).toHaveLength(2);
  });
});
