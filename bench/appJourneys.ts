// What a person waits for in the web app itself, in headless Chromium at phone size against the
// development server: the login tap to the chat list, a tap on a chat to its newest text, reading
// a long chat back to its first entry, a sent text to its own bubble, and a 12-megapixel photo
// picked and sent. Every row runs the app's real path in the exported build; times are read
// in the page (performance.now(), resource timing, long-task entries).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';

import { startTestServer, type TestServer } from '../devserver/testing';
import { findChromium, phoneViewport } from '../e2e/harness';

import { CHAT_NAME, fillChat, type FilledChat, type PostedEntry } from './chatFixture';
import { median, ms, RUNS, type Row } from './support';
import { exportedApp, PORT } from './webApp';

const READ_BACK_ENTRIES = 600;
const PIN = '1357';
export const PHOTO = { width: 4000, height: 3000 };

/**
 * Marks kept in the page: when the last tap landed, when a text first showed, every main-thread
 * task longer than 50 ms, and the finish of every answer from the server.
 */
const PAGE_PROBE = `
  window.__probe = { tappedAt: 0, shown: {}, longTasks: [], watch: [] };
  document.addEventListener('click', () => { window.__probe.tappedAt = performance.now(); }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const probe = window.__probe;
    if (probe.watch.length === 0) return;
    const text = document.body ? document.body.innerText : '';
    for (const marker of probe.watch) {
      if (probe.shown[marker] === undefined && text.includes(marker)) probe.shown[marker] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  window.__probeCheck = check;
`;

interface Probe {
  tappedAt: number;
  shown: Record<string, number>;
  longTasks: { start: number; duration: number }[];
  watch: string[];
}

async function watchFor(page: Page, marker: string): Promise<void> {
  await page.evaluate((m) => {
    const w = window as unknown as { __probe: Probe; __probeCheck: () => void };
    w.__probe.watch.push(m);
    w.__probeCheck();
  }, marker);
}

async function shownAt(page: Page, marker: string, timeout = 60_000): Promise<number> {
  await page.waitForFunction(
    (m) => (window as unknown as { __probe: Probe }).__probe.shown[m] !== undefined,
    marker,
    { timeout, polling: 50 },
  );
  return page.evaluate((m) => (window as unknown as { __probe: Probe }).__probe.shown[m], marker);
}

const probeOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

/** Server answers (their finish in page time) whose address contains `part`. */
async function answers(page: Page, part = '/api/v6/'): Promise<{ url: string; end: number }[]> {
  return page.evaluate(
    (p) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes(p))
        .map((entry) => ({ url: entry.name, end: entry.responseEnd })),
    part,
  );
}

/**
 * For tracing: every answer that ended at `since` or later, as "start-end path", in milliseconds
 * from `origin`.
 */
async function answerTimeline(page: Page, since: number, origin: number): Promise<string[]> {
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      url: entry.name,
      start: entry.startTime,
      end: entry.responseEnd,
    })),
  );
  const at = (t: number) => Math.round(t - origin);
  return entries
    .filter((entry) => entry.end >= since)
    .map(
      (entry) =>
        `${at(entry.start)}-${at(entry.end)} ${entry.url.replace(/^.*\/api\/v6\//, '').slice(0, 40)}`,
    );
}

interface Journeys {
  browser: Browser;
  server: TestServer;
  chat: FilledChat;
}

