// On the web, a person who has the app open in a tab they are not looking at learns of new
// messages: the page title counts the chats with unread messages, and the browser's notification
// names the chat once the person has allowed notifications. The browser in these journeys never
// hides a page by itself, so the page is told that the person looks elsewhere.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  bubble,
  button,
  logIn,
  openChat,
  sendText,
  sentOnceSettled,
  skipFeedback,
  startChatApp,
  type ChatApp,
} from './chatSupport';

const CHAT_LIST_REFRESH_MS = 60_000;

/**
 * Keeps every notification the page makes instead of showing it, counts the page's questions for
 * permission, and lets the journey say whether the person looks at the page.
 */
const NOTICE_RECORDER = `
  window.__notices = [];
  window.__permissionQuestions = 0;
  window.__elsewhere = false;
  const Original = window.Notification;
  class RecordedNotification {
    constructor(title, options) {
      window.__notices.push({ title, body: options && options.body, tag: options && options.tag });
    }
    close() {}
    static get permission() { return Original ? Original.permission : 'denied'; }
    static requestPermission() {
      window.__permissionQuestions += 1;
      return Original ? Original.requestPermission() : Promise.resolve('denied');
    }
  }
  window.Notification = RecordedNotification;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (window.__elsewhere ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', {
    configurable: true,
    get: () => window.__elsewhere,
  });
  Document.prototype.hasFocus = () => !window.__elsewhere;
`;

interface Notice {
  title: string;
  body: string;
  tag: string;
}

let chatApp: ChatApp;

before(async () => {
  chatApp = await startChatApp();
});
after(async () => {
  await chatApp?.app.close();
});

const noticesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices: Notice[] }).__notices);

async function looksElsewhere(page: Page, elsewhere: boolean) {
  await page.evaluate((value) => {
    (window as unknown as { __elsewhere: boolean }).__elsewhere = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }, elsewhere);
}

async function titleBecomes(page: Page, title: string) {
  await page.waitForFunction((expected) => document.title === expected, title, { timeout: 30_000 });
}

test('unread chats count in the page title, and each new message brings a notification of its chat while the person looks elsewhere', async () => {
  const { app } = chatApp;
  // Aino has allowed notifications in this browser.
  const aino = await logIn(chatApp, 'Aino Virtanen', '1357', {
    fakeClock: true,
    prepare: async (context) => {
      await context.grantPermissions(['notifications'], { origin: app.server.url });
      await context.addInitScript(NOTICE_RECORDER);
    },
  });
  await skipFeedback(aino.page);
  await button(aino.page, 'Aino ja Mikko').waitFor();
  await titleBecomes(aino.page, 'Velmio');

  const mikko = await logIn(chatApp, 'Mikko Virtanen');
  await skipFeedback(mikko.page);
  await openChat(mikko.page, 'Aino ja Mikko');
  await looksElsewhere(aino.page, true);
  await sendText(mikko.page, 'Hei äiti, tulen huomenna kymmeneltä.');
  await sentOnceSettled(mikko.page, 'Hei äiti, tulen huomenna kymmeneltä.');

  await aino.page.clock.runFor(CHAT_LIST_REFRESH_MS);
  await titleBecomes(aino.page, '(1) Velmio');
  await aino.page.waitForFunction(
    () => (window as unknown as { __notices: unknown[] }).__notices.length > 0,
  );
  assert.deepEqual(
    (await noticesOf(aino.page)).map(({ title, body }) => ({ title, body })),
    [{ title: 'Aino ja Mikko', body: 'Uusi viesti' }],
  );

  // A second chat: the count grows, and its own notification comes.
  await button(mikko.page, 'Takaisin').click();
  await openChat(mikko.page, 'Ainon perhe');
  await sendText(mikko.page, 'Kauppalista on päivitetty.');
  await sentOnceSettled(mikko.page, 'Kauppalista on päivitetty.');
  await aino.page.clock.runFor(CHAT_LIST_REFRESH_MS);
  await titleBecomes(aino.page, '(2) Velmio');
  await aino.page.waitForFunction(
    () => (window as unknown as { __notices: unknown[] }).__notices.length > 1,
  );
  assert.deepEqual(
    (await noticesOf(aino.page)).map((notice) => notice.title),
    ['Aino ja Mikko', 'Ainon perhe'],
  );

  // Back at the page, Aino reads one chat: the count follows; nothing was asked of her.
  await looksElsewhere(aino.page, false);
  await openChat(aino.page, 'Aino ja Mikko');
  await bubble(aino.page, 'Hei äiti, tulen huomenna kymmeneltä.').waitFor();
  await titleBecomes(aino.page, '(1) Velmio');
  assert.equal(
    await aino.page.evaluate(
      () => (window as unknown as { __permissionQuestions: number }).__permissionQuestions,
    ),
    0,
  );
  assert.equal((await noticesOf(aino.page)).length, 2);
});
