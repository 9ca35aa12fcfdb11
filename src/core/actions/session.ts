/*
 * Defines the action kinds that carry the login state through the app: requests to log in by
 * password, PIN or reset token, events that report how they ended, and setters for the tokens,
 * user ID and cookie. They all come from one family built on `SessionActionBase`. An outcome is
 * declared from its request kind, so the request constant must stand above it. Payloads are
 * described by `fields`, by `emptyPayload`, or by a function that turns the creator's argument
 * into the payload. No login or storing happens here; that is left to whoever handles the actions.
 */
import { type ActionRecord, emptyPayload, SessionActionBase } from './base';
import { actionFamily, fields } from './kinds';

/** A login kept on the device: what a PIN login needs and what the user list shows. */
export interface StoredLogin {
  userID: string;
  name: string;
  /** "mailto:" and the user name. */
  contactURI: string;
  userToken: string;
  /**
   * Required but nullable: code that builds a login must state null when it has no cookie.
   */
  cookie: string | null;
  pictureURI: string;
}

/** A stored login as read from the device, where `contactURI` may be missing. */
export type StoredLoginSource = Omit<StoredLogin, 'contactURI'> & { contactURI?: string | null };

export interface JWTCredentials {
  jwt: string;
}

interface PasswordLoginPayload {
  userName: string;
  password: string;
  pinCode: string;
  rememberLogin: boolean;
  /**
   * Both follow-up actions are optional, so a handler must cope with neither being set.
   */
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
}

export type PasswordLoginErrorID =
  | 'PasswordLogin.UserNotFound'
  | 'PasswordLogin.IncorrectPassword'
  | 'PasswordLogin.TooEarly'
  | 'PasswordLogin.UnexpectedError'
  /** No connection: no dialog, the scene's notice says it. */
  | '';

interface PinLoginPayload {
  /**
   * Tells which login is meant, in place of a user name; `StoredLogin` has a field of the same
   * name and type.
   */
  userToken: string;
  pinCode: string;
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
}

export type PinLoginErrorID =
  | 'PinLogin.PinLoginNotFound'
  | 'PinLogin.IncorrectPinCode'
  | 'PinLogin.IncorrectPinCodeTriesLeft'
  | 'PinLogin.TooEarly'
  | 'PinLogin.UnknownDevice'
  | 'PinLogin.UnexpectedError'
  /** No connection: no dialog, the scene's notice says it. */
  | '';

/**
 * Both remember flags are required, and the type cannot enforce that they agree, so set them from
 * one value.
 */
export interface PasswordResetPayload {
  userName: string;
  resetToken: string;
  activationCode: string;
  password: string;
  pinCode: string;
  language: string;
  /** Equal to `rememberLogin`. */
  rememberMe: boolean;
  rememberLogin: boolean;
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
}

export type PasswordResetErrorID =
  | 'PasswordReset.ResetTokenNotFound'
  | 'PasswordReset.InvalidResetToken'
  | 'PasswordReset.IncorrectActivationCode'
  | 'PasswordReset.TooEarly'
  | 'PasswordReset.UnexpectedError'
  /** No connection: no dialog, the scene's notice says it. */
  | '';

interface ReLoginPayload {
  pinCode: string;
}

interface ForgotPasswordPayload {
  userName: string;
}

interface SetStoredLoginsPayload {
  /**
   * An entry may lack `contactURI` and cannot serve as a `StoredLogin` until that is filled in:
   * for the user name "anna" it would be "mailto:anna".
   */
  storedLogins: Record<string, StoredLoginSource>;
}

/**
 * Has no name or picture, unlike `StoredLogin`, so a full stored login cannot be built from this
 * record alone.
 */
interface StoreLoginPayload {
  userID: string;
  contactURI: string;
  userToken: string;
  cookie: string | null;
}

interface SelectStoredLoginPayload {
  storedLogin: StoredLogin;
}

const session = actionFamily(SessionActionBase);

