// Answers compressed as a deployment's front server would: scripts, styles, pages and JSON in
// the best encoding the client's Accept-Encoding allows (brotli, then gzip), everything else
// (photos' blocks, pictures, small answers) as it is.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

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

function encoder(encoding: Encoding) {
  return encoding === 'br'
    ? // Quality 5: near gzip -9 in size at a fraction of brotli's top settings' time.
      createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    : createGzip({ level: 6 });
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
    const source =
      typeof payload === 'string' || Buffer.isBuffer(payload)
        ? Readable.from([payload])
        : (payload as NodeJS.ReadableStream);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return source.pipe(encoder(encoding));
  });
}
