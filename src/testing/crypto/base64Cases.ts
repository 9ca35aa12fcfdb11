// Texts that every base64 codec under the toolkit must refuse or read the same way, whatever its
// own leniency: the tests of each codec run through these.

/** Not strict base64. Lenient decoders read some of them to the full byte count: "-" and "_" as
 * the URL alphabet, "\u0141" by its low byte as "A", "AAA" and "AA" without their padding. */
export const NOT_STRICT_BASE64 = [
  'A',
  'AA',
  'AAA',
  'AA=A',
  'AAAA=',
  'AA==AAAA',
  'AAA=AAA=',
  'AA A',
  ' AAAA',
  'AAAA\n',
  'AAAA\nAAA',
  'AA-_',
  'AAA_',
  'AAA\u0141',
  'AAA\ud800',
  '====',
];

/** Strict base64, some with bits set after the last byte, and the bytes it holds. */
export const STRICT_BASE64_READS: [string, number[]][] = [
  ['QQ==', [0x41]],
  ['QR==', [0x41]],
  ['Q/==', [0x43]],
  ['QUI=', [0x41, 0x42]],
  ['QUJ=', [0x41, 0x42]],
  ['QUL=', [0x41, 0x42]],
  ['+/+/', [0xfb, 0xff, 0xbf]],
  ['', []],
];
