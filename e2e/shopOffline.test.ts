// The shared shopping list without a connection: the taps made meanwhile count on the person's own
// list at once, each product row whose change has not reached the shop says so in the words the
// chat's posts use, and once the connection is back the changes go out by themselves, the marks
// go away, and every member of the chat sees the same amounts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  button,
  logIn,
  openChat,
  openMenuEntry,
  serverTable,
  skipFeedback,
  startChatApp,
  type ChatApp,
  type Person,
} from './chatSupport';

const FAMILY_CHAT = 'Ainon perhe';
const WAITING = 'Odottaa yhteyttä';
const REFRESH_MS = 15_000;

let chatApp: ChatApp;

before(async () => {
  chatApp = await startChatApp();
});
after(async () => {
  await chatApp?.app.close();
});

const productRow = (page: Page, productID: string) => page.getByTestId(`ShopProduct-${productID}`);
const tapPlus = (page: Page, productID: string) =>
  productRow(page, productID)
    .getByRole('button', { name: /^Lisää / })
    .click();
const amountOf = (page: Page, productID: string, amount: string) =>
  productRow(page, productID).getByText(amount, { exact: true });
const waitingMarks = (page: Page) => page.getByTestId('ShopProduct.Waiting');

async function openShoppingList(page: Page) {
  await openChat(page, FAMILY_CHAT);
  await openMenuEntry(page, 'Ostoslista');
  await page.getByTestId('ShoppingBasketScene').waitFor();
}

/** Adds one of each product through the search, then goes back to the list. */
async function addFromSearch(page: Page, searches: [query: string, productID: string][]) {
  await page.getByPlaceholder('Etsi tuotteita...').click();
  await page.getByTestId('ShopProductSearchScene').waitFor();
  const search = page.getByPlaceholder('Etsi tuotteita...');
  for (const [query, productID] of searches) {
    await search.fill(query);
    await tapPlus(page, productID);
    await amountOf(page, productID, '1 kpl').waitFor();
  }
  await button(page, 'Ostoslista').click();
  await page.getByTestId('ShoppingBasketScene').waitFor();
}

async function journalLength(shopID: string): Promise<number> {
  const rows = await serverTable<{ shopID: string }>(chatApp.app, 'journal');
  return rows.filter((row) => row.shopID === shopID).length;
}

async function untilJournalHolds(shopID: string, count: number) {
  for (const end = Date.now() + 60_000; Date.now() < end; ) {
    if ((await journalLength(shopID)) >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`the shop's journal never reached ${count} entries`);
}

/** The other members' lists load again, as their 15-second refresh does. */
async function refreshed(people: Person[]) {
  for (const { page } of people) await page.clock.runFor(REFRESH_MS);
}

test('taps made offline are marked as waiting on their own rows until they reach the shop; then every member sees the same list', async () => {
  const { app, demo } = chatApp;
  const shopID = demo.shops[FAMILY_CHAT];
  const aino = await logIn(chatApp, 'Aino Virtanen', '1470');
  // The others' clocks are moved on to fire their list's refresh at once.
  const others = await Promise.all(
    ['Mikko Virtanen', 'Liisa Korhonen'].map((name) =>
      logIn(chatApp, name, '1470', { fakeClock: true }),
    ),
  );
  const everyone = [aino, ...others];
  await Promise.all(everyone.map((person) => skipFeedback(person.page)));
  for (const person of everyone) await openShoppingList(person.page);

  // Online: milk and coffee on the list; a change that reaches the shop is never marked.
  const page = aino.page;
  const atStart = await journalLength(shopID);
  await addFromSearch(page, [
    ['maito', 'maito-1l'],
    ['kahvi', 'kahvi'],
  ]);
  await untilJournalHolds(shopID, atStart + 2);
  assert.equal(await waitingMarks(page).count(), 0);

  // Offline: two more cartons of milk. Only the milk's row waits; coffee went through before.
  await aino.context.setOffline(true);
  await tapPlus(page, 'maito-1l');
  await tapPlus(page, 'maito-1l');
  await amountOf(page, 'maito-1l', '3 kpl').waitFor();
  await productRow(page, 'maito-1l').getByText(WAITING, { exact: true }).waitFor();
  await page.getByTestId('Scene.Offline').waitFor({ timeout: 30_000 });
  assert.equal(await waitingMarks(page).count(), 1);
  assert.equal(await productRow(page, 'kahvi').getByText(WAITING).count(), 0);
  assert.equal(await page.getByTestId('ErrorModal').count(), 0);
  await app.screenshot(page, 'ShoppingBasketScene-offline-waiting');
  assert.equal(await journalLength(shopID), atStart + 2);

  // The others have only what reached the shop, and nothing of theirs waits.
  await refreshed(others);
  for (const { page: theirs } of others) {
    await amountOf(theirs, 'maito-1l', '1 kpl').waitFor();
    await amountOf(theirs, 'kahvi', '1 kpl').waitFor();
    assert.equal(await waitingMarks(theirs).count(), 0);
  }

  // Back online: the taps go out by themselves, once each, and the mark goes.
  await aino.context.setOffline(false);
  await waitingMarks(page).first().waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('Scene.Offline').waitFor({ state: 'detached', timeout: 30_000 });
  await untilJournalHolds(shopID, atStart + 4);
  assert.equal(await journalLength(shopID), atStart + 4);
  await app.screenshot(page, 'ShoppingBasketScene-back-online');

  // Every member's list shows three cartons and one coffee, with no waiting mark.
  await refreshed(others);
  for (const person of everyone) {
    await amountOf(person.page, 'maito-1l', '3 kpl').waitFor();
    await amountOf(person.page, 'kahvi', '1 kpl').waitFor();
    assert.equal(await waitingMarks(person.page).count(), 0, `${person.login.name}'s list`);
  }
  await app.screenshot(others[0].page, 'ShoppingBasketScene-after-offline-other-member');
});
