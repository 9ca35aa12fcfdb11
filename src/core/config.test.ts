/*
 * Checks how the client configuration is derived: the version number sent as text, the server
 * prefix picked from the build settings, and which picture addresses may be drawn. The version and
 * prefix tests call functions that depend only on their arguments. The picture tests read the
 * module's current configuration instead, so they set it first and put the defaults back
 * afterwards.
 */
import { defaultCryptoConfig } from '../server';
import {
  applyAppInfo,
  clientVersionOf,
  createConfigState,
  defaultServerBaseUrls,
  servicePictureURI,
  versionOf,
} from './config';

describe('clientVersionOf', () => {
  // Each part counts by its leading digits: "1.2.3-beta4" gives 100000 + 2000 + 3 = 102003, since
  // "3-beta4" is read as 3. In "1.2" the absent patch adds 0.
  test.each([
    ['1.0.0', '100000'],
    ['2.3.15', '203015'],
    ['1.12.4', '112004'],
    ['3.0.101', '300101'],
    // Large parts spill into the next place unchecked.
    ['1.100.0', '200000'],
    ['1.1000.0', '1100000'],
    ['1.2.3-beta4', '102003'],
    ['1.2', '102000'],
    ['x.y.z', '0'],
  ])('%s gives %s', (version, expected) => {
    expect(clientVersionOf(version)).toBe(expected);
  });
});

describe('createConfigState', () => {
  // The test address ends in a slash on purpose: the expected prefixes hold only if it is trimmed
  // before the path is appended.
  const settings = {
    prodServerBaseUrl: 'https://prod.example',
    testServerBaseUrl: 'https://test.example/',
  };

  // `prodBuild` is typed unknown because build settings are untyped; a boolean true must not count
  // as the text "true".
  test.each<[string, unknown, string]>([
    ['the text "true"', 'true', 'https://prod.example/api/v6'],
    ['a boolean true', true, 'https://test.example/api/v6'],
    ['"TRUE"', 'TRUE', 'https://test.example/api/v6'],
    ['"1"', '1', 'https://test.example/api/v6'],
    ['absent', undefined, 'https://test.example/api/v6'],
  ])('prodBuild %s selects %s for both prefixes', (_name, prodBuild, prefix) => {
    const config = createConfigState({
      nativeAppVersion: '1.0.0',
      buildSettings: { ...settings, prodBuild },
    });
    expect(config.api).toEqual({ login: { prefix }, core: { prefix } });
  });

  test('without a platform version or settings: "1.0.0" and the local test server', () => {
    const config = createConfigState({ nativeAppVersion: null, buildSettings: {} });
    expect(versionOf(null)).toBe('1.0.0');
    expect(config).toEqual({
      clientVersion: '100000',
      crypto: defaultCryptoConfig,
      api: {
        login: { prefix: `${defaultServerBaseUrls.testServerBaseUrl}/api/v6` },
        core: { prefix: `${defaultServerBaseUrls.testServerBaseUrl}/api/v6` },
      },
    });
  });

  test('the hashing settings are the ones the server uses', () => {
    const { crypto } = createConfigState({ nativeAppVersion: '1.0.0', buildSettings: {} });
    // Written as literal numbers, since a comparison with `defaultCryptoConfig` would still pass
    // after someone changed it. For the salt prefixes only the length is checked, not the text.
    expect(crypto.passhash.iterations).toBe(10000);
    expect(crypto.passhash.saltPrefix).toHaveLength(56);
    expect(crypto.activationHash.iterations).toBe(100000);
    expect(crypto.activationHash.saltPrefix).toHaveLength(67);
  });
});

describe('servicePictureURI', () => {
  beforeAll(() => {
    applyAppInfo({
      nativeAppVersion: null,
      buildSettings: { prodBuild: 'true', prodServerBaseUrl: 'https://api.velmio.fi' },
    });
  });
  // The configuration is a module variable, so without this reset later tests in this file would
  // see the production server.
  afterAll(() => {
    applyAppInfo({ nativeAppVersion: null, buildSettings: {} });
  });

  // An address must begin with the server's origin followed by a slash, so a longer host name or
  // an "@" after the origin fails. The backslash case is refused earlier, by the character check.
  test.each([
    ['a picture of the service', 'https://api.velmio.fi/pictures/u1', true],
    ['a PNG data URI', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a JPEG data URI', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['a tracker on another site', 'https://tracker.example/p.png?who=aino', false],
    [
      'another site that begins with the server name',
      'https://api.velmio.fi.evil.test/p.png',
      false,
    ],
    ['another site behind a user name', 'https://api.velmio.fi@evil.test/p.png', false],
    ['the server over plain http', 'http://api.velmio.fi/pictures/u1', false],
    ['a backslash that parsers read apart', 'https://api.velmio.fi\\@evil.test/p.png', false],
    ['an SVG data URI', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['a script address', 'javascript:alert(1)', false],
    ['another server behind a double slash', '//evil.test/p.png', false],
    ['no picture', '', false],
  ])('%s is drawn: %s', (_name, uri, drawn) => {
    expect(servicePictureURI(uri)).toBe(drawn ? uri : undefined);
  });

  // Kept out of the table above because the result differs from the input: the origin is put in
  // front of the path.
  test("a path of the service is drawn from the service's server", () => {
    expect(servicePictureURI('/pictures/u1')).toBe('https://api.velmio.fi/pictures/u1');
  });
});
