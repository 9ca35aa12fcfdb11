/*
 * Runs the credentials reducer action by action from a filled or an initial slice. Field setters
 * must change one field and keep the rest, a log-out must restore the initial state, and stored
 * logins must come out cleaned of whatever device storage held. Actions the reducer does not
 * handle must return the very same object, so that subscribers comparing by identity see no
 * change.
 */
import {
  type AppAction,
  LogOutAction,
  SelectStoredLoginAction,
  SetChatStoreIDAction,
  SetCookieAction,
  SetJSONWebTokenAction,
  SetRelativeStoreIDAction,
  SetStoredLoginsAction,
  SetUserIDAction,
  SetUserTokenAction,
  type StoredLogin,
  type StoredLoginSource,
} from '../core/actions';
import { type CredentialsState, credentialsReducer, initialCredentialsState } from './credentials';
import { applyPurely, unlistedActions } from '../testing/state/sliceSupport';

/**
 * A complete login of the six kept fields; overrides are spread last, so a test names only what
 * matters to it.
 */
const storedLogin = (overrides: Partial<StoredLogin> = {}): StoredLogin => ({
  userID: 'u1',
  name: 'Aino',
  contactURI: 'mailto:aino@example.com',
  userToken: 'token-1',
  cookie: 'VelmioDeviceID=abc',
  pictureURI: '',
  ...overrides,
});

/**
 * Every field is filled, so one that is wrongly reset or dropped shows up in a comparison. Each
 * call builds a new object, so tests share no state.
 */
const loggedIn = (): CredentialsState => ({
  userID: 'u1',
  cookie: 'VelmioDeviceID=old',
  userToken: 'token-0',
  jwtCredentials: { jwt: 'a.b.c' },
  storedLogins: { u1: storedLogin() },
  chatStoreID: 'g1',
  relativeStoreID: 'g2',
});

const reduce = (state: CredentialsState, action: AppAction) =>
  applyPurely(credentialsReducer, state, action);

describe('credentialsReducer', () => {
  // The third column holds only the fields that should differ; it is spread over a fresh logged-in
  // state to form the expected result.
  test.each<[string, AppAction, Partial<CredentialsState>]>([
    ['SetUserTokenAction', SetUserTokenAction.create('token-2'), { userToken: 'token-2' }],
    ['SetUserIDAction', SetUserIDAction.create('u2'), { userID: 'u2' }],
    ['SetUserIDAction without a sender', SetUserIDAction.create(), { userID: null }],
    [
      'SetJSONWebTokenAction',
      SetJSONWebTokenAction.create({ jwt: 'x.y.z' }),
      { jwtCredentials: { jwt: 'x.y.z' } },
    ],
    [
      'SetCookieAction',
      SetCookieAction.create('VelmioDeviceID=new'),
      { cookie: 'VelmioDeviceID=new' },
    ],
    ['SetChatStoreIDAction', SetChatStoreIDAction.create('g9'), { chatStoreID: 'g9' }],
    ['SetRelativeStoreIDAction', SetRelativeStoreIDAction.create('g8'), { relativeStoreID: 'g8' }],
  ])('%s sets its field and keeps the rest', (_name, action, change) => {
    const state = loggedIn();
    const next = reduce(state, action);
    expect(next).toEqual({ ...loggedIn(), ...change });
    // The same reference, not just equal content: setting another field must not rebuild the
    // stored logins.
    expect(next.storedLogins).toBe(state.storedLogins);
  });

  test('LogOutAction empties the whole slice, stored logins included', () => {
    expect(reduce(loggedIn(), LogOutAction.create())).toEqual(initialCredentialsState);
  });

  test('SetStoredLoginsAction keeps exactly six fields and fills a missing contactURI', () => {
    const withExtra = { ...storedLogin(), password: 'secret', extra: 1 } as StoredLoginSource;
    // Destructuring leaves the key out altogether, which tests a missing `contactURI` rather than
    // an empty one.
    const { contactURI: _dropped, ...withoutContact } = storedLogin({ userID: 'u2' });
    const next = reduce(
      initialCredentialsState,
      SetStoredLoginsAction.create({ storedLogins: { u1: withExtra, u2: withoutContact } }),
    );
    expect(next.storedLogins).toEqual({
      u1: storedLogin(),
      u2: storedLogin({ userID: 'u2', contactURI: '' }),
    });
    // `toEqual` ignores keys whose value is undefined, so the key names are compared as well.
    expect(Object.keys(next.storedLogins.u1).sort()).toEqual([
      'contactURI',
      'cookie',
      'name',
      'pictureURI',
      'userID',
      'userToken',
    ]);
  });

  // The new record replaces the old one instead of being merged into it, so u1 is gone.
  test('SetStoredLoginsAction with an empty record leaves no stored logins', () => {
    expect(
      reduce(loggedIn(), SetStoredLoginsAction.create({ storedLogins: {} })).storedLogins,
    ).toEqual({});
  });

  test('SetStoredLoginsAction skips what is not a record and never touches the prototype', () => {
    // `JSON.parse` makes "__proto__" an own key, while an object literal would set the prototype
    // and `Object.keys` would never list it. The null and the array stand for damaged records.
    const source = JSON.parse(
      '{"bad": null, "list": [1], "__proto__": {"userID": "p", "name": "", "userToken": "t", "cookie": null, "pictureURI": ""}}',
    ) as Record<string, StoredLoginSource>;
    const next = reduce(
      initialCredentialsState,
      SetStoredLoginsAction.create({ storedLogins: source }),
    );
    expect(Object.keys(next.storedLogins)).toEqual(['__proto__']);
    // Assigning by key while building the result would have replaced its prototype with the login;
    // an own property leaves `Object.prototype` in place.
    expect(Object.getPrototypeOf(next.storedLogins)).toBe(Object.prototype);
  });

  // The device cookie is needed for later PIN logins, so only a non-empty stored one may take its
  // place.
  test.each([
    ['a stored cookie replaces the current one', 'VelmioDeviceID=stored', 'VelmioDeviceID=stored'],
    ['an empty stored cookie keeps the current one', '', 'VelmioDeviceID=old'],
    ['a missing stored cookie keeps the current one', null, 'VelmioDeviceID=old'],
  ])('SelectStoredLoginAction: %s', (_name, cookie, expected) => {
    // The user ID and token start as null, so the expected values can only come from the stored
    // login.
    const next = reduce(
      { ...loggedIn(), userID: null, userToken: null },
      SelectStoredLoginAction.create({
        storedLogin: storedLogin({ userID: 'u3', userToken: 'token-3', cookie }),
      }),
    );
    expect(next).toMatchObject({ userID: 'u3', userToken: 'token-3', cookie: expected });
    // Selecting a login changes three fields at most; the JWT stays until its own action sets it.
    expect(next.jwtCredentials).toEqual({ jwt: 'a.b.c' });
  });

  test('returns the state itself for every action it does not list', () => {
    const state = loggedIn();
    // Must name every action type the reducer has a case for. A new case that is missing here
    // would be run by the loop below and fail once it returns a new object.
    const listed = [
      SetUserTokenAction.type,
      SetUserIDAction.type,
      SetJSONWebTokenAction.type,
      SetCookieAction.type,
      SetStoredLoginsAction.type,
      SelectStoredLoginAction.type,
      SetChatStoreIDAction.type,
      SetRelativeStoreIDAction.type,
      LogOutAction.type,
    ];
    for (const action of unlistedActions(listed))
      expect(credentialsReducer(state, action)).toBe(state);
  });
});
