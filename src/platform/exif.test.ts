/*
 * Checks the orientation reader on small byte arrays built by hand, with no real photo. The
 * builder writes a minimal JPEG start with one Exif directory in either byte order, and the cases
 * vary its entries and its segment marker. An expected 9 means that no usable orientation was
 * found, while data cut off inside the directory must throw instead.
 */
import { parseEXIFOrientation } from './exif';

type Entry = { tag: number; type: number; count: number; value: number };

/** A JPEG start, then an APP1 Exif segment holding one directory with the given entries. */
function jpegWithExif(order: 'II' | 'MM', entries: Entry[], marker = [0xff, 0xe1]): Uint8Array {
  const little = order === 'II';
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  // Orders the two halves as well as the bytes in each: 8 becomes 8, 0, 0, 0 for II and 0, 0, 0, 8
  // for MM.
  const u32 = (n: number) =>
    little ? [...u16(n & 0xffff), ...u16(n >>> 16)] : [...u16(n >>> 16), ...u16(n & 0xffff)];
  // The header takes 8 bytes, hence the directory offset of 8. Each entry takes 12, with its short
  // value in the first two of the four value bytes, and the four closing zeros say that no further
  // directory follows.
  const tiff = [
    ...[...order].map((c) => c.charCodeAt(0)),
    ...u16(42),
    ...u32(8),
    ...u16(entries.length),
    ...entries.flatMap((e) => [
      ...u16(e.tag),
      ...u16(e.type),
      ...u32(e.count),
      ...u16(e.value),
      0,
      0,
    ]),
    0,
    0,
    0,
    0,
  ];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A segment's length counts its own two bytes. With one entry the TIFF part is 26 bytes and the
  // identifier 6, so the length is 34.
  const length = exif.length + 2;
  return Uint8Array.from([0xff, 0xd8, ...marker, length >> 8, length & 0xff, ...exif, 0xff, 0xd9]);
}

const orientation6 = { tag: 274, type: 3, count: 1, value: 6 };

describe('parseEXIFOrientation', () => {
  test.each([
    ['not a JPEG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0]), 9],
    ['empty data', new Uint8Array(0), 9],
    ['a JPEG without Exif', Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 0, 4, 1, 2, 0xff, 0xd9]), 9],
    ['big-endian orientation 6', jpegWithExif('MM', [orientation6]), 6],
    ['little-endian orientation 6', jpegWithExif('II', [orientation6]), 6],
    [
      'orientation after another tag',
      jpegWithExif('II', [{ tag: 271, type: 2, count: 4, value: 0 }, orientation6]),
      6,
    ],
    [
      'orientation of type long is passed over',
      jpegWithExif('MM', [{ ...orientation6, type: 4 }]),
      9,
    ],
    [
      'orientation with count 2 is passed over',
      jpegWithExif('MM', [{ ...orientation6, count: 2 }]),
      9,
    ],
    [
      'a wrong type, then a good entry',
      jpegWithExif('MM', [
        { ...orientation6, type: 4 },
        { ...orientation6, value: 3 },
      ]),
      3,
    ],
    ['an Exif identifier outside APP1', jpegWithExif('MM', [orientation6], [0xff, 0xe2]), 9],
  ])('%s', (_name, bytes, expected) => {
    expect(parseEXIFOrientation(bytes)).toBe(expected);
  });

  test('a later good segment is found after a bad one', () => {
    const bad = jpegWithExif('MM', [orientation6], [0xff, 0xe2]);
    const good = jpegWithExif('II', [{ ...orientation6, value: 8 }]).slice(2);
    // Joins the two into one stream by dropping the end marker of the first and the start marker
    // of the second. The search must go on past the identifier under the wrong marker to reach the
    // 8.
    expect(parseEXIFOrientation(Uint8Array.from([...bad.slice(0, -2), ...good]))).toBe(8);
  });

  test('data that ends inside the directory fails', () => {
    const bytes = jpegWithExif('MM', [orientation6]);
    // The identifier starts at byte 6, so the entry count is at 20 and the first entry at 22.
    // Cutting at 24 leaves its tag readable, and reading its type throws.
    expect(() => parseEXIFOrientation(bytes.slice(0, 24))).toThrow(RangeError);
  });
});
