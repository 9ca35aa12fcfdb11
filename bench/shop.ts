// The family chat's shopping list with a long journal (5,000 entries, an order every 500), in
// the exported web app in headless Chromium against the development server: what a refresh of
// the list with no change costs on the network, and how long a tap on "+" takes to show its
// amount (the fold of the whole journal and the redraw), on localhost and with the CPU slowed
// four times. Beside them, the fold alone in Node.
import { chromium, type Browser, type Page } from 'playwright-core';

import { seedDemo, type DemoLogins } from '../devserver/demo/seed';
import { startTestServer, type TestServer } from '../devserver/testing';
import { findChromium, phoneViewport } from '../e2e/harness';
import type { IShopJournalEntry, IShopProduct } from '../src/server';
import { foldJournal } from '../src/state';

import { login } from './chatFixture';
import { kib, median, ms, ratio, RUNS, sideBySide, type Row } from './support';
import { exportedApp, PORT } from './webApp';

const ENTRIES = 5000;
const ORDER_EVERY = 500;
const FAMILY_CHAT = 'Ainon perhe';
const PIN = '1357';
const REFRESH_MS = 15_000;

interface ShopBench {
  server: TestServer;
  demo: DemoLogins;
  shopID: string;
  journal: IShopJournalEntry[];
  browser: Browser;
}

function personOf(demo: DemoLogins, name: string) {
  const person = demo.logins.find((login) => login.name === name);
  if (!person) throw new Error(`No demo login for ${name}`);
  return person;
}

/** Mikko's taps over the catalogue, with an order (a reset naming its taps) every 500 entries. */
async function fillJournal(server: TestServer, demo: DemoLogins, shopID: string) {
  const mikko = personOf(demo, 'Mikko Virtanen');
  const { api } = await login(server, mikko);
  const userID = demo.users[`mailto:${mikko.userName}`];
  const catalogue = await api.searchShopProducts({ shopID, query: '', offset: 0, limit: 0 });
  const start = Date.parse('2026-06-01T08:00:00.000Z');
  const journal: IShopJournalEntry[] = [];
  let sinceOrder: string[] = [];
  for (let n = 0; n < ENTRIES; n++) {
    const entryID = `${new Date(start + n * 60_000).toISOString()}-bench${String(n).padStart(21, '0')}`;
    const base = { shopID, entryID, senderID: userID };
    // The last order is a while before the end, so that the list holds products to tap.
    if (n % ORDER_EVERY === ORDER_EVERY / 2) {
      journal.push({
        ...base,
        entryType: 'reset_journal',
        payload: { coveredEntryIDs: sinceOrder },
      });
      sinceOrder = [];
      continue;
    }
    const product: IShopProduct = catalogue[n % catalogue.length];
    journal.push({
      ...base,
      entryType: 'change_product_amount',
      payload: { product, amountDelta: n % 7 === 6 ? -1 : 1 },
    });
    sinceOrder.push(entryID);
  }
  for (let at = 0; at < journal.length; at += 25) {
    await Promise.all(
      journal.slice(at, at + 25).map((entry) => api.addShopJournalEntry({ shopID, entry })),
    );
  }
  return journal;
}

async function openShoppingList(bench: ShopBench): Promise<Page> {
  const context = await bench.browser.newContext({
    viewport: phoneViewport,
    hasTouch: true,
    locale: 'fi-FI',
    timezoneId: 'Europe/Helsinki',
  });
  const page = await context.newPage();
  await page.addInitScript('performance.setResourceTimingBufferSize(100000);');
  // No fake clock: it would stand in for the page's performance timeline too.
  await page.goto(personOf(bench.demo, 'Liisa Korhonen').signInLink);
  await page.getByTestId('PasswordLoginScene').waitFor();
  await page.getByLabel('Valitse PIN-koodi', { exact: true }).fill(PIN);
  await page.getByRole('button', { name: 'Kirjaudu', exact: true }).click();
  const prompt = page.getByTestId('HappyOrNotModal.Skip');
  await page.addLocatorHandler(prompt, async () => {
    await prompt.click();
    await page.waitForTimeout(700);
  });
  await page.getByRole('button', { name: FAMILY_CHAT, exact: true }).click({ timeout: 60_000 });
  await page.getByTestId('ChatScene').waitFor();
  await page.getByRole('button', { name: 'Valikko', exact: true }).click();
  await page.getByRole('button', { name: 'Ostoslista', exact: true }).click();
  await page.getByTestId('ShoppingBasketScene').waitFor();
  return page;
}

/** The journal answers the page has had: bytes on the wire and of the body, oldest first. */
async function journalAnswers(page: Page) {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.includes('/journal?'))
      .map((entry) => ({
        url: entry.name,
        transfer: entry.transferSize,
        body: entry.encodedBodySize,
      })),
  );
}

