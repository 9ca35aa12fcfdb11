/*
 * Runs the login workflows in a test app with a fake server, fake storage, a fake clock and
 * recorded alerts, and checks them from outside. A test dispatches an action, lets the app run,
 * then compares the recorded actions, the requests that reached the server, the resulting state
 * and what was left on the device. The helpers build on each other: start makes an app,
 * loggedInApp takes it through a password login, and runFailing makes one route fail before a
 * second attempt. Password hashing runs in real time while the pauses follow the fake clock, so
 * runs that hash wait for an outcome event instead of only advancing the clock.
 */
import {
  ConnectionBackEvent,
  ActionRecord,
  FetchServerInfoAction,
  FetchStoredLoginsAction,
  ForgotPasswordAction,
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
  type PinLoginErrorID,
  PinLoginFailedEvent,
  PinLoginSuccessfulEvent,
  ReLoginAction,
  ReLoginSuccessfulEvent,
  RemoveStoredLoginAction,
  SelectStoredLoginAction,
  SetCookieAction,
  SetJSONWebTokenAction,
  SetStoredLoginsAction,
  SetUserIDAction,
  SetUserTokenAction,
  StoreLoginAction,
} from '../core';
import { ServerAPI } from '../server';
import { loginWorkflows } from './loginWorkflows';
import { secretsKey, STORED_LOGINS_KEY } from './storedLogins';
import { createFakeServer, type FakeServerOptions } from '../testing';
import { startTestApp, type TestApp } from '../testing/session/testApp';

const anna = { userName: 'anna@example.com', password: 'salasana', pinCode: '1234' };

/**
 * Each call makes a new fake server and a new app, so answers set to fail in one test do not reach
 * the next. The startup work has not run when this returns: tests call runFor first. Passing false
 * for secureStorageAvailable gives the web case, where stored logins keep their credentials in
 * ordinary storage.
 */
function start(serverOptions: FakeServerOptions = {}, secureStorageAvailable = true) {
  return startTestApp({
    server: createFakeServer(serverOptions),
    workflows: [loginWorkflows],
    secureStorageAvailable,
  });
}

/**
 * Returns after a failed login just as after a successful one, so the caller has to check which it
 * was. No onFailedAction is passed, so a failure here brings no InitialLoginFailedEvent.
 */
async function passwordLogin(app: TestApp, overrides: Partial<typeof anna> = {}) {
  // Taken before the dispatch, so that the wait can pass over the outcome of an earlier login in
  // the same app.
  const from = app.types().length;
  app.store.dispatch(
    PasswordLoginAction.create({
      ...anna,
      ...overrides,
      rememberLogin: true,
      onSuccessAction: InitialLoginSuccessfulEvent.create(),
    }),
  );
  // Hashing takes real time: wait for the outcome, then let what follows it run.
  await app.waitFor(
    [PasswordLoginSuccessfulEvent.type, PasswordLoginFailedEvent.type],
    15000,
    from,
  );
  // The stored logins are fetched and set again after the success event. Without this run, a
  // comparison of the whole action list would miss its last two entries.
  await app.runFor(600);
}

/**
 * Sends the reset and resolves at its outcome, success or failure. The activation code and the new
 * password both go into the action as typed; the test of the request body checks that neither
 * leaves the device that way.
 */
function passwordReset(app: TestApp, overrides: { resetToken?: string } = {}) {
  app.store.dispatch(
    PasswordResetAction.create({
      ...anna,
      resetToken: 'reset-token',
      activationCode: 'ABCD-EFGH-IJKL-MNOP',
      language: 'fi-FI',
      rememberMe: true,
      rememberLogin: true,
      onSuccessAction: InitialLoginSuccessfulEvent.create(),
      onFailedAction: InitialLoginFailedEvent.create(),
      ...overrides,
    }),
  );
  // This wait has no starting position, so an earlier reset outcome among the records could end it
  // at once. Callers use a new app or clear the records first.
  return app.waitFor([PasswordResetSuccessfulEvent.type, PasswordResetFailedEvent.type]);
}

