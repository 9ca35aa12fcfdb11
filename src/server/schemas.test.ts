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
  string,
  withSchema,
} from './index';

const product = { productID: 'p1', name: 'Milk', price: 1.5, unit: 'l' };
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

  test.each([
    ['string()', string(), undefined],
    ['string() given a number', string(), 3],
    ['number()', number(), '3'],
    ['ISODate() given a non-date', ISODate(), 'yesterday'],
    ['ISODate() given an impossible date', ISODate(), '2024-13-45T99:00:00Z'],
  ])('%s rejects', (_name, rule, value) => {
    expect(() => rule(value)).toThrow(ValidationError);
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
    expect(withSchema([IGroup.schema] as const).validate([])).toEqual([]);
  });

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
        expect(error).toBeInstanceOf(ValidationError);
        return false;
      }
    };
    expect(rules.map(passes)).toEqual(expected);
  });

  test('journal subtypes check their payloads', () => {
    const change = journal('change_product_amount', { product, amountDelta: -1 });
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
  expect(defaultCryptoConfig.passhash.saltPrefix).toHaveLength(56);
  expect(defaultCryptoConfig.activationHash.saltPrefix).toHaveLength(67);
});
