// UTF-8 for entry content: the platform's codecs, and a small decoder where a JavaScript engine
// has no TextDecoder.
import { base64Decode, base64Encode } from '../server';

export { base64Decode as base64ToBytes, base64Encode as bytesToBase64 };

export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Exported for its test; `utf8Decode` picks it only where TextDecoder is missing. */
export function utf8DecodePure(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const byte = bytes[i];
    const length = byte < 0x80 ? 1 : byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 0;
    let code = length === 1 ? byte : byte & (0xff >> (length + 1));
    let valid = length > 0 && i + length <= bytes.length;
    for (let k = 1; valid && k < length; k++) {
      const next = bytes[i + k];
      valid = (next & 0xc0) === 0x80;
      code = (code << 6) | (next & 0x3f);
    }
    if (!valid || code > 0x10ffff) {
      text += '\ufffd';
      i += 1;
    } else {
      text += String.fromCodePoint(code);
      i += length;
    }
  }
  return text;
}

export function utf8Decode(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'undefined') return utf8DecodePure(bytes);
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * UTF-8 that must be well-formed: throws on a malformed sequence, where `utf8Decode` shows
 * replacement characters. Engines without TextDecoder get the lenient decoder.
 */
export function utf8DecodeStrict(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'undefined') return utf8DecodePure(bytes);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
