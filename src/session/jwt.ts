// Reads the claims of a JSON Web Token. The signature is the server's business: the device only
// needs the sender ID and the expiry time.

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlToBytes(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  if (clean.length % 4 === 1) throw new Error('A JWT segment has an impossible length');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (const char of clean) {
    const value = BASE64URL.indexOf(char);
    if (value < 0) throw new Error('A JWT segment holds a character outside base64url');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** The token's claims record; throws when the middle segment is not base64url JSON of a record. */
export function readJwtClaims(jwt: string): Record<string, unknown> {
  const segment = jwt.split('.')[1];
  if (segment === undefined) throw new Error('A JWT has no claims segment');
  const text = new TextDecoder('utf-8', { fatal: true }).decode(base64UrlToBytes(segment));
  const claims: unknown = JSON.parse(text);
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new Error('The claims of a JWT are not a record');
  }
  return claims as Record<string, unknown>;
}

/** The `senderID` claim, or null when the token names no sender. */
export function userIDFromJwt(jwt: string): string | null {
  const senderID = readJwtClaims(jwt).senderID;
  return typeof senderID === 'string' ? senderID : null;
}

/** Seconds the token has left at `nowMs`; an empty token counts as expired at 1970. */
export function jwtSecondsLeft(jwt: string, nowMs: number): number {
  const exp = jwt === '' ? 0 : readJwtClaims(jwt).exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) {
    throw new Error('A JWT has no numeric expiry');
  }
  return exp - nowMs / 1000;
}
