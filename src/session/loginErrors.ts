// Which error ID a failed login reports, by the kind of the server error. One that found no
// connection shows no dialog: the scene's notice says that the connection is gone, and the
// person tries again once it is back.
import {
  NO_DIALOG_ERROR_ID,
  type PasswordLoginErrorID,
  type PasswordResetErrorID,
  type PinLoginErrorID,
} from '../core';
import {
  isConnectionFailure,
  NotAuthenticatedError,
  ResourceNotFoundError,
  TooEarlyRequestError,
} from '../server';

export function passwordLoginErrorID(error: unknown): PasswordLoginErrorID {
  if (error instanceof ResourceNotFoundError) return 'PasswordLogin.UserNotFound';
  if (error instanceof NotAuthenticatedError) return 'PasswordLogin.IncorrectPassword';
  if (error instanceof TooEarlyRequestError) return 'PasswordLogin.TooEarly';
  if (isConnectionFailure(error)) return NO_DIALOG_ERROR_ID;
  return 'PasswordLogin.UnexpectedError';
}

/**
 * A stored login answers only together with the device cookie it was issued to. Without it (a
 * browser that lost its cookies) the server says "Unknown device": the PIN may well be right,
 * and only the password signs this device in again.
 */
export function pinLoginErrorID(error: unknown): PinLoginErrorID {
  if (error instanceof ResourceNotFoundError) return 'PinLogin.PinLoginNotFound';
  if (error instanceof NotAuthenticatedError) {
    if (error.message.includes('Unknown device')) return 'PinLogin.UnknownDevice';
    return pinTriesLeft(error) === undefined
      ? 'PinLogin.IncorrectPinCode'
      : 'PinLogin.IncorrectPinCodeTriesLeft';
  }
  if (error instanceof TooEarlyRequestError) return 'PinLogin.TooEarly';
  // No answer at all: the PIN was never checked, and trying again once connected may well do.
  if (isConnectionFailure(error)) return NO_DIALOG_ERROR_ID;
  return 'PinLogin.UnexpectedError';
}

/**
 * How many more wrong PINs the stored login stands, when the server told it with a wrong PIN.
 * Older servers say only "Incorrect PIN", and the text then warns in general terms.
 */
export function pinTriesLeft(error: unknown): number | undefined {
  if (!(error instanceof NotAuthenticatedError)) return undefined;
  if (!error.message.includes('Incorrect PIN')) return undefined;
  return error.triesLeft;
}

/** The server's phrases tell an expired reset link from a mistyped activation code. */
export function passwordResetErrorID(error: unknown): PasswordResetErrorID {
  if (error instanceof ResourceNotFoundError) return 'PasswordReset.ResetTokenNotFound';
  if (error instanceof Error && error.name === 'NotAuthenticatedError') {
    if (error.message.includes('Verifying JWT failed')) return 'PasswordReset.InvalidResetToken';
    if (error.message.includes('Incorrect activation code')) {
      return 'PasswordReset.IncorrectActivationCode';
    }
  }
  if (error instanceof TooEarlyRequestError) return 'PasswordReset.TooEarly';
  if (isConnectionFailure(error)) return NO_DIALOG_ERROR_ID;
  return 'PasswordReset.UnexpectedError';
}
