// Resizing and re-encoding pictures in the browser off the main thread: a worker decodes the
// picture (createImageBitmap, which also turns it upright by its orientation tag), draws it at
// the asked size on an OffscreenCanvas and encodes it. A 12-megapixel photo takes the better
// part of a second to decode and encode; on the main thread that froze the page for as long.
import type { ImageFormat } from './types';

// The worker's own code, as the browser runs it: the web bundle has no separate worker entry.
// A post makes three variants of one photo: the decoded picture is kept for the next request
// of the same photo and let go after a few idle seconds (a 12-megapixel bitmap holds 48 MB).
const WORKER_SOURCE = `
let kept = null;
let release = 0;
async function decoded(uri) {
  if (kept && kept.uri === uri) return kept.bitmap;
  if (kept) kept.bitmap.close();
  kept = null;
  const bitmap = await createImageBitmap(await (await fetch(uri)).blob());
  kept = { uri, bitmap };
  return bitmap;
}
self.onmessage = async (event) => {
  const { id, uri, width, height, type, quality } = event.data;
  clearTimeout(release);
  try {
    const bitmap = await decoded(uri);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const encoded = await canvas.convertToBlob({ type, quality });
    const dataURL = new FileReaderSync().readAsDataURL(encoded);
    self.postMessage({ id, base64: dataURL.slice(dataURL.indexOf(',') + 1) });
  } catch (error) {
    self.postMessage({ id, error: String(error && error.message ? error.message : error) });
  }
  release = setTimeout(() => {
    if (kept) kept.bitmap.close();
    kept = null;
  }, 5000);
};
`;

interface Answer {
  id: number;
  base64?: string;
  error?: string;
}

interface Waiting {
  resolve: (base64: string) => void;
  reject: (error: Error) => void;
}

let worker: Worker | undefined;
let nextID = 0;
const waiting = new Map<number, Waiting>();

/** Whether this browser can resize off the main thread. */
export function canResizeOffMainThread(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined' &&
    typeof Blob !== 'undefined' &&
    typeof URL !== 'undefined' &&
    typeof URL.createObjectURL === 'function'
  );
}

function imageWorker(): Worker {
  if (!worker) {
    const source = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    const started = new Worker(source);
    started.onmessage = (event: MessageEvent<Answer>) => {
      const { id, base64, error } = event.data;
      const request = waiting.get(id);
      if (!request) return;
      waiting.delete(id);
      if (base64 === undefined) request.reject(new Error(error ?? 'The image worker failed'));
      else request.resolve(base64);
    };
    started.onerror = (event) => {
      // A worker that cannot run fails every request it holds; the next one starts anew.
      for (const request of waiting.values()) request.reject(new Error(event.message));
      waiting.clear();
      started.terminate();
      worker = undefined;
    };
    worker = started;
  }
  return worker;
}

/** The picture at `uri` drawn at `width` x `height` and encoded; its base64 text. */
export function resizeOffMainThread(
  uri: string,
  width: number,
  height: number,
  format: ImageFormat,
  quality: number,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const id = ++nextID;
    waiting.set(id, { resolve, reject });
    imageWorker().postMessage({
      id,
      uri,
      width,
      height,
      type: format === 'png' ? 'image/png' : 'image/jpeg',
      quality,
    });
  });
}
