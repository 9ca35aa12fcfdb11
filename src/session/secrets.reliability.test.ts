// Secrets and log-out against the development server: a scripted session through every login
// path, posting, the shop and log-outs, with every debug line, console line, stored value and
// request URL captured. None may carry a password, its hash, the PIN, the user token, the device
// cookie, a JWT, an entry secret or a link payload; after a log-out and a login as someone else,
// nothing of the first user's session is left in the state.
import { rootWorkflow } from '../app/rootWorkflow';
import {
  FetchShoppingBasketAction,
  IncreaseProductAmountAction,
  InitialLoginFailedEvent,
  InitialLoginSuccessfulEvent,
  LogOutAction,
  PasswordLoginAction,
  PasswordLoginFailedEvent,
  PasswordLoginSuccessfulEvent,
  PasswordResetAction,
  PasswordResetFailedEvent,
  PasswordResetSuccessfulEvent,
  PinLoginAction,
  PinLoginFailedEvent,
  PinLoginSuccessfulEvent,
  PostNewEntryAction,
  PostNewEntryFailedEvent,
  PostNewEntrySuccessfulEvent,
  createConfigState,
  ReLoginAction,
  ReLoginSuccessfulEvent,
  SelectStoredLoginAction,
  type RootState,
} from '../core';
import { textItemDataURI } from '../messaging';
import { defaultCryptoConfig, PassHash, ServerAPI } from '../server';
import { entriesOf, selectBasketProducts } from '../state';
import { callDevHook, startDemoServer, type TestServer } from '../../devserver/testing';
import type { DemoLogins } from '../../devserver/demo/seed';
import { startTestApp, type TestApp } from '../testing/session/testApp';

/**
 * One development server serves all three tests, so what a test posts or changes there is still
 * present for the next one. Checks on its tables therefore compare with a count taken beforehand.
 */
let server: TestServer & { demo: DemoLogins };

beforeAll(async () => {
  server = await startDemoServer({}, { entries: true });
}, 120_000);

afterAll(async () => {
  // If the start in `beforeAll` failed, `server` is still undefined here; the optional call keeps
  // that first error from being joined by a second one.
  await server?.stop();
});

/**
 * Calls the development server directly and not through the `fetch` of `startApp`, so these
 * requests never show up among the captured URLs.
 */
const dev = (path: string, method = 'GET', body?: unknown) =>
  callDevHook(server.url, path, method, body);

/**
 * The caller creates this object and keeps it, while `startApp` and the console spies add to it
 * during the run.
 */
interface Capture {
  urls: string[];
  console: string[];
  /** How many answers have arrived. */
  answered?: number;
}

function startApp(capture: Capture): TestApp {
  return startTestApp({
    // The URL is noted before the request goes out, so a request that fails is covered too.
    // `answered` rises only once `fetch` resolves; a rejected request does not count as an answer.
    fetch: async (input, init) => {
      capture.urls.push(String(input));
      const answer = await fetch(input, init);
      capture.answered = (capture.answered ?? 0) + 1;
      return answer;
    },
    workflows: [rootWorkflow],
    buildSettings: { prodBuild: 'false', testServerBaseUrl: server.url, webDomain: 'velmio.test' },
  });
}

/**
 * Computes a hash from the secret and a salt that depends only on the prefix and the contact URI.
 * The same inputs give the same result, so the test can know which text to search for without
 * intercepting it. `kind` picks the prefix and the iteration count together.
 */
async function hash(contactURI: string, secret: string, kind: 'passhash' | 'activationHash') {
  const { saltPrefix, iterations } = defaultCryptoConfig[kind];
  return PassHash.calculate(
    secret,
    await PassHash.predictableSalt(saltPrefix, contactURI),
    iterations,
  );
}

/**
 * Runs the app in steps of 100, at most 300 of them, and stops as soon as the check holds. The
 * check is made once more after the loop, so success in the very last step still counts.
 */
async function eventually(check: () => boolean, app: TestApp) {
  for (let i = 0; i < 300 && !check(); i++) await app.runFor(100);
  if (!check()) throw new Error('Never got there');
}

