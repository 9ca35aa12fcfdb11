/*
 * Opens the served page once and fails on an uncaught page error or a root element that stays
 * without text.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the exported app loads from the development server and draws without errors', async () => {
  const { page } = await app.newPerson();
  const errors: string[] = [];
  // Attached before the navigation, since errors thrown during loading would otherwise be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.server.url);
  await page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').length > 0);
  await app.screenshot(page, 'smoke');
  assert.deepEqual(errors, []);
});
