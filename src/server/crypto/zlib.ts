// Block compression: zlib streams (RFC 1950). Node's zlib or the platform's compression streams
// where present, fflate otherwise. Inflating is bounded, so a crafted block cannot exhaust memory.

import type * as NodeZlib from 'zlib';

import { CryptoError } from '../errors';
import { concatBytes, ownBytes } from './bytes';
import { lazyModule } from './lazy';
import { paced, threadPacing, ThreadSlices, type Pacing } from './pacing';

export type { Pacing } from './pacing';

/** A stored block holds at most 65536 plaintext bytes (about 87.5 KB as ciphertext text). */
export const MAX_INFLATED_BYTES = 1024 * 1024;

export interface ZlibEngine {
  readonly name: string;
  deflate(bytes: Uint8Array): Promise<Uint8Array>;
  /** Raises `CryptoError` for a broken stream and for output beyond `maxBytes`. */
  inflate(bytes: Uint8Array, maxBytes: number): Promise<Uint8Array>;
}

function tooLarge(maxBytes: number): CryptoError {
  return new CryptoError(`Block inflates to more than ${maxBytes} bytes`);
}

function notZlib(error: unknown): CryptoError {
  if (error instanceof CryptoError) return error;
  const reason = error instanceof Error ? `: ${error.message}` : '';
  return new CryptoError(`Block is not a valid zlib stream${reason}`);
}

function loadNodeZlib(): typeof NodeZlib | undefined {
  const processLike = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } })
    .process;
  if (typeof processLike?.getBuiltinModule !== 'function') return undefined;
  return processLike.getBuiltinModule('zlib') as typeof NodeZlib | undefined;
}

function nodeZlibEngine(): ZlibEngine | undefined {
  const zlib = loadNodeZlib();
  if (!zlib) return undefined;
  return {
    name: 'node-zlib',
    deflate: async (bytes) => new Uint8Array(zlib.deflateSync(bytes)),
    // In one call on this thread: a block inflates in a fraction of a millisecond, less than a
    // stream's setup and its trips to the thread pool cost. The bound stops the output early.
    inflate: async (bytes, maxBytes) => {
      try {
        return ownBytes(zlib.inflateSync(bytes, { maxOutputLength: maxBytes }));
      } catch (error) {
        if ((error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE') throw tooLarge(maxBytes);
        throw notZlib(error);
      }
    },
  };
}

async function readAll(
  readable: ReadableStream<Uint8Array>,
  maxBytes: number,
): Promise<Uint8Array> {
  const reader = readable.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  return concatBytes(...chunks);
}

async function pipeThrough(
  stream: CompressionStream | DecompressionStream,
  bytes: Uint8Array,
  maxBytes: number,
): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  // Write errors resurface on the readable side; reading drives the stream.
  writer.write(bytes.slice()).catch(() => undefined);
  writer.close().catch(() => undefined);
  return readAll(stream.readable, maxBytes);
}

function streamZlibEngine(): ZlibEngine | undefined {
  if (typeof CompressionStream === 'undefined' || typeof DecompressionStream === 'undefined') {
    return undefined;
  }
  return {
    name: 'compression-streams',
    deflate: (bytes) =>
      pipeThrough(new CompressionStream('deflate'), bytes, Number.MAX_SAFE_INTEGER),
    inflate: async (bytes, maxBytes) => {
      try {
        return await pipeThrough(new DecompressionStream('deflate'), bytes, maxBytes);
      } catch (error) {
        throw notZlib(error);
      }
    },
  };
}

// Input goes in in small slices: deflate expands at most about 1032 times, so no single step
// can produce much more than half a megabyte before the bound is checked.
const INFLATE_SLICE = 512;
// Pushed and compressed 16 KiB at a time.
const DEFLATE_SLICE = 16384;

/** fflate (a chunk of its own on the web, which rarely needs it). */
const fflate = lazyModule(() => import('fflate'), 'The pure-JS zlib');

/** fflate, streaming in slices that hand the thread back between them. */
export function createFflateEngine(pacing: Pacing = threadPacing): ZlibEngine {
  const slices = new ThreadSlices(pacing);
  return {
    name: 'fflate',
    deflate: async (bytes) => {
      const { Zlib } = await fflate();
      const chunks: Uint8Array[] = [];
      const deflater = new Zlib({ level: 6 }, (chunk) => chunks.push(chunk));
      const pieces = Math.max(1, Math.ceil(bytes.byteLength / DEFLATE_SLICE));
      await paced(slices, pieces, (index) => {
        const end = Math.min((index + 1) * DEFLATE_SLICE, bytes.byteLength);
        const last = index + 1 === pieces;
        deflater.push(bytes.subarray(index * DEFLATE_SLICE, end), last);
        // Compresses what was pushed now: left to itself, this fflate holds up to 96 KiB (more
        // than a whole piece) and compresses it all in the last push.
        if (!last) deflater.flush();
      });
      return chunks.length === 1 ? chunks[0] : concatBytes(...chunks);
    },
    inflate: async (bytes, maxBytes) => {
      const { Unzlib } = await fflate();
      const chunks: Uint8Array[] = [];
      let total = 0;
      let finished = false;
      const inflater = new Unzlib((chunk, final) => {
        total += chunk.byteLength;
        if (total > maxBytes) throw tooLarge(maxBytes);
        chunks.push(chunk);
        if (final) finished = true;
      });
      const pieces = Math.max(1, Math.ceil(bytes.byteLength / INFLATE_SLICE));
      try {
        await paced(slices, pieces, (index) => {
          const end = Math.min((index + 1) * INFLATE_SLICE, bytes.byteLength);
          inflater.push(bytes.subarray(index * INFLATE_SLICE, end), index + 1 === pieces);
        });
      } catch (error) {
        throw notZlib(error);
      }
      if (!finished) throw new CryptoError('Block is not a valid zlib stream: truncated');
      return concatBytes(...chunks);
    },
  };
}

export const fflateEngine: ZlibEngine = createFflateEngine();

/** Every engine that runs here, fastest first. */
export function availableZlibEngines(): ZlibEngine[] {
  return [nodeZlibEngine(), streamZlibEngine(), fflateEngine].filter(
    (engine): engine is ZlibEngine => engine !== undefined,
  );
}