async function newPage(journeys: Journeys): Promise<Page> {
  const context = await journeys.browser.newContext({
    viewport: phoneViewport,
    hasTouch: true,
    locale: 'fi-FI',
    timezoneId: 'Europe/Helsinki',
  });
  const page = await context.newPage();
  // Resource timing keeps 250 entries by default; reading a chat back makes thousands of calls.
  await page.addInitScript(`performance.setResourceTimingBufferSize(100000);\n${PAGE_PROBE}`);
  return page;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The sign-in link's login scene, PIN typed, up to the tap on "Kirjaudu". */
async function loginScene(journeys: Journeys, page: Page): Promise<void> {
  await page.goto(journeys.chat.reader.signInLink);
  await page.getByTestId('PasswordLoginScene').waitFor();
  await page.getByLabel('Valitse PIN-koodi', { exact: true }).fill(PIN);
}

/** Logged in and on the chat list with the feedback prompt answered away. */
async function onChatList(journeys: Journeys): Promise<Page> {
  const page = await newPage(journeys);
  await loginScene(journeys, page);
  await button(page, 'Kirjaudu').click();
  await button(page, CHAT_NAME).waitFor({ timeout: 60_000 });
  const prompt = page.getByTestId('HappyOrNotModal.Skip');
  try {
    await prompt.waitFor({ timeout: 3000 });
    while ((await prompt.count()) > 0) {
      await prompt.first().click();
      await page.waitForTimeout(700);
    }
  } catch {
    // no feedback question this time
  }
  return page;
}

const closePage = (page: Page) => page.context().close();

function spread(samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `${ms(sorted[0])} to ${ms(sorted[sorted.length - 1])}`;
}

// `VELMIO_BENCH_TRACE_FILE`: one timed login, or with the photo row one pick and send, is traced
// into that file (main-thread tasks, the worker's, and sampled JavaScript stacks), to be read in
// DevTools' performance panel. `VELMIO_BENCH_TRACE` prints each login's answers and long tasks.
const traceFile = process.env.VELMIO_BENCH_TRACE_FILE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'IndexedDB',
];

async function loginRow(journeys: Journeys): Promise<Row> {
  const totals: number[] = [];
  const idle: number[] = [];
  // One untimed login first: the browser's caches and the server warm up.
  for (let run = 0; run <= RUNS; run++) {
    const page = await newPage(journeys);
    await loginScene(journeys, page);
    // The changed nodes only: reading the whole page's text after every change laid the page out
    // each time, some 12 ms of the login's main thread in a profile, which the app does not spend.
    await watchExactTexts(page, [CHAT_NAME]);
    const traced = run === 2 && traceFile !== undefined;
    if (traced) await journeys.browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await button(page, 'Kirjaudu').click();
    await page.waitForFunction(
      (m) => (window as unknown as { __exactTexts: Record<string, number> }).__exactTexts[m],
      CHAT_NAME,
      { timeout: 60_000, polling: 50 },
    );
    const shown = await exactTextShownAt(page, CHAT_NAME);
    if (traced) writeFileSync(traceFile, await journeys.browser.stopTracing());
    const { tappedAt } = await probeOf(page);
    const lastAnswer = Math.max(
      ...(await answers(page)).filter((a) => a.end <= shown).map((a) => a.end),
    );
    if (process.env.VELMIO_BENCH_TRACE) {
      const at = (t: number) => Math.round(t - tappedAt);
      console.log(
        `login shown ${at(shown)}`,
        await answerTimeline(page, tappedAt, tappedAt),
        (await probeOf(page)).longTasks
          .filter((t) => t.start >= tappedAt)
          .map((t) => `${at(t.start)}+${Math.round(t.duration)}`),
      );
    }
    await closePage(page);
    if (run === 0) continue;
    totals.push(shown - tappedAt);
    idle.push(shown - lastAnswer);
  }
  const total = median(totals);
  return {
    figure: `password login, tap on "Kirjaudu" to the chat list, headless Chromium (medians of ${RUNS})`,
    measured: ms(total),
    reference: 'the 500 ms pause after the log-out',
    ratio: '',
    goal: 'the pause plus under 150 ms',
    met: total < 500 + 150,
    note: `last server answer to the list ${ms(median(idle))}; runs ${spread(totals)}`,
  };
}

async function chatOpenRow(journeys: Journeys): Promise<Row> {
  const newest = `Viesti ${journeys.chat.entries.length - 1}`;
  const newestData = (journeys.chat.entries.at(-1) as PostedEntry).dataURI;
  const totals: number[] = [];
  const afterAnswers: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const page = await onChatList(journeys);
    await watchFor(page, newest);
    await button(page, CHAT_NAME).click();
    const shown = await shownAt(page, newest);
    const { tappedAt } = await probeOf(page);
    // The content's answer: the newest entry's data entry, which holds its text.
    const content = await answers(page, newestData);
    if (content.length !== 1) throw new Error(`${content.length} fetches of the newest content`);
    const lastContent = content[0].end;
    await closePage(page);
    if (run === 0) continue;
    totals.push(shown - tappedAt);
    afterAnswers.push(shown - lastContent);
  }
  const after = median(afterAnswers);
  return {
    figure: `tap on a chat of ${journeys.chat.entries.length} entries to its newest text (medians of ${RUNS})`,
    measured: `${ms(after)} after the content's answers`,
    reference: `tap to the text ${ms(median(totals))}`,
    ratio: '',
    goal: "within 150 ms of the content's answers",
    met: after <= 150,
    note: `runs ${spread(afterAnswers)} after the answers, ${spread(totals)} from the tap`,
  };
}

