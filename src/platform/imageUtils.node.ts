// Image operations in Node (tests, tools, seeding) on sharp, behind the app's image interface.
// Never imported by the app: sharp is a native Node module.
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { parseEXIFOrientation } from './exif';
import type { Alerts, DebugLog, ImageFormat, ImageUtils } from './types';

const IMAGE_DATA_URI_PREFIX = 'data:image/jpeg;base64,';

interface NodeImageUtilsOptions {
  /** Where saved pictures go; a fresh folder under the system's temporary folder by default. */
  galleryFolder?: string;
  /**
   * Without alerts a save finishes silently; the file and the saved list still show it.
   */
  alerts?: Alerts;
  debugLog?: DebugLog;
}

/** Reads a data URI's bytes or a file path / file URI. */
function imageInput(uri: string): Buffer | string {
  if (uri.startsWith('data:')) {
    // What follows the first comma is taken as base64, whatever the header before it says.
    const comma = uri.indexOf(',');
    if (comma < 0) throw new Error('A data URI without a comma');
    return Buffer.from(uri.slice(comma + 1), 'base64');
  }
  return uri.startsWith('file://') ? new URL(uri).pathname : uri;
}

/**
 * Both resizing methods go through here, so the picture written to a file and its data URI come
 * from the same bytes.
 */
async function encode(
  uri: string,
  width: number,
  height: number,
  format: ImageFormat,
  compress: number,
) {
  // fit 'fill' keeps the exact target size, as the phone's manipulator does.
  const resized = sharp(imageInput(uri)).resize(Math.round(width), Math.round(height), {
    fit: 'fill',
  });
  // Sharp takes whole JPEG qualities from 1 to 100: 0.8 becomes 80, and 0 is raised to 1.
  const quality = Math.min(100, Math.max(1, Math.round(compress * 100)));
  // PNG is lossless, so there compress only picks the effort: 1 or more gives level 6, less gives
  // the smaller but slower 9.
  const output =
    format === 'png'
      ? resized.png({ compressionLevel: compress >= 1 ? 6 : 9 })
      : resized.jpeg({ quality });
  const { data, info } = await output.toBuffer({ resolveWithObject: true });
  return { data, info, dataURI: IMAGE_DATA_URI_PREFIX + data.toString('base64') };
}

export function createNodeImageUtils(options: NodeImageUtilsOptions = {}): ImageUtils & {
  readonly galleryFolder: string;
  readonly saved: string[];
} {
  // The process id keeps processes that run side by side apart; instances within one process share
  // this folder unless each is given its own.
  const galleryFolder = options.galleryFolder ?? join(tmpdir(), `velmio-gallery-${process.pid}`);
  const saved: string[] = [];
  let counter = 0;
  return {
    galleryFolder,
    saved,

    async getDimensions(uri) {
      const { width, height } = await sharp(imageInput(uri)).metadata();
      if (width === undefined || height === undefined) throw new Error('Unknown image size');
      return { width, height };
    },

    async createResizedImageDataURI(uri, width, height, format, compress) {
      return (await encode(uri, width, height, format, compress)).dataURI;
    },

    async createResizedImage(uri, width, height, format, compress) {
      const { data, info, dataURI } = await encode(uri, width, height, format, compress);
      // With recursive set, a folder that already exists is no error, so every call may ask for
      // it.
      await mkdir(galleryFolder, { recursive: true });
      const path = join(galleryFolder, `resized-${++counter}.${format === 'png' ? 'png' : 'jpg'}`);
      await writeFile(path, data);
      const image = { uri: 'file://' + path, width: info.width, height: info.height };
      options.debugLog?.log('Velmio Resized Image:', image);
      return { image, base64: dataURI };
    },

    async saveImageToCameraRoll(filename, dataURL, _title, _message, savedText) {
      const path = join(galleryFolder, filename);
      options.debugLog?.log('Velmio Save Image: ' + path);
      await mkdir(galleryFolder, { recursive: true });
      // Without a comma indexOf gives -1, the slice starts at 0 and the whole text is decoded as
      // base64.
      await writeFile(path, Buffer.from(dataURL.slice(dataURL.indexOf(',') + 1), 'base64'));
      // Recorded only after the write, so a failed save rejects with no entry here and no alert.
      saved.push(path);
      options.alerts?.alert('OK', savedText + ' ' + filename);
    },

    parseEXIFOrientation,
    displayURI: (uri) => uri,
  };
}
