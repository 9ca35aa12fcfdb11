// npm start: installs what is missing, exports the web app for the local server's address when
// dist/ is missing or was built for another one, then runs the development server with the demo
// data. It prints the address, the demo logins and a first-login link.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ensureInstalled, projectRoot } from './ensureInstalled.mjs';

ensureInstalled();

const port = process.env.PORT ?? '8080';
const origin = process.env.VELMIO_PUBLIC_URL ?? `http://localhost:${port}`;
const webAppDir = path.join(projectRoot, 'dist');
const builtFor = path.join(webAppDir, '.velmio-server');

/** The web build has the server's address and web domain built in. */
function exportWebApp() {
  const current = existsSync(builtFor) ? readFileSync(builtFor, 'utf8').trim() : null;
  // The build is made anew each time, so that it never lags behind the code; VELMIO_SKIP_WEB_BUILD=1
  // keeps a build made for the same address.
  if (
    existsSync(path.join(webAppDir, 'index.html')) &&
    current === origin &&
    process.env.VELMIO_SKIP_WEB_BUILD === '1'
  ) {
    return;
  }
  console.log(`Exporting the web app for ${origin} (npx expo export --platform web)...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webAppDir],
    {
      cwd: projectRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        VELMIO_TEST_SERVER: origin,
        VELMIO_WEB_DOMAIN: new URL(origin).host,
      },
    },
  );
  if (result.status === 0) {
    writeFileSync(builtFor, origin + '\n');
  } else {
    console.warn(
      'The web app could not be exported; the server runs without it (the REST interface works).',
    );
  }
}

exportWebApp();

const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join('devserver', 'main.ts'), '--demo'],
  {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, PORT: port, VELMIO_PUBLIC_URL: origin, VELMIO_WEB_APP_DIR: webAppDir },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
