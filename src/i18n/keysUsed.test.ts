// Finds the translation keys that the code names and checks that each one leads somewhere in both
// catalogues. Scans every .ts/.tsx source file under src/ (tests excluded: they name missing keys
// on purpose). What it looks at:
// - the first argument of t(), translate() and translateText() when it is a plain literal: it must
//   be a text in both catalogues;
// - any other dotted literal aimed at the catalogues (its first part is a top-level group and its
//   second part a member of that group; test IDs are left out): it must resolve;
// - literal key prefixes ("ShopOrderScene.DeliveryMethod." or `ShopOrderScene.DeliveryMethod.${m}`):
//   they must name a group;
// - error IDs ("PasswordLogin.UserNotFound"): an ID of a family that has catalogue texts must have
//   a text of its own (or be an ...Unexpected/...UnexpectedError fallback), and once the code
//   produces IDs of a family, every catalogue text of that family must be produced somewhere.
import * as fs from 'fs';
import * as path from 'path';

import { Translator, type LocaleTag, type TranslationGroup } from './translator';

/**
 * The scan starts here, and file names in the messages are given relative to it, so the expected
 * messages don't depend on where the project is checked out.
 */
const srcRoot = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    const isSource = /\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name);
    return isSource && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The code without comments and without test IDs, which often read like keys ("EntryItem.Text"). */
