// Posts whose answer is lost on the way back: the browser's request reaches the server, which
// stores the entry, and the connection dies before the answer arrives. The app says calmly that
// the connection is gone, keeps the post in the chat as waiting, and finishes it by itself with
// the next request that gets through: the server ends with exactly one entry, shown as one
// bubble, and no block uploaded twice. A refused post is kept as not sent, and one tap finishes
// it. Also: the own bubble is drawn before the server answers at all.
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
  sentOnceSettled,
  sendText,
  serverTable,
  skipFeedback,
  startChatApp,
  typePin,
  type ChatApp,
  failureLogged,
} from './chatSupport';
import { eventually } from './harness';

let chatApp: ChatApp;
let photoFile: string;

before(async () => {
  chatApp = await startChatApp();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmio-outbox-'));
  photoFile = path.join(folder, 'kukat.jpg');
  // Noise keeps the large variant above one block, so that a second upload would show.
  const width = 1600;
  const height = 1200;
  // Three bytes a pixel, red, green and blue: 1600 x 1200 x 3 makes 5,760,000 bytes.
  const noise = Buffer.alloc(width * height * 3);
  // The shift keeps the low 32 bits of the product and returns the top eight of them, a value from
  // 0 to 255: i = 0, 1, 2, 3 gives 0, 158, 60, 218. Neighbouring bytes differ widely, which JPEG
  // compresses badly, and the picture is the same on every run.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  // Raw pixels have no header, so sharp must be told the width, height and channels.
  writeFileSync(
    photoFile,
    await sharp(noise, { raw: { width, height, channels: 3 } })
      .jpeg()
      .toBuffer(),
  );
});
after(async () => {
  await chatApp?.app.close();
});

const FAILED = 'Viestin lähettäminen epäonnistui.';

/**
 * Counts in the server's own table, not on the page. Tests share chats and leave their entries
 * behind, so callers take a count first and compare with that, never with a fixed number.
 */
async function entriesIn(chatID: string): Promise<number> {
  const entries = await serverTable<{ chatID: string }>(chatApp.app, 'entries');
  return entries.filter((entry) => entry.chatID === chatID).length;
}

/** Waits until the server holds the chat's new entry, then returns how many the chat has. */
async function entriesReach(chatID: string, count: number): Promise<number> {
  await eventually(
    () => entriesIn(chatID),
    (now) => now >= count,
    `the server holds ${count} entries of ${chatID}`,
  );
  return entriesIn(chatID);
}

/**
 * Empties the server's request log, so that a later serverPosts covers only what came after this
 * call.
 */
async function clearRequests() {
  await fetch(`${chatApp.app.server.url}/__dev/requests`, { method: 'DELETE' });
}

/** The POSTs the server received since the last clearing, whose path matches. */
async function serverPosts(pathPattern: RegExp): Promise<number> {
  const answer = await fetch(`${chatApp.app.server.url}/__dev/requests`);
  const requests = (await answer.json()) as { method: string; url: string }[];
  // The query is cut off before matching, so a pattern ending in $ also fits an address with
  // parameters. Patterns should not carry the g flag, since test would then remember its position
  // from one request to the next.
  return requests.filter((r) => r.method === 'POST' && pathPattern.test(r.url.split('?')[0]))
    .length;
}

/**
 * The next POST of a new entry in the chat goes to the server, which stores it; its answer is
 * then thrown away and the browser sees a broken connection.
 */
async function loseNextEntryAnswer(page: Page, chatID: string): Promise<() => boolean> {
  // The returned function reads this variable when called. Returning the value itself would give
  // false for good, because the route handler changes it only later.
  let lost = false;
  const pattern = `**/api/v6/chats/${chatID}/entries`;
  await page.route(pattern, async (route) => {
    if (route.request().method() !== 'POST' || lost) return route.fallback();
    // Set before the first await, so that another POST arriving while this one is under way goes
    // through normally.
    lost = true;
    // route.fetch sends the request and waits for the server's answer, so the entry is handled
    // there before the abort. Aborting first would mean that the request never reached the server,
    // which is a different case.
    await route.fetch();
    await route.abort('connectionreset');
  });
  return () => lost;
}

