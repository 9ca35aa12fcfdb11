// The web build as a web page: the mouse wheel scrolls a chat the way it turns, the browser's
// history follows the app's, a reload starts where the app can bring the person back, and the
// help links lead to the development server's help pages.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  bubble,
  button,
  inView,
  logIn,
  openChat,
  openMenuEntry,
  seedTextEntries,
  sendText,
  skipFeedback,
  startChatApp,
  typePin,
  wheelUntil,
  type ChatApp,
} from './chatSupport';

let chatApp: ChatApp;
before(async () => {
  chatApp = await startChatApp();
});
after(async () => {
  await chatApp?.app.close();
});

test('the wheel turned up shows older entries of a long chat, and turned down the newest', async () => {
  const { app, demo } = chatApp;
  await seedTextEntries(chatApp, demo.chats['Ainon hoitotiimi'], 'Aino Virtanen', 300);
  const aino = await logIn(chatApp, 'Aino Virtanen', '1474');
  await skipFeedback(aino.page);
  await openChat(aino.page, 'Ainon hoitotiimi');
  await bubble(aino.page, 'Vanha viesti 300').waitFor({ timeout: 20_000 });

  const list = aino.page.getByTestId('EntryItemList');
  // Down at the newest entry goes nowhere.
  await aino.page.mouse.move(195, 400);
  await aino.page.mouse.wheel(0, 400);
  assert.ok(await inView(bubble(aino.page, 'Vanha viesti 300'), list));

  assert.ok(
    await wheelUntil(aino.page, list, -400, bubble(aino.page, 'Vanha viesti 150')),
    'turning the wheel up never reached "Vanha viesti 150"',
  );
  await app.screenshot(aino.page, 'ChatScene-wheel-older');
  assert.equal(await inView(bubble(aino.page, 'Vanha viesti 300'), list), false);

  assert.ok(
    await wheelUntil(aino.page, list, 800, bubble(aino.page, 'Vanha viesti 300')),
    'turning the wheel down never came back to the newest entry',
  );
});

/** The texts of the page in the order a screen reader reads them: Chromium's own tree, in order. */
async function readingTexts(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: {
        nodeId: string;
        parentId?: string;
        childIds?: string[];
        role?: { value?: string };
        name?: { value?: string };
      }[];
    };
    const byID = new Map(nodes.map((node) => [node.nodeId, node]));
    const texts: string[] = [];
    const visit = (nodeID: string) => {
      const node = byID.get(nodeID);
      if (!node) return;
      if (node.role?.value === 'StaticText' && node.name?.value) texts.push(node.name.value);
      node.childIds?.forEach(visit);
    };
    nodes.filter((node) => !node.parentId).forEach((root) => visit(root.nodeId));
    return texts;
  } finally {
    await session.detach();
  }
}

test("a screen reader reads a chat's entries oldest first, as they stand from top to bottom", async () => {
  const { demo } = chatApp;
  await seedTextEntries(chatApp, demo.chats['Ainon perhe'], 'Aino Virtanen', 5);
  const aino = await logIn(chatApp, 'Aino Virtanen', '1474');
  await skipFeedback(aino.page);
  await openChat(aino.page, 'Ainon perhe');
  await bubble(aino.page, 'Vanha viesti 5').waitFor({ timeout: 20_000 });
  await bubble(aino.page, 'Vanha viesti 1').waitFor({ timeout: 20_000 });

  const seen = await Promise.all(
    [1, 5].map(async (n) => (await bubble(aino.page, `Vanha viesti ${n}`).boundingBox())?.y ?? 0),
  );
  assert.ok(seen[0] < seen[1], 'the oldest entry stands above the newest');
  const read = (await readingTexts(aino.page)).filter((text) => /^Vanha viesti \d+$/.test(text));
  assert.deepEqual(
    read,
    [1, 2, 3, 4, 5].map((n) => `Vanha viesti ${n}`),
  );
  await aino.page.close();
});

