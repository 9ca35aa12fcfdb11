// Accessibility of every scene the suite can reach, in Finnish and in English, in the phone
// viewport: axe-core finds no serious or critical violation, text fields are a fingertip high with
// readable placeholders, dialogs take the focus, and every scene is photographed as it is and with
// the text at twice its size.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { seedDemo, type DemoLogins } from '../devserver/demo/seed';
import { LANGUAGE_STORAGE_KEY } from '../src/i18n/languageChoice';
import { Translator, type LocaleTag, type TranslationKey } from '../src/i18n/translator';
import {
  brokenTextFindings,
  formFindings,
  iconAndTargetFindings,
  offScreenFindings,
  tabWalk,
  type Finding,
} from './a11yChecks';
import { phoneViewport, startApp, type App } from './harness';

/**
 * One app and one seeded database serve all the tests below, so what one test posts or orders is
 * still there for the next.
 */
let app: App;
let demo: DemoLogins;

before(async () => {
  // The QR reader is checked with Chromium's own test pattern as the camera.
  app = await startApp({
    chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  // Seeding needs the running server's address and its generated administrator, hence the order.
  // The logins and links it returns are what loginOf and the tests use.
  demo = await seedDemo(app.server.url, app.server.admin);
  // The default is 10 000 ms, which would be long for a suite that logs in again and again.
  await app.setServerSettings({ passwordRetryDelayMs: 0 });
});
// Runs after failed tests as well, so the report also holds the scenes of a run that did not pass.
after(async () => {
  // app is still undefined when startApp itself failed.
  await app?.close();
  mkdirSync(path.join(__dirname, 'output'), { recursive: true });
  writeFileSync(
    path.join(__dirname, 'output', 'a11y-report.json'),
    JSON.stringify(report, null, 2) + '\n',
  );
});

/**
 * Only the path is resolved here; checkScene reads the file when a page lacks the checker.
 */
const axeSource = require.resolve('axe-core/axe.min.js');

const languages: { tag: LocaleTag; name: string }[] = [
  { tag: 'fi-FI', name: 'fi' },
  { tag: 'en-US', name: 'en' },
];
/** The texts of the language under test, straight from its catalogue. */
let texts = new Translator('fi-FI');
/**
 * Goes into scene titles and screenshot names, which keeps the two runs of a scene apart.
 */
let language = 'fi';
/**
 * Reads texts at each call, so a change by useLanguage takes effect at once; a translated string
 * kept in a constant would not follow.
 */
const tr = (key: TranslationKey) => texts.t(key);

/**
 * Has to be called inside a test's body. The loop at the end registers every test before the
 * bodies run, so a call in the loop itself would leave all of them in the last language.
 */
function useLanguage(tag: LocaleTag, name: string) {
  texts = new Translator(tag);
  language = name;
}

/** A new person whose device has the language under test chosen. */
async function newPerson() {
  const person = await app.newPerson();
  const chosen = texts.getCurrentLocale().language;
  // An init script runs before the page's own scripts on every load, so the app finds the choice
  // already at its first start. The function runs in the browser and sees no variables from here,
  // hence the argument array.
  await person.context.addInitScript(
    ([key, value]: string[]) => window.localStorage.setItem(key, value),
    [LANGUAGE_STORAGE_KEY, chosen],
  );
  return person;
}

/**
 * Just the parts of axe's result that are used here. target holds the selectors that lead to the
 * element.
 */
interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Findings that the look fixes: a rule is excused only for the elements named here. */
interface Excuse {
  /**
   * Axe's rule id, compared for equality.
   */
  rule: string;
  /** Matches the html of the offending element. */
  element: RegExp;
  /**
   * Copied into the report beside the excused elements.
   */
  why: string;
}

const excuses: Excuse[] = [
  {
    rule: 'label-content-name-mismatch',
    element: /data-testid="UserListItem-/,
    why: "a stored login's row is named by its first line, the person's name; the second line, the e-mail address, only describes it",
  },
];

/**
 * Gains one entry for each checkScene call and is never emptied. A test notes the length when it
 * begins and later judges only the entries from there on, which works because the tests run one
 * after another.
 */
const report: {
  scene: string;
  violations: { id: string; impact: string | null; targets: string[] }[];
  excused: { id: string; why: string; targets: string[] }[];
  minor: { id: string; impact: string | null; count: number }[];
}[] = [];

/**
 * Runs axe and the suite's own checks on the page as it stands and notes its serious and critical
 * findings that are not excused. `inPageOrder` asks the Tab walk to keep the page's order too,
 * for scenes that are read as the page runs (the chat's messages are not: see
 * `expectTabInReadingOrder`).
 */
async function checkScene(page: Page, sceneName: string, { inPageOrder = false } = {}) {
  const scene = `${sceneName} [${language}]`;
  // Animations (the pulsing loading dots, the dimmed backdrop) settle before the colours are read.
  await page.waitForTimeout(400);
  // Evaluated, not added as a script tag: the page's Content-Security-Policy refuses inline
  // scripts, and the checker is no part of the app.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(readFileSync(axeSource, 'utf8'));
  }
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  const found = violations as AxeViolation[];
  const entry = {
    scene,
    violations: [] as { id: string; impact: string | null; targets: string[] }[],
    excused: [] as { id: string; why: string; targets: string[] }[],
    minor: [] as { id: string; impact: string | null; count: number }[],
  };
  for (const violation of found) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') {
      entry.minor.push({
        id: violation.id,
        impact: violation.impact,
        count: violation.nodes.length,
      });
      continue;
    }
    const open: AxeNode[] = [];
    for (const node of violation.nodes) {
      const excuse = excuses.find(
        (candidate) => candidate.rule === violation.id && candidate.element.test(node.html),
      );
      if (excuse) entry.excused.push({ id: violation.id, why: excuse.why, targets: node.target });
      else open.push(node);
    }
    if (open.length > 0)
      entry.violations.push({
        id: violation.id,
        impact: violation.impact,
        targets: open.map((node) => `${node.target.join(' ')}  ${node.html.slice(0, 160)}`),
      });
  }
  const findings: Finding[] = [
    ...(await formFindings(page)),
    ...(await iconAndTargetFindings(page)),
    ...(await brokenTextFindings(page)),
  ];
  const file = `a11y-${language}-${sceneName.replace(/[^A-Za-z0-9]+/g, '-')}`;
  await app.screenshot(page, file);
  findings.push(...(await textSizeScreenshots(page, file)));
  findings.push(...(await narrowScreenFindings(page, file)));
  findings.push(...(await forcedColourFindings(page, file)));
  findings.push(...(await focusFindings(page, inPageOrder)));
  for (const finding of findings) entry.violations.push(finding);
  report.push(entry);
}

