/*
 * Runs the shop workflows against a fake shop server and checks what they send, what they put in
 * the state and how they recover from failed calls. setup() signs a user in on a fresh store and
 * returns readers for the state, the recorded requests and the recorded actions. A test dispatches
 * actions, lets the sagas settle and compares. The server's failWhen, unreachableWhen, hold and
 * release decide which requests fail or wait, and retries of the reset entry run when a test
 * advances the fake clock. The order tests build on withBasket(), which adds one tap and a
 * navigation history to that setup.
 */
import { all, call, takeEvery } from 'redux-saga/effects';

import {
  configureAppStore,
  ConnectionBackEvent,
  DecreaseProductAmountAction,
  FetchChatShopsAction,
  FetchShopDeliveryInfoAction,
  FetchShopFavouriteProductsAction,
  FetchShoppingBasketAction,
  FetchShopOrderTotalPriceAction,
  IncreaseProductAmountAction,
  LogOutAction,
  push,
  RefreshShoppingBasketAction,
  SearchShopProductsAction,
  SetJSONWebTokenAction,
  SetShopDeliveryInfoAction,
  SetUserIDAction,
  SubmitShopOrderAction,
  SubmitShopOrderFailedEvent,
  SubmitShopOrderSuccessfulEvent,
  UpdateShopOrderAdditionalInfoAction,
  UpdateShopOrderAdditionalInfoFailedEvent,
  UpdateShopOrderAdditionalInfoSuccessfulEvent,
} from '../core';
import { createFakePlatform, settle } from '../testing';
import type { IShopDeliverySlot, IShopInfo, IShopJournalEntry, IShopProduct } from '../server';
import { FakeShopServer, type ShopRequest } from '../testing';
import { ORDER_NO_CONNECTION_ERROR_ID, shopWorkflows } from './workflows';
import { selectBasketProducts } from '../state';

const SHOP = 'shop-1';
const USER = 'user-1';
/**
 * The one delay handed to the workflows. The tests see a second retry after a second wait of this
 * length, so the delay is used again once the list has run out.
 */
const RETRY_MS = 1000;

/**
 * Without overrides this is a piece product with no pack size, which gives a step of 1 per tap.
 */
function product(overrides: Partial<IShopProduct> = {}): IShopProduct {
  return {
    productID: 'milk',
    name: 'Kevytmaito 1 l',
    description: '',
    pictureURI: '',
    price: 1.19,
    unit: 'kpl',
    unitsPerPiece: 0,
    amount: 0,
    score: 0,
    ...overrides,
  };
}

/**
 * Sold by weight and without a pack size, so a tap changes the amount by 0.2.
 */
const potatoes = product({ productID: 'potatoes', name: 'Peruna', unit: 'kg', price: 1.5 });
/**
 * The pack size of 6 is combined with a weight unit on purpose: the pack size decides the step, so
 * a tap adds 6 and not 0.2.
 */
const eggs = product({ productID: 'eggs', name: 'Kananmuna', unitsPerPiece: 6, unit: 'kg' });

/**
 * Slots made here differ in the delivery method alone, which is what the price tests use to tell
 * two requests apart.
 */
function slot(deliveryMethod: string): IShopDeliverySlot {
  return {
    deliveryMethod,
    startTimestamp: '2026-12-18T08:00:00.000Z',
    endTimestamp: '2026-12-18T10:00:00.000Z',
    orderBeforeTimestamp: '2026-12-17T20:00:00.000Z',
    additionalInfo: { areaID: 1 },
  };
}

/**
 * An entry as another member would have sent it. The caller gives the ID because the fold goes by
 * ID order, so the timestamp in it decides when the change counts.
 */
function change(entryID: string, item: IShopProduct, amountDelta: number): IShopJournalEntry {
  return {
    shopID: SHOP,
    entryID,
    senderID: 'user-2',
    entryType: 'change_product_amount',
    payload: { product: item, amountDelta },
  };
}

