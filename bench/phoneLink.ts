// The web app on a phone's link: the exported build in headless Chromium with the network at
// 400 ms latency, 400 kbit/s down and 200 kbit/s up and the CPU slowed 4x (the developer tools'
// throttling, set through the DevTools protocol), against a development server holding a user
// in 200 chats and a chat of 5,000 entries with 50 members. Each row stands beside its physical
// limit where there is one: the bytes it moved at the link's rate plus the round trips that the
// server's interface requires one after another.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../devserver/testing';
import { findChromium, phoneViewport } from '../e2e/harness';

import { PHOTO, twelveMegapixelPhoto } from './appJourneys';
import { CHAT_NAME } from './chatFixture';
import {
  CHAT_COUNT,
  LONG_CHAT_ENTRIES,
  seedPhoneLinkOrganisation,
  type PhoneLinkOrganisation,
} from './phoneLinkFixture';
import { median, ms, type Row } from './support';
import { exportedApp, PORT } from './webApp';

const LINK = { latencyMs: 400, downBytesPerSecond: 400_000 / 8, upBytesPerSecond: 200_000 / 8 };
const CPU_SLOWDOWN = 4;
/** A browser opens at most six connections to one server over HTTP/1.1. */
const CONNECTIONS = 6;
const PIN = '1357';
const READ_BACK = 1000;
/** How long the page must have had no request in flight to count as quiet. */
const QUIET_MS = 3000;
const IDLE_WINDOW_MS = 60_000;
/** Repetitions of every row; `VELMIO_PHONE_LINK_RUNS` sets fewer or more. */
const RUNS = Number(process.env.VELMIO_PHONE_LINK_RUNS ?? 3);

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const secondsAtLink = (down: number, up: number) =>
  (1000 * down) / LINK.downBytesPerSecond + (1000 * up) / LINK.upBytesPerSecond;

/** What went over the wire: calls and bytes down seen by the browser, bytes up by the server. */
interface Wire {
  calls: number;
  /** REST calls by kind (listing, data entry, seen mark ...). */
  kinds: Record<string, number>;
  down: number;
  up: number;
  inFlight: number;
  lastActivity: number;
}

const snapshot = (wire: Wire) => ({
  calls: wire.calls,
  down: wire.down,
  up: wire.up,
  kinds: { ...wire.kinds },
});

/** What a REST call is, by its method and path. */
function callKind(method: string, url: string): string {
  const path = new URL(url).pathname.replace(/^\/api\/v6/, '');
  if (/\/seen_by\/me$/.test(path)) return 'seen marks';
  if (/\/seen_by$/.test(path)) return 'seen-by';
  if (/^\/chats\/[^/]+\/entries$/.test(path)) return method === 'GET' ? 'listings' : 'posts';
  if (/^\/chats\/[^/]+\/entries\/[^/]+$/.test(path)) return 'entries by ID';
  if (/^\/chats\/[^/]+$/.test(path)) return 'chats';
  if (/^\/data\//.test(path)) return 'data entries';
  if (/^\/blocks\//.test(path)) return 'blocks';
  if (/^\/users\//.test(path)) return 'users';
  if (/\/notifiers\//.test(path)) return 'registrations';
  return 'other';
}

/** The calls made between two snapshots, by kind, most first. */
function kindsBetween(from: Wire['kinds'], to: Wire['kinds']): string {
  return Object.entries(to)
    .map(([kind, count]) => [kind, count - (from[kind] ?? 0)] as const)
    .filter(([, count]) => count > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, count]) => `${count} ${kind}`)
    .join(', ');
}

/** The server counts what reaches it: request line, headers and body. */
function countUploads(server: TestServer, wire: { current?: Wire }): void {
  server.app.server.on('request', (request: IncomingMessage) => {
    const current = wire.current;
    if (!current) return;
    let headers = (request.method ?? '').length + (request.url ?? '').length + 12;
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      headers += request.rawHeaders[i].length + request.rawHeaders[i + 1].length + 4;
    }
    current.up += headers + Number(request.headers['content-length'] ?? 0);
  });
}

interface Journeys {
  browser: Browser;
  server: TestServer;
  organisation: PhoneLinkOrganisation;
  wire: { current?: Wire };
}

async function throttle(page: Page, journeys: Journeys): Promise<Wire> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const wire: Wire = {
    calls: 0,
    kinds: {},
    down: 0,
    up: 0,
    inFlight: 0,
    lastActivity: Date.now(),
  };
  const open = new Set<string>();
  session.on('Network.requestWillBeSent', (event) => {
    if (open.has(event.requestId)) return; // a redirect
    open.add(event.requestId);
    wire.inFlight++;
    wire.lastActivity = Date.now();
    if (event.request.url.includes('/api/v6/')) {
      wire.calls++;
      const kind = callKind(event.request.method, event.request.url);
      wire.kinds[kind] = (wire.kinds[kind] ?? 0) + 1;
    }
  });
  const finished = (id: string, bytes: number) => {
    if (!open.delete(id)) return;
    wire.inFlight--;
    wire.down += bytes;
    wire.lastActivity = Date.now();
  };
  session.on('Network.loadingFinished', (event) =>
    finished(event.requestId, event.encodedDataLength),
  );
  session.on('Network.loadingFailed', (event) => finished(event.requestId, 0));
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINK.latencyMs,
    downloadThroughput: LINK.downBytesPerSecond,
    uploadThroughput: LINK.upBytesPerSecond,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  journeys.wire.current = wire;
  return wire;
}

