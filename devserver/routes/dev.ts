// Hooks for tests, present only when VELMIO_DEV_HOOKS is "1": read what the server received,
// make requests fail or stall, shorten token lifetimes and move the server's clock.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { badRequest, type Context, params, parse } from '../context';

/**
 * Null and absent mean the same for the optional fields; the handler replaces both with defaults.
 */
const faultBody = z.object({
  method: z.string().nullish(),
  path: z.string().min(1),
  status: z.number().int().min(100).max(599).nullish(),
  delayMs: z.number().nonnegative().nullish(),
  drop: z.boolean().nullish(),
  afterHandler: z.boolean().nullish(),
  times: z.number().int().positive().nullish(),
});
/**
 * These fields may be absent but not null, so a setting that is not sent keeps its current value.
 */
const settingsBody = z.object({
  jwtLifetimeSeconds: z.number().nonnegative().optional(),
  passwordRetryDelayMs: z.number().nonnegative().optional(),
  pinAttemptsPerMinute: z.number().int().nonnegative().optional(),
  passwordAttemptsPerAccountPerMinute: z.number().int().nonnegative().optional(),
  deliverySlotDays: z.number().int().nonnegative().optional(),
});
/**
 * The number may be negative, which moves the clock back.
 */
const clockBody = z.object({ advanceMs: z.number() });

/**
 * A table name cannot be a bound SQL parameter, so the route puts it into the query text, and this
 * list decides which names get that far.
 */
const readableTables = new Set([
  'groups',
  'subgroups',
  'members',
  'roles',
  'users',
  'entries',
  'seenBy',
  'dataEntries',
  'notifiers',
  'shops',
  'journal',
  'orders',
  'questions',
  'answers',
]);

export function devRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/__dev/notifiers', async () =>
    ctx.db.prepare('SELECT * FROM notifiers ORDER BY seq').all(),
  );
  app.get('/__dev/pushes', async () => ctx.pushes);
  app.get('/__dev/requests', async () => ctx.requests);
  app.delete('/__dev/requests', async () => {
    ctx.requests = [];
    return {};
  });

  // The two digest columns are taken out of the rows of whichever table is read; for users, two
  // flags tell whether they were set.
  app.get('/__dev/tables/:table', async (request) => {
    const { table } = params(request);
    if (!readableTables.has(table)) throw badRequest(`No such table ${table}`);
    const rows = ctx.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<
      string,
      unknown
    >[];
    // Password and activation hashes stay inside the server.
    return rows.map(({ passhashDigest, activationDigest, ...row }) =>
      table === 'users'
        ? {
            ...row,
            hasPassword: passhashDigest !== null,
            hasActivationCode: activationDigest !== null,
          }
        : row,
    );
  });

  // A fault needs an effect. A delayMs of 0 counts as none, so a body with only a path and delayMs
  // 0 is refused.
  app.post('/__dev/faults', async (request) => {
    const body = parse(faultBody, request.body, 'fault');
    if (!body.status && !body.drop && !body.delayMs)
      throw badRequest('A fault needs a status, a delay or drop');
    // The method is stored in upper case, or as null when none is given, and times defaults to 1.
    ctx.faults.push({
      method: body.method ? body.method.toUpperCase() : null,
      path: body.path,
      status: body.status ?? null,
      delayMs: body.delayMs ?? 0,
      drop: body.drop ?? false,
      afterHandler: body.afterHandler ?? false,
      times: body.times ?? 1,
    });
    return { faults: ctx.faults.length };
  });
  app.delete('/__dev/faults', async () => {
    ctx.faults = [];
    return {};
  });

  // Merges the sent settings into the live ones and answers with the whole result, so a test can
  // read the values now in force.
  app.post('/__dev/settings', async (request) => {
    Object.assign(ctx.live, parse(settingsBody, request.body, 'settings'));
    return ctx.live;
  });

  app.post('/__dev/clock', async (request) => {
    // Advances add up: two posts of 60000 move the clock by 120000 ms in total.
    ctx.clockOffsetMs += parse(clockBody, request.body, 'clock').advanceMs;
    return { now: ctx.nowISO() };
  });
}
