// Chat list journeys: a broadcast to two of three chats, the feedback prompt, an expired
// session, a new one-to-one chat, and a long chat that loads older entries as it scrolls.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { adminRoutes, adminServerAPI } from '../devserver/client';
import { generateCode } from '../devserver/passHash';
import {
  bubble,
  button,
  composerInput,
  logIn,
  openChat,
  openMenuEntry,
  seedTextEntries,
  sendText,
  serverTable,
  skipFeedback,
  startChatApp,
  typePin,
  type ChatApp,
} from './chatSupport';
import { eventually } from './harness';

/**
 * Shared by all tests in the file, server settings included; a test that changes a setting has to
 * put it back.
 */
let chatApp: ChatApp;
before(async () => {
  chatApp = await startChatApp();
});
after(async () => {
  await chatApp?.app.close();
});

/** How many elements match once the count has stayed the same for a second and a half. */
async function settledCount(locator: Locator): Promise<number> {
  let count = await locator.count();
  // Five equal readings in a row, 300 ms apart, end the loop, and any change starts the run again.
  // Readings of 40, 60 and then five more of 60 return 60. After 100 tries, about 30 seconds, the
  // latest count is returned even if it is still moving.
  for (let same = 0, tries = 0; same < 5 && tries < 100; tries++) {
    await locator.page().waitForTimeout(300);
    const now = await locator.count();
    same = now === count ? same + 1 : 0;
    count = now;
  }
  return count;
}

/**
 * The result follows the order of the IDs passed in, so a before and an after array can be
 * compared index by index.
 */
const entryCounts = async (chatIDs: string[]) => {
  const entries = await serverTable<{ chatID: string }>(chatApp.app, 'entries');
  return chatIDs.map((chatID) => entries.filter((entry) => entry.chatID === chatID).length);
};

test('the feedback prompt: one question answered, one skipped, both answers stored', async () => {
  const { app, demo } = chatApp;
  const api = await adminServerAPI(app.server.url, app.server.admin);
  await adminRoutes.addQuestion(api, {
    questionType: 'smiley',
    questionText: 'Onko sovellusta helppo käyttää?',
  });
  const liisa = await logIn(chatApp, 'Liisa Korhonen', '1111');
  const prompt = liisa.page.getByTestId('HappyOrNotModal');
  await prompt.getByText('Miten päiväsi on mennyt?').waitFor({ timeout: 20_000 });
  await prompt.getByText('1/2').waitFor();
  await liisa.page.waitForTimeout(600);
  await app.screenshot(liisa.page, 'ChatListScene-feedback');
  await liisa.page.getByTestId('HappyOrNotModal.Answer4').click();
  await prompt.getByText('Onko sovellusta helppo käyttää?').waitFor();
  await prompt.getByText('2/2').waitFor();
  await button(liisa.page, 'Ohita').click();
  await prompt.waitFor({ state: 'detached' });

  const userID = demo.users['mailto:liisa.korhonen@velmio.test'];
  const poll = async () =>
    (await serverTable<{ userID: string; value: string }>(app, 'answers'))
      .filter((answer) => answer.userID === userID)
      .map((answer) => answer.value);
  assert.deepEqual(
    await eventually(poll, (values) => values.length >= 2, 'both answers are stored'),
    ['4', '0'],
  );
});