function setup() {
  const server = new FakeShopServer();
  const fake = createFakePlatform({
    fetch: server.fetch,
    buildSettings: { testServerBaseUrl: 'http://velmio.test' },
  });
  // Filled by the takeEvery below, which runs beside the shop workflows and so also records the
  // events they put.
  const seen: { type: string; payload: unknown }[] = [];
  const { store, history } = configureAppStore({
    platform: fake.platform,
    rootWorkflow: function* () {
      yield all([
        call(shopWorkflows, { resetRetryDelaysMs: [RETRY_MS] }),
        takeEvery('*', (action: { type: string; payload: unknown }) => {
          seen.push(action);
        }),
      ]);
    },
  });
  store.dispatch(SetJSONWebTokenAction.create({ jwt: 'test-jwt' }));
  store.dispatch(SetUserIDAction.create(USER));
  // Gives undefined until something has been filed for the shop; one test relies on that to show
  // that a failure creates no record.
  const shop = () => store.getState().shop.shops[SHOP];
  // Products whose amount has gone down to 0 are still listed here, so an empty object means more
  // than a basket of zeros.
  const amounts = () =>
    Object.fromEntries(
      selectBasketProducts(store.getState(), SHOP).map((p) => [p.productID, p.amount]),
    );
  // Matches journal writes of every entry type, so resets and additional-info entries count along
  // with the taps.
  const puts = () => server.requestsOf('PUT', `/shops/${SHOP}/journal/`);
  const seenOf = (type: string) => seen.filter((action) => action.type === type);
  return { server, fake, store, history, shop, amounts, puts, seenOf };
}

/**
 * Journal entries go out as PUT, orders as POST and loads as GET, so failing or holding PUTs
 * leaves loads and orders working.
 */
const isPut = (request: ShopRequest) => request.method === 'PUT';

describe('loads', () => {
  test("a chat's shops are filed one by one, then listed under the chat in the server's order", async () => {
    const { server, store } = setup();
    const shopInfo = (shopID: string): IShopInfo => ({
      shopID,
      shopType: 'grocery',
      name: `Kauppa ${shopID}`,
      description: '',
      pictureURI: '',
      locale: 'fi-FI',
      chatID: 'chat-1',
    });
    // Deliberately not in alphabetical order, so a list sorted by ID would fail the check below.
    server.shops = [shopInfo('b'), shopInfo('a')];
    store.dispatch(FetchChatShopsAction.create({ chatID: 'chat-1' }));
    await settle();
    expect(server.requests[0].query).toEqual({ chatID: 'chat-1', roleType: 'shop_basket_editor' });
    const state = store.getState().shop;
    expect(state.chatShopIDs['chat-1']).toEqual(['b', 'a']);
    expect(state.shops.a.shopInfo).toEqual(shopInfo('a'));
  });

  test('delivery info and favourites are stored; a failed load keeps what the state had', async () => {
    const { server, store, shop } = setup();
    server.deliveryInfo = { slots: [slot('homeDelivery')], additionalInfo: 'Ovikoodi 1234' };
    server.favourites = [potatoes, eggs];
    store.dispatch(FetchShopDeliveryInfoAction.create({ shopID: SHOP }));
    store.dispatch(FetchShopFavouriteProductsAction.create({ shopID: SHOP }));
    await settle();
    expect(shop().deliveryInfo).toEqual(server.deliveryInfo);
    expect(Object.keys(shop().favouriteProducts)).toEqual(['potatoes', 'eggs']);

    server.failWhen = () => true;
    const before = shop();
    store.dispatch(FetchShopDeliveryInfoAction.create({ shopID: SHOP }));
    store.dispatch(FetchShopFavouriteProductsAction.create({ shopID: SHOP }));
    await settle();
    // Compares identity, not content: a failed load must leave the very same shop object, so
    // nothing that selects it sees a change.
    expect(shop()).toBe(before);
  });

  test('search asks for pages of 15; offset 0 starts a new list and offset 15 appends the second page', async () => {
    const { server, store, shop } = setup();
    // Products p0 to p19 match "Maito" and p20 to p39 match "Leipä", so each query has 20 hits:
    // one full page of 15 and a rest of 5.
    server.catalogue = Array.from({ length: 40 }, (_, i) =>
      product({ productID: `p${i}`, name: i < 20 ? `Maito ${i}` : `Leipä ${i}` }),
    );
    // The found products are keyed by their position in the result, so each string shows both the
    // position and the product there.
    const ids = () =>
      Object.entries(shop().foundProducts).map(([pos, p]) => `${pos}:${p.productID}`);

    store.dispatch(SearchShopProductsAction.create({ shopID: SHOP, query: 'Maito', offset: 0 }));
    await settle();
    store.dispatch(SearchShopProductsAction.create({ shopID: SHOP, query: 'Maito', offset: 15 }));
    await settle();
    expect(server.requests.map((r) => r.query)).toEqual([
      { query: 'Maito', offset: '0', limit: '15' },
      { query: 'Maito', offset: '15', limit: '15' },
    ]);
    // Positions 0 to 14 come from the first page and 15 to 19 from the second, with no gap or
    // overlap.
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => `${i}:p${i}`));

    store.dispatch(SearchShopProductsAction.create({ shopID: SHOP, query: 'Leipä', offset: 0 }));
    await settle();
    // The new query gives p20 to p34 at positions 0 to 14. Positions 15 to 19 of the old result
    // must be gone, or the list would mix two searches.
    expect(ids()).toEqual(Array.from({ length: 15 }, (_, i) => `${i}:p${20 + i}`));
  });
});

