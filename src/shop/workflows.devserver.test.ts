// Several members edit one shopping list at once against the development server, with some of
// their calls failing once: every client must end with the same basket, the sum of all taps.
import { all, call } from 'redux-saga/effects';

import { startTestServer, type TestServer } from '../../devserver/testing';
import {
  configureAppStore,
  createConfigState,
  DecreaseProductAmountAction,
  FetchShoppingBasketAction,
  IncreaseProductAmountAction,
  RefreshShoppingBasketAction,
  SetJSONWebTokenAction,
  SetUserIDAction,
  SubmitShopOrderAction,
} from '../core';
import { createFakePlatform, settle } from '../testing';
import { ServerAPI, VelmioID, type IShopJournalEntry, type IShopProduct } from '../server';
import { shopWorkflows } from './workflows';
import { selectBasketProducts } from '../state';

/**
 * Five devices with 200 taps make 1000 journal entries. TAPS must stay a multiple of 10, because
 * the expected sums count whole rounds of ten taps: five pieces up, four weighed up, one piece
 * down.
 */
const CLIENTS = 5;
const TAPS = 200;
const PIN = 'PIN-1234';

let server: TestServer;
let shopID = '';
let members: { userID: string; jwt: string }[] = [];
let pieces: IShopProduct;
let weighed: IShopProduct;

/**
 * Without a token the API carries no credentials, which is how login uses it. The server must be
 * running before the first call, since its URL is read here.
 */
function apiOf(jwt?: string): ServerAPI {
  const config = createConfigState({
    nativeAppVersion: '1.0.0',
    buildSettings: { testServerBaseUrl: server.url },
  });
  return new ServerAPI(config, jwt ? { jwt } : undefined, { fetch, debugLog: { log: () => {} } });
}

async function login(contactURI: string, password: string): Promise<string> {
  const { userToken, cookie } = await apiOf().passwordLogin({ contactURI, password, PIN });
  return (await apiOf().pinLogin({ userToken, PIN, cookie: cookie?.split(';')[0] })).jwt;
}

beforeAll(async () => {
  server = await startTestServer();
  const adminJWT = await login(server.admin.contactURI, server.admin.password);
  const admin = apiOf(adminJWT);
  const [root] = await admin.fetchGroups('admin');
  const { groupID } = await admin.createNewSubgroup({
    parentGroupID: root.groupID,
    name: 'Koti',
    description: '',
  });
  const { chatID } = await admin.createNewChatToGroup({
    parentGroupID: groupID,
    chatType: 'family',
    name: 'Perhe',
    description: '',
  });
  const answer = await fetch(`${server.apiPrefix}/chats/${chatID}/shops`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${adminJWT}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Lähikauppa' }),
  });
  shopID = ((await answer.json()) as { shopID: string }).shopID;

  members = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      const contactURI = `mailto:jasen${i}@velmio.test`;
      const password = await VelmioID.generatePassword();
      const { userID } = await admin.createNewUserToGroup({
        parentGroupID: groupID,
        contactURI,
        name: `Jäsen ${i}`,
        activationCode: 'abce-demu-xyzl-kolg',
        password,
        description: '',
        language: 'fi-FI',
        silent: true,
      });
      await admin.addRole({ ownerID: userID, roleType: 'relative', targetID: chatID });
      return { userID, jwt: await login(contactURI, password) };
    }),
  );
  const catalogue = await apiOf(members[0].jwt).searchShopProducts({
    shopID,
    query: '',
    offset: 0,
    limit: 0,
  });
  const noPack = (product: IShopProduct) => !(product.unitsPerPiece > 0);
  pieces = catalogue.find((product) => product.unit === 'kpl' && noPack(product))!;
  weighed = catalogue.find((product) => product.unit === 'kg' && noPack(product))!;
}, 240_000);

afterAll(() => server.stop());

