// Debug lines of the login calls must carry none of the secrets that pass through them.

import vectors from './crypto/vectors.json';
import { createTestServer } from '../testing';
import { defaultCryptoConfig, ServerAPI } from './index';

const PREFIX = 'https://server.test/api/v6';
const config = {
  clientVersion: '100000',
  crypto: defaultCryptoConfig,
  api: { login: { prefix: PREFIX }, core: { prefix: PREFIX } },
};

const CONTACT = vectors.predictableSalt[0].contactURI;
const PASSWORD = vectors.passhash[0].secret;
const PASSHASH = vectors.passhash[0].hash;
const ACTIVATION = vectors.activationHash[0].secret;
const ACTIVATION_HASH = vectors.activationHash[0].hash;
const PIN = '8531';
const USER_TOKEN = 'ut-7f3c9a1e5b';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.c2lnbmF0dXJl';
const COOKIE = 'VelmioDeviceID=dev-4e8b2d6f1a';
const RESET_TOKEN = 'rt-9d2e4c6a8b';
// What the calls must carry; none of it, nor the password and activation code, may be logged.
const SENT = [PASSHASH, ACTIVATION_HASH, PIN, USER_TOKEN, JWT, 'dev-4e8b2d6f1a', RESET_TOKEN];

test('password login, PIN login and a reset log none of their secrets', async () => {
  const logged: string[] = [];
  const consoleSpy = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
  const fake = createTestServer((call) => {
    if (call.url.endsWith('/login/password-login')) {
      return {
        body: { userToken: USER_TOKEN },
        headers: [['Set-Cookie', `${COOKIE}; Path=/; HttpOnly`]],
      };
    }
    if (call.url.endsWith('/login/pin-login')) return { body: { jwt: JWT, userToken: USER_TOKEN } };
    // A careless server that echoes what it got must not leak it through the reset answer line.
    if (call.url.endsWith('/login/password-reset'))
      return { body: { ...(call.body as object), jwt: JWT } };
    return { body: {} };
  });
  const debugLog = {
    log: (...parts: unknown[]) =>
      logged.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')),
  };

  const login = new ServerAPI(config, undefined, { fetch: fake.fetch, debugLog });
  const { userToken, cookie } = await login.passwordLogin({
    contactURI: CONTACT,
    password: PASSWORD,
    PIN: `PIN-${PIN}`,
  });
  const { jwt } = await login.pinLogin({
    userToken,
    PIN: `PIN-${PIN}`,
    cookie: cookie?.split(';')[0],
  });
  await login.passwordReset({
    contactURI: CONTACT,
    resetToken: RESET_TOKEN,
    activationCode: ACTIVATION,
    newPassword: PASSWORD,
    language: 'fi',
  });
  await new ServerAPI(config, { jwt }, { fetch: fake.fetch, debugLog }).heartbeat();
  consoleSpy.mockRestore();

  // The calls really carried the secrets, so their absence from the log means something.
  const sent = JSON.stringify(fake.requests);
  for (const secret of SENT) expect(sent).toContain(secret);
  expect(logged.length).toBeGreaterThanOrEqual(5);
  const all = logged.join('\n');
  for (const secret of [...SENT, PASSWORD, ACTIVATION]) expect(all).not.toContain(secret);
  expect(all).toContain('/login/password-login');
});
