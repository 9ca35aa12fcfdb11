// Landscape phones and large screens: Android 16 ignores the portrait lock on screens 600 dp and
// wider, so the scenes must work in a low, wide window and in a tablet's.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  bubble,
  button,
  composerInput,
  logIn,
  openChat,
  sendText,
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

const windows = [
  { name: 'landscape-phone', width: 844, height: 390 },
  { name: 'tablet', width: 1280, height: 800 },
];

/** Nothing reaches past the window's sides, and the element lies wholly inside the window. */
async function fitsWindow(page: Page, testID: string) {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - window.innerWidth,
  );
  assert.ok(overflow <= 0, `the page is ${overflow} px wider than the window`);
  const box = await page.getByTestId(testID).boundingBox();
  const size = page.viewportSize();
  assert.ok(box && size, `${testID} is drawn`);
  assert.ok(box.x >= 0 && box.x + box.width <= size.width + 0.5, `${testID} within the sides`);
  assert.ok(box.y >= 0 && box.y + box.height <= size.height + 0.5, `${testID} within the height`);
  return box;
}

test('the chat list and a chat work in a landscape phone and a tablet window', async () => {
  const { app } = chatApp;
  const aino = await logIn(chatApp, 'Aino Virtanen');
  await skipFeedback(aino.page);
  for (const size of windows) {
    await aino.page.setViewportSize(size);
    await app.screenshot(aino.page, `wide-${size.name}-ChatListScene`);
    await fitsWindow(aino.page, 'ChatListScene');
    await fitsWindow(aino.page, 'Scene.Column');

    await openChat(aino.page, 'Aino ja Mikko');
    const message = `Hei leveästä ikkunasta ${size.name}`;
    await sendText(aino.page, message);
    await bubble(aino.page, message).waitFor({ timeout: 20_000 });
    await app.screenshot(aino.page, `wide-${size.name}-ChatScene`);
    // The messages keep a readable line length: the scene is a centred column of at most 720.
    const column = await fitsWindow(aino.page, 'Scene.Column');
    assert.ok(column.width <= 720, `the chat is ${column.width} px wide`);
    assert.ok(Math.abs(column.x * 2 + column.width - size.width) <= 1, 'the chat is centred');
    await fitsWindow(aino.page, 'MessageComposer.Input');
    await fitsWindow(aino.page, 'MessageComposer.Menu');
    assert.equal(await composerInput(aino.page).inputValue(), '');
    await button(aino.page, 'Takaisin').click();
    await aino.page.getByTestId('ChatListScene').waitFor();
  }
});