/** A member's device: its own store, and a network where chosen calls fail on their first try. */
function client(member: { userID: string; jwt: string }, failsOnce: (n: number) => boolean) {
  let inFlight = 0;
  let attempts = 0;
  const failed = new Set<string>();
  const flakyFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const key = `${init?.method ?? 'GET'} ${String(input)}`;
    if (!failed.has(key) && failsOnce(attempts++)) {
      failed.add(key);
      throw new TypeError('fetch failed');
    }
    inFlight++;
    try {
      return await fetch(input, init);
    } finally {
      inFlight--;
    }
  }) as typeof fetch;
  const fake = createFakePlatform({
    fetch: flakyFetch,
    buildSettings: { testServerBaseUrl: server.url },
  });
  const { store } = configureAppStore({
    platform: fake.platform,
    rootWorkflow: function* () {
      yield all([call(shopWorkflows)]);
    },
  });
  store.dispatch(SetJSONWebTokenAction.create({ jwt: member.jwt }));
  store.dispatch(SetUserIDAction.create(member.userID));
  return {
    store,
    fake,
    failures: () => failed.size,
    idle: () => inFlight === 0,
    /** How many journal entries the client holds. */
    held: () => Object.keys(store.getState().shop.shops[shopID]?.journal ?? {}).length,
    basket: () => {
      const products = selectBasketProducts(store.getState(), shopID);
      return Object.fromEntries(products.map((p) => [p.productID, p.amount]));
    },
  };
}

