/*
 * Runs the shop workflows against a fake server and an in-memory device store to check which taps
 * survive from one run of the app to the next. Calling run() twice with the same server and device
 * stands for a restart: the server's journal and the stored values carry over, while the Redux
 * state starts empty. A sign-in is what makes a run read the kept entries and send them. The tests
 * switch failures on or off between these steps, then compare the server's journal, the basket and
 * the keys left on the device.
 */
import { all, call } from 'redux-saga/effects';

import {
  configureAppStore,
  IncreaseProductAmountAction,
  LogOutAction,
  SetJSONWebTokenAction,
  SetUserIDAction,
} from '../core';
import { MemoryDeviceStore } from '../platform';
import { createFakePlatform, settle } from '../testing';
import type { IShopJournalEntry, IShopProduct } from '../server';
import { FakeShopServer, type ShopRequest } from '../testing';
import { shopWorkflows } from './workflows';
import { selectBasketProducts } from '../state';

const SHOP = 'shop-1';
/**
 * Tests read and seed this key directly, so it must match the format the outbox builds for user-1
 * and shop-1.
 */
const KEY = `user/user-1/shop/${SHOP}`;
/**
 * Sold by the piece with no pack size, so one tap adds 1 and three taps read as an amount of 3.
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

const isPut = (request: ShopRequest) => request.method === 'PUT';

/** One run of the app on a device (its device store) against one server. */
function run(server: FakeShopServer, deviceStore: MemoryDeviceStore) {
  const fake = createFakePlatform({
    fetch: server.fetch,
    deviceStore,
    buildSettings: { testServerBaseUrl: 'http://velmio.test' },
  });
  // The store is new for each call, so a second run can know of earlier taps only through the
  // device or the server.
  const { store } = configureAppStore({
    platform: fake.platform,
    rootWorkflow: function* () {
      yield all([call(shopWorkflows)]);
    },
  });
  return {
    store,
    fake,
    // The default user is the one in KEY. The token goes in before the user ID, so it is already
    // in the state when the user becomes known.
    async signIn(userID = 'user-1') {
      store.dispatch(SetJSONWebTokenAction.create({ jwt: 'test-jwt' }));
      store.dispatch(SetUserIDAction.create(userID));
      await settle(10);
    },
    // The taps are dispatched back to back and settled once, so several entries can be unconfirmed
    // at the same time.
    async tap(times: number) {
      for (let i = 0; i < times; i++) {
        store.dispatch(IncreaseProductAmountAction.create({ shopID: SHOP, product: milk }));
      }
      await settle(10);
    },
    milk: () =>
      selectBasketProducts(store.getState(), SHOP).find((p) => p.productID === 'milk')?.amount ?? 0,
  };
}

function storedIDs(server: FakeShopServer): string[] {
  return server.journal(SHOP).map((entry) => (entry as IShopJournalEntry).entryID);
}

