// Password login, PIN login and password reset, with the waits the clients' texts promise.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { type Context, HttpError, newID, notFound, parse } from '../context';
import { digest, hashPIN, matchesDigest, matchesPIN } from '../secrets';

const passwordLoginBody = z.object({
  contactURI: z.string(),
  passhash: z.string(),
  PIN: z.string().min(1),
});
const pinLoginBody = z.object({ userToken: z.string(), PIN: z.string() });
const resetBody = z.object({
  resetToken: z.string(),
  activationHash: z.string(),
  newPasshash: z.string().regex(/^[0-9a-f]{64}$/, 'must be a hash'),
  language: z.string().optional(),
});

const minuteMs = 60_000;
const resetAttemptsPerMinute = 5;

function deviceCookie(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === 'VelmioDeviceID' && rest.length > 0) return rest.join('=');
  }
  return null;
}

interface UserRow {
  userID: string;
  passhashDigest: string | null;
  activationDigest: string | null;
  contactURI: string;
}

export function loginRoutes(app: FastifyInstance, ctx: Context): void {
  const refusedPasswordAt = new Map<string, number>();
  const wrongPins = new Map<string, number[]>();
  const wrongActivations = new Map<string, number[]>();

  /** Refusals within the last minute; throws 429 once `limit` of them are on record. */
  function checkRecent(
    map: Map<string, number[]>,
    key: string,
    limit: number,
    message: string,
  ): void {
    const now = ctx.now();
    const recent = (map.get(key) ?? []).filter((at) => now - at < minuteMs);
    map.set(key, recent);
    if (recent.length >= limit) {
      throw new HttpError(429, message, { delayInMs: recent[0] + minuteMs - now });
    }
  }

  app.post('/api/v6/login/password-login', async (request, reply) => {
    const body = parse(passwordLoginBody, request.body, 'password login');
    const refusedAt = refusedPasswordAt.get(body.contactURI);
    const now = ctx.now();
    const delay = ctx.live.passwordRetryDelayMs;
    if (refusedAt !== undefined && now - refusedAt < delay) {
      throw new HttpError(429, 'Too early: wait before trying the password again', {
        delayInMs: refusedAt + delay - now,
      });
    }
    const user = ctx.db
      .prepare('SELECT userID, passhashDigest FROM users WHERE contactURI = ?')
      .get(body.contactURI) as UserRow | undefined;
    if (!user) {
      refusedPasswordAt.set(body.contactURI, now);
      throw notFound('User');
    }
    if (!matchesDigest(user.passhashDigest, body.passhash)) {
      refusedPasswordAt.set(body.contactURI, now);
      throw new HttpError(401, 'Incorrect password');
    }
    refusedPasswordAt.delete(body.contactURI);
    const deviceID = deviceCookie(request) ?? newID();
    const userToken = randomBytes(32).toString('base64url');
    ctx.db
      .prepare(
        'INSERT INTO userTokens (tokenDigest, userID, pinHash, deviceID, createdAt) VALUES (?, ?, ?, ?, ?)',
      )
      .run(digest(userToken), user.userID, hashPIN(body.PIN), deviceID, ctx.nowISO());
    reply.header('set-cookie', `VelmioDeviceID=${deviceID}; Path=/; HttpOnly; SameSite=Lax`);
    return { userToken };
  });

  app.post('/api/v6/login/pin-login', async (request) => {
    const body = parse(pinLoginBody, request.body, 'PIN login');
    const token = ctx.db
      .prepare('SELECT userID, pinHash, deviceID FROM userTokens WHERE tokenDigest = ?')
      .get(digest(body.userToken)) as
      { userID: string; pinHash: string; deviceID: string } | undefined;
    if (!token) throw notFound('User token');
    checkRecent(wrongPins, body.userToken, ctx.live.pinAttemptsPerMinute, 'Too many PIN attempts');
    const device = deviceCookie(request);
    if (device !== null && device !== token.deviceID) throw new HttpError(401, 'Unknown device');
    if (!matchesPIN(token.pinHash, body.PIN)) {
      wrongPins.get(body.userToken)?.push(ctx.now());
      throw new HttpError(401, 'Incorrect PIN');
    }
    wrongPins.delete(body.userToken);
    const jwt = await ctx.signToken(
      { senderID: token.userID, purpose: 'session' },
      token.userID,
      ctx.live.jwtLifetimeSeconds,
    );
    return { jwt };
  });

  app.post('/api/v6/login/password-reset', async (request) => {
    const body = parse(resetBody, request.body, 'password reset');
    const userID = await ctx.verifyToken(body.resetToken, 'password-reset');
    const user = ctx.db
      .prepare('SELECT userID, activationDigest, contactURI FROM users WHERE userID = ?')
      .get(userID) as UserRow | undefined;
    if (!user) throw notFound('User');
    checkRecent(
      wrongActivations,
      userID,
      resetAttemptsPerMinute,
      'Too many password reset attempts',
    );
    if (!matchesDigest(user.activationDigest, body.activationHash)) {
      wrongActivations.get(userID)?.push(ctx.now());
      throw new HttpError(401, 'Incorrect activation code');
    }
    wrongActivations.delete(userID);
    ctx.db
      .prepare('UPDATE users SET passhashDigest = ? WHERE userID = ?')
      .run(digest(body.newPasshash), userID);
    refusedPasswordAt.delete(user.contactURI);
    return { userID };
  });
}