/** Every JWT, user token and cookie the state ever held, collected as the store changes. */
function watchCredentials(app: TestApp, into: Set<string>) {
  const take = (state: RootState) => {
    const { jwtCredentials, userToken, cookie, storedLogins } = state.credentials;
    // The cookie goes in twice, whole and as its bare value, because a log line could carry
    // either. From `id=abc; Path=/` the set gets the full text and `abc`. Values that are null at
    // the moment are skipped.
    for (const value of [
      jwtCredentials?.jwt,
      userToken,
      cookie,
      cookie?.split(';')[0].split('=')[1],
    ])
      if (value) into.add(value);
    // A remembered login keeps its token and cookie after a log-out has cleared the session's own,
    // so these are collected separately.
    for (const login of Object.values(storedLogins)) {
      into.add(login.userToken);
      if (login.cookie) into.add(login.cookie.split(';')[0].split('=')[1]);
    }
  };
  // Returns the unsubscribe function. The set only grows: credentials that a later log-out removes
  // from the state stay in it and are still searched for at the end.
  return app.store.subscribe(() => take(app.state()));
}

/** The state as text, Maps included. */
function stateText(state: RootState, leave: (key: string) => boolean = () => false): string {
  // `JSON.stringify` writes a Map as `{}`, which would hide its contents from a text search.
  // Turned into an array of pairs, its keys and values are visited as well. A key that `leave`
  // accepts is dropped at any depth.
  return JSON.stringify(state, (key, value) => {
    if (leave(key)) return undefined;
    return value instanceof Map ? [...value.entries()] : value;
  });
}

/**
 * The PINs are kept apart from `secrets`: four digits fall below the length limit of the general
 * search and need a stricter match of their own.
 */
const PIN_A = '8642';
const PIN_RESET = '7531';

