// Screenshots of the shared views, one gallery page each, in the phone viewport.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { galleryPages } from '../src/ui/gallery/galleryPages';
import { startApp, type App } from './harness';

/**
 * A single browser page walks through `galleryPages` in turn. Its uncaught errors gather in one
 * list that is compared at the end, so an early error does not keep the later pages from being
 * drawn.
 */
let app: App;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('every gallery page draws its views without errors', async () => {
  const { page } = await app.newPerson();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  for (const name of galleryPages) {
    await page.goto(`${app.server.url}/gallery#${name}`);
    // Changing only the part after `#` loads no new document; the reload makes the gallery start
    // afresh with the new name.
    await page.reload();
    await page.waitForSelector('[data-testid="Header"]');
    if (name === 'menu') await page.getByRole('button', { name: 'Valikko', exact: true }).click();
    await page.waitForTimeout(300);
    await app.screenshot(page, `gallery-${name}`);
  }
  assert.deepEqual(errors, []);
});
