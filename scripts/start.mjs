// npm start: installs what is missing, exports the web app, then runs the development server with
// the demo data. It prints the address, the demo logins and a first-login link.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ensureInstalled, projectRoot } from './ensureInstalled.mjs';

ensureInstalled();

const port = process.env.PORT ?? '8080';
const webAppDir = path.join(projectRoot, 'dist');
const builtFor = path.join(webAppDir, '.velmio-server');
// The web build talks to the server that serves it, under whichever name the page was opened
// (localhost or 127.0.0.1) and on whichever port.
const buildKind = 'page-origin';

function exportWebApp() {
  const current = existsSync(builtFor) ? readFileSync(builtFor, 'utf8').trim() : null;
  // The build is made anew each time, so that it never lags behind the code; VELMIO_SKIP_WEB_BUILD=1
  // keeps an earlier build of the same kind.
  if (
    existsSync(path.join(webAppDir, 'index.html')) &&
    current === buildKind &&
    process.env.VELMIO_SKIP_WEB_BUILD === '1'
  ) {
    return;
  }
  console.log('Exporting the web app (npx expo export --platform web, about a minute)...');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webAppDir],
    {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', VELMIO_SERVER_IS_PAGE_ORIGIN: 'true' },
    },
  );
  if (result.status === 0) {
    writeFileSync(builtFor, buildKind + '\n');
  } else {
    console.warn(
      'The web app could not be exported; the server runs without it (the REST interface works).',
    );
  }
}

exportWebApp();

console.log(
  `Starting the development server on port ${port} (PORT=<number> npm start chooses another)...`,
);

const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join('devserver', 'main.ts'), '--demo'],
  {
    cwd: projectRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: port,
      VELMIO_WEB_APP_DIR: webAppDir,
      // Pages of the Expo web server (port 8081) and of this server under both names.
      VELMIO_CORS_ORIGINS:
        process.env.VELMIO_CORS_ORIGINS ??
        ['8081', port].flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`]).join(','),
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
