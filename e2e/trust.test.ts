// What the browser keeps and what the network does: the device cookie outlives a browser restart,
// a browser that lost it is told to sign in with the password (never "wrong PIN"), no chat answer
// reaches the disk cache, and with the connection gone the person gets one calm notice while
// texts, a photo and shopping-list taps wait and then go out by themselves, once each, in order,
// for every member to see; a hide that finds no connection gets the same notice, no dialog, and
// the entry stays as it was; the login scenes' notice speaks of signing in, and a PIN whose check
// found no connection is kept and checked by itself once the connection is back.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import sharp from 'sharp';

import {
  addFault,
  bubble,
  button,
  composerInput,
  logIn,
  loginOf,
  openChat,
  sendText,
  serverTable,
  skipFeedback,
  startChatApp,
  typePin,
  type ChatApp,
  failureLogged,
} from './chatSupport';
import { eventually, findChromium, phoneViewport } from './harness';

let chatApp: ChatApp;
let photoFile: string;
const folders: string[] = [];

before(async () => {
  chatApp = await startChatApp();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmio-trust-'));
  folders.push(folder);
  photoFile = path.join(folder, 'pihalla.jpg');
  writeFileSync(
    photoFile,
    await sharp({ create: { width: 640, height: 480, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer(),
  );
});
after(async () => {
  // A journey that failed halfway leaves its browser open, which would keep the run from ending.
  for (const browser of profileBrowsers) await browser.close().catch(() => undefined);
  await chatApp?.app.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const FAMILY_CHAT = 'Ainon perhe';
const FAILED = 'Viestin lähettäminen epäonnistui';
const WRONG_PIN = 'PIN-koodi ei tainnut mennä oikein';
const SESSION_OFFLINE =
  'Ei yhteyttä. Viestisi ja ostoslistan muutokset lähtevät itsestään, kun yhteys palaa.';
const SIGN_IN_OFFLINE = 'Ei yhteyttä. Kirjautuminen onnistuu, kun yhteys palaa.';

/** The words of the scene's notice of a missing connection. */
const offlineNotice = (page: Page) => page.getByTestId('Scene.Offline').innerText();

const profileBrowsers: BrowserContext[] = [];

/** A browser whose profile lives in `folder`, as a person's browser does between restarts. */
async function launchProfile(folder: string): Promise<BrowserContext> {
  const browser = await chromium.launchPersistentContext(folder, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: phoneViewport,
    hasTouch: true,
    locale: 'fi-FI',
    timezoneId: 'Europe/Helsinki',
  });
  profileBrowsers.push(browser);
  return browser;
}

/** The browser's HTTP disk cache: every file under the profile's cache folders. */
const isHttpCache = (file: string) => /[\\/]Cache[\\/]/.test(file);

/** Every file of the browser's disk cache in the folder whose bytes hold one of the texts. */
function cachedFilesHolding(folder: string, texts: string[]): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      const stat = statSync(full, { throwIfNoEntry: false });
      if (!stat) continue;
      if (stat.isDirectory()) walk(full);
      else if (stat.isFile() && isHttpCache(full)) {
        const bytes = readFileSync(full);
        if (texts.some((text) => bytes.includes(text))) found.push(full);
      }
    }
  };
  walk(folder);
  return found;
}

async function entriesOfChat(chatID: string) {
  const entries = await serverTable<{ chatID: string; senderID: string; encryptionSecret: string }>(
    chatApp.app,
    'entries',
  );
  return entries.filter((entry) => entry.chatID === chatID);
}

test('the device cookie outlives a browser restart, no chat answer reaches the disk cache, and a browser that lost its cookie is offered the password login', async () => {
  const { app, demo } = chatApp;
  const profile = mkdtempSync(path.join(os.tmpdir(), 'velmio-profile-'));
  folders.push(profile);
  const login = loginOf(demo, 'Liisa Korhonen');
  const chatID = demo.chats[FAMILY_CHAT];

  let context = await launchProfile(profile);
  let page = context.pages()[0] ?? (await context.newPage());
  const apiCaching: string[] = [];
  const watchCaching = (watched: Page) =>
    watched.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/')) {
        apiCaching.push(`${response.headers()['cache-control'] ?? '(none)'} ${response.url()}`);
      }
    });
  watchCaching(page);
  await page.goto(login.signInLink);
  await page.getByLabel('Valitse PIN-koodi', { exact: true }).fill('2468');
  await button(page, 'Kirjaudu').click();
  await page.getByTestId('ChatListScene').waitFor({ timeout: 60_000 });
  await skipFeedback(page);
  await openChat(page, FAMILY_CHAT);
  await sendText(page, 'Salainen viesti perheelle');
  await bubble(page, 'Salainen viesti perheelle').waitFor();
  await page.getByTestId('OwnPost-sending').waitFor({ state: 'detached', timeout: 30_000 });
  const secrets = (await entriesOfChat(chatID))
    .map((entry) => entry.encryptionSecret)
    .filter((secret) => secret !== '');
  assert.ok(secrets.length > 0);
  await context.close();

  // Every answer of the interface said no-store, and the disk cache holds none of the secrets
  // (it does hold the app's own files).
  assert.ok(apiCaching.length > 0);
  assert.deepEqual(
    apiCaching.filter((line) => !line.startsWith('no-store ')),
    [],
  );
  assert.deepEqual(cachedFilesHolding(profile, secrets), []);
  assert.ok(cachedFilesHolding(profile, ['index.html', '.js']).length > 0, 'the cache is in use');

  // The browser starts again: the stored login and its device are both still known.
  context = await launchProfile(profile);
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(app.server.url);
  await button(page, login.name).click();
  await page.getByTestId('PinLoginScene').waitFor();
  await typePin(page, '2468');
  await page.getByTestId('ChatListScene').waitFor({ timeout: 60_000 });
  assert.equal(await page.getByText(WRONG_PIN, { exact: false }).count(), 0);

  // A browser whose cookies were cleared: the right PIN is not called wrong, and the password
  // login is offered with the user name filled in.
  await skipFeedback(page);
  await context.clearCookies();
  await button(page, 'Takaisin').click();
  await button(page, login.name).click();
  await typePin(page, '2468');
  await page.getByText('Tämä laite ei enää muista kirjautumistasi', { exact: false }).waitFor();
  assert.equal(await page.getByText(WRONG_PIN, { exact: false }).count(), 0);
  await app.screenshot(page, 'PinLoginScene-unknown-device');
  await button(page, 'Kirjaudu salasanalla').click();
  await page.getByTestId('PasswordLoginScene').waitFor();
  assert.equal(
    await page.getByLabel('Käyttäjätunnus (sähköpostiosoitteesi)', { exact: true }).inputValue(),
    login.userName,
  );
  await context.close();
});

