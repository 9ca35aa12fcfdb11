// The chat list drawn from what the browser kept of the last session: after a reload and after a
// log-out, a PIN login shows the list (names, order, unseen marks) while the server's list of
// chats is still held back, and the server's answers then correct it: a chat that another member
// renamed meanwhile shows its new name in its new place, and a chat the person no longer belongs
// to goes. Another user of the same browser sees nothing of it, and removing the stored login
// removes it from the browser.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  button,
  deviceValues,
  logIn,
  seedTextEntries,
  serverAPIOf,
  skipFeedback,
  startChatApp,
  typePin,
  type ChatApp,
} from './chatSupport';
import { eventually } from './harness';

let chatApp: ChatApp;

before(async () => {
  chatApp = await startChatApp();
});
after(async () => {
  await chatApp?.app.close();
});

const AINO_PIN = '1593';

/** The chat list's rows as drawn, top to bottom: each row's name and whether it is marked unseen. */
function listShown(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="ChatListItem-"]')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.getAttribute('aria-label')}${row.querySelector('[data-testid="ChatListItem.Unseen"]') ? ' *' : ''}`,
      ),
    );
}

const same = (a: string[], b: string[]) => JSON.stringify(a) === JSON.stringify(b);

async function listBecomes(page: Page, expected: string[]) {
  await eventually(
    () => listShown(page),
    (shown) => same(shown, expected),
    `the list reads ${expected.join(', ')}`,
  );
}

async function keptNames(page: Page, userID: string): Promise<string[]> {
  const values = await deviceValues(page, `user/${userID}/chatList/`);
  const text = Object.values(values)[0];
  if (text === undefined) return [];
  const { rows } = JSON.parse(text) as { rows: { name: string; hasUnseenEntries: boolean }[] };
  return rows.map((row) => `${row.name}${row.hasUnseenEntries ? ' *' : ''}`);
}

/**
 * Holds back the server's lists of groups (the chats a user may read, the stores): requests wait
 * unanswered until `release`. `held` counts the requests waiting.
 */
async function holdChatLists(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const state = { held: 0 };
  await page.route(
    (url) => url.pathname === '/api/v6/groups',
    async (route) => {
      state.held++;
      await released;
      await route.continue();
    },
  );
  return {
    state,
    release: async () => {
      release();
      await page.unrouteAll({ behavior: 'wait' });
    },
  };
}

async function pinLogin(page: Page, name: string, pin: string) {
  await page.getByTestId('UserListScene').waitFor({ timeout: 30_000 });
  await button(page, name).click();
  await page.getByTestId('PinLoginScene').waitFor();
  await typePin(page, pin);
  await page.getByTestId('ChatListScene').waitFor({ timeout: 30_000 });
}

test('a PIN login shows the kept list at once, the server then corrects it; no other user sees it, and it goes with the stored login', async () => {
  const { app, demo } = chatApp;
  const ainoID = demo.users['mailto:aino.virtanen@velmio.test'];
  await seedTextEntries(chatApp, demo.chats['Ainon perhe'], 'Mikko Virtanen', 1);

  const aino = await logIn(chatApp, 'Aino Virtanen', AINO_PIN);
  await skipFeedback(aino.page);
  const first = ['Aino ja Mikko', 'Ainon hoitotiimi', 'Ainon perhe *'];
  await listBecomes(aino.page, first);
  await eventually(
    () => keptNames(aino.page, ainoID),
    (kept) => same(kept, first),
    'the list is kept in the browser',
  );

  // Meanwhile Mikko renames their chat, and Aino leaves the care team's chat.
  const mikko = await serverAPIOf(chatApp, 'Mikko Virtanen');
  await mikko.updateChatProfile({
    chatID: demo.chats['Aino ja Mikko'],
    profile: { name: 'Vanhat kuvat' },
  });
  app.server.ctx.db
    .prepare('DELETE FROM roles WHERE ownerID = ? AND targetID = ?')
    .run(ainoID, demo.chats['Ainon hoitotiimi']);

  // A reload, then a PIN login whose list of chats the server has not answered yet.
  await aino.page.reload();
  let lists = await holdChatLists(aino.page);
  await pinLogin(aino.page, 'Aino Virtanen', AINO_PIN);
  await listBecomes(aino.page, first);
  assert.ok(lists.state.held > 0, 'the list was drawn while the server still held its answer');
  await app.screenshot(aino.page, 'ChatListScene-kept');
  await lists.release();
  const corrected = ['Ainon perhe *', 'Vanhat kuvat'];
  await listBecomes(aino.page, corrected);
  await skipFeedback(aino.page);
  await eventually(
    () => keptNames(aino.page, ainoID),
    (kept) => same(kept, corrected),
    'the corrected list is kept',
  );

  // A log-out keeps it for the next PIN login.
  await button(aino.page, 'Takaisin').click();
  lists = await holdChatLists(aino.page);
  await pinLogin(aino.page, 'Aino Virtanen', AINO_PIN);
  await listBecomes(aino.page, corrected);
  await lists.release();
  await button(aino.page, 'Takaisin').click();

  // Liisa signs in on the same browser: she sees nothing of Aino's list.
  const liisa = demo.logins.find((login) => login.name === 'Liisa Korhonen');
  assert.ok(liisa);
  lists = await holdChatLists(aino.page);
  await aino.page.goto(liisa.signInLink);
  await aino.page.getByTestId('PasswordLoginScene').waitFor();
  await aino.page.getByLabel('Valitse PIN-koodi', { exact: true }).fill('2468');
  await button(aino.page, 'Kirjaudu').click();
  await aino.page.getByTestId('ChatListScene').waitFor({ timeout: 60_000 });
  await eventually(
    async () => lists.state.held,
    (held) => held > 0,
    'Liisa’s list is asked for',
  );
  assert.deepEqual(await listShown(aino.page), []);
  await lists.release();
  await listBecomes(aino.page, ['Ainon perhe *']);

  const liisaID = demo.users['mailto:liisa.korhonen@velmio.test'];
  await eventually(
    () => keptNames(aino.page, liisaID),
    (kept) => same(kept, ['Ainon perhe *']),
    'Liisa’s list is kept',
  );

  // Removing Aino's stored login removes her kept list; Liisa's stays.
  await skipFeedback(aino.page);
  await button(aino.page, 'Takaisin').click();
  await aino.page.getByTestId('UserListScene').waitFor();
  await button(aino.page, 'Valikko').click();
  await button(aino.page, 'Poista käyttäjä').click();
  await aino.page.getByTestId('RemoveStoredLoginScene').waitFor();
  await button(aino.page, 'Poista käyttäjä Aino Virtanen').click();
  await aino.page.getByRole('alertdialog').getByRole('button', { name: 'Kyllä' }).click();
  await eventually(
    () => deviceValues(aino.page, `user/${ainoID}/`),
    (values) => Object.keys(values).length === 0,
    'nothing of Aino’s is left in the browser',
  );
  assert.deepEqual(await keptNames(aino.page, liisaID), ['Ainon perhe *']);
});
