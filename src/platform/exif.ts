// Reads the orientation tag of a JPEG photo's first Exif directory without decoding the image.

const EXIF_ID = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
const ORIENTATION_TAG = 274;
const TYPE_SHORT = 3;
const NO_ORIENTATION = 9;

function byteAt(bytes: Uint8Array, index: number): number {
  if (index < 0 || index >= bytes.length) {
    throw new RangeError(`EXIF data ends before byte ${index}`);
  }
  return bytes[index];
}

function readNumber(bytes: Uint8Array, index: number, size: 2 | 4, littleEndian: boolean): number {
  let value = 0;
  for (let i = 0; i < size; i++) {
    const byte = byteAt(bytes, littleEndian ? index + size - 1 - i : index + i);
    value = value * 256 + byte;
  }
  return value;
}

function indexOfExifId(bytes: Uint8Array, from: number): number {
  const last = bytes.length - EXIF_ID.length;
  for (let p = from; p <= last; p++) {
    let match = true;
    for (let k = 0; k < EXIF_ID.length; k++) {
      if (bytes[p + k] !== EXIF_ID[k]) {
        match = false;
        break;
      }
    }
    if (match) return p;
  }
  return -1;
}

function orientationAt(bytes: Uint8Array, p: number): number | null {
  const b0 = byteAt(bytes, p + 6);
  const b1 = byteAt(bytes, p + 7);
  const order = b0 === 0x49 && b1 === 0x49 ? 'II' : b0 === 0x4d && b1 === 0x4d ? 'MM' : null;
  // The marker sits before the segment length; an identifier too near the start has none.
  const isApp1 = p >= 4 && bytes[p - 4] === 0xff && bytes[p - 3] === 0xe1;
  if (!isApp1 || order === null) return null;
  const little = order === 'II';
  if (readNumber(bytes, p + 8, 2, little) !== 42) return null;
  const count = readNumber(bytes, p + 14, 2, little);
  for (let k = 0; k < count; k++) {
    const q = p + 16 + 12 * k;
    const tag = readNumber(bytes, q, 2, little);
    if (tag !== ORIENTATION_TAG) continue;
    const type = readNumber(bytes, q + 2, 2, little);
    const valueCount = readNumber(bytes, q + 4, 4, little);
    if (type === TYPE_SHORT && valueCount === 1) return readNumber(bytes, q + 8, 2, little);
  }
  return null;
}

/** The orientation value 1 to 8, or 9 when none is found; throws when the data ends too early. */
export function parseEXIFOrientation(bytes: Uint8Array): number {
  if (bytes.length < 2 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return NO_ORIENTATION;
  for (let p = indexOfExifId(bytes, 0); p >= 0; p = indexOfExifId(bytes, p + 1)) {
    const orientation = orientationAt(bytes, p);
    if (orientation !== null) return orientation;
  }
  return NO_ORIENTATION;
}
