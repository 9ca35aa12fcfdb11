// Shop journeys: two people edit the family chat's shared shopping list, a product search pages
// past its first 15 results, and an order with a chosen delivery slot empties the list for both.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { catalogue } from '../devserver/catalogue';
import { seedDemo, type DemoLogin, type DemoLogins } from '../devserver/demo/seed';
import { startApp, type App } from './harness';

const FAMILY_CHAT = 'Ainon perhe';
const REFRESH_MS = 15_000;
const EMPTY_LIST = 'Ostoslista on tyhjä. Napauta "Etsi tuotteita" aloittaaksesi.';

let app: App;
let demo: DemoLogins;

before(async () => {
  app = await startApp();
  demo = await seedDemo(app.server.url, app.server.admin);
});
after(async () => {
  await app?.close();
});

/** A product's control, named by what it does and then by the product. */
const productButton = (row: Locator, action: string) =>
  row.getByRole('button', { name: new RegExp(`^${action} `) });
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

function loginOf(name: string): DemoLogin {
  const login = demo.logins.find((candidate) => candidate.name === name);
  if (!login) throw new Error(`No demo login for ${name}`);
  return login;
}

/** A person logged in with the sign-in link, on the chat list, the feedback question skipped. */
async function logIn(name: string, { ownClock = true } = {}): Promise<Page> {
  const { page } = await app.newPerson();
  // The page's clock is ours to move: the list refresh is tested without waiting 15 s.
  if (ownClock) await page.clock.install();
  await page.goto(loginOf(name).signInLink);
  await page.getByTestId('PasswordLoginScene').waitFor();
  await page.getByLabel('Valitse PIN-koodi', { exact: true }).fill('2580');
  await button(page, 'Kirjaudu').click();
  await page.getByTestId('ChatListScene').waitFor({ timeout: 60_000 });
  const feedback = page.getByTestId('HappyOrNotModal');
  if (
    await feedback.waitFor({ timeout: 5_000 }).then(
      () => true,
      () => false,
    )
  ) {
    await page.getByTestId('HappyOrNotModal.Skip').click();
    await feedback.waitFor({ state: 'detached' });
  }
  return page;
}

/** From the chat list through the family chat's menu to its shop's shopping list. */
async function openShoppingList(page: Page) {
  await button(page, FAMILY_CHAT).click();
  await page.getByTestId('ChatScene').waitFor();
  await button(page, 'Valikko').click();
  await button(page, 'Ostoslista').click();
  await page.getByTestId('ShoppingBasketScene').waitFor();
}

const productRow = (page: Page, productID: string) => page.getByTestId(`ShopProduct-${productID}`);

async function expectAmount(page: Page, productID: string, amount: string) {
  await productRow(page, productID).getByText(amount, { exact: true }).waitFor();
}

/** Opens the search from the list's search box, adds one step of each product, goes back. */
async function addFromSearch(page: Page, productIDs: string[]) {
  await page.getByPlaceholder('Etsi tuotteita...').click();
  await page.getByTestId('ShopProductSearchScene').waitFor();
  for (const productID of productIDs) {
    await productButton(productRow(page, productID), 'Lisää').click();
  }
  await button(page, 'Ostoslista').click();
  await page.getByTestId('ShoppingBasketScene').waitFor();
}

async function refresh(page: Page) {
  await page.clock.runFor(REFRESH_MS);
}

let mikko: Page;
let liisa: Page;

test('two people edit the same shopping list; each sees the other within one refresh', async () => {
  [mikko, liisa] = await Promise.all([logIn('Mikko Virtanen'), logIn('Liisa Korhonen')]);
  await openShoppingList(mikko);
  await openShoppingList(liisa);
  await mikko.getByText(EMPTY_LIST).waitFor();
  await app.screenshot(mikko, 'ShoppingBasketScene-empty');

  await addFromSearch(mikko, ['maito-1l', 'kananmunat-10', 'banaani']);
  await expectAmount(mikko, 'maito-1l', '1 kpl');
  // Sold by weight: one step is 0.2 kg, written with the decimal comma.
  await expectAmount(mikko, 'banaani', '0,2 kg');
  assert.equal(await mikko.getByText(EMPTY_LIST).count(), 0);

  // Liisa's list has not been loaded again yet; her next refresh brings Mikko's products.
  assert.equal(await productRow(liisa, 'maito-1l').count(), 0);
  await refresh(liisa);
  await expectAmount(liisa, 'maito-1l', '1 kpl');
  await expectAmount(liisa, 'kananmunat-10', '1 kpl');

  await productButton(productRow(liisa, 'maito-1l'), 'Lisää').click();
  await productButton(productRow(liisa, 'kananmunat-10'), 'Vähennä').click();
  await expectAmount(liisa, 'maito-1l', '2 kpl');
  await expectAmount(liisa, 'kananmunat-10', '0 kpl');
  await refresh(mikko);
  await expectAmount(mikko, 'maito-1l', '2 kpl');
  // A product taken down to 0 stays on the list, dimmed, until an order.
  await expectAmount(mikko, 'kananmunat-10', '0 kpl');
  await expectAmount(mikko, 'banaani', '0,2 kg');
  await app.screenshot(mikko, 'ShoppingBasketScene');
  await productButton(productRow(mikko, 'kananmunat-10'), 'Tuotteen tiedot').click();
  await productRow(mikko, 'kananmunat-10').getByText('Vapaan kanan munat, M').waitFor();
  await app.screenshot(mikko, 'ShoppingBasketScene-details');
  await button(productRow(mikko, 'kananmunat-10'), 'Sulje').click();
});

