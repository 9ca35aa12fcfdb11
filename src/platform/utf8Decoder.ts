// The phone engine of React Native 0.88 (Hermes 260318099.0.5, whose compiler knows TextEncoder
// among its built-in globals but not TextDecoder; React Native's own globals declare only
// TextEncoder) has no TextDecoder, and the session, the link payloads and the entry texts decode
// UTF-8 with it. This is the UTF-8 part of the standard decoder, installed only where the engine
// has none, so an engine that gains one keeps its own.

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const REPLACEMENT = 0xfffd;
// Code units handed to String.fromCharCode at once, well within any engine's argument limit.
const SLICE = 8192;
const NON_ASCII = /[^\x00-\x7f]/;

function asText(bytes: Uint8Array): string {
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}

interface Utf8DecoderOptions {
  fatal?: boolean;
  ignoreBOM?: boolean;
}

function bytesOf(input: ArrayBuffer | ArrayBufferView | undefined): Uint8Array {
  if (input === undefined) return new Uint8Array(0);
  if (ArrayBuffer.isView(input)) {
    return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  }
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  throw new TypeError('The input must be an ArrayBuffer or a view of one');
}

export class Utf8Decoder {
  readonly encoding = 'utf-8';
  readonly fatal: boolean;
  readonly ignoreBOM: boolean;

  constructor(label = 'utf-8', options: Utf8DecoderOptions = {}) {
    if (!UTF8_LABELS.has(String(label).trim().toLowerCase())) {
      throw new RangeError(`The encoding "${String(label)}" is not supported`);
    }
    this.fatal = options.fatal === true;
    this.ignoreBOM = options.ignoreBOM === true;
  }

  decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string {
    if (options?.stream) throw new TypeError('Streamed decoding is not supported');
    const bytes = bytesOf(input);
    const parts: string[] = [];
    let units: number[] = [];
    const flushUnits = () => {
      for (let at = 0; at < units.length; at += SLICE) {
        parts.push(String.fromCharCode(...units.slice(at, at + SLICE)));
      }
      units = [];
    };
    const emit = (codePoint: number) => {
      if (codePoint > 0xffff) {
        const offset = codePoint - 0x10000;
        units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
      } else {
        units.push(codePoint);
      }
    };
    const invalid = () => {
      if (this.fatal) throw new TypeError('The encoded data was not valid UTF-8');
      emit(REPLACEMENT);
    };

    // The standard's decoder: a malformed sequence becomes one replacement character for its
    // longest valid start, and the byte that broke it is read again.
    let codePoint = 0;
    let needed = 0;
    let seen = 0;
    let lower = 0x80;
    let upper = 0xbf;
    let wholeSlicesFrom = 0;
    for (let i = 0; i < bytes.length; i++) {
      const byte = bytes[i];
      if (needed === 0) {
        if (byte <= 0x7f) {
          // ASCII (all of a data URI) becomes text a slice at a time in native code: byte by
          // byte, the engine would spend a quarter of a second on a photo. A slice that holds
          // other bytes is read in runs, and whole slices are tried again only past it.
          let end = Math.min(i + SLICE, bytes.length);
          let run = i >= wholeSlicesFrom ? asText(bytes.subarray(i, end)) : '';
          if (run === '' || NON_ASCII.test(run)) {
            wholeSlicesFrom = end;
            end = i + 1;
            while (end < bytes.length && end - i < SLICE && bytes[end] <= 0x7f) end++;
            run = asText(bytes.subarray(i, end));
          }
          if (units.length > 0) flushUnits();
          parts.push(run);
          i = end - 1;
        } else if (byte >= 0xc2 && byte <= 0xdf) {
          needed = 1;
          codePoint = byte & 0x1f;
        } else if (byte >= 0xe0 && byte <= 0xef) {
          if (byte === 0xe0) lower = 0xa0;
          if (byte === 0xed) upper = 0x9f;
          needed = 2;
          codePoint = byte & 0x0f;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          if (byte === 0xf0) lower = 0x90;
          if (byte === 0xf4) upper = 0x8f;
          needed = 3;
          codePoint = byte & 0x07;
        } else {
          invalid();
        }
        continue;
      }
      if (byte < lower || byte > upper) {
        codePoint = needed = seen = 0;
        lower = 0x80;
        upper = 0xbf;
        invalid();
        i--;
        continue;
      }
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (byte & 0x3f);
      if (++seen === needed) {
        emit(codePoint);
        codePoint = needed = seen = 0;
      }
    }
    if (needed !== 0) invalid();
    flushUnits();

    const text = parts.join('');
    return !this.ignoreBOM && text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  }
}

/** Gives the engine a `TextDecoder` for UTF-8 where it has none. */
export function installUtf8Decoder(): void {
  const scope = globalThis as { TextDecoder?: unknown };
  if (typeof scope.TextDecoder === 'undefined') scope.TextDecoder = Utf8Decoder;
}
