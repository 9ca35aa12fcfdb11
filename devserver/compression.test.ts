/*
 * Checks the compression hook on two servers: a bare Fastify app that serves one script and one
 * picture, and the full development server with its own JSON and help pages. The address decides
 * which of them a request goes to. Requests go through node's http client, which leaves bodies
 * encoded, so a test can compare the bytes sent with the bytes after decoding. Both servers start
 * once and are shared by the tests, and the request list that serves as the large JSON answer is
 * filled during that start. The last table calls chooseEncoding directly, without a server.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, compressAnswers } from './compression';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
/** A bare fastify app with only the hook, serving a script from a file as @fastify/static does. */
let files: FastifyInstance;
let folder: string;
/**
 * The lines add up to 59,779 bytes, far over the 1024-byte threshold, and are repetitive enough to
 * shrink well.
 */
const script = Buffer.from(
  Array.from({ length: 2000 }, (_, n) => `export const value${n} = ${n};`).join('\n'),
);
/**
 * At 4096 equal bytes this is over the threshold and would compress well, so its content type
 * alone keeps it as it is.
 */
const picture = Buffer.alloc(4096, 7);

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'velmio-compression-'));
  writeFileSync(path.join(folder, 'app.js'), script);
  files = Fastify();
  compressAnswers(files);
  // A stream with an entity tag takes the hook's cached path. The length set here is that of the
  // plain script, so the hook has to remove it once the body is compressed.
  files.get('/app.js', (_request, reply) =>
    reply
      .type('application/javascript; charset=UTF-8')
      .header('content-length', script.length)
      .header('etag', '"app-1"')
      .send(createReadStream(path.join(folder, 'app.js'))),
  );
  files.get('/picture.png', (_request, reply) => reply.type('image/png').send(picture));
  // Port 0 lets the system pick a free port, and listen returns the resulting address.
  filesURL = await files.listen({ host: '127.0.0.1', port: 0 });
  server = await startTestServer();
  // Enough requests that the list of them is a JSON answer of several kilobytes.
  for (let n = 0; n < 40; n++) await fetch(`${server.apiPrefix}/info`);
});

// The optional calls matter when beforeAll fails halfway: whatever did start is still closed.
afterAll(async () => {
  await files?.close();
  await server?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Declared below beforeAll, yet safely assigned there, because the hook runs after the whole
 * module has been evaluated.
 */
let filesURL: string;

/** The answer as it came over the wire, not decoded. */
function get(url: string, acceptEncoding?: string) {
  const base = url.startsWith('/app.js') || url.startsWith('/picture') ? filesURL : server.url;
  return new Promise<{ statusCode: number; headers: IncomingHttpHeaders; rawPayload: Buffer }>(
    (resolve, reject) => {
      // Without a value no Accept-Encoding header is sent at all, which fetch could not do, as it
      // adds its own.
      const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      http
        .get(base + url, { headers }, (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () =>
            resolve({
              statusCode: answer.statusCode ?? 0,
              headers: answer.headers,
              rawPayload: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

function decoded(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'gzip') return gunzipSync(body);
  if (encoding === 'br') return brotliDecompressSync(body);
  return body;
}

describe('the development server compresses what a deployment would', () => {
  // Columns: address, Accept-Encoding sent, Content-Encoding expected. With "br;q=0.5, gzip;q=1"
  // gzip wins 1 to 0.5; at equal quality br wins, since it comes first and is replaced just by a
  // strictly higher value.
  test.each([
    ['a script, gzip offered', '/app.js', 'gzip, deflate', 'gzip'],
    ['a script, brotli offered too', '/app.js', 'gzip, deflate, br', 'br'],
    ['a script, brotli refused by its quality', '/app.js', 'br;q=0, gzip', 'gzip'],
    ['a script, gzip preferred by its quality', '/app.js', 'br;q=0.5, gzip;q=1', 'gzip'],
    ['a script, nothing offered', '/app.js', undefined, undefined],
    ['a script, only identity offered', '/app.js', 'identity', undefined],
    ['a JSON answer of kilobytes', '/__dev/requests', 'gzip', 'gzip'],
    ['a help page', '/ohjeet/', 'gzip, br', 'br'],
    ['a JSON answer under a kilobyte', '/api/v6/info', 'gzip', undefined],
    ['a picture, already compressed', '/picture.png', 'gzip, br', undefined],
  ])('%s', async (_case, url, acceptEncoding, expected) => {
    const answer = await get(url, acceptEncoding);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    const body = decoded(expected, answer.rawPayload);
    if (url === '/app.js') expect(body.equals(script)).toBe(true);
    if (url === '/picture.png') expect(body.equals(picture)).toBe(true);
    if (url.startsWith('/__dev') || url.startsWith('/api'))
      expect(() => JSON.parse(body.toString())).not.toThrow();
    if (expected !== undefined) {
      expect(answer.rawPayload.length).toBeLessThan(body.length);
      // A missing content-length passes too, as with streamed answers whose compressed size is not
      // known in advance.
      expect(answer.headers['content-length']).not.toBe(String(body.length));
    }
  });

  test('answers that may be compressed vary by Accept-Encoding, so that caches keep both', async () => {
    // These requests offer no encoding, and /api/v6/info is under the threshold, yet the header is
    // expected: the hook sets it before it looks at size or encoding.
    for (const url of ['/app.js', '/api/v6/info', '/__dev/requests', '/ohjeet/']) {
      expect(String((await get(url)).headers.vary)).toMatch(/accept-encoding/i);
    }
    expect(String((await get('/picture.png')).headers.vary ?? '')).not.toMatch(/accept-encoding/i);
  });

  test('a file with an entity tag is compressed once and sent the same every time', async () => {
    const first = await get('/app.js', 'br');
    // Both requests have the cache key made of br, the tag "app-1" and /app.js, so this one is
    // answered from the stored buffer.
    const again = await get('/app.js', 'br');
    expect(again.headers['content-encoding']).toBe('br');
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(brotliDecompressSync(again.rawPayload).equals(script)).toBe(true);
  });

  test('a client that decodes for itself gets the JSON intact', async () => {
    // fetch offers gzip, deflate and br and decodes the answer itself.
    const answer = await fetch(`${server.url}/__dev/requests`);
    expect(answer.headers.get('content-encoding')).toMatch(/^(br|gzip)$/);
    expect(Array.isArray(await answer.json())).toBe(true);
  });

  // "*" gives br and gzip quality 1 each, and the tie goes to br. Names are lower-cased before the
  // lookup, and deflate alone leaves both at 0.
  test.each([
    ['', null],
    ['identity', null],
    ['*', 'br'],
    ['gzip;q=0, br;q=0', null],
    ['GZIP', 'gzip'],
    ['deflate', null],
  ])('Accept-Encoding %j chooses %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
