// Signing in with a QR code: Chromium's fake camera shows a code image made by a QR library
// from a real sign-in link payload, and the password login's reader decodes it.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import sharp from 'sharp';

import { linkPayload, type DemoLogins } from '../devserver/demo/seed';
import { startApp, type App } from './harness';

/**
 * Drives the web app in a real browser through three journeys that scan a QR code. One video file
 * on disk is the only link between a test and the camera: Chromium gets its path once at launch,
 * and a test changes what the camera sees by rewriting the file. The write therefore has to come
 * before the click that opens the reader. The tests share that file, the running app and the
 * seeded logins, so they must run one after another, while each takes a fresh person from the app.
 */
const cameraFolder = path.join(__dirname, 'output', 'camera');
// The file is written before Chromium starts; its content follows once the demo is seeded.
const cameraFile = path.join(cameraFolder, 'sign-in-code.mjpeg');

let app: App;
let demo: DemoLogins;

/**
 * A Motion-JPEG stream of a few identical frames: the QR code of `text` on a white 640 x 480
 * picture, or a plain grey picture without `text`.
 */
async function writeCameraFile(text?: string): Promise<void> {
  const picture = sharp({
    create: { width: 640, height: 480, channels: 3, background: text ? '#ffffff' : '#8a9bb0' },
  });
  // The grey picture holds no code to decode, so a reader pointed at it finds nothing and stays
  // open.
  if (text) {
    // The width includes the margin of 4 modules, the white border that decoders need around a
    // code.
    const code = await QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 4, width: 440 });
    // Centres the code: (640 - 440) / 2 = 100 and (480 - 440) / 2 = 20. A wider code needs new
    // offsets, and above 480 it no longer fits the picture. The call changes `picture` itself, so
    // its result is not kept.
    picture.composite([{ input: code, left: 100, top: 20 }]);
  }
  const frame = await picture.jpeg({ quality: 90 }).toBuffer();
  // Motion-JPEG here is just whole JPEG files back to back, so repeating the buffer makes the
  // stream.
  writeFileSync(cameraFile, Buffer.concat(Array.from({ length: 10 }, () => frame)));
}

before(async () => {
  mkdirSync(cameraFolder, { recursive: true });
  // A placeholder until the payload is known; the fake camera reads the file when it opens.
  await writeCameraFile();
  app = await startApp({
    chromiumArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
    ],
  });
  demo = await app.seedDemo();
});
after(async () => {
  // `app` is still unset if starting it failed; the `?.` keeps this hook from adding an error of
  // its own.
  await app?.close();
});

/**
 * Without `exact`, Playwright also accepts names that merely contain the text, in any letter case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

async function openPasswordLogin(page: Page) {
  await page.goto(app.server.url);
  await button(page, 'Valikko').click();
  await button(page, 'Lisää itsesi').click();
  await page.getByTestId('PasswordLoginScene').waitFor();
}

test('the reader shows the camera until closed; a code that is no sign-in code is refused', async () => {
  const { page } = await app.newPerson();
  await openPasswordLogin(page);
  await button(page, 'Lue tunnus kameralla').click();
  // A `readyState` of 2 or more means that the video has a frame to show, so the screenshot does
  // not catch an empty picture.
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="QrReaderModal.Video"]');
    return video instanceof HTMLVideoElement && video.readyState >= 2 && !video.paused;
  });
  await app.screenshot(page, 'QrReaderModal');
  await page.getByTestId('QrReaderModal').getByRole('button', { name: 'Sulje' }).click();
  // The first reader must be gone before the file changes, so that the next click opens the camera
  // anew and reads the new content.
  await page.getByTestId('QrReaderModal').waitFor({ state: 'detached' });

  // A readable QR code whose link has no `data` parameter: decoding succeeds, and the refusal is
  // about the content.
  await writeCameraFile('https://example.org/no-data-here');
  await button(page, 'Lue tunnus kameralla').click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Koodi virheellinen').waitFor({ timeout: 20_000 });
  await app.screenshot(page, 'PasswordLoginScene-qr-invalid');
  // No button name is given, so this works only while the dialog has a single button; Playwright
  // rejects an ambiguous click.
  await dialog.getByRole('button').click();
  assert.equal(await field(page, 'Käyttäjätunnus (sähköpostiosoitteesi)').inputValue(), '');
  assert.equal(await page.getByTestId('QrReaderModal').count(), 0);
});

test('a sign-in QR code fills the user name and password, and the login goes through', async () => {
  const login = demo.logins[0];
  const data = linkPayload({ userName: login.userName, password: login.password });
  // The same kind of link as the refused one, but with the payload in `data`.
  await writeCameraFile(`${app.server.url}/kirjaudu?data=${data}`);
  const { page } = await app.newPerson();
  await openPasswordLogin(page);
  await button(page, 'Lue tunnus kameralla').click();

  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Koodi luettu').waitFor({ timeout: 20_000 });
  await dialog
    .getByText('Kirjautumiskoodin lukeminen onnistui. Valitse seuraavaksi itsellesi PIN-koodi.')
    .waitFor();
  await dialog.getByRole('button').click();
  assert.equal(
    await field(page, 'Käyttäjätunnus (sähköpostiosoitteesi)').inputValue(),
    login.userName,
  );
  assert.equal(await field(page, 'Salasana').inputValue(), login.password);

  await field(page, 'Valitse PIN-koodi').fill('8642');
  await button(page, 'Kirjaudu').click();
  await page.getByTestId('PasswordLoginScene').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('ChatListScene').waitFor();
});

test('an activation-code QR code fills the first-login form, and the PIN completes it', async () => {
  const { userName, resetToken, activationCode } = demo.firstLogin;
  // This code holds the bare activation code, not a link; the user name and the reset token reach
  // the form through the page address below.
  await writeCameraFile(activationCode);
  const data = linkPayload({ contactURI: `mailto:${userName}`, resetToken, language: 'fi' });
  const { page } = await app.newPerson();
  await page.goto(`${app.server.url}/app/login/first?data=${data}`);
  await button(page, 'Lue koodi kameralla').click();
  const dialog = page.getByRole('alertdialog');
  await dialog
    .getByText('Aktivointikoodin lukeminen onnistui. Valitse seuraavaksi itsellesi PIN-koodi.')
    .waitFor({ timeout: 20_000 });
  await dialog.getByRole('button').click();
  assert.equal(await field(page, 'Aktivointikoodi').inputValue(), activationCode);
  await field(page, 'Valitse PIN-koodi').fill('3579');
  await button(page, 'Kirjaudu').click();
  // Leaving the form is awaited first, with a long limit for the login itself; the chat list then
  // proves that it succeeded.
  await page.getByTestId('PasswordResetScene').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('ChatListScene').waitFor();
});