const productRow = (page: Page, productID: string) => page.getByTestId(`ShopProduct-${productID}`);
const addOne = (page: Page, productID: string) =>
  productRow(page, productID)
    .getByRole('button', { name: /^Lisää / })
    .click();

async function journalOf(shopID: string) {
  const rows = await serverTable<{ shopID: string; entryID: string; body: string }>(
    chatApp.app,
    'journal',
  );
  return rows
    .filter((row) => row.shopID === shopID)
    .map((row) => ({ entryID: row.entryID, ...(JSON.parse(row.body) as Record<string, unknown>) }));
}

/** The screen heights of the bubbles holding the texts, in the order given. */
async function heightsOf(page: Page, texts: string[]): Promise<number[]> {
  const heights: number[] = [];
  for (const text of texts) {
    const box = await bubble(page, text).boundingBox();
    assert.ok(box, `${text} is drawn`);
    heights.push(box.y);
  }
  return heights;
}

test('offline: one calm notice; texts, a photo and shopping-list taps wait, then go out by themselves once each and in order, for every member', async () => {
  const { app, demo } = chatApp;
  const chatID = demo.chats[FAMILY_CHAT];
  const shopID = demo.shops[FAMILY_CHAT];
  const [aino, mikko, liisa] = await Promise.all(
    ['Aino Virtanen', 'Mikko Virtanen', 'Liisa Korhonen'].map((name) =>
      logIn(chatApp, name, '1470'),
    ),
  );
  await Promise.all([aino, mikko, liisa].map((person) => skipFeedback(person.page)));
  const page = aino.page;

  // Online: the shopping list with one carton of milk, then the chat.
  await openChat(page, FAMILY_CHAT);
  await button(page, 'Valikko').click();
  await button(page, 'Ostoslista').click();
  await page.getByTestId('ShoppingBasketScene').waitFor();
  await page.getByPlaceholder('Etsi tuotteita...').click();
  await page.getByTestId('ShopProductSearchScene').waitFor();
  await addOne(page, 'maito-1l');
  await button(page, 'Ostoslista').click();
  await page.getByTestId('ShoppingBasketScene').waitFor();
  await productRow(page, 'maito-1l').getByText('1 kpl', { exact: true }).waitFor();
  const journalBefore = await journalOf(shopID);
  const entriesBefore = (await entriesOfChat(chatID)).length;

  // The connection goes. Two taps on the list, two texts and a photo in the chat.
  await aino.context.setOffline(true);
  await addOne(page, 'maito-1l');
  await addOne(page, 'maito-1l');
  await productRow(page, 'maito-1l').getByText('3 kpl', { exact: true }).waitFor();
  await button(page, 'Takaisin').click();
  await page.getByTestId('ChatScene').waitFor();
  await sendText(page, 'Ensimmäinen ilman verkkoa');
  await page.getByTestId('Scene.Offline').waitFor({ timeout: 30_000 });
  await sendText(page, 'Toinen ilman verkkoa');
  await page.getByTestId('MessageComposer.Menu').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('MessageComposer.AddPhoto').click();
  await (await chooser).setFiles(photoFile);
  await page.getByTestId('MessageComposer.Thumbnail').waitFor({ timeout: 30_000 });
  await composerInput(page).fill('Kolmas, kuvan kanssa');
  await button(page, 'Lähetä').click();

  const waiting = page.getByTestId('OwnPost.Waiting');
  for (let shown = 1; shown <= 3; shown++) await waiting.nth(shown - 1).waitFor();
  assert.equal(await page.getByTestId('Scene.Offline').count(), 1);
  assert.equal(await offlineNotice(page), SESSION_OFFLINE);
  assert.equal(await page.getByTestId('ErrorModal').count(), 0);
  assert.equal(await page.getByText(FAILED, { exact: false }).count(), 0);
  await app.screenshot(page, 'ChatScene-offline-waiting');
  assert.equal((await entriesOfChat(chatID)).length, entriesBefore);

  // Back online: everything goes out by itself.
  await aino.context.setOffline(false);
  await waiting.first().waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('OwnPost-sending').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('Scene.Offline').waitFor({ state: 'detached', timeout: 30_000 });

  // Once each, in the order made.
  const ainoID = demo.users[`mailto:${loginOf(demo, 'Aino Virtanen').userName}`];
  const entries = await entriesOfChat(chatID);
  assert.equal(entries.length, entriesBefore + 3);
  assert.ok(entries.slice(-3).every((entry) => entry.senderID === ainoID));
  const journal = await journalOf(shopID);
  assert.equal(journal.length, journalBefore.length + 2);
  assert.equal(new Set(journal.map((entry) => entry.entryID)).size, journal.length);

  const texts = ['Ensimmäinen ilman verkkoa', 'Toinen ilman verkkoa', 'Kolmas, kuvan kanssa'];
  for (const person of [aino, mikko, liisa]) {
    if (person !== aino) await openChat(person.page, FAMILY_CHAT);
    for (const text of texts) await bubble(person.page, text).waitFor({ timeout: 60_000 });
    for (const text of texts) assert.equal(await bubble(person.page, text).count(), 1);
    const heights = await heightsOf(person.page, texts);
    assert.deepEqual(
      [...heights].sort((a, b) => a - b),
      heights,
      `${person.login.name} sees them in the order made`,
    );
  }
  // The photo went with its text: the other members see it too.
  await mikko.page.getByTestId('EntryItem.Image').first().waitFor({ timeout: 60_000 });
  await app.screenshot(mikko.page, 'ChatScene-after-offline-other-member');

  // The list's taps reached the server once each: Mikko's list shows three cartons.
  await button(mikko.page, 'Valikko').click();
  await button(mikko.page, 'Ostoslista').click();
  await mikko.page.getByTestId('ShoppingBasketScene').waitFor();
  await productRow(mikko.page, 'maito-1l').getByText('3 kpl', { exact: true }).waitFor();
});

