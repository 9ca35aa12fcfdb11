// The web build as a web page: the mouse wheel scrolls a chat the way it turns, and the help
// links lead to the development server's help pages.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  bubble,
  button,
  logIn,
  openChat,
  openMenuEntry,
  seedTextEntries,
  skipFeedback,
  startChatApp,
  type ChatApp,
} from './chatSupport';

let chatApp: ChatApp;
before(async () => {
  chatApp = await startChatApp();
});
after(async () => {
  await chatApp?.app.close();
});

/** Whether some of the element is inside the box of the list (the list draws rows off screen). */
async function inView(element: Locator, list: Locator): Promise<boolean> {
  if ((await element.count()) === 0) return false;
  const [box, frame] = await Promise.all([element.first().boundingBox(), list.boundingBox()]);
  if (!box || !frame) return false;
  return box.y + box.height > frame.y && box.y < frame.y + frame.height;
}

/** Turns the wheel over the list until the target shows in it; false when it never did. */
async function wheelUntil(page: Page, list: Locator, deltaY: number, target: Locator) {
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on the page');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 300; i++) {
    if (await inView(target, list)) return true;
    await page.mouse.wheel(0, deltaY);
    // Each turn waits for the page to draw; older entries arrive from the server meanwhile.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  return false;
}

test('the wheel turned up shows older entries of a long chat, and turned down the newest', async () => {
  const { app, demo } = chatApp;
  await seedTextEntries(chatApp, demo.chats['Ainon hoitotiimi'], 'Aino Virtanen', 300);
  const aino = await logIn(chatApp, 'Aino Virtanen', '1474');
  await skipFeedback(aino.page);
  await openChat(aino.page, 'Ainon hoitotiimi');
  await bubble(aino.page, 'Vanha viesti 300').waitFor({ timeout: 20_000 });

  const list = aino.page.getByTestId('EntryItemList');
  // Down at the newest entry goes nowhere.
  await aino.page.mouse.move(195, 400);
  await aino.page.mouse.wheel(0, 400);
  assert.ok(await inView(bubble(aino.page, 'Vanha viesti 300'), list));

  assert.ok(
    await wheelUntil(aino.page, list, -400, bubble(aino.page, 'Vanha viesti 150')),
    'turning the wheel up never reached "Vanha viesti 150"',
  );
  await app.screenshot(aino.page, 'ChatScene-wheel-older');
  assert.equal(await inView(bubble(aino.page, 'Vanha viesti 300'), list), false);

  assert.ok(
    await wheelUntil(aino.page, list, 800, bubble(aino.page, 'Vanha viesti 300')),
    'turning the wheel down never came back to the newest entry',
  );
});

test('the help links of the start scene open the help pages', async () => {
  const { app } = chatApp;
  const { context, page } = await app.newPerson();
  await page.goto(app.server.url);
  await page.getByTestId('UserListScene').waitFor();

  const opened = async (open: () => Promise<void>) => {
    const [guide] = await Promise.all([context.waitForEvent('page'), open()]);
    await guide.waitForLoadState();
    return guide;
  };
  const guide = await opened(() => button(page, 'Ohje').click());
  assert.equal(new URL(guide.url()).pathname, '/ohjeet');
  await guide.getByRole('heading', { name: 'Velmion ohjeet' }).waitFor();
  await app.screenshot(guide, 'HelpPage-ohjeet');
  await guide.close();

  const forgotten = await opened(() => openMenuEntry(page, 'Unohtunut salasana'));
  assert.equal(new URL(forgotten.url()).pathname, '/ohjeet/unohtunut-salasana/');
  await forgotten.getByRole('heading', { name: 'Unohtunut salasana' }).waitFor();
  await forgotten.getByRole('link', { name: 'In English' }).click();
  await forgotten.getByRole('heading', { name: 'Velmio guide' }).waitFor();
  await app.screenshot(forgotten, 'HelpPage-guides');
});
