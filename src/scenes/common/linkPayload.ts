// The payload that sign-in, reset and first-login links (and sign-in QR codes) carry after
// "?data=": URL-safe base64 of a UTF-8 JSON object. Never log it: it holds passwords and tokens.
import { base64Decode, base64Encode } from '../../server';

interface LinkPayload {
  version: 'v6';
  userName?: string;
  password?: string;
  contactURI?: string;
  resetToken?: string;
  activationCode?: string;
  language?: string;
}

const DATA_MARKER = '?data=';
const TEXT_FIELDS = [
  'userName',
  'password',
  'contactURI',
  'resetToken',
  'activationCode',
  'language',
] as const;

function utf8Text(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined')
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  // Throws URIError on malformed sequences, like the fatal decoder.
  return decodeURIComponent(
    Array.from(bytes, (byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''),
  );
}

/** The base64 text of the payload: after "?data=", cut before a later "&e", in the standard alphabet. */
export function payloadText(text: string): string | null {
  const start = text.indexOf(DATA_MARKER);
  if (start < 0) return null;
  let payload = text.slice(start + DATA_MARKER.length);
  const tail = payload.indexOf('&e');
  if (tail > 0) payload = payload.slice(0, tail);
  return payload.replace(/\./g, '=').replace(/_/g, '/').replace(/-/g, '+');
}

/**
 * The link payload in a text (a route's query, a scanned code), or null when there is none, it
 * does not decode, or its version is not "v6". Fields that are not texts are left out.
 */
export function readLinkPayload(text: string): LinkPayload | null {
  const base64 = payloadText(text);
  if (base64 === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(utf8Text(base64Decode(base64)));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const record = parsed as Record<string, unknown>;
  if (record.version !== 'v6') return null;
  const payload: LinkPayload = { version: 'v6' };
  for (const field of TEXT_FIELDS) {
    const value = record[field];
    if (typeof value === 'string') payload[field] = value;
  }
  return payload;
}

/** The user name and password of a sign-in link; empty texts when there is no usable payload. */
export function signInFields(text: string): { userName: string; password: string } {
  const payload = readLinkPayload(text);
  return { userName: payload?.userName ?? '', password: payload?.password ?? '' };
}

/** The fields of a reset or first-login link; empty texts when there is no usable payload. */
export function resetFields(text: string): {
  userName: string;
  resetToken: string;
  activationCode: string;
  language: string;
} {
  const payload = readLinkPayload(text);
  const contactURI = payload?.contactURI ?? '';
  return {
    userName: contactURI.replace('mailto:', ''),
    resetToken: payload?.resetToken ?? '',
    activationCode: payload?.activationCode ?? '',
    language: payload?.language ?? '',
  };
}

/**
 * The password login's path with the user name filled in: a payload of the links' form that
 * holds no password. The address bar never shows the query (the browser history keeps paths).
 */
export function passwordLoginPathFor(userName: string): string {
  const json = JSON.stringify({ version: 'v6', userName } satisfies LinkPayload);
  const base64 = base64Encode(new TextEncoder().encode(json));
  return `/login${DATA_MARKER}${base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '.')}`;
}