/**
 * When a text node that reads exactly one of `markers` first appears, in page time. Reading back
 * draws hundreds of rows, and the page probe reads the whole page's text after every change,
 * which lays the page out each time (most of a second over a read-back that the app itself
 * would not spend); this looks only at the nodes that changed.
 */
async function watchExactTexts(page: Page, markers: string[]): Promise<void> {
  // A text, not a function: the bench's compiler would wrap named functions in a helper that
  // the page does not have.
  await page.evaluate(`(() => {
    const wanted = ${JSON.stringify(markers)};
    const seen = {};
    window.__exactTexts = seen;
    const note = (text) => {
      if (wanted.includes(text) && seen[text] === undefined) seen[text] = performance.now();
    };
    const look = (node) => {
      if (node.nodeType === Node.TEXT_NODE) return note(node.data);
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) note(text.data);
    };
    look(document.body);
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') look(record.target);
        else record.addedNodes.forEach(look);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
}

/**
 * When the element with `testID` last came into the page (`shown`) or left it (`left`), in page
 * time: noted by the page itself at the change, not when a wait in this process hears of it,
 * which under load came tens of milliseconds later (a locator's wait looks again only every
 * 100-500 ms).
 */
async function watchPresence(page: Page, testID: string, change: 'shown' | 'left') {
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(`[data-testid="${testID}"]`)};
    const change = ${JSON.stringify(change)};
    let present = document.querySelector(selector) !== null;
    window.__changedAt = window.__changedAt || {};
    window.__watching = window.__watching || {};
    window.__changedAt[change] = undefined;
    if (window.__watching[change]) window.__watching[change].disconnect();
    window.__watching[change] = new MutationObserver(() => {
      const now = document.querySelector(selector) !== null;
      if (now !== present && now === (change === 'shown')) {
        window.__changedAt[change] = performance.now();
      }
      present = now;
    });
    window.__watching[change].observe(document.body, { subtree: true, childList: true });
  })()`);
}

/** The time `watchPresence` noted; the watch ends with it. */
const changedAt = (page: Page, change: 'shown' | 'left') =>
  page.evaluate((c) => {
    const probe = window as unknown as {
      __changedAt?: Record<string, number | undefined>;
      __watching?: Record<string, MutationObserver | undefined>;
    };
    probe.__watching?.[c]?.disconnect();
    return probe.__changedAt?.[c];
  }, change);

const exactTextShownAt = (page: Page, marker: string) =>
  page.evaluate(
    (m) => (window as unknown as { __exactTexts: Record<string, number> }).__exactTexts[m],
    marker,
  );

async function readBackRows(journeys: Journeys): Promise<Row[]> {
  const count = journeys.chat.entries.length;
  const newest = `Viesti ${count - 1}`;
  const oldest = 'Viesti 0';
  const page = await onChatList(journeys);
  try {
    await watchExactTexts(page, [newest, oldest]);
    await button(page, CHAT_NAME).click();
    await page.waitForFunction(
      (m) => (window as unknown as { __exactTexts: Record<string, number> }).__exactTexts[m],
      newest,
      { timeout: 60_000, polling: 50 },
    );
    const callsBefore = (await answers(page)).length;
    const { tappedAt } = await probeOf(page);
    const list = page.getByTestId('EntryItemList');
    const box = await list.boundingBox();
    if (!box) throw new Error('The entry list is not shown');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A person flicking back through the chat: a long scroll towards the top every 100 ms.
    const deadline = Date.now() + 120_000;
    let shown: number | undefined;
    while (shown === undefined) {
      if (Date.now() > deadline) throw new Error('The first entry did not show in two minutes');
      await page.mouse.wheel(0, -4000);
      await page.waitForTimeout(100);
      shown = await exactTextShownAt(page, oldest);
    }
    // Seen marks are written a few at a time and are still going out when the first entry
    // shows: the calls are counted once the page has had none for a second.
    let answered = (await answers(page)).length;
    for (let quiet = 0; quiet < 10 && Date.now() < deadline;) {
      await page.waitForTimeout(100);
      const now = (await answers(page)).length;
      quiet = now === answered ? quiet + 1 : 0;
      answered = now;
    }
    const calls = answered - callsBefore;
    const took = shown - tappedAt;
    return [
      {
        figure: `reading a chat of ${count} entries back to its first entry, scrolling, localhost`,
        measured: ms(took),
        reference: '',
        ratio: '',
        goal: 'under 15 s',
        met: took < 15_000,
        note: 'timed once, from the tap on the chat',
      },
      {
        figure: 'entries per server call while reading back',
        measured: (count / calls).toFixed(2),
        reference: `${calls} calls after the newest text showed, until the page was quiet`,
        ratio: '',
        goal: 'informative',
        met: true,
        note: 'counted once',
      },
    ];
  } finally {
    await closePage(page);
  }
}