function withoutComments(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|\s)\/\/.*$/gm, '$1')
    .replace(/\btestID(=\{?|:)\s*(['"`])[^'"`]*\2/g, '');
}

interface Found {
  file: string;
  key: string;
}

/**
 * One literal can land in two lists: `t('A.B')` gives both a text key and a dotted literal. A
 * prefix keeps its trailing dot.
 */
interface Scan {
  textKeys: Found[];
  dottedLiterals: Found[];
  prefixes: Found[];
}

/**
 * Needs at least one dot and allows only word characters between dots, so URLs, paths and
 * sentences don't match.
 */
const DOTTED = String.raw`[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z0-9_]+)+`;
const PREFIX = String.raw`[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z0-9_]+)*\.`;

function scanSource(file: string, source: string): Scan {
  const code = withoutComments(source);
  // `matchAll` throws without the `g` flag, so each pattern carries it. `group` picks the capture
  // that holds the key without its quotes.
  const all = (pattern: RegExp, group: number): Found[] =>
    [...code.matchAll(pattern)].map((match) => ({ file, key: match[group] }));
  // `$` is barred from text keys, so a template with a substitution is never read as a whole key;
  // its fixed start is picked up by the last prefix pattern. The other prefix pattern takes quoted
  // literals that end in a dot, as in `'PinLogin.' + reason`.
  return {
    textKeys: all(/\b(?:t|translate|translateText)\(\s*(['"`])([^'"`$\\\n]*)\1/g, 2),
    dottedLiterals: all(new RegExp(`(['"\`])(${DOTTED})\\1`, 'g'), 2),
    prefixes: [
      ...all(new RegExp(`(['"\`])(${PREFIX})\\1`, 'g'), 2),
      ...all(new RegExp(`\`(${PREFIX})\\$\\{`, 'g'), 1),
    ],
  };
}

const translator = new Translator('en-US', { webAddress: 'https://x.example', supportEmail: 'x' });
const locales: LocaleTag[] = ['fi-FI', 'en-US'];
/**
 * The English catalogue alone decides what counts as a group name or an error ID; the lookups in
 * `problems` then test both languages.
 */
const english = translator.availableLocales['en-US'] as unknown as TranslationGroup;

/**
 * Sets the locale before each lookup, because the translator is shared by all checks and keeps the
 * last one set.
 */
function valueIn(locale: LocaleTag, key: string) {
  translator.setLocale(locale);
  return translator.translate(key);
}

/**
 * Must match the translator's missing-key text exactly. With another wording, missing keys would
 * pass as texts, since that text is a string too.
 */
const isMissing = (locale: LocaleTag, key: string) =>
  valueIn(locale, key) === `(${key} is missing)`;
const isText = (locale: LocaleTag, key: string) =>
  !isMissing(locale, key) && typeof valueIn(locale, key) === 'string';
const isGroup = (locale: LocaleTag, key: string) => typeof valueIn(locale, key) === 'object';

function isGroupName(name: string): boolean {
  return typeof english[name] === 'object';
}

/**
 * The second part must be the group's own member, so look-alikes such as
 * 'ChatScene.chatEntryAssetMap' are left alone. 'EntryInfoScene.Labels.Sendr' gets past this and
 * is checked down to its last part.
 */
function aimsAtCatalogue(key: string): boolean {
  const [first, second] = key.split('.');
  if (!isGroupName(first)) return false;
  const group = english[first] as TranslationGroup;
  return Object.prototype.hasOwnProperty.call(group, second);
}

function capitalised(part: string): boolean {
  return /^[A-Z]/.test(part);
}

/** The error IDs that have texts: "<scene>.Errors.<id>" and "GlobalErrors.<id>". */
function catalogueErrorIDs(): Set<string> {
  // Scene errors and global errors share one set without their scene or group name, so an ID with
  // texts in several scenes counts once.
  const ids = new Set<string>();
  const collect = (node: TranslationGroup, prefix: string) => {
    for (const [name, child] of Object.entries(node)) {
      const id = prefix ? `${prefix}.${name}` : name;
      if (typeof child === 'string') ids.add(id);
      else if (typeof child === 'object') collect(child, id);
    }
  };
  for (const [name, group] of Object.entries(english)) {
    if (typeof group !== 'object') continue;
    if (name === 'GlobalErrors') collect(group, '');
    else if (typeof group.Errors === 'object') collect(group.Errors, '');
  }
  ids.delete('UnexpectedError');
  return ids;
}

/**
 * 'Sagas.HideEntry.Failed.NotOwn' gives 'Sagas.HideEntry.Failed'; an ID without a dot gives an
 * empty family.
 */
const familyOf = (id: string) => id.split('.').slice(0, -1).join('.');
const isFallbackID = (id: string) => /(^|\.)Unexpected(Error)?$/.test(id);

/**
 * Returns one message per problem and an empty list when all is well. The fixture test compares
 * the whole list, so the order of the checks below, and Finnish before English, is part of the
 * result.
 */
function problems(scans: Scan[]): string[] {
  const found: string[] = [];
  const where = ({ file, key }: Found) => `"${key}" in ${path.relative(srcRoot, file)}`;
  const report = (item: Found, what: string, ok: (locale: LocaleTag) => boolean) => {
    for (const locale of locales)
      if (!ok(locale)) found.push(`${where(item)}: ${what} (${locale})`);
  };

  for (const item of scans.flatMap((scan) => scan.textKeys)) {
    report(item, 'no text at this key', (locale) => isText(locale, item.key));
  }
  const dotted = scans.flatMap((scan) => scan.dottedLiterals);
  for (const item of dotted.filter(({ key }) => aimsAtCatalogue(key))) {
    report(item, 'no such key', (locale) => !isMissing(locale, item.key));
  }
  const prefixes = scans.flatMap((scan) => scan.prefixes);
  for (const item of prefixes.filter(({ key }) => isGroupName(key.split('.')[0]))) {
    // The trailing dot is cut off for the lookup: 'ShopOrderScene.DeliveryMethod.' is looked up as
    // 'ShopOrderScene.DeliveryMethod'.
    report(item, 'no group at this prefix', (locale) => isGroup(locale, item.key.slice(0, -1)));
  }

  // Error IDs: capitalised dotted literals outside the catalogue's own group names.
  const knownIDs = catalogueErrorIDs();
  const knownFamilies = new Set([...knownIDs].map(familyOf).filter(Boolean));
  // Other capitalised names, such as the style key 'EntryItem.Bubble', get in here too; they do no
  // harm as long as no catalogue error has their family.
  const codeIDs = dotted.filter(
    ({ key }) => !isGroupName(key.split('.')[0]) && key.split('.').every(capitalised),
  );
  for (const item of codeIDs) {
    if (
      knownFamilies.has(familyOf(item.key)) &&
      !isFallbackID(item.key) &&
      !knownIDs.has(item.key)
    ) {
      found.push(`${where(item)}: error ID without a text in its family "${familyOf(item.key)}"`);
    }
  }
  const producedIDs = new Set(codeIDs.map(({ key }) => key));
  // A fallback ID also marks its family as produced: 'Sagas.HideEntry.Failed.Unexpected' alone
  // makes the loop below ask for 'Sagas.HideEntry.Failed.NotOwn'.
  const producedFamilies = new Set(codeIDs.map(({ key }) => familyOf(key)));
  // A family whose IDs are put together from a prefix can't be listed literal by literal, so its
  // texts are not asked for.
  const builtFamilies = new Set(prefixes.map(({ key }) => key.slice(0, -1)));
  // Runs over the IDs of all scanned files together, so the message names no file. Families that
  // no code literal belongs to are skipped.
  for (const id of knownIDs) {
    const family = familyOf(id);
    if (producedFamilies.has(family) && !builtFamilies.has(family) && !producedIDs.has(id)) {
      found.push(`error ID "${id}" has texts, but no code produces it (typo in the code?)`);
    }
  }
  return found;
}

describe('scanning the code for translation keys', () => {
  test('every key the code names resolves in both catalogues', () => {
    const files = sourceFiles(srcRoot);
    // An empty scan would report no problems and pass. This line proves the right folder was read,
    // and the check on `keysNamed` proves the patterns still find catalogue keys.
    expect(files).toContain(path.join(srcRoot, 'i18n', 'index.ts'));
    const scans = files.map((file) => scanSource(file, fs.readFileSync(file, 'utf8')));
    const keysNamed = scans.flatMap((scan) => [...scan.textKeys, ...scan.dottedLiterals]);
    expect(keysNamed.some(({ key }) => aimsAtCatalogue(key))).toBe(true);
    expect(problems(scans)).toEqual([]);
  });

  test('finds misspelt keys, bad prefixes and stray error IDs in a fixture', () => {
    // Backticks and `${` are escaped so that they reach the scanner as source text. `text(...)` is
    // not one of the scanned calls, so 'TakePhot' is found only as a dotted literal.
    const fixture = `
      const a = t('ChatScene.Sending') + t("ChatScene.Sendng") + translateText(\`Loading\`);
      const b = translate('GlobalErrors.PinLogin'); // t('Commented.Out')
      /* t('Also.Commented') */
      <Button title={text('MessageComposer.Buttons.TakePhoto')} label={text('MessageComposer.Buttons.TakePhot')} />;
      const method = translateText(\`ShopOrderScene.DeliveryMethods.\${slot.deliveryMethod}\`);
      const ok = translateText(\`ShopOrderScene.DeliveryMethod.\${slot.deliveryMethod}\`);
      const state = ui['ChatScene.chatEntryAssetMap'];
      <View testID="ChatListScene.Menu.Broadcast" style={theme['EntryItem.Bubble']} />;
      const shown = translateText('EntryInfoScene.Labels.Sendr');
      const url = 'https://velmio.fi/ohjeet';
      failed({ errorID: 'PasswordLogin.UserNotFound' });
      failed({ errorID: 'PasswordLogin.IncorrectPasword' });
      failed({ errorID: 'PasswordLogin.UnexpectedError' });
      failed({ errorID: 'Sagas.HideEntry.Failed.Unexpected' });
    `;
    // The misspelt 'PasswordLogin.IncorrectPasword' shows up twice: as an ID without a text, and
    // through the correctly spelt ID that nothing produces.
    expect(problems([scanSource(path.join(srcRoot, 'fixture.tsx'), fixture)])).toEqual([
      '"ChatScene.Sendng" in fixture.tsx: no text at this key (fi-FI)',
      '"ChatScene.Sendng" in fixture.tsx: no text at this key (en-US)',
      '"GlobalErrors.PinLogin" in fixture.tsx: no text at this key (fi-FI)',
      '"GlobalErrors.PinLogin" in fixture.tsx: no text at this key (en-US)',
      '"EntryInfoScene.Labels.Sendr" in fixture.tsx: no text at this key (fi-FI)',
      '"EntryInfoScene.Labels.Sendr" in fixture.tsx: no text at this key (en-US)',
      '"MessageComposer.Buttons.TakePhot" in fixture.tsx: no such key (fi-FI)',
      '"MessageComposer.Buttons.TakePhot" in fixture.tsx: no such key (en-US)',
      '"EntryInfoScene.Labels.Sendr" in fixture.tsx: no such key (fi-FI)',
      '"EntryInfoScene.Labels.Sendr" in fixture.tsx: no such key (en-US)',
      '"ShopOrderScene.DeliveryMethods." in fixture.tsx: no group at this prefix (fi-FI)',
      '"ShopOrderScene.DeliveryMethods." in fixture.tsx: no group at this prefix (en-US)',
      '"PasswordLogin.IncorrectPasword" in fixture.tsx: error ID without a text in its family "PasswordLogin"',
      'error ID "Sagas.HideEntry.Failed.NotOwn" has texts, but no code produces it (typo in the code?)',
      'error ID "PasswordLogin.IncorrectPassword" has texts, but no code produces it (typo in the code?)',
      'error ID "PasswordLogin.TooEarly" has texts, but no code produces it (typo in the code?)',
    ]);
  });

  test('an error family built from a prefix is not asked to spell out its IDs', () => {
    // 'PinLogin.TooEarly' alone would mark the family as produced and call for its other texts;
    // the 'PinLogin.' prefix lifts that demand.
    const fixture =
      "failed({ errorID: 'PinLogin.' + reason }); failed({ errorID: 'PinLogin.TooEarly' });";
    expect(problems([scanSource(path.join(srcRoot, 'fixture.ts'), fixture)])).toEqual([]);
  });
});