/** Fails with every open finding of the scenes checked since `from` (an index of the report). */
function expectNoViolations(from: number) {
  // checkScene only collects, and the test fails here at its end, so one run lists the findings of
  // all its scenes instead of stopping at the first.
  const open = report.slice(from).filter((entry) => entry.violations.length > 0);
  // Comparing the scene names with an empty list makes the failure; the joined text replaces the
  // usual difference as the message.
  assert.deepEqual(
    open.map((entry) => entry.scene),
    [],
    open
      .map(
        (entry) =>
          `${entry.scene}:\n` +
          entry.violations
            .map((v) => `  ${v.id} (${v.impact})\n    ${v.targets.join('\n    ')}`)
            .join('\n'),
      )
      .join('\n'),
  );
}

/**
 * A password the form refuses: the field says it is wrong and why, in words tied to it and read
 * out; the ways on (reading the code, the forgotten password) stay, and so does "log in", which
 * says what it still needs.
 */
async function expectRefusedPasswordTold(page: Page) {
  const userName = field(page, tr('PasswordLoginScene.UserName.Label'));
  const password = field(page, tr('PasswordLoginScene.Password.Label'));
  const login = button(page, tr('PasswordLoginScene.Buttons.Login'));
  await login.waitFor();
  assert.equal(await login.getAttribute('aria-disabled'), 'true');
  await userName.fill('aino.virtanen@example.com');
  await password.fill('zzzz-zzzz');
  assert.equal(await password.getAttribute('aria-invalid'), 'true');
  const describedBy = await password.getAttribute('aria-describedby');
  assert.ok(describedBy, 'the refused field has no description');
  const tip = page.locator(`[id="${describedBy}"]`);
  assert.equal((await tip.textContent())?.trim(), tr('PasswordLoginScene.Password.Alert'));
  assert.equal(
    await tip.evaluate((element) => element.closest('[aria-live]')?.getAttribute('aria-live')),
    'polite',
  );
  await button(page, tr('PasswordLoginScene.Buttons.Forgot')).waitFor();
  await button(page, tr('PasswordLoginScene.Buttons.Scan')).waitFor();
  assert.equal(await login.getAttribute('aria-disabled'), 'true');
  const needs = await login.getAttribute('aria-describedby');
  assert.ok(needs, 'the disabled login button does not say what it needs');
  assert.ok(((await page.locator(`[id="${needs}"]`).textContent()) ?? '').trim().length > 0);
  await checkScene(page, 'PasswordLoginScene refused password');
  await password.fill('');
  await userName.fill('');
  assert.equal(await password.getAttribute('aria-invalid'), 'false');
}