/** The session actions of a run, in order, without the bookkeeping around them. */
const sessionTypes = (app: TestApp) =>
  app.types().filter((type) => !type.includes('Navigation') && type !== FetchServerInfoAction.type);

/**
 * The app comes back with a session, one stored login for user-anna and the records of the whole
 * login, including one call to the PIN login route. Tests that count calls or actions either clear
 * the records or add that first call to their numbers.
 */
async function loggedInApp(secure = true) {
  const app = start({}, secure);
  await app.runFor();
  await passwordLogin(app);
  // Hashing takes real time: on a loaded machine the login may still be on its way.
  await app.waitFor([PasswordLoginSuccessfulEvent.type]);
  return app;
}

describe('password login', () => {
  // The log-out comes first, so the old session is gone before the new values are set. The device
  // cookie is set before the web token because the PIN login that follows the password login has
  // to send it.
  test('logs out, logs in, keeps the session and stores the login, in this order', async () => {
    const app = start();
    await app.runFor();
    app.clearRecords();
    await passwordLogin(app);

    // The whole list is compared, so an extra action fails the test as much as a missing one. The
    // first fetch of the stored logins belongs to the log-out, the second follows the storing of
    // the new login.
    expect(sessionTypes(app)).toEqual([
      PasswordLoginAction.type,
      LogOutAction.type,
      'VelmioIMApp/Session/FetchStoredLogins',
      SetStoredLoginsAction.type,
      SetUserTokenAction.type,
      SetCookieAction.type,
      SetJSONWebTokenAction.type,
      SetUserIDAction.type,
      StoreLoginAction.type,
      InitialLoginSuccessfulEvent.type,
      PasswordLoginSuccessfulEvent.type,
      'VelmioIMApp/Session/FetchStoredLogins',
      SetStoredLoginsAction.type,
    ]);
    const { credentials, ui } = app.state();
    expect(credentials.userID).toBe('user-anna');
    expect(credentials.cookie).toBe('VelmioDeviceID=device-1');
    // Name and picture come from the user record fetched after the login, and the contact URI from
    // the typed user name. The token must be the session's own, since a later PIN login sends it
    // back to the server.
    expect(credentials.storedLogins['user-anna']).toEqual({
      userID: 'user-anna',
      name: 'Anna',
      contactURI: 'mailto:anna@example.com',
      userToken: credentials.userToken,
      cookie: 'VelmioDeviceID=device-1',
      pictureURI: '/data/anna',
    });
    expect(ui.PasswordLoginScene.isLoading).toBe(false);

    const [login] = app.server.callsTo('POST /login/password-login');
    expect(login.body).toMatchObject({ contactURI: 'mailto:anna@example.com', PIN: 'PIN-1234' });
    expect((login.body as { passhash: string }).passhash).not.toContain('salasana');
    // A password login makes two calls: the first answer brings the device cookie, and the PIN
    // login after it returns that cookie as a header.
    const [pin] = app.server.callsTo('POST /login/pin-login');
    expect(pin.headers.cookie).toBe('VelmioDeviceID=device-1');
    expect(app.server.callsTo('GET /users/user-anna')[0].query).toEqual({ roleType: '' });
  });

  test('the 500 ms pause after the log-out comes before the server call; the hash is made during it', async () => {
    // The spy sits on the prototype, so it counts calls from whichever instance the app creates.
    // It has to be restored in the finally block, or it would stay in place for the tests after a
    // failed expectation.
    const hashPassword = jest.spyOn(ServerAPI.prototype, 'hashPassword');
    try {
      const app = start();
      await app.runFor();
      app.store.dispatch(PasswordLoginAction.create({ ...anna, rememberLogin: true }));
      // At 499 ms the hash has been asked for but nothing has been sent; one more millisecond
      // makes 500 and lets the request go. Hashing during the pause keeps the two waits from
      // adding up.
      await app.fake.clock.advance(499);
      expect(hashPassword).toHaveBeenCalledTimes(1);
      expect(app.server.callsTo('POST /login/password-login')).toHaveLength(0);
      await app.runFor(1);
      expect(app.server.callsTo('POST /login/password-login')).toHaveLength(1);
    } finally {
      hashPassword.mockRestore();
    }
  });

  test('without a device cookie: no cookie action, no Cookie header, null in the stored login', async () => {
    const app = start({ setCookies: [] });
    await app.runFor();
    await passwordLogin(app);
    expect(app.types()).not.toContain(SetCookieAction.type);
    // The header has to be absent altogether, not sent empty, while the stored login records the
    // missing cookie as an explicit null.
    expect(app.server.callsTo('POST /login/pin-login')[0].headers).not.toHaveProperty('cookie');
    expect(app.state().credentials.storedLogins['user-anna'].cookie).toBeNull();
  });

  test('of two device cookies the last is kept, cut before its first ";"', async () => {
    // The entry named other is passed over although it stands between the two device cookies. From
    // the last one, "VelmioDeviceID=new; Path=/; Secure", only "VelmioDeviceID=new" is kept, since
    // the attributes do not belong in a Cookie header.
    const app = start({
      setCookies: ['VelmioDeviceID=old; Path=/', 'other=1', 'VelmioDeviceID=new; Path=/; Secure'],
    });
    await app.runFor();
    await passwordLogin(app);
    expect(app.state().credentials.cookie).toBe('VelmioDeviceID=new');
  });

  test('on a phone the stored value holds no credentials; on the web it holds all six fields', async () => {
    // With secure storage the login is split: the user token is missing from the JSON under
    // STORED_LOGINS_KEY, and an item under the user's secrets key exists in secure storage.
    // Without it, the JSON has to equal the record in the state, because there is no second place
    // to read the rest from.
    const phone = await loggedInApp(true);
    const phoneValue = JSON.parse((await phone.fake.storage.getItem(STORED_LOGINS_KEY))!);
    expect(phoneValue['user-anna']).not.toHaveProperty('userToken');
    expect(phone.fake.secureStorage.items.has(secretsKey('user-anna'))).toBe(true);

    const web = await loggedInApp(false);
    const webValue = JSON.parse((await web.fake.storage.getItem(STORED_LOGINS_KEY))!);
    expect(webValue['user-anna']).toEqual(web.state().credentials.storedLogins['user-anna']);
  });
});