describe('amount changes', () => {
  // Worked out per row: 3 - 1 = 2 pieces, 0.6 - 0.2 = 0.4 kg, and 12 - 6 = 6 for the pack.
  test.each([
    ['pieces without a pack size: steps of 1', product(), 3, 1, { milk: 2 }],
    ['a weight: steps of 0.2', potatoes, 3, 1, { potatoes: 0.4 }],
    ['a pack of six: steps of 6 whatever the unit', eggs, 2, 1, { eggs: 6 }],
  ])('%s', async (_name, item, increases, decreases, expected) => {
    const { store, amounts, puts } = setup();
    for (let i = 0; i < increases; i++) {
      store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: item }));
    }
    for (let i = 0; i < decreases; i++) {
      store.dispatch(DecreaseProductAmountAction.create({ shopID: SHOP, product: item }));
    }
    await settle();
    expect(amounts()).toEqual(expected);
    // Taps are not merged: three increases and one decrease make four PUTs, although the basket
    // shows just the net amount.
    expect(puts()).toHaveLength(increases + decreases);
  });

  test('five decreases from 0.4 leave 0, never a negative amount, and the product stays listed', async () => {
    const { store, amounts } = setup();
    for (let i = 0; i < 2; i++) {
      store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: potatoes }));
    }
    for (let i = 0; i < 5; i++) {
      store.dispatch(DecreaseProductAmountAction.create({ shopID: SHOP, product: potatoes }));
    }
    await settle();
    expect(amounts()).toEqual({ potatoes: 0 });
    // Shows that the floor of 0 holds after each entry and not just for the total. A plain sum
    // would stand at 0.4 - 1.0 = -0.6, and this tap would then give -0.4 instead of 0.2.
    store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: potatoes }));
    await settle();
    expect(amounts()).toEqual({ potatoes: 0.2 });
  });

  test('the entry goes to the local journal before the server call and is stored under its own ID', async () => {
    const { server, store, amounts, puts, fake } = setup();
    // Holding the PUT keeps the answer away, so the amount seen below can come from the local
    // journal alone.
    server.hold(isPut);
    store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: eggs }));
    await settle();
    expect(puts()).toHaveLength(1);
    expect(amounts()).toEqual({ eggs: 6 });

    const [request] = puts();
    const entry = request.body as IShopJournalEntry;
    // The ID is an ISO timestamp, a dash and a suffix. The timestamp gives the order of entries,
    // and the suffix leaves room for several within one millisecond.
    expect(entry).toEqual({
      shopID: SHOP,
      entryID: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z-.+/),
      entryType: 'change_product_amount',
      senderID: USER,
      payload: { product: eggs, amountDelta: 6 },
    });
    // The time comes from the platform's clock, which stands still here because the test does not
    // advance it.
    expect(entry.entryID.startsWith(new Date(fake.clock.now()).toISOString())).toBe(true);
    // The ID is also the address of the entry, which lets a resend hit the same entry instead of
    // adding another.
    expect(request.path).toBe(`/shops/${SHOP}/journal/${entry.entryID}`);
    server.release();
    await settle();
    expect(server.journal(SHOP)).toEqual([entry]);
  });

  test('taps within one millisecond keep their order: plus then minus of 0.2 leaves 0', async () => {
    const { store, amounts, puts } = setup();
    store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: potatoes }));
    store.dispatch(DecreaseProductAmountAction.create({ shopID: SHOP, product: potatoes }));
    store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: potatoes }));
    await settle();
    const ids = puts().map((r) => (r.body as IShopJournalEntry).entryID);
    expect(new Set(ids).size).toBe(3);
    // The fold must see +0.2, -0.2, +0.2, which ends at 0.2. If the decrease sorted first it would
    // be cut off at 0, and the two increases would leave 0.4.
    expect(amounts()).toEqual({ potatoes: 0.2 });
  });
});

