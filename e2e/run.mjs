// The browser suite: looks for Chromium first, exports the web app once as a test build that talks
// to whichever server serves it, then runs the e2e/*.test.ts files side by side, each with its own
// development server on a free port (so that two checkouts can test at the same time).
// `--repeat N` runs the chosen files N times in a row on the one build, so that a journey that
// fails only now and then shows itself before it reaches CI.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';

const e2eFolder = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(e2eFolder, '..');

try {
  findChromium();
} catch (error) {
  console.error(
    `The browser suite needs Chromium. ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
}

/** The words that choose files, and how many runs: `node e2e/run.mjs login chat --repeat 3`. */
function parseArguments(args) {
  const words = [];
  let repeat = 1;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--repeat') {
      repeat = Number(args[++i]);
      if (!Number.isInteger(repeat) || repeat < 1) {
        console.error('--repeat takes a whole number of runs, 1 or more');
        process.exit(1);
      }
    } else {
      words.push(args[i]);
    }
  }
  return { words, repeat };
}

const { words, repeat } = parseArguments(process.argv.slice(2));

const files = readdirSync(e2eFolder)
  .filter((name) => name.endsWith('.test.ts'))
  // `node e2e/run.mjs login chat` runs only the files whose names contain one of the words.
  .filter((name) => words.length === 0 || words.some((word) => name.includes(word)))
  .sort()
  .map((name) => path.join('e2e', name));
if (files.length === 0) {
  console.error(`No browser journey file matches ${words.join(' ')}`);
  process.exit(1);
}

/** Files at a time: a Chromium and a server each; VELMIO_E2E_CONCURRENCY overrides. */
function concurrency() {
  const configured = Number(process.env.VELMIO_E2E_CONCURRENCY);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return Math.max(1, Math.min(files.length, Math.floor(os.availableParallelism() / 3)));
}

const webAppDir = mkdtempSync(path.join(os.tmpdir(), 'velmio-e2e-web-'));
let child = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    child?.kill(signal);
    rmSync(webAppDir, { recursive: true, force: true });
    process.exit(1);
  });
}

function finish(status) {
  rmSync(webAppDir, { recursive: true, force: true });
  process.exit(status);
}

const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webAppDir],
  {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', VELMIO_SERVER_IS_PAGE_ORIGIN: 'true' },
  },
);
if (exported.status !== 0) {
  console.error('The web app could not be exported');
  finish(exported.status ?? 1);
}

/** One run of the files; its exit status. */
function runOnce() {
  return new Promise((resolve) => {
    child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        `--test-concurrency=${concurrency()}`,
        // A journey that waits for something that never comes (a browser left open by a failed
        // step, an awaited promise nobody settles) fails after this instead of holding the run.
        '--test-timeout=600000',
        // And a file whose journeys are all done ends even if something of it is still open.
        '--test-force-exit',
        ...files,
      ],
      {
        cwd: projectRoot,
        stdio: 'inherit',
        env: { ...process.env, VELMIO_E2E_WEB_APP: webAppDir },
      },
    );
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const outcomes = [];
for (let run = 1; run <= repeat; run++) {
  if (repeat > 1) console.log(`\n== browser suite, run ${run} of ${repeat}`);
  const started = Date.now();
  const status = await runOnce();
  outcomes.push({ run, status, seconds: Math.round((Date.now() - started) / 1000) });
}
if (repeat > 1) {
  console.log('\n== browser suite, every run:');
  for (const { run, status, seconds } of outcomes) {
    console.log(`run ${run}: ${status === 0 ? 'passed' : 'FAILED'} in ${seconds} s`);
  }
}
finish(outcomes.some(({ status }) => status !== 0) ? 1 : 0);