describe('PIN login and re-login', () => {
  test('a stored login opens with its PIN and its device cookie', async () => {
    const app = await loggedInApp();
    // Read before the log-out, as the record supplies both the token for the PIN login and the
    // device cookie.
    const stored = app.state().credentials.storedLogins['user-anna'];
    app.store.dispatch(LogOutAction.create());
    await app.runFor();
    app.clearRecords();

    app.store.dispatch(SelectStoredLoginAction.create({ storedLogin: stored }));
    app.store.dispatch(
      PinLoginAction.create({
        userToken: stored.userToken,
        pinCode: '1234',
        onSuccessAction: InitialLoginSuccessfulEvent.create(),
      }),
    );
    await app.runFor();

    // The first two entries are the select and PIN login actions dispatched above, so they are cut
    // off. No SetCookieAction follows: the header checked below carries the cookie that the stored
    // login already had.
    expect(sessionTypes(app).slice(2)).toEqual([
      SetUserTokenAction.type,
      SetJSONWebTokenAction.type,
      SetUserIDAction.type,
      InitialLoginSuccessfulEvent.type,
      PinLoginSuccessfulEvent.type,
    ]);
    expect(app.server.callsTo('POST /login/pin-login')[0].headers.cookie).toBe(
      'VelmioDeviceID=device-1',
    );
    expect(app.state().credentials.jwtCredentials).not.toBeNull();
    // A PIN login leaves the stored login as it was.
    expect(app.types()).not.toContain(StoreLoginAction.type);
  });

  test('a re-login renews the JWT with the session token and hides the prompt', async () => {
    const app = await loggedInApp();
    const before = app.state().credentials;
    // The prompt has to be showing first, or the check that it is hidden at the end would pass
    // without the re-login doing anything.
    app.store.dispatch({ type: 'VelmioIMApp/Session/ShowReLogin', payload: {} });
    app.store.dispatch(ReLoginAction.create({ pinCode: '1234' }));
    await app.runFor();
    const after = app.state().credentials;
    expect(after.userToken).toBe(before.userToken);
    // One call belongs to the password login in loggedInApp, the other to the re-login.
    expect(app.server.callsTo('POST /login/pin-login')).toHaveLength(2);
    expect(app.types()).toContain(ReLoginSuccessfulEvent.type);
    expect(app.state().ui.showRelogin).toBe(false);
  });

  test('a re-login that finds no connection shows no dialog and tries the same PIN by itself once the connection is back, once', async () => {
    const app = await loggedInApp();
    app.store.dispatch({ type: 'VelmioIMApp/Session/ShowReLogin', payload: {} });
    // Status 0 stands for no answer at all, and the last argument limits the failure to one call,
    // so the next try gets through.
    app.server.fail('POST /login/pin-login', 0, undefined, 1);
    app.clearRecords();
    app.store.dispatch(ReLoginAction.create({ pinCode: '1234' }));
    await app.runFor();
    expect(app.state().ui.errors).toEqual([]);
    expect(app.state().ui.offline).toBe(true);
    expect(app.state().ui.showRelogin).toBe(true);
    // Clearing the records also cleared the call made by the first login, so this one is the
    // re-login's own.
    expect(app.server.callsTo('POST /login/pin-login')).toHaveLength(1);

    // The first event sends the kept PIN again, the second must find nothing left to send. That
    // gives two calls in all, the failed one and its repeat, and a single success event.
    app.store.dispatch(ConnectionBackEvent.create());
    await app.runFor();
    app.store.dispatch(ConnectionBackEvent.create());
    await app.runFor();
    const tries = app.server.callsTo('POST /login/pin-login');
    expect(tries).toHaveLength(2);
    expect(JSON.stringify(tries[1].body)).toContain('PIN-1234');
    expect(app.types().filter((type) => type === ReLoginSuccessfulEvent.type)).toHaveLength(1);
    expect(app.state().ui.showRelogin).toBe(false);
  });

  test('a re-login kept over a lost connection gives way to a PIN typed again', async () => {
    const app = await loggedInApp();
    app.server.fail('POST /login/pin-login', 0, undefined, 1);
    app.clearRecords();
    // This PIN never reaches the server's check, as the connection fails, and is kept for later.
    // The next one replaces it and succeeds, so the returning connection must send nothing: a
    // third call would mean that the old PIN was still waiting.
    app.store.dispatch(ReLoginAction.create({ pinCode: '1243' }));
    await app.runFor();
    app.store.dispatch(ReLoginAction.create({ pinCode: '1234' }));
    await app.runFor();
    app.store.dispatch(ConnectionBackEvent.create());
    await app.runFor();
    expect(app.server.callsTo('POST /login/pin-login')).toHaveLength(2);
    expect(app.types().filter((type) => type === ReLoginSuccessfulEvent.type)).toHaveLength(1);
  });

  test('a failed re-login leaves the session as it was', async () => {
    const app = await loggedInApp();
    const before = app.state().credentials;
    app.store.dispatch(ReLoginAction.create({ pinCode: '9999' }));
    await app.runFor();
    // The comparison covers the stored logins too: a wrong PIN does not make the device forget the
    // login.
    expect(app.state().credentials).toEqual(before);
    expect(app.actions.at(-1)).toEqual(
      PinLoginFailedEvent.create({ errorID: 'PinLogin.IncorrectPinCode' }),
    );
  });
});