/** Waits until nothing has been in flight for `QUIET_MS`; the time it went quiet, in Date.now(). */
async function quiet(wire: Wire, limitMs: number): Promise<number | undefined> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (wire.inFlight === 0 && Date.now() - wire.lastActivity >= QUIET_MS) return wire.lastActivity;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return undefined;
}

/**
 * Conditions checked in the page after every change of it; each keeps the page time at which it
 * last became true (and stayed so), or none while it is false.
 */
const CONDITIONS = `
  // A login makes hundreds of requests; their timings are read afterwards.
  performance.setResourceTimingBufferSize(100000);
  window.__since = {};
  window.__first = {};
  window.__conditions = {};
  let scheduled = false;
  const check = () => {
    scheduled = false;
    for (const [name, holds] of Object.entries(window.__conditions)) {
      let now = false;
      try { now = holds(); } catch { now = false; }
      if (!now) delete window.__since[name];
      else if (window.__since[name] === undefined) window.__since[name] = performance.now();
      if (now && window.__first[name] === undefined) window.__first[name] = performance.now();
    }
  };
  window.__check = check;
  const observe = () => new MutationObserver(() => {
    if (!scheduled) { scheduled = true; setTimeout(check, 0); }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  observe();
  document.addEventListener('click', () => { window.__tappedAt = performance.now(); }, true);
  window.__textNodes = (wanted) => {
    const found = new Map();
    if (!document.body) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (wanted.has(node.data) && !found.has(node.data)) found.set(node.data, node);
    }
    return found;
  };
`;

/** Adds a condition (a function's source over `window`) and checks it at once. */
async function watch(page: Page, name: string, source: string): Promise<void> {
  await page.evaluate(
    `window.__conditions[${JSON.stringify(name)}] = ${source}; window.__check();`,
  );
}

const since = (page: Page, name: string) =>
  page.evaluate(`window.__since[${JSON.stringify(name)}]`) as Promise<number | undefined>;
const tappedAt = (page: Page) => page.evaluate('window.__tappedAt') as Promise<number>;
const pageNow = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

async function holdsFor(page: Page, name: string, forMs: number, limitMs: number): Promise<number> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const at = await since(page, name);
    if (at !== undefined && (await pageNow(page)) - at >= forMs) return at;
    if (Date.now() > deadline) throw new Error(`"${name}" did not hold within ${limitMs} ms`);
    await page.waitForTimeout(200);
  }
}

