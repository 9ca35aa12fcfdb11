/*
 * Checks the text rules of the shop scenes as plain functions, mostly as tables of input and
 * expected text. Rounding gets the most cases, because decimal halves are often stored slightly
 * off. The tests before the language group set no locale and expect a decimal point, so they need
 * a starting locale other than Finnish.
 */
import { setLocale } from '../../i18n';
import type { IShopProduct } from '../../server';
import {
  amountText,
  euros,
  keepUnitsWithNumbers,
  pictureSource,
  priceText,
  shopIDOfPath,
  shortName,
  TRANSPARENT_PICTURE,
  twoDecimals,
} from './shopTexts';

/**
 * unitsPerPiece is 0 by default, which keeps an amount in the product's own unit unless a case
 * gives a piece size.
 */
const product = (fields: Partial<IShopProduct>): IShopProduct => ({
  productID: 'p',
  name: 'Peruna',
  description: '',
  pictureURI: '',
  price: 1,
  unit: 'kg',
  unitsPerPiece: 0,
  amount: 0,
  score: 0,
  ...fields,
});

describe('amount text', () => {
  test.each([
    ['kg sold in pieces of 0.2', { amount: 0.6, unit: 'kg', unitsPerPiece: 0.2 }, '3', 'kpl'],
    ['none of it yet: in its own unit', { amount: 0, unit: 'kg', unitsPerPiece: 0.2 }, '0', 'kg'],
    ['pieces are not divided', { amount: 4, unit: 'kpl', unitsPerPiece: 2 }, '4', 'kpl'],
    ['one decimal, half up', { amount: 1.25, unit: 'kg' }, '1.3', 'kg'],
    ['1.45 is stored below the half', { amount: 1.45, unit: 'kg' }, '1.5', 'kg'],
    ['shortest form', { amount: 2, unit: 'l' }, '2', 'l'],
    ['a sum of steps', { amount: 0.2 + 0.2 + 0.2, unit: 'kg' }, '0.6', 'kg'],
    ['pieces round to whole ones', { amount: 0.5, unit: 'kg', unitsPerPiece: 0.2 }, '3', 'kpl'],
  ])('%s', (_, fields, amount, unit) => {
    // Pieces are the amount divided by unitsPerPiece: 0.5 / 0.2 is 2.5, which rounds up to 3. The
    // sum of three 0.2 steps is stored as 0.6000000000000001 and comes back as 0.6 at one decimal.
    expect(amountText(product(fields))).toEqual({ amount, unit });
  });
});

test.each([
  [2.5, 'kg', '2.50 €/kg'],
  [2.675, 'kg', '2.68 €/kg'],
  [1.19, 'kpl', '1.19 €/kpl'],
  [0, 'l', '0.00 €/l'],
])('price %p per %s reads %s', (price, unit, text) => {
  // No unitLabel is passed, so the unit is written as stored: kpl stays kpl. For 2.675, toFixed(2)
  // alone would give 2.67.
  expect(priceText(product({ price, unit }))).toBe(text);
});

test.each([
  [12.5, '12.50'],
  [0.6 * 2.49 + 1.19, '2.68'],
  [1.005, '1.01'],
  [-0.001, '0.00'],
  [Number.NaN, '0.00'],
])('two decimals of %p: %s', (value, text) => {
  // Rounding shifts the decimal point in the text: 1.005 becomes "1.005e2", that is 100.5, then
  // 101 and 1.01, while 1.005 * 100 falls just below 100.5. NaN counts as 0, so it never reaches
  // the screen.
  expect(twoDecimals(value)).toBe(text);
});

test('a name shorter than 60 characters is shown whole; from 60 on it is cut to 60 and "..."', () => {
  const name59 = 'a'.repeat(59);
  expect(shortName(name59)).toBe(name59);
  // This name has exactly 60 characters: nothing is cut off, but the dots are added all the same.
  expect(shortName(`${name59}b`)).toBe(`${name59}b...`);
  expect(shortName(`${name59}bc`)).toBe(`${name59}b...`);
});

test.each([
  ['/shops/lahikauppa/basket', 'lahikauppa'],
  ['/shops/abc', 'abc'],
  ['/x/shops/a/shops/b/order', 'a'],
  ['/chats/1', ''],
])('shop ID of %s', (path, shopID) => {
  // The first "/shops/" wins, the ID may end with the path, and a path without the marker gives an
  // empty text.
  expect(shopIDOfPath(path)).toBe(shopID);
});

test('pictures are asked for in the drawn size; without one the transparent image', () => {
  expect(pictureSource('http://h/pictures/p', 120)).toEqual({
    uri: 'http://h/pictures/p?w=120&h=120',
  });
  expect(pictureSource('', 320)).toEqual({ uri: TRANSPARENT_PICTURE });
  expect(pictureSource(undefined, 320)).toEqual({ uri: TRANSPARENT_PICTURE });
  // The service's own pictures come as paths, drawn from wherever the service is now.
  expect(pictureSource('/pictures/products/p', 120, 'http://localhost:8091')).toEqual({
    uri: 'http://localhost:8091/pictures/products/p?w=120&h=120',
  });
  // An address starting with "//" names its own host, so the origin is not put before it.
  expect(pictureSource('//elsewhere/p', 120, 'http://localhost:8091')).toEqual({
    uri: '//elsewhere/p?w=120&h=120',
  });
});

describe('numbers in the language shown', () => {
  // Puts English back, so that the Finnish case does not leak into what runs after it.
  afterEach(() => setLocale('en-US'));

  test.each([
    ['fi-FI', '1,99 €/kg', '10,99 €', '0,5'],
    ['en-US', '1.99 €/kg', '10.99 €', '0.5'],
  ] as const)(
    '%s writes prices and amounts with its own decimal sign',
    (tag, price, sum, amount) => {
      // The functions read the locale on each call, so switching it here is enough.
      setLocale(tag);
      expect(priceText(product({ price: 1.99, unit: 'kg' }))).toBe(price);
      expect(euros(10.99)).toBe(sum);
      expect(amountText(product({ amount: 0.5, unit: 'kg' })).amount).toBe(amount);
    },
  );
});

describe('a unit stays with its number', () => {
  // Written as an escape because a no-break space looks just like an ordinary one in the source.
  const nbsp = '\u00a0';
  test.each([
    ['grams', 'Maitorahka 250 g', `Maitorahka 250${nbsp}g`],
    ['pieces, and a number inside the name', 'Kananmunat 10 kpl', `Kananmunat 10${nbsp}kpl`],
    ['a decimal comma', 'Kevytmaito 1,5 l', `Kevytmaito 1,5${nbsp}l`],
    ['each of two', 'Mehu 2 x 1 l, 250 ml', `Mehu 2 x 1${nbsp}l, 250${nbsp}ml`],
    ['a word that only starts like a unit', 'Leipä 6 kappaletta', 'Leipä 6 kappaletta'],
    ['no number before it', 'Edam g juusto', 'Edam g juusto'],
  ])('%s', (_, name, shown) => {
    // Only a space between a digit and a listed unit changes. In "2 x 1 l, 250 ml" the space after
    // 2 stays, since x is no unit, while both real units are joined to their numbers.
    expect(keepUnitsWithNumbers(name)).toBe(shown);
  });
});
