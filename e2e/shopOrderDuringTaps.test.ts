// Three people share the family chat's shopping list: Liisa keeps tapping "+" on the coffee while
// Mikko places the order and Aino watches. Every tap must end up either in the order or still on
// the list, on every member's phone, and in the journal as an older client folds it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import type { IShopJournalEntry, IShopProduct } from '../src/server';
import {
  button,
  logIn,
  serverTable,
  skipFeedback,
  startChatApp,
  type ChatApp,
} from './chatSupport';
import { eventually } from './harness';

const FAMILY_CHAT = 'Ainon perhe';
const REFRESH_MS = 15_000;
const COFFEE = 'kahvi';
const EMPTY_LIST = 'Ostoslista on tyhjä. Napauta "Etsi tuotteita" aloittaaksesi.';

let chatApp: ChatApp;

before(async () => {
  chatApp = await startChatApp();
});
after(async () => {
  await chatApp?.app.close();
});

async function onShoppingList(name: string): Promise<Page> {
  const { page } = await logIn(chatApp, name, '1357', { fakeClock: true });
  await skipFeedback(page);
  await button(page, FAMILY_CHAT).click();
  await page.getByTestId('ChatScene').waitFor();
  await button(page, 'Valikko').click();
  await button(page, 'Ostoslista').click();
  await page.getByTestId('ShoppingBasketScene').waitFor();
  return page;
}

const coffeeRow = (page: Page) => page.getByTestId(`ShopProduct-${COFFEE}`);
const buttonIn = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
/** A product's own amount button, named with the product ("Lisää Kahvi 500 g"). */
const productButton = (row: Locator, action: string) =>
  row.getByRole('button', { name: new RegExp(`^${action} `) });

async function tapCoffee(page: Page, times: number) {
  for (let n = 0; n < times; n++) await productButton(coffeeRow(page), 'Lisää').click();
}

/** Liisa's coffee taps that the server holds. */
async function coffeeTapsStored(): Promise<number> {
  const rows = await serverTable<{ body: string }>(chatApp.app, 'journal');
  return rows
    .map((row) => JSON.parse(row.body) as IShopJournalEntry)
    .filter((entry) => entry.entryType === 'change_product_amount')
    .filter((entry) => {
      const payload = entry.payload as { product: IShopProduct; carriedFrom?: string };
      return payload.product.productID === COFFEE && payload.carriedFrom === undefined;
    }).length;
}

/** The coffee of the submitted orders. */
async function coffeeOrdered(): Promise<number> {
  const orders = await serverTable<{ products: string; submitted: number }>(chatApp.app, 'orders');
  return orders
    .filter((order) => order.submitted === 1)
    .flatMap((order) => JSON.parse(order.products) as IShopProduct[])
    .filter((product) => product.productID === COFFEE)
    .reduce((sum, product) => sum + product.amount, 0);
}

/** The coffee on the list as a client folds it that empties the list at every reset. */
async function coffeeLeftForOlderClients(): Promise<number> {
  const rows = await serverTable<{ body: string }>(chatApp.app, 'journal');
  const entries = rows.map((row) => JSON.parse(row.body) as IShopJournalEntry);
  entries.sort((a, b) => (a.entryID < b.entryID ? -1 : 1));
  let amount = 0;
  for (const entry of entries) {
    if (entry.entryType === 'reset_journal') amount = 0;
    const payload = entry.payload as { product?: IShopProduct; amountDelta?: number };
    if (entry.entryType === 'change_product_amount' && payload.product?.productID === COFFEE) {
      amount = Math.max(0, amount + (payload.amountDelta ?? 0));
    }
  }
  return amount;
}

test('an order placed while another member taps: every tap is in the order or on the list, for every member', async () => {
  const [mikko, liisa, aino] = await Promise.all(
    ['Mikko Virtanen', 'Liisa Korhonen', 'Aino Virtanen'].map(onShoppingList),
  );
  // Liisa puts the coffee on the list and Mikko sees it.
  await liisa.getByPlaceholder('Etsi tuotteita...').click();
  await liisa.getByTestId('ShopProductSearchScene').waitFor();
  await productButton(coffeeRow(liisa), 'Lisää').click();
  await button(liisa, 'Ostoslista').click();
  await liisa.getByTestId('ShoppingBasketScene').waitFor();
  await tapCoffee(liisa, 9);
  await eventually(coffeeTapsStored, (n) => n === 10, 'the server holds ten coffee taps');
  await mikko.clock.runFor(REFRESH_MS);
  await coffeeRow(mikko).getByText('10 kpl', { exact: true }).waitFor();

  // Mikko goes on to order; Liisa taps on meanwhile, and while he confirms.
  await button(mikko, 'Tilaus').click();
  await mikko.getByTestId('ShopOrderSummaryScene').waitFor();
  await tapCoffee(liisa, 5);
  await button(mikko, 'Tilaa nyt').click();
  await mikko.getByTestId('ShopOrderScene').waitFor();
  await mikko.getByText(/^Tilaus {17}\d+,\d\d €$/).waitFor();
  await button(mikko, 'Vahvista').click();
  await Promise.all([
    buttonIn(mikko.getByRole('alertdialog'), 'Kyllä, tilaa').click(),
    tapCoffee(liisa, 5),
  ]);
  const alert = mikko.getByRole('alertdialog');
  await alert.getByText('Kiitos tilauksesta').waitFor();
  await buttonIn(alert, 'OK').click();
  await mikko.getByTestId('ShoppingBasketScene').waitFor();

  const taps = 20;
  await eventually(coffeeTapsStored, (n) => n === taps, 'the server holds every coffee tap');
  const ordered = await eventually(coffeeOrdered, (n) => n > 0, 'the order is placed');
  const left = taps - ordered;
  assert.ok(ordered >= 10, `ordered ${ordered}`);
  // Two refreshes each: the first brings the order and its copies of taps, the second the rest.
  for (let pass = 0; pass < 2; pass++) {
    for (const page of [mikko, liisa, aino]) await page.clock.runFor(REFRESH_MS);
  }
  for (const [name, page] of [
    ['Mikko', mikko],
    ['Liisa', liisa],
    ['Aino', aino],
  ] as const) {
    if (left === 0) await page.getByText(EMPTY_LIST).waitFor();
    else await coffeeRow(page).getByText(`${left} kpl`, { exact: true }).waitFor();
    assert.equal(await page.getByText(EMPTY_LIST).count(), left === 0 ? 1 : 0, name);
  }
  await eventually(
    coffeeLeftForOlderClients,
    (n) => n === left,
    `an older client's fold of the journal leaves ${left} coffee`,
  );
});
