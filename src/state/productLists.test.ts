/*
 * Checks how the search results, the usual products and the shopping list come out of a shop's
 * record and its basket. The tests build products with one helper, file them in a record or a
 * basket, and mostly compare the resulting IDs in order. The basket is handed in as a plain map,
 * except in the last test, which folds it from a journal.
 */
import type { IShopProduct } from '../server';
import { basketOf, basketProductsOf, defaultProductsOf, foundProductsOf } from './productLists';
import { shopRecordOf } from './shop';
import { journalOfTaps, shopRecord as shop } from '../testing/state/sliceSupport';

const product = (productID: string, fields: Partial<IShopProduct> = {}): IShopProduct => ({
  productID,
  name: productID,
  description: '',
  pictureURI: '',
  price: 1,
  unit: 'kpl',
  unitsPerPiece: 0,
  amount: 0,
  score: 0,
  ...fields,
});

/**
 * Members keep the order of the arguments for IDs like these, and equal scores among the
 * favourites fall back on that order.
 */
const byID = (...products: IShopProduct[]) =>
  Object.fromEntries(products.map((p) => [p.productID, p]));

const ids = (products: IShopProduct[]) => products.map((p) => p.productID);

describe('search results', () => {
  test('in position order, by score largest first, equal scores keeping their order', () => {
    const found = [
      product('a', { score: 1 }),
      product('b', { score: 5 }),
      product('c', { score: 1 }),
      product('d'),
    ];
    // Positions filed out of order, and past 9 so that text order would differ from number order.
    const foundProducts = { 10: found[3], 2: found[1], 1: found[0], 9: found[2] };
    // By position the scores read a 1, b 5, c 1, d 0. Sorting lifts b to the front and leaves a
    // before its equal c.
    expect(ids(foundProductsOf(shop({ foundProducts }), {}))).toEqual(['b', 'a', 'c', 'd']);
  });

  test('a product on the list shows the list amount; the favourite record comes next', () => {
    const basket = byID(product('milk', { amount: 3, score: 0 }));
    const record = shop({
      favouriteProducts: byID(product('milk', { score: 9 }), product('bread', { score: 2 })),
      foundProducts: { 0: product('bread'), 1: product('milk'), 2: product('eggs', { score: 1 }) },
    });
    const found = foundProductsOf(record, basket);
    // Milk is shown as the basket's record, so its score is 0 and not the favourite's 9, which
    // puts it last; bread takes 2 from the favourites.
    expect(ids(found)).toEqual(['bread', 'eggs', 'milk']);
    expect(found[2].amount).toBe(3);
    expect(found[0].score).toBe(2);
  });

  test('the same product found twice is listed once, where it first stands after sorting', () => {
    const foundProducts = {
      0: product('a', { score: 0, name: 'first' }),
      1: product('b', { score: 1 }),
      2: product('a', { score: 4, name: 'second' }),
    };
    const found = foundProductsOf(shop({ foundProducts }), {});
    // Repeats are dropped after sorting: a (4), b (1), a (0) keeps the a that scored 4, though it
    // was found last.
    expect(ids(found)).toEqual(['a', 'b']);
    expect(found[0].name).toBe('second');
  });

  test('the basket may hold a product ID that names an object member', () => {
    // A plain lookup of "constructor" in an empty object yields an inherited function, which would
    // stand in for the found product.
    const record = shop({ foundProducts: { 0: product('constructor'), 1: product('__proto__') } });
    expect(ids(foundProductsOf(record, {}))).toEqual(['constructor', '__proto__']);
  });
});

test('usual products: the favourites with the list amounts, by score', () => {
  const basket = byID(product('b', { amount: 2, score: 1 }));
  const record = shop({
    favouriteProducts: byID(
      product('a', { score: 1 }),
      product('b', { score: 7 }),
      product('c', { score: 3 }),
    ),
  });
  // With the basket's score b ties with a at 1 and follows it in favourites order; with its
  // favourite score of 7 it would lead.
  const defaults = defaultProductsOf(record, basket);
  // The basket's copy of b carries the score it was added with.
  expect(ids(defaults)).toEqual(['c', 'a', 'b']);
  expect(defaults[2].amount).toBe(2);
});

test('an unknown shop has empty lists', () => {
  const shops = { known: shop({ journal: journalOfTaps('known', [product('a', { amount: 1 })]) }) };
  // Every plain object inherits `toString`, so only a lookup of own members finds no shop here.
  expect(shopRecordOf(shops, 'toString')).toBeUndefined();
  const missing = shopRecordOf(shops, 'missing');
  const noBasket = basketOf(missing?.journal);
  expect(basketProductsOf(noBasket)).toEqual([]);
  for (const list of [foundProductsOf, defaultProductsOf]) {
    expect(list(missing, noBasket)).toEqual([]);
  }
  expect(ids(basketProductsOf(basketOf(shopRecordOf(shops, 'known')?.journal)))).toEqual(['a']);
});
