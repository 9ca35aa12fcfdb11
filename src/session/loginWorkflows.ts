// Password, PIN and activation-code logins, re-login, stored logins, log-out and the version check.
import {
  actionChannel,
  all,
  call,
  fork,
  put,
  race,
  select,
  take,
  takeEvery,
} from 'redux-saga/effects';

import {
  type ActionOfKind,
  type ActionRecord,
  type ConfigState,
  ConnectionBackEvent,
  FetchServerInfoAction,
  FetchStoredLoginsAction,
  ForgotPasswordAction,
  getPlatform,
  type JWTCredentials,
  logFailure,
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
  push,
  ReLoginAction,
  reportNoConnection,
  ReLoginSuccessfulEvent,
  type RootState,
  RemoveStoredLoginAction,
  serverAPIOf,
  serverAPIWithoutSession,
  SetCookieAction,
  SetJSONWebTokenAction,
  SetStoredLoginsAction,
  SetUserIDAction,
  SetUserTokenAction,
  type StoredLogin,
  StoreLoginAction,
  type Workflow,
} from '../core';
import { t } from '../i18n';
import { removeUserData } from '../platform';
import { isConnectionFailure, ResourceNotFoundError, type ServerAPI } from '../server';
import { userIDFromJwt } from './jwt';
import {
  passwordLoginErrorID,
  passwordResetErrorID,
  pinLoginErrorID,
  pinTriesLeft,
} from './loginErrors';
import { StoredLogins } from './storedLogins';
import { isAboveClientVersion } from './version';

/** The pause after the log-out that opens a password login or reset. */
export const LOG_OUT_PAUSE_MS = 500;

const contactURIOf = (userName: string) => `mailto:${userName}`;
const pinValueOf = (pinCode: string) => `PIN-${pinCode}`;

const selectConfig = (state: RootState): ConfigState => state.config;
const selectCredentials = (state: RootState) => state.credentials;

/** A login that found no connection shows the scenes' notice, whatever said that it failed. */
function* reportIfNoConnection(error: unknown): Workflow {
  if (isConnectionFailure(error)) yield* reportNoConnection();
}

function* dispatchIfGiven(action: ActionRecord | undefined): Workflow {
  if (action) yield put(action);
}

function* pause(ms: number): Workflow {
  const platform = yield* getPlatform();
  yield call([platform.clock, platform.clock.delay], ms);
}

/**
 * The log-out that opens a password login or a reset, and its pause. The hashes that the run's
 * requests send are worked out during the pause, which would otherwise leave the device idle:
 * with WebCrypto that takes the derivation off the path to the chat list, and on a phone without
 * native crypto it saves up to the whole pause. Returns the hashes in the order asked.
 */
function* logOutAndHash(hashes: (() => Promise<string>)[]): Workflow<string[]> {
  yield put(LogOutAction.create());
  const [, ...worked]: [unknown, ...string[]] = yield all([
    call(pause, LOG_OUT_PAUSE_MS),
    ...hashes.map((hash) => call(hash)),
  ]);
  return worked;
}

/**
 * Steps shared by the password login and the reset: the password login itself, the PIN login
 * with its device cookie, and the stored login.
 */
function* logInWithPassword(
  api: ServerAPI,
  contactURI: string,
  passhash: string,
  pinCode: string,
): Workflow {
  const PIN = pinValueOf(pinCode);
  const login: { userToken: string; cookie: string | null } = yield call(
    [api, api.passwordLoginWithHash],
    { contactURI, passhash, PIN },
  );
  yield put(SetUserTokenAction.create(login.userToken));
  const cookie = login.cookie ? login.cookie.split(';')[0] : null;
  if (cookie) yield put(SetCookieAction.create(cookie));
  const jwtCredentials: JWTCredentials = yield call([api, api.pinLogin], {
    userToken: login.userToken,
    PIN,
    cookie: cookie ?? undefined,
  });
  yield put(SetJSONWebTokenAction.create(jwtCredentials));
  const userID = userIDFromJwt(jwtCredentials.jwt);
  yield put(SetUserIDAction.create(userID));
  if (userID !== null) {
    yield put(StoreLoginAction.create({ userID, contactURI, userToken: login.userToken, cookie }));
  }
}

export function* passwordLogin(action: ActionOfKind<typeof PasswordLoginAction>): Workflow {
  const { userName, password, pinCode, onSuccessAction, onFailedAction } = action.payload;
  try {
    const api = yield* serverAPIWithoutSession();
    const contactURI = contactURIOf(userName);
    const [passhash] = yield* logOutAndHash([() => api.hashPassword({ contactURI, password })]);
    yield call(logInWithPassword, api, contactURI, passhash, pinCode);
    yield call(dispatchIfGiven, onSuccessAction);
    yield put(PasswordLoginSuccessfulEvent.create());
  } catch (error) {
    yield* logFailure('Password login', error);
    yield call(dispatchIfGiven, onFailedAction);
    yield* reportIfNoConnection(error);
    yield put(PasswordLoginFailedEvent.create({ errorID: passwordLoginErrorID(error) }));
  }
}