describe('shopping-list changes kept on the device', () => {
  test('taps the server refused are sent again with their IDs after a restart, each stored once', async () => {
    const server = new FakeShopServer();
    const device = new MemoryDeviceStore();
    const first = run(server, device);
    await first.signIn();
    // Set after the sign-in and limited to PUTs, so the taps are refused while journal loads are
    // still answered.
    server.failWhen = isPut;
    await first.tap(3);
    expect(first.milk()).toBe(3);
    const kept = JSON.parse((await device.read(KEY))!) as IShopJournalEntry[];
    expect(kept).toHaveLength(3);

    server.failWhen = () => false;
    const restarted = run(server, device);
    await restarted.signIn();
    // The IDs must be those read from the device: the PUT is keyed by entry ID, so new IDs would
    // count the taps twice.
    expect(storedIDs(server).sort()).toEqual(kept.map((entry) => entry.entryID).sort());
    expect(restarted.milk()).toBe(3);
    expect(await device.keys('')).toEqual([]);

    // A later sign-in sends nothing more.
    const again = run(server, device);
    await again.signIn();
    // Three refused PUTs and three resent ones make 6; the third run adds none.
    expect(server.requestsOf('PUT', '/shops/')).toHaveLength(6);
  });

  test("a log-out and the same user's sign-in send them again; another user's sign-in does not", async () => {
    const server = new FakeShopServer();
    const device = new MemoryDeviceStore();
    const app = run(server, device);
    await app.signIn();
    server.failWhen = isPut;
    await app.tap(2);
    // The server accepts writes again before user-2 signs in, so an empty journal means that
    // nothing was sent, not that it was refused.
    server.failWhen = () => false;
    app.store.dispatch(LogOutAction.create());
    await app.signIn('user-2');
    expect(storedIDs(server)).toEqual([]);
    expect(app.milk()).toBe(0);
    app.store.dispatch(LogOutAction.create());
    await app.signIn('user-1');
    expect(storedIDs(server)).toHaveLength(2);
    expect(app.milk()).toBe(2);
  });

  test('a tap whose PUT reached the server before the app was closed is stored once', async () => {
    const server = new FakeShopServer();
    const device = new MemoryDeviceStore();
    const first = run(server, device);
    await first.signIn();
    // The answer never comes back to this run.
    server.hold(isPut);
    await first.tap(1);
    // Starts while the first run's PUT is still held, so the device still lists the tap as
    // unconfirmed.
    const restarted = run(server, device);
    await restarted.signIn();
    server.release();
    await settle(10);
    expect(storedIDs(server)).toHaveLength(1);
    // A lower bound, because the test leaves open whether the restarted run sends its own PUT; one
    // stored entry is what counts.
    expect(server.requestsOf('PUT', '/shops/').length).toBeGreaterThanOrEqual(1);
    expect(await device.keys('')).toEqual([]);
  });

  // The first value makes JSON.parse throw and the second parses to an object; both fail the array
  // check, so the key is removed.
  test.each([
    ['not JSON', '[{"entryID'],
    ['not a list', '{"entryID": "x"}'],
  ])('a stored value that is %s is dropped and logged, never a crash', async (_, value) => {
    const server = new FakeShopServer();
    const device = new MemoryDeviceStore();
    await device.write(KEY, value);
    const app = run(server, device);
    await app.signIn();
    expect(await device.keys('')).toEqual([]);
    expect(app.fake.logLines.join('\n')).toContain('could not be read were dropped');
    expect(storedIDs(server)).toEqual([]);
  });

  test('entries that fail the journal check are dropped; the rest are sent', async () => {
    const server = new FakeShopServer();
    const device = new MemoryDeviceStore();
    const good: IShopJournalEntry = {
      shopID: SHOP,
      entryID: '2026-12-17T10:00:00.000Z-abc',
      entryType: 'change_product_amount',
      senderID: 'user-1',
      payload: { product: milk, amountDelta: 1 },
    };
    const noProduct = { ...good, entryID: '2026-12-17T10:00:01.000Z-def', payload: {} };
    // Well formed, but it names another shop than the key it is stored under, which is reason
    // enough to drop it.
    const otherShop = { ...good, shopID: 'shop-2', entryID: '2026-12-17T10:00:02.000Z-ghi' };
    await device.write(KEY, JSON.stringify([good, noProduct, otherShop]));
    const app = run(server, device);
    await app.signIn();
    expect(storedIDs(server)).toEqual([good.entryID]);
    expect(app.fake.logLines.join('\n')).toContain('Dropped 2 stored shopping-list changes');
  });

  test('a full device: the person is told once, and the taps still count and are sent', async () => {
    const server = new FakeShopServer();
    const device = new MemoryDeviceStore();
    device.failWrites = 'full';
    const app = run(server, device);
    await app.signIn();
    await app.tap(2);
    // Two taps are made on a device that refuses writes, yet one alert is shown.
    expect(app.fake.alerts.map((alert) => alert.title)).toEqual(['Device storage is full']);
    expect(app.milk()).toBe(2);
    expect(storedIDs(server)).toHaveLength(2);
  });
});
