// The session workflows, with the whole root workflow around them, against a fresh development
// server with the demo organisation.
import { rootWorkflow } from '../app/rootWorkflow';
import {
  FetchStoredLoginsAction,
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
  ReLoginAction,
  ReLoginSuccessfulEvent,
  SelectStoredLoginAction,
} from '../core';
import { type DemoLogins, seedDemo } from '../../devserver/demo/seed';
import { callDevHook, startTestServer, type TestServer } from '../../devserver/testing';
import { textItemDataURI } from '../messaging/entryContent';
import { startTestApp, type TestApp } from '../testing/session/testApp';

/**
 * One server and one set of demo data serve the whole suite, so a clock moved, a setting changed
 * or a failed attempt counted in one test is still there in the next. That is why the tests which
 * spend attempts or change the JWT lifetime use logins of their own, and why changed settings are
 * put back.
 */
let server: TestServer;
let demo: DemoLogins;

beforeAll(async () => {
  server = await startTestServer();
  demo = await seedDemo(server.url, server.admin);
}, 120000);

afterAll(async () => {
  // If the start itself failed, `server` is still undefined; the optional call keeps this hook
  // from adding a second error on top of the first.
  await server?.stop();
});

const dev = (path: string, method = 'GET', body?: unknown) =>
  callDevHook(server.url, path, method, body);

/**
 * Each call gives a new app with its own store, so only the server carries anything from one test
 * to the next. Only the heartbeat test passes a start time, because it compares the app's clock
 * with the server's.
 */
function startApp(startTime?: number): TestApp {
  return startTestApp({
    startTime,
    fetch: (input, init) => fetch(input, init),
    workflows: [rootWorkflow],
    buildSettings: { prodBuild: 'false', testServerBaseUrl: server.url, webDomain: 'velmio.test' },
  });
}

/**
 * Each list pairs success with failure, so a wait ends on either outcome and the expectation after
 * it shows which one came.
 */
const loginEnds = [PasswordLoginSuccessfulEvent.type, PasswordLoginFailedEvent.type];
const pinEnds = [PinLoginSuccessfulEvent.type, PinLoginFailedEvent.type];
const resetEnds = [PasswordResetSuccessfulEvent.type, PasswordResetFailedEvent.type];

/**
 * Returns on failure as well as success, without checking which: the callers that care look at
 * `lastEnd`. The PIN set here is the one a later PIN login must give, so tests that log in again
 * pass their own.
 */
async function passwordLogin(app: TestApp, userName: string, password: string, pinCode = '2468') {
  app.store.dispatch(
    PasswordLoginAction.create({
      userName,
      password,
      pinCode,
      rememberLogin: true,
      onSuccessAction: InitialLoginSuccessfulEvent.create(),
    }),
  );
  await app.waitFor(loginEnds);
}

/**
 * Gives undefined when no such action is on record, hence the `?.` at the callers. It looks
 * through the whole record, so a test that repeats an attempt empties `app.actions` first, or an
 * older outcome could be taken for the new one.
 */
const lastEnd = (app: TestApp, types: string[]) =>
  app.actions.filter((action) => types.includes(action.type)).at(-1);

/**
 * Checks first, then moves the app on by 100, at most 200 times: 20,000 of app time in all. It
 * gives up without throwing, so an expectation has to follow it.
 */
async function eventually(check: () => Promise<boolean> | boolean, app: TestApp) {
  for (let i = 0; i < 200 && !(await check()); i++) await app.runFor(100);
}