test('a product search pages past its first 15 results', async () => {
  // The list draws further rows and reports its end on timers: this person keeps the real clock.
  const aino = await logIn('Aino Virtanen', { ownClock: false });
  await openShoppingList(aino);
  await expectAmount(aino, 'maito-1l', '2 kpl');
  await aino.getByPlaceholder('Etsi tuotteita...').click();
  await aino.getByTestId('ShopProductSearchScene.List').waitFor();
  // The empty query finds the whole catalogue, by name, 15 at a time.
  const byName = [...catalogue].sort((a, b) => a.name.localeCompare(b.name, 'fi'));
  await productRow(aino, byName[0].productID).waitFor();
  await productRow(aino, byName[14].productID).waitFor({ state: 'attached' });
  assert.equal(await productRow(aino, byName[15].productID).count(), 0);
  await app.screenshot(aino, 'ShopProductSearchScene');

  const list = aino.getByTestId('ShopProductSearchScene.List');
  const last = byName[byName.length - 1].productID;
  const box = await list.boundingBox();
  assert.ok(box);
  await aino.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Turned on until the last product shows, however long the server's pages take.
  for (const end = Date.now() + 90_000; Date.now() < end;) {
    if ((await productRow(aino, last).count()) > 0) break;
    await aino.mouse.wheel(0, 800);
    await aino.waitForTimeout(250);
  }
  // Three pages: positions 15 to 29 and 30 to 43 came from further searches.
  await productRow(aino, byName[20].productID).waitFor({ state: 'attached' });
  await productRow(aino, last).waitFor();
  const searches = (await fetch(`${app.server.url}/__dev/requests`).then((answer) =>
    answer.json(),
  )) as { url: string }[];
  const offsets = searches
    .map((request) => /\/products\?query=&offset=(\d+)/.exec(request.url)?.[1])
    .filter((offset) => offset !== undefined);
  assert.ok(offsets.includes('15') && offsets.includes('30'), `offsets: ${offsets.join(', ')}`);

  // Two letters start no search; the third does. A product on the list shows the list's amount.
  const search = aino.getByPlaceholder('Etsi tuotteita...');
  await search.fill('ke');
  assert.equal(await productRow(aino, 'appelsiini').count(), 1);
  await search.fill('kev');
  await productRow(aino, 'appelsiini').waitFor({ state: 'detached' });
  await expectAmount(aino, 'maito-1l', '2 kpl');
  assert.equal(await productRow(aino, 'kananmunat-10').count(), 0);
});

test('an order with a chosen slot thanks, returns to the list, and the list is empty for both', async () => {
  await button(mikko, 'Tilaus').click();
  await mikko.getByTestId('ShopOrderSummaryScene').waitFor();
  await mikko.getByText('Lähikauppa', { exact: true }).waitFor();
  // What is ordered; no delivery fee before a slot is chosen.
  await mikko.getByTestId('OrderLine-maito-1l').getByText('2 kpl', { exact: true }).waitFor();
  assert.equal(await mikko.getByTestId('OrderLines.Delivery').count(), 0);
  const info = mikko.getByLabel('Lisätietoja', { exact: true });
  await info.fill('Ovikoodi 1234, soita summeria.');
  await app.screenshot(mikko, 'ShopOrderSummaryScene');
  await button(mikko, 'Tilaa nyt').click();

  await mikko.getByTestId('ShopOrderScene').waitFor();
  await mikko.getByText('Ovikoodi 1234, soita summeria.').waitFor();
  const slots = mikko.getByRole('combobox', { name: 'Toimitusaika' });
  const options = await slots.locator('option').allTextContents();
  assert.ok(options.length > 2, `slots: ${options.join(' | ')}`);
  assert.match(options[0], /^\S+ \d+\.\d+\. \d\d:\d\d - \d\d:\d\d {2}\((express|kuljetus|haku)\)$/);
  const firstTotal = await mikko.getByText(/^Tilaus {17}\d+,\d\d €$/).textContent();
  const pickup = options.findIndex((label) => label.endsWith('(haku)'));
  assert.ok(pickup > 0);
  await slots.selectOption({ index: pickup });
  await mikko.getByText(/^Tilaus {17}\d+,\d\d €$/).waitFor();
  await mikko.waitForFunction(
    (before) => !document.body.innerText.includes(before ?? ''),
    firstTotal,
  );
  await mikko.getByTestId('OrderLines.Delivery').waitFor();
  await app.screenshot(mikko, 'ShopOrderScene');

  // Without a connection the order is not placed, the person is told why, and nothing else.
  await mikko.context().setOffline(true);
  await button(mikko, 'Vahvista').click();
  await button(mikko.getByRole('alertdialog'), 'Kyllä, tilaa').click();
  const refusal = mikko.getByTestId('ErrorModal');
  await refusal.getByText(/^Tilausta ei voitu lähettää, koska yhteyttä ei ole\./).waitFor();
  await app.screenshot(mikko, 'ShopOrderScene-no-connection');
  await refusal.getByTestId('Modal.Close').click();
  await mikko.context().setOffline(false);

  await button(mikko, 'Vahvista').click();
  await button(mikko.getByRole('alertdialog'), 'Kyllä, tilaa').click();

  const alert = mikko.getByRole('alertdialog');
  await alert.getByText('Kiitos tilauksesta').waitFor();
  await alert.getByText('Tilaus otettiin vastaan onnistuneesti.').waitFor();
  await button(alert, 'OK').click();
  await mikko.getByTestId('ShoppingBasketScene').waitFor();
  await mikko.getByText(EMPTY_LIST).waitFor();
  assert.equal(await productRow(mikko, 'maito-1l').count(), 0);

  await refresh(liisa);
  await liisa.getByText(EMPTY_LIST).waitFor();
  assert.equal(await productRow(liisa, 'maito-1l').count(), 0);

  // One order went through, with the chosen slot and the text saved on the way.
  const orders = (await fetch(`${app.server.url}/__dev/tables/orders`).then((answer) =>
    answer.json(),
  )) as { submitted: number; deliverySlot: string; additionalInfo: string }[];
  const submitted = orders.filter((order) => order.submitted === 1);
  assert.equal(submitted.length, 1);
  assert.equal(JSON.parse(submitted[0].deliverySlot).deliveryMethod, 'pickup');
  assert.equal(submitted[0].additionalInfo, 'Ovikoodi 1234, soita summeria.');
});