/** A PIN login against the given token; sets the token, the JWT and the user ID. */
function* logInWithPin(userToken: string, pinCode: string): Workflow {
  const { cookie }: { cookie: string | null } = yield select(selectCredentials);
  const api = yield* serverAPIWithoutSession();
  const jwtCredentials: JWTCredentials = yield call([api, api.pinLogin], {
    userToken,
    PIN: pinValueOf(pinCode),
    cookie: cookie ?? undefined,
  });
  yield put(SetUserTokenAction.create(userToken));
  yield put(SetJSONWebTokenAction.create(jwtCredentials));
  yield put(SetUserIDAction.create(userIDFromJwt(jwtCredentials.jwt)));
}

/**
 * The server answers 404 for a user token it no longer knows, for one it revoked after too many
 * wrong PINs among them: the stored login that holds it can never log in again, so it goes.
 */
function* forgetLoginWithoutToken(userToken: string, error: unknown): Workflow {
  if (!(error instanceof ResourceNotFoundError)) return;
  const { storedLogins }: { storedLogins: Record<string, StoredLogin> } =
    yield select(selectCredentials);
  const login = Object.values(storedLogins).find((stored) => stored.userToken === userToken);
  if (login) yield put(RemoveStoredLoginAction.create(login));
}

/** The failure event of a PIN login, with the tries left when the server told them. */
function pinLoginFailed(error: unknown) {
  return PinLoginFailedEvent.create({
    errorID: pinLoginErrorID(error),
    triesLeft: pinTriesLeft(error),
  });
}

export function* pinLogin(action: ActionOfKind<typeof PinLoginAction>): Workflow {
  const { userToken, pinCode, onSuccessAction, onFailedAction } = action.payload;
  try {
    yield call(logInWithPin, userToken, pinCode);
    yield call(dispatchIfGiven, onSuccessAction);
    yield put(PinLoginSuccessfulEvent.create());
  } catch (error) {
    yield* logFailure('PIN login', error);
    yield call(forgetLoginWithoutToken, userToken, error);
    yield call(dispatchIfGiven, onFailedAction);
    yield* reportIfNoConnection(error);
    yield put(pinLoginFailed(error));
  }
}

/**
 * The re-login pad's PIN. One whose check found no connection was never checked: the pad keeps
 * its digits, and the same PIN is tried again by itself when the connection is back, unless the
 * person types another first, or logs out.
 */
function* reLogin(action: ActionOfKind<typeof ReLoginAction>): Workflow {
  const { userToken }: { userToken: string | null } = yield select(selectCredentials);
  for (;;) {
    try {
      yield call(logInWithPin, userToken ?? '', action.payload.pinCode);
      yield put(ReLoginSuccessfulEvent.create());
      return;
    } catch (error) {
      yield* logFailure('Re-login', error);
      if (userToken !== null) yield call(forgetLoginWithoutToken, userToken, error);
      yield* reportIfNoConnection(error);
      yield put(pinLoginFailed(error));
      if (!isConnectionFailure(error)) return;
      const { back }: { back?: unknown } = yield race({
        back: take(ConnectionBackEvent.type),
        replaced: take([ReLoginAction.type, ReLoginSuccessfulEvent.type, LogOutAction.type]),
      });
      if (!back) return;
    }
  }
}

export function* passwordReset(action: ActionOfKind<typeof PasswordResetAction>): Workflow {
  const { userName, resetToken, activationCode, password, pinCode, language } = action.payload;
  try {
    const api = yield* serverAPIWithoutSession();
    const contactURI = contactURIOf(userName);
    // The new password's hash serves the reset and the login after it: one derivation, not two.
    const [passhash, activationHash] = yield* logOutAndHash([
      () => api.hashPassword({ contactURI, password }),
      () => api.hashActivationCode({ contactURI, activationCode }),
    ]);
    yield call([api, api.passwordResetWithHashes], {
      resetToken,
      activationHash,
      newPasshash: passhash,
      language,
    });
    yield call(logInWithPassword, api, contactURI, passhash, pinCode);
    yield call(dispatchIfGiven, action.payload.onSuccessAction);
    yield put(PasswordResetSuccessfulEvent.create());
  } catch (error) {
    yield* logFailure('Password reset', error);
    yield call(dispatchIfGiven, action.payload.onFailedAction);
    yield* reportIfNoConnection(error);
    yield put(PasswordResetFailedEvent.create({ errorID: passwordResetErrorID(error) }));
  }
}