/**
 * The chat opened at its newest text, with the page probe no longer reading the page's text: that
 * lays the page out after every change, work of the probe's own inside the app's tasks.
 */
async function openedChat(journeys: Journeys): Promise<Page> {
  const page = await onChatList(journeys);
  const newest = `Viesti ${journeys.chat.entries.length - 1}`;
  await watchFor(page, newest);
  await button(page, CHAT_NAME).click();
  await shownAt(page, newest);
  await page.evaluate(() => {
    (window as unknown as { __probe: Probe }).__probe.watch = [];
  });
  return page;
}

async function sendRow(journeys: Journeys): Promise<Row> {
  const page = await openedChat(journeys);
  const times: number[] = [];
  try {
    for (let run = 0; run <= RUNS; run++) {
      const text = `Oma viesti ${run} ${Date.now()}`;
      await watchFor(page, text);
      await page.getByTestId('MessageComposer.Input').fill(text);
      await button(page, 'Lähetä').click();
      const shown = await shownAt(page, text);
      const { tappedAt } = await probeOf(page);
      if (run > 0) times.push(shown - tappedAt);
      await page.getByTestId('ChatScene.Sending').waitFor({ state: 'detached', timeout: 60_000 });
    }
  } finally {
    await closePage(page);
  }
  const took = median(times);
  return {
    figure: `tap on "Lähetä" to the own text bubble (medians of ${RUNS})`,
    measured: ms(took),
    reference: '',
    ratio: '',
    goal: 'under 50 ms',
    met: took < 50,
    note: `runs ${spread(times)}`,
  };
}

export async function twelveMegapixelPhoto(folder: string): Promise<string> {
  const file = path.join(folder, 'kuva-12mp.jpg');
  const jpeg = await sharp({
    create: {
      ...PHOTO,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer();
  writeFileSync(file, jpeg);
  return file;
}

/**
 * The browser's own work for the same photo, in the same page: decode it, draw the three
 * variants (1920, 320 and 80 px on the longer side) and encode them, off the main thread's
 * critical path as far as the browser allows.
 */
async function resizeOnly(page: Page, file: string): Promise<number> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = '__benchFile';
      document.body.appendChild(input);
      input.click();
    }),
  ]);
  await chooser.setFiles(file);
  return page.evaluate(async () => {
    const input = document.getElementById('__benchFile') as HTMLInputElement;
    const picked = (input.files as FileList)[0];
    const started = performance.now();
    const bitmap = await createImageBitmap(picked);
    for (const [side, type] of [
      [1920, 'image/jpeg'],
      [320, 'image/jpeg'],
      [80, 'image/png'],
    ] as const) {
      const scale = side / Math.max(bitmap.width, bitmap.height);
      const canvas = new OffscreenCanvas(
        Math.round(bitmap.width * scale),
        Math.round(bitmap.height * scale),
      );
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      await canvas.convertToBlob({ type, quality: 0.8 });
    }
    bitmap.close();
    input.remove();
    return performance.now() - started;
  });
}

/**
 * More runs than the other rows: the browser's own resize, the reference, varies with the load
 * on the machine by half its time from one run to the next, and a ratio of two medians of five
 * took that spread in. Each send is compared with the resize timed just before it, in the same
 * page, and the row gives the median of those ratios.
 */
const PHOTO_RUNS = 9;