async function attachPhoto(page: Page) {
  await page.getByTestId('MessageComposer.Menu').click();
  // The wait starts before the click and is awaited only afterwards; started after the click, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('MessageComposer.AddPhoto').click();
  await (await chooser).setFiles(photoFile);
  // The thumbnail marks the photo as attached; the caller may fill in the caption and send after
  // this.
  await page.getByTestId('MessageComposer.Thumbnail').waitFor({ timeout: 30_000 });
}

async function openAinosChat(pin: string, chatName: string) {
  const aino = await logIn(chatApp, 'Aino Virtanen', pin);
  await skipFeedback(aino.page);
  await openChat(aino.page, chatName);
  return aino.page;
}

test('the own bubble shows before the server answers, marked as sending, and then stays one bubble', async () => {
  const { app, demo } = chatApp;
  const chatID = demo.chats['Aino ja Mikko'];
  const page = await openAinosChat('1501', 'Aino ja Mikko');
  const before = await entriesIn(chatID);
  // The data entry's answer is held back until the bubble has been seen.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release is the real resolver before the route below
  // can need it. The empty function above only gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the text is sent. Only the POST is held; after release the
  // awaited promise is already settled and later ones pass straight through.
  await page.route('**/api/v6/data', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await held;
    await route.continue();
  });
  await sendText(page, 'Tulen huomenna kymmeneltä');
  const own = page.getByTestId('OwnPost-sending');
  await own.getByText('Tulen huomenna kymmeneltä').waitFor({ timeout: 5000 });
  await own.getByTestId('OwnPost.Sending').waitFor();
  assert.equal(await composerInput(page).inputValue(), '');
  await app.screenshot(page, 'ChatScene-own-post-sending');
  // Nothing is on the server yet: the bubble is the app's own, drawn at the tap.
  assert.equal(await entriesIn(chatID), before);

  release();
  // The sending bubble must give way to the stored post. The count below would be 2 if the app
  // added the server's entry beside its own bubble.
  await own.waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('OwnPost.Sending').waitFor({ state: 'detached' });
  assert.equal(await bubble(page, 'Tulen huomenna kymmeneltä').count(), 1);
  await page.unroute('**/api/v6/data');
});

test('a text whose answer is lost waits with one calm notice and finishes by itself: one entry and one bubble', async () => {
  const { app, demo } = chatApp;
  const chatID = demo.chats['Ainon hoitotiimi'];
  const page = await openAinosChat('1502', 'Ainon hoitotiimi');
  const before = await entriesIn(chatID);
  const wasLost = await loseNextEntryAnswer(page, chatID);

  const lostAnswer = page.waitForEvent(
    'requestfailed',
    (request) => request.method() === 'POST' && request.url().endsWith(`/chats/${chatID}/entries`),
  );
  await sendText(page, 'Lääkkeet on otettu');
  await lostAnswer;
  assert.ok(wasLost());
  // The server did store it; the app could not know. The next request that gets through (the
  // chat's refresh, a seen mark) says the connection is back, and the post is finished from
  // what the server holds.
  assert.equal(await entriesIn(chatID), before + 1);
  for (const status of ['waiting', 'sending', 'failed']) {
    await page.getByTestId(`OwnPost-${status}`).waitFor({ state: 'detached', timeout: 60_000 });
  }
  await page.getByTestId('Scene.Offline').waitFor({ state: 'detached', timeout: 30_000 });
  await bubble(page, 'Lääkkeet on otettu').waitFor();
  await app.screenshot(page, 'ChatScene-own-post-finished-by-itself');
  assert.equal(await page.getByText(FAILED, { exact: false }).count(), 0);
  assert.equal(await entriesIn(chatID), before + 1);
  assert.equal(await bubble(page, 'Lääkkeet on otettu').count(), 1);
});

