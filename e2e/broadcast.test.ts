// Broadcast journeys: "sent" is said only once the server has the message, the scene shows that
// it is sending meanwhile, and a refused broadcast keeps its text, photo and the marks of the
// chats it did not reach for one tap. One that finds no connection waits under the calm notice,
// with no dialog, as a chat post does, and goes out by itself once the connection is back.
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
  logIn,
  openChat,
  openMenuEntry,
  serverTable,
  skipFeedback,
  startChatApp,
  type ChatApp,
  failureLogged,
} from './chatSupport';
import { eventually } from './harness';

/**
 * Set in the before hook and shared by the tests below. What one test stores stays on the server
 * for the next, so each test takes its own counts first and asserts differences rather than
 * totals.
 */
let chatApp: ChatApp;
let photoFile: string;

// The photo is generated as a real 320 by 240 PNG and written to a temporary folder, because the
// file chooser in attachPhoto is answered with a path on disk.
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
// If startChatApp threw, chatApp is still undefined; the optional chaining keeps this hook from
// adding a second error on top of the real one.
after(async () => {
  await chatApp?.app.close();
});

const CHATS = ['Aino ja Mikko', 'Ainon hoitotiimi', 'Ainon perhe'];
const UNEXPECTED = 'Jokin meni vikaan.';

/**
 * A function rather than a constant, since chatApp has no value until the before hook has run.
 */
const chatIDs = () => CHATS.map((name) => chatApp.demo.chats[name]);
/**
 * The anchors tie the pattern to the entries path of this one chat, so a fault set with it leaves
 * the other chats' posts alone.
 */
const entriesPath = (name: string) => `^/api/v6/chats/${chatApp.demo.chats[name]}/entries$`;

/**
 * Counts what the server has stored, not what the page shows. With two entries in the first chat
 * and one in the third, the result is [2, 0, 1].
 */
async function entryCounts(): Promise<number[]> {
  const entries = await serverTable<{ chatID: string }>(chatApp.app, 'entries');
  return chatIDs().map((chatID) => entries.filter((entry) => entry.chatID === chatID).length);
}

