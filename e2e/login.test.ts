// Login journeys: first login from a first-login link, password login, PIN login from the user
// list, and removing a stored login.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { linkPayload, type DemoLogins } from '../devserver/demo/seed';
import { generateCode } from '../devserver/passHash';
import { startApp, type App } from './harness';

let app: App;
/**
 * Shared by all the tests below, which run in order against one server; each test opens its own
 * browser context, so stored logins do not carry over.
 */
let demo: DemoLogins;

before(async () => {
  app = await startApp();
  demo = await app.seedDemo();
  // The journeys retry a refused password at once; the ten-second wait has tests of its own.
  await app.setServerSettings({ passwordRetryDelayMs: 0 });
});
after(async () => {
  // app is still undefined when startApp failed, hence the optional call. close() also throws if a
  // page broke the Content Security Policy, so such a breach in any journey shows up here and not
  // in its own test.
  await app?.close();
});

/**
 * The exact match matters: by default a name also matches as a substring, so 'Poista käyttäjä'
 * would match 'Poista käyttäjä' followed by a person's name too, and a click refuses a locator
 * that finds several elements.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** The login scene gives way to the chat list (a first login hashes for a while). */
async function expectChatList(page: Page, loginScene: string) {
  // The long timeout counts only while the login scene is on the page. With a scene name that is
  // not there this wait ends at once, and only the default timeout is left for the chat list.
  await page.getByTestId(loginScene).waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('ChatListScene').waitFor();
}

async function openMenuEntry(page: Page, entry: string) {
  await button(page, 'Valikko').click();
  await button(page, entry).click();
}

/**
 * Waits until the message is gone before returning, so the next step does not act behind it and a
 * later error with the same text cannot be mistaken for this one.
 */
async function closeError(page: Page, text: string) {
  await page.getByText(text).waitFor();
  await button(page, 'Sulje').click();
  await page.getByText(text).waitFor({ state: 'detached' });
}

/**
 * Clicks the keypad one digit at a time, in order. Callers press nothing afterwards: the last
 * digit is what sends the PIN.
 */
async function typePin(page: Page, pin: string) {
  for (const digit of pin) await button(page, digit).click();
}

test('first login from a first-login link: activation code, generated password, PIN, chat list', async () => {
  const { page } = await app.newPerson();
  await page.goto(demo.firstLogin.link);
  await page.getByTestId('PasswordResetScene').waitFor();
  assert.equal(
    await field(page, 'Käyttäjätunnus (sähköpostiosoitteesi)').inputValue(),
    demo.firstLogin.userName,
  );
  assert.equal(await field(page, 'Aktivointikoodi').inputValue(), demo.firstLogin.activationCode);
  await page
    .getByText('Sinulle on luotu automaattisesti turvallinen salasana', { exact: false })
    .waitFor();
  const password = field(page, 'Salasana');
  // The password can arrive after its field is drawn, and inputValue() would read an empty field
  // without waiting. While the field is missing, the optional access gives undefined, the
  // comparison is false and the polling goes on.
  await page.waitForFunction(
    () =>
      (document.querySelector('input[aria-label="Salasana"]') as HTMLInputElement)?.value.length >
      0,
  );
  // Five groups of four lower-case letters joined by hyphens, 24 characters in all.
  assert.match(await password.inputValue(), /^([a-z]{4}-){4}[a-z]{4}$/);
  // Shown from the start, disabled until the PIN is chosen.
  assert.equal(await button(page, 'Kirjaudu').getAttribute('aria-disabled'), 'true');
  await app.screenshot(page, 'PasswordResetScene');

  await field(page, 'Valitse PIN-koodi').fill('2468');
  await page.getByText('ensimmäinen kirjautuminen voi kestää hetken', { exact: false }).waitFor();
  await button(page, 'Kirjaudu').scrollIntoViewIfNeeded();
  await app.screenshot(page, 'PasswordResetScene-ready');
  await button(page, 'Kirjaudu').click();
  await expectChatList(page, 'PasswordResetScene');
});