describe('password reset and first login', () => {
  test('resets, logs in with the new password and stores the login', async () => {
    const app = start();
    await app.runFor();
    await passwordReset(app);
    const [reset] = app.server.callsTo('POST /login/password-reset');
    const body = reset.body as Record<string, string>;
    expect(body.resetToken).toBe('reset-token');
    expect(body.language).toBe('fi-FI');
    // The new password and the activation code are hashed apart, so their hashes differ, and
    // neither text may appear anywhere in the body.
    expect(body.newPasshash).not.toBe(body.activationHash);
    expect(JSON.stringify(body)).not.toMatch(/salasana|ABCD/);
    expect(app.types()).toContain(PasswordResetSuccessfulEvent.type);
    expect(app.types()).toContain(InitialLoginSuccessfulEvent.type);
    expect(app.types()).not.toContain(InitialLoginFailedEvent.type);
    expect(app.state().credentials.storedLogins['user-anna']).toBeDefined();
  }, 20000);

  test('the new password is hashed once: the login after the reset sends the hash the reset sent', async () => {
    const hashPassword = jest.spyOn(ServerAPI.prototype, 'hashPassword');
    try {
      const app = start();
      await app.runFor();
      // Drops calls made during startup, so the count below covers the reset and the login after
      // it.
      hashPassword.mockClear();
      await passwordReset(app);
      const [reset] = app.server.callsTo('POST /login/password-reset');
      const [login] = app.server.callsTo('POST /login/password-login');
      expect((login.body as { passhash: string }).passhash).toBe(
        (reset.body as { newPasshash: string }).newPasshash,
      );
      // A single call leaves no room for hashing the password again at the login.
      expect(hashPassword).toHaveBeenCalledTimes(1);
    } finally {
      hashPassword.mockRestore();
    }
  }, 20000);
});

