// What every browser journey needs: a fresh development server on a free port that serves the
// exported web app, Debian's Chromium driven by playwright-core, and phone-sized pages.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { seedDemo, type DemoLogins } from '../devserver/demo/seed';
import { startTestServer, type TestServer } from '../devserver/testing';
import { findChromium } from './chromium.mjs';

export const phoneViewport = { width: 390, height: 844 };
export const screenshotFolder = path.join(__dirname, 'output', 'screens');

export { findChromium };

export interface App {
  server: TestServer;
  browser: Browser;
  /** A new person: a browser context of its own in the phone viewport. */
  newPerson(): Promise<{ context: BrowserContext; page: Page }>;
  screenshot(page: Page, name: string): Promise<string>;
  /** Provisions the demo organisation; its logins and first-login link use the app's address. */
  seedDemo(): Promise<DemoLogins>;
  /** Changes the server's live settings (token lifetime, password retry delay, PIN attempts). */
  setServerSettings(settings: Record<string, number>): Promise<void>;
  close(): Promise<void>;
}

export interface StartAppOptions {
  /** Extra Chromium switches, e.g. a fake camera fed from a file. */
  chromiumArgs?: string[];
}

export async function startApp(options: StartAppOptions = {}): Promise<App> {
  const webAppDir = process.env.VELMIO_E2E_WEB_APP;
  if (!webAppDir || !existsSync(path.join(webAppDir, 'index.html'))) {
    throw new Error('The web app is not exported: run the suite through e2e/run.mjs');
  }
  // Without a browser nothing is started; once the server runs, a failed launch closes it.
  const executablePath = findChromium();
  // The web build is made for whichever server serves it, so every file has a port of its own.
  const server = await startTestServer({ webAppDir });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(options.chromiumArgs ?? []),
      ],
    });
  } catch (error) {
    await server.stop();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  // The server sends a Content-Security-Policy; anything the app does against it fails the run.
  const cspViolations: string[] = [];
  return {
    server,
    browser,
    async newPerson() {
      const context = await browser.newContext({
        viewport: phoneViewport,
        hasTouch: true,
        locale: 'fi-FI',
        timezoneId: 'Europe/Helsinki',
      });
      contexts.push(context);
      // Chromium reports a refused script, style, image or connection on the console; the event
      // also catches what a library tries and quietly gives up on (an eval in a try).
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(
            `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
          );
        });
      });
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) {
          cspViolations.push(`${message.page()?.url() ?? ''}: ${message.text()}`);
        }
      });
      const page = await context.newPage();
      return { context, page };
    },
    async screenshot(page, name) {
      mkdirSync(screenshotFolder, { recursive: true });
      const file = path.join(screenshotFolder, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    seedDemo: () => seedDemo(server.url, server.admin),
    async setServerSettings(settings) {
      const answer = await fetch(`${server.url}/__dev/settings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(settings),
      });
      if (!answer.ok) throw new Error(`Server settings refused: ${answer.status}`);
    },
    async close() {
      try {
        for (const context of contexts) await context.close();
        await browser.close();
      } finally {
        await server.stop();
      }
      if (cspViolations.length > 0) {
        throw new Error(`The app broke its Content Security Policy:\n${cspViolations.join('\n')}`);
      }
    },
  };
}

/**
 * Waits for an outcome outside the page (the server holding an entry, a table having grown),
 * reading it again every so often; the deadline is generous, since CI machines are shared.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  holds: (value: T) => boolean,
  what: string,
  timeoutMs = 60_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    if (Date.now() > end) throw new Error(`Still not so after ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
