// Photo journeys: a JPEG turned by its EXIF orientation travels to the reader in its sizes and
// zooms; hiding asks first and shows "(poistettu)" for both people; a picked photo is taken back.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import {
  addFault,
  bubble,
  button,
  composerInput,
  inView,
  logIn,
  openChat,
  seedPhotoEntry,
  seedTextEntries,
  sendText,
  serverTable,
  skipFeedback,
  startChatApp,
  wheelUntil,
  type ChatApp,
} from './chatSupport';

/**
 * Checks photos and hidden entries from the file chooser to the other person's screen, with real
 * JPEGs made by sharp. One app and one sideways photo file are prepared up front and shared by the
 * tests, which run one after another against the same server data. The helpers attach a photo,
 * wait for a picture of a given size, and measure where a row stands once it has stopped moving.
 * The last test needs that measuring, because it compares a row's place before and after the zoom.
 */
let chatApp: ChatApp;
let photoFile: string;

/** A 400 x 200 picture, red on the left and blue on the right, to be shown turned a quarter. */
async function orientedJpeg(): Promise<Buffer> {
  // Called with (255, 0) this gives a red square and with (0, 255) a blue one. PNG keeps the
  // colours exact until the joined picture is compressed once as JPEG.
  const half = (r: number, b: number) =>
    sharp({ create: { width: 200, height: 200, channels: 3, background: { r, g: 0, b } } })
      .png()
      .toBuffer();
  // The pixels stay 400 wide and 200 high; only the orientation tag says to turn them a quarter
  // clockwise. Shown rightly, the picture is 200 wide and 400 high with red on top. If the tag
  // gets lost on the way without the pixels being turned, it stays wider than tall, which is what
  // the height checks below catch.
  return sharp({ create: { width: 400, height: 200, channels: 3, background: 'white' } })
    .composite([
      { input: await half(255, 0), left: 0, top: 0 },
      { input: await half(0, 255), left: 200, top: 0 },
    ])
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

before(async () => {
  chatApp = await startChatApp();
  // A fresh folder for each run keeps runs at the same time from writing over each other's file.
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmio-photo-'));
  photoFile = path.join(folder, 'kuva.jpg');
  writeFileSync(photoFile, await orientedJpeg());
});
after(async () => {
  await chatApp?.app.close();
});

async function attachPhoto(page: Page, file: string) {
  await page.getByTestId('MessageComposer.Menu').click();
  // The wait starts before the click and is awaited only after it. Begun after the click, it could
  // miss a chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('MessageComposer.AddPhoto').click();
  await (await chooser).setFiles(file);
  // The thumbnail shows that the composer has taken the photo in; a caller that sent sooner could
  // post without it.
  await page.getByTestId('MessageComposer.Thumbnail').waitFor({ timeout: 20_000 });
}

/** The natural size of the newest bubble's picture once it is at least `minWidth` wide. */
async function shownPicture(page: Page, minWidth: number) {
  const image = page.getByTestId('EntryItem.Image').first().locator('img');
  await image.waitFor({ state: 'attached', timeout: 30_000 });
  // The handle ties the wait to this one img element, so a larger picture has to load into the
  // same element to end it.
  const handle = await image.elementHandle();
  await page.waitForFunction(
    ({ element, min }) => (element as HTMLImageElement).naturalWidth >= min,
    { element: handle, min: minWidth },
    { timeout: 30_000 },
  );
  // The natural size is that of the loaded picture, whatever size the page draws it at, and
  // browsers report it with the EXIF turn applied.
  return image.evaluate((element: HTMLImageElement) => ({
    width: element.naturalWidth,
    height: element.naturalHeight,
  }));
}

test('a photo with an EXIF orientation arrives upright; tapping zooms; back keeps the unsent text', async () => {
  const { app } = chatApp;
  const aino = await logIn(chatApp, 'Aino Virtanen');
  await skipFeedback(aino.page);
  await openChat(aino.page, 'Aino ja Mikko');
  await attachPhoto(aino.page, photoFile);
  await app.screenshot(aino.page, 'ChatScene-photo-attached');
  await composerInput(aino.page).fill('Kuva puutarhasta');
  await button(aino.page, 'Lähetä').click();
  await bubble(aino.page, 'Kuva puutarhasta').waitFor({ timeout: 30_000 });

  const mikko = await logIn(chatApp, 'Mikko Virtanen', '2468');
  await skipFeedback(mikko.page);
  await openChat(mikko.page, 'Aino ja Mikko');
  await bubble(mikko.page, 'Kuva puutarhasta').waitFor({ timeout: 30_000 });
  // First the 80-pixel thumbnail, then the small image: both upright (taller than wide).
  const thumbnail = await shownPicture(mikko.page, 1);
  assert.ok(thumbnail.height > thumbnail.width, `thumbnail ${JSON.stringify(thumbnail)}`);
  // 81 is one more than the thumbnail's 80 pixels, so the thumbnail still on screen cannot satisfy
  // this wait. The earlier call with 1 accepts whichever size has loaded first.
  const small = await shownPicture(mikko.page, 81);
  assert.ok(small.height > small.width, `small image ${JSON.stringify(small)}`);
  await app.screenshot(mikko.page, 'ChatScene-photo');

  // Typed before the zoom opens, so that closing it can be shown to keep unsent text.
  await composerInput(mikko.page).fill('Kaunis!');
  await mikko.page.getByTestId('EntryItem.Image').first().click();
  await mikko.page.getByTestId('ZoomableImage').waitFor();
  await mikko.page.waitForTimeout(500);
  await app.screenshot(mikko.page, 'ChatScene-zoom');
  // isVisible answers at once and is false both for a hidden composer and for one taken off the
  // page, so either way of making room for the zoom passes.
  assert.equal(await composerInput(mikko.page).isVisible(), false);
  await button(mikko.page, 'Takaisin').click();
  await mikko.page.getByTestId('ZoomableImage').waitFor({ state: 'detached' });
  await bubble(mikko.page, 'Kuva puutarhasta').waitFor();
  assert.equal(await composerInput(mikko.page).inputValue(), 'Kaunis!');

  // The sender's own page is checked too, since upright at the reader's end does not prove it is
  // upright here.
  const own = await shownPicture(aino.page, 81);
  assert.ok(own.height > own.width, `sender's image ${JSON.stringify(own)}`);

  // The entry info shows the large image; saving it is a download on the web.
  await mikko.page.getByTestId('EntryItem.Info').first().click();
  await mikko.page.getByTestId('EntryInfoScene').waitFor();
  const large = mikko.page.getByTestId('EntryInfo.Image').locator('img');
  await large.waitFor({ state: 'attached', timeout: 30_000 });
  // An attached img may still be empty: its natural width is 0 until the picture has loaded. The
  // fallback to 0 keeps the wait going if the element is missing for a moment.
  await mikko.page.waitForFunction(
    () =>
      ((document.querySelector('[data-testid="EntryInfo.Image"] img') as HTMLImageElement | null)
        ?.naturalWidth ?? 0) > 0,
  );
  await app.screenshot(mikko.page, 'EntryInfoScene-photo');
  // Listening starts before the click, as with the file chooser, so a quick download is not
  // missed.
  const download = mikko.page.waitForEvent('download');
  await button(mikko.page, 'Tallenna kuva').click();
  // The digits in the name differ from one saving to the next, so only their pattern can be
  // checked.
  assert.match(
    (await download).suggestedFilename(),
    /^Velmio-saved-image-\d{4}-\d\d-\d\d--\d\d-\d\d-\d\d\.jpg$/,
  );
  await mikko.page
    .getByRole('alertdialog')
    .getByText('Tallennettu nimellä', { exact: false })
    .waitFor();
  await app.screenshot(mikko.page, 'EntryInfoScene-saved');
});

test('hiding asks first, is offered only to the sender, and shows "(poistettu)" for both people', async () => {
  const { app } = chatApp;
  const aino = await logIn(chatApp, 'Aino Virtanen', '1472');
  await skipFeedback(aino.page);
  await openChat(aino.page, 'Ainon perhe');
  await sendText(aino.page, 'Tämä viesti poistetaan');
  await bubble(aino.page, 'Tämä viesti poistetaan').waitFor({ timeout: 20_000 });

  const mikko = await logIn(chatApp, 'Mikko Virtanen', '2469');
  await skipFeedback(mikko.page);
  await openChat(mikko.page, 'Ainon perhe');
  await bubble(mikko.page, 'Tämä viesti poistetaan').waitFor({ timeout: 20_000 });

  // Every row has its own info button, so the row is first picked by its text and the button then
  // looked up inside it.
  await aino.page
    .getByTestId(/^EntryListItem-/)
    .filter({ hasText: 'Tämä viesti poistetaan' })
    .getByTestId('EntryItem.Info')
    .click();
  await aino.page.getByTestId('EntryInfoScene').waitFor();
  // "Ei" keeps the entry and the scene.
  await button(aino.page, 'Poista viesti').click();
  // A locator is looked up anew at each use, so this one also serves for the second dialog further
  // down, after the first has closed.
  const dialog = aino.page.getByRole('alertdialog');
  await dialog.getByText('Poistetaanko viesti kaikilta?').waitFor();
  await app.screenshot(aino.page, 'EntryInfoScene-hide-confirmation');
  await dialog.getByRole('button', { name: 'Ei', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await aino.page.getByTestId('EntryInfo.Text').getByText('Tämä viesti poistetaan').waitFor();
  // Someone else's entry cannot be taken away by Mikko.
  await mikko.page
    .getByTestId(/^EntryListItem-/)
    .filter({ hasText: 'Tämä viesti poistetaan' })
    .getByTestId('EntryItem.Info')
    .click();
  await mikko.page.getByTestId('EntryInfo.Text').getByText('Tämä viesti poistetaan').waitFor();
  // count does not wait, so a zero would mean nothing on a scene not yet drawn. The wait for the
  // entry's text just above makes it count.
  assert.equal(await button(mikko.page, 'Poista viesti').count(), 0);
  await button(mikko.page, 'Takaisin').click();
  await mikko.page.getByTestId('ChatScene').waitFor();

  await button(aino.page, 'Poista viesti').click();
  await dialog.getByRole('button', { name: 'Kyllä', exact: true }).click();
  await aino.page.getByTestId('ChatScene').waitFor();
  await bubble(aino.page, '(poistettu)').waitFor({ timeout: 20_000 });
  // Read only after "(poistettu)" has shown; before that the old text could rightly still be
  // there.
  assert.equal(await bubble(aino.page, 'Tämä viesti poistetaan').count(), 0);
  await app.screenshot(aino.page, 'ChatScene-hidden');

  // The 15-second refresh asks only for entries it does not know; opening the chat again
  // asks for the newest entry anew.
  await button(mikko.page, 'Takaisin').click();
  await openChat(mikko.page, 'Ainon perhe');
  await bubble(mikko.page, '(poistettu)').waitFor({ timeout: 30_000 });
  assert.equal(await bubble(mikko.page, 'Tämä viesti poistetaan').count(), 0);
});

test('a refused post with a photo stays in the chat with its photo and is sent again with one tap', async () => {
  const { app, demo } = chatApp;
  const chatID = demo.chats['Ainon hoitotiimi'];
  const aino = await logIn(chatApp, 'Aino Virtanen', '1473');
  await skipFeedback(aino.page);
  await openChat(aino.page, 'Ainon hoitotiimi');
  const count = async () =>
    (await serverTable<{ chatID: string }>(app, 'entries')).filter((e) => e.chatID === chatID)
      .length;
  const before = await count();

  // The pattern ends right after "entries", so the fault hits the posting of the entry itself and
  // leaves requests to other paths alone.
  await addFault(app, { method: 'POST', path: `^/api/v6/chats/${chatID}/entries$`, status: 503 });
  await attachPhoto(aino.page, photoFile);
  await composerInput(aino.page).fill('Kuva reseptistä');
  await button(aino.page, 'Lähetä').click();
  await aino.page.getByText('Viestin lähettäminen epäonnistui.', { exact: false }).waitFor({
    timeout: 30_000,
  });
  await button(aino.page, 'Sulje').click();
  // The failed row is looked up by its status, so the same locator first proves that the photo and
  // text are kept and later, by going away, that the resend has begun.
  const notSent = aino.page.getByTestId('OwnPost-failed');
  await notSent.getByTestId('EntryItem.Image').waitFor();
  await notSent.getByText('Kuva reseptistä').waitFor();
  // The photo and text must have moved into the failed row, not been copied: left in the composer
  // as well, they could be sent a second time by mistake.
  assert.equal(await aino.page.getByTestId('MessageComposer.Thumbnail').count(), 0);
  assert.equal(await composerInput(aino.page).inputValue(), '');
  await app.screenshot(aino.page, 'ChatScene-post-not-sent');

  await button(aino.page, 'Lähetä uudelleen').click();
  await notSent.waitFor({ state: 'detached', timeout: 30_000 });
  await bubble(aino.page, 'Kuva reseptistä').waitFor({ timeout: 30_000 });
  // A minimum of 1 pixel asks only that some picture has loaded, so a bubble with just the text
  // would not pass.
  await shownPicture(aino.page, 1);
  assert.equal(await bubble(aino.page, 'Kuva reseptistä').count(), 1);
  // If the refused try had been stored after all, the resend would make this two more than before.
  assert.equal(await count(), before + 1);
});

test('a picked photo is taken back with "Poista kuva", and the chat keeps no draft of it', async () => {
  const { app } = chatApp;
  const aino = await logIn(chatApp, 'Aino Virtanen', '1474');
  await skipFeedback(aino.page);
  await openChat(aino.page, 'Aino ja Mikko');
  await attachPhoto(aino.page, photoFile);
  await app.screenshot(aino.page, 'ChatScene-photo-picked');
  await button(aino.page, 'Poista kuva').click();
  await aino.page.getByTestId('MessageComposer.Thumbnail').waitFor({ state: 'detached' });
  // The space that let a photo be sent without text goes too: the photo menu is back.
  assert.equal(await composerInput(aino.page).inputValue(), '');
  await aino.page.getByTestId('MessageComposer.Menu').waitFor();

  await button(aino.page, 'Takaisin').click();
  await openChat(aino.page, 'Aino ja Mikko');
  // The composer has to be drawn before the thumbnails are counted, or a zero could simply come
  // from a scene still opening.
  await composerInput(aino.page).waitFor();
  assert.equal(await aino.page.getByTestId('MessageComposer.Thumbnail').count(), 0);
  assert.equal(await composerInput(aino.page).inputValue(), '');
});

/** The element lies wholly inside the list's box, so that a click on it scrolls nothing. */
async function whollyInList(element: Locator, list: Locator) {
  // Either box is null when its element has no place on the page, and the answer is then false.
  // Both are asked for together, to leave little time for the list to move in between.
  const [frame, box] = await Promise.all([list.boundingBox(), element.boundingBox()]);
  // Half a pixel of slack allows for fractional positions. In a list from 100 to 600, an element
  // from 99.6 to 600.4 still counts as inside, while one starting at 99.4 does not. Only the
  // vertical direction is compared.
  return (
    !!frame && !!box && box.y >= frame.y - 0.5 && box.y + box.height <= frame.y + frame.height + 0.5
  );
}

/** The element's box once it has stayed in one place for a second (five looks in a row). */
async function settledBox(element: Locator) {
  let last: { x: number; y: number; width: number; height: number } | null = null;
  let same = 0;
  // The loop ends on five matches in a row or after a minute, so the check after it has to tell
  // the two apart.
  for (const end = Date.now() + 60_000; Date.now() < end && same < 5;) {
    await element.page().waitForTimeout(200);
    const box = await element.boundingBox();
    // Each look is compared with the one before. The first has nothing to compare with and gives
    // 0, so six looks at the same height are needed to reach 5. A jump of half a pixel or more, or
    // a missing box, starts the count over.
    same = box && last && Math.abs(box.y - last.y) < 0.5 ? same + 1 : 0;
    last = box;
  }
  assert.ok(last && same >= 5, 'the element never stayed in one place');
  return last;
}

test('closing a zoomed photo returns to the same place in the chat, not to the newest entry', async () => {
  const { demo } = chatApp;
  const chatID = demo.chats['Ainon hoitotiimi'];
  const jpeg = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#3a7' } })
    .jpeg()
    .toBuffer();
  // The photo carries the seeding's starting time and the texts follow at one-minute steps, which
  // puts it 150 messages behind "Vanha viesti 150". It is therefore well out of sight when the
  // chat opens.
  await seedPhotoEntry(
    chatApp,
    chatID,
    'Aino Virtanen',
    { jpeg, width: 400, height: 300 },
    'Vanha kuva',
  );
  await seedTextEntries(chatApp, chatID, 'Aino Virtanen', 150);
  const aino = await logIn(chatApp, 'Aino Virtanen', '2580');
  await skipFeedback(aino.page);
  await openChat(aino.page, 'Ainon hoitotiimi');
  await bubble(aino.page, 'Vanha viesti 150').waitFor({ timeout: 20_000 });

  const list = aino.page.getByTestId('EntryItemList');
  // Found by its caption rather than its position, because the list adds and removes rows while it
  // scrolls.
  const photoRow = aino.page
    .getByTestId('EntryItem.Bubble')
    .filter({ has: bubble(aino.page, 'Vanha kuva') });
  // A negative turn scrolls up, towards older entries. The helper gives up with false after a
  // minute and a half.
  assert.ok(await wheelUntil(aino.page, list, -300, photoRow), 'the old photo never showed');
  const image = photoRow.getByTestId('EntryItem.Image');
  await image.locator('img').waitFor({ state: 'attached', timeout: 30_000 });
  // The wheel stops as soon as any of the row shows, often with the photo still cut off at the
  // list's edge. A click first scrolls what it clicks wholly into view, which would move the row
  // before the zoom opens; so the photo is brought wholly into the list before its place is read.
  await image.scrollIntoViewIfNeeded();
  // Settled: older entries that the scrolling asked for have been drawn, however long it takes.
  const before = await settledBox(photoRow);
  // Checked after the row has settled, because pages arriving in the meantime could have pushed
  // the photo over the edge again.
  assert.ok(await whollyInList(image, list), "the photo is cut off at the list's edge");

  await image.click();
  await aino.page.getByTestId('ZoomableImage').waitFor();
  await button(aino.page, 'Takaisin').click();
  await aino.page.getByTestId('ZoomableImage').waitFor({ state: 'detached' });

  const newest = bubble(aino.page, 'Vanha viesti 150');
  // Waits for whichever place the chat came back to. Without it, the next check could pass on a
  // list still empty, since inView is false when there are no rows. The first() is needed because
  // both rows may be on the page, and a locator matching two elements makes waitFor fail.
  await photoRow.or(newest).first().waitFor();
  // Being on the page is not enough to fail here: the list may keep the newest row drawn off
  // screen, so its box is compared with the list's.
  assert.equal(await inView(newest, list), false, 'the chat came back at its newest entry');
  const after = await settledBox(photoRow);
  // Less than two pixels of shift counts as the same place: from 240 to 241.5 passes, to 243
  // fails.
  assert.ok(Math.abs(after.y - before.y) < 2, `the photo row moved from ${before.y} to ${after.y}`);
  await aino.context.close();
});