describe('basket from the journal', () => {
  test('the whole journal is asked for; additional-info entries are kept but not folded, unknown ones skipped', async () => {
    const { server, store, shop, amounts } = setup();
    const unknown = { ...change('2026-12-17T09:00:03.000Z-c', eggs, 1), entryType: 'set_colour' };
    const info = {
      ...change('2026-12-17T09:00:04.000Z-d', eggs, 1),
      entryType: 'update_additional_info',
      payload: { additionalInfo: 'Soita ovikelloa' },
    };
    // The later entry is pushed first. Folded in ID order, 0.6 - 0.2 gives the expected 0.4; in
    // list order the decrease would stop at 0 and the result would be 0.6.
    server
      .journal(SHOP)
      .push(
        change('2026-12-17T09:00:02.000Z-b', potatoes, -0.2),
        change('2026-12-17T09:00:01.000Z-a', potatoes, 0.6),
        unknown,
        info,
      );
    store.dispatch(FetchShoppingBasketAction.create({ shopID: SHOP }));
    await settle();
    expect(server.requestsOf('GET', `/shops/${SHOP}/journal`)[0].query).toEqual({
      offset: '0',
      limit: '0',
    });
    expect(amounts()).toEqual({ potatoes: 0.4 });
    // The entry of unknown type is the one left out. The additional-info entry stays in the
    // journal although it changes no amount.
    expect(Object.keys(shop().journal).sort()).toEqual([
      '2026-12-17T09:00:01.000Z-a',
      '2026-12-17T09:00:02.000Z-b',
      '2026-12-17T09:00:04.000Z-d',
    ]);
  });

  test('an amount change the fold cannot apply is skipped alone; the rest of the journal still counts', async () => {
    const { server, store, amounts, shop, fake } = setup();
    // The type is a known one, but the payload has no product, so there is nothing to apply the 5
    // to.
    const broken = {
      ...change('2026-12-17T09:00:02.000Z-b', eggs, 1),
      payload: { amountDelta: 5 },
    };
    server.journal(SHOP).push(change('2026-12-17T09:00:01.000Z-a', eggs, 6), broken);
    store.dispatch(RefreshShoppingBasketAction.create({ shopID: SHOP }));
    await settle();
    expect(amounts()).toEqual({ eggs: 6 });
    // The broken entry does not reach the state at all, so later folds do not meet it again.
    expect(shop().journal['2026-12-17T09:00:02.000Z-b']).toBeUndefined();
    expect(fake.logLines.join('\n')).toMatch(/1 entries skipped/);
  });

  test('a refresh asks only from the last entry read on; a list that no longer starts the same is read whole', async () => {
    const { server, store, amounts } = setup();
    const journal = server.journal(SHOP);
    // The malformed item in the middle matters: offsets count positions in the server's list, so
    // items that are skipped must still be counted.
    journal.push(
      change('2026-12-17T09:00:01.000Z-a', potatoes, 1),
      { not: 'an entry' },
      change('2026-12-17T09:00:02.000Z-b', potatoes, 1),
    );
    const refresh = async () => {
      store.dispatch(RefreshShoppingBasketAction.create({ shopID: SHOP }));
      await settle();
    };
    // The offset of each journal load so far, in order; the slices below pick out the loads made
    // since the last check.
    const offsets = () =>
      server.requestsOf('GET', `/shops/${SHOP}/journal`).map((request) => request.query.offset);
    await refresh();
    // Nothing new: the one entry read last comes back, and nothing else.
    await refresh();
    journal.push(change('2026-12-17T09:00:03.000Z-c', eggs, 1));
    await refresh();
    // After three items the next load starts at 2, the position of the last one read. That entry
    // comes back as an overlap, and the third load finds it followed by the new one.
    expect(offsets()).toEqual(['0', '2', '2']);
    expect(amounts()).toEqual({ potatoes: 2, eggs: 1 });

    // Another member's entry has come in among the earlier ones (a server that lists by time).
    journal.splice(1, 0, change('2026-12-17T09:00:01.500Z-x', potatoes, 3));
    await refresh();
    // Four items had been read, so the load starts at 3 and expects entry c, but the insertion has
    // moved b there. The mismatch makes it read again from 0, which finds the inserted entry: 1 +
    // 3 + 1 = 5.
    expect(offsets().slice(3)).toEqual(['3', '0']);
    expect(amounts()).toEqual({ potatoes: 5, eggs: 1 });
    await refresh();
    // The whole read counted five items, so the next refresh is back to asking for the last one.
    expect(offsets().slice(5)).toEqual(['4']);

    // After a log-out the next session reads the journal from its start.
    store.dispatch(LogOutAction.create());
    store.dispatch(SetJSONWebTokenAction.create({ jwt: 'test-jwt' }));
    store.dispatch(SetUserIDAction.create(USER));
    await refresh();
    // The read position must go with the session's journal. Starting at 4 with an empty state
    // would lose the earlier amounts.
    expect(offsets().slice(6)).toEqual(['0']);
    expect(amounts()).toEqual({ potatoes: 5, eggs: 1 });
  });

  test('local entries the server does not list yet are kept: loads remove nothing', async () => {
    const { server, store, amounts } = setup();
    server.hold(isPut);
    store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: eggs }));
    await settle();
    server.journal(SHOP).push(change('2026-12-17T09:00:01.000Z-a', potatoes, 1));
    store.dispatch(FetchShoppingBasketAction.create({ shopID: SHOP }));
    await settle();
    // The server's list holds the potatoes alone while the egg entry is still held, so replacing
    // the local journal with that list would make the tap vanish.
    expect(amounts()).toEqual({ eggs: 6, potatoes: 1 });
    server.release();
  });
});

