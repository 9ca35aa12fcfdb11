// Answers compressed as a deployment's front server would: scripts, styles, pages and JSON in
// the best encoding the client's Accept-Encoding allows (brotli, then gzip), everything else
// (photos' blocks, pictures, small answers) as it is.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import {
  brotliCompressSync,
  constants,
  createBrotliCompress,
  createGzip,
  gzipSync,
} from 'node:zlib';

/** Below this many bytes the headers outweigh what compression saves (as @fastify/compress). */
export const COMPRESSION_THRESHOLD = 1024;

const compressible =
  /^(text\/|application\/(json|javascript|x-javascript|manifest\+json)|image\/svg\+xml)/;

type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header, by its quality values; none: as it is. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q ? Number(q.slice(2)) : 1;
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const of = (name: Encoding) => quality.get(name) ?? quality.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => of(name) > 0);
  if (best.length === 0) return null;
  return best.reduce((a, b) => (of(b) > of(a) ? b : a));
}

// Quality 5: near gzip -9 in size at a fraction of brotli's top settings' time.
const BROTLI_QUALITY = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

function encoder(encoding: Encoding) {
  return encoding === 'br' ? createBrotliCompress(BROTLI_QUALITY) : createGzip({ level: 6 });
}

/**
 * The app's files compressed once, as a deployment serves them precompressed: by address, their
 * entity tag and the encoding. Compressing the 750 KB script again for every page load would
 * cost the server some 15 ms each time.
 */
const compressedFiles = new Map<string, Buffer>();
const COMPRESSED_FILES_KEPT = 64;

async function compressedFile(key: string, encoding: Encoding, file: NodeJS.ReadableStream) {
  let compressed = compressedFiles.get(key);
  if (!compressed) {
    const chunks: Buffer[] = [];
    for await (const chunk of file) chunks.push(Buffer.from(chunk as Buffer));
    const bytes = Buffer.concat(chunks);
    compressed = encoding === 'br' ? brotliCompressSync(bytes, BROTLI_QUALITY) : gzipSync(bytes);
    if (compressedFiles.size >= COMPRESSED_FILES_KEPT) compressedFiles.clear();
    compressedFiles.set(key, compressed);
  } else if ('destroy' in file && typeof file.destroy === 'function') {
    file.destroy();
  }
  return compressed;
}

function payloadLength(payload: unknown, reply: FastifyReply): number | null {
  if (typeof payload === 'string') return Buffer.byteLength(payload);
  if (Buffer.isBuffer(payload)) return payload.length;
  const header = reply.getHeader('content-length');
  return header === undefined ? null : Number(header);
}

export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'HEAD' || payload === null || payload === undefined) return payload;
    if (reply.statusCode === 204 || reply.statusCode === 304) return payload;
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!compressible.test(type)) return payload;
    // The answer differs by the header from here on, whether this one is compressed or not.
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary))
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const length = payloadLength(payload, reply);
    if (length !== null && length < COMPRESSION_THRESHOLD) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === null) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    const etag = reply.getHeader('etag');
    if (typeof payload === 'string' || Buffer.isBuffer(payload))
      return Readable.from([payload]).pipe(encoder(encoding));
    const file = payload as NodeJS.ReadableStream;
    // A file with an entity tag (the static files) is the same for everyone until it changes.
    if (etag === undefined) return file.pipe(encoder(encoding));
    return compressedFile(`${encoding} ${String(etag)} ${request.url}`, encoding, file);
  });
}