test('a broadcast to two of three chats reaches exactly those two', async () => {
  const { app, demo } = chatApp;
  const chats = ['Aino ja Mikko', 'Ainon hoitotiimi', 'Ainon perhe'].map(
    (name) => demo.chats[name],
  );
  const aino = await logIn(chatApp, 'Aino Virtanen');
  await skipFeedback(aino.page);
  await openMenuEntry(aino.page, 'Viesti usealle');
  await aino.page.getByTestId('BroadcastScene').waitFor();
  await aino.page.getByText('Valitse kaikki').waitFor();
  await app.screenshot(aino.page, 'BroadcastScene');
  const before = await entryCounts(chats);

  await button(aino.page, 'Valitse kaikki').click();
  await aino.page.getByText('Poista kaikki').waitFor();
  await aino.page.getByRole('checkbox', { name: 'Ainon hoitotiimi' }).click();
  // Unmarking one row keeps the select-all title.
  await aino.page.getByText('Poista kaikki').waitFor();
  await app.screenshot(aino.page, 'BroadcastScene-marked');
  await sendText(aino.page, 'Tiedote: kerhoilta torstaina');
  const dialog = aino.page.getByRole('alertdialog');
  // A message to several chats asks first, naming how many.
  await dialog.getByText('Lähetetäänkö viesti 2 keskusteluun?').waitFor();
  await dialog.getByRole('button', { name: 'Kyllä, lähetä', exact: true }).click();
  await dialog.getByText('Viesti lähetetty').waitFor();
  await app.screenshot(aino.page, 'BroadcastScene-sent');
  await dialog.getByRole('button').click();
  await aino.page.getByText('Valitse kaikki').waitFor();
  assert.equal(await composerInput(aino.page).inputValue(), '');

  await eventually(
    () => entryCounts(chats),
    (now) => now[0] + now[2] >= before[0] + before[2] + 2,
    'both chats hold the broadcast',
  );
  assert.deepEqual(await entryCounts(chats), [before[0] + 1, before[1], before[2] + 1]);

  await button(aino.page, 'Takaisin').click();
  await openChat(aino.page, 'Ainon perhe');
  await bubble(aino.page, 'Tiedote: kerhoilta torstaina').waitFor({ timeout: 20_000 });
});

test('an expired session asks for the PIN; the user goes on where they were with the typed text', async () => {
  const { app } = chatApp;
  const mikko = await logIn(chatApp, 'Mikko Virtanen', '2468');
  await skipFeedback(mikko.page);
  await openChat(mikko.page, 'Ainon perhe');
  // Tokens from now on live a quarter of a minute over the heartbeat's five-minute margin.
  await app.setServerSettings({ jwtLifetimeSeconds: 315 });
  // A new session picks up the short lifetime.
  await mikko.page.goto(app.server.url);
  await button(mikko.page, 'Mikko Virtanen').click();
  await typePin(mikko.page, '2468');
  await mikko.page.getByTestId('ChatListScene').waitFor({ timeout: 30_000 });
  await skipFeedback(mikko.page);
  await openChat(mikko.page, 'Ainon perhe');
  // Typed while the session is still valid. With 315 seconds of lifetime and a margin of 300,
  // about 15 seconds remain before the PIN pad is due.
  await composerInput(mikko.page).fill('Kirjoitin tämän ennen istunnon loppua');

  const pad = mikko.page.getByTestId('ReloginModal');
  // The normal lifetime is restored even if the pad never appears, because later tests log in to
  // the same server. It also happens before the PIN is typed, so the renewed session gets an hour
  // and does not expire again at once.
  try {
    await pad.waitFor({ timeout: 40_000 });
  } finally {
    await app.setServerSettings({ jwtLifetimeSeconds: 3600 });
  }
  await app.screenshot(mikko.page, 'ChatScene-relogin');
  await typePin(mikko.page, '2468');
  await pad.waitFor({ state: 'detached', timeout: 30_000 });
  // The chat scene, not the chat list, has to be there: the user continues in the same place.
  await mikko.page.getByTestId('ChatScene').waitFor();
  assert.equal(
    await composerInput(mikko.page).inputValue(),
    'Kirjoitin tämän ennen istunnon loppua',
  );
  // Sending proves that the renewed session is accepted by the server, beyond the text merely
  // being kept on screen.
  await button(mikko.page, 'Lähetä').click();
  await bubble(mikko.page, 'Kirjoitin tämän ennen istunnon loppua').waitFor({ timeout: 20_000 });
});

