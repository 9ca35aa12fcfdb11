// Broadcast journeys: "sent" is said only once the server has the message, the scene shows that
// it is sending meanwhile, and a refused broadcast keeps its text, photo and the marks of the
// chats it did not reach for one tap; one that finds no connection does the same under the calm
// notice, with no dialog.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  addFault,
  button,
  composerInput,
  logIn,
  openMenuEntry,
  serverTable,
  skipFeedback,
  startChatApp,
  type ChatApp,
  failureLogged,
} from './chatSupport';
import { eventually } from './harness';

let chatApp: ChatApp;
let photoFile: string;

before(async () => {
  chatApp = await startChatApp();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmio-broadcast-'));
  photoFile = path.join(folder, 'tiedote.png');
  writeFileSync(
    photoFile,
    await sharp({ create: { width: 320, height: 240, channels: 3, background: '#2a7' } })
      .png()
      .toBuffer(),
  );
});
after(async () => {
  await chatApp?.app.close();
});

const CHATS = ['Aino ja Mikko', 'Ainon hoitotiimi', 'Ainon perhe'];
const UNEXPECTED = 'Jokin meni vikaan.';

const chatIDs = () => CHATS.map((name) => chatApp.demo.chats[name]);
const entriesPath = (name: string) => `^/api/v6/chats/${chatApp.demo.chats[name]}/entries$`;

async function entryCounts(): Promise<number[]> {
  const entries = await serverTable<{ chatID: string }>(chatApp.app, 'entries');
  return chatIDs().map((chatID) => entries.filter((entry) => entry.chatID === chatID).length);
}

/** POSTs of new chat entries the server answered, per chat, in the order of CHATS. */
async function entryPosts(): Promise<{ ok: number[]; refused: number[] }> {
  const answer = await fetch(`${chatApp.app.server.url}/__dev/requests`);
  const requests = (await answer.json()) as { method: string; url: string; status: number }[];
  const posts = (chatID: string, ok: boolean) =>
    requests.filter(
      (request) =>
        request.method === 'POST' &&
        request.url === `/api/v6/chats/${chatID}/entries` &&
        request.status < 300 === ok,
    ).length;
  return {
    ok: chatIDs().map((chatID) => posts(chatID, true)),
    refused: chatIDs().map((chatID) => posts(chatID, false)),
  };
}

async function clearRequests() {
  await fetch(`${chatApp.app.server.url}/__dev/requests`, { method: 'DELETE' });
}