/** Lets the page draw what its last update changed. */
const nextFrame = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  );

test('offline: a hide, the user list, a PIN login and a password login get the calm notice and no dialog; the entry stays as it was for every member', async () => {
  const { app, demo } = chatApp;
  const chatID = demo.chats[FAMILY_CHAT];
  const [aino, mikko] = await Promise.all(
    ['Aino Virtanen', 'Mikko Virtanen'].map((name) => logIn(chatApp, name, '1470')),
  );
  await Promise.all([aino, mikko].map((person) => skipFeedback(person.page)));
  const page = aino.page;
  const kept = 'Tämä viesti jää ennalleen';
  await openChat(page, FAMILY_CHAT);
  await openChat(mikko.page, FAMILY_CHAT);
  await sendText(page, kept);
  const ownRow = page.getByTestId(/^EntryListItem-/).filter({ hasText: kept });
  await ownRow.getByTestId('EntryItem.Info').waitFor({ timeout: 60_000 });
  await bubble(mikko.page, kept).waitFor({ timeout: 60_000 });

  // The connection goes; Aino hides her message.
  await aino.context.setOffline(true);
  await ownRow.getByTestId('EntryItem.Info').click();
  await page.getByTestId('EntryInfoScene').waitFor();
  await button(page, 'Poista viesti').click();
  const hideFailed = failureLogged(page, 'HideEntry');
  await button(page, 'Kyllä').click();
  await hideFailed;
  await page.getByTestId('ChatScene').waitFor();
  await page.getByTestId('Scene.Offline').waitFor({ timeout: 30_000 });
  await nextFrame(page);
  assert.equal(await page.getByTestId('ErrorModal').count(), 0);
  await app.screenshot(page, 'ChatScene-offline-hide');

  // Back online: the message is as it was, on the server and for both members.
  await aino.context.setOffline(false);
  await page.getByTestId('Scene.Offline').waitFor({ state: 'detached', timeout: 30_000 });
  const entry = (await entriesOfChat(chatID)).at(-1);
  assert.notEqual(entry?.encryptionSecret, '');
  for (const person of [aino, mikko]) {
    assert.equal(await bubble(person.page, kept).count(), 1, `${person.login.name} still sees it`);
  }
  assert.equal(await page.getByTestId('ErrorModal').count(), 0);

  // Offline on the user list, then a PIN login that finds no connection: the notice speaks of
  // signing in, never of a wrong PIN; the PIN is kept, so nothing is typed again: a tap tries it
  // at once, and it is tried by itself once the connection is back.
  await page.goto(app.server.url);
  await page.getByTestId('UserListScene').waitFor({ timeout: 60_000 });
  await aino.context.setOffline(true);
  await page.getByTestId('Scene.Offline').waitFor({ timeout: 30_000 });
  assert.equal(await offlineNotice(page), SIGN_IN_OFFLINE);
  await app.screenshot(page, 'UserListScene-offline');
  await button(page, aino.login.name).click();
  await page.getByTestId('PinLoginScene').waitFor();
  const pinFailed = failureLogged(page, 'PIN login');
  await typePin(page, '1470');
  await pinFailed;
  await page.getByTestId('PinLoginScene.Unchecked').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('ErrorModal').count(), 0);
  assert.equal(await page.getByText(WRONG_PIN, { exact: false }).count(), 0);
  assert.equal(await offlineNotice(page), SIGN_IN_OFFLINE);
  await app.screenshot(page, 'PinLoginScene-offline');
  // A tap while still offline tries once more and keeps the PIN again.
  const againFailed = failureLogged(page, 'PIN login');
  await button(page, 'Yritä uudelleen').click();
  await againFailed;
  await page.getByTestId('PinLoginScene.Unchecked').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('ErrorModal').count(), 0);
  await aino.context.setOffline(false);
  await page.getByTestId('ChatListScene').waitFor({ timeout: 60_000 });

  // A password login that finds no connection keeps what was typed for the next try.
  const liisa = loginOf(demo, 'Liisa Korhonen');
  const fresh = await app.newPerson();
  await fresh.page.goto(liisa.signInLink);
  await fresh.page.getByTestId('PasswordLoginScene').waitFor();
  await fresh.page.getByLabel('Valitse PIN-koodi', { exact: true }).fill('1470');
  await fresh.context.setOffline(true);
  const passwordFailed = failureLogged(fresh.page, 'Password login');
  await button(fresh.page, 'Kirjaudu').click();
  await passwordFailed;
  await fresh.page.getByTestId('Scene.Offline').waitFor({ timeout: 30_000 });
  await nextFrame(fresh.page);
  assert.equal(await fresh.page.getByTestId('ErrorModal').count(), 0);
  assert.equal(await offlineNotice(fresh.page), SIGN_IN_OFFLINE);
  await app.screenshot(fresh.page, 'PasswordLoginScene-offline');
  await fresh.context.setOffline(false);
  await fresh.page.getByTestId('Scene.Offline').waitFor({ state: 'detached', timeout: 30_000 });
  await button(fresh.page, 'Kirjaudu').click();
  await fresh.page.getByTestId('ChatListScene').waitFor({ timeout: 60_000 });
});

