// Malformed answers to the shopping list's refreshes, through the real store: the basket keeps
// what it had, broken journal entries beside good ones change nothing, and the workflows still
// load once the server answers well again.
import { all, call } from 'redux-saga/effects';

import {
  configureAppStore,
  FetchShoppingBasketAction,
  RefreshShoppingBasketAction,
  SetJSONWebTokenAction,
  SetUserIDAction,
} from '../core';
import { createFakePlatform, settle, FakeShopServer } from '../testing';
import type { IShopJournalEntry, IShopProduct } from '../server';
import { totalPriceOf } from '../scenes/ShopProduct/shopTexts';
import { shopWorkflows } from './workflows';
import { selectBasketProducts } from '../state';

const SHOP = 'shop-1';

/**
 * The basket amounts expected below come from adding up the entries' amountDelta values; this
 * product's own amount stays 0 in every entry.
 */
const milk: IShopProduct = {
  productID: 'milk',
  name: 'Kevytmaito 1 l',
  description: '',
  pictureURI: '',
  price: 1.19,
  unit: 'kpl',
  unitsPerPiece: 0,
  amount: 0,
  score: 0,
};

/**
 * Both amountDelta and product are typed unknown so that the tests can build entries the real
 * entry type would reject, such as a text amount or a null product. The sender is user-2 while the
 * tests sign in as user-1, so each entry counts as another member's.
 */
const change = (entryID: string, amountDelta: unknown, product: unknown = milk) => ({
  shopID: SHOP,
  entryID,
  senderID: 'user-2',
  entryType: 'change_product_amount',
  payload: { product, amountDelta },
});

/**
 * Two changes of 1 give milk 2, the amount every broken answer must leave in place. The mixed
 * journals repeat these same two entries, so a client that counted an entry ID again on a refresh
 * would show more than 2.
 */
const good = [change('j1', 1), change('j2', 1)];

// Whole answers that are broken, and journals with broken entries among the good ones.
const broken: [string, number][] = [
  ['[{"shopID":"shop-1","entryID":"j3"', 200],
  ['<!DOCTYPE html><html><body>Service Unavailable</body></html>', 200],
  ['<html>bad gateway</html>', 502],
  ['null', 200],
  ['', 200],
  ['{"journal":[]}', 200],
  ['{"message":"db down"}', 500],
  ['{"message":"slow down","delayInMs":-1}', 429],
  [JSON.stringify([...good, change('b1', '1000')]), 200],
  [JSON.stringify([...good, change('b2', null)]), 200],
  [JSON.stringify([...good, change('b3', 1, null)]), 200],
  [JSON.stringify([...good, change('b4', 1, { productID: 7 })]), 200],
  [JSON.stringify([...good, { ...change('b5', 1), entryType: 'delete_everything' }]), 200],
  [
    JSON.stringify([
      ...good,
      { ...change('b6', 1), entryType: 'reset_journal', payload: 'x', entryID: null },
    ]),
    200,
  ],
  [JSON.stringify([...good, null, 'stray', 42, []]), 200],
  [
    JSON.stringify([...good, ...Array.from({ length: 2_000 }, (_, n) => change(`x${n}`, 'NaN'))]),
    200,
  ],
];