test('the help links of the start scene open the help pages', async () => {
  const { app } = chatApp;
  const { context, page } = await app.newPerson();
  await page.goto(app.server.url);
  await page.getByTestId('UserListScene').waitFor();

  const opened = async (open: () => Promise<void>) => {
    const [guide] = await Promise.all([context.waitForEvent('page'), open()]);
    await guide.waitForLoadState();
    return guide;
  };
  const guide = await opened(() => button(page, 'Ohje').click());
  assert.equal(new URL(guide.url()).pathname, '/ohjeet');
  await guide.getByRole('heading', { name: 'Velmion ohjeet' }).waitFor();
  await app.screenshot(guide, 'HelpPage-ohjeet');
  await guide.close();

  const forgotten = await opened(() => openMenuEntry(page, 'Unohtunut salasana'));
  assert.equal(new URL(forgotten.url()).pathname, '/ohjeet/unohtunut-salasana/');
  await forgotten.getByRole('heading', { name: 'Unohtunut salasana' }).waitFor();
  await forgotten.getByRole('link', { name: 'In English' }).click();
  await forgotten.getByRole('heading', { name: 'Velmio guide' }).waitFor();
  await app.screenshot(forgotten, 'HelpPage-guides');
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The scene is drawn and the address names it. */
/** Back on the chat list asks first, as the app's back key does there; the person says yes. */
async function confirmLogOut(page: Page) {
  const question = page.getByRole('alertdialog');
  await question.getByText('Kirjaudutaanko ulos?').waitFor();
  await question.getByRole('button', { name: 'Kirjaudu ulos', exact: true }).click();
}

async function atScene(page: Page, sceneID: string, path: string | RegExp) {
  await page.getByTestId(sceneID).waitFor();
  await page.waitForURL((url) =>
    typeof path === 'string' ? url.pathname === path : path.test(url.pathname),
  );
}

test("the browser's Back and Forward move through the app's history, as the app's back button", async () => {
  const { app } = chatApp;
  const { page } = await logIn(chatApp, 'Mikko Virtanen', '2468');
  await skipFeedback(page);
  await atScene(page, 'ChatListScene', '/chats');
  // The sign-in link's payload is in neither the address nor the history.
  assert.equal(new URL(page.url()).search, '');
  assert.equal(JSON.stringify(await page.evaluate(() => history.state)).includes('data'), false);

  await openChat(page, 'Ainon perhe');
  const chatPath = pathOf(page);
  assert.match(chatPath, /^\/chats\/[^/]+$/);
  await sendText(page, 'Selain muistaa reitin');
  await bubble(page, 'Selain muistaa reitin').waitFor();
  // The server's entry takes over the row once it is sent; its info names the entry.
  await page.getByTestId('OwnPost.Sending').waitFor({ state: 'detached', timeout: 20_000 });
  await page
    .getByTestId(/^EntryListItem-/)
    .filter({ hasText: 'Selain muistaa reitin' })
    .getByTestId('EntryItem.Info')
    .click();
  const entryPath = new RegExp(`^${chatPath}/entries/[^/]+$`);
  await atScene(page, 'EntryInfoScene', entryPath);
  await app.screenshot(page, 'EntryInfoScene-address');

  const journey: [() => Promise<unknown>, string, string | RegExp][] = [
    [() => page.goBack(), 'ChatScene', chatPath],
    [() => page.goBack(), 'ChatListScene', '/chats'],
    [() => page.goForward(), 'ChatScene', chatPath],
    [() => page.goForward(), 'EntryInfoScene', entryPath],
    [() => page.goBack(), 'ChatScene', chatPath],
    [() => page.goBack(), 'ChatListScene', '/chats'],
    // Back on the chat list asks before it logs out, as the app's back key does there.
    [() => page.goBack().then(() => confirmLogOut(page)), 'UserListScene', '/users'],
  ];
  for (const [move, sceneID, path] of journey) {
    await move();
    await atScene(page, sceneID, path);
  }
  await app.screenshot(page, 'UserListScene-after-back');
  // The log-out dropped the entries ahead: Forward leads back into no session.
  await page.goForward();
  await atScene(page, 'UserListScene', '/users');
  await button(page, 'Mikko Virtanen').waitFor();
});

test('a reload inside a chat starts on the user list, from where the PIN opens the chats again', async () => {
  const { app } = chatApp;
  const { page } = await logIn(chatApp, 'Liisa Korhonen', '3579');
  await skipFeedback(page);
  await openChat(page, 'Ainon perhe');
  await page.reload();
  await atScene(page, 'UserListScene', '/users');
  await app.screenshot(page, 'UserListScene-after-reload');

  await button(page, 'Liisa Korhonen').click();
  await atScene(page, 'PinLoginScene', '/pin/');
  await typePin(page, '3579');
  await atScene(page, 'ChatListScene', '/chats');
  // Back from the login leads where the app's own back key leads: the chat list asks, then logs
  // out; Escape answers the question with "Peruuta".
  await page.goBack();
  await page.getByRole('alertdialog').getByText('Kirjaudutaanko ulos?').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await atScene(page, 'ChatListScene', '/chats');
  await page.keyboard.press('Escape');
  await confirmLogOut(page);
  await atScene(page, 'UserListScene', '/users');
});