test('a scripted session leaks no secret to logs, URLs or plain storage, and a log-out leaves nothing behind', async () => {
  const capture: Capture = { urls: [], console: [] };
  // The spies also silence the console, which is why the summaries further down are written
  // straight to `process.stdout`.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      capture.console.push(parts.map(String).join(' '));
    }),
  );
  // Filled throughout the session and searched only at the end, so a secret learned late is also
  // looked for in the lines logged before it.
  const secrets = new Set<string>();
  const pins = [PIN_A, PIN_RESET];
  const { demo } = server;
  const [loginA, loginB] = demo.logins;

  try {
    const app = startApp(capture);
    const stop = watchCredentials(app, secrets);

    // 1. Password login of A, remembered.
    app.store.dispatch(
      PasswordLoginAction.create({
        userName: loginA.userName,
        password: loginA.password,
        pinCode: PIN_A,
        rememberLogin: true,
        onSuccessAction: InitialLoginSuccessfulEvent.create(),
      }),
    );
    // Waiting for either outcome lets a refused login end the wait too; the expectation after it
    // then tells the two apart.
    await app.waitFor([PasswordLoginSuccessfulEvent.type, PasswordLoginFailedEvent.type], 30_000);
    expect(app.types()).toContain(PasswordLoginSuccessfulEvent.type);
    const userA = app.state().credentials.userID!;
    secrets.add(loginA.password);
    secrets.add(await hash(`mailto:${loginA.userName}`, loginA.password, 'passhash'));
    // Link payloads: the sign-in link's and the first-login link's.
    for (const link of [loginA.signInLink, demo.firstLogin.link])
      secrets.add(link.slice(link.indexOf('?data=') + 6));

    // 2. The chats load; A posts into one of them and reads the others' entries.
    await eventually(() => Object.keys(app.state().data.chatAssets).length > 0, app);
    // A copy of the chat IDs loaded by now. The log-out empties `chatAssets`, and steps 3 and 7
    // and the collecting of entry secrets still need the list.
    const chatsOfA = Object.keys(app.state().data.chatAssets);
    const chatID = chatsOfA[0];
    const posted = 'Salainen viesti A:lta';
    app.store.dispatch(
      PostNewEntryAction.create({
        senderID: userA,
        chatID,
        timestamp: new Date().toISOString(),
        items: [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI(posted) }],
      }),
    );
    await app.waitFor([PostNewEntrySuccessfulEvent.type, PostNewEntryFailedEvent.type], 30_000);
    expect(app.types()).toContain(PostNewEntrySuccessfulEvent.type);

    // 3. The shop of a chat of A: the basket loads and one product is added.
    const shopName = Object.keys(demo.shops).find((name) => chatsOfA.includes(demo.chats[name]));
    // Read while A is signed in, because the log-out sets the credentials to null. It authorises
    // the product search below and is later searched for in B's state and in the secure storage.
    const jwtA = app.state().credentials.jwtCredentials!.jwt;
    expect(shopName).toBeDefined();
    if (shopName) {
      const shopID = demo.shops[shopName];
      const config = createConfigState({
        nativeAppVersion: '1.0.0',
        buildSettings: { testServerBaseUrl: server.url },
      });
      // A separate client with the plain `fetch` and a log that drops its lines, so the test's own
      // product search adds nothing to the captured URLs or logs.
      const api = new ServerAPI(
        config,
        { jwt: jwtA },
        {
          fetch,
          debugLog: { log: () => undefined },
        },
      );
      const [product] = await api.searchShopProducts({ shopID, query: '', offset: 0, limit: 5 });
      app.store.dispatch(FetchShoppingBasketAction.create({ shopID }));
      // Gives the basket time to load before a product is added to it.
      await app.runFor(1000);
      app.store.dispatch(IncreaseProductAmountAction.create({ shopID, product }));
      await eventually(() => selectBasketProducts(app.state(), shopID).length > 0, app);
    }

    // 4. A re-login with the PIN, then log-out.
    app.store.dispatch(ReLoginAction.create({ pinCode: PIN_A }));
    await app.waitFor([ReLoginSuccessfulEvent.type, PinLoginFailedEvent.type], 30_000);
    expect(app.types()).toContain(ReLoginSuccessfulEvent.type);
    app.store.dispatch(LogOutAction.create());
    await app.runFor(1000);

    // After the log-out: nothing of A's session in the state but the remembered login itself.
    const afterLogOut = app.state();
    // `toMatchObject` compares only the fields named here, so the remembered login may remain in
    // `storedLogins`.
    expect(afterLogOut.credentials).toMatchObject({
      userID: null,
      jwtCredentials: null,
      userToken: null,
      cookie: null,
    });
    expect(afterLogOut.data.chatEntryLists).toEqual({});
    expect(afterLogOut.data.chatAssets).toEqual({});
    expect(entriesOf(afterLogOut.data.contentItemMap)).toEqual([]);
    expect(afterLogOut.shop.shops).toEqual({});
    expect(entriesOf(afterLogOut.data.contentMap)).toEqual([]);
    expect(afterLogOut.happyOrNot.questionList).toBeNull();

    // 5. PIN login from the stored login, then log-out again.
    const stored = afterLogOut.credentials.storedLogins[userA];
    expect(stored).toBeDefined();
    // The log-out cleared the session's user token, so the PIN login takes the one kept in the
    // stored login.
    app.store.dispatch(SelectStoredLoginAction.create({ storedLogin: stored }));
    app.store.dispatch(PinLoginAction.create({ userToken: stored.userToken, pinCode: PIN_A }));
    await app.waitFor([PinLoginSuccessfulEvent.type, PinLoginFailedEvent.type], 30_000);
    expect(app.types()).toContain(PinLoginSuccessfulEvent.type);
    app.store.dispatch(LogOutAction.create());
    await app.runFor(1000);

    // 6. First login from the activation link: a new password and PIN.
    const newPassword = 'uusi-salasana-2026';
    secrets.add(newPassword);
    secrets.add(demo.firstLogin.activationCode);
    secrets.add(demo.firstLogin.resetToken);
    const contact = `mailto:${demo.firstLogin.userName}`;
    secrets.add(await hash(contact, newPassword, 'passhash'));
    // The activation code is hashed with its own prefix and iteration count, so it needs the other
    // `kind` than the password does.
    secrets.add(await hash(contact, demo.firstLogin.activationCode, 'activationHash'));
    // The slice keeps `?data=` itself, so the payload becomes the query of the reset route. The
    // bare payload has been among the secrets since step 1.
    app.history.push(
      `/login/reset/${demo.firstLogin.link.slice(demo.firstLogin.link.indexOf('?data='))}`,
    );
    app.store.dispatch(
      PasswordResetAction.create({
        userName: demo.firstLogin.userName,
        resetToken: demo.firstLogin.resetToken,
        activationCode: demo.firstLogin.activationCode,
        password: newPassword,
        pinCode: PIN_RESET,
        language: 'fi',
        rememberMe: true,
        rememberLogin: true,
        onSuccessAction: InitialLoginSuccessfulEvent.create(),
        onFailedAction: InitialLoginFailedEvent.create(),
      }),
    );
    await app.waitFor([PasswordResetSuccessfulEvent.type, PasswordResetFailedEvent.type], 60_000);
    expect(app.types()).toContain(PasswordResetSuccessfulEvent.type);
    app.store.dispatch(LogOutAction.create());
    await app.runFor(1000);

    // 7. Another user, B, logs in on the same device: nothing of A's chats, entries or
    // credentials is in the state, apart from A's remembered login in the user list.
    app.store.dispatch(
      PasswordLoginAction.create({
        userName: loginB.userName,
        password: loginB.password,
        pinCode: PIN_A,
        rememberLogin: false,
        onSuccessAction: InitialLoginSuccessfulEvent.create(),
      }),
    );
    secrets.add(loginB.password);
    await app.waitFor([PasswordLoginSuccessfulEvent.type, PasswordLoginFailedEvent.type], 30_000);
    await eventually(() => Object.keys(app.state().data.chatAssets).length > 0, app);
    // Loads still under way after the first chat get time to finish, so that something of A's
    // turning up late would be seen too.
    await app.runFor(3000);
    const chatsOfB = Object.keys(app.state().data.chatAssets);
    // Chats that both users belong to may rightly be in B's state. With A in c1 and c2 and B in c2
    // and c3, only c1 is looked for.
    const onlyA = chatsOfA.filter((id) => !chatsOfB.includes(id));
    // The stored logins are left out because A's remembered login holds the very user token that
    // must not occur anywhere else.
    const textB = stateText(app.state(), (key) => key === 'storedLogins');
    expect(onlyA.filter((id) => textB.includes(id))).toEqual([]);
    expect(textB).not.toContain(jwtA);
    expect(textB).not.toContain(stored.userToken);
    // If B is a member of the chat too, the message may legitimately have been loaded for B.
    if (!chatsOfB.includes(chatID)) expect(textB).not.toContain(posted);
    stop();

    // Every entry secret the session handled: those of the chats' entries on the server.
    const entries: { chatID: string; encryptionSecret: string }[] = await dev('/tables/entries');
    // Only entries of chats that A or B had loaded count, and those without a secret are skipped:
    // an empty string would be contained in every text.
    for (const entry of entries)
      if (entry.encryptionSecret && [...chatsOfA, ...chatsOfB].includes(entry.chatID))
        secrets.add(entry.encryptionSecret);

    const logs = [...app.fake.logLines, ...capture.console];
    // Key and value are joined, so a secret used within a storage key is found as well.
    const plainStorage = [...app.fake.storage.items.entries()].map(
      ([key, value]) => `${key} ${value}`,
    );
    const secureStorage = [...app.fake.secureStorage.items.values()];
    // Very short values could occur by chance inside unrelated text and give false hits, so only
    // those of eight characters or more are searched for.
    const long = [...secrets].filter((secret) => secret.length >= 8);
    // Gives the secrets that occur in any of the texts, cut to 12 characters, so a failure message
    // shows which one it was without printing a long one in full.
    const found = (texts: string[]) =>
      long
        .filter((secret) => texts.some((text) => text.includes(secret)))
        .map((s) => s.slice(0, 12));
    // A PIN counts only when no letter or digit touches it: `pin=8642,` is a hit, while `1786425`
    // is not. Otherwise timestamps and IDs would match by accident.
    const pinIn = (texts: string[]) =>
      pins.filter((pin) =>
        texts.some((text) => new RegExp(`(^|[^0-9A-Za-z])${pin}([^0-9A-Za-z]|$)`).test(text)),
      );

    process.stdout.write(
      `secrets: ${long.length} secrets and ${pins.length} PINs checked against ${logs.length} log ` +
        `lines, ${capture.urls.length} request URLs, ${plainStorage.length} plain and ` +
        `${secureStorage.length} secure stored values\n`,
    );
    // The secure storage is not part of this check, since user tokens and cookies are expected
    // there.
    expect({
      logs: found(logs),
      urls: found(capture.urls),
      plainStorage: found(plainStorage),
    }).toEqual({
      logs: [],
      urls: [],
      plainStorage: [],
    });
    // For the PINs, both kinds of storage are searched together: a PIN may not be in the secure
    // one either.
    expect({
      logs: pinIn(logs),
      urls: pinIn(capture.urls),
      storage: pinIn([...plainStorage, ...secureStorage]),
    }).toEqual({
      logs: [],
      urls: [],
      storage: [],
    });
    // The secure storage holds user tokens and cookies, and never a password, hash or JWT.
    const neverStored = [loginA.password, newPassword, jwtA];
    expect(
      neverStored.filter((secret) => secureStorage.some((text) => text.includes(secret))),
    ).toEqual([]);
    // With nothing captured, the searches above would pass without having checked anything.
    expect(logs.length).toBeGreaterThan(10);
  } finally {
    // Restored even when an expectation fails, so that the console works again for the tests that
    // follow.
    for (const spy of spies) spy.mockRestore();
  }
}, 240_000);

