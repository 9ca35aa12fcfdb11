// Field rules of the login forms: the group check of hyphenated codes, the e-mail pattern, the
// validators that colour the fields, and the filters applied on every change.
import { VelmioID } from '../../server';

type ValidationState = 'valid' | 'incomplete' | 'invalid';

export interface Validation {
  state: ValidationState;
  /** Shown under the field when the state is "invalid". */
  tip?: string;
}

export type Validator = (text: string) => Validation;

const GROUP_LENGTH = 4;
export const PASSWORD_GROUPS = 5;
export const ACTIVATION_CODE_GROUPS = 4;

function checkLetter(piece: string): boolean {
  try {
    return VelmioID.quad(piece.slice(0, 3)) === piece;
  } catch {
    // Not three letters a to z: no check letter exists.
    return false;
  }
}

/**
 * Checks each "-"-separated group of four characters by its check letter: the number of groups
 * when all pass, 0 when a group is still short, minus the number of the first failing group.
 */
export function groupCheck(text: string): number {
  if (text === '') return 0;
  const pieces = text.split('-');
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    if (piece.length < GROUP_LENGTH) return 0;
    if (piece.length > GROUP_LENGTH || !checkLetter(piece)) return -(i + 1);
  }
  return pieces.length;
}

const LOCAL_RUN = '[^<>()\\[\\]\\\\.,;:@"\\s]+';
const EMAIL_PATTERN = new RegExp(
  `^(?:${LOCAL_RUN}(?:\\.${LOCAL_RUN})*|"[\\s\\S]+")@` +
    '(?:\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]|(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,})$',
);

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Non-empty with "@" somewhere after the first character. */
export function hasUserNameShape(text: string): boolean {
  return text.indexOf('@', 1) > 0;
}

/** An activation code as its QR image holds it: four groups of four lower-case letters, nothing else. */
export function isActivationCode(text: string): boolean {
  return /^[a-z]{4}-[a-z]{4}-[a-z]{4}-[a-z]{4}$/.test(text);
}

export function isPinCode(text: string): boolean {
  return /^[0-9]{4}$/.test(text);
}

export const userNameValidator: Validator = (text) => ({
  state: isEmailAddress(text) ? 'valid' : 'incomplete',
});

export const pinValidator: Validator = (text) => ({
  state: isPinCode(text) ? 'valid' : 'incomplete',
});

/** A validator for a code of `groups` groups; a failing group shows `tip`. */
export function codeValidator(groups: number, tip: string): Validator {
  return (text) => {
    const result = groupCheck(text);
    if (result === groups) return { state: 'valid' };
    if (result < 0) return { state: 'invalid', tip };
    return { state: 'incomplete' };
  };
}

/** The digits of a PIN field: non-digits dropped, at most four kept. */
export function pinDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 4);
}

/** A random four-digit example for the PIN placeholder, leading zeros kept. */
export function randomPinExample(random: () => number = Math.random): string {
  return String(Math.floor(random() * 10000)).padStart(4, '0');
}
