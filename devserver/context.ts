// What every route handler shares: the database, the settings, the clock, access checks, the
// caller's identity from the bearer token, and the error answers.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';
import type { z } from 'zod';

import { Access } from './access';
import type { DB } from './db';
import type { Settings } from './settings';

/** An error answer: the status and a JSON body with `message` (and any extra fields). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found`);
export const forbidden = (what: string) => new HttpError(403, `Not allowed: ${what}`);
export const badRequest = (what: string) => new HttpError(400, what);

/** A faked failure or stall that the development hooks ask for. */
export interface Fault {
  method: string | null;
  path: string;
  status: number | null;
  delayMs: number;
  drop: boolean;
  /** Acts on the answer once the handler has run (its work is done), not on the request. */
  afterHandler: boolean;
  times: number;
}

export interface PushRecord {
  chatID: string;
  entryID: string;
  userID: string;
  tokenType: string;
  tokenPayload: string;
  language: string;
  sentAt: string;
}

export interface RequestRecord {
  method: string;
  url: string;
  status: number;
  at: string;
}

/** Settings that may change while the server runs (through the development hooks). */
export interface LiveSettings {
  jwtLifetimeSeconds: number;
  passwordRetryDelayMs: number;
  pinAttemptsPerMinute: number;
  /** Refused passwords per account and minute, from all devices but the person's own. */
  passwordAttemptsPerAccountPerMinute: number;
  /** Days ahead that have delivery slots; 0 leaves the shops without any. */
  deliverySlotDays: number;
}

const base32 = 'abcdefghijklmnopqrstuvwxyz234567';

/** A random identifier in the clients' form: 16 bytes in lower-case base32, 26 characters. */
export function newID(): string {
  const bytes = randomBytes(16);
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += base32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += base32[(value << (5 - bits)) & 31];
  return out;
}

export class Context {
  readonly access: Access;
  readonly jwtKey: Uint8Array;
  readonly live: LiveSettings;
  clockOffsetMs = 0;
  faults: Fault[] = [];
  pushes: PushRecord[] = [];
  requests: RequestRecord[] = [];

  constructor(
    readonly db: DB,
    readonly settings: Settings,
  ) {
    this.access = new Access(db);
    this.jwtKey = new TextEncoder().encode(settings.jwtSecret);
    this.live = {
      jwtLifetimeSeconds: settings.jwtLifetimeSeconds,
      passwordRetryDelayMs: settings.passwordRetryDelayMs,
      pinAttemptsPerMinute: settings.pinAttemptsPerMinute,
      passwordAttemptsPerAccountPerMinute: settings.passwordAttemptsPerAccountPerMinute,
      deliverySlotDays: 4,
    };
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  nowISO(): string {
    return new Date(this.now()).toISOString();
  }

  async signToken(
    claims: Record<string, string>,
    subject: string,
    lifetimeSeconds: number,
  ): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(subject)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + lifetimeSeconds)
      .sign(this.jwtKey);
  }

  /** The subject of a valid token of the given purpose; 401 "Verifying JWT failed" otherwise. */
  async verifyToken(token: string, purpose: string): Promise<string> {
    try {
      const { payload } = await jwtVerify(token, this.jwtKey, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      if (payload.purpose !== purpose || typeof payload.sub !== 'string')
        throw new Error('wrong kind of token');
      return payload.sub;
    } catch (error) {
      const reason = error instanceof Error ? error.message : 'invalid token';
      throw new HttpError(401, `Verifying JWT failed: ${reason}`);
    }
  }

  /** The caller's user ID from the bearer token. */
  async caller(request: FastifyRequest): Promise<string> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
    if (!match) throw new HttpError(401, 'Verifying JWT failed: no bearer token');
    const userID = await this.verifyToken(match[1], 'session');
    if (!this.db.prepare('SELECT 1 FROM users WHERE userID = ?').get(userID)) {
      throw new HttpError(401, 'Verifying JWT failed: unknown user');
    }
    return userID;
  }

  /** Records the push that each other member's registered device would get for a new entry. */
  notifyNewEntry(chatID: string, entryID: string, senderID: string): void {
    const rows = this.db
      .prepare(
        "SELECT userID, tokenType, tokenPayload, language FROM notifiers WHERE chatID = ? AND userID != ? AND tokenPayload != '' ORDER BY seq DESC",
      )
      .all(chatID, senderID) as {
      userID: string;
      tokenType: string;
      tokenPayload: string;
      language: string;
    }[];
    const seen = new Set<string>();
    for (const row of rows) {
      if (seen.has(row.tokenPayload)) continue;
      seen.add(row.tokenPayload);
      this.pushes.push({ chatID, entryID, ...row, sentAt: this.nowISO() });
    }
    if (this.pushes.length > 1000) this.pushes.splice(0, this.pushes.length - 1000);
  }

  requireGroup(groupID: string, groupType?: 'group' | 'chat'): void {
    const row = this.db.prepare('SELECT groupType FROM groups WHERE groupID = ?').get(groupID) as
      { groupType: string } | undefined;
    if (!row || (groupType !== undefined && row.groupType !== groupType)) {
      throw notFound(groupType === 'chat' ? 'Chat' : 'Group');
    }
  }

  requireAbility(userID: string, ability: string, targetID: string): void {
    if (!this.access.can(userID, ability, targetID)) throw forbidden(`${ability} on ${targetID}`);
  }
}

/** Parses a request part with a schema; a bad part is answered with 400. */
export function parse<T extends z.ZodType>(schema: T, value: unknown, what: string): z.infer<T> {
  const result = schema.safeParse(value);
  if (!result.success) {
    throw badRequest(
      `Invalid ${what}: ${result.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`).join('; ')}`,
    );
  }
  return result.data;
}

export function params(request: FastifyRequest): Record<string, string> {
  return request.params as Record<string, string>;
}

export function query(request: FastifyRequest): Record<string, string | undefined> {
  return request.query as Record<string, string | undefined>;
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.code(error.status).send({ message: error.message, ...error.extra });
}

const contactURIPattern = /^mailto:[^\s@/]+@[^\s@/]+\.[^\s@/.]{2,}$/;

export function isValidContactURI(contactURI: string): boolean {
  return contactURIPattern.test(contactURI);
}

/** Limit and offset query parameters: absent or "0" limit means all. */
export function paging(
  q: Record<string, string | undefined>,
  defaultLimit = 0,
): { offset: number; limit: number } {
  const read = (name: string, fallback: number) => {
    const raw = q[name];
    if (raw === undefined || raw === '') return fallback;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 0) throw badRequest(`Invalid ${name}`);
    return value;
  };
  const limit = read('limit', defaultLimit);
  return { offset: read('offset', 0), limit: limit === 0 ? -1 : limit };
}