test('a first-login link without the code: the code is typed, a wrong one refused, then the right one', async () => {
  const { userName, resetToken, activationCode } = demo.firstLogin;
  // The payload is built without the activation code, so the scene opens with that field empty
  // while the reset token still comes from the link. The test above has already logged in with the
  // same token and code, so this one counts on the server taking them again.
  const data = linkPayload({ contactURI: `mailto:${userName}`, resetToken, language: 'fi' });
  const { page } = await app.newPerson();
  await page.goto(`${app.server.url}/app/login/first?data=${data}`);
  await page.getByTestId('PasswordResetScene').waitFor();
  assert.equal(await field(page, 'Aktivointikoodi').inputValue(), '');
  await button(page, 'Lue koodi kameralla').waitFor();
  await button(page, 'Tarkemmat ohjeet').waitFor();
  await app.screenshot(page, 'PasswordResetScene-no-code');

  let wrongCode = generateCode(4);
  // A random code can happen to equal the real one, which would log in instead of being refused,
  // so it is drawn again until it differs.
  while (wrongCode === activationCode) wrongCode = generateCode(4);
  await field(page, 'Aktivointikoodi').fill(wrongCode);
  // The ways on stay once the code is in.
  assert.equal(await button(page, 'Lue koodi kameralla').count(), 1);
  await field(page, 'Valitse PIN-koodi').fill('1122');
  await button(page, 'Kirjaudu').click();
  await closeError(page, 'Oijoi. Aktivointikoodi ei tainnut mennä oikein.');

  // Only the code is replaced; the PIN is not entered again, so this login also depends on the
  // form keeping it after the refusal.
  await field(page, 'Aktivointikoodi').fill(activationCode);
  await button(page, 'Kirjaudu').click();
  await expectChatList(page, 'PasswordResetScene');
});

test('password login: a wrong password shows its error, the right one logs in', async () => {
  const login = demo.logins[0];
  const { page } = await app.newPerson();
  await page.goto(app.server.url);
  await page.getByTestId('UserListScene').waitFor();
  await page.getByText('Tervetuloa Velmioon!').waitFor();
  await app.screenshot(page, 'UserListScene-empty');
  await button(page, 'Valikko').click();
  await app.screenshot(page, 'UserListScene-menu');
  await button(page, 'Lisää itsesi').click();

  await page.getByTestId('PasswordLoginScene').waitFor();
  await page.getByText('Kirjaudu sisään', { exact: true }).waitFor();
  await app.screenshot(page, 'PasswordLoginScene');
  // The spaces around the user name are typed on purpose: the field must read back without them.
  await field(page, 'Käyttäjätunnus (sähköpostiosoitteesi)').fill(` ${login.userName} `);
  assert.equal(
    await field(page, 'Käyttäjätunnus (sähköpostiosoitteesi)').inputValue(),
    login.userName,
  );
  await field(page, 'Salasana').fill('abcd-abcd-abcd');
  // A group that fails its check shows the tip; the credentials are entered all the same.
  await page
    .getByText('Salasanassa on kirjoitusvirhe. Tarkista se kirjeestä tai lue QR-koodi kameralla.')
    .waitFor();
  // The ways on stay while the password is refused.
  assert.equal(await button(page, 'Lue tunnus kameralla').count(), 1);
  // The letter is dropped and the rest cut to four digits: '12a345' becomes '12345', then '1234'.
  await field(page, 'Valitse PIN-koodi').fill('12a345');
  assert.equal(await field(page, 'Valitse PIN-koodi').inputValue(), '1234');
  await app.screenshot(page, 'PasswordLoginScene-ready');
  await button(page, 'Kirjaudu').click();
  await closeError(page, 'Oijoi. Salasana ei tainnut mennä oikein.');

  // The fields keep their texts: only the password is corrected.
  assert.equal(await field(page, 'Valitse PIN-koodi').inputValue(), '1234');
  // Sent right after a refusal, which works only because the before hook set the password retry
  // delay to 0.
  await field(page, 'Salasana').fill(login.password);
  await button(page, 'Kirjaudu').click();
  await expectChatList(page, 'PasswordLoginScene');
});

