// Which error ID a failed login reports, by the kind of the server error.
import type { PasswordLoginErrorID, PasswordResetErrorID, PinLoginErrorID } from '../core';
import { NotAuthenticatedError, ResourceNotFoundError, TooEarlyRequestError } from '../server';

/**
 * The password login workflow passes in whatever it caught, so a 404 from its closing PIN login
 * also reports UserNotFound. An error of no listed class, or a thrown value that is no Error, ends
 * as UnexpectedError.
 */
export function passwordLoginErrorID(error: unknown): PasswordLoginErrorID {
  if (error instanceof ResourceNotFoundError) return 'PasswordLogin.UserNotFound';
  if (error instanceof NotAuthenticatedError) return 'PasswordLogin.IncorrectPassword';
  if (error instanceof TooEarlyRequestError) return 'PasswordLogin.TooEarly';
  return 'PasswordLogin.UnexpectedError';
}

export function pinLoginErrorID(error: unknown): PinLoginErrorID {
  if (error instanceof ResourceNotFoundError) return 'PinLogin.PinLoginNotFound';
  if (error instanceof NotAuthenticatedError) return 'PinLogin.IncorrectPinCode';
  if (error instanceof TooEarlyRequestError) return 'PinLogin.TooEarly';
  return 'PinLogin.UnexpectedError';
}

/** The server's phrases tell an expired reset link from a mistyped activation code. */
export function passwordResetErrorID(error: unknown): PasswordResetErrorID {
  if (error instanceof ResourceNotFoundError) return 'PasswordReset.ResetTokenNotFound';
  // Told by its name, not by its class as in the other checks. When the message holds neither
  // phrase, control falls past this block to UnexpectedError, so rewording a phrase on the server
  // silently changes the reported ID.
  if (error instanceof Error && error.name === 'NotAuthenticatedError') {
    if (error.message.includes('Verifying JWT failed')) return 'PasswordReset.InvalidResetToken';
    if (error.message.includes('Incorrect activation code')) {
      return 'PasswordReset.IncorrectActivationCode';
    }
  }
  if (error instanceof TooEarlyRequestError) return 'PasswordReset.TooEarly';
  return 'PasswordReset.UnexpectedError';
}