/**
 * Without exact, a name matches as a part of longer names and in any letter case, so a digit of
 * the PIN pad could find other buttons. The scope may be a single row or dialog, where the same
 * name occurs elsewhere on the page.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

async function addFault(fault: { method: string; path: string; status: number; times: number }) {
  const answer = await fetch(`${app.server.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  assert.ok(answer.ok, `fault refused: ${answer.status}`);
}

/** Tab goes through the chat's messages as they are read: from the top (oldest) down. */
async function expectTabInReadingOrder(page: Page) {
  await page.getByTestId('Header.Back').focus();
  const tops: number[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const top = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element?.closest('[data-testid="EntryItemList"]')) return null;
      return element.getBoundingClientRect().top;
    });
    // Once past the messages, the walk is over.
    if (top === null && tops.length > 0) break;
    if (top !== null) tops.push(top);
  }
  assert.ok(tops.length >= 2, `Tab reached ${tops.length} controls of the messages`);
  assert.deepEqual(
    tops,
    [...tops].sort((a, b) => a - b),
    `Tab went through the messages at ${tops.map(Math.round).join(', ')}`,
  );
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/**
 * Each click is awaited before the next, which keeps the digits in order.
 */
async function typePin(page: Page, pin: string) {
  for (const digit of pin) await button(page, digit).click();
}

/** The element that has the focus lies inside the element with the test ID. */
async function focusIsIn(page: Page, testID: string): Promise<boolean> {
  // With nothing focused, activeElement is the body or null; neither lies inside the element, so
  // the answer is false.
  return page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testID);
}

async function waitForFocusIn(page: Page, testID: string): Promise<boolean> {
  for (let i = 0; i < 20 && !(await focusIsIn(page, testID)); i++) await page.waitForTimeout(100);
  return focusIsIn(page, testID);
}

async function expectFocusIn(page: Page, testID: string) {
  assert.ok(await waitForFocusIn(page, testID), `the focus is not in ${testID}`);
}

function loginOf(name: string) {
  const login = demo.logins.find((candidate) => candidate.name === name);
  // Stops with the missing name instead of a failure on undefined later in the test.
  if (!login) throw new Error(`No demo login for ${name}`);
  return login;
}

/**
 * The PIN is set by this login and not by the demo data: one person logs in with 1357 in one test
 * and with 2468 in another. A test that meets the PIN pad later must type the one it gave here.
 */
async function logIn(page: Page, name: string, pin: string) {
  await page.goto(loginOf(name).signInLink);
  await page.getByTestId('PasswordLoginScene').waitFor();
  await field(page, tr('PasswordLoginScene.PinCode.Label')).fill(pin);
  await button(page, tr('PasswordLoginScene.Buttons.Login')).click();
  await page.getByTestId('ChatListScene').waitFor({ timeout: 60_000 });
}

/** Answers the feedback prompt away; `check` expects it (a person's first login) and checks it. */
async function skipFeedback(page: Page, check = false) {
  const prompt = page.getByTestId('HappyOrNotModal');
  // The second callback turns the timeout into false, so a prompt that stays away is no failure in
  // itself.
  const shown = await prompt.waitFor({ timeout: 5000 }).then(
    () => true,
    () => false,
  );
  // Fails only for a caller that requires the prompt; the others go on without it.
  assert.ok(shown || !check, 'the feedback prompt did not show');
  if (!shown) return;
  if (check) {
    // Let the fade-in finish before the colours are read.
    await page.waitForTimeout(600);
    await expectFocusIn(page, 'HappyOrNotModal');
    await button(prompt, tr('Accessibility.FaceLaugh')).waitFor();
    await checkScene(page, 'HappyOrNotModal');
  }
  // One press of Skip may leave the prompt open, so it is pressed until the prompt is gone. The
  // pause lets the prompt change or close before it is counted again.
  while ((await prompt.count()) > 0) {
    await page.getByTestId('HappyOrNotModal.Skip').click();
    await page.waitForTimeout(700);
  }
}

