// Attacks where the browser is the point: the sign-in link's password left in the address bar or
// the history, and guessing the PIN of a login stored in the browser.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { DemoLogins } from '../devserver/demo/seed';
import { startApp, type App } from './harness';

let app: App;
let demo: DemoLogins;

before(async () => {
  app = await startApp();
  demo = await app.seedDemo();
});
after(async () => {
  await app?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Every address the tab's history holds, the current one included. */
async function historyAddresses(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { entries } = (await session.send('Page.getNavigationHistory')) as {
    entries: { url: string }[];
  };
  await session.detach();
  return entries.map((entry) => entry.url);
}

async function expectNoPayloadAnywhere(page: Page, password: string) {
  const addresses = [page.url(), ...(await historyAddresses(page))];
  for (const address of addresses) {
    assert.doesNotMatch(address, /data=/, `an address holds the link's payload: ${address}`);
    assert.ok(!address.includes(encodeURIComponent(password)), address);
  }
}

test('a sign-in link leaves no payload in the address bar or the history, before or after the login', async () => {
  const login = demo.logins[0];
  const { page } = await app.newPerson();
  await page.goto(`${app.server.url}/`);
  await page.getByTestId('UserListScene').waitFor();
  await page.goto(login.signInLink);
  await page.getByTestId('PasswordLoginScene').waitFor();
  // The link was read: its user name and password are in the fields.
  assert.equal(
    await field(page, 'Käyttäjätunnus (sähköpostiosoitteesi)').inputValue(),
    login.userName,
  );
  assert.equal(await field(page, 'Salasana').inputValue(), login.password);
  await expectNoPayloadAnywhere(page, login.password);

  await field(page, 'Valitse PIN-koodi').fill('1357');
  await button(page, 'Kirjaudu').click();
  await page.getByTestId('ChatListScene').waitFor({ timeout: 60_000 });
  await expectNoPayloadAnywhere(page, login.password);

  // Back through the whole history, and a reload: the payload never comes back.
  await page.goBack();
  await page.goBack().catch(() => undefined);
  await expectNoPayloadAnywhere(page, login.password);
  await page.reload();
  await page
    .getByTestId(/Scene$/)
    .first()
    .waitFor();
  await expectNoPayloadAnywhere(page, login.password);
});

test('ten wrong PINs for a stored login: the app says PIN login is gone and forgets the login', async () => {
  await app.setServerSettings({ pinAttemptsPerMinute: 100 });
  try {
    const login = demo.logins[1];
    const { page } = await app.newPerson();
    await page.goto(login.signInLink);
    await field(page, 'Valitse PIN-koodi').fill('2468');
    await button(page, 'Kirjaudu').click();
    await page.getByTestId('ChatListScene').waitFor({ timeout: 60_000 });
    // A new page load ends the session; the login stays stored in the browser.
    await page.goto(app.server.url);
    // Each wrong PIN tells how many tries are left.
    const wrongPin = (attempt: number) => `Väärä PIN-koodi. Yrityksiä jäljellä: ${10 - attempt}.`;
    const noPinLogin = 'PIN-koodilla ei voi enää kirjautua tällä laitteella.';
    for (let attempt = 1; attempt <= 10; attempt++) {
      await button(page, login.name).click();
      await page.getByTestId('PinLoginScene').waitFor();
      for (const digit of '0000') await button(page, digit).click();
      const message = attempt < 10 ? wrongPin(attempt) : noPinLogin;
      await page.getByText(message, { exact: false }).waitFor();
      if (attempt === 10) await app.screenshot(page, 'PinLoginScene-revoked');
      await button(page, 'Sulje').click();
      await page.getByTestId('UserListScene').waitFor();
    }
    await button(page, login.name).waitFor({ state: 'detached' });
    await app.screenshot(page, 'UserListScene-after-revoked');
  } finally {
    await app.setServerSettings({ pinAttemptsPerMinute: 3 });
  }
});
