import {
  type ActionOf,
  type ActionRecord,
  type EmptyPayload,
  emptyPayload,
  SESSION,
  SessionActionBase,
} from './base';

/** A login kept on the device: what a PIN login needs and what the user list shows. */
export interface StoredLogin {
  userID: string;
  name: string;
  /** "mailto:" and the user name. */
  contactURI: string;
  userToken: string;
  cookie: string | null;
  pictureURI: string;
}

/** A stored login as read from the device, where `contactURI` may be missing. */
export type StoredLoginSource = Omit<StoredLogin, 'contactURI'> & { contactURI?: string | null };

export interface JWTCredentials {
  jwt: string;
}

export interface PasswordLoginPayload {
  userName: string;
  password: string;
  pinCode: string;
  rememberLogin: boolean;
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
}

export type PasswordLoginErrorID =
  | 'PasswordLogin.UserNotFound'
  | 'PasswordLogin.IncorrectPassword'
  | 'PasswordLogin.TooEarly'
  | 'PasswordLogin.UnexpectedError';

export interface PinLoginPayload {
  userToken: string;
  pinCode: string;
  onSuccessAction?: ActionRecord;
  onFailedAction?: ActionRecord;
}

export type PinLoginErrorID =
  | 'PinLogin.PinLoginNotFound'
  | 'PinLogin.IncorrectPinCode'
  | 'PinLogin.TooEarly'
  | 'PinLogin.UnexpectedError';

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
  | 'PasswordReset.UnexpectedError';

export interface ReLoginPayload {
  pinCode: string;
}

export interface ForgotPasswordPayload {
  userName: string;
}

export interface SetStoredLoginsPayload {
  storedLogins: Record<string, StoredLoginSource>;
}

export interface StoreLoginPayload {
  userID: string;
  contactURI: string;
  userToken: string;
  cookie: string | null;
}

export interface SelectStoredLoginPayload {
  storedLogin: StoredLogin;
}

export class PasswordLoginAction extends SessionActionBase {
  static override readonly type = `${SESSION}/PasswordLogin` as const;
  static create(
    payload: PasswordLoginPayload,
  ): ActionOf<typeof PasswordLoginAction.type, PasswordLoginPayload> {
    return { type: PasswordLoginAction.type, payload };
  }
}

export class PasswordLoginSuccessfulEvent extends SessionActionBase {
  static override readonly type = `${PasswordLoginAction.type}/Successful` as const;
  static create(): ActionOf<typeof PasswordLoginSuccessfulEvent.type, EmptyPayload> {
    return { type: PasswordLoginSuccessfulEvent.type, payload: emptyPayload() };
  }
}

export class PasswordLoginFailedEvent extends SessionActionBase {
  static override readonly type = `${PasswordLoginAction.type}/Failed` as const;
  static create(payload: {
    errorID: PasswordLoginErrorID;
  }): ActionOf<typeof PasswordLoginFailedEvent.type, { errorID: PasswordLoginErrorID }> {
    return { type: PasswordLoginFailedEvent.type, payload: { errorID: payload.errorID } };
  }
}

export class PinLoginAction extends SessionActionBase {
  static override readonly type = `${SESSION}/PinLogin` as const;
  static create(payload: PinLoginPayload): ActionOf<typeof PinLoginAction.type, PinLoginPayload> {
    return { type: PinLoginAction.type, payload };
  }
}

export class PinLoginSuccessfulEvent extends SessionActionBase {
  static override readonly type = `${PinLoginAction.type}/Successful` as const;
  static create(): ActionOf<typeof PinLoginSuccessfulEvent.type, EmptyPayload> {
    return { type: PinLoginSuccessfulEvent.type, payload: emptyPayload() };
  }
}

export class PinLoginFailedEvent extends SessionActionBase {
  static override readonly type = `${PinLoginAction.type}/Failed` as const;
  static create(payload: {
    errorID: PinLoginErrorID;
  }): ActionOf<typeof PinLoginFailedEvent.type, { errorID: PinLoginErrorID }> {
    return { type: PinLoginFailedEvent.type, payload: { errorID: payload.errorID } };
  }
}

export class PasswordResetAction extends SessionActionBase {
  static override readonly type = `${SESSION}/PasswordReset` as const;
  static create(
    payload: PasswordResetPayload,
  ): ActionOf<typeof PasswordResetAction.type, PasswordResetPayload> {
    return { type: PasswordResetAction.type, payload };
  }
}

export class PasswordResetSuccessfulEvent extends SessionActionBase {
  static override readonly type = `${PasswordResetAction.type}/Successful` as const;
  static create(): ActionOf<typeof PasswordResetSuccessfulEvent.type, EmptyPayload> {
    return { type: PasswordResetSuccessfulEvent.type, payload: emptyPayload() };
  }
}

export class PasswordResetFailedEvent extends SessionActionBase {
  static override readonly type = `${PasswordResetAction.type}/Failed` as const;
  static create(payload: {
    errorID: PasswordResetErrorID;
  }): ActionOf<typeof PasswordResetFailedEvent.type, { errorID: PasswordResetErrorID }> {
    return { type: PasswordResetFailedEvent.type, payload: { errorID: payload.errorID } };
  }
}

export class ReLoginAction extends SessionActionBase {
  static override readonly type = `${SESSION}/ReLogin` as const;
  static create(payload: ReLoginPayload): ActionOf<typeof ReLoginAction.type, ReLoginPayload> {
    return { type: ReLoginAction.type, payload };
  }
}

