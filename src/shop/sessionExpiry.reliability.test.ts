// The session running out while the user taps the shopping list, against the development
// server: one re-login prompt, taps refused meanwhile kept, and after the re-login every tap in
// the server's journal and the basket.
import { rootWorkflow } from '../app/rootWorkflow';
import {
  createConfigState,
  FetchShoppingBasketAction,
  IncreaseProductAmountAction,
  InitialLoginSuccessfulEvent,
  PasswordLoginAction,
  PasswordLoginFailedEvent,
  PasswordLoginSuccessfulEvent,
  PinLoginFailedEvent,
  RefreshShoppingBasketAction,
  ReLoginAction,
  ReLoginSuccessfulEvent,
} from '../core';
import { ServerAPI, type IShopJournalEntry } from '../server';
import { startTestApp, type TestApp } from '../testing/session/testApp';
import { callDevHook, startDemoServer, type TestServer } from '../../devserver/testing';
import type { DemoLogins } from '../../devserver/demo/seed';
import { selectBasketProducts } from '../state';

let server: TestServer & { demo: DemoLogins };

/** The test hooks of the server that this suite uses all take a POST. */
const dev = (path: string, body: unknown) => callDevHook(server.url, path, 'POST', body);

beforeAll(async () => {
  server = await startDemoServer();
  await dev('/settings', { jwtLifetimeSeconds: 400 });
}, 120_000);

afterAll(async () => {
  await server?.stop();
});

async function eventually(check: () => boolean, app: TestApp) {
  for (let i = 0; i < 300 && !check(); i++) await app.runFor(100);
  if (!check()) throw new Error('Never got there');
}

test('taps while the JWT runs out: one re-login prompt, and after it every tap is in the basket', async () => {
  const { now } = await dev('/clock', { advanceMs: 0 });
  const app = startTestApp({
    startTime: Date.parse(now),
    fetch: (input, init) => fetch(input, init),
    workflows: [rootWorkflow],
    buildSettings: { prodBuild: 'false', testServerBaseUrl: server.url, webDomain: 'velmio.test' },
  });
  let prompts = 0;
  let shown = false;
  app.store.subscribe(() => {
    const next = app.state().ui.showRelogin;
    if (next && !shown) prompts++;
    shown = next;
  });

  const [login] = server.demo.logins;
  app.store.dispatch(
    PasswordLoginAction.create({
      userName: login.userName,
      password: login.password,
      pinCode: '4826',
      rememberLogin: true,
      onSuccessAction: InitialLoginSuccessfulEvent.create(),
    }),
  );
  await app.waitFor([PasswordLoginSuccessfulEvent.type, PasswordLoginFailedEvent.type], 30_000);
  await eventually(() => Object.keys(app.state().data.chatAssets).length > 0, app);
  const chats = Object.keys(app.state().data.chatAssets);
  const name = Object.keys(server.demo.shops).find((n) => chats.includes(server.demo.chats[n]));
  expect(name).toBeDefined();
  const shopID = server.demo.shops[name!];
  const config = createConfigState({
    nativeAppVersion: '1.0.0',
    buildSettings: { testServerBaseUrl: server.url },
  });
  const firstJwt = app.state().credentials.jwtCredentials!.jwt;
  const [product] = await new ServerAPI(config, { jwt: firstJwt }, fetch).searchShopProducts({
    shopID,
    query: '',
    offset: 0,
    limit: 5,
  });
  const amount = () =>
    selectBasketProducts(app.state(), shopID).find((p) => p.productID === product.productID)
      ?.amount;
  app.store.dispatch(FetchShoppingBasketAction.create({ shopID }));
  await app.runFor(1000);
  const before = amount() ?? 0;

  // One tap while the token is still good.
  app.store.dispatch(IncreaseProductAmountAction.create({ shopID, product }));
  await eventually(() => (amount() ?? 0) > before, app);
  const step = (amount() ?? 0) - before;

  // 150 s on: less than 300 s left, the prompt comes; then the server's clock passes the expiry.
  for (let t = 0; t < 150_000; t += 3000) await app.runFor(3000);
  expect(prompts).toBe(1);
  await dev('/clock', { advanceMs: 500_000 });
  // Two taps that the server refuses, while the heartbeat finds the token dead.
  app.store.dispatch(IncreaseProductAmountAction.create({ shopID, product }));
  app.store.dispatch(IncreaseProductAmountAction.create({ shopID, product }));
  for (let t = 0; t < 180_000; t += 3000) await app.runFor(3000);
  expect(prompts).toBe(1);
  // The heartbeat found the token dead: its one alert, beside the one prompt.
  expect(app.fake.alerts.map((alert) => alert.title)).toEqual(['Log in again']);
  // The taps show at once and are not rolled back.
  expect(amount()).toBeCloseTo(before + 3 * step);

  app.store.dispatch(ReLoginAction.create({ pinCode: '4826' }));
  await app.waitFor([ReLoginSuccessfulEvent.type, PinLoginFailedEvent.type], 30_000);
  expect(app.types()).toContain(ReLoginSuccessfulEvent.type);
  expect(app.state().ui.showRelogin).toBe(false);
  for (let pass = 0; pass < 3; pass++) {
    app.store.dispatch(RefreshShoppingBasketAction.create({ shopID }));
    await app.runFor(2000);
  }
  const jwt = app.state().credentials.jwtCredentials!.jwt;
  const journal = (await new ServerAPI(config, { jwt }, fetch).fetchShopJournal({
    shopID,
    offset: 0,
    limit: 0,
  })) as IShopJournalEntry[];
  const taps = journal.filter(
    (entry) =>
      entry.entryType === 'change_product_amount' &&
      (entry.payload as { product: { productID: string } }).product.productID === product.productID,
  );
  expect(taps).toHaveLength(3);
  expect(amount()).toBeCloseTo(before + 3 * step);
  expect(prompts).toBe(1);
}, 120_000);
