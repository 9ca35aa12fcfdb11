// Rows of the chat screen drawn again when one entry's small image arrives, in the exported web
// app in headless Chromium, counted through React's developer-tools hook: at every commit the
// hook walks the tree and counts the entry rows whose props object is another than at the last
// commit (a memoised row that is skipped keeps its props object).
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../devserver/testing';
import { button, skipFeedback } from '../e2e/chatSupport';
import { findChromium, phoneViewport } from '../e2e/harness';

import { CHAT_NAME, fillChat } from './chatFixture';
import type { Row } from './support';
import { exportedApp, PORT } from './webApp';

const ENTRIES = 200;
// Long enough for the chat to settle before the one image arrives.
const STALL_MS = 8000;
const OLDER_PAGE_WAIT_MS = 30_000;

const FIGURE = `rows redrawn when one small image arrives, chat of ${ENTRIES} entries`;

// A text script: the TypeScript runner would wrap a function's inner names in helpers that do
// not exist in the page.
const COUNTER = `
  window.rowCounter = { counting: false, renders: [], listLength: 0, rowsSeen: 0 };
  const lastProps = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const counter = window.rowCounter;
      const stack = [root.current];
      let rows = 0;
      while (stack.length) {
        const fiber = stack.pop();
        const props = fiber.memoizedProps;
        if (props && typeof props === 'object') {
          if (Array.isArray(props.data) && props.testID === 'EntryItemList') {
            counter.listLength = props.data.length;
          }
          const isRow = (fiber.tag === 14 || fiber.tag === 15) && props.handlers &&
            props.entry && typeof props.entry.entryID === 'string';
          if (isRow) {
            rows++;
            const id = props.entry.entryID;
            if (lastProps.get(id) !== props) {
              lastProps.set(id, props);
              if (counter.counting) counter.renders.push(id);
            }
          }
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      counter.rowsSeen = rows;
    },
  };
`;

interface Counter {
  counting: boolean;
  renders: string[];
  listLength: number;
  rowsSeen: number;
}

const counterOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { rowCounter: Counter }).rowCounter);

const scrollToOldest = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="EntryItemList"]');
    const scroller =
      list?.scrollHeight && list.scrollHeight > list.clientHeight ? list : list?.firstElementChild;
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });

/**
 * Scrolls to the oldest end again and again until the list holds every entry and the oldest
 * entry's image is drawn. The last page may arrive before the scroll reaches the end (pages are
 * asked for ahead), and a row outside the list's window is not drawn at all.
 */
async function loadWholeChat(page: Page, oldestImage: Locator): Promise<number> {
  const started = Date.now();
  let length = 0;
  while (Date.now() - started < OLDER_PAGE_WAIT_MS * 4) {
    length = (await counterOf(page)).listLength;
    if (length >= ENTRIES && (await oldestImage.count()) > 0) return length;
    await scrollToOldest(page);
    await page.waitForTimeout(250);
  }
  return length;
}

export async function redrawRows(): Promise<Row[]> {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  try {
    const webAppDir = exportedApp();
    server = await startTestServer({ port: PORT, webAppDir });
    // The oldest entry carries the one photo, so its image is asked for only once the whole
    // chat is in the list and scrolled to its start; the rest are texts.
    const chat = await fillChat(server, ENTRIES, (i) => i === 0);
    const photo = chat.entries[0];
    const block = photo.smallBlocks[0];
    if (!block || photo.smallBlocks.length !== 1) throw new Error('The photo has no single block');
    const stall = await fetch(`${server.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: `/api/v6${block}`, delayMs: STALL_MS, times: 1 }),
    });
    if (!stall.ok) throw new Error(`The stall was refused: ${stall.status}`);

    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    const context = await browser.newContext({ viewport: phoneViewport, locale: 'fi-FI' });
    await context.addInitScript(COUNTER);
    const page = await context.newPage();
    await page.goto(chat.reader.signInLink);
    await page.getByTestId('PasswordLoginScene').waitFor();
    await page.getByLabel('Valitse PIN-koodi', { exact: true }).fill('1357');
    await button(page, 'Kirjaudu').click();
    await page.getByTestId('ChatListScene').waitFor({ timeout: 60_000 });
    await skipFeedback(page);
    await button(page, CHAT_NAME).click();
    await page.getByTestId('ChatScene').waitFor();
    const photoImage = page
      .getByTestId(`EntryListItem-${photo.entryID}`)
      .getByTestId('EntryItem.Image');
    const listLength = await loadWholeChat(page, photoImage);
    await photoImage.waitFor({ timeout: 30_000 });

    // Quiet: the older pages have arrived and the rows drawn so far are done.
    await page.waitForTimeout(1500);
    const received = (await (await fetch(`${server.url}/__dev/requests`)).json()) as {
      url: string;
    }[];
    if (received.some((r) => r.url === `/api/v6${block}`)) {
      throw new Error('The stalled image arrived before counting began: raise STALL_MS');
    }
    await page.evaluate(() => {
      (window as unknown as { rowCounter: Counter }).rowCounter.counting = true;
    });
    await page.waitForFunction(
      (entryID) =>
        (window as unknown as { rowCounter: Counter }).rowCounter.renders.includes(entryID),
      photo.entryID,
      { timeout: STALL_MS + 10_000 },
    );
    // Two rebuild pauses more, for any late redraws.
    await page.waitForTimeout(1200);
    const counter = await counterOf(page);
    const others = counter.renders.filter((id) => id !== photo.entryID).length;
    return [
      {
        figure: FIGURE,
        measured: `${counter.renders.length} (the photo's row ${counter.renders.length - others}, others ${others})`,
        reference: `${listLength} entries in the list, ${counter.rowsSeen} rows mounted`,
        ratio: '',
        goal: 'exactly 1',
        met: counter.renders.length === 1 && listLength >= ENTRIES,
        note: listLength < ENTRIES ? `the list held only ${listLength} entries` : 'counted once',
      },
    ];
  } finally {
    await browser?.close();
    await server?.stop();
  }
}