describe('amount changes the server did not store', () => {
  test('are sent again with the same entry IDs at the next basket load, until the server has them', async () => {
    const { server, store, puts, amounts } = setup();
    server.failWhen = isPut;
    store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: eggs }));
    store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: potatoes }));
    await settle();
    expect(amounts()).toEqual({ eggs: 6, potatoes: 0.2 });
    // Taken from the first two PUTs, before any resend, so that later attempts can be compared
    // with them.
    const failedIDs = puts().map((r) => (r.body as IShopJournalEntry).entryID);

    // Still failing: nothing is lost, everything is tried again next time.
    store.dispatch(RefreshShoppingBasketAction.create({ shopID: SHOP }));
    await settle();
    // Skips the two first attempts. Both sides are sorted, so this checks which entries are sent
    // again and not their order.
    expect(
      puts()
        .slice(2)
        .map((r) => (r.body as IShopJournalEntry).entryID)
        .sort(),
    ).toEqual([...failedIDs].sort());

    server.failWhen = () => false;
    store.dispatch(RefreshShoppingBasketAction.create({ shopID: SHOP }));
    await settle();
    const stored = server.journal(SHOP).map((e) => (e as IShopJournalEntry).entryID);
    expect(stored.sort()).toEqual([...failedIDs].sort());
    // Two entries with three attempts each: the tap, the refresh that still failed and the one
    // that got through.
    expect(puts()).toHaveLength(6);

    store.dispatch(RefreshShoppingBasketAction.create({ shopID: SHOP }));
    await settle();
    expect(puts()).toHaveLength(6);
    expect(amounts()).toEqual({ eggs: 6, potatoes: 0.2 });
  });

  test('an entry whose answer was lost but which the server holds is not sent again', async () => {
    const { server, store, puts } = setup();
    let lost = 0;
    // Does two things on a PUT: it stores the body in the journal and then has the request fail,
    // so the client sees an error for an entry the server has.
    server.failWhen = (request) => {
      if (!isPut(request)) return false;
      // Stored, but the answer never arrives in one piece.
      server.journal(SHOP).push(request.body);
      lost++;
      return true;
    };
    store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: eggs }));
    await settle();
    server.failWhen = () => false;
    store.dispatch(FetchShoppingBasketAction.create({ shopID: SHOP }));
    await settle();
    expect(lost).toBe(1);
    // The load has to compare the server's list with its unconfirmed entries before sending;
    // sending first would show a second PUT here.
    expect(puts()).toHaveLength(1);
  });

  test('show their products as waiting until the server has them; a change that went through never does', async () => {
    const { server, store, puts } = setup();
    const waiting = () => store.getState().shop.waitingProductIDs[SHOP] ?? [];
    store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: potatoes }));
    await settle();
    expect(waiting()).toEqual([]);

    server.failWhen = isPut;
    store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: eggs }));
    store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: eggs }));
    store.dispatch(DecreaseProductAmountAction.create({ shopID: SHOP, product: potatoes }));
    await settle();
    // Two refused egg taps give one mark, since the list names products and not entries, in the
    // order they began to wait.
    expect(waiting()).toEqual(['eggs', 'potatoes']);

    // The connection is back: sent in order, and the marks go with the last of each product.
    server.failWhen = () => false;
    store.dispatch(ConnectionBackEvent.create());
    await settle();
    expect(waiting()).toEqual([]);
    // PUT 0 was the potato tap that went through, 1 to 3 are the refused ones, and the last three
    // must repeat those IDs in the same order.
    expect(
      puts()
        .slice(-3)
        .map((r) => (r.body as IShopJournalEntry).entryID),
    ).toEqual(
      puts()
        .slice(1, 4)
        .map((r) => (r.body as IShopJournalEntry).entryID),
    );

    // A load that finds a waiting change stored (its answer was lost) takes its mark away too.
    server.failWhen = (request) => {
      if (!isPut(request)) return false;
      server.journal(SHOP).push(request.body);
      return true;
    };
    store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: eggs }));
    await settle();
    expect(waiting()).toEqual(['eggs']);
    server.failWhen = () => false;
    store.dispatch(RefreshShoppingBasketAction.create({ shopID: SHOP }));
    await settle();
    expect(waiting()).toEqual([]);
  });

  // This session sets a new token but dispatches no user ID. In storedOutbox.test.ts the same
  // user's sign-in does send kept entries again.
  test('are not sent again after the log-out', async () => {
    const { server, store, puts } = setup();
    server.failWhen = isPut;
    store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: eggs }));
    await settle();
    store.dispatch(LogOutAction.create());
    store.dispatch(SetJSONWebTokenAction.create({ jwt: 'next-jwt' }));
    server.failWhen = () => false;
    store.dispatch(FetchShoppingBasketAction.create({ shopID: SHOP }));
    await settle();
    expect(puts()).toHaveLength(1);
  });
});