test('a log-out while the chats are still loading leaves none of them in the state', async () => {
  // The chat and user loads are held back, so that their answers arrive after the log-out.
  await dev('/faults', 'POST', { path: '^/api/v6/(groups|chats|users)', delayMs: 300, times: 50 });
  const capture: Capture = { urls: [], console: [] };
  const app = startApp(capture);
  const [login] = server.demo.logins;
  app.store.dispatch(
    PasswordLoginAction.create({
      userName: login.userName,
      password: login.password,
      pinCode: PIN_A,
      rememberLogin: false,
      onSuccessAction: InitialLoginSuccessfulEvent.create(),
    }),
  );
  await app.waitFor([PasswordLoginSuccessfulEvent.type, PasswordLoginFailedEvent.type], 30_000);
  // The post-login loads are under way: their answers arrive after the log-out.
  await app.runFor(100);
  app.store.dispatch(LogOutAction.create());
  // Read right after the dispatch with no `await` in between, so no answer can slip in unnoticed;
  // whatever is counted beyond this number came after the log-out.
  const answeredBefore = capture.answered ?? 0;
  const lateAnswers = () => (capture.answered ?? 0) - answeredBefore;
  // Pairs a run of the app with a plain 100 ms timer, during which answers can come in over the
  // network.
  const round = async () => {
    await app.runFor(200);
    await new Promise((resolve) => setTimeout(resolve, 100));
  };
  // Until the held-back answers come (later on a loaded machine), and a while after the first.
  const deadline = Date.now() + 40_000;
  while (lateAnswers() === 0 && Date.now() < deadline) await round();
  // Ten more rounds let the remaining answers arrive and be handled, since one written to the
  // state too late would otherwise go unseen.
  for (let i = 0; i < 10; i++) await round();
  const late = lateAnswers();
  process.stdout.write(`log-out in flight: ${late} answers arrived after it\n`);
  // Without a late answer, the empty state below would prove nothing about loads in flight.
  expect(late).toBeGreaterThan(0);
  const { data, shop, credentials } = app.state();
  // Reduced to IDs and compared as one object, so a failure names everything that was left behind.
  expect({
    chats: Object.keys(data.chatAssets),
    entries: entriesOf(data.chatEntryMap).map(([entryID]) => entryID),
    users: Object.keys(data.userAssets),
    shops: Object.keys(shop.shops),
    lists: Object.keys(data.chatEntryLists),
    jwt: credentials.jwtCredentials,
  }).toEqual({ chats: [], entries: [], users: [], shops: [], lists: [], jwt: null });
  // Lifts the delay from the shared server, so that it does not slow the next test's login and
  // chat loads.
  await dev('/faults', 'DELETE');
}, 60_000);