function* storeLogin(
  logins: StoredLogins,
  action: ActionOfKind<typeof StoreLoginAction>,
): Workflow {
  try {
    const { cookie }: { cookie: string | null } = yield select(selectCredentials);
    const api = yield* serverAPIOf();
    const user: { name: string; pictureURI: string } = yield call([api, api.fetchUser], {
      userID: action.payload.userID,
      roleType: '',
    });
    const login: StoredLogin = {
      userID: action.payload.userID,
      name: user.name,
      contactURI: action.payload.contactURI,
      userToken: action.payload.userToken,
      cookie,
      pictureURI: user.pictureURI,
    };
    yield call([logins, logins.store], login);
    yield put(FetchStoredLoginsAction.create());
  } catch (error) {
    yield* logFailure('Storing the login', error);
  }
}

function* fetchStoredLogins(logins: StoredLogins): Workflow {
  try {
    const storedLogins: Record<string, StoredLogin> = yield call([logins, logins.readAll]);
    yield put(SetStoredLoginsAction.create({ storedLogins }));
  } catch (error) {
    yield* logFailure('Reading the stored logins', error);
  }
}

function* removeStoredLogin(
  logins: StoredLogins,
  action: ActionOfKind<typeof RemoveStoredLoginAction>,
): Workflow {
  try {
    yield call([logins, logins.remove], action.payload.userID);
    yield put(FetchStoredLoginsAction.create());
  } catch (error) {
    yield* logFailure('Removing the stored login', error);
  }
  // The user's drafts, outbox and unsent shop changes go with the login: nobody can open them
  // on this device any more.
  try {
    const platform = yield* getPlatform();
    yield call(removeUserData, platform.deviceStore, action.payload.userID);
  } catch (error) {
    yield* logFailure("Removing the user's data from the device", error);
  }
}

export function* logOut(): Workflow {
  yield put(FetchStoredLoginsAction.create());
}

function* forgotPassword(action: ActionOfKind<typeof ForgotPasswordAction>): Workflow {
  yield put(push(`/login/forgot?userName=${encodeURIComponent(action.payload.userName)}`));
}

function* checkVersion(): Workflow {
  const platform = yield* getPlatform();
  try {
    const config: ConfigState = yield select(selectConfig);
    const api = yield* serverAPIWithoutSession();
    const info: { minClientVersion: string } = yield call([api, api.fetchServerInfo]);
    const above = isAboveClientVersion(info.minClientVersion, config.clientVersion);
    if (above === null) {
      platform.debugLog.log('The server sent a minimum client version that is not a number');
    } else if (above) {
      platform.alerts.alert(t('ServerInfo.NewVersion.Title'), t('ServerInfo.NewVersion.Message'));
    }
  } catch (error) {
    yield* logFailure('Server info check', error);
    platform.alerts.alert(
      t('ServerInfo.ConnectionFailure.Title'),
      t('ServerInfo.ConnectionFailure.Message'),
    );
  }
}

/**
 * Stores and removes one after another, in the order asked: a store first looks the user up on
 * the server, and a remove asked meanwhile must not run before it and be undone by it.
 */
function* storedLoginChanges(logins: StoredLogins): Workflow {
  const changes = yield actionChannel([StoreLoginAction.type, RemoveStoredLoginAction.type]);
  while (true) {
    const action: ActionRecord = yield take(changes);
    if (action.type === StoreLoginAction.type) {
      yield call(storeLogin, logins, action as ActionOfKind<typeof StoreLoginAction>);
    } else {
      yield call(removeStoredLogin, logins, action as ActionOfKind<typeof RemoveStoredLoginAction>);
    }
  }
}

/** Starts every login workflow, then asks for the version check and the stored logins. */
export function* loginWorkflows(): Workflow {
  const platform = yield* getPlatform();
  const logins = new StoredLogins(platform);
  yield all([
    takeEvery(LogOutAction.type, logOut),
    takeEvery(PasswordLoginAction.type, passwordLogin),
    takeEvery(PinLoginAction.type, pinLogin),
    takeEvery(ReLoginAction.type, reLogin),
    takeEvery(PasswordResetAction.type, passwordReset),
    takeEvery(ForgotPasswordAction.type, forgotPassword),
    takeEvery(FetchStoredLoginsAction.type, fetchStoredLogins, logins),
    fork(storedLoginChanges, logins),
    takeEvery(FetchServerInfoAction.type, checkVersion),
  ]);
  yield put(FetchServerInfoAction.create());
  yield put(FetchStoredLoginsAction.create());
}