test('the basket keeps what it had through rounds of broken journal answers, and loads again after', async () => {
  const server = new FakeShopServer();
  // The fake server appends to the array it holds when an entry is PUT, so it gets a copy and the
  // shared list stays as it is for the other test.
  server.journals.set(SHOP, [...good]);
  // Read anew on each request, so assigning it switches the answers of the running store. While it
  // is set, every request gets the broken answer, not just journal loads.
  let breakWith: [string, number] | null = null;
  const fake = createFakePlatform({
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) =>
      breakWith
        ? new Response(breakWith[0], { status: breakWith[1] })
        : server.fetch(input, init)) as typeof fetch,
    buildSettings: { testServerBaseUrl: 'http://velmio.test' },
  });
  const { store } = configureAppStore({
    platform: fake.platform,
    rootWorkflow: function* () {
      yield all([call(shopWorkflows)]);
    },
  });
  store.dispatch(SetJSONWebTokenAction.create({ jwt: 'test-jwt' }));
  store.dispatch(SetUserIDAction.create('user-1'));
  // Reads the current state at each call. A product that slipped in from a broken entry would
  // appear as an extra key and fail the exact comparison.
  const basket = () =>
    Object.fromEntries(
      selectBasketProducts(store.getState(), SHOP).map((p) => [p.productID, p.amount]),
    );

  store.dispatch(FetchShoppingBasketAction.create({ shopID: SHOP }));
  await settle(40);
  expect(basket()).toEqual({ milk: 2 });

  // The 16 answers run three times against one store, 48 refreshes in all, so whatever one answer
  // leaves behind is carried into the next.
  for (let round = 0; round < 3; round++) {
    for (const answer of broken) {
      breakWith = answer;
      store.dispatch(RefreshShoppingBasketAction.create({ shopID: SHOP }));
      await settle(20);
      // The start of the answer stands on both sides, so it never decides the result; it only
      // makes a failure print which answer was being served.
      expect([answer[0].slice(0, 60), basket()]).toEqual([answer[0].slice(0, 60), { milk: 2 }]);
    }
  }

  breakWith = null;
  // The whole journal is served again with one new entry: 1 + 1 + 1 gives 3, while adding the
  // reloaded journal to the old amount would give 5.
  server.journals.set(SHOP, [...good, change('j3', 1)] as IShopJournalEntry[]);
  store.dispatch(RefreshShoppingBasketAction.create({ shopID: SHOP }));
  await settle(40);
  expect(basket()).toEqual({ milk: 3 });
}, 60_000);

// Entries that another member's client (or anyone with a member's token) wrote: they parse as
// amount changes, yet would wreck every member's basket if they counted.
test('hostile amount changes from another member never touch the other products or the total', async () => {
  const bread: IShopProduct = { ...milk, productID: 'bread', name: 'Ruisleipä', price: 2.5 };
  const server = new FakeShopServer();
  // Apart from h8, which names no product ID, these entries are variations on bread, which no good
  // entry mentions at first. The amounts 1e308 and -1e308 would cancel out if both counted, so the
  // 5e6 entry and the odd prices and pack size are needed to expose a leak.
  const hostile = [
    change('h1', 1e308, bread),
    change('h2', -1e308, bread),
    change('h3', 5e6, bread),
    change('h4', 1, { ...bread, price: 1e308 }),
    change('h5', 1, { ...bread, price: -3 }),
    change('h6', 1, { ...bread, unitsPerPiece: 1e300 }),
    change('h7', 1, { ...bread, productID: '' }),
    change('h8', 1, { name: 'no reference' }),
  ];
  server.journals.set(SHOP, [...good, ...hostile] as IShopJournalEntry[]);
  const fake = createFakePlatform({
    fetch: server.fetch as typeof fetch,
    buildSettings: { testServerBaseUrl: 'http://velmio.test' },
  });
  const { store } = configureAppStore({
    platform: fake.platform,
    rootWorkflow: function* () {
      yield all([call(shopWorkflows)]);
    },
  });
  store.dispatch(SetJSONWebTokenAction.create({ jwt: 'test-jwt' }));
  store.dispatch(SetUserIDAction.create('user-1'));
  const products = () => selectBasketProducts(store.getState(), SHOP);

  store.dispatch(FetchShoppingBasketAction.create({ shopID: SHOP }));
  await settle(40);
  expect(products().map((p) => [p.productID, p.amount])).toEqual([['milk', 2]]);
  // Two milks at 1.19 make 2.38. The comparison allows for floating-point rounding, which an exact
  // match would not.
  expect(totalPriceOf(products())).toBeCloseTo(2.38, 10);
  // Dropping entries must leave a trace in the log, so an empty basket row for bread alone is not
  // enough to pass.
  expect(fake.logLines.filter((line) => line.includes('skipped')).length).toBeGreaterThan(0);

  // Later good entries still count, the hostile ones still do not.
  server.journals.set(SHOP, [
    ...good,
    ...hostile,
    change('j3', 1, bread),
    change('j4', 1),
  ] as IShopJournalEntry[]);
  // The good bread entry shares its product ID with the hostile ones, so bread must come out as
  // exactly 1; had h3 counted as well, it would be 5000001.
  store.dispatch(RefreshShoppingBasketAction.create({ shopID: SHOP }));
  await settle(40);
  expect(products().map((p) => [p.productID, p.amount])).toEqual([
    ['milk', 3],
    ['bread', 1],
  ]);
  expect(totalPriceOf(products())).toBeCloseTo(3 * 1.19 + 2.5, 10);
});
