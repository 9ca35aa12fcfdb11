// Chat entries, their seen-by states, data entries and blocks (stored exactly as received: the
// server never sees plaintext), and notifier registrations.
import type { FastifyInstance } from 'fastify';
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

/**
 * Checks only that Date.parse can read the text. The stored form is made later with toISOString.
 */
const isoDate = z
  .string()
  .refine((text) => !Number.isNaN(Date.parse(text)), 'must be an ISO 8601 date');
const entryBody = z.object({
  timestamp: isoDate,
  dataURI: z.string(),
  encryptionSecret: z.string(),
});
/**
 * Checks the form alone; that a referenced block exists and belongs to the caller is checked when
 * the data entry is posted.
 */
const blockURI = z
  .string()
  .refine((uri) => uri.startsWith('data:') || /^\/blocks\/[a-z2-7]+$/.test(uri), {
    message: 'must be an inline block or a /blocks/ URI',
  });
const dataBody = z.object({
  items: z.array(
    z.object({ itemID: z.string(), itemType: z.string(), blockURIs: z.array(blockURI) }),
  ),
});
const notifierBody = z.object({
  tokenType: z.string(),
  tokenPayload: z.string(),
  language: z.string().nullish(),
});

interface EntryRow {
  entryID: string;
  chatID: string;
  senderID: string;
  timestamp: string;
  dataURI: string;
  encryptionSecret: string;
}

/**
 * Shared by the listing and the single lookup, so both return the shape of EntryRow. A column
 * added here belongs in that interface too.
 */
const entryColumns = 'entryID, chatID, senderID, timestamp, dataURI, encryptionSecret';

