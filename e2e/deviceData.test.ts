// What the browser keeps on the device: a chat's unsent text and 12-megapixel photo come back
// after a reload and after going back to the user list, each time with a PIN login, and a send
// clears them for good; shopping-list taps that the server refused are sent again after a reload
// and the server ends with each of them exactly once.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  addFault,
  bubble,
  button,
  composerInput,
  deviceValues,
  logIn,
  openChat,
  serverTable,
  skipFeedback,
  startChatApp,
  typePin,
  type ChatApp,
} from './chatSupport';

/**
 * One server and its data serve all the tests here. Each test logs in as a different person, and
 * what earlier steps may have left on the server is handled by counting from a baseline.
 */
let chatApp: ChatApp;
let photoFile: string;

/** A 4000 x 3000 photo (12 megapixels) with enough detail that its JPEG is a few megabytes. */
async function twelveMegapixelJpeg(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  // Raw RGB, three bytes a pixel: 4000 x 3000 x 3 makes 36,000,000 bytes, the layout that the raw
  // options given to sharp describe.
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    // The fixed start value gives the same photo on every run. The mask keeps the low 31 bits, so
    // the seed is never negative.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // A ramp from left to right (0 to just under 250) plus noise of 0 to 63. The first byte is 0 +
    // 52 = 52. Near the right edge the sum can pass 255 and the Buffer wraps it, so 312 is stored
    // as 56. The noise is what keeps the JPEG from shrinking to almost nothing.
    pixels[i] = ((i / 3) % width) / 16 + (seed & 0x3f);
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

before(async () => {
  chatApp = await startChatApp();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmio-draft-'));
  photoFile = path.join(folder, 'iso-kuva.jpg');
  writeFileSync(photoFile, await twelveMegapixelJpeg());
});
after(async () => {
  // If the start failed, chatApp is still undefined and there is nothing to close.
  await chatApp?.app.close();
});

/** Waits until the condition holds, looking again every so often. */
async function eventually(page: Page, holds: () => Promise<boolean>, what: string) {
  // The deadline is tested only after a look that failed, so the condition is looked at once at
  // least. An error thrown by the condition itself ends the wait at once.
  const end = Date.now() + 60_000;
  while (!(await holds())) {
    if (Date.now() > end) throw new Error(`Still not so: ${what}`);
    await page.waitForTimeout(200);
  }
}

/**
 * Gives [key, value] pairs, the value being the stored JSON text. Once the photo and the text are
 * in, the tests expect a single pair holding both.
 */
const draftsOf = async (page: Page) =>
  Object.entries(await deviceValues(page, 'user/')).filter(([key]) => key.includes('/draft/'));

/** From the user list: the person's stored login, the PIN, the chat list. */
async function pinLogin(page: Page, name: string, pin: string) {
  await page.getByTestId('UserListScene').waitFor({ timeout: 30_000 });
  await button(page, name).click();
  await page.getByTestId('PinLoginScene').waitFor();
  await typePin(page, pin);
  await page.getByTestId('ChatListScene').waitFor({ timeout: 30_000 });
  await skipFeedback(page);
}

/**
 * Starts on the chat list and leaves the chat open. The text is read as soon as the composer
 * shows, without polling, so it has to be there by then; only the photo's thumbnail gets time to
 * appear.
 */
async function expectDraft(page: Page, text: string) {
  await openChat(page, 'Ainon perhe');
  await composerInput(page).waitFor();
  assert.equal(await composerInput(page).inputValue(), text);
  await page.getByTestId('MessageComposer.Thumbnail').waitFor({ timeout: 30_000 });
}

test('typed text and a 12-megapixel photo come back after a reload and after a re-login with the PIN; a send clears them for good', async () => {
  const { app } = chatApp;
  const aino = await logIn(chatApp, 'Aino Virtanen', '1593');
  await skipFeedback(aino.page);
  await openChat(aino.page, 'Ainon perhe');
  // The photo menu shows while the text is empty: the photo first, then the text.
  await aino.page.getByTestId('MessageComposer.Menu').click();
  // The wait is set up before the click and awaited after it. Awaiting it here would block
  // forever, and setting it up after the click could miss the event.
  const chooser = aino.page.waitForEvent('filechooser');
  await aino.page.getByTestId('MessageComposer.AddPhoto').click();
  await (await chooser).setFiles(photoFile);
  await aino.page.getByTestId('MessageComposer.Thumbnail').waitFor({ timeout: 60_000 });
  await composerInput(aino.page).fill('Muistathan ostaa maitoa');
  // Reloading before the draft is on the device would lose it, so the test holds on until the
  // stored text is seen.
  await eventually(
    aino.page,
    async () => {
      const drafts = await draftsOf(aino.page);
      return drafts.length === 1 && drafts[0][1].includes('Muistathan ostaa maitoa');
    },
    'the draft is written to the device',
  );
  const [[, stored]] = await draftsOf(aino.page);
  const { media } = JSON.parse(stored) as { media: { uri: string; width: number; height: number } };
  assert.deepEqual([media.width, media.height], [4000, 3000]);
  // The length tells embedded photo data from a mere reference: a blob URL is short and dies with
  // the page, so it could not bring the photo back after a reload.
  assert.ok(media.uri.length > 1_000_000, `the photo's data is kept whole (${media.uri.length})`);

  await aino.page.reload();
  await pinLogin(aino.page, 'Aino Virtanen', '1593');
  await expectDraft(aino.page, 'Muistathan ostaa maitoa');
  await app.screenshot(aino.page, 'ChatScene-draft-after-reload');

  // Back to the chat list, and back again to the user list: a log-out.
  await button(aino.page, 'Takaisin').click();
  await aino.page.getByTestId('ChatListScene').waitFor();
  await button(aino.page, 'Takaisin').click();
  await pinLogin(aino.page, 'Aino Virtanen', '1593');
  await expectDraft(aino.page, 'Muistathan ostaa maitoa');

  await button(aino.page, 'Lähetä').click();
  await bubble(aino.page, 'Muistathan ostaa maitoa').waitFor({ timeout: 60_000 });
  assert.equal(await composerInput(aino.page).inputValue(), '');
  // The removal has to be finished before the reload below, which then shows that nothing brings
  // the draft back.
  await eventually(
    aino.page,
    async () => (await draftsOf(aino.page)).length === 0,
    'the sent draft leaves the device',
  );
  await aino.page.reload();
  await pinLogin(aino.page, 'Aino Virtanen', '1593');
  await openChat(aino.page, 'Ainon perhe');
  assert.equal(await composerInput(aino.page).inputValue(), '');
  assert.equal(await aino.page.getByTestId('MessageComposer.Thumbnail').count(), 0);
  await app.screenshot(aino.page, 'ChatScene-after-send-and-reload');
});

type JournalRow = { shopID: string; entryID: string; entryType: string; body: string };

/**
 * Counts over every shop in the journal, so callers compare with a count taken earlier. Other
 * entry types may have no payload or product, hence the optional steps into the body.
 */
async function milkTaps(chat: ChatApp): Promise<JournalRow[]> {
  const rows = await serverTable<JournalRow>(chat.app, 'journal');
  return rows.filter((row) => {
    const body = JSON.parse(row.body) as { payload?: { product?: { productID?: string } } };
    return (
      row.entryType === 'change_product_amount' && body.payload?.product?.productID === 'maito-1l'
    );
  });
}

test('shopping-list taps the server refused are sent again after a reload; the server holds each once', async () => {
  const { app } = chatApp;
  const mikko = await logIn(chatApp, 'Mikko Virtanen', '2460');
  const page = mikko.page;
  await skipFeedback(page);
  await openChat(page, 'Ainon perhe');
  await button(page, 'Valikko').click();
  await button(page, 'Ostoslista').click();
  await page.getByTestId('ShoppingBasketScene').waitFor();
  const before = (await milkTaps(chatApp)).length;

  // Every PUT of a journal entry is refused; then one is stored but its answer lost.
  await addFault(app, { method: 'PUT', path: '/api/v6/shops/', status: 503, times: 1000 });
  await page.getByPlaceholder('Etsi tuotteita...').click();
  await page.getByTestId('ShopProductSearchScene').waitFor();
  const milk = page.getByTestId('ShopProduct-maito-1l');
  for (let tap = 0; tap < 3; tap++) await milk.getByRole('button', { name: /^Lisää / }).click();
  // The page counts taps that the server has refused, so the amount shown comes from the phone's
  // own waiting entries.
  await milk.getByText('3 kpl', { exact: true }).waitFor();
  await eventually(
    page,
    async () => {
      const kept = Object.entries(await deviceValues(page, 'user/')).filter(([key]) =>
        key.includes('/shop/'),
      );
      return kept.length === 1 && (JSON.parse(kept[0][1]) as unknown[]).length === 3;
    },
    'the three taps are kept on the device',
  );
  // The refusal still has most of its 1000 uses left and would hit the next tap too, so it is
  // taken away before the new fault is set.
  await fetch(`${app.server.url}/__dev/faults`, { method: 'DELETE' });
  // The entry is stored, but the phone hears no answer and must treat it as unsent. It will send
  // the same entry again, which the server must not store twice.
  await addFault(app, {
    method: 'PUT',
    path: '/api/v6/shops/',
    afterHandler: true,
    drop: true,
    times: 1,
  });
  await milk.getByRole('button', { name: /^Lisää / }).click();
  await milk.getByText('4 kpl', { exact: true }).waitFor();
  await eventually(
    page,
    async () => (await milkTaps(chatApp)).length === before + 1,
    'the fourth tap is stored',
  );
  assert.equal((await milkTaps(chatApp)).length, before + 1);
  await app.screenshot(page, 'ShopProductSearchScene-taps-refused');

  await page.reload();
  await pinLogin(page, 'Mikko Virtanen', '2460');
  // Three refused taps plus the one whose answer was lost. With a baseline of 0 the count goes
  // from 1 to 4; a resend stored as a new entry would make it 5.
  await eventually(
    page,
    async () => (await milkTaps(chatApp)).length === before + 4,
    'every tap reaches the server',
  );
  // The server can hold an entry before the phone has its answer. Only when the waiting entries
  // are gone from the device is no resend left that could still change the counts checked below.
  await eventually(
    page,
    async () =>
      Object.keys(await deviceValues(page, 'user/')).filter((key) => key.includes('/shop/'))
        .length === 0,
    'nothing is left waiting on the device',
  );
  const taps = await milkTaps(chatApp);
  assert.equal(new Set(taps.map((row) => row.entryID)).size, taps.length);
  assert.equal(taps.length, before + 4);

  await openChat(page, 'Ainon perhe');
  await button(page, 'Valikko').click();
  await button(page, 'Ostoslista').click();
  await page.getByTestId('ShopProduct-maito-1l').getByText('4 kpl', { exact: true }).waitFor();
  await app.screenshot(page, 'ShoppingBasketScene-after-reload');
});

test('a full browser storage: the person is told once, and the draft stays while the app runs', async () => {
  const { app } = chatApp;
  const liisa = await logIn(chatApp, 'Liisa Korhonen', '8642');
  await skipFeedback(liisa.page);
  // From here on every write to the browser's IndexedDB is refused as over its quota.
  await liisa.page.evaluate(() => {
    // Replaced on the prototype, this reaches every object store of the page, while reads go on
    // working. It lasts until the page is loaded anew, so this test never reloads.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await openChat(liisa.page, 'Ainon perhe');
  await composerInput(liisa.page).fill('Tämä ei mahdu laitteelle');
  const dialog = liisa.page.getByRole('alertdialog', { name: 'Laitteen tallennustila on täynnä' });
  await dialog.waitFor({ timeout: 30_000 });
  await dialog
    .getByText('Ne säilyvät tallessa, kunnes suljet sovelluksen.', { exact: false })
    .waitFor();
  await app.screenshot(liisa.page, 'ChatScene-device-storage-full');
  await button(liisa.page, 'OK').click();

  // A changed text gives the app something new to store, which is refused again. As nothing
  // reaches the device, the text found on reopening the chat can only come from the running app's
  // memory.
  await composerInput(liisa.page).fill('Tämä ei mahdu laitteelle, vieläkään');
  await button(liisa.page, 'Takaisin').click();
  await openChat(liisa.page, 'Ainon perhe');
  assert.equal(await composerInput(liisa.page).inputValue(), 'Tämä ei mahdu laitteelle, vieläkään');
  // The second refusal must bring no second dialog.
  assert.equal(await liisa.page.getByRole('alertdialog').count(), 0);
});