test('offline: a re-login PIN that finds no connection keeps its digits and is checked by itself once the connection is back; the post it held goes out once, for every member', async () => {
  const { app, demo } = chatApp;
  const chatID = demo.chats[FAMILY_CHAT];
  const [aino, mikko] = await Promise.all(
    ['Aino Virtanen', 'Mikko Virtanen'].map((name) => logIn(chatApp, name, '1471')),
  );
  await Promise.all([aino, mikko].map((person) => skipFeedback(person.page)));
  const page = aino.page;
  await openChat(page, FAMILY_CHAT);
  await openChat(mikko.page, FAMILY_CHAT);
  const before = (await entriesOfChat(chatID)).length;
  const text = 'Istunto loppui, verkko katkesi';

  // The session is refused mid-send; the re-login pad comes up, and then the connection goes.
  await addFault(app, { method: 'POST', path: `^/api/v6/chats/${chatID}/entries$`, status: 401 });
  await sendText(page, text);
  const pad = page.getByTestId('ReloginModal');
  await pad.waitFor({ timeout: 20_000 });
  await page
    .getByRole('alertdialog')
    .filter({ hasText: 'Kirjaudu uudelleen' })
    .getByRole('button', { name: 'OK' })
    .click();
  await aino.context.setOffline(true);
  const reLoginFailed = failureLogged(page, 'Re-login');
  await typePin(page, '1471');
  await reLoginFailed;
  await nextFrame(page);
  // Not told as wrong, and the digits stay: nothing to type again.
  assert.equal(await page.getByTestId('ErrorModal').count(), 0);
  assert.equal(await page.getByText(WRONG_PIN, { exact: false }).count(), 0);
  assert.equal(await pad.getByTestId('NumPad.Display').innerText(), '****');
  assert.equal(
    await pad.getByTestId('ReloginModal.Offline').innerText(),
    'PIN-koodisi tarkistetaan itsestään, kun yhteys palaa.',
  );
  await app.screenshot(page, 'ChatScene-relogin-offline');

  await aino.context.setOffline(false);
  await pad.waitFor({ state: 'detached', timeout: 60_000 });
  await serverHoldsEntries(chatID, before + 1);
  for (const person of [aino, mikko]) {
    await bubble(person.page, text).waitFor({ timeout: 60_000 });
    assert.equal(await bubble(person.page, text).count(), 1, `${person.login.name} sees it once`);
  }
  assert.equal(await page.getByTestId('ErrorModal').count(), 0);
});

/** Waits until the server holds the chat's expected number of entries, and no more. */
async function serverHoldsEntries(chatID: string, count: number) {
  await eventually(
    async () => (await entriesOfChat(chatID)).length,
    (now) => now >= count,
    `the server holds ${count} entries`,
  );
  assert.equal((await entriesOfChat(chatID)).length, count);
}