export const PasswordLoginAction = session.kind('/PasswordLogin', fields<PasswordLoginPayload>());
export const PasswordLoginSuccessfulEvent = session.outcome(
  PasswordLoginAction,
  '/Successful',
  emptyPayload,
);
export const PasswordLoginFailedEvent = session.outcome(
  PasswordLoginAction,
  '/Failed',
  (payload: { errorID: PasswordLoginErrorID }) => ({ errorID: payload.errorID }),
);

export const PinLoginAction = session.kind('/PinLogin', fields<PinLoginPayload>());
export const PinLoginSuccessfulEvent = session.outcome(PinLoginAction, '/Successful', emptyPayload);
/**
 * `triesLeft` is compared with undefined, not tested for truth, so a count of 0 stays in the
 * payload. Without a count the key is left out rather than set to undefined. The type ties the
 * count to no particular error ID, so readers must allow for its absence with each of them.
 */
export const PinLoginFailedEvent = session.outcome(
  PinLoginAction,
  '/Failed',
  (payload: { errorID: PinLoginErrorID; triesLeft?: number }) =>
    payload.triesLeft === undefined
      ? { errorID: payload.errorID }
      : { errorID: payload.errorID, triesLeft: payload.triesLeft },
);

export const PasswordResetAction = session.kind('/PasswordReset', fields<PasswordResetPayload>());
export const PasswordResetSuccessfulEvent = session.outcome(
  PasswordResetAction,
  '/Successful',
  emptyPayload,
);
export const PasswordResetFailedEvent = session.outcome(
  PasswordResetAction,
  '/Failed',
  (payload: { errorID: PasswordResetErrorID }) => ({ errorID: payload.errorID }),
);

/**
 * Carries the PIN code only; which user it belongs to must come from elsewhere.
 */
export const ReLoginAction = session.kind('/ReLogin', fields<ReLoginPayload>());
export const ReLoginSuccessfulEvent = session.outcome(ReLoginAction, '/Successful', emptyPayload);
export const ShowReLoginAction = session.kind('/ShowReLogin', emptyPayload);
/** The server refused the session's JWT (401) on some request while the user is logged in. */
export const SessionRefusedEvent = session.kind('/SessionRefused', emptyPayload);
export const LogOutAction = session.kind('/LogOut', emptyPayload);
export const ForgotPasswordAction = session.kind(
  '/ForgotPassword',
  fields<ForgotPasswordPayload>(),
);
export const FetchServerInfoAction = session.kind('/FetchServerInfo', emptyPayload);

export const FetchStoredLoginsAction = session.kind('/FetchStoredLogins', emptyPayload);
export const SetStoredLoginsAction = session.kind(
  '/SetStoredLogins',
  fields<SetStoredLoginsPayload>(),
);
export const StoreLoginAction = session.kind('/StoreLogin', fields<StoreLoginPayload>());
/** Removes the stored login of the record's `userID`. */
export const RemoveStoredLoginAction = session.kind('/RemoveStoredLogin', fields<StoredLogin>());
export const SelectStoredLoginAction = session.kind(
  '/SelectStoredLogin',
  fields<SelectStoredLoginPayload>(),
);

/**
 * The creator takes the bare text and wraps it, so callers pass a string, not a record.
 */
export const SetUserTokenAction = session.kind('/SetUserToken', (userToken: string) => ({
  userToken,
}));
/** Without a value when the token names no sender. */
export const SetUserIDAction = session.kind('/SetUserID', (userID?: string | null) => ({
  userID: userID ?? null,
}));
export const SetJSONWebTokenAction = session.kind(
  '/SetJSONWebToken',
  (jwtCredentials: JWTCredentials) => ({ jwtCredentials }),
);
/**
 * Accepts text only, while a stored login's cookie may be null: rule out null before creating
 * this.
 */
export const SetCookieAction = session.kind('/SetCookie', (cookie: string) => ({ cookie }));

/**
 * These two spell out their whole path, as no '/InitialLogin' request kind is declared here for
 * `outcome` to start from.
 */
export const InitialLoginSuccessfulEvent = session.kind('/InitialLogin/Successful', emptyPayload);
export const InitialLoginFailedEvent = session.kind('/InitialLogin/Failed', emptyPayload);