describe('total price', () => {
  test('is 0 at once, then the server answer; after a failure it stays 0', async () => {
    const { server, store, shop } = setup();
    server.totalPriceOf = () => 12.5;
    store.dispatch(
      SetShopDeliveryInfoAction.create({ shopID: SHOP, deliveryInfo: server.deliveryInfo }),
    );
    // Holds everything, so the 0 can be seen before the price answer arrives.
    server.hold(() => true);
    store.dispatch(
      FetchShopOrderTotalPriceAction.create({
        shopID: SHOP,
        products: [eggs],
        deliverySlot: slot('pickup'),
      }),
    );
    // Read without settling first: the total is cleared as part of the dispatch, so an old price
    // is not shown beside a new choice.
    expect(shop().totalPrice).toBe(0);
    server.release();
    await settle();
    expect(shop().totalPrice).toBe(12.5);
    const [request] = server.requestsOf('POST', `/shops/${SHOP}/orders`);
    // The price is asked from the same path as the order; submit=false is what keeps the request
    // from placing one. A real order carries no query.
    expect(request.query).toEqual({ submit: 'false' });
    expect(request.body).toEqual({ products: [eggs], deliverySlot: slot('pickup') });

    server.failWhen = () => true;
    store.dispatch(
      FetchShopOrderTotalPriceAction.create({
        shopID: SHOP,
        products: [eggs],
        deliverySlot: slot('pickup'),
      }),
    );
    await settle();
    // The 12.5 from before must not come back, as it belonged to the earlier request.
    expect(shop().totalPrice).toBe(0);
  });

  test('an answer for an earlier slot that arrives last does not replace the latest slot total', async () => {
    const { server, store, shop } = setup();
    server.totalPriceOf = (method) => (method === 'pickup' ? 10 : 17.9);
    server.hold(() => true);
    store.dispatch(
      FetchShopOrderTotalPriceAction.create({
        shopID: SHOP,
        products: [],
        deliverySlot: slot('pickup'),
      }),
    );
    store.dispatch(
      FetchShopOrderTotalPriceAction.create({
        shopID: SHOP,
        products: [],
        deliverySlot: slot('homeDelivery'),
      }),
    );
    await settle();
    // Answers the held requests in reverse: home delivery with 17.9 first, then pickup with 10. If
    // the last answer won, the total would be 10 for a slot no longer chosen.
    server.release((waiting) => [...waiting].reverse());
    await settle();
    expect(shop().totalPrice).toBe(17.9);
  });
});

describe('additional info', () => {
  test('is sent as a journal entry, not folded locally, and replaces the shop delivery info text', async () => {
    const { store, shop, puts, seenOf } = setup();
    const deliveryInfo = { slots: [slot('pickup')], additionalInfo: 'vanha' };
    store.dispatch(SetShopDeliveryInfoAction.create({ shopID: SHOP, deliveryInfo }));
    store.dispatch(
      UpdateShopOrderAdditionalInfoAction.create({ shopID: SHOP, additionalInfo: 'Ovikoodi 4321' }),
    );
    await settle();
    expect(puts().map((r) => r.body)).toEqual([
      expect.objectContaining({
        entryType: 'update_additional_info',
        senderID: USER,
        payload: { additionalInfo: 'Ovikoodi 4321' },
      }),
    ]);
    // Unlike a tap, the text is not filed in the local journal when it is sent; it goes to the
    // delivery info instead.
    expect(shop().journal).toEqual({});
    // The text alone is replaced, and the slots loaded earlier stay.
    expect(shop().deliveryInfo).toEqual({
      slots: [slot('pickup')],
      additionalInfo: 'Ovikoodi 4321',
    });
    expect(seenOf(UpdateShopOrderAdditionalInfoSuccessfulEvent.type)).toHaveLength(1);
  });

  test('for a shop without a record gives no slots and the text', async () => {
    const { store, shop } = setup();
    store.dispatch(
      UpdateShopOrderAdditionalInfoAction.create({ shopID: SHOP, additionalInfo: 'x' }),
    );
    await settle();
    expect(shop().deliveryInfo).toEqual({ slots: [], additionalInfo: 'x' });
  });

  test('a failure reports UnexpectedError and leaves the delivery info alone', async () => {
    const { server, store, shop, seenOf } = setup();
    server.failWhen = () => true;
    store.dispatch(
      UpdateShopOrderAdditionalInfoAction.create({ shopID: SHOP, additionalInfo: 'x' }),
    );
    await settle();
    // A failed update must not leave behind a half-filled shop record.
    expect(shop()).toBeUndefined();
    expect(seenOf(UpdateShopOrderAdditionalInfoFailedEvent.type)).toEqual([
      {
        type: UpdateShopOrderAdditionalInfoFailedEvent.type,
        payload: { errorID: 'UnexpectedError' },
      },
    ]);
    expect(store.getState().ui.errors).toEqual([{ errorID: 'UnexpectedError' }]);
  });
});