test('a photo refused by the server: kept as not sent, one tap sends it again, its blocks are not uploaded twice', async () => {
  const { app, demo } = chatApp;
  const chatID = demo.chats['Ainon perhe'];
  const page = await openAinosChat('1503', 'Ainon perhe');
  const before = await entriesIn(chatID);
  await addFault(app, { method: 'POST', path: `/api/v6/chats/${chatID}/entries`, status: 500 });

  await attachPhoto(page);
  await composerInput(page).fill('Kevään ensimmäiset kukat');
  await clearRequests();
  await button(page, 'Lähetä').click();
  await page.getByText(FAILED, { exact: false }).waitFor({ timeout: 60_000 });
  const blocksFirst = await serverPosts(/^\/api\/v6\/blocks$/);
  assert.ok(blocksFirst >= 3, `the photo took ${blocksFirst} blocks`);
  assert.equal(await entriesIn(chatID), before);
  await button(page, 'Sulje').click();
  const notSent = page.getByTestId('OwnPost-failed');
  await notSent.getByTestId('EntryItem.Image').waitFor();
  await app.screenshot(page, 'ChatScene-own-photo-not-sent');

  await clearRequests();
  await button(page, 'Lähetä uudelleen').click();
  await notSent.waitFor({ state: 'detached', timeout: 30_000 });
  await bubble(page, 'Kevään ensimmäiset kukat').waitFor({ timeout: 30_000 });
  await sentOnceSettled(page, 'Kevään ensimmäiset kukat');
  assert.equal(await entriesReach(chatID, before + 1), before + 1);
  assert.equal(await serverPosts(/^\/api\/v6\/blocks$/), 0);
  assert.equal(await serverPosts(/^\/api\/v6\/data$/), 0);
  assert.equal(await bubble(page, 'Kevään ensimmäiset kukat').count(), 1);
  await app.screenshot(page, 'ChatScene-own-photo-resent');
});

test('a broadcast to three chats whose second answer is lost waits and finishes by itself: each chat holds it once, for every member', async () => {
  const { app, demo } = chatApp;
  const names = ['Aino ja Mikko', 'Ainon hoitotiimi', 'Ainon perhe'];
  const chatIDs = names.map((name) => demo.chats[name]);
  const [aino, mikko, liisa] = await Promise.all(
    ['Aino Virtanen', 'Mikko Virtanen', 'Liisa Korhonen'].map((name) =>
      logIn(chatApp, name, '1504'),
    ),
  );
  await Promise.all([aino, mikko, liisa].map((person) => skipFeedback(person.page)));
  const { page } = aino;
  await openMenuEntry(page, 'Viesti usealle');
  await page.getByTestId('BroadcastScene').waitFor();
  const before = await Promise.all(chatIDs.map(entriesIn));
  const wasLost = await loseNextEntryAnswer(page, chatIDs[1]);
  const text = 'Kerho alkaa torstaina';

  await page.getByText('Valitse kaikki').click();
  await composerInput(page).fill(text);
  await clearRequests();
  const broadcastFailed = failureLogged(page, 'BroadcastNewEntry');
  await button(page, 'Lähetä').click();
  // A message to several chats asks first.
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: 'Kyllä, lähetä', exact: true })
    .click();
  // A lost answer found no connection: no dialog and no tap; the next request that gets through
  // sends the rest by itself, and "sent" is said once it has gone.
  await broadcastFailed;
  assert.ok(wasLost());
  await page.getByRole('alertdialog').getByText('Viesti lähetetty').waitFor({ timeout: 60_000 });
  assert.equal(await page.getByTestId('ErrorModal').count(), 0);
  assert.equal(await composerInput(page).inputValue(), '');
  assert.deepEqual(
    await Promise.all(chatIDs.map(entriesIn)),
    before.map((count) => count + 1),
  );
  // One chat entry made in each chat: the lost one was found, not made again.
  assert.deepEqual(
    await Promise.all(
      chatIDs.map((chatID) => serverPosts(new RegExp(`/chats/${chatID}/entries$`))),
    ),
    [1, 1, 1],
  );
  await app.screenshot(page, 'BroadcastScene-answer-lost');
  await page.getByRole('alertdialog').getByRole('button').click();

  // Each chat shows it as one bubble, to every member.
  await button(page, 'Takaisin').click();
  const seen: [typeof aino, string][] = [
    ...names.map((name): [typeof aino, string] => [aino, name]),
    [mikko, 'Aino ja Mikko'],
    [mikko, 'Ainon perhe'],
    [liisa, 'Ainon perhe'],
  ];
  for (const [person, name] of seen) {
    await openChat(person.page, name);
    await bubble(person.page, text).waitFor({ timeout: 60_000 });
    assert.equal(await bubble(person.page, text).count(), 1, `${person.login.name} in ${name}`);
    await button(person.page, 'Takaisin').click();
  }
  await Promise.all([aino, mikko, liisa].map((person) => person.context.close()));
});

