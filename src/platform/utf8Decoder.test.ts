// The phones' UTF-8 decoder must decode exactly as the standard TextDecoder does, which Node has.
import { installUtf8Decoder, Utf8Decoder } from './utf8Decoder';

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * A refusal becomes the value 'error', so that a fatal decoder's throw can be compared with
 * toEqual just as decoded text can.
 */
function standard(input: Uint8Array, fatal: boolean): string | 'error' {
  try {
    return new TextDecoder('utf-8', { fatal }).decode(input);
  } catch {
    return 'error';
  }
}

/**
 * Only a TypeError counts as a refusal, since that is what the decoder throws for malformed input.
 * Any other error is a crash in the decoder and is thrown on, so that it can't match a refusal by
 * the standard one.
 */
function ours(input: Uint8Array, fatal: boolean): string | 'error' {
  try {
    return new Utf8Decoder('utf-8', { fatal }).decode(input);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return 'error';
  }
}

// Every case runs in both modes. For e2 82 41 the fatal decoders both refuse, while the others
// both give one U+FFFD and then "A", because the byte that broke the sequence is read again.
describe.each([false, true])('fatal %p decodes as the standard decoder', (fatal) => {
  test.each([
    ['ASCII', new TextEncoder().encode('Hei maailma')],
    ['two, three and four bytes', new TextEncoder().encode('äö€😀 Käyttäjätunnus')],
    ['a byte order mark is dropped', bytes(0xef, 0xbb, 0xbf, 0x41)],
    ['a lone continuation byte', bytes(0x41, 0x80, 0x42)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut short by ASCII', bytes(0xe2, 0x82, 0x41)],
    ['a sequence cut short at the end', bytes(0x41, 0xf0, 0x9f, 0x98)],
    ['invalid lead bytes', bytes(0xf5, 0xff, 0xfe)],
    ['nothing', bytes()],
    [
      'ASCII runs longer than a slice around broken and whole sequences',
      new Uint8Array([
        ...new TextEncoder().encode('data:'.repeat(5000)),
        0xe2,
        0x82,
        ...new TextEncoder().encode('A'.repeat(8193)),
        0xc3,
        0xa4,
        0x41,
      ]),
    ],
  ])('%s', (_name, input) => {
    // In the long case 'data:' repeated 5000 times is 25000 bytes, so three whole slices of 8192
    // pass as ASCII. The fourth starts at 24576 and meets 0xe2 after 424 bytes, which sends the
    // decoder to its byte-wise run.
    expect(ours(input, fatal)).toEqual(standard(input, fatal));
  });

  test('random byte strings', () => {
    let seed = 12345;
    // The seed is fixed and set anew in each mode, so a failing round comes back the same on the
    // next run.
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 256;
    for (let round = 0; round < 2000; round++) {
      // Mostly high bytes, so that most strings hold multi-byte and malformed sequences.
      const input = Uint8Array.from({ length: 1 + (round % 12) }, () => {
        const value = next();
        // Values under 64 stay ASCII and the rest get the top bit: 64 becomes 0xc0, a lead byte,
        // and 128 stays 0x80, a continuation byte.
        return value < 64 ? value : 0x80 | (value & 0x7f);
      });
      // The round stands in both pairs only so that a failure message names it.
      expect([round, ours(input, fatal)]).toEqual([round, standard(input, fatal)]);
    }
  });
});

test('long texts, views into larger buffers and array buffers', () => {
  const text = 'Velmio ✓ '.repeat(20000);
  const encoded = new TextEncoder().encode(`xx${text}yy`);
  // The view starts two bytes into its buffer, so a decoder that ignored byteOffset or byteLength
  // would let the x's or y's into the text.
  const view = encoded.subarray(2, encoded.length - 2);
  expect(new Utf8Decoder().decode(view)).toBe(text);
  expect(new Utf8Decoder().decode(view.slice().buffer)).toBe(text);
});

test('the byte order mark is kept when asked to', () => {
  expect(new Utf8Decoder('utf-8', { ignoreBOM: true }).decode(bytes(0xef, 0xbb, 0xbf))).toBe(
    '\ufeff',
  );
});

test('other encodings and streamed decoding are refused', () => {
  expect(() => new Utf8Decoder('utf-16le')).toThrow(RangeError);
  expect(() => new Utf8Decoder().decode(bytes(0x41), { stream: true })).toThrow(TypeError);
});

test('installs only where the engine has no decoder', () => {
  const scope = globalThis as { TextDecoder?: unknown };
  const engine = scope.TextDecoder;
  installUtf8Decoder();
  expect(scope.TextDecoder).toBe(engine);
  try {
    // The finally below puts the engine's decoder back even when an expectation fails, as other
    // tests here compare against it.
    scope.TextDecoder = undefined;
    installUtf8Decoder();
    expect(scope.TextDecoder).toBe(Utf8Decoder);
  } finally {
    scope.TextDecoder = engine;
  }
});
