// The development server: builds the fastify app over the database, and starts it.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { catalogue } from './catalogue';
import { compressAnswers } from './compression';
import { Context, type Fault, HttpError, newID, sendError } from './context';
import { openDatabase } from './db';
import { passwordHash } from './passHash';
import { digest } from './secrets';
import { devRoutes } from './routes/dev';
import { entryRoutes } from './routes/entries';
import { guideRoutes } from './routes/guides';
import { groupRoutes } from './routes/groups';
import { loginRoutes } from './routes/login';
import { miscRoutes } from './routes/misc';
import { shopRoutes } from './routes/shops';
import type { Settings } from './settings';

const jsonBodyLimit = 4 * 1024 * 1024;
const forever = '2100-01-01T00:00:00.000Z';

/**
 * Sent with every answer, the web app's included. Scripts come only from the app's own files
 * (the exported index.html loads its bundle from a file and holds no inline script). Styles may
 * be inline: react-native-web writes its style sheet into the page at run time. Photos and
 * thumbnails are shown from data: and blob: URIs; the API is on the same origin.
 */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const securityHeaders = {
  'content-security-policy': contentSecurityPolicy,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  // Nothing of an address (a sign-in link's payload) travels on to another site.
  'referrer-policy': 'no-referrer',
};

/** The catalogue and, when the settings name one, the administrator with the top group. */
function seedBasics(ctx: Context): void {
  const { db, settings } = ctx;
  const insertProduct = db.prepare(
    'INSERT OR IGNORE INTO products (productID, name, description, price, unit, unitsPerPiece, colour, favourite)' +
      ' VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const p of catalogue) {
    insertProduct.run(
      p.productID,
      p.name,
      p.description,
      p.price,
      p.unit,
      p.unitsPerPiece,
      p.colour,
      p.favourite ? 1 : 0,
    );
  }
  let rootGroupID = db.prepare("SELECT value FROM meta WHERE key = 'rootGroupID'").pluck().get() as
    string | undefined;
  if (rootGroupID === undefined) {
    rootGroupID = newID();
    db.prepare(
      "INSERT INTO groups (groupID, groupType, name, createdAt) VALUES (?, 'group', 'Velmio', ?)",
    ).run(rootGroupID, ctx.nowISO());
    db.prepare("INSERT INTO meta (key, value) VALUES ('rootGroupID', ?)").run(rootGroupID);
  }
  if (settings.adminContactURI === null || settings.adminPassword === null) return;
  const passhash = passwordHash(settings.adminContactURI, settings.adminPassword);
  const existing = db
    .prepare('SELECT userID FROM users WHERE contactURI = ?')
    .pluck()
    .get(settings.adminContactURI) as string | undefined;
  const adminID = existing ?? newID();
  db.transaction(() => {
    if (existing === undefined) {
      db.prepare(
        "INSERT INTO users (userID, contactURI, name, createdAt) VALUES (?, ?, 'Ylläpitäjä', ?)",
      ).run(adminID, settings.adminContactURI, ctx.nowISO());
    }
    // The password follows the setting, also for a database made with another one.
    db.prepare('UPDATE users SET passhashDigest = ? WHERE userID = ?').run(
      digest(passhash),
      adminID,
    );
    db.prepare('INSERT OR IGNORE INTO members (groupID, userID) VALUES (?, ?)').run(
      rootGroupID,
      adminID,
    );
    db.prepare(
      "INSERT OR IGNORE INTO roles (ownerID, roleType, targetID, begins, ends) VALUES (?, 'admin', ?, ?, ?)",
    ).run(adminID, rootGroupID, ctx.nowISO(), forever);
  })();
}

function matchesFault(fault: Fault, method: string, urlPath: string): boolean {
  if (fault.method !== null && fault.method !== method) return false;
  return fault.path.startsWith('^')
    ? new RegExp(fault.path).test(urlPath)
    : urlPath.startsWith(fault.path);
}

export interface DevServerApp {
  app: FastifyInstance;
  ctx: Context;
}