/** POSTs of new chat entries the server answered, per chat, in the order of CHATS. */
async function entryPosts(): Promise<{ ok: number[]; refused: number[] }> {
  const answer = await fetch(`${chatApp.app.server.url}/__dev/requests`);
  const requests = (await answer.json()) as { method: string; url: string; status: number }[];
  // The comparison with 300 is evaluated first and its result is then matched against ok. A 201
  // gives true and counts as ok; a 500 gives false and counts as refused.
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

/**
 * Empties the request log so that entryPosts sees just the posts made from here on. Call it before
 * the tap on send, otherwise the posts of earlier tests are counted too.
 */
async function clearRequests() {
  await fetch(`${chatApp.app.server.url}/__dev/requests`, { method: 'DELETE' });
}

/** Holds the next matching request back for a while before the server answers it. */
async function stall(pathPattern: string, delayMs: number) {
  // The fault carries a delay and no status, unlike the refusals set through addFault: here the
  // post is meant to succeed, just late.
  const answer = await fetch(`${chatApp.app.server.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path: pathPattern, delayMs }),
  });
  assert.ok(answer.ok, `stall refused: ${answer.status}`);
}

/**
 * The feedback prompt is skipped before the menu is opened, and the scene is awaited, so callers
 * can mark chats straight away.
 */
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

/**
 * Promise.all keeps the order of CHATS, so [true, false, true] means the first and third chats are
 * marked.
 */
async function marks(page: Page): Promise<boolean[]> {
  return Promise.all(CHATS.map(async (name) => mark(page, name).isChecked()));
}

async function attachPhoto(page: Page) {
  await page.getByTestId('MessageComposer.Menu').click();
  // The wait for the file chooser has to be registered before the click that opens it; started
  // afterwards, it could miss the event and run into its timeout.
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

/**
 * A locator is looked up anew on each use, so the same helper serves both to check that the alert
 * is absent and to wait for it.
 */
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

test('a broadcast that finds no connection waits as a chat post does and goes out by itself, once into each chosen chat and in the order made, for every member', async () => {
  const { app } = chatApp;
  const [aino, mikko, liisa] = await Promise.all(
    ['Aino Virtanen', 'Mikko Virtanen', 'Liisa Korhonen'].map((name) =>
      logIn(chatApp, name, '1483'),
    ),
  );
  await Promise.all([aino, mikko, liisa].map((person) => skipFeedback(person.page)));
  const page = aino.page;
  await openMenuEntry(page, 'Viesti usealle');
  await page.getByTestId('BroadcastScene').waitFor();
  const before = await entryCounts();
  await mark(page, 'Aino ja Mikko').click();
  await mark(page, 'Ainon perhe').click();
  await attachPhoto(page);
  const broadcastText = 'Kokous siirtyy huomiseen';
  const postText = 'Tuon kakun mukanani';
  await composerInput(page).fill(broadcastText);
  await clearRequests();

  // The connection goes: the broadcast waits under the calm notice, with no dialog, and the
  // scene is ready for the next message.
  await aino.context.setOffline(true);
  const failed = failureLogged(page, 'BroadcastNewEntry');
  await button(page, 'Lähetä').click();
  await confirmBroadcast(page);
  await failed;
  await page.getByTestId('Scene.Offline').waitFor({ timeout: 30_000 });
  await page.getByTestId('BroadcastScene.Waiting').waitFor({ timeout: 30_000 });
  await sendingLine(page).waitFor({ state: 'detached', timeout: 30_000 });
  assert.equal(await page.getByTestId('ErrorModal').count(), 0);
  assert.equal(await page.getByText(UNEXPECTED, { exact: false }).count(), 0);
  assert.equal(await sentAlert(page).count(), 0);
  assert.equal(await composerInput(page).inputValue(), '');
  assert.deepEqual(await marks(page), [false, false, false]);
  await app.screenshot(page, 'BroadcastScene-offline-waiting');

  // In the one-to-one chat it shows as waiting, as does a text written there after it.
  await button(page, 'Takaisin').click();
  await page.getByTestId('ChatListScene').waitFor();
  await openChat(page, 'Aino ja Mikko');
  await composerInput(page).fill(postText);
  await button(page, 'Lähetä').click();
  await page.getByTestId('OwnPost.Waiting').nth(1).waitFor({ timeout: 30_000 });
  await bubble(page, broadcastText).waitFor();
  assert.equal(await page.getByTestId('ErrorModal').count(), 0);
  assert.deepEqual(await entryCounts(), before);

  // Back online, both go out by themselves, the broadcast first.
  await aino.context.setOffline(false);
  await page.getByTestId('OwnPost.Waiting').first().waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('Scene.Offline').waitFor({ state: 'detached', timeout: 30_000 });
  const expected = [before[0] + 2, before[1], before[2] + 1];
  assert.deepEqual(await waitForCounts(expected), expected);
  // Once each: one chat entry made per chat, none sent again.
  assert.deepEqual(await entryPosts(), { ok: [2, 0, 1], refused: [0, 0, 0] });
  assert.equal(await page.getByTestId('ErrorModal').count(), 0);

  const seen: [typeof aino, string, string[]][] = [
    [aino, 'Aino ja Mikko', [broadcastText, postText]],
    [mikko, 'Aino ja Mikko', [broadcastText, postText]],
    [mikko, 'Ainon perhe', [broadcastText]],
    [liisa, 'Ainon perhe', [broadcastText]],
  ];
  for (const [person, chatName, texts] of seen) {
    if (person !== aino) await openChat(person.page, chatName);
    for (const text of texts) await bubble(person.page, text).waitFor({ timeout: 60_000 });
    for (const text of texts) {
      assert.equal(await bubble(person.page, text).count(), 1, `${person.login.name}: ${text}`);
    }
    const heights = await Promise.all(
      texts.map(async (text) => (await bubble(person.page, text).boundingBox())?.y ?? NaN),
    );
    assert.deepEqual(
      [...heights].sort((a, b) => a - b),
      heights,
      `${person.login.name} sees them in the order made`,
    );
    // The photo went with the broadcast's text.
    await person.page.getByTestId('EntryItem.Image').first().waitFor({ timeout: 60_000 });
    if (person !== aino) await button(person.page, 'Takaisin').click();
  }
  await app.screenshot(liisa.page, 'ChatScene-broadcast-after-offline');
  await Promise.all([aino, mikko, liisa].map((person) => person.context.close()));
});
