// The browser suite: exports the web app for the suite's server address, then runs every
// e2e/*.test.ts file one after another (each starts its own fresh development server on the
// same port, since the web build has the server address built in).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const e2eFolder = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(e2eFolder, '..');
export const e2ePort = process.env.VELMIO_E2E_PORT ?? '18765';
// One build folder per port, so that suites on different ports can run side by side.
const webAppDir = path.join(e2eFolder, 'output', `dist-${e2ePort}`);

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const origin = `127.0.0.1:${e2ePort}`;
run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webAppDir], {
  CI: '1',
  VELMIO_TEST_SERVER: `http://${origin}`,
  VELMIO_WEB_DOMAIN: origin,
});

const files = readdirSync(e2eFolder)
  .filter((name) => name.endsWith('.test.ts'))
  // `node e2e/run.mjs login chat` runs only the files whose names contain one of the words.
  .filter((name) => process.argv.length <= 2 || process.argv.slice(2).some((word) => name.includes(word)))
  .sort()
  .map((name) => path.join('e2e', name));
run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  VELMIO_E2E_PORT: e2ePort,
  VELMIO_E2E_WEB_APP: webAppDir,
});