test('stored login: a wrong PIN returns to the user list, the right PIN logs in', async () => {
  const login = demo.logins[1];
  const { page } = await app.newPerson();
  await page.goto(login.signInLink);
  await page.getByTestId('PasswordLoginScene').waitFor();
  assert.equal(
    await field(page, 'Käyttäjätunnus (sähköpostiosoitteesi)').inputValue(),
    login.userName,
  );
  assert.equal(await field(page, 'Salasana').inputValue(), login.password);
  await field(page, 'Valitse PIN-koodi').fill('1357');
  await button(page, 'Kirjaudu').click();
  await expectChatList(page, 'PasswordLoginScene');

  // The chat list's back button logs out (after the feedback prompt, when it comes); the
  // login stays stored.
  const skipFeedback = page.getByText('Ohita', { exact: true });
  // The prompt may not come, so five seconds without it count as fine. The second handler covers
  // only the wait: a click that fails still fails the test.
  await skipFeedback.waitFor({ timeout: 5_000 }).then(
    () => skipFeedback.click(),
    () => undefined,
  );
  await button(page, 'Takaisin').click();
  await page.getByTestId('UserListScene').waitFor();
  await button(page, login.name).waitFor();
  await app.screenshot(page, 'UserListScene');
  await button(page, login.name).click();
  await page.getByTestId('PinLoginScene').waitFor();
  await app.screenshot(page, 'PinLoginScene');
  // The first wrong PIN for this login, so 10 - 1 = 9 tries are left; another wrong try earlier in
  // the test would change the expected text.
  await typePin(page, '9999');
  // The server counts the wrong PINs, and the person is told how many tries are left.
  await page.getByText('Väärä PIN-koodi. Yrityksiä jäljellä: 9.', { exact: false }).waitFor();
  await app.screenshot(page, 'PinLoginScene-error');
  await button(page, 'Sulje').click();
  await page.getByTestId('UserListScene').waitFor();
  assert.equal(await page.getByTestId('PinLoginScene').count(), 0);

  await button(page, login.name).click();
  await page.getByTestId('PinLoginScene').waitFor();
  await typePin(page, '1357');
  await expectChatList(page, 'PinLoginScene');
});

test('removing a stored login asks first: "Ei" keeps it, "Kyllä" removes it', async () => {
  const login = demo.logins[2];
  const { page } = await app.newPerson();
  await page.goto(login.signInLink);
  // No wait for the scene is needed, since fill() itself waits for the field to appear.
  await field(page, 'Valitse PIN-koodi').fill('4321');
  await button(page, 'Kirjaudu').click();
  await expectChatList(page, 'PasswordLoginScene');

  // Opening the app anew ends the session; the login stays stored in the browser.
  await page.goto(app.server.url);
  await button(page, login.name).waitFor();
  await openMenuEntry(page, 'Poista käyttäjä');
  await page.getByTestId('RemoveStoredLoginScene').waitFor();
  await app.screenshot(page, 'RemoveStoredLoginScene');
  // A locator is looked up anew at each use, so this one serves for both clicks, for the count
  // after 'Ei' and for the wait until the button is gone.
  const remove = button(page, `Poista käyttäjä ${login.name}`);

  await remove.click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Oletko varma että haluat poistaa käyttäjän?').waitFor();
  await app.screenshot(page, 'RemoveStoredLoginScene-confirm');
  await dialog.getByRole('button', { name: 'Ei', exact: true }).click();
  // The dialog has to be gone before the count: while the question is still open, finding the
  // button would not show that 'Ei' kept the login.
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await remove.count(), 1);

  await remove.click();
  await dialog.getByRole('button', { name: 'Kyllä', exact: true }).click();
  await remove.waitFor({ state: 'detached' });
  await button(page, 'Takaisin').click();
  // This was the only login stored in this browser context, so its removal brings back the
  // greeting of an empty user list.
  await page.getByText('Tervetuloa Velmioon!').waitFor();
});
