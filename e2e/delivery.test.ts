// Delivery journeys: three people (and one person on two phones) in one family chat, each in a
// browser context of their own. Every message, hide and seen mark must reach every member once
// and in order: people writing at once, a member back from an outage, a phone whose clock is
// behind, a hide while the chat is open elsewhere, a hostile member's entries, a broadcast hidden
// in one of its chats. The refreshes are the app's own timers, moved on with Playwright's clock.
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { clientConfigFor, loginJWT } from '../devserver/client';
import { textItemDataURI } from '../src/messaging';
import { writeEntryContent } from '../src/messaging/entryContent';
import { toolkitEntryCrypto } from '../src/messaging/entryCrypto';
import { createNodeImageUtils } from '../src/platform/imageUtils.node';
import { ServerAPI, type IChatEntry } from '../src/server';
import {
  bubble,
  button,
  logIn,
  loginOf,
  openChat,
  sendText,
  serverTable,
  skipFeedback,
  startChatApp,
  type ChatApp,
  type Person,
} from './chatSupport';

let chatApp: ChatApp;
before(async () => {
  chatApp = await startChatApp();
});
after(async () => {
  await chatApp?.app.close();
});
// Each journey's phones are put away at its end: a phone left with the chat open would go on
// refreshing and marking entries seen for its user in the journeys after it.
const phonesOfJourney: Person[] = [];
afterEach(async () => {
  for (const phone of phonesOfJourney.splice(0)) await phone.context.close();
});

const FAMILY = 'Ainon perhe';
const HIDDEN = '(poistettu)';
const UNREADABLE = 'Viestiä ei voi näyttää';
const CHAT_REFRESH_MS = 15_000;
const CHAT_LIST_REFRESH_MS = 60_000;

/** A row of the server's entries table: the entry as the server lists it. */
type EntryRow = IChatEntry;

const familyID = () => chatApp.demo.chats[FAMILY];
const userIDOf = (name: string) =>
  chatApp.demo.users[`mailto:${loginOf(chatApp.demo, name).userName}`];

async function entriesOf(chatID: string): Promise<EntryRow[]> {
  return (await serverTable<EntryRow>(chatApp.app, 'entries')).filter((e) => e.chatID === chatID);
}