test('letters typed fast right after tapping the search box all reach the search', async () => {
  const aino = await logIn('Aino Virtanen', { ownClock: false });
  await openShoppingList(aino);
  await aino.getByPlaceholder('Etsi tuotteita...').click();
  // A person types on at once while the search scene takes over.
  await aino.keyboard.type('kahvi', { delay: 120 });
  await aino.getByTestId('ShopProductSearchScene').waitFor();
  const search = aino.getByPlaceholder('Etsi tuotteita...');
  assert.equal(await search.inputValue(), 'kahvi');
  await productRow(aino, 'kahvi').waitFor();
  // The box keeps the focus for what follows.
  await aino.keyboard.press('Backspace');
  assert.equal(await search.inputValue(), 'kahv');
  await app.screenshot(aino, 'ShopProductSearchScene-typed');

  // With the keyboard: Tab stops on the box and opens nothing; the letters typed then open the
  // search and start its query.
  await button(aino, 'Ostoslista').click();
  await aino.getByTestId('ShoppingBasketScene').waitFor();
  const box = aino.getByPlaceholder('Etsi tuotteita...');
  await box.focus();
  await aino.keyboard.press('Shift+Tab');
  await aino.keyboard.press('Tab');
  assert.equal(await box.evaluate((element) => element === document.activeElement), true);
  assert.equal(await aino.getByTestId('ShopProductSearchScene').count(), 0);
  await app.screenshot(aino, 'ShoppingBasketScene-search-box-focused');
  await aino.keyboard.type('maito', { delay: 120 });
  await aino.getByTestId('ShopProductSearchScene').waitFor();
  assert.equal(await search.inputValue(), 'maito');
  await productRow(aino, 'maito-1l').waitFor();
});

test('Confirm with no delivery slots sends the order without one; the refusal is shown', async () => {
  await app.setServerSettings({ deliverySlotDays: 0 });
  try {
    const aino = await logIn('Aino Virtanen', { ownClock: false });
    await openShoppingList(aino);
    await addFromSearch(aino, ['kahvi']);
    await button(aino, 'Tilaus').click();
    await aino.getByTestId('ShopOrderSummaryScene').waitFor();
    await aino.getByTestId('OrderLine-kahvi').waitFor();
    await button(aino, 'Tilaa nyt').click();
    await aino.getByTestId('ShopOrderScene').waitFor();
    assert.equal(
      await aino.getByRole('combobox', { name: 'Toimitusaika' }).locator('option').count(),
      0,
    );
    const sent = aino.waitForRequest(
      (request) => request.method() === 'POST' && /\/shops\/[^/]+\/orders$/.test(request.url()),
    );
    await button(aino, 'Vahvista').click();
    await button(aino.getByRole('alertdialog'), 'Kyllä, tilaa').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    assert.equal('deliverySlot' in body, false);
    await aino
      .getByTestId('ErrorModal')
      .getByText('Jokin meni vikaan.', { exact: false })
      .waitFor();
    await app.screenshot(aino, 'ShopOrderScene-refused');
    await button(aino, 'Sulje').click();
    await aino.getByTestId('ShopOrderScene').waitFor();
  } finally {
    await app.setServerSettings({ deliverySlotDays: 4 });
  }
});