async function photoRows(journeys: Journeys, folder: string): Promise<Row[]> {
  const file = await twelveMegapixelPhoto(folder);
  const page = await openedChat(journeys);
  const picks: number[] = [];
  const sends: number[] = [];
  const references: number[] = [];
  let longest = 0;
  try {
    for (let run = 0; run <= PHOTO_RUNS; run++) {
      const reference = await resizeOnly(page, file);
      const from = (await probeOf(page)).longTasks.length;
      const traced = run === 1 && traceFile !== undefined;
      if (traced) await journeys.browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await page.getByTestId('MessageComposer.Menu').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('MessageComposer.AddPhoto').click();
      await watchPresence(page, 'MessageComposer.Thumbnail', 'shown');
      await (await chooser).setFiles(file);
      const chosenAt = await page.evaluate(() => performance.now());
      await page.getByTestId('MessageComposer.Thumbnail').waitFor({ timeout: 60_000 });
      const thumbnailAt = await changedAt(page, 'shown');
      if (thumbnailAt === undefined) throw new Error('the thumbnail came unseen');
      await watchPresence(page, 'ChatScene.Sending', 'left');
      await button(page, 'Lähetä').click();
      await page.getByTestId('ChatScene.Sending').waitFor({ state: 'attached', timeout: 10_000 });
      await page.getByTestId('ChatScene.Sending').waitFor({ state: 'detached', timeout: 60_000 });
      const sentAt = await changedAt(page, 'left');
      if (sentAt === undefined) throw new Error('the sending line left unseen');
      if (traced) writeFileSync(traceFile, await journeys.browser.stopTracing());
      const probe = await probeOf(page);
      if (run === 0) continue;
      picks.push(thumbnailAt - chosenAt);
      sends.push(sentAt - probe.tappedAt);
      references.push(reference);
      for (const task of probe.longTasks.slice(from)) longest = Math.max(longest, task.duration);
      if (process.env.VELMIO_BENCH_TRACE) {
        const at = (t: number) => Math.round(t - chosenAt);
        console.log(
          `resize ${Math.round(reference)} pick->thumb ${at(thumbnailAt)} tap ${at(probe.tappedAt)} sent ${at(sentAt)} tasks`,
          probe.longTasks.slice(from).map((t) => `${at(t.start)}+${Math.round(t.duration)}`),
        );
        console.log((await answerTimeline(page, probe.tappedAt, chosenAt)).join(' | '));
      }
    }
  } finally {
    await closePage(page);
  }
  const send = median(sends);
  const reference = median(references);
  const ratio = median(sends.map((took, run) => took / references[run]));
  return [
    {
      figure: `a 12 MP photo (${PHOTO.width} x ${PHOTO.height}), picking and sending: longest main-thread task`,
      // The browser reports only tasks of 50 ms or more.
      measured: longest > 0 ? ms(longest) : 'none of 50 ms or more',
      reference: '',
      ratio: '',
      goal: 'no task over 100 ms',
      met: longest <= 100,
      note: `over all ${PHOTO_RUNS} picks and sends`,
    },
    {
      figure: `a 12 MP photo, tap on "Lähetä" to the end of sending (medians of ${PHOTO_RUNS})`,
      measured: ms(send),
      reference: `the browser's own decode, three resizes and encodes ${ms(reference)}`,
      ratio: `${ratio.toFixed(2)}x`,
      goal: 'within 1.3x',
      met: ratio <= 1.3,
      note: `the median of each send over the resize just before it; picked file to its thumbnail ${ms(median(picks))}; sends ${spread(sends)}, resizes ${spread(references)}`,
    },
  ];
}

/** The app's build folder: `VELMIO_BENCH_WEB_APP` names one built for `PORT` already. */
function appBuild(): string {
  return process.env.VELMIO_BENCH_WEB_APP ?? exportedApp();
}

export async function appJourneyRows(): Promise<Row[]> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmio-bench-journeys-'));
  const server = await startTestServer({ port: PORT, webAppDir: appBuild() });
  let browser: Browser | undefined;
  try {
    const chat = await fillChat(server, READ_BACK_ENTRIES, () => false);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const journeys = { browser, server, chat };
    const only = process.env.VELMIO_BENCH_ROWS?.split(',');
    const wanted = (name: string) => !only || only.includes(name);
    const rows: Row[] = [];
    if (wanted('login')) rows.push(await loginRow(journeys));
    if (wanted('open')) rows.push(await chatOpenRow(journeys));
    if (wanted('send')) rows.push(await sendRow(journeys));
    if (wanted('photo')) rows.push(...(await photoRows(journeys, folder)));
    if (wanted('readback')) rows.push(...(await readBackRows(journeys)));
    return rows;
  } finally {
    await browser?.close();
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
