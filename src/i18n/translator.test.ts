/*
 * Checks the application's shared translator through the free functions of the index, and key
 * lookup on a separate Translator built for Finnish. The free functions act on one shared state,
 * so a locale or deployment setting made in one test stays in force for the tests after it. Tests
 * that switch to Finnish therefore go back to English at the end, and the order of the tests
 * matters. The separate instance has a current tag of its own, so its lookups don't depend on that
 * state.
 */
import {
  availableLocales,
  currentLocale,
  getCurrentLocale,
  hasTranslation,
  IsoTimeToTimeDifference,
  setDeploymentSettings,
  setLocale,
  t,
  translate,
  translateText,
  webAddressOf,
} from './index';
import { Translator } from './translator';

describe('the application translator', () => {
  // Runs first: the translator starts in English until the shell switches it.
  test('starts with the English catalogue', () => {
    expect(getCurrentLocale().language).toBe('en-US');
    expect(t('Loading')).toBe('Just a moment...');
  });

  test('switches catalogues, and an unknown locale keeps the current one', () => {
    setLocale('fi-FI');
    expect(t('Loading')).toBe('Hetkinen...');
    expect(currentLocale()).toBe(availableLocales['fi-FI']);
    // A tag must equal one of the two known tags exactly: a bare language, another letter case or
    // an inherited name such as toString leaves Finnish in place.
    for (const unknown of ['sv-SE', 'fi', '', 'FI-fi', 'toString']) {
      setLocale(unknown);
      expect(getCurrentLocale().language).toBe('fi-FI');
    }
    setLocale('en-US');
    expect(getCurrentLocale()).toBe(availableLocales['en-US']);
  });

  test('the date functions follow the current catalogue', () => {
    // The moment is passed in, so the result doesn't depend on the machine's clock: from 10:00 to
    // 12:00 UTC is two hours.
    const now = Date.parse('2026-12-17T12:00:00.000Z');
    setLocale('fi-FI');
    expect(IsoTimeToTimeDifference('2026-12-17T10:00:00.000Z', now)).toBe('2 tuntia sitten');
    setLocale('en-US');
    expect(IsoTimeToTimeDifference('2026-12-17T10:00:00.000Z', now)).toBe('2 hours ago');
  });

  test('deployment settings reach the texts of both catalogues, in place', () => {
    // Held from before the settings change, so that the identity check below shows the catalogues
    // being replaced inside the same object.
    const catalogues = availableLocales;
    setLocale('fi-FI');
    setDeploymentSettings({ webDomain: 'velmio.example', supportEmail: 'tuki@velmio.example' });
    expect(availableLocales).toBe(catalogues);
    expect(t('UserListScene.Links.Help')).toBe('https://velmio.example/ohjeet');
    expect(t('GlobalErrors.UnexpectedError')).toMatch(/tukeen: tuki@velmio\.example$/);
    expect(availableLocales['en-US'].PasswordLoginScene.Links.Forgot).toBe(
      'https://velmio.example/guides/forgotten-password',
    );
    // Rebuilding the catalogues leaves the current tag alone, so the locale chosen earlier
    // survives.
    expect(getCurrentLocale().language).toBe('fi-FI');
    setLocale('en-US');
  });
});

describe('key lookup', () => {
  const translator = new Translator('fi-FI');

  test('a leaf key yields its text and a group key yields the group', () => {
    expect(translator.translate('GlobalErrors.PinLogin.TooEarly')).toBe(
      'Liian monta PIN-koodin yritystä peräkkäin. Odota minuutti ja yritä sitten uudelleen. Voit myös kirjautua käyttäjätunnuksella ja salasanalla ja valita uuden PIN-koodin.',
    );
    // toBe compares objects by identity: the lookup gives the catalogue's own group, not a copy.
    expect(translator.translate('GlobalErrors.PinLogin')).toBe(
      translator.getCurrentLocale().GlobalErrors.PinLogin,
    );
    expect(translator.translate('language')).toBe('fi-FI');
  });

  test.each([
    // The PIN scene's error group is empty, so its alert falls back to the global key.
    'PinLoginScene.Errors.PinLogin.TooEarly',
    'ChatScene.Sendng',
    'Loading.Extra',
    'ChatScene.Sending.Extra.Parts',
    'IsoTimeToLocalDate.length',
    'constructor',
    'GlobalErrors.toString',
    '__proto__.constructor',
    'ChatScene..Sending',
    '',
  ])('the missing key "%s" yields its placeholder', (key) => {
    // The keys fail at different points of the walk. "Loading.Extra" reaches a text and can't go a
    // step further, "IsoTimeToLocalDate.length" stops at a function, which is no group, and the
    // inherited names fail the own-property check.
    expect(translator.translate(key)).toBe(`(${key} is missing)`);
    expect(translator.translateText(key)).toBe(`(${key} is missing)`);
    expect(translator.hasTranslation(key)).toBe(false);
  });

  test('a text lookup of a group or a function key yields the placeholder', () => {
    // translate would return the group itself here; translateText turns whatever isn't a string
    // into the placeholder, so its callers can count on a string.
    expect(translator.translateText('GlobalErrors.PinLogin')).toBe(
      '(GlobalErrors.PinLogin is missing)',
    );
    expect(translator.translateText('IsoTimeToLocalTime')).toBe('(IsoTimeToLocalTime is missing)');
    expect(translator.hasTranslation('ShopOrderScene.DeliveryMethod.homeDelivery')).toBe(true);
  });

  test('the free lookups use the application translator', () => {
    setLocale('fi-FI');
    expect(translate('ChatScene.Sending')).toBe('Lähetetään...');
    expect(translateText('ShopOrderScene.DeliveryMethod.pickup')).toBe('haku');
    expect(hasTranslation('GlobalErrors.PinLogin.IncorrectPinCode')).toBe(true);
    // GlobalErrors has an UnexpectedError of its own, but a lookup doesn't climb to the parent
    // group. Trying another key is left to the caller.
    expect(hasTranslation('GlobalErrors.PinLogin.UnexpectedError')).toBe(false);
    setLocale('en-US');
  });

  // Each expect-error directive is itself a check: if the key under it became valid, the type
  // check would report the directive as unused. The expectations add that such a key still gives a
  // placeholder at run time.
  test('keys are checked when the code is compiled', () => {
    // @ts-expect-error A misspelt key is a compile error.
    expect(t('ChatScene.Sendng')).toBe('(ChatScene.Sendng is missing)');
    // @ts-expect-error A group is not a text key.
    expect(t('GlobalErrors.PinLogin')).toBe('(GlobalErrors.PinLogin is missing)');
  });
});

describe('the web address of a web domain', () => {
  // Surrounding blanks and a trailing slash are dropped. A bare domain gets https, the two local
  // hosts get http, and a scheme already present is kept.
  test.each([
    ['velmio.fi', 'https://velmio.fi'],
    ['velmio.fi/', 'https://velmio.fi'],
    [' app.velmio.fi ', 'https://app.velmio.fi'],
    ['localhost:8080', 'http://localhost:8080'],
    ['127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['http://10.0.2.2:8080/', 'http://10.0.2.2:8080'],
    ['', ''],
  ])('%j gives %j', (domain, address) => {
    expect(webAddressOf(domain)).toBe(address);
  });
});
