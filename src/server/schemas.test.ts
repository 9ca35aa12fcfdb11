/*
 * Exercises the rule functions and the schema checker through the package index, then the record
 * schemas built on them. Rules are first called directly with one value, next combined by
 * `withSchema` into nested records and lists, and last met inside the ready-made schemas for
 * users, products, groups and journal entries. Expectations cover both outcomes: the accepted
 * value with its defaults filled in, or a `ValidationError`, in places down to its exact text. The
 * tests share only constant fixtures and keep no state between them, so their order does not
 * matter.
 */
import {
  IChangeProductAmount,
  IGroup,
  IResetJournal,
  IShopJournalEntry,
  IShopProduct,
  IUpdateAdditionalInfo,
  IUser,
  IUserAsset,
  ISODate,
  ValidationError,
  defaultCryptoConfig,
  number,
  pattern,
  string,
  unchecked,
  withSchema,
} from './index';

/**
 * Holds no `amount`, `description` or other defaulted field, so the tests below can watch those
 * being filled in.
 */
const product = { productID: 'p1', name: 'Milk', price: 1.5, unit: 'l' };
/**
 * Leaves the `payload` key out entirely when none is given, as for the `reset_journal` entry in
 * the last schema test.
 */
const journal = (entryType: string, payload?: unknown) => ({
  shopID: 's',
  entryID: 'e',
  senderID: 'u',
  entryType,
  ...(payload === undefined ? {} : { payload }),
});

describe('rules on their own', () => {
  test.each([
    ['string()', string(), 'a', 'a'],
    ["string('')", string(''), undefined, ''],
    ['string(null)', string(null), undefined, null],
    ['string(null) with null', string(null), null, null],
    ['number()', number(), 0, 0],
    ['number(0)', number(0), undefined, 0],
    ['ISODate()', ISODate(), '2024-05-01T10:20:30.123Z', '2024-05-01T10:20:30.123Z'],
  ])('%s accepts', (_name, rule, value, expected) => {
    expect(rule(value)).toBe(expected);
  });

  // A default replaces only `undefined`, so `string('')` still rejects null. The impossible date
  // has the right digit layout and passes the regular expression; it is `Date.parse` returning NaN
  // that rejects it.
  test.each([
    ['string()', string(), undefined],
    ['string() given a number', string(), 3],
    ['number()', number(), '3'],
    ['number() given NaN', number(), NaN],
    ['number() given Infinity', number(), Infinity],
    ["string('') given null", string(''), null],
    ['ISODate() given a non-date', ISODate(), 'yesterday'],
    ['ISODate() given an impossible date', ISODate(), '2024-13-45T99:00:00Z'],
  ])('%s rejects', (_name, rule, value) => {
    expect(() => rule(value)).toThrow(ValidationError);
  });
});

describe('the checker', () => {
  const order = withSchema({
    id: string(),
    at: ISODate(),
    items: [{ name: string(), count: number(0) }],
  } as const);

  test('every broken field is named with its path', () => {
    const items = [{ name: 'a' }, { name: 'b' }, { name: 3, count: 'x' }];
    // Issues come in the schema's field order, not the input's. Items 0 and 1 lack `count` but add
    // no issue, because the default 0 applies. An error object makes `toThrow` compare the whole
    // message, where a string need only be contained in it.
    expect(() => order.validate({ at: 'soon', items })).toThrow(
      new ValidationError(
        'Validation failed: id: required; at: not an ISO 8601 date; ' +
          'items.2.name: expected string, received number; ' +
          'items.2.count: expected number, received string',
      ),
    );
  });

  test.each([
    ['null', null, 'expected record, received null'],
    ['a list', [], 'expected record, received list'],
    ['a text', 'x', 'expected record, received string'],
  ])('a record given %s fails', (_name, value, message) => {
    expect(() => order.validate(value)).toThrow(`Validation failed: (value): ${message}`);
  });

  test('a list of records given a record fails', () => {
    expect(() => withSchema([{ id: string() }] as const).validate({ id: 'a' })).toThrow(
      'Validation failed: (value): expected list, received record',
    );
  });

  test('fields named like Object.prototype members are read and written as own fields', () => {
    // The computed key makes `__proto__` an own field of the schema; written plainly in the
    // literal it would set the prototype instead. An inherited `constructor` would be a function
    // and fail as a string, so getting the default shows that only own fields are read.
    const schema = withSchema({
      constructor: string(''),
      toString: string(),
      ['__proto__']: unchecked(),
    });
    expect(() => schema.validate({})).toThrow('Validation failed: toString: required');

    // `JSON.parse` creates `__proto__` as an own property, so the input really carries that field.
    const result = schema.validate(JSON.parse('{"toString":"t","__proto__":{"polluted":true}}'));
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.keys(result)).toEqual(['constructor', 'toString', '__proto__']);
    expect(result.constructor).toBe('');
    expect(Object.getOwnPropertyDescriptor(result, '__proto__')?.value).toEqual({ polluted: true });
    // Plain assignment to `__proto__` would have swapped the prototype and made `polluted`
    // readable here by inheritance.
    expect((result as { polluted?: unknown }).polluted).toBeUndefined();
  });

  test('a global pattern matches on every call', () => {
    const rule = pattern(/^a+$/g);
    // With the `g` flag, the first match leaves `lastIndex` at 2; without the reset to 0 the
    // second call would start there and fail.
    expect([rule('aa'), rule('aa')]).toEqual(['aa', 'aa']);
    expect(() => rule('ab')).toThrow('Validation failed: (value): does not match /^a+$/g');
  });
});

