// Shared steps of the chat journeys: a seeded demo organisation, logging people in, opening a
// chat, sending a message, and reading what the development server holds.
import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { clientConfigFor, loginJWT } from '../devserver/client';
import type { DemoLogin, DemoLogins } from '../devserver/demo/seed';
import { textItemDataURI } from '../src/messaging';
import { writeEntryContent } from '../src/messaging/entryContent';
import { toolkitEntryCrypto } from '../src/messaging/entryCrypto';
import { createNodeImageUtils } from '../src/platform/imageUtils.node';
import { ServerAPI } from '../src/server';
import { startApp, type App, type StartAppOptions } from './harness';

export interface ChatApp {
  app: App;
  demo: DemoLogins;
}

export async function startChatApp(options: StartAppOptions = {}): Promise<ChatApp> {
  const app = await startApp(options);
  try {
    return { app, demo: await app.seedDemo() };
  } catch (error) {
    await app.close();
    throw error;
  }
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export function loginOf(demo: DemoLogins, name: string): DemoLogin {
  const login = demo.logins.find((candidate) => candidate.name === name);
  if (!login) throw new Error(`No demo login for ${name}`);
  return login;
}

export interface Person {
  context: BrowserContext;
  page: Page;
  login: DemoLogin;
}

/** A new person, logged in through the sign-in link with a PIN, on the chat list. */
export async function logIn(
  { app, demo }: ChatApp,
  name: string,
  pin = '1357',
  options: {
    fakeClock?: boolean;
    /** The fake clock starts this far behind the real time, as a phone whose clock is wrong. */
    clockBehindMs?: number;
    /** Runs before the page opens the app: permissions, init scripts. */
    prepare?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<Person> {
  const login = loginOf(demo, name);
  const { context, page } = await app.newPerson();
  await options.prepare?.(context);
  // A fake clock runs on its own but can be moved ahead to fire the refresh timers at once.
  if (options.fakeClock || options.clockBehindMs !== undefined) {
    await page.clock.install({ time: Date.now() - (options.clockBehindMs ?? 0) });
  }
  await page.goto(login.signInLink);
  await page.getByTestId('PasswordLoginScene').waitFor();
  await page.getByLabel('Valitse PIN-koodi', { exact: true }).fill(pin);
  await button(page, 'Kirjaudu').click();
  await page.getByTestId('ChatListScene').waitFor({ timeout: 60_000 });
  return { context, page, login };
}

const promptWatched = new WeakSet<Page>();

/**
 * Answers the feedback prompt away when it shows, so that it does not cover the list. The prompt
 * comes once the questions have arrived, which on a busy machine can be after the journey has
 * moved on: from now on, whenever it shows in the way of one of the page's actions, it is
 * answered away first.
 */
export async function skipFeedback(page: Page) {
  const prompt = page.getByTestId('HappyOrNotModal');
  const skipAll = async () => {
    while ((await prompt.count()) > 0) {
      await page.getByTestId('HappyOrNotModal.Skip').click();
      await page.waitForTimeout(700);
    }
  };
  if (!promptWatched.has(page)) {
    promptWatched.add(page);
    await page.addLocatorHandler(prompt, skipAll);
  }
  try {
    await prompt.waitFor({ timeout: 3000 });
  } catch {
    return;
  }
  await skipAll();
}

export async function openChat(page: Page, chatName: string) {
  await button(page, chatName).click();
  await page.getByTestId('ChatScene').waitFor();
  await page
    .getByText(chatName.length > 20 ? `${chatName.slice(0, 20)}...` : chatName)
    .first()
    .waitFor();
}

/** A session of the person's on the app's server, for seeding or changing things as that person. */
export async function serverAPIOf({ app, demo }: ChatApp, name: string): Promise<ServerAPI> {
  const login = loginOf(demo, name);
  return new ServerAPI(
    clientConfigFor(app.server.url),
    {
      jwt: await loginJWT(app.server.url, {
        contactURI: `mailto:${login.userName}`,
        password: login.password,
      }),
    },
    { debugLog: { log: () => undefined } },
  );
}

const SEEDED_FROM = Date.parse('2026-01-01T08:00:00.000Z');

/**
 * Posts `count` text entries "Vanha viesti 1" (oldest) to "Vanha viesti COUNT" (newest) into the
 * chat as the person, one minute apart, through the client's own entry format.
 */
export async function seedTextEntries(
  chatApp: ChatApp,
  chatID: string,
  name: string,
  count: number,
) {
  const api = await serverAPIOf(chatApp, name);
  const images = createNodeImageUtils();
  for (let n = 1; n <= count; n++) {
    const { dataURI, encryptionSecret } = await writeEntryContent(
      { server: api, images, crypto: toolkitEntryCrypto },
      [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI(`Vanha viesti ${n}`) }],
    );
    const timestamp = new Date(SEEDED_FROM + n * 60_000).toISOString();
    await api.createNewChatEntry({ chatID, timestamp, dataURI, encryptionSecret });
  }
}

/**
 * Posts one entry with a JPEG photo and a text as the person, older than the entries of
 * `seedTextEntries`.
 */
export async function seedPhotoEntry(
  chatApp: ChatApp,
  chatID: string,
  name: string,
  photo: { jpeg: Buffer; width: number; height: number },
  text: string,
) {
  const api = await serverAPIOf(chatApp, name);
  const { dataURI, encryptionSecret } = await writeEntryContent(
    { server: api, images: createNodeImageUtils(), crypto: toolkitEntryCrypto },
    [
      {
        itemID: 'item/1',
        itemType: `image;width=${photo.width};height=${photo.height};`,
        dataURI: 'data:image/jpeg;base64,' + photo.jpeg.toString('base64'),
      },
      { itemID: 'item/2', itemType: 'text', dataURI: textItemDataURI(text) },
    ],
  );
  await api.createNewChatEntry({
    chatID,
    timestamp: new Date(SEEDED_FROM).toISOString(),
    dataURI,
    encryptionSecret,
  });
}

/**
 * Whether some of the element is inside the box of the list (the list draws rows off screen).
 * The rows are read in one step in the page: the list may take a row away at any moment, and a
 * locator's own box would wait for the row to come back.
 */
export async function inView(element: Locator, list: Locator): Promise<boolean> {
  const frame = await list.boundingBox();
  if (!frame) return false;
  const boxes = await element.evaluateAll((nodes) =>
    nodes.map((node) => {
      const { y, height } = node.getBoundingClientRect();
      return { y, height };
    }),
  );
  return boxes.some(
    (box) => box.height > 0 && box.y + box.height > frame.y && box.y < frame.y + frame.height,
  );
}

/**
 * Turns the wheel over the list until the target shows in it; false when it never did. It goes
 * on for a while, not for a number of turns: at the oldest loaded entry the turns wait for the
 * server's next page, which takes longer on a busy machine.
 */
export async function wheelUntil(page: Page, list: Locator, deltaY: number, target: Locator) {
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (const end = Date.now() + 90_000; Date.now() < end;) {
    if (await inView(target, list)) return true;
    await page.mouse.wheel(0, deltaY);
    // Each turn waits for the page to draw; older entries arrive from the server meanwhile.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  return false;
}

export const composerInput = (page: Page) => page.getByTestId('MessageComposer.Input');

export async function sendText(page: Page, text: string) {
  await composerInput(page).fill(text);
  await button(page, 'Lähetä').click();
}

/** A bubble of the chat holding the text. */
export const bubble = (page: Page, text: string) =>
  page.getByTestId('EntryItem.Text').filter({ hasText: text });

/**
 * Waits until the app counts the post as sent (its row is the sent one, or the server's entry
 * has taken its place) and nothing of it is left sending or failed.
 */
export async function sentOnceSettled(page: Page, text: string) {
  const sentRow = page
    .locator('[data-testid="OwnPost-sent"], [data-testid^="EntryListItem-"]')
    .filter({ hasText: text });
  await sentRow.first().waitFor({ timeout: 30_000 });
  for (const status of ['sending', 'failed']) {
    await page
      .getByTestId(`OwnPost-${status}`)
      .filter({ hasText: text })
      .waitFor({ state: 'detached', timeout: 30_000 });
  }
}

/** Resolves once the app's debug log says that `what` failed: its outcome is being reported. */
export const failureLogged = (page: Page, what: string) =>
  page.waitForEvent('console', {
    // The log writes its lines in batches, several to a message.
    predicate: (message) =>
      message
        .text()
        .split('\n')
        .some((line) => line.startsWith(`${what} failed:`)),
    timeout: 60_000,
  });

export async function serverTable<T = Record<string, unknown>>(
  app: App,
  table: string,
): Promise<T[]> {
  const answer = await fetch(`${app.server.url}/__dev/tables/${table}`);
  if (!answer.ok) throw new Error(`Reading ${table} failed: ${answer.status}`);
  return (await answer.json()) as T[];
}

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  times?: number;
  /** Loses the connection instead of answering. */
  drop?: boolean;
  /** Lets the request be carried out first; only its answer is hit. */
  afterHandler?: boolean;
}

export async function addFault(app: App, fault: Fault) {
  const answer = await fetch(`${app.server.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!answer.ok) throw new Error(`Fault refused: ${answer.status}`);
}

export async function typePin(page: Page, pin: string) {
  for (const digit of pin) await button(page, digit).click();
}

export async function openMenuEntry(page: Page, entry: string) {
  await button(page, 'Valikko').click();
  await button(page, entry).click();
}

/** The app's device store in this browser: its keys under `prefix` and their value texts. */
export function deviceValues(page: Page, prefix: string): Promise<Record<string, string>> {
  return page.evaluate(
    (wanted) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // Opened exactly as the app opens it, so that a first open here makes the same store.
        const open = indexedDB.open('velmio-device-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const values = db.transaction('values').objectStore('values');
          const found: Record<string, string> = {};
          const cursor = values.openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              db.close();
              resolve(found);
              return;
            }
            if (String(at.key).startsWith(wanted)) found[String(at.key)] = String(at.value);
            at.continue();
          };
        };
      }),
    prefix,
  );
}