/**
 * Opens the header menu: the focus goes into it and stays there; closed, the menu gives the focus
 * back to its button. Leaves the menu open.
 */
async function openMenu(page: Page, scene: string) {
  await button(page, tr('Accessibility.Menu')).click();
  await page.getByTestId('HeaderMenu').waitFor();
  const into = await waitForFocusIn(page, 'HeaderMenu');
  await checkScene(page, `${scene} menu`);
  await page.getByTestId('HeaderMenu.Backdrop').click({ position: { x: 20, y: 400 } });
  await page.getByTestId('HeaderMenu').waitFor({ state: 'detached' });
  const back = await waitForFocusIn(page, 'Header.Menu');
  const checked = report[report.length - 1];
  if (!into) checked.violations.push(focusFinding('focus-not-into-menu', 'HeaderMenu'));
  if (!back) checked.violations.push(focusFinding('focus-not-returned', 'Header.Menu'));
  await button(page, tr('Accessibility.Menu')).click();
  await page.getByTestId('HeaderMenu').waitFor();
}

const focusFinding = (id: string, where: string) => ({
  id,
  impact: 'serious',
  targets: [`focus is on ${where === 'HeaderMenu' ? 'its button' : 'nothing'}, not in ${where}`],
});

/** The addresses that the page asked the browser to open, from now on. */
async function watchOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** The guides of the language under test: English screens never send a person to Finnish pages. */
function expectGuidesOfLanguage(addresses: string[]) {
  assert.ok(addresses.length > 0, 'no page was opened');
  const folder = language === 'fi' ? '/ohjeet' : '/guides';
  for (const address of addresses) {
    assert.ok(new URL(address).pathname.startsWith(folder), `${address} is not under ${folder}`);
  }
}

// Phones scale text by the system's font scale; the web build has no such setting, and the
// browser's own font size setting does not reach the app's texts, which are set in pixels. So
// CSS zoom enlarges every outermost text, text field and drop-down list instead: like the font
// scale it makes the glyphs and line heights bigger and lets the layout flow around them, while
// icons and boxes keep their size. Zoom multiplies down the tree, so nested texts are left alone.
const textSizeStyle = (factor: number) => `
  [dir="auto"]:not([dir="auto"] [dir="auto"]), input, textarea, select { zoom: ${factor}; }
`;
const doubleTextSize = textSizeStyle(2);

/** Runs `look` with the text at `factor` times its size, then puts the size back. */
async function withTextSize<T>(page: Page, factor: number, look: () => Promise<T>): Promise<T> {
  const style = await page.addStyleTag({ content: textSizeStyle(factor) });
  await page.waitForTimeout(500);
  try {
    return await look();
  } finally {
    await style.evaluate((element) => (element as Element).remove());
    await page.waitForTimeout(200);
  }
}

/** The findings with the condition they were met under added to their names. */
const labelled = (findings: Finding[], condition: string): Finding[] =>
  findings.map((finding) => ({ ...finding, id: `${finding.id} (${condition})` }));

/**
 * Photographs the scene with the text at twice and three times its size; at three times every
 * text and control must still lie on the screen, so that a status such as "not sent" and the
 * button beside it are seen; at both no unit leaves its number and no badge is cut.
 */
async function textSizeScreenshots(page: Page, name: string): Promise<Finding[]> {
  const doubled = await withTextSize(page, 2, async () => {
    await app.screenshot(page, `${name}-text200`);
    return labelled(await brokenTextFindings(page), 'text 200%');
  });
  const tripled = await withTextSize(page, 3, async () => {
    await app.screenshot(page, `${name}-text300`);
    return labelled(
      [...(await offScreenFindings(page)), ...(await brokenTextFindings(page))],
      'text 300%',
    );
  });
  return [...doubled, ...tripled];
}

/** On a phone 320 points wide, at the normal text size, nothing leaves the screen or breaks apart either. */
async function narrowScreenFindings(page: Page, name: string): Promise<Finding[]> {
  await page.setViewportSize({ width: 320, height: phoneViewport.height });
  try {
    await page.waitForTimeout(300);
    await app.screenshot(page, `${name}-320px`);
    return labelled(
      [...(await offScreenFindings(page)), ...(await brokenTextFindings(page))],
      '320 px',
    );
  } finally {
    await page.setViewportSize(phoneViewport);
    await page.waitForTimeout(200);
  }
}