describe('schemas', () => {
  test('an IUserAsset without accessHash passes with null; an IUser without it fails', () => {
    const user = { userID: 'u', contactURI: 'mailto:a@b.fi' };
    expect(IUserAsset.validator.validate(user)).toEqual({
      ...user,
      name: '',
      descriptionURI: '',
      pictureURI: '',
      accessHash: null,
    });
    expect(() => IUser.validator.validate(user)).toThrow(ValidationError);
  });

  test('defaults are filled, unnamed fields dropped, and the input is not changed', () => {
    const input = { ...product, extra: 1 };
    expect(IShopProduct.validator.validate(input)).toEqual({
      ...product,
      description: '',
      pictureURI: '',
      unitsPerPiece: 0,
      amount: 0,
      score: 0,
    });
    // The checker builds a new record, so `extra` must still be in the input.
    expect(input).toEqual({ ...product, extra: 1 });
  });

  test('an amount given as a text fails', () => {
    expect(() => IShopProduct.validator.validate({ ...product, amount: '2' })).toThrow(
      ValidationError,
    );
  });

  test('a list of groups with one bad element fails as a whole', () => {
    const good = { groupID: 'g', groupType: 'home', subgroups: [{ groupID: 'h' }], roles: [] };
    expect(IGroup.arrayValidator.validate([good, good])).toHaveLength(2);
    expect(() => IGroup.arrayValidator.validate([good, { ...good, subgroups: [{}] }])).toThrow(
      ValidationError,
    );
    // An exported schema can itself be a list element, and an empty list passes because no element
    // check runs.
    expect(withSchema([IGroup.schema] as const).validate([])).toEqual([]);
  });

  // The flags follow the order of `rules` below: general, change, update, reset. The last two rows
  // add text after and before a known type, so a pattern not anchored at both ends would show up.
  test.each([
    ['reset_journal', [true, false, false, true]],
    ['change_product_amount', [true, true, false, false]],
    ['update_additional_info', [true, false, true, false]],
    ['reset_journal_x', [false, false, false, false]],
    ['xreset_journal', [false, false, false, false]],
  ])('entryType %s against the general and the three subtype patterns', (entryType, expected) => {
    const rules = [
      IShopJournalEntry.schema.entryType,
      IShopJournalEntry.IChangeProductAmount.schema.entryType,
      IShopJournalEntry.IUpdateAdditionalInfo.schema.entryType,
      IShopJournalEntry.IResetJournal.schema.entryType,
    ];
    const passes = (rule: (value: unknown) => unknown) => {
      try {
        rule(entryType);
        return true;
      } catch (error) {
        // Any other error, such as a TypeError from a missing rule, fails the test instead of
        // counting as a plain mismatch.
        expect(error).toBeInstanceOf(ValidationError);
        return false;
      }
    };
    expect(rules.map(passes)).toEqual(expected);
  });

  test('journal subtypes check their payloads', () => {
    const change = journal('change_product_amount', { product, amountDelta: -1 });
    // The default reaches two levels down: `product` has no `amount`, and the accepted payload
    // shows 0.
    expect(IChangeProductAmount.validator.validate(change).payload.product.amount).toBe(0);
    expect(() =>
      IChangeProductAmount.validator.validate(journal('change_product_amount', { product })),
    ).toThrow(ValidationError);
    expect(() =>
      IUpdateAdditionalInfo.validator.validate(journal('update_additional_info', {})),
    ).toThrow(ValidationError);
    expect(IResetJournal.validator.validate(journal('reset_journal')).entryType).toBe(
      'reset_journal',
    );
  });
});

test('the default salt prefixes have their documented lengths', () => {
  // Only the length is compared, so another prefix just as long would also pass.
  expect(defaultCryptoConfig.passhash.saltPrefix).toHaveLength(56);
  expect(defaultCryptoConfig.activationHash.saltPrefix).toHaveLength(67);
});
