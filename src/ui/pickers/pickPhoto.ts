import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { keepPickedFile } from '../../platform';
import { createEmptyMedia, type Media } from '../media';
import type { UiServices } from './UiServices';

const JPEG_DATA_URI_PREFIX = 'data:image/jpeg;base64,';
const QUALITY = 0.8;
// The orientation tag sits in the APP1 segment at the start of the file, at most 64 KiB long.
const EXIF_SCAN_BYTES = 65536 + 4;
const EXIF_SCAN_BASE64_CHARS = 4 * Math.ceil(EXIF_SCAN_BYTES / 3);

/** The options every pick asks the platform's picker for; a browser's gets no base64 (PhotoTouchables). */
export const PICKER_OPTIONS = { mediaTypes: ['images'], quality: QUALITY, base64: true } as const;

function base64Prefix(base64: string): Uint8Array {
  const head = base64.slice(0, EXIF_SCAN_BASE64_CHARS).replace(/[^A-Za-z0-9+/]/g, '');
  const binary = atob(head.slice(0, head.length - (head.length % 4)));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The turn that an EXIF orientation value asks for, in degrees. */
export function orientationAngle(orientation: number): number {
  switch (orientation) {
    case 3:
      return 180;
    case 6:
      return 90;
    case 8:
      return 270;
    default:
      return 0;
  }
}

function readAngle(services: UiServices, head: () => Uint8Array): number {
  try {
    return orientationAngle(services.images.parseEXIFOrientation(head()));
  } catch {
    // A header cut short by the scan window (or a broken one) only loses the angle, not the photo.
    return 0;
  }
}

/**
 * What the resize reads the picked photo from: its base64 data as a data URI, or in a browser
 * its file by the picker's blob: address; and the head of its bytes, for the orientation tag.
 */
async function pickedSource(
  asset: ImagePickerAsset,
): Promise<{ uri: string; head: () => Uint8Array }> {
  const { base64, file } = asset;
  if (base64) return { uri: JPEG_DATA_URI_PREFIX + base64, head: () => base64Prefix(base64) };
  if (!file) throw new Error('The picker returned no image data');
  keepPickedFile(asset.uri, file);
  const head = new Uint8Array(await file.slice(0, EXIF_SCAN_BYTES).arrayBuffer());
  return { uri: asset.uri, head: () => head };
}

/**
 * Turns the platform picker's result into a `Media` record holding a JPEG data URI at the
 * picture's own size. A cancelled pick gives the empty record; failures are thrown.
 */
export async function pickedMedia(result: ImagePickerResult, services: UiServices): Promise<Media> {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return createEmptyMedia();
  const picked = await pickedSource(asset);
  const { width, height } = await services.images.getDimensions(asset.uri);
  // The angle is handed on but not applied: the manipulator decodes the picture upright itself.
  const angle = readAngle(services, picked.head);
  const resized = await services.images.createResizedImage(
    picked.uri,
    width,
    height,
    'jpeg',
    QUALITY,
    angle,
  );
  return {
    type: 'image',
    uri: resized.base64,
    width: resized.image.width,
    height: resized.image.height,
  };
}

/**
 * Runs one pick; `onChange` gets the result, and nothing at all when the pick fails or `launch`
 * gives null (the picker did not open).
 */
export async function runPick(
  launch: () => Promise<ImagePickerResult | null>,
  services: UiServices | null,
  onChange: ((media: Media) => void) | undefined,
): Promise<void> {
  try {
    if (!services) throw new Error('No image services provided');
    const result = await launch();
    if (!result) return;
    const media = await pickedMedia(result, services);
    onChange?.(media);
  } catch (error) {
    (services?.debugLog ?? console).log('ImagePicker Error: ', error);
  }
}
