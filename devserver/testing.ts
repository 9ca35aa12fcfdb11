// Starting a throw-away development server from a test: a fresh database in a temporary folder,
// a free port on the loopback address, the test hooks on, and a generated administrator.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { postDemoEntries } from './demo/entries';
import { type DemoLogins, seedDemo } from './demo/seed';
import { generateCode } from './passHash';
import { type RunningServer, startServer } from './server';
import { settingsFromEnv, type Settings } from './settings';

export interface TestServer extends RunningServer {
  /** The address prefix of the REST interface: `url` followed by "/api/v6". */
  apiPrefix: string;
  admin: { userName: string; contactURI: string; password: string };
  dataDir: string;
}

/** Calls one of the server's test hooks under "/__dev" and reads its JSON answer. */
export async function callDevHook(
  serverURL: string,
  hookPath: string,
  method = 'GET',
  body?: unknown,
) {
  const answer = await fetch(`${serverURL}/__dev${hookPath}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  return answer.json();
}

/** Starts a server on a free port; `stop` closes it and removes its data folder. */
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmio-devserver-'));
  const admin = {
    userName: 'admin@velmio.test',
    contactURI: 'mailto:admin@velmio.test',
    password: generateCode(5),
  };
  const settings: Settings = {
    ...settingsFromEnv({
      VELMIO_DATA_DIR: dataDir,
      VELMIO_JWT_SECRET: randomBytes(32).toString('hex'),
      VELMIO_ADMIN_CONTACT_URI: admin.contactURI,
      VELMIO_ADMIN_PASSWORD: admin.password,
      VELMIO_DEV_HOOKS: '1',
      PORT: '0',
    }),
    webAppDir: null,
    ...overrides,
  };
  const server = await startServer(settings);
  return {
    ...server,
    apiPrefix: `${server.url}/api/v6`,
    admin,
    dataDir,
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A test server with the demo organisation provisioned; `demo` holds its logins and IDs. With
 * `entries` the demo messages are posted too (a few seconds more).
 */
export async function startDemoServer(
  overrides: Partial<Settings> = {},
  options: { entries?: boolean } = {},
): Promise<TestServer & { demo: DemoLogins }> {
  const server = await startTestServer(overrides);
  try {
    const demo = await seedDemo(server.url, server.admin, overrides.publicURL ?? server.url);
    if (options.entries) await postDemoEntries(server.url, demo);
    return { ...server, demo };
  } catch (error) {
    await server.stop();
    throw error;
  }
}