test('a message on its way at a log-out is still sent, and its sending note ends', async () => {
  const capture: Capture = { urls: [], console: [] };
  const app = startApp(capture);
  const [, , login] = server.demo.logins;
  app.store.dispatch(
    PasswordLoginAction.create({
      userName: login.userName,
      password: login.password,
      pinCode: PIN_A,
      rememberLogin: false,
      onSuccessAction: InitialLoginSuccessfulEvent.create(),
    }),
  );
  await app.waitFor([PasswordLoginSuccessfulEvent.type, PasswordLoginFailedEvent.type], 30_000);
  await eventually(() => Object.keys(app.state().data.chatAssets).length > 0, app);
  const [chatID] = Object.keys(app.state().data.chatAssets);
  // Counts in the server's own table, which the log-out does not touch, unlike the entries in the
  // app's state.
  const count = async () =>
    ((await dev('/tables/entries')) as { chatID: string }[]).filter((e) => e.chatID === chatID)
      .length;
  const before = await count();
  // The chat entry's answer is held back past the log-out.
  await dev('/faults', 'POST', {
    method: 'POST',
    path: '^/api/v6/chats/[^/]+/entries$',
    delayMs: 500,
  });
  app.store.dispatch(
    PostNewEntryAction.create({
      senderID: app.state().credentials.userID!,
      chatID,
      timestamp: new Date().toISOString(),
      items: [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI('Lähetetty juuri') }],
    }),
  );
  // Long enough for the post to set out, yet shorter than the 500 ms for which its answer is held,
  // so the log-out falls between the two.
  await app.runFor(100);
  app.store.dispatch(LogOutAction.create());
  await app.waitFor([PostNewEntrySuccessfulEvent.type, PostNewEntryFailedEvent.type], 10_000);
  expect(app.types()).toContain(PostNewEntrySuccessfulEvent.type);
  // Any status but `sending` is accepted here; what matters is that no post is left looking as if
  // it were still on its way.
  expect(app.state().ui.outbox.filter((post) => post.status === 'sending')).toEqual([]);
  // Exactly one more: the message was neither lost with the log-out nor sent twice.
  expect(await count()).toBe(before + 1);
}, 60_000);
