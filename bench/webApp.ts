// The web app beside a blank Expo SDK 56 app exported the same way: the compressed size of the
// JavaScript, and the time from navigation to the first screen (the user list) in headless
// Chromium. The blank app is made in a temporary folder from the npm template, with this
// project's node_modules linked, and removed afterwards.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { startTestServer, type TestServer } from '../devserver/testing';
import { findChromium, phoneViewport } from '../e2e/harness';

import { kib, median, ms, ratio, RUNS, type Row } from './support';

const projectRoot = path.resolve(__dirname, '..');
const outputFolder = path.join(__dirname, 'output');
/** The port the exported app was built for: its server address is baked into the build. */
export const PORT = Number(process.env.VELMIO_BENCH_PORT ?? 18790);
const TEMPLATE = 'expo-template-blank-typescript@56';

// What each app draws once its first screen is up.
const APP_MARKER = 'Tervetuloa Velmioon!';
const BLANK_MARKER = 'Open up App.tsx to start working on your app!';

function exportWeb(cwd: string, outputDir: string, env: Record<string, string> = {}): void {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    {
      cwd,
      env: { ...process.env, CI: '1', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
}

let exported: string | undefined;

/** The web app exported for a development server on `PORT`, once per benchmark run. */
export function exportedApp(): string {
  if (!exported) {
    const appDist = path.join(outputFolder, 'app');
    const origin = `127.0.0.1:${PORT}`;
    exportWeb(projectRoot, appDist, {
      VELMIO_TEST_SERVER: `http://${origin}`,
      VELMIO_WEB_DOMAIN: origin,
    });
    exported = appDist;
  }
  return exported;
}

/** The template's tarball, fetched once into bench/output and kept for later runs. */
function templateTarball(): string {
  const cached = existsSync(outputFolder)
    ? readdirSync(outputFolder).find((name) =>
        /^expo-template-blank-typescript-56\..*\.tgz$/.test(name),
      )
    : undefined;
  if (cached) return path.join(outputFolder, cached);
  mkdirSync(outputFolder, { recursive: true });
  try {
    execFileSync('npm', ['pack', TEMPLATE, '--pack-destination', outputFolder, '--silent'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
  } catch (error) {
    throw new Error(`the blank app's template ${TEMPLATE} could not be fetched from npm`, {
      cause: error,
    });
  }
  return templateTarball();
}

function makeBlankApp(folder: string): string {
  execFileSync('tar', ['xzf', templateTarball()], { cwd: folder });
  const app = path.join(folder, 'package');
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  return app;
}

function jsFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) return jsFiles(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

/** The scripts that the page itself names: what the browser loads before anything is drawn. */
function startScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`${dist}/index.html names no script`);
  return sources.map((source) => path.join(dist, source.replace(/^\//, '')));
}

function compressedJS(files: readonly string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function timeToMarker(browser: Browser, url: string, marker: string): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'fi-FI' });
  try {
    const page = await context.newPage();
    // A text script: the TypeScript runner would wrap a function's inner names in helpers
    // that do not exist in the page.
    await page.addInitScript(`
      const marker = ${JSON.stringify(marker)};
      new MutationObserver(() => {
        if (window.shownAt === undefined && document.body?.textContent?.includes(marker)) {
          window.shownAt = performance.now();
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    `);
    await page.goto(url);
    await page.waitForFunction(() => (window as { shownAt?: number }).shownAt !== undefined, null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => (window as { shownAt?: number }).shownAt as number);
  } finally {
    await context.close();
  }
}

export async function webAppRows(): Promise<Row[]> {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'velmio-bench-blank-'));
  const servers: TestServer[] = [];
  let browser: Browser | undefined;
  try {
    const appDist = exportedApp();
    const blankDist = path.join(temp, 'dist');
    exportWeb(makeBlankApp(temp), blankDist);
    if (!existsSync(path.join(blankDist, 'index.html')))
      throw new Error('The blank app did not export');

    const appStart = compressedJS(startScripts(appDist));
    const appAll = compressedJS(jsFiles(appDist));
    const blankSize = compressedJS(jsFiles(blankDist));
    const blankStart = compressedJS(startScripts(blankDist));
    if (blankStart.gzip !== blankSize.gzip) throw new Error('The blank app loads scripts later');

    const appServer = await startTestServer({ port: PORT, webAppDir: appDist });
    servers.push(appServer);
    const blankServer = await startTestServer({ port: 0, webAppDir: blankDist });
    servers.push(blankServer);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    // One untimed load of each, then alternately. A single load varies by tens of milliseconds,
    // so these take three times the usual number of runs.
    await timeToMarker(browser, appServer.url, APP_MARKER);
    await timeToMarker(browser, blankServer.url, BLANK_MARKER);
    for (let i = 0; i < 3 * RUNS; i++) {
      appTimes.push(await timeToMarker(browser, appServer.url, APP_MARKER));
      blankTimes.push(await timeToMarker(browser, blankServer.url, BLANK_MARKER));
    }
    const appTime = median(appTimes);
    const blankTime = median(blankTimes);
    return [
      {
        figure: 'web app JavaScript loaded before the first screen, gzip -9',
        measured: `${kib(appStart.gzip)} (${kib(appStart.raw)} raw)`,
        reference: `blank Expo 56 app ${kib(blankSize.gzip)} (${kib(blankSize.raw)} raw)`,
        ratio: ratio(appStart.gzip, blankSize.gzip),
        goal: 'within 2x',
        met: appStart.gzip <= 2 * blankSize.gzip,
      },
      {
        figure: 'web app JavaScript, every chunk, gzip -9',
        measured: `${kib(appAll.gzip)} (${kib(appAll.raw)} raw)`,
        reference: `blank Expo 56 app ${kib(blankSize.gzip)}`,
        ratio: ratio(appAll.gzip, blankSize.gzip),
        goal: 'informative: the rest loads after the first screen, or when first used',
        met: true,
      },
      {
        figure: `navigation to the user list, headless Chromium, fresh context (medians of ${3 * RUNS})`,
        measured: ms(appTime),
        reference: `blank app to its text ${ms(blankTime)}`,
        ratio: ratio(appTime, blankTime),
        goal: 'within 2x',
        met: appTime <= 2 * blankTime,
      },
    ];
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    rmSync(temp, { recursive: true, force: true });
  }
}