describe('against the development server', () => {
  test('a password login opens the chat list and registers every chat once', async () => {
    const [login] = demo.logins;
    const app = startApp();
    await passwordLogin(app, login.userName, login.password);
    expect(lastEnd(app, loginEnds)?.type).toBe(PasswordLoginSuccessfulEvent.type);
    const { credentials, router } = app.state();
    expect(router.location.pathname).toBe('/chats');
    expect(credentials.userID).toBe(demo.users[`mailto:${login.userName}`]);
    // The pattern allows no semicolon: just the name and value are kept, without attributes such
    // as a path or an expiry.
    expect(credentials.cookie).toMatch(/^VelmioDeviceID=[^;]+$/);
    expect(credentials.storedLogins[credentials.userID!]).toMatchObject({
      name: login.name,
      contactURI: `mailto:${login.userName}`,
    });

    await eventually(() => Object.keys(app.state().data.chatAssets).length > 0, app);
    const chatIDs = Object.keys(app.state().data.chatAssets);
    expect(chatIDs.length).toBeGreaterThan(0);
    await eventually(async () => {
      const notifiers: { userID: string }[] = await dev('/notifiers');
      // With `>=`, a surplus of registrations ends the wait too, and is then caught by the exact
      // comparison below.
      return notifiers.filter((n) => n.userID === credentials.userID).length >= chatIDs.length;
    }, app);
    const notifiers: { userID: string; chatID: string; tokenType: string; tokenPayload: string }[] =
      await dev('/notifiers');
    const mine = notifiers.filter((n) => n.userID === credentials.userID);
    // Sorted lists are compared rather than sets, so a chat registered twice fails: a, a, b does
    // not equal a, b.
    expect(mine.map((n) => n.chatID).sort()).toEqual([...chatIDs].sort());
    expect(new Set(mine.map((n) => `${n.tokenType} ${n.tokenPayload}`))).toEqual(
      new Set(['android/fcm device-push-token']),
    );
  }, 60000);

  test('after a log-out the stored login opens with its PIN', async () => {
    const [, login] = demo.logins;
    const app = startApp();
    await passwordLogin(app, login.userName, login.password, '1357');
    const userID = app.state().credentials.userID!;
    app.store.dispatch(LogOutAction.create());
    await app.runFor();
    // Read after the log-out, which shows that logging out leaves the stored login in place.
    const stored = app.state().credentials.storedLogins[userID];
    app.store.dispatch(SelectStoredLoginAction.create({ storedLogin: stored }));
    app.store.dispatch(PinLoginAction.create({ userToken: stored.userToken, pinCode: '9999' }));
    await app.waitFor(pinEnds);
    expect(lastEnd(app, pinEnds)?.payload).toEqual({
      errorID: 'PinLogin.IncorrectPinCodeTriesLeft',
      triesLeft: 9,
    });
    app.store.dispatch(PinLoginAction.create({ userToken: stored.userToken, pinCode: '1357' }));
    await app.waitFor([PinLoginSuccessfulEvent.type]);
    expect(app.state().credentials.userID).toBe(userID);
    const firstJwt = app.state().credentials.jwtCredentials?.jwt;
    expect(firstJwt).toBeDefined();

    // A re-login swaps the JWT and keeps the rest of the session.
    await dev('/clock', 'POST', { advanceMs: 5000 });
    // The server's clock has just moved on 5 seconds. JWT times are commonly whole seconds, so a
    // token issued within the same second as the first could come out identical to it.
    app.store.dispatch(ReLoginAction.create({ pinCode: '1357' }));
    await app.waitFor([ReLoginSuccessfulEvent.type]);
    expect(app.state().credentials.jwtCredentials?.jwt).not.toBe(firstJwt);
    expect(app.state().credentials.userToken).toBe(stored.userToken);
  }, 60000);

  test('ten wrong PINs end the stored login: the app says PIN login is gone and forgets it', async () => {
    const login = demo.logins[4];
    const app = startApp();
    await passwordLogin(app, login.userName, login.password, '8642');
    const userID = app.state().credentials.userID!;
    app.store.dispatch(LogOutAction.create());
    await app.runFor();
    const stored = app.state().credentials.storedLogins[userID];
    // The ten attempts follow one another quickly. Under the limit of 3 a minute that is put back
    // at the end, they could be refused for their pace instead of being counted as wrong PINs.
    await dev('/settings', 'POST', { pinAttemptsPerMinute: 100 });
    try {
      app.store.dispatch(SelectStoredLoginAction.create({ storedLogin: stored }));
      const outcomes: unknown[] = [];
      for (let attempt = 1; attempt <= 10; attempt++) {
        app.actions.length = 0;
        app.store.dispatch(PinLoginAction.create({ userToken: stored.userToken, pinCode: '0000' }));
        await app.waitFor(pinEnds);
        outcomes.push(lastEnd(app, pinEnds)?.payload);
      }
      // Each wrong PIN tells how many are left; the tenth ends the login.
      expect(outcomes).toEqual([
        ...[9, 8, 7, 6, 5, 4, 3, 2, 1].map((triesLeft) => ({
          errorID: 'PinLogin.IncorrectPinCodeTriesLeft',
          triesLeft,
        })),
        { errorID: 'PinLogin.PinLoginNotFound' },
      ]);
      await eventually(() => app.state().credentials.storedLogins[userID] === undefined, app);
      // Gone from the device too, not only from the state.
      app.store.dispatch(FetchStoredLoginsAction.create());
      await app.runFor();
      // Stricter than the wait above, which also accepts a key whose value is undefined: here the
      // key itself must be gone.
      expect(app.state().credentials.storedLogins).not.toHaveProperty(userID);
    } finally {
      await dev('/settings', 'POST', { pinAttemptsPerMinute: 3 });
    }
  }, 60000);

  test('a first login sets the password and logs in; a wrong activation code is told apart', async () => {
    const { firstLogin } = demo;
    const app = startApp();
    // Only the code and the token vary between calls, so each failure can be traced to the one
    // value that was changed.
    const reset = (activationCode: string, resetToken = firstLogin.resetToken) => {
      app.actions.length = 0;
      app.store.dispatch(
        PasswordResetAction.create({
          userName: firstLogin.userName,
          resetToken,
          activationCode,
          password: 'uusi-salasana-1',
          pinCode: '1122',
          language: 'fi',
          rememberMe: true,
          rememberLogin: true,
          onSuccessAction: InitialLoginSuccessfulEvent.create(),
          onFailedAction: InitialLoginFailedEvent.create(),
        }),
      );
      return app.waitFor(resetEnds, 40000);
    };
    await reset('WRONG-CODE-AAAA-BBBB');
    expect(lastEnd(app, resetEnds)?.payload).toEqual({
      errorID: 'PasswordReset.IncorrectActivationCode',
    });
    await reset(firstLogin.activationCode, `${firstLogin.resetToken}x`);
    expect(lastEnd(app, resetEnds)?.payload).toEqual({
      errorID: 'PasswordReset.InvalidResetToken',
    });
    // The same token and code still work after both refusals, so a failed try must not use them
    // up.
    await reset(firstLogin.activationCode);
    expect(lastEnd(app, resetEnds)?.type).toBe(PasswordResetSuccessfulEvent.type);
    expect(app.state().router.location.pathname).toBe('/chats');
  }, 120000);

  // A null user name stands for the third demo login. The last two rows depend on their order: the
  // third is too early only because the second has just failed for the same user.
  test.each([
    ['nobody@velmio.test', 'x', 'PasswordLogin.UserNotFound'],
    [null, 'wrong password', 'PasswordLogin.IncorrectPassword'],
    [null, 'wrong again at once', 'PasswordLogin.TooEarly'],
  ])(
    'a password login as %p with %p fails with %p',
    async (userName, password, errorID) => {
      const login = demo.logins[2];
      const app = startApp();
      await passwordLogin(app, userName ?? login.userName, password);
      expect(lastEnd(app, loginEnds)?.payload).toEqual({ errorID });
      expect(app.state().ui.errors.map((error) => error.errorID)).toContain(errorID);
    },
    60000,
  );

  test('the heartbeat prompts before the JWT runs out and raises the alert when it has', async () => {
    await dev('/settings', 'POST', { jwtLifetimeSeconds: 250 });
    try {
      const login = demo.logins[3];
      // The app's clock starts at the server's time, so the token's expiry reads right.
      const { now } = await dev('/clock', 'POST', { advanceMs: 0 });
      // Advancing by 0 reads the server's clock without moving it.
      const app = startApp(Date.parse(now));
      await passwordLogin(app, login.userName, login.password);
      await app.runFor(3000);
      expect(app.state().ui.showRelogin).toBe(true);
      // The token is still valid at this point, so there is the prompt but no alert.
      expect(app.fake.alerts.map((alert) => alert.title)).toEqual([]);

      await dev('/clock', 'POST', { advanceMs: 300000 });
      // The two clocks move separately. The server's has jumped 300 seconds, past the token's 250,
      // while the app gets one minute here, enough to reach its next heartbeat.
      await app.runFor(60000);
      await eventually(() => app.fake.alerts.length > 0, app);
      expect(app.fake.alerts.map((alert) => alert.title)).toEqual(['Log in again']);
    } finally {
      // Later tests log in to the same server and need tokens that last.
      await dev('/settings', 'POST', { jwtLifetimeSeconds: 3600 });
    }
  }, 60000);

  test('a 401 to a message being sent raises the session prompt at once, not at the next heartbeat', async () => {
    const login = demo.logins[0];
    const app = startApp();
    await passwordLogin(app, login.userName, login.password);
    const userID = app.state().credentials.userID!;
    const chatID = demo.chats['Ainon perhe'];
    // Past the heartbeat that follows the login, so the next one is a minute away.
    await app.runFor(5000);
    expect(app.fake.alerts).toEqual([]);
    await dev('/faults', 'POST', {
      method: 'POST',
      path: '/api/v6/data',
      status: 401,
      times: 5,
    });
    try {
      app.store.dispatch(
        PostNewEntryAction.create({
          senderID: userID,
          chatID,
          timestamp: new Date().toISOString(),
          items: [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI('Hei') }],
        }),
      );
      // The polling adds at most 20 seconds to the 5 already run, well short of the next
      // heartbeat, so an alert seen here comes from the refused message.
      await eventually(() => app.fake.alerts.length > 0, app);
      expect(app.fake.alerts.map((alert) => alert.title)).toEqual(['Log in again']);
      expect(app.state().ui.showRelogin).toBe(true);
      // Later refusals while the prompt is up raise nothing more.
      await app.runFor(5000);
      expect(app.fake.alerts).toHaveLength(1);
    } finally {
      // Fewer than five requests may have met the fault; what remains of it would otherwise hit
      // the next test.
      await dev('/faults', 'DELETE');
    }
  }, 60000);

  test('an unknown user token has no PIN login; a server failure is unexpected', async () => {
    const app = startApp();
    app.store.dispatch(PinLoginAction.create({ userToken: 'no-such-token', pinCode: '1234' }));
    await app.waitFor(pinEnds);
    expect(lastEnd(app, pinEnds)?.payload).toEqual({ errorID: 'PinLogin.PinLoginNotFound' });
    await dev('/faults', 'POST', { method: 'POST', path: '/api/v6/login/pin-login', status: 500 });
    app.actions.length = 0;
    // The token is the same unknown one as before, so the different error can only come from the
    // injected 500.
    app.store.dispatch(PinLoginAction.create({ userToken: 'no-such-token', pinCode: '1234' }));
    await app.waitFor(pinEnds);
    expect(lastEnd(app, pinEnds)?.payload).toEqual({ errorID: 'PinLogin.UnexpectedError' });
  }, 60000);
});