/** A fresh phone; `conditions` are watched from the page's first script on. */
async function newPage(journeys: Journeys, conditions: Record<string, string> = {}): Promise<Page> {
  const context = await journeys.browser.newContext({
    viewport: phoneViewport,
    hasTouch: true,
    locale: 'fi-FI',
    timezoneId: 'Europe/Helsinki',
  });
  const page = await context.newPage();
  const initial = Object.entries(conditions)
    .map(([name, source]) => `window.__conditions[${JSON.stringify(name)}] = ${source};`)
    .join('\n');
  await page.addInitScript(`${CONDITIONS}\n${initial}`);
  return page;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// ---------------------------------------------------------------------------------------------
// First start

interface FirstStart {
  /** Navigation to the first screen drawn. */
  drawn: number;
  /** Navigation to the password login drawn, tapped for as soon as the first screen showed. */
  usable: number;
  down: number;
  /** The gzip -9 bytes of the page and the scripts the page loaded by then. */
  needed: number;
}

/** The gzip -9 size of each file of the build, by its address path. */
function gzipSizes(appDir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else
        sizes.set(
          '/' + path.relative(appDir, full),
          gzipSync(readFileSync(full), { level: 9 }).length,
        );
    }
  };
  walk(appDir);
  sizes.set('/', sizes.get('/index.html') ?? 0);
  return sizes;
}

/**
 * A fresh phone opens the app: the first screen (the user list) drawn, and the screen usable, that
 * is the first screen's way in (the menu's "Lisää itsesi") drawing the password login scene when
 * tapped as soon as the first screen shows.
 */
async function firstStart(journeys: Journeys, sizes: Map<string, number>): Promise<FirstStart> {
  const page = await newPage(journeys, {
    drawn: `() => window.__textNodes(new Set(['Tervetuloa Velmioon!'])).size === 1`,
    login: `() => document.querySelector('[data-testid="PasswordLoginScene"]') !== null`,
  });
  try {
    const wire = await throttle(page, journeys);
    await page.goto(journeys.server.url, { waitUntil: 'commit' });
    await button(page, 'Valikko').click({ timeout: 120_000 });
    await button(page, 'Lisää itsesi').click({ timeout: 60_000 });
    // The first screen leaves when the login opens: the time it first showed.
    const drawn = (await page.evaluate('window.__first.drawn')) as number;
    const usable = await holdsFor(page, 'login', 0, 120_000);
    const loaded = (await page.evaluate(`[
      location.pathname,
      ...performance.getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= ${usable} && entry.name.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    ]`)) as string[];
    const needed = [...new Set(['/', ...loaded])].reduce(
      (sum, file) => sum + (sizes.get(file) ?? 0),
      0,
    );
    await quiet(wire, 60_000);
    return { drawn, usable, down: wire.down, needed };
  } finally {
    await page.context().close();
  }
}

// ---------------------------------------------------------------------------------------------
// PIN login, the network going quiet, and the idle chat list

/**
 * The chat list as the person sees it is in order: its first rows read the chats' names as the
 * server holds them, in name order, and no unnamed row stands above them. The time taken is when
 * that last became so and stayed so until the network went quiet, whether the names were drawn
 * from the list the device kept from the last session or from the server's answers; a list drawn
 * from the device that the server's answers then changed counts only from the change.
 */
const FIRST_ROWS = 8;
function inOrderCondition(names: string[]): string {
  const first = JSON.stringify(names.slice(0, FIRST_ROWS));
  return `() => {
    const first = ${first};
    const found = window.__textNodes(new Set([...first, '. . .']));
    const tops = first.map((name) => {
      const node = found.get(name);
      return node ? node.parentElement.getBoundingClientRect().top : NaN;
    });
    if (tops.some((top) => Number.isNaN(top))) return false;
    for (let i = 1; i < tops.length; i++) if (!(tops[i] > tops[i - 1])) return false;
    const unnamed = found.get('. . .');
    return !unnamed || unnamed.parentElement.getBoundingClientRect().top > tops[tops.length - 1];
  }`;
}

interface Login {
  firstRow: number;
  inOrder: number;
  /** PIN to the last chat's name answered by the server; none when no such request was seen. */
  serverNames: number | undefined;
  quietAfter: number | undefined;
  calls: number;
  down: number;
  up: number;
  idleCalls: number;
  idleBytes: number;
  /** The calls until quiet and the idle minute's, by kind. */
  callKinds: string;
  idleKinds: string;
  page: Page;
  wire: Wire;
}