export function entryRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, access } = ctx;

  // Matches the entry and the chat together, so an entry ID from another chat is answered as not
  // found. Callers check access to chatID only, and this match is what ties the entry to that
  // check.
  const findEntry = (chatID: string, entryID: string) => {
    const row = db
      .prepare(`SELECT ${entryColumns} FROM entries WHERE entryID = ? AND chatID = ?`)
      .get(entryID, chatID) as EntryRow | undefined;
    if (!row) throw notFound('Entry');
    return row;
  };

  // The common entry check of the reading, seen-by and notifier routes: identify the caller, make
  // sure the ID is a chat, then require the chat_viewer ability on it.
  const viewerOf = async (request: Parameters<Context['caller']>[0]) => {
    const userID = await ctx.caller(request);
    const { chatID } = params(request);
    ctx.requireGroup(chatID, 'chat');
    ctx.requireAbility(userID, 'chat_viewer', chatID);
    return { userID, chatID };
  };

  // Data is readable by its creator and by viewers of a chat that has an entry pointing to it.
  // Data that no entry uses yet is therefore readable by its creator alone. An unknown ID throws
  // not found instead of returning false.
  const canReadData = (userID: string, dataID: string) => {
    const row = db.prepare('SELECT creatorID FROM dataEntries WHERE dataID = ?').get(dataID) as
      { creatorID: string } | undefined;
    if (!row) throw notFound('Data entry');
    if (row.creatorID === userID) return true;
    // The exact text comparison finds the entries because posting one accepts a dataURI only in
    // this form.
    const chats = db
      .prepare('SELECT DISTINCT chatID FROM entries WHERE dataURI = ?')
      .pluck()
      .all(`/data/${dataID}`) as string[];
    return chats.some((chatID) => access.can(userID, 'chat_viewer', chatID));
  };

  app.get('/api/v6/chats/:chatID/entries', async (request) => {
    const { chatID } = await viewerOf(request);
    const q = query(request);
    // Bad bounds are refused here because toISOString below would throw a RangeError on an invalid
    // date.
    for (const bound of ['before', 'after'] as const) {
      const value = q[bound];
      if (value !== undefined && value !== '' && Number.isNaN(Date.parse(value)))
        throw badRequest(`Invalid ${bound}`);
    }
    // An empty bound is no bound.
    const before = q.before ? new Date(q.before).toISOString() : null;
    // Bounds are brought to the same UTC text form as the stored timestamps, so that comparing
    // texts compares times: 2024-05-01T12:00+03:00 becomes 2024-05-01T09:00:00.000Z.
    const after = q.after ? new Date(q.after).toISOString() : null;
    // A missing or empty limit gives 50 entries. A limit of 0 means no limit: it is passed on as
    // -1, and SQLite reads a negative LIMIT as unbounded.
    const limit = q.limit === undefined || q.limit === '' ? 50 : Number(q.limit);
    if (!Number.isInteger(limit) || limit < 0) throw badRequest('Invalid limit');
    // Each bound is passed twice, once for the null test that switches it off and once for the
    // comparison. Both comparisons are strict, so an entry exactly at a bound is left out. The
    // newest entry comes first, and seq orders those with equal timestamps.
    return db
      .prepare(
        `SELECT ${entryColumns} FROM entries WHERE chatID = ?
         AND (? IS NULL OR timestamp < ?) AND (? IS NULL OR timestamp > ?)
         ORDER BY timestamp DESC, seq DESC LIMIT ?`,
      )
      .all(chatID, before, before, after, after, limit === 0 ? -1 : limit);
  });

  app.get('/api/v6/chats/:chatID/entries/:entryID', async (request) => {
    const { chatID } = await viewerOf(request);
    return findEntry(chatID, params(request).entryID);
  });

  app.post('/api/v6/chats/:chatID/entries', async (request) => {
    const userID = await ctx.caller(request);
    const { chatID } = params(request);
    ctx.requireGroup(chatID, 'chat');
    ctx.requireAbility(userID, 'chat_writer', chatID);
    const body = parse(entryBody, request.body, 'chat entry');
    // The captured part is the bare data ID that canReadData expects.
    const dataMatch = /^\/data\/([a-z2-7]+)$/.exec(body.dataURI);
    if (!dataMatch) throw badRequest('dataURI must be /data/ and a data ID');
    // Posting the entry opens the data to the viewers of this chat, so the sender has to be able
    // to read it already.
    if (!canReadData(userID, dataMatch[1])) throw forbidden('use this data entry');
    const entryID = newID();
    // Stored in one text form, so that entries compare by their timestamp texts.
    const timestamp = new Date(body.timestamp).toISOString();
    db.prepare(
      'INSERT INTO entries (entryID, chatID, senderID, timestamp, dataURI, encryptionSecret) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(entryID, chatID, userID, timestamp, body.dataURI, body.encryptionSecret);
    // Called after the insert, so the entry can be found by the time anyone is notified of it.
    ctx.notifyNewEntry(chatID, entryID, userID);
    return { entryID };
  });

  app.delete('/api/v6/chats/:chatID/entries/:entryID', async (request) => {
    const userID = await ctx.caller(request);
    const { chatID, entryID } = params(request);
    ctx.requireGroup(chatID, 'chat');
    ctx.requireAbility(userID, 'chat_writer', chatID);
    // Only the sender takes a message back: a member's hide never touches another's entry.
    if (findEntry(chatID, entryID).senderID !== userID) {
      throw forbidden("hide another member's entry");
    }
    // The row itself stays, so the entry keeps its place in the listing and its seen-by states;
    // only its secret is cleared.
    db.prepare("UPDATE entries SET encryptionSecret = '' WHERE entryID = ?").run(entryID);
    return {};
  });

  app.put('/api/v6/chats/:chatID/entries/:entryID/state/seen_by/:who', async (request) => {
    const { userID, chatID } = await viewerOf(request);
    const { entryID, who } = params(request);
    // The path may name the caller as "me" or by user ID, and both write the same row.
    if (who !== 'me' && who !== userID) throw forbidden('mark an entry seen for someone else');
    // Called for its error alone: an entry that is not in this chat ends the request before a row
    // is written.
    findEntry(chatID, entryID);
    // OR IGNORE skips a row that would break a uniqueness constraint, so a repeat does not fail or
    // move an earlier seenAt.
    db.prepare('INSERT OR IGNORE INTO seenBy (entryID, userID, seenAt) VALUES (?, ?, ?)').run(
      entryID,
      userID,
      ctx.nowISO(),
    );
    return {};
  });

  app.get('/api/v6/chats/:chatID/entries/:entryID/state/:stateName', async (request) => {
    const { chatID } = await viewerOf(request);
    const { entryID, stateName } = params(request);
    // The entry is checked before the state name, so a wrong entry ID is reported as such whatever
    // state is asked for.
    findEntry(chatID, entryID);
    if (stateName !== 'seen_by') throw notFound(`State ${stateName}`);
    const rows = db
      .prepare('SELECT userID, seenAt FROM seenBy WHERE entryID = ? ORDER BY seenAt')
      .all(entryID) as {
      userID: string;
      seenAt: string;
    }[];
    // The answer is an object from user ID to the time seen, earliest first, and an empty object
    // when nobody has seen the entry.
    return Object.fromEntries(rows.map((row) => [row.userID, row.seenAt]));
  });

  app.post('/api/v6/chats/:chatID/notifiers/entries/new', async (request) => {
    const { userID, chatID } = await viewerOf(request);
    const body = parse(notifierBody, request.body, 'notifier');
    // Each request gets a new notifier ID; earlier registrations are not looked up or replaced
    // here.
    const notifierID = newID();
    db.prepare(
      'INSERT INTO notifiers (notifierID, chatID, userID, tokenType, tokenPayload, language, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      notifierID,
      chatID,
      userID,
      body.tokenType,
      body.tokenPayload,
      body.language ?? '',
      ctx.nowISO(),
    );
    return { notifierID };
  });

  // The inline blocks of a real entry (the text and an 80 px thumbnail) take a few tens of
  // kilobytes; photos travel as blocks. A larger entry is refused with 413.
  app.post('/api/v6/data', { bodyLimit: ctx.settings.dataEntrySizeLimit }, async (request) => {
    const userID = await ctx.caller(request);
    const body = parse(dataBody, request.body, 'data entry');
    // A set, because several items may use one block and each block is linked once. Inline data:
    // URIs are left out, having no row of their own; /blocks/abc2 adds abc2.
    const blockIDs = new Set<string>();
    for (const item of body.items) {
      for (const uri of item.blockURIs)
        if (uri.startsWith('/blocks/')) blockIDs.add(uri.slice('/blocks/'.length));
    }
    const blockOwner = db.prepare('SELECT creatorID FROM blocks WHERE blockID = ?').pluck();
    // The blocks are checked before anything is written, so one bad block refuses the whole entry.
    // Only the caller's own blocks pass, since a link opens a block to everyone who can read the
    // data entry.
    for (const blockID of blockIDs) {
      const creatorID = blockOwner.get(blockID);
      if (creatorID === undefined) throw new HttpError(422, `Unknown block ${blockID}`);
      if (creatorID !== userID) throw forbidden(`use block ${blockID}`);
    }
    const dataID = newID();
    // The entry and its links are written together or not at all. Without its link a block would
    // stay readable by its creator alone.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO dataEntries (dataID, creatorID, timestamp, items) VALUES (?, ?, ?, ?)',
      ).run(dataID, userID, ctx.nowISO(), JSON.stringify(body.items));
      const link = db.prepare('INSERT INTO dataBlocks (dataID, blockID) VALUES (?, ?)');
      for (const blockID of blockIDs) link.run(dataID, blockID);
    })();
    return { dataID };
  });

  app.get('/api/v6/data/:dataID', async (request) => {
    const userID = await ctx.caller(request);
    const { dataID } = params(request);
    // An unknown ID has thrown not found inside this check, which is why the row read next is
    // taken to exist.
    if (!canReadData(userID, dataID)) throw forbidden(`read data ${dataID}`);
    const row = db
      .prepare('SELECT dataID, timestamp, items FROM dataEntries WHERE dataID = ?')
      .get(dataID) as {
      dataID: string;
      timestamp: string;
      items: string;
    };
    return { dataID: row.dataID, timestamp: row.timestamp, items: JSON.parse(row.items) };
  });

  app.post('/api/v6/blocks', { bodyLimit: ctx.settings.blockSizeLimit }, async (request) => {
    const userID = await ctx.caller(request);
    // The insert needs raw bytes, so a body parsed into anything but a Buffer, such as JSON, is
    // answered with 415.
    if (!Buffer.isBuffer(request.body))
      throw new HttpError(415, 'A block is sent as application/octet-stream');
    const blockID = newID();
    db.prepare('INSERT INTO blocks (blockID, creatorID, bytes) VALUES (?, ?, ?)').run(
      blockID,
      userID,
      request.body,
    );
    return { blockID };
  });

  app.get('/api/v6/blocks/:blockID', async (request, reply) => {
    const userID = await ctx.caller(request);
    const { blockID } = params(request);
    const row = db.prepare('SELECT creatorID, bytes FROM blocks WHERE blockID = ?').get(blockID) as
      { creatorID: string; bytes: Buffer } | undefined;
    if (!row) throw notFound('Block');
    // Anyone but the creator needs a path to the block: a link to a data entry, an entry that uses
    // that data, and the chat_viewer ability on its chat. One readable data entry is enough, and a
    // block with no links is refused.
    if (row.creatorID !== userID) {
      const dataIDs = db
        .prepare('SELECT dataID FROM dataBlocks WHERE blockID = ?')
        .pluck()
        .all(blockID) as string[];
      if (!dataIDs.some((dataID) => canReadData(userID, dataID)))
        throw forbidden(`read block ${blockID}`);
    }
    return reply.type('application/octet-stream').send(row.bytes);
  });
}
