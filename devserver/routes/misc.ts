// Server information, heartbeat, feedback questions and the generated product pictures.
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { z } from 'zod';

import {
  badRequest,
  type Context,
  forbidden,
  HttpError,
  newID,
  notFound,
  params,
  parse,
  query,
} from '../context';

// The answer's value is a text "0" to "4"; a number of the same value is taken as well.
const answerBody = z.object({
  questionID: z.string(),
  value: z.union([z.string(), z.number().transform(String)]),
  timestamp: z.string(),
});
/**
 * An absent or null questionType passes here and becomes 'smiley' when the question is stored; an
 * empty questionText is refused.
 */
const questionBody = z.object({
  questionType: z.string().nullish(),
  questionText: z.string().min(1),
});

/**
 * Upper bound on the rendered PNGs held in memory, counted in pictures and not in bytes.
 */
const pictureCacheSize = 200;

function escapeXml(text: string): string {
  // One pass over the text, so the ampersand of a reference just written is not escaped again:
  // "R&D" becomes "R&#38;D".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain picture: a coloured disc with the first letters of the name. */
async function renderPicture(
  name: string,
  colour: string,
  width: number,
  height: number,
): Promise<Buffer> {
  // The shorter side sets the scale, so the disc fits any aspect ratio: 120 by 80 gives size 80,
  // radius 33.6 and font size 24.
  const size = Math.min(width, height);
  // Cut first, escape last: cutting an escaped text to two characters could leave half a character
  // reference and break the SVG.
  const letters = escapeXml(name.slice(0, 2).toLocaleUpperCase('fi'));
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="${size * 0.42}" fill="${colour}" stroke="#555" stroke-width="${Math.max(1, size / 60)}"/>` +
    `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${size * 0.3}" fill="#222">${letters}</text>` +
    `</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

export function miscRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const pictures = new Map<string, Buffer>();

  app.get('/api/v6/info', async () => ({
    minClientVersion: ctx.settings.minClientVersion,
    staticMessage: ctx.settings.staticMessage,
  }));

  app.get('/api/v6/heartbeat', async (request) => {
    // The await is the whole check: a missing, forged or expired JWT makes caller throw, and the
    // empty answer is not reached.
    await ctx.caller(request);
    return {};
  });

  app.get('/api/v6/questions', async (request) => {
    const userID = await ctx.caller(request);
    const rows = db
      .prepare(
        `SELECT questionID, questionType, questionText FROM questions q
         WHERE NOT EXISTS (SELECT 1 FROM answers a WHERE a.questionID = q.questionID AND a.userID = ?)
         ORDER BY createdAt, rowid`,
      )
      .all(userID) as { questionID: string; questionType: string; questionText: string }[];
    return rows.map((row) => ({
      questionID: row.questionID,
      questionType: row.questionType,
      payload: { questionText: row.questionText },
    }));
  });

  app.post('/api/v6/questions', async (request) => {
    const userID = await ctx.caller(request);
    // pluck makes get return the bare value instead of a row object, or undefined when there is no
    // such row.
    const rootGroupID = db
      .prepare("SELECT value FROM meta WHERE key = 'rootGroupID'")
      .pluck()
      .get() as string | undefined;
    // A database without a root group refuses everybody, since there is nothing to hold the right
    // on.
    if (rootGroupID === undefined || !ctx.access.can(userID, 'administer', rootGroupID))
      throw forbidden('add questions');
    const body = parse(questionBody, request.body, 'question');
    const questionID = newID();
    db.prepare(
      'INSERT INTO questions (questionID, questionType, questionText, createdAt) VALUES (?, ?, ?, ?)',
    ).run(questionID, body.questionType ?? 'smiley', body.questionText, ctx.nowISO());
    return { questionID };
  });

  app.post('/api/v6/questions/:questionID/answers', async (request) => {
    const userID = await ctx.caller(request);
    const { questionID } = params(request);
    // Looked up before the body is parsed, so an unknown question answers 404 even when the body
    // is malformed too.
    if (!db.prepare('SELECT 1 FROM questions WHERE questionID = ?').get(questionID))
      throw notFound('Question');
    const body = parse(answerBody, request.body, 'answer');
    if (body.questionID !== questionID)
      throw badRequest('The answer names another question than its address');
    // Exactly one digit passes. The number 3 has become "3" in the schema by now; "5", "03" and
    // "2.5" answer 422.
    if (!/^[0-4]$/.test(body.value))
      throw new HttpError(422, 'An answer is a value from "0" to "4"');
    db.prepare(
      'INSERT INTO answers (questionID, userID, value, timestamp) VALUES (?, ?, ?, ?)',
    ).run(questionID, userID, body.value, body.timestamp);
    return {};
  });

  app.get('/pictures/:kind/:id', async (request, reply) => {
    const { kind, id } = params(request);
    const q = query(request);
    const side = (raw: string | undefined) => {
      // An empty w or h counts as absent; Number('') would be 0 and be refused below.
      const value = raw === undefined || raw === '' ? 320 : Number(raw);
      // Text that is no number becomes NaN, which fails isInteger as 12.5 does, and answers 400.
      if (!Number.isInteger(value) || value < 1)
        throw badRequest('w and h are whole numbers of pixels');
      // Large sizes are lowered, not refused. As this happens before the cache key is built,
      // w=5000 and w=1024 share one picture.
      return Math.min(value, 1024);
    };
    const width = side(q.w);
    const height = side(q.h);
    let subject: { name: string; colour: string } | undefined;
    if (kind === 'products') {
      subject = db
        .prepare('SELECT name, colour FROM products WHERE productID = ?')
        .get(id) as typeof subject;
    } else if (kind === 'shops') {
      const name = db.prepare('SELECT name FROM shops WHERE shopID = ?').pluck().get(id) as
        string | undefined;
      subject = name === undefined ? undefined : { name, colour: '#4f9a94' };
    }
    // Reached with no subject both for an unknown ID and for a kind other than products and shops.
    if (!subject) throw notFound('Picture');
    const key = `${kind}/${id}/${width}x${height}`;
    let png = pictures.get(key);
    if (!png) {
      png = await renderPicture(subject.name, subject.colour, width, height);
      // A Map iterates in insertion order, so the first key is the picture stored longest ago; a
      // hit does not move it back. Nothing is awaited between this test and the set, so parallel
      // renders cannot push the map past its limit.
      if (pictures.size >= pictureCacheSize)
        pictures.delete(pictures.keys().next().value as string);
      pictures.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