/** A stored login made unthrottled through the sign-in link, then the page reloaded. */
async function storedLogin(journeys: Journeys): Promise<Page> {
  const notifiersBefore = journeys.server.ctx.db
    .prepare('SELECT COALESCE(MAX(seq), 0) FROM notifiers')
    .pluck()
    .get() as number;
  const page = await newPage(journeys);
  await page.goto(journeys.organisation.reader.signInLink);
  await page.getByTestId('PasswordLoginScene').waitFor();
  await page.getByLabel('Valitse PIN-koodi', { exact: true }).fill(PIN);
  await button(page, 'Kirjaudu').click();
  await button(page, CHAT_NAME).waitFor({ timeout: 120_000 });
  // The session before this one ran its course: every chat registered for notifications.
  const { readerID } = journeys.organisation;
  const registered = journeys.server.ctx.db.prepare(
    'SELECT COUNT(DISTINCT chatID) FROM notifiers WHERE userID = ? AND seq > ?',
  );
  const deadline = Date.now() + 120_000;
  while ((registered.pluck().get(readerID, notifiersBefore) as number) < CHAT_COUNT) {
    if (Date.now() > deadline) throw new Error('The first session did not register every chat');
    await page.waitForTimeout(500);
  }
  await page.waitForTimeout(2000);
  await page.goto(journeys.server.url);
  await page.getByTestId('UserListScene').waitFor({ timeout: 60_000 });
  return page;
}

async function pinLogin(journeys: Journeys): Promise<Login> {
  const page = await storedLogin(journeys);
  const { names } = { names: journeys.organisation.chatNames };
  await button(page, journeys.organisation.reader.name).click();
  await page.getByTestId('PinLoginScene').waitFor();
  const wire = await throttle(page, journeys);
  await watch(
    page,
    'firstRow',
    `() => window.__textNodes(new Set(${JSON.stringify(names)})).size > 0`,
  );
  await watch(page, 'inOrder', inOrderCondition(names));
  for (const digit of PIN) await button(page, digit).click();
  const tap = await tappedAt(page);
  const quietAt = await quiet(wire, 240_000);
  const atQuiet = snapshot(wire);
  const inOrder = await holdsFor(page, 'inOrder', 0, 60_000);
  const firstRow = await holdsFor(page, 'firstRow', 0, 1000);
  const namesAnswered = (await page.evaluate(
    `performance.getEntriesByType('resource')
      .filter((entry) => entry.startTime >= ${tap} && /\\/api\\/v6\\/chats\\/[^/?]+\\?roleType=/.test(entry.name))
      .map((entry) => entry.responseEnd)`,
  )) as number[];
  const tapWall = Date.now() - ((await pageNow(page)) - tap);
  // Idle: a full minute of the chat list (it refreshes once a minute) with nobody touching it.
  const idleFrom = snapshot(wire);
  await page.waitForTimeout(IDLE_WINDOW_MS);
  const idleTo = snapshot(wire);
  await skipFeedback(page);
  return {
    firstRow: firstRow - tap,
    inOrder: inOrder - tap,
    serverNames: namesAnswered.length > 0 ? Math.max(...namesAnswered) - tap : undefined,
    quietAfter: quietAt === undefined ? undefined : quietAt - tapWall,
    calls: atQuiet.calls,
    down: atQuiet.down,
    up: atQuiet.up,
    idleCalls: idleTo.calls - idleFrom.calls,
    idleBytes: idleTo.down + idleTo.up - idleFrom.down - idleFrom.up,
    callKinds: kindsBetween({}, atQuiet.kinds),
    idleKinds: kindsBetween(idleFrom.kinds, idleTo.kinds),
    page,
    wire,
  };
}

/** Answers the feedback prompt away, so that it does not cover the list. */
async function skipFeedback(page: Page): Promise<void> {
  const skip = page.getByTestId('HappyOrNotModal.Skip');
  while ((await skip.count()) > 0) {
    await skip.first().click();
    await page.waitForTimeout(1500);
  }
}

// ---------------------------------------------------------------------------------------------
// A chat's first screen and reading it back

