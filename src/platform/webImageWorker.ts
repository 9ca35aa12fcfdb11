// Resizing and re-encoding pictures in the browser off the main thread: a worker decodes the
// picture (createImageBitmap, which also turns it upright by its orientation tag), draws it at
// the asked size on an OffscreenCanvas and encodes it. A 12-megapixel photo takes the better
// part of a second to decode and encode; on the main thread that froze the page for as long.
import type { ImageFormat } from './types';

// The worker is a file of the app's own (public/imageWorker.js, copied into the web build), so
// that a Content-Security-Policy allowing only the app's own scripts lets it run.
const WORKER_ADDRESS = '/imageWorker.js';

interface Answer {
  id: number;
  base64?: string;
  blob?: Blob;
  preview?: Blob;
  error?: string;
}

/**
 * An encoded picture: its base64 text, and its bytes as a Blob to draw it from; with a smaller
 * copy when one was asked for.
 */
interface WorkerPicture {
  base64: string;
  blob: Blob;
  preview?: Blob;
}

interface WorkerSource {
  /** A picked file to read the picture from; the address then only names it. */
  file?: Blob;
  /** Also a JPEG copy of at most this many pixels on the longer side, to draw small. */
  previewSide?: number;
}

interface Waiting {
  resolve: (picture: WorkerPicture) => void;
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
    typeof createImageBitmap !== 'undefined'
  );
}

function imageWorker(): Worker {
  if (!worker) {
    const started = new Worker(WORKER_ADDRESS);
    started.onmessage = (event: MessageEvent<Answer>) => {
      const { id, base64, blob, preview, error } = event.data;
      const request = waiting.get(id);
      if (!request) return;
      waiting.delete(id);
      if (base64 === undefined || blob === undefined) {
        request.reject(new Error(error ?? 'The image worker failed'));
      } else {
        request.resolve({ base64, blob, preview });
      }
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

/** Starts the worker ahead of the first picture, so that its script is loaded while it can be. */
export function startImageWorker(): void {
  imageWorker();
}

/** The picture at `uri` drawn at `width` x `height` and encoded. */
export function resizeOffMainThread(
  uri: string,
  width: number,
  height: number,
  format: ImageFormat,
  quality: number,
  { file, previewSide }: WorkerSource = {},
): Promise<WorkerPicture> {
  return new Promise((resolve, reject) => {
    const id = ++nextID;
    waiting.set(id, { resolve, reject });
    imageWorker().postMessage({
      id,
      uri,
      file,
      previewSide,
      width,
      height,
      type: format === 'png' ? 'image/png' : 'image/jpeg',
      quality,
    });
  });
}
