// Byte codecs of the toolkit: UTF-8, lower-case hex, strict base64 and lower-case base32.

import { CryptoError } from '../errors';
import { STRICT_BASE64, type Base64Codec } from './base64Codec';
import { fallbackBase64 } from './base64Fallback';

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

type EngineBase64 = {
  fromBase64?: (text: string) => Uint8Array;
  prototype: { toBase64?: () => string };
};
const engineBase64 = Uint8Array as unknown as EngineBase64;

/** The engine's own codec: the standard Uint8Array methods where it has them, Node's Buffer. */
function engineCodec(): Base64Codec | undefined {
  const { fromBase64 } = engineBase64;
  if (typeof fromBase64 === 'function' && typeof engineBase64.prototype.toBase64 === 'function') {
    return {
      name: 'uint8array',
      encode: (bytes) => (bytes as Uint8Array & { toBase64(): string }).toBase64(),
      decode: (text) => fromBase64(text),
    };
  }
  if (typeof Buffer === 'undefined') return undefined;
  return {
    name: 'buffer',
    encode: (bytes) =>
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
    decode: (text) => ownBytes(Buffer.from(text, 'base64')),
  };
}

let registeredCodec: Base64Codec | undefined;
let chosenCodec: Base64Codec | undefined;

/** The phone's platform layer registers its native codec here at start-up (null: none). */
export function registerNativeBase64(codec: Base64Codec | null): void {
  registeredCodec = codec ?? undefined;
  chosenCodec = undefined;
}

/** The registered native codec, else the engine's own, else the platform's fallback. */
export function currentBase64Codec(): Base64Codec {
  chosenCodec ??= registeredCodec ?? engineCodec() ?? fallbackBase64;
  return chosenCodec;
}

export function base64Encode(bytes: Uint8Array): string {
  return currentBase64Codec().encode(bytes);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The same text with the bits after the last byte cleared, which decoders treat differently. */
function withoutTrailingBits(text: string): string {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (padding === 0) return text;
  const at = text.length - padding - 1;
  const kept = B64.indexOf(text[at]) & (padding === 2 ? 0b110000 : 0b111100);
  return text.slice(0, at) + B64[kept] + text.slice(at + 1);
}

/**
 * Strict base64 (standard alphabet, padded): anything else raises `CryptoError`. The codecs
 * underneath are lenient: they skip whitespace, read the URL alphabet, do without padding, or
 * read characters beyond ASCII by their low byte. A text that is exactly the encoding of what
 * was read is strict, and checking that costs far less than the pattern check on a block-sized
 * text; only the rest goes through the pattern.
 */
export function base64Decode(text: string): Uint8Array {
  const codec = currentBase64Codec();
  let decoded: Uint8Array | undefined;
  try {
    decoded = codec.decode(text);
  } catch {
    // What the codec refuses, the pattern check below refuses too, or reads again.
  }
  if (decoded && codec.encode(decoded) === text) return decoded;
  if (!STRICT_BASE64.test(text)) throw new CryptoError('Invalid base64 text');
  // Strict, but with bits set after the last byte, which strict decoding ignores.
  return codec.decode(withoutTrailingBits(text));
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