/** Every entry row inside the list's box is drawn with its content, the newest among them. */
function fullFirstScreen(newest: string): string {
  return `() => {
    const list = document.querySelector('[data-testid="EntryItemList"]');
    if (!list) return false;
    const box = list.getBoundingClientRect();
    const rows = [...list.querySelectorAll('[data-testid^="EntryListItem-"], [data-testid^="loading-item-"]')]
      .filter((row) => { const r = row.getBoundingClientRect(); return r.bottom > box.top && r.top < box.bottom; });
    if (rows.length < 3) return false;
    if (rows.some((row) => row.dataset.testid.startsWith('loading-item-'))) return false;
    return window.__textNodes(new Set([${JSON.stringify(newest)}])).size === 1;
  }`;
}

interface ReadBack {
  open: number;
  took: number | undefined;
  reached: number;
  seenAtEnd: number;
  /** After the last entry showed, until 90% of the entries read had their seen marks. */
  marksCaughtUp: number | undefined;
  bytes: number;
  calls: number;
  callKinds: string;
}

function seenMarks(journeys: Journeys): number {
  const { readerID, longChatID } = journeys.organisation;
  return journeys.server.ctx.db
    .prepare(
      'SELECT COUNT(*) FROM seenBy s JOIN entries e ON e.entryID = s.entryID WHERE s.userID = ? AND e.chatID = ?',
    )
    .pluck()
    .get(readerID, longChatID) as number;
}

const READ_BACK_LIMIT_MS = 240_000;
const MARKS_CATCH_UP_LIMIT_MS = 240_000;