async function untilIdle(clients: { idle: () => boolean }[]): Promise<void> {
  // Goes on for a while rather than a number of rounds: a loaded machine answers slower.
  for (const end = Date.now() + 60_000; Date.now() < end;) {
    await settle(2);
    if (clients.every((c) => c.idle())) {
      await settle(2);
      if (clients.every((c) => c.idle())) return;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The clients did not finish their calls');
}

test('members tapping the same list at once end with the same basket, the sum of all taps', async () => {
  // Every tenth call of each device fails once, a different set per device.
  const clients = members.map((member, i) => client(member, (n) => (n + i) % 10 === 3));

  for (const c of clients) c.store.dispatch(FetchShoppingBasketAction.create({ shopID }));
  for (let tap = 0; tap < TAPS; tap++) {
    for (const c of clients) {
      if (tap % 10 === 9) {
        c.store.dispatch(DecreaseProductAmountAction.create({ shopID, product: pieces }));
      } else {
        const product = tap % 2 === 0 ? pieces : weighed;
        c.store.dispatch(IncreaseProductAmountAction.create({ shopID, product }));
      }
      if (tap % 12 === 11) c.store.dispatch(RefreshShoppingBasketAction.create({ shopID }));
      await c.fake.clock.advance(40);
    }
  }
  await untilIdle(clients);
  expect(clients.every((c) => c.failures() > 0)).toBe(true);

  // The next load on each device sends what failed; the one after that sees everyone's taps.
  for (let pass = 0; pass < 2; pass++) {
    for (const c of clients) c.store.dispatch(RefreshShoppingBasketAction.create({ shopID }));
    await untilIdle(clients);
  }

  // Per device: TAPS / 2 plus taps of the pieces, TAPS / 10 minus taps of them, and the other
  // TAPS * 2 / 5 taps plus 0.2 kg each.
  const expected = {
    [pieces.productID]: (CLIENTS * TAPS * 2) / 5,
    [weighed.productID]: (CLIENTS * TAPS * 2 * 0.2) / 5,
  };
  for (const c of clients) expect(c.basket()).toEqual(expected);

  const journal = (await apiOf(members[0].jwt).fetchShopJournal({
    shopID,
    offset: 0,
    limit: 0,
  })) as IShopJournalEntry[];
  console.log(
    `shared list: ${CLIENTS} clients x ${TAPS} taps, ${clients.map((c) => c.failures()).join('+')} ` +
      `calls failed once, ${journal.length} journal entries, basket ${JSON.stringify(expected)}`,
  );
  expect(journal).toHaveLength(CLIENTS * TAPS);
  expect(new Set(journal.map((entry) => entry.entryID)).size).toBe(CLIENTS * TAPS);
}, 240_000);

/** The basket as a client that empties the list at every reset folds it (the older clients). */
function foldedByOlderClient(journal: IShopJournalEntry[]): Record<string, number> {
  const basket: Record<string, number> = {};
  for (const entry of [...journal].sort((a, b) => (a.entryID < b.entryID ? -1 : 1))) {
    if (entry.entryType === 'reset_journal') {
      for (const key of Object.keys(basket)) delete basket[key];
    } else if (entry.entryType === 'change_product_amount') {
      const { product, amountDelta } = entry.payload as {
        product: IShopProduct;
        amountDelta: number;
      };
      const amount = (basket[product.productID] ?? 0) + amountDelta;
      basket[product.productID] = Math.max(0, Math.round(amount * 1000) / 1000);
    }
  }
  return basket;
}

test("an order placed during another member's taps: each tap is in the order or still on the list, for every member and for older clients", async () => {
  const journalNow = () => apiOf(members[0].jwt).fetchShopJournal({ shopID, offset: 0, limit: 0 });
  const already = (await journalNow()).length;
  const [orderer, tapper, watcher] = members.slice(0, 3).map((m) => client(m, () => false));
  const everyone = [orderer, tapper, watcher];
  // The earlier test left amounts on the list; the orderer starts from an order of that list.
  for (const c of everyone) c.store.dispatch(FetchShoppingBasketAction.create({ shopID }));
  // A load reads the device's kept changes first, so its request may not have begun yet.
  for (const end = Date.now() + 60_000; !everyone.every((c) => c.held() >= already);) {
    if (Date.now() > end) throw new Error('The lists did not load');
    await untilIdle(everyone);
  }
  await untilIdle(everyone);
  const tapOnce = async () => {
    tapper.store.dispatch(IncreaseProductAmountAction.create({ shopID, product: pieces }));
    await tapper.fake.clock.advance(40);
    await untilIdle([tapper]);
  };
  const { slots } = await apiOf(members[0].jwt).fetchShopDeliveryInfo({ shopID });
  const order = async () => {
    const products = selectBasketProducts(orderer.store.getState(), shopID);
    orderer.store.dispatch(
      SubmitShopOrderAction.create({
        shopID,
        products,
        deliverySlot: slots[0],
        additionalInfo: '',
      }),
    );
    await untilIdle([orderer]);
  };
  const startAmount = orderer.basket()[pieces.productID] ?? 0;
  // Ten taps the orderer loads, five it never sees, then the order (on a clock that is ahead),
  // and five more taps once the tapper's list has caught up with the order.
  for (let n = 0; n < 10; n++) await tapOnce();
  orderer.store.dispatch(RefreshShoppingBasketAction.create({ shopID }));
  await untilIdle([orderer]);
  for (let n = 0; n < 5; n++) await tapOnce();
  await orderer.fake.clock.advance(60_000);
  await order();
  tapper.store.dispatch(RefreshShoppingBasketAction.create({ shopID }));
  await untilIdle([tapper]);
  for (let n = 0; n < 5; n++) await tapOnce();
  for (let pass = 0; pass < 2; pass++) {
    for (const c of everyone) c.store.dispatch(RefreshShoppingBasketAction.create({ shopID }));
    await untilIdle(everyone);
  }

  const orders = (await (await fetch(`${server.url}/__dev/tables/orders`)).json()) as {
    products: string;
    submitted: number;
  }[];
  const ordered = orders
    .filter((o) => o.submitted === 1)
    .flatMap((o) => JSON.parse(o.products) as IShopProduct[])
    .filter((p) => p.productID === pieces.productID)
    .reduce((sum, p) => sum + p.amount, 0);
  expect(ordered).toBe(startAmount + 10);
  const left = { [pieces.productID]: 10 };
  for (const c of everyone) expect(c.basket()).toEqual(left);
  const journal = await journalNow();
  expect(foldedByOlderClient(journal)).toEqual(left);
  // Twenty taps, one reset, and one copy for each of the five taps the order did not take.
  expect(journal.length - already).toBe(20 + 1 + 5);
}, 240_000);
