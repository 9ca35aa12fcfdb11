// The language switch: chosen in the start scene's menu, kept on the device through a reload and
// a login, and offered back in the chat list's menu.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { button, loginOf, skipFeedback, startChatApp, type ChatApp } from './chatSupport';

let chatApp: ChatApp;
before(async () => {
  chatApp = await startChatApp();
});
after(async () => {
  await chatApp?.app.close();
});

/**
 * Reads the lang attribute of the page's html element. The test checks it beside the visible
 * texts, so a switch that changes only one of the two fails.
 */
const pageLanguage = (page: import('playwright-core').Page) =>
  page.evaluate(() => document.documentElement.lang);

test('English chosen on the start scene survives a reload and a login; the chat list switches back', async () => {
  const { app, demo } = chatApp;
  const { page } = await app.newPerson();
  await page.goto(app.server.url);
  await page.getByText('Tervetuloa Velmioon!').waitFor();
  assert.equal(await pageLanguage(page), 'fi');

  await button(page, 'Valikko').click();
  await button(page, 'In English').click();
  await page.getByText('Welcome to Velmio!').waitFor();
  assert.equal(await pageLanguage(page), 'en');
  // count() reads the page at once and does not wait; it can be relied on here because the English
  // greeting has already been drawn.
  assert.equal(await page.getByText('Tervetuloa Velmioon!').count(), 0);

  await page.reload();
  await page.getByText('Welcome to Velmio!').waitFor();
  assert.equal(await pageLanguage(page), 'en');
  await app.screenshot(page, 'language-UserListScene-en');

  // This is a full page load, so the choice has to come back from the device: the labels used
  // next, 'PIN code' and 'Log in', are found only if it did.
  await page.goto(loginOf(demo, 'Aino Virtanen').signInLink);
  await page.getByTestId('PasswordLoginScene').waitFor();
  await page.getByLabel('PIN code', { exact: true }).fill('1357');
  await button(page, 'Log in').click();
  await page.getByTestId('ChatListScene').waitFor({ timeout: 60_000 });
  await skipFeedback(page);
  await page.getByText('Chats', { exact: true }).waitFor();

  await button(page, 'Menu').click();
  await button(page, 'Suomeksi').click();
  await page.getByText('Keskustelut', { exact: true }).waitFor();
  assert.equal(await pageLanguage(page), 'fi');
  await app.screenshot(page, 'language-ChatListScene-fi');
  // Loading the app anew leaves the chat list for the stored logins; the Finnish menu label there
  // shows that the second choice replaced the kept English one.
  await page.goto(app.server.url);
  await button(page, 'Aino Virtanen').waitFor();
  await button(page, 'Valikko').waitFor();
  assert.equal(await pageLanguage(page), 'fi');
});