test('a refused post survives a reload: after the PIN it shows as not sent, and one tap finishes it', async () => {
  const { app, demo } = chatApp;
  const chatID = demo.chats['Aino ja Mikko'];
  const page = await openAinosChat('1505', 'Aino ja Mikko');
  const before = await entriesIn(chatID);
  await addFault(app, { method: 'POST', path: `^/api/v6/chats/${chatID}/entries$`, status: 500 });
  await sendText(page, 'Soitan illalla');
  await page.getByText(FAILED, { exact: false }).waitFor({ timeout: 30_000 });
  await button(page, 'Sulje').click();

  await page.goto(app.server.url);
  await button(page, 'Aino Virtanen').click();
  await typePin(page, '1505');
  await page.getByTestId('ChatListScene').waitFor({ timeout: 30_000 });
  await skipFeedback(page);
  await openChat(page, 'Aino ja Mikko');
  const notSent = page.getByTestId('OwnPost-failed');
  await notSent.getByText('Soitan illalla').waitFor({ timeout: 20_000 });
  await app.screenshot(page, 'ChatScene-own-post-after-reload');

  await clearRequests();
  await button(page, 'Lähetä uudelleen').click();
  await notSent.waitFor({ state: 'detached', timeout: 30_000 });
  await bubble(page, 'Soitan illalla').waitFor();
  await sentOnceSettled(page, 'Soitan illalla');
  assert.equal(await entriesReach(chatID, before + 1), before + 1);
  // Only the chat entry is made: the blocks and the data entry stored before are used again.
  assert.equal(await serverPosts(/^\/api\/v6\/(data|blocks)$/), 0);
  assert.equal(await serverPosts(/\/entries$/), 1);
  assert.equal(await bubble(page, 'Soitan illalla').count(), 1);
});

test('a session refused mid-send asks for the PIN at once; after it the post goes out once', async () => {
  const { app, demo } = chatApp;
  const chatID = demo.chats['Ainon perhe'];
  const page = await openAinosChat('1506', 'Ainon perhe');
  const before = await entriesIn(chatID);
  await addFault(app, { method: 'POST', path: `^/api/v6/chats/${chatID}/entries$`, status: 401 });
  await sendText(page, 'Istunto loppui kesken');
  const pad = page.getByTestId('ReloginModal');
  await pad.waitFor({ timeout: 20_000 });
  // The prompt says why first; the pad is under it.
  const expired = page.getByRole('alertdialog').filter({ hasText: 'Kirjaudu uudelleen' });
  await expired.getByRole('button', { name: 'OK' }).click();
  assert.equal(await page.getByText(FAILED, { exact: false }).count(), 0);
  assert.equal(await entriesIn(chatID), before);
  await app.screenshot(page, 'ChatScene-own-post-relogin');

  await typePin(page, '1506');
  await pad.waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('OwnPost.NotSent').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('OwnPost.Sending').waitFor({ state: 'detached', timeout: 30_000 });
  await bubble(page, 'Istunto loppui kesken').waitFor();
  await sentOnceSettled(page, 'Istunto loppui kesken');
  assert.equal(await entriesReach(chatID, before + 1), before + 1);
  assert.equal(await bubble(page, 'Istunto loppui kesken').count(), 1);
});
