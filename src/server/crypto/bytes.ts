// Byte codecs of the toolkit: UTF-8, lower-case hex, strict base64 and lower-case base32.

import { CryptoError } from '../errors';

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

export function fromHex(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex))
    throw new CryptoError('Invalid hex text');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

/**
 * A plain Uint8Array of a Node Buffer's bytes. A Buffer that spans its own memory is viewed, not
 * copied; a small one shares Node's pool with unrelated data, so it is copied.
 */
export function ownBytes(buffer: Uint8Array): Uint8Array {
  const whole = buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength;
  return whole ? new Uint8Array(buffer.buffer) : new Uint8Array(buffer);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

type NativeBase64 = {
  fromBase64?: (text: string) => Uint8Array;
  prototype: { toBase64?: () => string };
};
const native = Uint8Array as unknown as NativeBase64;
const hasBuffer = typeof Buffer !== 'undefined';

export function base64Encode(bytes: Uint8Array): string {
  if (typeof native.prototype.toBase64 === 'function') {
    return (bytes as Uint8Array & { toBase64(): string }).toBase64();
  }
  if (hasBuffer)
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  return base64EncodePure(bytes);
}

export function base64EncodePure(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    text += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    text += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return text;
}

/** The platform's own decoder, which is lenient; undefined where there is none or it refuses. */
function platformBase64Decode(text: string): Uint8Array | undefined {
  try {
    if (typeof native.fromBase64 === 'function') return native.fromBase64(text);
    if (hasBuffer) return ownBytes(Buffer.from(text, 'base64'));
  } catch {
    // fromBase64 throws on characters outside its alphabets: the strict check below decides.
  }
  return undefined;
}

/**
 * Whether the platform decoder read `text` as strict decoding would. The platform decoders skip
 * what they cannot read (whitespace, other characters), so fewer bytes than the text's length
 * promises means the text was not strict. What they read but strict base64 refuses is looked for
 * directly: the URL alphabet's "-" and "_", padding before the end, and, for Node's decoder,
 * characters beyond ASCII, which it reads by their low byte ("\u0141" as "A").
 */
function readAsStrict(text: string, decoded: Uint8Array): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (decoded.byteLength !== (text.length / 4) * 3 - padding) return false;
  const firstPadding = text.indexOf('=');
  if (firstPadding !== -1 && firstPadding < text.length - padding) return false;
  if (text.includes('-') || text.includes('_')) return false;
  return !hasBuffer || Buffer.byteLength(text, 'utf8') === text.length;
}

/** Strict base64 (standard alphabet, padded): anything else raises `CryptoError`. */
export function base64Decode(text: string): Uint8Array {
  // The pattern check costs ten times the decoding on a block-sized text, so only text that the
  // platform's decoder did not read as strict base64 goes through it.
  const decoded = platformBase64Decode(text);
  if (decoded && readAsStrict(text, decoded)) return decoded;
  if (!strictBase64.test(text)) throw new CryptoError('Invalid base64 text');
  return decoded ?? base64DecodePure(text);
}

/** Decodes text that already passed the strict check. */
export function base64DecodePure(text: string): Uint8Array {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text[i + j];
      n = (n << 6) | (c === '=' ? 0 : B64.indexOf(c));
    }
    for (const shift of [16, 8, 0]) {
      if (out < bytes.length) bytes[out++] = (n >> shift) & 255;
    }
  }
  return bytes;
}

const B32 = 'abcdefghijklmnopqrstuvwxyz234567';

/** RFC 4648 base32, lower-case alphabet, no padding. */
export function base32Lower(bytes: Uint8Array): string {
  let text = '';
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      text += B32[(buffer >> (bits - 5)) & 31];
      bits -= 5;
    }
    buffer &= (1 << bits) - 1;
  }
  if (bits > 0) text += B32[(buffer << (5 - bits)) & 31];
  return text;
}
