/*
 * Checks when the page's own origin replaces the addresses fixed in the build. Each case lays its
 * settings over the fixed ones, passes them through withPageOrigin and reads the server back with
 * serverBaseUrlOf, so both functions must agree on the setting names.
 */
import { serverBaseUrlOf } from '../core/config';
import { withPageOrigin } from './pageOrigin';

const page = { origin: 'http://127.0.0.1:41234', host: '127.0.0.1:41234' };
/**
 * The production and test servers differ so that a result shows which one was chosen: with
 * prodBuild "true" the production address wins even though serverIsPageOrigin is set.
 */
const fixed = {
  prodServerBaseUrl: 'https://api.velmio.fi',
  testServerBaseUrl: 'http://localhost:8080',
  webDomain: 'localhost:8080',
};

describe('a test build that talks to the server which served the page', () => {
  test.each([
    ['set', { serverIsPageOrigin: 'true' }, 'http://127.0.0.1:41234', '127.0.0.1:41234'],
    ['not set', {}, 'http://localhost:8080', 'localhost:8080'],
    [
      'not exactly "true"',
      { serverIsPageOrigin: 'yes' },
      'http://localhost:8080',
      'localhost:8080',
    ],
    [
      'set in a production build',
      { serverIsPageOrigin: 'true', prodBuild: 'true' },
      'https://api.velmio.fi',
      'localhost:8080',
    ],
  ])('%s: server %s, web domain %s', (_case, settings, server, webDomain) => {
    const result = withPageOrigin({ ...fixed, ...settings }, page);
    expect(serverBaseUrlOf(result)).toBe(server);
    expect(result.webDomain).toBe(webDomain);
  });

  test('without a page location (no browser) the build settings stand', () => {
    const settings = { ...fixed, serverIsPageOrigin: 'true' };
    expect(withPageOrigin(settings, undefined)).toEqual(settings);
  });
});
