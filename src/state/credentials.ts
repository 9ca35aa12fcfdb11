import {
  type AppAction,
  type JWTCredentials,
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
import { isRecord } from './records';

export interface CredentialsState {
  /** The logged-in user's ID (the JWT's `senderID`). */
  userID: string | null;
  /** The device cookie ("VelmioDeviceID" and its value), sent with PIN logins. */
  cookie: string | null;
  /** The long-lived token that a PIN login exchanges for a JWT. */
  userToken: string | null;
  /** The current JWT; null means logged out. */
  jwtCredentials: JWTCredentials | null;
  /** The logins kept on the device, keyed by user ID, as last read. */
  storedLogins: Record<string, StoredLogin>;
  chatStoreID: string | null;
  relativeStoreID: string | null;
}

export const initialCredentialsState: CredentialsState = {
  userID: null,
  cookie: null,
  userToken: null,
  jwtCredentials: null,
  storedLogins: {},
  chatStoreID: null,
  relativeStoreID: null,
};

/**
 * Keeps exactly the six fields of each stored login. The records come from device storage, so
 * anything that is not a record is skipped rather than allowed to break the user list.
 */
export function toStoredLogins(
  source: Record<string, StoredLoginSource>,
): Record<string, StoredLogin> {
  const entries: [string, StoredLogin][] = [];
  for (const key of Object.keys(source)) {
    const stored: unknown = source[key];
    if (!isRecord(stored)) continue;
    const login = stored as StoredLoginSource;
    entries.push([
      key,
      {
        userID: login.userID,
        name: login.name,
        contactURI:
          typeof login.contactURI === 'string' && login.contactURI !== '' ? login.contactURI : '',
        userToken: login.userToken,
        cookie: login.cookie,
        pictureURI: login.pictureURI,
      },
    ]);
  }
  // fromEntries defines own properties, so no key can reach the prototype.
  return Object.fromEntries(entries);
}

function selectStoredLogin(state: CredentialsState, storedLogin: StoredLogin): CredentialsState {
  const { userID, userToken, cookie } = storedLogin;
  return {
    ...state,
    userID,
    userToken,
    cookie: typeof cookie === 'string' && cookie !== '' ? cookie : state.cookie,
  };
}

export function credentialsReducer(
  state: CredentialsState = initialCredentialsState,
  action: AppAction,
): CredentialsState {
  switch (action.type) {
    case SetUserTokenAction.type:
      return { ...state, userToken: action.payload.userToken };
    case SetUserIDAction.type:
      return { ...state, userID: action.payload.userID };
    case SetJSONWebTokenAction.type:
      return { ...state, jwtCredentials: action.payload.jwtCredentials };
    case SetCookieAction.type:
      return { ...state, cookie: action.payload.cookie };
    case SetStoredLoginsAction.type:
      return { ...state, storedLogins: toStoredLogins(action.payload.storedLogins) };
    case SelectStoredLoginAction.type:
      return selectStoredLogin(state, action.payload.storedLogin);
    case SetChatStoreIDAction.type:
      return { ...state, chatStoreID: action.payload.chatStoreID };
    case SetRelativeStoreIDAction.type:
      return { ...state, relativeStoreID: action.payload.relativeStoreID };
    case LogOutAction.type:
      // Everything goes, the stored logins too: the log-out workflow reloads them from the device.
      return initialCredentialsState;
    default:
      return state;
  }
}