export class ReLoginSuccessfulEvent extends SessionActionBase {
  static override readonly type = `${ReLoginAction.type}/Successful` as const;
  static create(): ActionOf<typeof ReLoginSuccessfulEvent.type, EmptyPayload> {
    return { type: ReLoginSuccessfulEvent.type, payload: emptyPayload() };
  }
}

export class ShowReLoginAction extends SessionActionBase {
  static override readonly type = `${SESSION}/ShowReLogin` as const;
  static create(): ActionOf<typeof ShowReLoginAction.type, EmptyPayload> {
    return { type: ShowReLoginAction.type, payload: emptyPayload() };
  }
}

/** The server refused the session's JWT (401) on some request while the user is logged in. */
export class SessionRefusedEvent extends SessionActionBase {
  static override readonly type = `${SESSION}/SessionRefused` as const;
  static create(): ActionOf<typeof SessionRefusedEvent.type, EmptyPayload> {
    return { type: SessionRefusedEvent.type, payload: emptyPayload() };
  }
}

export class LogOutAction extends SessionActionBase {
  static override readonly type = `${SESSION}/LogOut` as const;
  static create(): ActionOf<typeof LogOutAction.type, EmptyPayload> {
    return { type: LogOutAction.type, payload: emptyPayload() };
  }
}

export class ForgotPasswordAction extends SessionActionBase {
  static override readonly type = `${SESSION}/ForgotPassword` as const;
  static create(
    payload: ForgotPasswordPayload,
  ): ActionOf<typeof ForgotPasswordAction.type, ForgotPasswordPayload> {
    return { type: ForgotPasswordAction.type, payload };
  }
}

export class FetchServerInfoAction extends SessionActionBase {
  static override readonly type = `${SESSION}/FetchServerInfo` as const;
  static create(): ActionOf<typeof FetchServerInfoAction.type, EmptyPayload> {
    return { type: FetchServerInfoAction.type, payload: emptyPayload() };
  }
}

export class FetchStoredLoginsAction extends SessionActionBase {
  static override readonly type = `${SESSION}/FetchStoredLogins` as const;
  static create(): ActionOf<typeof FetchStoredLoginsAction.type, EmptyPayload> {
    return { type: FetchStoredLoginsAction.type, payload: emptyPayload() };
  }
}

export class SetStoredLoginsAction extends SessionActionBase {
  static override readonly type = `${SESSION}/SetStoredLogins` as const;
  static create(
    payload: SetStoredLoginsPayload,
  ): ActionOf<typeof SetStoredLoginsAction.type, SetStoredLoginsPayload> {
    return { type: SetStoredLoginsAction.type, payload };
  }
}

export class StoreLoginAction extends SessionActionBase {
  static override readonly type = `${SESSION}/StoreLogin` as const;
  static create(
    payload: StoreLoginPayload,
  ): ActionOf<typeof StoreLoginAction.type, StoreLoginPayload> {
    return { type: StoreLoginAction.type, payload };
  }
}

/** Removes the stored login of the record's `userID`. */
export class RemoveStoredLoginAction extends SessionActionBase {
  static override readonly type = `${SESSION}/RemoveStoredLogin` as const;
  static create(payload: StoredLogin): ActionOf<typeof RemoveStoredLoginAction.type, StoredLogin> {
    return { type: RemoveStoredLoginAction.type, payload };
  }
}

export class SelectStoredLoginAction extends SessionActionBase {
  static override readonly type = `${SESSION}/SelectStoredLogin` as const;
  static create(
    payload: SelectStoredLoginPayload,
  ): ActionOf<typeof SelectStoredLoginAction.type, SelectStoredLoginPayload> {
    return { type: SelectStoredLoginAction.type, payload };
  }
}

export class SetUserTokenAction extends SessionActionBase {
  static override readonly type = `${SESSION}/SetUserToken` as const;
  static create(
    userToken: string,
  ): ActionOf<typeof SetUserTokenAction.type, { userToken: string }> {
    return { type: SetUserTokenAction.type, payload: { userToken } };
  }
}

export class SetUserIDAction extends SessionActionBase {
  static override readonly type = `${SESSION}/SetUserID` as const;
  /** Without a value when the token names no sender. */
  static create(
    userID?: string | null,
  ): ActionOf<typeof SetUserIDAction.type, { userID: string | null }> {
    return { type: SetUserIDAction.type, payload: { userID: userID ?? null } };
  }
}

export class SetJSONWebTokenAction extends SessionActionBase {
  static override readonly type = `${SESSION}/SetJSONWebToken` as const;
  static create(
    jwtCredentials: JWTCredentials,
  ): ActionOf<typeof SetJSONWebTokenAction.type, { jwtCredentials: JWTCredentials }> {
    return { type: SetJSONWebTokenAction.type, payload: { jwtCredentials } };
  }
}

export class SetCookieAction extends SessionActionBase {
  static override readonly type = `${SESSION}/SetCookie` as const;
  static create(cookie: string): ActionOf<typeof SetCookieAction.type, { cookie: string }> {
    return { type: SetCookieAction.type, payload: { cookie } };
  }
}

export class InitialLoginSuccessfulEvent extends SessionActionBase {
  static override readonly type = `${SESSION}/InitialLogin/Successful` as const;
  static create(): ActionOf<typeof InitialLoginSuccessfulEvent.type, EmptyPayload> {
    return { type: InitialLoginSuccessfulEvent.type, payload: emptyPayload() };
  }
}

export class InitialLoginFailedEvent extends SessionActionBase {
  static override readonly type = `${SESSION}/InitialLogin/Failed` as const;
  static create(): ActionOf<typeof InitialLoginFailedEvent.type, EmptyPayload> {
    return { type: InitialLoginFailedEvent.type, payload: emptyPayload() };
  }
}