/**
 * Under forced colours (the high-contrast themes) every icon must still stand out from what is
 * behind it: the system decides the colours of texts and backgrounds, and icons must follow them.
 */
async function forcedColourFindings(page: Page, name: string): Promise<Finding[]> {
  await page.emulateMedia({ forcedColors: 'active' });
  try {
    await page.waitForTimeout(200);
    await app.screenshot(page, `${name}-forced`);
    return (await iconAndTargetFindings(page))
      .filter((finding) => finding.id === 'icon-contrast')
      .map((finding) => ({ ...finding, id: `${finding.id} (forced colours)` }));
  } finally {
    await page.emulateMedia({ forcedColors: 'none' });
  }
}

/**
 * A walk with Tab from the top of the scene, or from the dialog or menu that has the focus: every
 * stop shows its ring whole, and the focus never leaves what is on top. The focus goes back
 * where it was.
 */
async function focusFindings(page: Page, inPageOrder: boolean): Promise<Finding[]> {
  const before = await page.evaluateHandle(() => document.activeElement);
  const { findings } = await tabWalk(page, { inPageOrder });
  await before.evaluate((element) => {
    if (element instanceof HTMLElement && element.isConnected) element.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
  });
  await before.dispose();
  return findings;
}

/** At twice the text size the chosen delivery slot shows whole, inside its control. */
async function expectChosenSlotWhole(page: Page) {
  const style = await page.addStyleTag({ content: doubleTextSize });
  // A failed assertion must not leave the page zoomed, so the style is removed in the finally
  // block.
  try {
    const chosen = page.getByTestId('ShopOrderScene.DeliverySlot.Chosen');
    // Text counts as cut when its content is over 1 pixel larger than its box; the lower edge may
    // pass the control by half a pixel. Both allow for rounding. Only top and bottom are compared
    // with the control, as overflow in width already shows as cut.
    const shown = await chosen.evaluate((text) => {
      const control = text.parentElement?.getBoundingClientRect();
      const own = text.getBoundingClientRect();
      return {
        // A list's option collapses runs of spaces, as the page does.
        text: text.textContent?.replace(/\s+/g, ' '),
        cut: text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
        inside: !!control && own.top >= control.top && own.bottom <= control.bottom + 0.5,
      };
    });
    const option = page.getByTestId('ShopOrderScene.DeliverySlot');
    // The drop-down list is the reference for what the drawn text should say. With nothing
    // selected the index is -1 and the value undefined, which no shown text equals.
    const value = await option.evaluate((select) => {
      const list = select as HTMLSelectElement;
      return list.options[list.selectedIndex]?.text;
    });
    // One comparison covers text, cutting and position, so a failure shows all three together.
    assert.deepEqual(shown, { text: value, cut: false, inside: true });
  } finally {
    await style.evaluate((element) => (element as Element).remove());
  }
}