test('a new one-to-one chat appears in the chat list', async () => {
  const { app } = chatApp;
  // Caregivers hold the chat store and the relative store, so they may invite.
  const sari = await logIn(chatApp, 'Sari Hoitaja', '1473');
  await skipFeedback(sari.page);
  await button(sari.page, 'Valikko').click();
  const newChat = button(sari.page, 'Uusi keskustelu');
  // count() does not wait, so a missing menu entry fails at once with a clear message instead of a
  // click timeout.
  if ((await newChat.count()) === 0) {
    assert.fail('The menu offers no new chat');
  }
  await newChat.click();
  await sari.page.getByTestId('CreateOneToOneChatScene').waitFor();
  await app.screenshot(sari.page, 'CreateOneToOneChatScene');
  const field = (label: string) => sari.page.getByLabel(label, { exact: true });
  // The name is typed with spaces around it and the address below with one at the end, as a
  // hurried user might; the chat is later looked up without them.
  await field('Keskustelun nimi').fill('  Sari ja Ville  ');
  await field('Kutsuttavan nimi').fill('Ville Vieras');
  await field('Kutsuttavan sähköposti').fill('ville.vieras@velmio.test ');
  await field('Aktivointikoodi').fill(generateCode(4));
  await app.screenshot(sari.page, 'CreateOneToOneChatScene-ready');
  await button(sari.page, 'Lähetä kutsu').click();
  // The long timeout covers the whole creation of the chat; the new row gets its own wait, since
  // the list may appear before it.
  await sari.page.getByTestId('ChatListScene').waitFor({ timeout: 60_000 });
  await button(sari.page, 'Sari ja Ville').waitFor({ timeout: 30_000 });
  await app.screenshot(sari.page, 'ChatListScene-new-chat');
});

test('a chat with a few hundred entries scrolls back in time, loading older entries', async (t) => {
  const { app, demo } = chatApp;
  await seedTextEntries(chatApp, demo.chats['Ainon hoitotiimi'], 'Aino Virtanen', 300);

  const aino = await logIn(chatApp, 'Aino Virtanen', '1474');
  await skipFeedback(aino.page);
  await openChat(aino.page, 'Ainon hoitotiimi');
  await bubble(aino.page, 'Vanha viesti 300').waitFor({ timeout: 20_000 });
  await app.screenshot(aino.page, 'ChatScene-long');

  // The list is turned upside down: its scroll end is the top of the screen, the oldest entry.
  const list = aino.page.getByTestId('EntryItemList');
  const target = bubble(aino.page, 'Vanha viesti 150');
  // Scrolled on for a while, not a number of times: pages come slower from a busy server. The
  // list may take the row away again as it settles on its window, so seeing it once is the mark.
  let reached = false;
  for (const end = Date.now() + 90_000; Date.now() < end;) {
    if ((await target.count()) > 0) {
      reached = true;
      break;
    }
    await list.evaluate((element) => {
      // The list's own scroller: an element that scrolls, not a row whose content overflows
      // its box a little (a fingertip-sized target drawn around a small button).
      const scroller =
        [element, ...Array.from(element.querySelectorAll('*'))].find(
          (node) =>
            ['auto', 'scroll'].includes(getComputedStyle(node).overflowY) &&
            node.scrollHeight > node.clientHeight + 1,
        ) ?? element;
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await aino.page.waitForTimeout(300);
  }
  assert.ok(reached, 'scrolling never reached "Vanha viesti 150"');
  await app.screenshot(aino.page, 'ChatScene-long-older');
  // Virtualised: fewer rows in the page than entries loaded, once the list has settled on its
  // window (older pages arriving just now are still being drawn in batches).
  const rows = await settledCount(aino.page.getByTestId(/^EntryListItem-/));
  t.diagnostic(`${rows} rows in the page with at least 151 of 300 entries loaded`);
  assert.ok(rows < 151, `${rows} rows drawn`);
});