describe('the order', () => {
  // Leaves one egg tap, already stored on the server, and the order scene on top of the history.
  // The first recorded PUT is therefore that tap in the tests that use it.
  async function withBasket() {
    const context = setup();
    const { store, history } = context;
    store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: eggs }));
    // The paths are pushed in this order so that two steps back from the order scene pass the
    // summary and end at the basket.
    for (const path of [
      '/chats/c1',
      `/shops/${SHOP}/basket`,
      `/shops/${SHOP}/summary`,
      `/shops/${SHOP}/order`,
    ]) {
      store.dispatch(push(path));
    }
    await settle();
    expect(history.location.pathname).toBe(`/shops/${SHOP}/order`);
    return context;
  }

  // The amount of 6 matches the one tap made in withBasket(), so the order covers the whole
  // basket.
  const order = () =>
    SubmitShopOrderAction.create({
      shopID: SHOP,
      products: [{ ...eggs, amount: 6 }],
      deliverySlot: slot('pickup'),
      additionalInfo: 'Ovikoodi',
    });

  test('one order request, one reset entry, empty basket, the thank-you alert, two steps back', async () => {
    const { server, store, history, amounts, puts, fake, seenOf } = await withBasket();
    store.dispatch(order());
    await settle();
    const orders = server.requestsOf('POST', `/shops/${SHOP}/orders`);
    expect(orders).toHaveLength(1);
    expect(orders[0].query).toEqual({});
    expect(orders[0].body).toEqual({
      products: [{ ...eggs, amount: 6 }],
      deliverySlot: slot('pickup'),
      additionalInfo: 'Ovikoodi',
    });
    const resets = puts().filter(
      (r) => (r.body as IShopJournalEntry).entryType === 'reset_journal',
    );
    // The reset names the one tap the order took.
    const [tap] = puts().map((r) => r.body as IShopJournalEntry);
    // Naming the covered entries lets a tap that the order did not include stay on the list, where
    // a bare reset would wipe it out.
    expect(resets.map((r) => r.body)).toEqual([
      expect.objectContaining({
        shopID: SHOP,
        senderID: USER,
        payload: { coveredEntryIDs: [tap.entryID] },
      }),
    ]);
    // The ordered product is gone from the list, not kept with an amount of 0 as after decreases.
    expect(amounts()).toEqual({});
    expect(seenOf(SubmitShopOrderSuccessfulEvent.type)).toHaveLength(1);
    expect(fake.alerts.map(({ title, message, buttons }) => ({ title, message, buttons }))).toEqual(
      [{ title: 'Thank you', message: 'Order was received successfully.', buttons: undefined }],
    );
    expect(history.location.pathname).toBe(`/shops/${SHOP}/basket`);
  });

  test.each([
    ['refused', 'UnexpectedError'],
    ['unreachable', ORDER_NO_CONNECTION_ERROR_ID],
  ] as const)(
    'an order that is %s reports %s, sends no reset, keeps the basket and is not placed later',
    async (failure, errorID) => {
      const { server, store, history, amounts, puts, fake, seenOf } = await withBasket();
      const isOrder = (request: ShopRequest) => request.method === 'POST';
      // Refused means that the server answers with an error, unreachable that the call gets no
      // answer; the user is shown a different error for each.
      if (failure === 'refused') server.failWhen = isOrder;
      else server.unreachableWhen = isOrder;
      store.dispatch(order());
      await settle();
      expect(seenOf(SubmitShopOrderFailedEvent.type)).toEqual([
        { type: SubmitShopOrderFailedEvent.type, payload: { errorID } },
      ]);
      // The single PUT is the tap from withBasket(). A reset sent here would empty the list for an
      // order that was not placed.
      expect(puts()).toHaveLength(1);
      expect(amounts()).toEqual({ eggs: 6 });
      expect(fake.alerts).toEqual([]);
      expect(history.location.pathname).toBe(`/shops/${SHOP}/order`);
      server.unreachableWhen = () => false;
      store.dispatch(ConnectionBackEvent.create());
      await settle();
      // A returning connection makes the workflows send waiting journal entries, but an order must
      // not be among them: the user was told that it failed and may place it again.
      expect(server.requestsOf('POST', `/shops/${SHOP}`)).toHaveLength(1);
    },
  );

  test('a placed order whose reset entry failed is reported as placed, and the reset is sent until stored', async () => {
    const { server, store, history, amounts, puts, fake, seenOf } = await withBasket();
    let failures = 0;
    // The counter goes up for PUTs alone, because of the order of the two conditions. The first
    // two PUTs from here on fail and the third is stored.
    server.failWhen = (request) => isPut(request) && failures++ < 2;
    store.dispatch(order());
    await settle();
    // Success depends on the order request alone. Reporting a failure because of the reset could
    // lead the user to order twice.
    expect(seenOf(SubmitShopOrderSuccessfulEvent.type)).toHaveLength(1);
    expect(seenOf(SubmitShopOrderFailedEvent.type)).toHaveLength(0);
    expect(fake.alerts).toHaveLength(1);
    expect(history.location.pathname).toBe(`/shops/${SHOP}/basket`);
    expect(amounts()).toEqual({});

    // The basket scene's next load must not bring the ordered products back.
    store.dispatch(RefreshShoppingBasketAction.create({ shopID: SHOP }));
    await settle();
    // The server's journal may still list the tap without a reset, so the locally held reset has
    // to keep counting across the load.
    expect(amounts()).toEqual({});
    await fake.clock.advance(RETRY_MS);
    await fake.clock.advance(RETRY_MS);
    const resetIDs = puts()
      .map((r) => r.body as IShopJournalEntry)
      .filter((entry) => entry.entryType === 'reset_journal')
      .map((entry) => entry.entryID);
    expect(resetIDs.length).toBeGreaterThanOrEqual(2);
    // One ID over all attempts means one reset on the server, however often it is sent.
    expect(new Set(resetIDs).size).toBe(1);
    expect(server.journal(SHOP).map((e) => (e as IShopJournalEntry).entryType)).toEqual([
      'change_product_amount',
      'reset_journal',
    ]);
    const sent = puts().length;
    await fake.clock.advance(10 * RETRY_MS);
    // Ten more delays without a new PUT show that the retries end once the entry is stored.
    expect(puts()).toHaveLength(sent);
  });

  test.each([
    [500, 'sent again until stored'],
    [503, 'sent again until stored'],
    [429, 'sent again until stored'],
    [401, 'sent again until stored'],
    [422, 'not sent again until the next basket load'],
    [403, 'not sent again until the next basket load'],
  ])('a reset entry answered %i is %s', async (status, _outcome) => {
    const { server, store, puts, fake } = await withBasket();
    // Sets the status that refused requests are answered with; failWhen then applies it to the
    // PUTs.
    server.failure.status = status;
    server.failWhen = isPut;
    store.dispatch(order());
    await settle();
    const sent = puts().length;
    await fake.clock.advance(RETRY_MS);
    await fake.clock.advance(RETRY_MS);
    const temporary = status !== 422 && status !== 403;
    // Two delays give two more attempts for a temporary status. For 422 and 403 the same request
    // would be refused again, so no timed retry is made.
    expect(puts().length - sent).toBe(temporary ? 2 : 0);

    // Kept all the same: the next load sends it, and once stored it is sent no more.
    server.failWhen = () => false;
    store.dispatch(RefreshShoppingBasketAction.create({ shopID: SHOP }));
    await settle();
    await fake.clock.advance(10 * RETRY_MS);
    // One reset in the journal, even after ten more delays: the load and the timed retry do not
    // store it twice.
    expect(server.journal(SHOP).map((e) => (e as IShopJournalEntry).entryType)).toEqual([
      'change_product_amount',
      'reset_journal',
    ]);
  });

  test('the reset entry is no longer sent once the session ends', async () => {
    const { server, store, puts, fake } = await withBasket();
    server.failWhen = isPut;
    store.dispatch(order());
    await settle();
    const sent = puts().length;
    store.dispatch(LogOutAction.create());
    // Writes still fail during these ten delays, so a retry loop that outlived the log-out would
    // add PUTs here.
    await fake.clock.advance(10 * RETRY_MS);
    expect(puts()).toHaveLength(sent);
  });
});