/** Waits until the server holds `count` entries of the chat that `match` picks. */
async function serverHolds(chatID: string, match: (e: EntryRow) => boolean, count: number) {
  for (let i = 0; i < 200; i++) {
    const found = (await entriesOf(chatID)).filter(match);
    if (found.length >= count) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server never held ${count} such entries`);
}

/** A person on the chat list, with a fake clock so that the refresh timers can be moved on. */
async function person(name: string, pin: string, clockBehindMs?: number): Promise<Person> {
  const someone = await logIn(chatApp, name, pin, { fakeClock: true, clockBehindMs });
  phonesOfJourney.push(someone);
  await skipFeedback(someone.page);
  return someone;
}

async function inFamily(name: string, pin: string, clockBehindMs?: number): Promise<Person> {
  const someone = await person(name, pin, clockBehindMs);
  await openChat(someone.page, FAMILY);
  return someone;
}

/** The texts of the chat's bubbles, newest first, as the page shows them. */
const shownTexts = (page: Page) => page.getByTestId('EntryItem.Text').allInnerTexts();

/**
 * Waits until the page shows exactly `expected` (newest first) among the texts that `ours`
 * picks; fails with what it showed last. Each wait moves the page's clock on by one timer tick,
 * so the app's own refresh brings what is missing.
 */
async function showsInOrder(
  page: Page,
  expected: string[],
  ours: (text: string) => boolean,
  sameTime: (texts: string[]) => string[] = (texts) => texts,
) {
  let last: string[] = [];
  const wanted = JSON.stringify(sameTime(expected));
  for (let tick = 0; tick < 3; tick++) {
    for (let i = 0; i < 40; i++) {
      last = (await shownTexts(page)).map((text) => text.trim()).filter(ours);
      if (JSON.stringify(sameTime(last)) === wanted) return;
      await page.waitForTimeout(250);
    }
    await page.clock.fastForward(CHAT_REFRESH_MS);
  }
  assert.deepEqual(sameTime(last), sameTime(expected));
}

/** The entry IDs of the chat's rows, drawn or loading, once they have stayed the same for 1.5 s. */
async function settledRows(page: Page): Promise<string[]> {
  const rows = () =>
    page.evaluate(() =>
      [
        ...document.querySelectorAll(
          '[data-testid^="EntryListItem-"], [data-testid^="loading-item-"]',
        ),
      ]
        .map((row) =>
          (row.getAttribute('data-testid') ?? '').replace(/^(EntryListItem|loading-item)-/, ''),
        )
        .sort(),
    );
  let last = await rows();
  for (let same = 0, tries = 0; same < 5 && tries < 100; tries++) {
    await page.waitForTimeout(300);
    const now = await rows();
    same = JSON.stringify(now) === JSON.stringify(last) ? same + 1 : 0;
    last = now;
  }
  return last;
}

/**
 * The texts in the order the server lists the entries, newest first, and a rule that puts texts
 * of entries with the very same time in one order: written at once, two entries may share a
 * millisecond, and either order is theirs.
 */
function serverOrder(rows: EntryRow[], textOf: (row: EntryRow) => string) {
  const timeOf = new Map(rows.map((row) => [textOf(row), row.timestamp]));
  const order = [...rows].sort((a, b) => (a.timestamp < b.timestamp ? 1 : -1)).map(textOf);
  const sameTime = (texts: string[]) => {
    const sorted: string[] = [];
    for (const text of texts) {
      let at = sorted.length;
      while (at > 0 && timeOf.get(sorted[at - 1]) === timeOf.get(text) && sorted[at - 1] > text)
        at--;
      sorted.splice(at, 0, text);
    }
    return sorted;
  };
  return { order, sameTime };
}

async function apiOf(name: string): Promise<ServerAPI> {
  const login = loginOf(chatApp.demo, name);
  const jwt = await loginJWT(chatApp.app.server.url, {
    contactURI: `mailto:${login.userName}`,
    password: login.password,
  });
  return new ServerAPI(
    clientConfigFor(chatApp.app.server.url),
    { jwt },
    {
      debugLog: { log: () => undefined },
    },
  );
}

async function writeText(api: ServerAPI, text: string) {
  return writeEntryContent(
    { server: api, images: createNodeImageUtils(), crypto: toolkitEntryCrypto },
    [{ itemID: 'item/1', itemType: 'text', dataURI: textItemDataURI(text) }],
  );
}

test('three people writing at once: every message reaches every phone once, in order, by the timer', async () => {
  const aino = await inFamily('Aino Virtanen', '1111');
  const mikko = await inFamily('Mikko Virtanen', '2222');
  const mikkoTablet = await inFamily('Mikko Virtanen', '2223');
  const liisa = await inFamily('Liisa Korhonen', '3333');
  const chatID = familyID();
  const writers: [Person, string][] = [
    [aino, 'Aino Virtanen'],
    [mikko, 'Mikko Virtanen'],
    [liisa, 'Liisa Korhonen'],
  ];
  const ours = (text: string) => text.startsWith('Yhtä aikaa ');
  const textOf = new Map<string, string>();
  const known = new Set((await entriesOf(chatID)).map((row) => row.entryID));
  const newRowOf = async (name: string) => {
    const [row] = await serverHolds(
      chatID,
      (e) => e.senderID === userIDOf(name) && !known.has(e.entryID),
      1,
    );
    known.add(row.entryID);
    return row;
  };

  // One after another, each without waiting for the others' refresh, then all three at once.
  for (const [who, name] of writers) {
    const text = `Yhtä aikaa 1 ${name}`;
    await sendText(who.page, text);
    textOf.set((await newRowOf(name)).entryID, text);
  }
  await Promise.all(writers.map(([who, name]) => sendText(who.page, `Yhtä aikaa 2 ${name}`)));
  for (const [, name] of writers) {
    textOf.set((await newRowOf(name)).entryID, `Yhtä aikaa 2 ${name}`);
  }
  const rows = (await entriesOf(chatID)).filter((row) => textOf.has(row.entryID));
  const { order, sameTime } = serverOrder(rows, (row) => textOf.get(row.entryID)!);
  assert.equal(order.length, 6);

  for (const phone of [aino, mikko, mikkoTablet, liisa]) {
    await showsInOrder(phone.page, order, ours, sameTime);
  }
});

test('a member back from an outage: her two messages reach the others among the newest, once', async () => {
  const aino = await inFamily('Aino Virtanen', '1112');
  const mikko = await inFamily('Mikko Virtanen', '2224');
  const liisa = await inFamily('Liisa Korhonen', '3334');
  const chatID = familyID();
  const ours = (text: string) => text.startsWith('Katkos ');

  await liisa.context.setOffline(true);
  for (const text of ['Katkos Liisa 1', 'Katkos Liisa 2']) {
    await sendText(liisa.page, text);
    await bubble(liisa.page, text).waitFor();
  }
  // No error to answer: both wait for the connection.
  await liisa.page.getByTestId('OwnPost.Waiting').nth(1).waitFor();
  assert.equal(await liisa.page.getByRole('alertdialog').count(), 0);
  for (const text of ['Katkos Aino 1', 'Katkos Aino 2']) {
    await sendText(aino.page, text);
    await bubble(aino.page, text).waitFor();
  }
  // Both readers have Aino's messages before Liisa's come.
  await showsInOrder(aino.page, ['Katkos Aino 2', 'Katkos Aino 1'], ours);
  await showsInOrder(mikko.page, ['Katkos Aino 2', 'Katkos Aino 1'], ours);

  await liisa.context.setOffline(false);
  const liisaID = userIDOf('Liisa Korhonen');
  const before = (await entriesOf(chatID)).filter((e) => e.senderID === liisaID).length;
  // Back online they go out by themselves, in the order written, each once.
  await serverHolds(chatID, (e) => e.senderID === liisaID, before + 2);
  await liisa.page.getByTestId('OwnPost.Waiting').waitFor({ state: 'detached' });

  // Sent again, they go out as the newest entries: every member sees them below Aino's.
  const expected = ['Katkos Liisa 2', 'Katkos Liisa 1', 'Katkos Aino 2', 'Katkos Aino 1'];
  for (const phone of [aino, mikko, liisa]) await showsInOrder(phone.page, expected, ours);
  assert.equal((await entriesOf(chatID)).filter((e) => e.senderID === liisaID).length, before + 2);
});

test('a phone whose clock is five minutes behind: its message still reaches every member', async () => {
  const aino = await inFamily('Aino Virtanen', '1113');
  const liisa = await inFamily('Liisa Korhonen', '3335');
  const mikko = await inFamily('Mikko Virtanen', '2225', 5 * 60_000);
  const chatID = familyID();
  const ours = (text: string) => text.startsWith('Kello ');

  await sendText(aino.page, 'Kello Aino');
  for (const phone of [aino, liisa]) await showsInOrder(phone.page, ['Kello Aino'], ours);
  const mikkoID = userIDOf('Mikko Virtanen');
  const before = (await entriesOf(chatID)).filter((e) => e.senderID === mikkoID).length;
  await sendText(mikko.page, 'Kello Mikko');
  const [written] = (await serverHolds(chatID, (e) => e.senderID === mikkoID, before + 1)).sort(
    (a, b) => (a.timestamp < b.timestamp ? 1 : -1),
  );
  // Its time is that of Mikko's phone: below Aino's, which every reader already holds.
  const ainos = (await entriesOf(chatID)).filter((e) => e.senderID === userIDOf('Aino Virtanen'));
  assert.ok(ainos.some((e) => e.timestamp > written.timestamp));

  for (const phone of [aino, liisa, mikko]) {
    await showsInOrder(phone.page, ['Kello Aino', 'Kello Mikko'], ours);
  }
});

test('a hide while the others have the chat open: the chat keeps every entry, the hidden one shows hidden on every phone', async () => {
  const aino = await inFamily('Aino Virtanen', '1114');
  const mikko = await inFamily('Mikko Virtanen', '2226');
  const mikkoTablet = await inFamily('Mikko Virtanen', '2227');
  const liisa = await inFamily('Liisa Korhonen', '3336');
  const written = ['Poisto 1', 'Poisto 2', 'Poisto 3'];
  for (const text of written) {
    await sendText(aino.page, text);
    await bubble(aino.page, text).waitFor();
  }
  const phones = [aino, mikko, mikkoTablet, liisa];
  const rowsBefore = new Map<Page, string[]>();
  const hiddenBefore = new Map<Page, number>();
  const hiddenOn = async (page: Page) =>
    (await shownTexts(page)).filter((t) => t.trim() === HIDDEN).length;
  for (const phone of phones) {
    await showsInOrder(phone.page, [...written].reverse(), (t) => t.startsWith('Poisto '));
    rowsBefore.set(phone.page, await settledRows(phone.page));
    hiddenBefore.set(phone.page, await hiddenOn(phone.page));
  }

  // Aino hides the oldest of the three from its info.
  await aino.page
    .getByTestId(/^EntryListItem-/)
    .filter({ hasText: 'Poisto 1' })
    .getByTestId('EntryItem.Info')
    .click();
  await aino.page.getByTestId('EntryInfoScene').waitFor();
  await button(aino.page, 'Poista viesti').click();
  await button(aino.page, 'Kyllä').click();
  await aino.page.getByTestId('ChatScene').waitFor();

  // At once on Aino's phone, with no timer moved; within one refresh on the others' open chats.
  // Nothing else of the chat goes on any phone.
  for (const phone of phones) {
    const before = hiddenBefore.get(phone.page)!;
    if (phone !== aino) await phone.page.clock.fastForward(CHAT_REFRESH_MS);
    for (let i = 0; i < 40 && (await hiddenOn(phone.page)) <= before; i++) {
      await phone.page.waitForTimeout(250);
    }
    const texts = (await shownTexts(phone.page)).map((t) => t.trim());
    assert.deepEqual(
      texts.filter((t) => t.startsWith('Poisto ')),
      ['Poisto 3', 'Poisto 2'],
    );
    assert.equal(texts.filter((t) => t === HIDDEN).length, before + 1);
    assert.deepEqual(await settledRows(phone.page), rowsBefore.get(phone.page));
  }
});

/** Moves the chat list's timer on until the mark is in the state asked for (three ticks at most). */
async function markFollows(page: Page, mark: Locator, state: 'attached' | 'detached') {
  for (let tick = 0; tick < 3; tick++) {
    await page.clock.fastForward(CHAT_LIST_REFRESH_MS);
    try {
      await mark.waitFor({ state, timeout: 5000 });
      return;
    } catch {
      // The next tick asks again.
    }
  }
  await mark.waitFor({ state, timeout: 1000 });
}

test('reading on one phone clears the unseen mark on the other, and the writer sees who read', async () => {
  const aino = await inFamily('Aino Virtanen', '1115');
  const mikkoTablet = await person('Mikko Virtanen', '2228');
  const liisa = await inFamily('Liisa Korhonen', '3337');
  const familyRow = mikkoTablet.page.getByTestId(`ChatListItem-${familyID()}`);
  // The tablet's list knows the chat before the new message comes.
  await mikkoTablet.page.clock.fastForward(CHAT_LIST_REFRESH_MS);

  await sendText(aino.page, 'Luettu toisella laitteella');
  await bubble(aino.page, 'Luettu toisella laitteella').waitFor();
  const unseen = familyRow.getByTestId('ChatListItem.Unseen');
  await markFollows(mikkoTablet.page, unseen, 'attached');

  // Mikko reads it on his phone; the tablet's next refresh of the list follows.
  const mikko = await inFamily('Mikko Virtanen', '2229');
  await bubble(mikko.page, 'Luettu toisella laitteella').waitFor();
  await showsInOrder(liisa.page, ['Luettu toisella laitteella'], (t) => t.startsWith('Luettu '));
  await markFollows(mikkoTablet.page, unseen, 'detached');

  // Aino's info on her message names both readers.
  await aino.page
    .getByTestId(/^EntryListItem-/)
    .filter({ hasText: 'Luettu toisella laitteella' })
    .getByTestId('EntryItem.Info')
    .click();
  const seenBy = aino.page.getByTestId('EntryInfo.SeenBy');
  await seenBy.getByText('Mikko Virtanen').waitFor();
  await seenBy.getByText('Liisa Korhonen').waitFor();
});

test("a hostile member's entries pointing at another's data with an empty or a wrong secret spoil nothing", async () => {
  const aino = await inFamily('Aino Virtanen', '1116');
  const chatID = familyID();
  const originals = ['Ainon alkuperäinen 1', 'Ainon alkuperäinen 2'];
  for (const text of originals) {
    await sendText(aino.page, text);
    await bubble(aino.page, text).waitFor();
  }
  const ainoID = userIDOf('Aino Virtanen');
  const rows = await serverHolds(chatID, (e) => e.senderID === ainoID, 2);
  const [second, first] = rows.sort((a, b) => (a.timestamp < b.timestamp ? 1 : -1));

  // Liisa's own client never writes these: they go to the server's interface directly.
  const hostile = await apiOf('Liisa Korhonen');
  const now = Date.now();
  await hostile.createNewChatEntry({
    chatID,
    timestamp: new Date(now).toISOString(),
    dataURI: first.dataURI,
    encryptionSecret: '',
  });
  await hostile.createNewChatEntry({
    chatID,
    timestamp: new Date(now + 1).toISOString(),
    dataURI: second.dataURI,
    encryptionSecret: 'abcdefghijklmnopqrstuvwxyz',
  });

  // A member who opens the chat now meets the hostile entries first (they are the newest).
  const mikko = await inFamily('Mikko Virtanen', '2230');
  const ours = (text: string) => originals.includes(text) || text === UNREADABLE || text === HIDDEN;
  const newest = async (page: Page) =>
    (await shownTexts(page))
      .map((t) => t.trim())
      .filter(ours)
      .slice(0, 4);
  const expected = [UNREADABLE, HIDDEN, originals[1], originals[0]];
  for (const phone of [mikko, aino]) {
    let last: string[] = [];
    for (let i = 0; i < 80; i++) {
      last = await newest(phone.page);
      if (JSON.stringify(last) === JSON.stringify(expected)) break;
      if (i % 20 === 19) await phone.page.clock.fastForward(CHAT_REFRESH_MS);
      else await phone.page.waitForTimeout(250);
    }
    assert.deepEqual(last, expected);
  }
});

test('a broadcast hidden in one chat still shows in the other, whichever copy is opened first', async () => {
  const aino = await apiOf('Aino Virtanen');
  const text = 'Tiedote kaikille: kahvit kello 14';
  const { dataURI, encryptionSecret } = await writeText(aino, text);
  const family = familyID();
  const pair = chatApp.demo.chats['Aino ja Mikko'];
  const stamp = new Date().toISOString();
  const { entryID } = await aino.createNewChatEntry({
    chatID: family,
    timestamp: stamp,
    dataURI,
    encryptionSecret,
  });
  await aino.createNewChatEntry({ chatID: pair, timestamp: stamp, dataURI, encryptionSecret });
  await aino.hideChatEntry({ chatID: family, entryID });

  const mikko = await person('Mikko Virtanen', '2231');
  await openChat(mikko.page, FAMILY);
  // The newest entry of the family chat is the hidden copy.
  for (let i = 0; i < 80; i++) {
    const [newest] = (await shownTexts(mikko.page)).map((t) => t.trim());
    if (newest === HIDDEN) break;
    await mikko.page.waitForTimeout(250);
  }
  assert.equal((await shownTexts(mikko.page)).map((t) => t.trim())[0], HIDDEN);
  assert.equal(await bubble(mikko.page, text).count(), 0);

  await button(mikko.page, 'Takaisin').click();
  await openChat(mikko.page, 'Aino ja Mikko');
  await bubble(mikko.page, text).waitFor({ timeout: 20_000 });
  assert.equal(await bubble(mikko.page, text).count(), 1);
});
