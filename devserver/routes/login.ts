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

/**
 * The device cookie lasts as long as browsers let one last (400 days), and every PIN login
 * renews it: a stored login in use never loses its device to a browser restart.
 */
export const DEVICE_COOKIE_MAX_AGE_SECONDS = 400 * 24 * 3600;
const deviceCookieHeader = (deviceID: string) =>
  `VelmioDeviceID=${deviceID}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${DEVICE_COOKIE_MAX_AGE_SECONDS}`;

/** The answer to the wrong PIN that uses up a user token: 404, as for a token never issued. */
const notFoundRevoked = () =>
  new HttpError(404, 'User token revoked after too many wrong PINs: log in with the password');
const resetAttemptsPerMinute = 5;

/** The device ID that the request's VelmioDeviceID cookie names, whether or not it is known. */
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
  /** Last refused password login by contact URI and device (see `passwordDevice`). */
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

  /** The device cookie if this server issued it (some user token is bound to it), else none. */
  function knownDevice(request: FastifyRequest): string | null {
    const device = deviceCookie(request);
    if (device === null) return null;
    const row = ctx.db.prepare('SELECT 1 FROM userTokens WHERE deviceID = ?').get(device);
    return row === undefined ? null : device;
  }

  // The wait after a wrong password holds only the device that typed it, so that a stranger's
  // guesses never lock the person out of their own phone. A device this server has not issued
  // a cookie to counts by its address, so a made-up cookie does not escape the wait.
  function passwordDevice(request: FastifyRequest, contactURI: string): string {
    const device = knownDevice(request);
    return `${contactURI} ${device === null ? `address:${request.ip}` : `device:${device}`}`;
  }

  /** A device that has been signed in to this very account before: the person's own. */
  function isOwnDevice(request: FastifyRequest, userID: string | undefined): boolean {
    const device = knownDevice(request);
    if (device === null || userID === undefined) return false;
    const row = ctx.db
      .prepare('SELECT 1 FROM userTokens WHERE deviceID = ? AND userID = ?')
      .get(device, userID);
    return row !== undefined;
  }

  // Anyone can get device cookies of their own (each password login without one makes a new
  // device), so the per-device wait alone lets guesses run side by side. The account counts its
  // refused passwords from all devices; past the limit only the person's own devices may try.
  const refusedByAccount = new Map<string, number[]>();
  function checkAccountGuesses(contactURI: string): void {
    if (refusedByAccount.size > 10_000) {
      for (const [key, times] of refusedByAccount)
        if (times.every((at) => ctx.now() - at >= minuteMs)) refusedByAccount.delete(key);
    }
    checkRecent(
      refusedByAccount,
      contactURI,
      ctx.live.passwordAttemptsPerAccountPerMinute,
      'Too many password attempts for this account: wait before trying again',
    );
  }
  function refusePassword(attemptKey: string, contactURI: string, now: number): void {
    refusedPasswordAt.set(attemptKey, now);
    refusedByAccount.set(contactURI, [...(refusedByAccount.get(contactURI) ?? []), now]);
  }

  app.post('/api/v6/login/password-login', async (request, reply) => {
    const body = parse(passwordLoginBody, request.body, 'password login');
    const attemptKey = passwordDevice(request, body.contactURI);
    const refusedAt = refusedPasswordAt.get(attemptKey);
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
    if (!isOwnDevice(request, user?.userID)) checkAccountGuesses(body.contactURI);
    if (!user) {
      refusePassword(attemptKey, body.contactURI, now);
      throw notFound('User');
    }
    if (!matchesDigest(user.passhashDigest, body.passhash)) {
      refusePassword(attemptKey, body.contactURI, now);
      throw new HttpError(401, 'Incorrect password');
    }
    refusedPasswordAt.delete(attemptKey);
    const deviceID = knownDevice(request) ?? newID();
    const userToken = randomBytes(32).toString('base64url');
    ctx.db
      .prepare(
        'INSERT INTO userTokens (tokenDigest, userID, pinHash, deviceID, createdAt) VALUES (?, ?, ?, ?, ?)',
      )
      .run(digest(userToken), user.userID, hashPIN(body.PIN), deviceID, ctx.nowISO());
    reply.header('set-cookie', deviceCookieHeader(deviceID));
    return { userToken };
  });

  app.post('/api/v6/login/pin-login', async (request, reply) => {
    const body = parse(pinLoginBody, request.body, 'PIN login');
    const tokenDigest = digest(body.userToken);
    const token = ctx.db
      .prepare('SELECT userID, pinHash, deviceID, wrongPins FROM userTokens WHERE tokenDigest = ?')
      .get(tokenDigest) as
      { userID: string; pinHash: string; deviceID: string; wrongPins: number } | undefined;
    if (!token) throw notFound('User token');
    checkRecent(wrongPins, body.userToken, ctx.live.pinAttemptsPerMinute, 'Too many PIN attempts');
    // A user token works only together with the cookie of the device it was issued to.
    if (deviceCookie(request) !== token.deviceID) throw new HttpError(401, 'Unknown device');
    if (!matchesPIN(token.pinHash, body.PIN)) {
      wrongPins.get(body.userToken)?.push(ctx.now());
      if (token.wrongPins + 1 >= ctx.settings.wrongPinsBeforeRevoke) {
        ctx.db.prepare('DELETE FROM userTokens WHERE tokenDigest = ?').run(tokenDigest);
        throw notFoundRevoked();
      }
      ctx.db
        .prepare('UPDATE userTokens SET wrongPins = wrongPins + 1 WHERE tokenDigest = ?')
        .run(tokenDigest);
      // The message stays as older clients match it; the count goes beside it.
      throw new HttpError(401, 'Incorrect PIN', {
        triesLeft: ctx.settings.wrongPinsBeforeRevoke - (token.wrongPins + 1),
      });
    }
    wrongPins.delete(body.userToken);
    reply.header('set-cookie', deviceCookieHeader(token.deviceID));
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
    // A new password ends every device's wait for the old one.
    for (const key of refusedPasswordAt.keys()) {
      if (key.startsWith(`${user.contactURI} `)) refusedPasswordAt.delete(key);
    }
    refusedByAccount.delete(user.contactURI);
    return { userID };
  });
}