export async function buildApp(settings: Settings): Promise<DevServerApp> {
  const db = openDatabase(settings.databaseFile);
  const ctx = new Context(db, settings);
  seedBasics(ctx);

  // Stalled requests (a test hook) must not hold up closing the server.
  const app = Fastify({ logger: false, bodyLimit: jsonBodyLimit, forceCloseConnections: true });
  app.addHook('onClose', async () => db.close());

  await app.register(cors, {
    origin: settings.corsOrigins,
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(securityHeaders);
    // Chat answers carry entry secrets and content: no browser may keep them on its disk. The
    // web app's own files stay cacheable.
    if (/^\/api(\/|$)/.test(request.url)) reply.header('cache-control', 'no-store');
  });

  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      done(null, body);
    },
  );

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    const status =
      typeof (error as { statusCode?: unknown }).statusCode === 'number'
        ? (error as { statusCode: number }).statusCode
        : 500;
    if (status >= 500) console.error('devserver: unexpected failure', error);
    const message =
      status === 413
        ? 'Request body is larger than the limit'
        : status >= 500
          ? 'Unexpected server error'
          : (error as Error).message;
    return reply.code(status).send({ message });
  });

  if (settings.devHooks) {
    // Faults that wait for the handler: the request's work is done and only its answer is hit.
    const answerFaults = new WeakMap<object, Fault>();
    app.addHook('onRequest', async (request, reply) => {
      const urlPath = request.url.split('?')[0];
      if (urlPath.startsWith('/__dev/')) return;
      const index = ctx.faults.findIndex((fault) => matchesFault(fault, request.method, urlPath));
      if (index < 0) return;
      const fault = ctx.faults[index];
      fault.times -= 1;
      if (fault.times <= 0) ctx.faults.splice(index, 1);
      if (fault.afterHandler) {
        answerFaults.set(request, fault);
        return;
      }
      if (fault.delayMs > 0) {
        // Unreferenced: a stalled request must not keep a finished test process alive.
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs).unref());
      }
      if (fault.drop) {
        request.raw.socket.destroy();
        return reply.hijack();
      }
      if (fault.status !== null)
        return reply.code(fault.status).send({ message: 'Injected fault' });
    });
    app.addHook('onSend', async (request, reply, payload) => {
      const fault = answerFaults.get(request);
      if (!fault) return payload;
      answerFaults.delete(request);
      if (fault.delayMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs).unref());
      }
      if (fault.drop) {
        request.raw.socket.destroy();
        return payload;
      }
      if (fault.status === null) return payload;
      reply.code(fault.status).type('application/json; charset=utf-8');
      return JSON.stringify({ message: 'Injected fault' });
    });
    app.addHook('onResponse', async (request, reply) => {
      if (request.url.startsWith('/__dev/')) return;
      ctx.requests.push({
        method: request.method,
        url: request.url,
        status: reply.statusCode,
        at: ctx.nowISO(),
      });
      if (ctx.requests.length > 20000) ctx.requests.splice(0, 10000);
    });
    devRoutes(app, ctx);
  }
  // After the test hooks' answer faults, which may replace an answer's body.
  compressAnswers(app);

  loginRoutes(app, ctx);
  groupRoutes(app, ctx);
  entryRoutes(app, ctx);
  shopRoutes(app, ctx);
  miscRoutes(app, ctx);
  guideRoutes(app);

  const webAppDir = settings.webAppDir;
  const hasWebApp = webAppDir !== null && existsSync(path.join(webAppDir, 'index.html'));
  if (hasWebApp) {
    // Loaded only when there is something to serve: it pulls in ES modules that tests cannot load.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: webAppDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isAppPath =
      request.method === 'GET' && !/^\/(api|pictures|__dev)(\/|$)/.test(request.url);
    if (!isAppPath)
      return reply
        .code(404)
        .send({ message: `No route ${request.method} ${request.url.split('?')[0]}` });
    // Links such as /app/login/first?data=... open the single-page web app.
    if (hasWebApp) return reply.sendFile('index.html');
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><p>Velmio development server. The web app has not been exported (run <code>npm start</code>).</p>',
      );
  });

  return { app, ctx };
}

export interface RunningServer extends DevServerApp {
  url: string;
  stop(): Promise<void>;
}

export async function startServer(settings: Settings): Promise<RunningServer> {
  const built = await buildApp(settings);
  await built.app.listen({ host: settings.host, port: settings.port });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return { ...built, url: `http://${host}:${port}`, stop: () => built.app.close() };
}