async function openAndReadBack(journeys: Journeys, login: Login): Promise<ReadBack> {
  const { page, wire } = login;
  const newestIndex = LONG_CHAT_ENTRIES - 1;
  const target = `Viesti ${LONG_CHAT_ENTRIES - READ_BACK}`;
  await watch(page, 'firstScreen', fullFirstScreen(`Viesti ${newestIndex}`));
  await button(page, CHAT_NAME).click();
  const tap = await tappedAt(page);
  const shown = await holdsFor(page, 'firstScreen', 0, 120_000);
  const open = shown - tap;

  await watch(
    page,
    'target',
    `() => window.__textNodes(new Set([${JSON.stringify(target)}])).size === 1`,
  );
  const list = page.getByTestId('EntryItemList');
  const box = await list.boundingBox();
  if (!box) throw new Error('The entry list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = snapshot(wire);
  const started = await pageNow(page);
  const deadline = Date.now() + READ_BACK_LIMIT_MS;
  let reachedAt: number | undefined;
  while (reachedAt === undefined && Date.now() < deadline) {
    await page.mouse.wheel(0, -4000);
    await page.waitForTimeout(100);
    reachedAt = await since(page, 'target');
  }
  const to = snapshot(wire);
  const seenAtEnd = seenMarks(journeys);
  let marksCaughtUp: number | undefined;
  if (reachedAt !== undefined) {
    const reachedWall = Date.now();
    const marksDeadline = reachedWall + MARKS_CATCH_UP_LIMIT_MS;
    while (Date.now() < marksDeadline) {
      if (seenMarks(journeys) >= 0.9 * READ_BACK) {
        marksCaughtUp = Date.now() - reachedWall;
        break;
      }
      await page.waitForTimeout(250);
    }
  }
  // The oldest entry drawn: the smallest "Viesti N" on the page.
  const reached = reachedAt
    ? READ_BACK
    : LONG_CHAT_ENTRIES -
      ((await page.evaluate(`(() => {
        let lowest = Infinity;
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const m = /^Viesti (\\d+)$/.exec(n.data);
          if (m) lowest = Math.min(lowest, Number(m[1]));
        }
        return lowest;
      })()`)) as number);
  return {
    open,
    took: reachedAt === undefined ? undefined : reachedAt - started,
    reached,
    seenAtEnd,
    marksCaughtUp,
    bytes: to.down + to.up - from.down - from.up,
    calls: to.calls - from.calls,
    callKinds: kindsBetween(from.kinds, to.kinds),
  };
}

// ---------------------------------------------------------------------------------------------
// A photo sent

interface PhotoSend {
  took: number;
  up: number;
  down: number;
  calls: number;
}

async function sendPhoto(journeys: Journeys, login: Login, file: string): Promise<PhotoSend> {
  const { page, wire } = login;
  await page.goBack();
  await button(page, journeys.organisation.smallChatName).click();
  await page.getByTestId('ChatScene').waitFor();
  // On the slowed CPU a tap can land before the menu listens: tried again a few times.
  for (let attempt = 1; ; attempt++) {
    try {
      await page.getByTestId('MessageComposer.Menu').click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser', { timeout: 20_000 }),
        page.getByTestId('MessageComposer.AddPhoto').click({ timeout: 20_000 }),
      ]);
      await chooser.setFiles(file);
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  await page.getByTestId('MessageComposer.Thumbnail').waitFor({ timeout: 120_000 });
  await quiet(wire, 60_000);
  await watch(
    page,
    'sending',
    `() => document.querySelector('[data-testid="ChatScene.Sending"]') !== null`,
  );
  const from = snapshot(wire);
  await button(page, 'Lähetä').click();
  const tap = await tappedAt(page);
  await page.getByTestId('ChatScene.Sending').waitFor({ state: 'attached', timeout: 10_000 });
  await watch(
    page,
    'sent',
    `() => document.querySelector('[data-testid="ChatScene.Sending"]') === null`,
  );
  const sent = await holdsFor(page, 'sent', 0, 300_000);
  const to = snapshot(wire);
  return {
    took: sent - tap,
    up: to.up - from.up,
    down: to.down - from.down,
    calls: to.calls - from.calls,
  };
}

// ---------------------------------------------------------------------------------------------
// Rows

function spread(samples: readonly number[], format: (n: number) => string = ms): string {
  if (samples.length === 0) return 'no runs';
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted.length === 1
    ? format(sorted[0])
    : `${format(sorted[0])} to ${format(sorted[sorted.length - 1])}`;
}

const roundTrips = (count: number) => count * LINK.latencyMs;

export async function phoneLinkRows(): Promise<Row[]> {
  const appDir = process.env.VELMIO_BENCH_WEB_APP ?? exportedApp();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmio-bench-phone-link-'));
  const server = await startTestServer({ port: PORT, webAppDir: appDir });
  let browser: Browser | undefined;
  try {
    const organisation = await seedPhoneLinkOrganisation(server);
    const photo = await twelveMegapixelPhoto(folder);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const journeys: Journeys = { browser, server, organisation, wire: {} };
    const sizes = gzipSizes(appDir);
    countUploads(server, journeys.wire);
    const starts: FirstStart[] = [];
    const logins: Omit<Login, 'page' | 'wire'>[] = [];
    const reads: ReadBack[] = [];
    const photos: PhotoSend[] = [];
    let failedRuns = 0;
    for (let run = 0; run < RUNS; run++) {
      // Every run reads the chat as if for the first time.
      server.ctx.db.prepare('DELETE FROM seenBy WHERE userID = ?').run(organisation.readerID);
      // A run that fails on the way is told and left out; the others still count.
      let login: Login | undefined;
      try {
        const start = await firstStart(journeys, sizes);
        login = await pinLogin(journeys);
        const { page: _page, wire: _wire, ...figures } = login;
        const read = await openAndReadBack(journeys, login);
        const sent = await sendPhoto(journeys, login, photo);
        starts.push(start);
        logins.push(figures);
        reads.push(read);
        photos.push(sent);
        console.log(`  run ${run + 1} figures: ${JSON.stringify({ start, figures, read, sent })}`);
      } catch (error) {
        console.log(`  run ${run + 1} failed and is left out: ${String(error).split('\n')[0]}`);
        failedRuns++;
        continue;
      } finally {
        await login?.page.context().close();
      }
      const at = starts.length - 1;
      console.log(
        `  run ${run + 1}: first start ${ms(starts[at].usable)}, in order ${ms(logins[at].inOrder)}, ` +
          `${logins[at].calls} calls to quiet, idle ${logins[at].idleCalls}/min, open ${ms(reads[at].open)}, ` +
          `read back ${reads[at].took === undefined ? `${reads[at].reached} in ${READ_BACK_LIMIT_MS / 1000} s` : ms(reads[at].took as number)}, ` +
          `photo ${ms(photos[at].took)}`,
      );
    }
    if (starts.length === 0) throw new Error(`all ${RUNS} runs failed`);
    const rows = rowsOf(starts, logins, reads, photos);
    if (failedRuns > 0) {
      for (const row of rows)
        row.note = `${row.note}; ${failedRuns} of ${RUNS} runs failed and are left out`;
    }
    return rows;
  } finally {
    await browser?.close();
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

const runsNote = 'runs on a shared machine; the row gives their median, the note their spread';

function rowsOf(
  starts: FirstStart[],
  logins: Omit<Login, 'page' | 'wire'>[],
  reads: ReadBack[],
  photos: PhotoSend[],
): Row[] {
  const rows: Row[] = [];
  const pick = <T>(list: T[], of: (item: T) => number) => list.map(of);

  // PIN to the list in order, as the person sees it (`inOrderCondition`). Its least is the PIN
  // login's round trip, the list being drawn from what the device kept; the server confirms every
  // name only after the chat list and every chat's details over six connections, one after another.
  const inOrder = median(pick(logins, (l) => l.inOrder));
  const loginTrips = 2 + Math.ceil(CHAT_COUNT / CONNECTIONS);
  const serverNames = logins.flatMap((l) => (l.serverNames === undefined ? [] : [l.serverNames]));
  rows.push({
    figure: `PIN to the chat list in order, ${CHAT_COUNT} chats (first ${FIRST_ROWS} rows)`,
    measured: ms(inOrder),
    reference: `the PIN login's round trip ${ms(roundTrips(1))}, drawn from the list the device kept; the server's ${loginTrips} round trips to confirm every name ${ms(roundTrips(loginTrips))}`,
    ratio: '',
    goal: 'under 3 s',
    met: inOrder < 3000,
    note:
      `${runsNote}: ${spread(pick(logins, (l) => l.inOrder))}; first row ${spread(pick(logins, (l) => l.firstRow))}; ` +
      `every name answered by the server ${serverNames.length > 0 ? spread(serverNames) : 'not seen'}; ` +
      'the names, order and unseen marks drawn first are those of the last session, kept on the device, until the answers replace them',
  });
  const calls = median(pick(logins, (l) => l.calls));
  const quietTimes = logins.flatMap((l) => (l.quietAfter === undefined ? [] : [l.quietAfter]));
  rows.push({
    figure: `calls until the network is quiet after a PIN login, ${CHAT_COUNT} chats`,
    measured: String(calls),
    reference: `quiet after ${spread(quietTimes)}; ${kb(median(pick(logins, (l) => l.down + l.up)))} moved; the interface's least with nothing kept on the device: each chat's details, newest entries and unseen state, ${3 * CHAT_COUNT} calls`,
    ratio: '',
    goal: 'under 300',
    met: calls < 300,
    note: `${runsNote}: ${spread(
      pick(logins, (l) => l.calls),
      String,
    )} calls; the first run's ${logins[0].callKinds}`,
  });
  const idle = median(pick(logins, (l) => l.idleCalls));
  rows.push({
    figure: `idle on the chat list, ${CHAT_COUNT} chats, calls per minute`,
    measured: String(idle),
    reference: `${kb(median(pick(logins, (l) => l.idleBytes)))} a minute`,
    ratio: '',
    goal: 'under 10',
    met: idle < 10,
    note: `${runsNote}: ${spread(
      pick(logins, (l) => l.idleCalls),
      String,
    )}; the first run's ${logins[0].idleKinds || 'none'}; the interface tells of new entries chat by chat, so a check costs a listing per chat checked`,
  });

  // A chat's first screen: its entry list, then the visible entries' contents side by side.
  const open = median(pick(reads, (r) => r.open));
  rows.push({
    figure: `tap a chat to a full first screen, ${LONG_CHAT_ENTRIES}-entry chat`,
    measured: ms(open),
    reference: `2 round trips (the list, the contents side by side) ${ms(roundTrips(2))}`,
    ratio: '',
    goal: 'under 2 s',
    met: open < 2000,
    note: `${runsNote}: ${spread(pick(reads, (r) => r.open))}`,
  });

  const finished = reads.filter((r) => r.took !== undefined);
  const readTime =
    finished.length === reads.length ? median(pick(reads, (r) => r.took as number)) : undefined;
  const seen = pick(reads, (r) => r.seenAtEnd);
  // Each entry of a page is one content call and one seen mark, six at a time.
  const readTrips = Math.ceil(READ_BACK / 50) + Math.ceil((2 * READ_BACK) / CONNECTIONS);
  rows.push({
    figure: `reading back ${READ_BACK} entries, seen marks keeping up`,
    measured:
      readTime === undefined
        ? `not reached in ${READ_BACK_LIMIT_MS / 1000} s in ${reads.length - finished.length} of ${reads.length} runs (${spread(
            pick(reads, (r) => r.reached),
            String,
          )} entries)`
        : ms(readTime),
    reference: `${readTrips} round trips of today's interface (a content call and a seen mark per entry) ${ms(roundTrips(readTrips))}`,
    ratio: '',
    goal: 'under 40 s, seen marks keeping up',
    met: readTime !== undefined && readTime < 40_000 && Math.min(...seen) >= 0.9 * READ_BACK,
    note: `${runsNote}: ${spread(pick(finished, (r) => r.took as number))}; seen marks written when the last entry showed ${spread(seen, String)} of ${READ_BACK}, 90% of them ${spread(
      reads.flatMap((r) => (r.marksCaughtUp === undefined ? [] : [r.marksCaughtUp])),
    )} later (${reads.filter((r) => r.marksCaughtUp === undefined).length} runs not within ${MARKS_CATCH_UP_LIMIT_MS / 1000} s); ${spread(
      pick(reads, (r) => r.calls),
      String,
    )} calls, the first run's ${reads[0].callKinds}`,
  });

  // First start: the gzip -9 bytes of the page and the scripts it loaded at the link's rate, after
  // the page's, the start scripts' and the login chunk's round trips.
  const startTime = median(pick(starts, (s) => s.usable));
  const startLimits = starts.map((s) => secondsAtLink(s.needed, 0) + roundTrips(3));
  const startRatios = starts.map((s, run) => s.usable / startLimits[run]);
  rows.push({
    figure: 'first start to a usable screen (the user list, its way in to the login drawn)',
    measured: ms(startTime),
    reference: `the page and the scripts it loaded, gzip -9 ${kb(median(pick(starts, (s) => s.needed)))}, at the link's rate + 3 round trips ${ms(median(startLimits))}`,
    ratio: `${median(startRatios).toFixed(2)}x`,
    goal: 'within 1.3x',
    met: median(startRatios) <= 1.3,
    note: `${runsNote}: ${spread(pick(starts, (s) => s.usable))}; first screen drawn ${spread(pick(starts, (s) => s.drawn))}; ${spread(
      pick(starts, (s) => s.down),
      kb,
    )} received`,
  });

  const photoTimes = pick(photos, (p) => p.took);
  const photoRatios = photos.map((p) => p.took / secondsAtLink(p.down, p.up));
  rows.push({
    figure: `${PHOTO.width} x ${PHOTO.height} photo, tap to sent`,
    measured: ms(median(photoTimes)),
    reference: `its bytes at the link's rate ${ms(median(photos.map((p) => secondsAtLink(p.down, p.up))))} (${kb(median(pick(photos, (p) => p.up)))} up)`,
    ratio: `${median(photoRatios).toFixed(2)}x`,
    goal: 'within 1.2x',
    met: median(photoRatios) <= 1.2,
    note: `${runsNote}: ${spread(photoTimes)}, ${spread(photoRatios, (r) => `${r.toFixed(2)}x`)}; ${spread(
      pick(photos, (p) => p.calls),
      String,
    )} calls`,
  });

  const per100 = reads.map((r) => (100 * r.bytes) / Math.max(1, r.reached));
  rows.push({
    figure: 'bytes per 100 text entries read (down and up, headers included)',
    measured: kb(median(per100)),
    reference: `100 entries' texts ${kb(100 * 'Viesti 4999'.length)}`,
    ratio: '',
    goal: 'under 60 KB',
    met: median(per100) < 60_000,
    note: `${runsNote}: ${spread(per100, kb)}; over the read-back`,
  });
  return rows;
}