/**
 * The flows that can fail in the tables below. They also key failedTypes, so a name added here
 * needs its failure event there before the types check.
 */
type Run = 'password login' | 'PIN login' | 'password reset';

/**
 * Logs in normally, makes one route answer with the given status, then tries the chosen flow on
 * top of the existing session. It resolves once the failure event has been recorded and its
 * follow-ups have run.
 */
async function runFailing(run: Run, route: string, status: number, message?: string) {
  const app = await loggedInApp();
  const token = app.state().credentials.userToken!;
  // Set only after loggedInApp has finished, because that login uses the same routes and would
  // fail too.
  app.server.fail(route, status, message);
  app.clearRecords();
  if (run === 'password login') await passwordLogin(app);
  if (run === 'password reset') await passwordReset(app);
  if (run === 'PIN login') {
    app.store.dispatch(
      PinLoginAction.create({
        userToken: token,
        pinCode: '1234',
        onFailedAction: InitialLoginFailedEvent.create(),
      }),
    );
    await app.runFor();
  }
  await app.waitFor([failedTypes[run]]);
  await app.runFor();
  return app;
}

/**
 * Declared below the function that reads it, which works because runFailing is first called when
 * the tests run, after the module has been evaluated.
 */
const failedTypes: Record<Run, string> = {
  'password login': PasswordLoginFailedEvent.type,
  'PIN login': PinLoginFailedEvent.type,
  'password reset': PasswordResetFailedEvent.type,
};