/** Holds the next matching request back for a while before the server answers it. */
async function stall(pathPattern: string, delayMs: number) {
  const answer = await fetch(`${chatApp.app.server.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path: pathPattern, delayMs }),
  });
  assert.ok(answer.ok, `stall refused: ${answer.status}`);
}

async function openBroadcast(pin: string): Promise<Page> {
  const aino = await logIn(chatApp, 'Aino Virtanen', pin);
  await skipFeedback(aino.page);
  await openMenuEntry(aino.page, 'Viesti usealle');
  await aino.page.getByTestId('BroadcastScene').waitFor();
  return aino.page;
}

/** A chat's row, chosen ("<name>, valittu") or not. */
const mark = (page: Page, name: string) =>
  page.getByRole('checkbox', { name: new RegExp(`^${name}(, valittu)?$`) });

async function marks(page: Page): Promise<boolean[]> {
  return Promise.all(CHATS.map(async (name) => mark(page, name).isChecked()));
}

async function attachPhoto(page: Page) {
  await page.getByTestId('MessageComposer.Menu').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('MessageComposer.AddPhoto').click();
  await (await chooser).setFiles(photoFile);
  await page.getByTestId('MessageComposer.Thumbnail').waitFor({ timeout: 20_000 });
}

/** Says yes to the question that comes before a message goes to several chats. */
async function confirmBroadcast(page: Page) {
  const question = page.getByRole('alertdialog').filter({ hasText: 'Lähetetäänkö viesti' });
  await question.getByRole('button', { name: 'Kyllä, lähetä', exact: true }).click();
}

const sentAlert = (page: Page) => page.getByRole('alertdialog').getByText('Viesti lähetetty');
const sendingLine = (page: Page) => page.getByTestId('BroadcastScene.Sending');

/** The chats' entry counts once they are the expected ones, or the last counts at the deadline. */
async function waitForCounts(expected: number[]) {
  return eventually(entryCounts, (counts) => counts.join() === expected.join(), 'the counts').catch(
    entryCounts,
  );
}

test('while the broadcast runs the scene says it is sending; "sent" comes once the server has it', async () => {
  const { app } = chatApp;
  const page = await openBroadcast('1480');
  const before = await entryCounts();
  await mark(page, 'Aino ja Mikko').click();
  await mark(page, 'Ainon perhe').click();
  // The second chat's entry is held back, so the first one is stored while the scene still waits.
  assert.deepEqual(await marks(page), [true, false, true]);
  await stall(entriesPath('Ainon perhe'), 4000);
  await composerInput(page).fill('Kerho alkaa kello 17');
  await button(page, 'Lähetä').click();
  await confirmBroadcast(page);

  await sendingLine(page).getByText('Lähetetään...').waitFor({ timeout: 10_000 });
  assert.equal(await sentAlert(page).count(), 0);
  // Nothing is cleared before the outcome is known.
  assert.equal(await composerInput(page).inputValue(), 'Kerho alkaa kello 17');
  assert.deepEqual(await marks(page), [true, false, true]);
  await app.screenshot(page, 'BroadcastScene-sending');

  await sentAlert(page).waitFor({ timeout: 20_000 });
  assert.deepEqual(await entryCounts(), [before[0] + 1, before[1], before[2] + 1]);
  await page.getByRole('alertdialog').getByRole('button').click();
  assert.equal(await sendingLine(page).count(), 0);
  assert.equal(await composerInput(page).inputValue(), '');
  assert.deepEqual(await marks(page), [false, false, false]);
});

test('a refused broadcast keeps its text, photo and marks; one tap sends it once to each chosen chat', async () => {
  const { app } = chatApp;
  const page = await openBroadcast('1481');
  const before = await entryCounts();
  await mark(page, 'Aino ja Mikko').click();
  await mark(page, 'Ainon perhe').click();
  await attachPhoto(page);
  await composerInput(page).fill('Kuva retkeltä');
  // The first chosen chat refuses: no chat gets the message.
  await addFault(app, { method: 'POST', path: entriesPath('Aino ja Mikko'), status: 500 });
  await clearRequests();
  await button(page, 'Lähetä').click();
  await confirmBroadcast(page);

  await page.getByText(UNEXPECTED, { exact: false }).waitFor({ timeout: 30_000 });
  assert.equal(await sentAlert(page).count(), 0);
  assert.equal(await sendingLine(page).count(), 0);
  await app.screenshot(page, 'BroadcastScene-failed');
  await button(page, 'Sulje').click();
  assert.equal(await composerInput(page).inputValue(), 'Kuva retkeltä');
  await page.getByTestId('MessageComposer.Thumbnail').waitFor();
  assert.deepEqual(await marks(page), [true, false, true]);
  assert.deepEqual(await entryCounts(), before);
  await app.screenshot(page, 'BroadcastScene-kept');

  await button(page, 'Lähetä').click();
  await sentAlert(page).waitFor({ timeout: 30_000 });
  assert.deepEqual(await entryCounts(), [before[0] + 1, before[1], before[2] + 1]);
  assert.deepEqual(await entryPosts(), { ok: [1, 0, 1], refused: [1, 0, 0] });
  await page.getByRole('alertdialog').getByRole('button').click();
  assert.equal(await page.getByTestId('MessageComposer.Thumbnail').count(), 0);
  assert.equal(await composerInput(page).inputValue(), '');
});

test('a broadcast refused by one chat: the chats before it keep theirs, and the retry goes only to the rest', async () => {
  const { app } = chatApp;
  const page = await openBroadcast('1482');
  const before = await entryCounts();
  await mark(page, 'Aino ja Mikko').click();
  await mark(page, 'Ainon perhe').click();
  await composerInput(page).fill('Muistutus: lääkäri huomenna');
  await addFault(app, { method: 'POST', path: entriesPath('Ainon perhe'), status: 500 });
  await clearRequests();
  await button(page, 'Lähetä').click();
  await confirmBroadcast(page);
  await page.getByText(UNEXPECTED, { exact: false }).waitFor({ timeout: 30_000 });
  await button(page, 'Sulje').click();
  assert.deepEqual(await entryCounts(), [before[0] + 1, before[1], before[2]]);
  // The chat already reached loses its mark; the text stays for the one tap to the rest.
  assert.deepEqual(await marks(page), [false, false, true]);
  assert.equal(await composerInput(page).inputValue(), 'Muistutus: lääkäri huomenna');

  await button(page, 'Lähetä').click();
  await sentAlert(page).waitFor({ timeout: 30_000 });
  assert.deepEqual(await waitForCounts([before[0] + 1, before[1], before[2] + 1]), [
    before[0] + 1,
    before[1],
    before[2] + 1,
  ]);
  assert.deepEqual(await entryPosts(), { ok: [1, 0, 1], refused: [0, 0, 1] });
});

test('a broadcast that finds no connection: the calm notice, no dialog; its text, photo and marks stay for one tap that sends it once to each chat when the connection is back', async () => {
  const { app } = chatApp;
  const page = await openBroadcast('1483');
  const before = await entryCounts();
  await mark(page, 'Aino ja Mikko').click();
  await mark(page, 'Ainon perhe').click();
  await attachPhoto(page);
  await composerInput(page).fill('Kokous siirtyy huomiseen');
  await clearRequests();

  await page.context().setOffline(true);
  const failed = failureLogged(page, 'BroadcastNewEntry');
  await button(page, 'Lähetä').click();
  await confirmBroadcast(page);
  await failed;
  await page.getByTestId('Scene.Offline').waitFor({ timeout: 30_000 });
  await sendingLine(page).waitFor({ state: 'detached', timeout: 30_000 });
  assert.equal(await page.getByTestId('ErrorModal').count(), 0);
  assert.equal(await page.getByText(UNEXPECTED, { exact: false }).count(), 0);
  assert.equal(await sentAlert(page).count(), 0);
  assert.equal(await composerInput(page).inputValue(), 'Kokous siirtyy huomiseen');
  await page.getByTestId('MessageComposer.Thumbnail').waitFor();
  assert.deepEqual(await marks(page), [true, false, true]);
  await app.screenshot(page, 'BroadcastScene-offline');

  // Back online the notice goes; nothing went out meanwhile, and one tap sends it.
  await page.context().setOffline(false);
  await page.getByTestId('Scene.Offline').waitFor({ state: 'detached', timeout: 30_000 });
  assert.deepEqual(await entryCounts(), before);
  await button(page, 'Lähetä').click();
  await sentAlert(page).waitFor({ timeout: 30_000 });
  assert.deepEqual(await entryCounts(), [before[0] + 1, before[1], before[2] + 1]);
  assert.deepEqual(await entryPosts(), { ok: [1, 0, 1], refused: [0, 0, 0] });
  await page.getByRole('alertdialog').getByRole('button').click();
  assert.equal(await composerInput(page).inputValue(), '');
  assert.deepEqual(await marks(page), [false, false, false]);
});
