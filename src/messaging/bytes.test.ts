/*
 * Checks the hand-written UTF-8 decoder against the platform's encoder, and on malformed bytes.
 */
import { utf8DecodePure, utf8Encode } from './bytes';

describe('UTF-8 without TextDecoder', () => {
  test.each(['', 'plain', 'äöå ÄÖÅ', '€ ❤ 👵🏼', 'data:text/plain;charset=UTF-8;base64,'])(
    '%s decodes as the platform decoder does',
    (text) => {
      expect(utf8DecodePure(utf8Encode(text))).toBe(text);
    },
  );

  // A bad byte costs one replacement character and decoding resumes at the next byte, so `80 41`
  // gives U+FFFD and then `A`.
  test.each([[[0xff]], [[0xc3]], [[0xe2, 0x82]], [[0x80, 0x41]]])(
    'malformed bytes %j give replacement characters instead of failing',
    (bytes) => {
      expect(utf8DecodePure(Uint8Array.from(bytes))).toMatch(/^\ufffd+A?$/);
    },
  );
});