describe('failures', () => {
  // The columns are flow, failing route, status, server message and expected error ID. The flow
  // picks the ID, not the route: a 404 from the PIN login gives PasswordLogin.UserNotFound inside
  // a password login but PinLogin.PinLoginNotFound in a PIN login. In a reset, a 401 is told apart
  // by its message, so "Something else" matches neither phrase and ends as UnexpectedError.
  test.each<[Run, string, number, string | undefined, string]>([
    ['password login', 'POST /login/password-login', 404, undefined, 'PasswordLogin.UserNotFound'],
    [
      'password login',
      'POST /login/password-login',
      401,
      undefined,
      'PasswordLogin.IncorrectPassword',
    ],
    ['password login', 'POST /login/password-login', 429, undefined, 'PasswordLogin.TooEarly'],
    [
      'password login',
      'POST /login/password-login',
      500,
      undefined,
      'PasswordLogin.UnexpectedError',
    ],
    ['password login', 'POST /login/pin-login', 404, undefined, 'PasswordLogin.UserNotFound'],
    ['PIN login', 'POST /login/pin-login', 404, undefined, 'PinLogin.PinLoginNotFound'],
    ['PIN login', 'POST /login/pin-login', 401, undefined, 'PinLogin.IncorrectPinCode'],
    ['PIN login', 'POST /login/pin-login', 401, 'Unknown device', 'PinLogin.UnknownDevice'],
    ['PIN login', 'POST /login/pin-login', 429, undefined, 'PinLogin.TooEarly'],
    ['PIN login', 'POST /login/pin-login', 503, undefined, 'PinLogin.UnexpectedError'],
    [
      'password reset',
      'POST /login/password-reset',
      404,
      undefined,
      'PasswordReset.ResetTokenNotFound',
    ],
    [
      'password reset',
      'POST /login/password-login',
      404,
      undefined,
      'PasswordReset.ResetTokenNotFound',
    ],
    [
      'password reset',
      'POST /login/password-reset',
      401,
      'x: Verifying JWT failed',
      'PasswordReset.InvalidResetToken',
    ],
    [
      'password reset',
      'POST /login/password-reset',
      401,
      'Incorrect activation code!',
      'PasswordReset.IncorrectActivationCode',
    ],
    [
      'password reset',
      'POST /login/password-reset',
      401,
      'Something else',
      'PasswordReset.UnexpectedError',
    ],
    ['password reset', 'POST /login/password-reset', 429, undefined, 'PasswordReset.TooEarly'],
    [
      'password reset',
      'POST /login/password-reset',
      422,
      undefined,
      'PasswordReset.UnexpectedError',
    ],
  ])(
    '%s, %s answering %i %p: %s',
    async (run, route, status, message, errorID) => {
      const app = await runFailing(run, route, status, message);
      // Cutting "/Failed" back to "/" leaves the prefix of the flow's outcome events. Finding
      // exactly one entry then shows that the flow failed once and did not report success as well.
      const ends = app.actions.filter((a: ActionRecord) =>
        a.type.startsWith(failedTypes[run].replace('/Failed', '/')),
      );
      expect(ends).toEqual([{ type: failedTypes[run], payload: { errorID } }]);
      // toEqual treats an undefined property like a missing one, so this also matches an error
      // entry that has no originalPayload key.
      expect(app.state().ui.errors.at(-1)).toEqual({ errorID, originalPayload: undefined });
      if (run !== 'password login') expect(app.types()).toContain(InitialLoginFailedEvent.type);
      expect(app.types()).not.toContain(InitialLoginSuccessfulEvent.type);
    },
    20000,
  );

  // A wrong PIN tells the tries left when the server counts them; an older server says only
  // "Incorrect PIN", and the general warning stays.
  test.each<[string, unknown, PinLoginErrorID, number | undefined]>([
    [
      'the count beside the message',
      { message: 'Incorrect PIN', triesLeft: 4 },
      'PinLogin.IncorrectPinCodeTriesLeft',
      4,
    ],
    [
      'one try left',
      { message: 'Incorrect PIN', triesLeft: 1 },
      'PinLogin.IncorrectPinCodeTriesLeft',
      1,
    ],
    [
      'an older server: the message alone',
      { message: 'Incorrect PIN' },
      'PinLogin.IncorrectPinCode',
      undefined,
    ],
    [
      'a count that is not a number',
      { message: 'Incorrect PIN', triesLeft: '4' },
      'PinLogin.IncorrectPinCode',
      undefined,
    ],
    [
      'a count below zero',
      { message: 'Incorrect PIN', triesLeft: -1 },
      'PinLogin.IncorrectPinCode',
      undefined,
    ],
    [
      'an unknown device: the PIN was not counted',
      { message: 'Unknown device', triesLeft: 4 },
      'PinLogin.UnknownDevice',
      undefined,
    ],
  ])('a wrong PIN, %s', async (_, body, errorID, triesLeft) => {
    const app = await loggedInApp();
    const token = app.state().credentials.userToken!;
    // Infinity keeps the route failing for the rest of the test, and the body takes the place of a
    // plain message, so that a count can stand beside it.
    app.server.fail('POST /login/pin-login', 401, undefined, Infinity, body);
    app.clearRecords();
    app.store.dispatch(PinLoginAction.create({ userToken: token, pinCode: '1234' }));
    await app.waitFor([PinLoginFailedEvent.type]);
    // A count of 4 gives { triesLeft: 4 } in both the event and the error entry; otherwise the key
    // is left out. In the unknown device row the message decides before the count is looked at, so
    // its 4 is dropped.
    const counted = triesLeft === undefined ? {} : { triesLeft };
    expect(app.actions.find((a: ActionRecord) => a.type === PinLoginFailedEvent.type)).toEqual({
      type: PinLoginFailedEvent.type,
      payload: { errorID, ...counted },
    });
    expect(app.state().ui.errors.at(-1)).toEqual({ errorID, ...counted });
  });

  // No answer at all: nothing was checked, so no dialog; the scene's notice says why.
  test.each<[Run, string]>([
    ['password login', 'POST /login/password-login'],
    ['PIN login', 'POST /login/pin-login'],
    ['password reset', 'POST /login/password-reset'],
  ])('%s finding no connection: the notice, no dialog', async (run, route) => {
    const app = await runFailing(run, route, 0);
    // The flow still ends with its failure event, once, even though no error entry is made; an
    // attempt without an answer must not stay open.
    expect(app.actions.filter((a: ActionRecord) => a.type === failedTypes[run])).toEqual([
      { type: failedTypes[run], payload: { errorID: '' } },
    ]);
    expect(app.state().ui.errors).toEqual([]);
    expect(app.state().ui.offline).toBe(true);
    expect(app.types()).not.toContain(InitialLoginSuccessfulEvent.type);
  });

  // A token the server no longer knows (404) cannot log in again: its stored login goes.
  test.each<[number, PinLoginErrorID, boolean]>([
    [404, 'PinLogin.PinLoginNotFound', true],
    [401, 'PinLogin.IncorrectPinCode', false],
    [429, 'PinLogin.TooEarly', false],
    [500, 'PinLogin.UnexpectedError', false],
  ])('re-login, the PIN login answering %i: %s', async (status, errorID, forgets) => {
    const app = await loggedInApp();
    const before = app.state().credentials;
    // Kept from before the attempt, since the expected RemoveStoredLoginAction carries this very
    // record and a 404 takes it out of the state.
    const stored = before.storedLogins[before.userID!];
    app.server.fail('POST /login/pin-login', status);
    app.clearRecords();
    app.store.dispatch(ReLoginAction.create({ pinCode: '1234' }));
    await app.runFor();
    // The filter also lets through the fetching and setting of the stored logins, whose types
    // contain "Login". After a 404 the removal comes before the failure event and the reloaded
    // list after it; with the other statuses only the re-login and its failure remain.
    expect(app.actions.filter((a: ActionRecord) => a.type.includes('Login'))).toEqual([
      ReLoginAction.create({ pinCode: '1234' }),
      ...(forgets ? [RemoveStoredLoginAction.create(stored)] : []),
      PinLoginFailedEvent.create({ errorID }),
      ...(forgets ? [FetchStoredLoginsAction.create()] : []),
      ...(forgets ? [expect.objectContaining({ type: SetStoredLoginsAction.type })] : []),
    ]);
    expect(app.state().ui.errors.at(-1)).toEqual({ errorID, originalPayload: undefined });
    // The list is split from the rest because only it may change. Even after a 404 the running
    // session stays equal to what it was, while the list loses the user's own entry: here
    // ['user-anna'] becomes [].
    const { storedLogins, ...session } = app.state().credentials;
    const { storedLogins: storedBefore, ...sessionBefore } = before;
    expect(session).toEqual(sessionBefore);
    expect(Object.keys(storedLogins)).toEqual(
      Object.keys(storedBefore).filter((userID) => !forgets || userID !== before.userID),
    );
  });

  test('a failing user fetch leaves the session in place and the login unstored', async () => {
    const app = start();
    await app.runFor();
    // The stored login needs the name and picture from this call. When it fails, the login itself
    // still counts as successful, and only the storing is left out.
    app.server.fail('GET /users/user-anna', 500);
    await passwordLogin(app);
    expect(app.types()).toContain(PasswordLoginSuccessfulEvent.type);
    expect(app.state().credentials.jwtCredentials).not.toBeNull();
    expect(app.state().credentials.storedLogins).toEqual({});
  });
});