for (const lang of languages) {
  test(`the login scenes, the PIN pad and the error alert [${lang.name}]`, async () => {
    useLanguage(lang.tag, lang.name);
    // Someone on their first login, so that the feedback prompt shows.
    const person = lang.name === 'fi' ? 'Aino Virtanen' : 'Jukka Hoitaja';
    const from = report.length;
    const { page } = await newPerson();
    await page.goto(app.server.url);
    await page.getByTestId('UserListScene').waitFor();
    await page.getByText(tr('UserListScene.InfoBox.Title')).waitFor();
    await checkScene(page, 'UserListScene (no logins)');
    const opened = await watchOpenedLinks(page);
    await button(page, tr('UserListScene.Buttons.Help')).click();
    expectGuidesOfLanguage(await opened());
    await openMenu(page, 'UserListScene');
    await button(page, tr('UserListScene.Menu.NewLogin')).click();
    await page.getByTestId('PasswordLoginScene').waitFor();
    await checkScene(page, 'PasswordLoginScene');
    await expectRefusedPasswordTold(page);
    await button(page, tr('PasswordLoginScene.Buttons.Scan')).click();
    await page.waitForFunction(() => {
      const video = document.querySelector('[data-testid="QrReaderModal.Video"]');
      return video instanceof HTMLVideoElement && video.readyState >= 2;
    });
    await checkScene(page, 'QrReaderModal');
    await page
      .getByTestId('QrReaderModal')
      .getByRole('button', { name: tr('Accessibility.Close') })
      .click();
    await page.getByTestId('QrReaderModal').waitFor({ state: 'detached' });

    await logIn(page, person, '1357');
    await skipFeedback(page, true);
    await button(page, tr('Accessibility.Back')).click();
    await page.getByTestId('UserListScene').waitFor();
    await button(page, person).waitFor();
    await checkScene(page, 'UserListScene');
    await openMenu(page, 'UserListScene (a login)');
    await button(page, tr('UserListScene.Menu.RemoveUser')).click();
    await page.getByTestId('RemoveStoredLoginScene').waitFor();
    await checkScene(page, 'RemoveStoredLoginScene');
    await button(page, `${tr('RemoveStoredLoginScene.Header.Title')} ${person}`).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await expectFocusIn(page, 'alert-dialog');
    await checkScene(page, 'RemoveStoredLoginScene confirmation');
    await dialog
      .getByRole('button', { name: tr('RemoveStoredLoginScene.Buttons.Cancel'), exact: true })
      .click();
    await dialog.waitFor({ state: 'detached' });
    await button(page, tr('Accessibility.Back')).click();

    await button(page, person).click();
    await page.getByTestId('PinLoginScene').waitFor();
    await checkScene(page, 'PinLoginScene');
    const display = page.getByTestId('NumPad.Display');
    await typePin(page, '13');
    // The display tells how many digits there are, never which.
    const announced = await display.getAttribute('aria-label');
    assert.ok(announced?.includes('2'), `display label: ${announced}`);
    assert.ok(!announced?.includes('13'));
    await textSizeScreenshots(page, 'a11y-' + language + '-PinLoginScene-digits');
    await typePin(page, '99');
    await page.getByTestId('ErrorModal').waitFor();
    await expectFocusIn(page, 'ErrorModal');
    await checkScene(page, 'PinLoginScene error alert');
    await button(page, tr('Accessibility.Close')).click();
    await page.getByTestId('UserListScene').waitFor();

    await page.goto(demo.firstLogin.link);
    await page.getByTestId('PasswordResetScene').waitFor();
    await checkScene(page, 'PasswordResetScene');
    expectNoViolations(from);
  });

  test(`the chat scenes [${lang.name}]`, async () => {
    useLanguage(lang.tag, lang.name);
    const from = report.length;
    // Someone else's entry first, so that the chat shows both bubble looks.
    const other = (await newPerson()).page;
    await logIn(other, 'Mikko Virtanen', '1357');
    await skipFeedback(other);
    await button(other, 'Ainon perhe').click();
    await other.getByTestId('ChatScene').waitFor();
    await other
      .getByTestId('MessageComposer.Input')
      .fill('Muistathan lääkkeet tänään kello kaksitoista.');
    await button(other, tr('Accessibility.Send')).click();
    await other
      .getByTestId('EntryItem.Text')
      .filter({ hasText: 'Muistathan' })
      .first()
      .waitFor({ timeout: 20_000 });

    const { page } = await newPerson();
    await logIn(page, 'Aino Virtanen', '2468');
    await skipFeedback(page);
    await checkScene(page, 'ChatListScene');
    await openMenu(page, 'ChatListScene');
    await button(page, tr('ChatListScene.Menu.BroadcastMessage')).click();
    await page.getByTestId('BroadcastScene').waitFor();
    await page.getByText(tr('BroadcastScene.Buttons.SelectAll')).waitFor();
    await checkScene(page, 'BroadcastScene');
    // A message to several chats asks first, naming how many; "no" sends nothing.
    await page.getByTestId('BroadcastScene.SelectAll').click();
    await page.getByTestId('MessageComposer.Input').fill('Hei kaikki');
    await button(page, tr('Accessibility.Send')).click();
    const chats = await page.getByRole('checkbox').count();
    const question = page.getByRole('alertdialog');
    await question
      .getByText(tr('BroadcastScene.Alerts.ConfirmSend').replace('{count}', String(chats)))
      .waitFor();
    await expectFocusIn(page, 'alert-dialog');
    await checkScene(page, 'BroadcastScene question');
    await button(question, tr('BroadcastScene.Buttons.CancelSend')).click();
    await question.waitFor({ state: 'detached' });
    await button(page, tr('Accessibility.Back')).click();

    await button(page, 'Ainon perhe').click();
    await page.getByTestId('ChatScene').waitFor();
    // One message per language run: the chat already holds the other run's.
    const greeting = `Hyvää huomenta kaikille! (${lang.name})`;
    await page.getByTestId('MessageComposer.Input').fill(greeting);
    await button(page, tr('Accessibility.Send')).click();
    const bubble = page.getByTestId('EntryItem.Text').filter({ hasText: greeting });
    await bubble.waitFor({ timeout: 20_000 });
    await page.getByTestId('EntryItem.Text').filter({ hasText: 'Muistathan' }).first().waitFor();
    await checkScene(page, 'ChatScene');
    await expectTabInReadingOrder(page);

    // A message that did not go: its status and the button that sends it again stay on the
    // screen at every text size (the scene's check looks at 300% text and 320 px).
    await addFault({
      method: 'POST',
      path: `^/api/v6/chats/${demo.chats['Ainon perhe']}/entries$`,
      status: 500,
      times: 1,
    });
    await page.getByTestId('MessageComposer.Input').fill('Tämä jää lähettämättä');
    await button(page, tr('Accessibility.Send')).click();
    await page.getByTestId('ErrorModal').waitFor({ timeout: 30_000 });
    await button(page, tr('Accessibility.Close')).click();
    await page.getByTestId('OwnPost.NotSent').waitFor();
    await checkScene(page, 'ChatScene not sent');
    await button(page, tr('Accessibility.PhotoMenu')).click();
    await page.getByTestId('MessageComposer.AddPhoto').waitFor();
    await checkScene(page, 'ChatScene photo menu');
    await button(page, tr('Accessibility.PhotoMenu')).click();
    await openMenu(page, 'ChatScene');
    await button(page, tr('Accessibility.Menu')).click();

    // The first message the server holds (the one not sent has no details yet).
    await page
      .locator('[data-testid^="EntryListItem-"] [data-testid="EntryItem.Info"]')
      .first()
      .click();
    await page.getByTestId('EntryInfoScene').waitFor();
    await checkScene(page, 'EntryInfoScene');
    await button(page, tr('Accessibility.Back')).click();
    await page.getByTestId('ChatScene').waitFor();
    expectNoViolations(from);
  });

  test(`the new one-to-one chat scene [${lang.name}]`, async () => {
    useLanguage(lang.tag, lang.name);
    const from = report.length;
    const { page } = await newPerson();
    await logIn(page, 'Sari Hoitaja', '1473');
    await skipFeedback(page);
    await button(page, tr('Accessibility.Menu')).click();
    await button(page, tr('ChatListScene.Menu.NewPrivateChat')).click();
    await page.getByTestId('CreateOneToOneChatScene').waitFor();
    await checkScene(page, 'CreateOneToOneChatScene');
    expectNoViolations(from);
  });

  test(`the shop scenes and the web alert [${lang.name}]`, async () => {
    useLanguage(lang.tag, lang.name);
    const from = report.length;
    const { page, context } = await newPerson();
    await logIn(page, 'Mikko Virtanen', '1357');
    await skipFeedback(page);
    await button(page, 'Ainon perhe').click();
    await page.getByTestId('ChatScene').waitFor();
    await button(page, tr('Accessibility.Menu')).click();
    await button(page, tr('ShoppingBasketScene.Header.Title').trim()).click();
    await page.getByTestId('ShoppingBasketScene').waitFor();
    await checkScene(page, 'ShoppingBasketScene (empty)', { inPageOrder: true });
    // A walk that the search box sent elsewhere would leave the rest of the journey lost.
    expectNoViolations(from);

    await page.getByPlaceholder(tr('ShoppingBasketScene.Labels.SearchProducts')).click();
    await page.getByTestId('ShopProductSearchScene').waitFor();
    const row = page.getByTestId('ShopProduct-maito-1l');
    await row.waitFor();
    await checkScene(page, 'ShopProductSearchScene', { inPageOrder: true });
    // The product's controls are named with the product.
    await button(row, `${tr('Accessibility.IncreaseAmount')} Kevytmaito 1 l`).click();
    // Names that end in a number and its unit, and the details badge on a yellow cheese.
    const search = page.getByPlaceholder(tr('ShopProductSearchScene.Labels.SearchProducts'));
    for (const [query, productID] of [
      ['Maitorahka', 'rahka-250g'],
      ['Edam', 'juusto-edam'],
    ] as const) {
      await search.fill(query);
      await page.getByTestId(`ShopProduct-${productID}`).waitFor();
      await checkScene(page, `ShopProductSearchScene ${query}`, { inPageOrder: true });
    }
    await button(page, tr('ShoppingBasketScene.Header.Title').trim()).click();
    await page.getByTestId('ShoppingBasketScene').waitFor();
    await row.getByText(/^1 (kpl|pcs)$/).waitFor();
    await checkScene(page, 'ShoppingBasketScene', { inPageOrder: true });
    await button(row, `${tr('Accessibility.ProductDetails')} Kevytmaito 1 l`).click();
    await button(row, tr('Accessibility.Close')).waitFor();
    await checkScene(page, 'ShoppingBasketScene product details', { inPageOrder: true });
    await button(row, tr('Accessibility.Close')).click();
    // A tap without a connection: the notice, and the product's row marked as waiting.
    await context.setOffline(true);
    await button(row, `${tr('Accessibility.IncreaseAmount')} Kevytmaito 1 l`).click();
    await row.getByText(tr('ShoppingBasketScene.Labels.Waiting'), { exact: true }).waitFor();
    await page.getByTestId('Scene.Offline').waitFor({ timeout: 30_000 });
    await checkScene(page, 'ShoppingBasketScene waiting', { inPageOrder: true });
    await context.setOffline(false);
    await row.getByTestId('ShopProduct.Waiting').waitFor({ state: 'detached', timeout: 60_000 });

    await button(page, tr('ShoppingBasketScene.Buttons.Order')).click();
    await page.getByTestId('ShopOrderSummaryScene').waitFor();
    await page.getByText('Lähikauppa', { exact: true }).waitFor();
    await checkScene(page, 'ShopOrderSummaryScene', { inPageOrder: true });
    await button(page, tr('ShopOrderSummaryScene.Buttons.OrderNow')).click();
    await page.getByTestId('ShopOrderScene').waitFor();
    await page.getByRole('combobox', { name: tr('ShopOrderScene.Labels.DeliveryTime') }).waitFor();
    await checkScene(page, 'ShopOrderScene', { inPageOrder: true });
    await expectChosenSlotWhole(page);
    await button(page, tr('ShopOrderScene.Buttons.Confirm')).click();
    // The order is placed only after a question that shows its total.
    const question = page.getByRole('alertdialog');
    await question.getByText(tr('ShopOrderScene.Alerts.ConfirmTitle')).waitFor();
    await expectFocusIn(page, 'alert-dialog');
    await checkScene(page, 'ShopOrderScene question');
    await button(question, tr('ShopOrderScene.Buttons.PlaceOrder')).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText(tr('SubmitShopOrderSaga.Success.Title')).waitFor();
    await expectFocusIn(page, 'alert-dialog');
    await checkScene(page, 'ShopOrderScene thanks alert');
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByTestId('ShoppingBasketScene').waitFor();
    expectNoViolations(from);
  });

  test(`the re-login PIN pad takes the focus when the session runs out [${lang.name}]`, async () => {
    useLanguage(lang.tag, lang.name);
    const from = report.length;
    // Tokens from now on live a quarter of a minute over the heartbeat's five-minute margin.
    await app.setServerSettings({ jwtLifetimeSeconds: 315 });
    const { page } = await newPerson();
    try {
      await logIn(page, 'Liisa Korhonen', '1357');
      await skipFeedback(page);
      await page.getByTestId('ReloginModal').waitFor({ timeout: 40_000 });
    } finally {
      await app.setServerSettings({ jwtLifetimeSeconds: 3600 });
    }
    await expectFocusIn(page, 'ReloginModal');
    await checkScene(page, 'ChatListScene re-login');
    await typePin(page, '1357');
    await page.getByTestId('ReloginModal').waitFor({ state: 'detached', timeout: 30_000 });
    expectNoViolations(from);
  });
}

test('a person who asks for less motion sees the loading dots still', async () => {
  const { page } = await app.newPerson();
  const running = () =>
    page.evaluate(
      () =>
        document.getAnimations().filter((animation) => animation.playState === 'running').length,
    );
  // The developer scene shows the loading indicator over the PIN pad.
  await page.goto(`${app.server.url}/test`);
  await page.getByTestId('LoadingModal').waitFor();
  assert.ok((await running()) > 0, 'the loading dots do not pulse at all');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  assert.equal(await running(), 0);
  await app.screenshot(page, 'a11y-LoadingModal-reduced-motion');
});