async function refreshRows(bench: ShopBench, page: Page, jwt: string): Promise<Row[]> {
  // The list opened with a whole read; wait until it has drawn the basket.
  await page.waitForFunction(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some((entry) =>
      entry.name.includes('/journal?'),
    ),
  );
  const before = (await journalAnswers(page)).length;
  // The list's own refresh, on its timer.
  await page.waitForFunction(
    (count) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
        entry.name.includes('/journal?'),
      ).length > count,
    before,
    { timeout: 4 * REFRESH_MS },
  );
  const refresh = (await journalAnswers(page)).at(-1)!;
  // What every refresh read before: the whole journal, asked for by the same page.
  const whole = await page.evaluate(
    async ({ shopID, token }) => {
      const url = `/api/v6/shops/${shopID}/journal?offset=0&limit=0&whole=1`;
      const answer = await fetch(url, {
        headers: { Authorization: `Bearer ${token}` },
        cache: 'no-store',
      });
      await answer.arrayBuffer();
      // The timeline files the answer once its body has been read, a moment later.
      for (;;) {
        const entry = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).find((e) => e.name.includes('whole=1'));
        if (entry) return { transfer: entry.transferSize, body: entry.encodedBodySize };
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    { shopID: bench.shopID, token: jwt },
  );
  return [
    {
      figure: `bytes of a shopping-list refresh with no change, ${ENTRIES} journal entries, headless Chromium`,
      measured: `${kib(refresh.transfer)} (${refresh.body} B body, ${new URL(refresh.url).search})`,
      reference: `the whole journal, as every refresh read it before: ${kib(whole.transfer)} (${kib(whole.body)} body)`,
      ratio: `${((100 * refresh.transfer) / whole.transfer).toFixed(2)}%`,
      // The headers stay whatever the journal holds; compressed, the whole journal is small
      // enough that they alone pass 1% of it. What must not grow with the journal is the body.
      goal: 'the new entries only: a body under 1 KiB, whatever the journal holds',
      met: refresh.body < 1024,
      note: 'counted once, not timed',
    },
  ];
}

/** Tap on "+" of a product on the list to its new amount on screen, in page time. */
async function tapToAmount(page: Page, productID: string): Promise<number> {
  return page.evaluate(async (id) => {
    const row = document.querySelector(`[data-testid="ShopProduct-${id}"]`)!;
    const plus = [...row.querySelectorAll('[role="button"]')].find(
      // The button names its product too: "Lisää Maito 1 l".
      (element) => element.getAttribute('aria-label')?.startsWith('Lisää ') ?? false,
    ) as HTMLElement;
    const before = (row as HTMLElement).innerText;
    return new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if ((row as HTMLElement).innerText !== before) {
          observer.disconnect();
          resolve(performance.now() - started);
        }
      });
      observer.observe(row, { subtree: true, childList: true, characterData: true });
      const started = performance.now();
      plus.click();
    });
  }, productID);
}

async function tapRows(bench: ShopBench, page: Page): Promise<Row[]> {
  const listed = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="ShopProduct-"]')].map((element) =>
      element.getAttribute('data-testid')!.slice('ShopProduct-'.length),
    ),
  );
  const productID = listed.find((id) => !id.includes('.'))!;
  const times = async () => {
    await tapToAmount(page, productID);
    const samples: number[] = [];
    for (let run = 0; run < 3 * RUNS; run++) samples.push(await tapToAmount(page, productID));
    return median(samples);
  };
  const plain = await times();
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slowed = await times();
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const journal = Object.fromEntries(bench.journal.map((entry) => [entry.entryID, entry]));
  const fold = await sideBySide(
    () => foldJournal(journal),
    () => Object.keys(journal).sort(),
    3 * RUNS,
  );
  return [
    {
      figure: `tap on "+" to its amount on the list, ${ENTRIES} journal entries, headless Chromium (medians of ${3 * RUNS})`,
      measured: ms(plain),
      reference: `with the CPU slowed 4x: ${ms(slowed)}`,
      ratio: '',
      goal: 'informative: the fold of the whole journal and the redraw, per tap',
      met: true,
    },
    {
      figure: `the fold of ${ENTRIES} journal entries, Node (medians of ${3 * RUNS})`,
      measured: ms(median(fold.measured)),
      reference: `sorting their IDs alone ${ms(median(fold.reference))}`,
      ratio: ratio(median(fold.measured), median(fold.reference)),
      goal: 'informative: what each tap and each load computes',
      met: true,
    },
  ];
}

export async function shopRows(): Promise<Row[]> {
  const server = await startTestServer({
    port: PORT,
    webAppDir: process.env.VELMIO_BENCH_WEB_APP ?? exportedApp(),
  });
  let browser: Browser | undefined;
  try {
    const demo = await seedDemo(server.url, server.admin);
    const shopID = Object.values(demo.shops)[0];
    const journal = await fillJournal(server, demo, shopID);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const bench = { server, demo, shopID, journal, browser };
    const page = await openShoppingList(bench);
    const { jwt } = await login(server, personOf(demo, 'Liisa Korhonen'));
    const rows = await refreshRows(bench, page, jwt);
    rows.push(...(await tapRows(bench, page)));
    return rows;
  } finally {
    await browser?.close();
    await server.stop();
  }
}