describe('stored logins, log-out and forgotten passwords', () => {
  test('a fresh installation lists no stored logins', async () => {
    const app = start();
    await app.runFor();
    // The empty record is set by an action of its own, so a finished load with no logins can be
    // told from a load that has not ended.
    expect(app.actions).toContainEqual(SetStoredLoginsAction.create({ storedLogins: {} }));
  });

  test('a log-out empties the session and reloads the stored logins', async () => {
    const app = await loggedInApp();
    app.store.dispatch(LogOutAction.create());
    await app.runFor();
    const { credentials } = app.state();
    expect(credentials.jwtCredentials).toBeNull();
    // The stored login outlives the session, which is what lets the same user come back later with
    // a PIN alone.
    expect(Object.keys(credentials.storedLogins)).toEqual(['user-anna']);
  });

  test('removing a stored login removes it, and every value kept for that user, from the device', async () => {
    const app = await loggedInApp();
    const device = app.fake.deviceStore;
    // The first three keys belong to the removed user. The one for user-anna-2 starts with the
    // same letters, so the match has to include the slash after the user ID, or another user's
    // draft would be deleted.
    for (const key of [
      'user/user-anna/draft/chat-1',
      'user/user-anna/outbox/post-1',
      'user/user-anna/shop/shop-1',
      'user/user-anna-2/draft/chat-1',
      'user/other/draft/chat-1',
    ]) {
      await device.write(key, '{}');
    }
    const stored = app.state().credentials.storedLogins['user-anna'];
    app.store.dispatch(RemoveStoredLoginAction.create(stored));
    await app.runFor();
    expect(app.state().credentials.storedLogins).toEqual({});
    // The user's secrets must go as well, not just the entry in the list.
    expect(app.fake.secureStorage.items.size).toBe(0);
    // The empty prefix lists every key. They come back in key order, so other stands before
    // user-anna-2 although it was written later.
    expect(await device.keys('')).toEqual([
      'user/other/draft/chat-1',
      'user/user-anna-2/draft/chat-1',
    ]);
  });

  test('forgot password pushes its route with the user name percent-encoded', async () => {
    const app = start();
    await app.runFor();
    // The name mixes characters that a query string would misread with ones that may stay. The
    // letter ä becomes its two UTF-8 bytes, %C3%A4, and the plus becomes %2B, as a bare plus is
    // commonly read as a space; the apostrophe and the exclamation mark are left as they are.
    app.store.dispatch(ForgotPasswordAction.create({ userName: "ä+b c@x.fi/'!" }));
    // Read straight after the dispatch, without running the app, so the route has to change within
    // the dispatch itself.
    expect(app.state().router.location.pathname).toBe('/login/forgot');
    expect(app.state().router.location.search).toBe("?userName=%C3%A4%2Bb%20c%40x.fi%2F'!");
  });
});

describe('version check', () => {
  // The versions have to be compared as numbers. As text, '99999' and '2' would both sort after
  // '100000' and raise an alert. An equal version raises none: the minimum has to be higher, as
  // with '100001'.
  test.each([
    ['100000', 0],
    ['099999', 0],
    ['99999', 0],
    ['100001', 1],
    ['2', 0],
    ['1000000', 1],
  ])('a minimum client version of %p against 100000 shows %i alerts', async (min, count) => {
    const app = start({ minClientVersion: min });
    await app.runFor();
    expect(app.fake.alerts.map((a) => a.title)).toEqual(count ? ['New version'] : []);
  });

  test('a failing server-info call shows the connection failure once', async () => {
    // Built without the start helper so that the failure is in place before the app starts, as the
    // server info is requested during startup.
    const app = startTestApp({
      server: (() => {
        const server = createFakeServer();
        server.fail('GET /info', 0);
        return server;
      })(),
      workflows: [loginWorkflows],
    });
    await app.runFor();
    expect(app.fake.alerts.map((a) => a.title)).toEqual(['Connection failed']);
    // The user list still fills.
    expect(app.types()).toContain(SetStoredLoginsAction.type);
  });
});
