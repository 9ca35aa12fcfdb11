// What one member can do to another through the server: take back only their own messages, set
// only pictures that the service serves, and guess another's password no faster from many
// devices than from one. And what a browser may keep of the answers.
import { passwordHash } from './passHash';
import { startDemoServer, type TestServer } from './testing';
import type { DemoLogins } from './demo/seed';

import type { IChatEntry } from '../src/server';

/**
 * Shared by all tests in this file, so posted entries, pictures, counted password attempts and the
 * moved clock carry over from one test to the next.
 */
let server: TestServer & { demo: DemoLogins };

interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/**
 * Sends one request and returns its answer whatever the status, so that tests can check refusals
 * as well as successes.
 */
async function call(
  method: string,
  path: string,
  options: { jwt?: string; body?: unknown; cookie?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.jwt) headers.Authorization = `Bearer ${options.jwt}`;
  if (options.cookie) headers.Cookie = options.cookie;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  // The test hooks sit at the root of the server, outside the "/api/v6" prefix that the other
  // paths need.
  const base = path.startsWith('/__dev') ? server.url : server.apiPrefix;
  const response = await fetch(base + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first, because an answer may be empty or not JSON. Anything that does not start
  // with "{", a JSON array included, ends up as an empty body object.
  const text = await response.text();
  return {
    status: response.status,
    body: text.startsWith('{') ? (JSON.parse(text) as Record<string, unknown>) : {},
    headers: response.headers,
  };
}

/**
 * Works only once `beforeAll` has filled `server`; a name missing from the demo logins throws
 * here.
 */
const contactOf = (name: string) =>
  `mailto:${server.demo.logins.find((login) => login.name === name)!.userName}`;
const passwordOf = (name: string) =>
  server.demo.logins.find((login) => login.name === name)!.password;

/**
 * The server is sent the hash of contact URI and password, not the password itself. The PIN given
 * here must be the one `logIn` repeats in its second step.
 */
function passwordLogin(contactURI: string, password: string, cookie?: string) {
  return call('POST', '/login/password-login', {
    body: { contactURI, passhash: passwordHash(contactURI, password), PIN: 'PIN-1234' },
    cookie,
  });
}

/**
 * Keeps only the name=value pair, which is what a browser sends back: "VelmioDeviceID=abc;
 * Max-Age=9" becomes "VelmioDeviceID=abc".
 */
const cookieOf = (answer: Answer) => (answer.headers.get('set-cookie') ?? '').split(';')[0];

/**
 * Logs in in two steps: the password login yields a user token and a device cookie, and the PIN
 * login trades both for the JWT. The two answers are returned as well, for tests that look at
 * their headers.
 */
async function logIn(name: string) {
  const first = await passwordLogin(contactOf(name), passwordOf(name));
  expect(first.status).toBe(200);
  const cookie = cookieOf(first);
  const pin = await call('POST', '/login/pin-login', {
    body: { userToken: first.body.userToken, PIN: 'PIN-1234' },
    cookie,
  });
  expect(pin.status).toBe(200);
  return { jwt: pin.body.jwt as string, cookie, first, pin };
}

/**
 * The data must be posted first, since the chat entry refers to it by the `dataID` that the server
 * hands out. Statuses are not checked here, so a failed post shows up only in the caller's own
 * expectations.
 */
async function postEntry(jwt: string, chatID: string): Promise<string> {
  const data = await call('POST', '/data', {
    jwt,
    body: { items: [{ itemID: 'item/1', itemType: 'text', blockURIs: ['data:x'] }] },
  });
  const entry = await call('POST', `/chats/${chatID}/entries`, {
    jwt,
    body: {
      timestamp: new Date().toISOString(),
      dataURI: `/data/${data.body.dataID as string}`,
      encryptionSecret: 'secret',
    },
  });
  return entry.body.entryID as string;
}

beforeAll(async () => {
  server = await startDemoServer();
});

afterAll(() => server.stop());

test("a member's hide of another member's entry is refused with 403 and changes nothing", async () => {
  const chatID = server.demo.chats['Ainon perhe'];
  const mikko = await logIn('Mikko Virtanen');
  const liisa = await logIn('Liisa Korhonen');
  const entryID = await postEntry(mikko.jwt, chatID);

  const refused = await call('DELETE', `/chats/${chatID}/entries/${entryID}`, { jwt: liisa.jwt });
  expect(refused.status).toBe(403);
  // The status alone would not prove that the entry was left untouched, so its secret is read
  // back, as the member whose delete was refused.
  const kept = await call('GET', `/chats/${chatID}/entries/${entryID}`, { jwt: liisa.jwt });
  expect((kept.body as unknown as IChatEntry).encryptionSecret).toBe('secret');

  expect(
    (await call('DELETE', `/chats/${chatID}/entries/${entryID}`, { jwt: mikko.jwt })).status,
  ).toBe(200);
  const hidden = await call('GET', `/chats/${chatID}/entries/${entryID}`, { jwt: liisa.jwt });
  expect((hidden.body as unknown as IChatEntry).encryptionSecret).toBe('');
});

test('the device cookie outlives a browser restart and every PIN login renews it', async () => {
  const { first, pin } = await logIn('Liisa Korhonen');
  for (const answer of [first, pin]) {
    const cookie = answer.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^VelmioDeviceID=[a-z2-7]+;/);
    // Without a Max-Age the match is null and the number becomes NaN, which fails the comparison
    // below; a cookie that ends with the browser session therefore cannot pass.
    const maxAge = Number(/Max-Age=(\d+)/.exec(cookie)?.[1]);
    // At least a year: as long as a stored login is kept in practice.
    expect(maxAge).toBeGreaterThanOrEqual(365 * 24 * 3600);
    expect(cookie).toContain('HttpOnly');
  }
  // Renewal must keep the device's identity: same name and value, only a new lifetime.
  expect(cookieOf(pin)).toBe(cookieOf(first));
});

// The paths are functions because this table is evaluated while the file loads, before `beforeAll`
// has set `server`. The refusal row is there because the header must be on error answers too.
test.each([
  ["a chat's entries", 'GET', () => `/chats/${server.demo.chats['Ainon perhe']}/entries?limit=5`],
  ['the chat list', 'GET', () => `/groups?roleType=chat_viewer`],
  ['a refusal', 'GET', () => `/chats/${server.demo.chats['Ainon perhe']}/entries/nothing`],
  ['the service information', 'GET', () => '/info'],
])('%s is never kept by the browser: Cache-Control no-store', async (_name, method, path) => {
  const { jwt } = await logIn('Mikko Virtanen');
  const answer = await call(method, path(), { jwt });
  expect(answer.headers.get('cache-control')).toBe('no-store');
});

// The counterpart of the test above: /guides lies outside /api, so the `no-store` rule must not
// reach it. A missing header counts as cacheable.
test('the help pages stay cacheable', async () => {
  const page = await fetch(`${server.url}/guides/guide.css`);
  expect(page.status).toBe(200);
  expect(page.headers.get('cache-control') ?? '').not.toContain('no-store');
});

test.each([
  ['a tracker on another site', 422, 'https://tracker.example/pixel.png?who=aino'],
  ['a path-relative address', 422, 'pictures/x.png'],
  ['another site behind a double slash', 422, '//tracker.example/p.png'],
  ['a path of this service', 200, '/pictures/shops/x'],
  ['a script address', 422, 'javascript:alert(1)'],
  ['an SVG data URI', 422, 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
  ['another site under a user name', 422, () => `http://evil@${new URL(server.url).host}.x/p.png`],
  ['a PNG data URI', 200, 'data:image/png;base64,iVBORw0KGgo='],
  ['an address of this service', 200, () => `${server.url}/pictures/shops/x`],
  ['no picture', 200, ''],
])('a picture: %s is answered %i', async (_name, status, uri) => {
  const pictureURI = typeof uri === 'function' ? uri() : uri;
  const mikko = await logIn('Mikko Virtanen');
  const chatID = server.demo.chats['Ainon perhe'];
  const userID = server.demo.users[contactOf('Mikko Virtanen')];
  // The same address goes to a chat's profile and to the person's own, and both routes must judge
  // it alike.
  for (const path of [`/chats/${chatID}/profile`, `/users/${userID}/profile`]) {
    const answer = await call('PATCH', path, { jwt: mikko.jwt, body: { pictureURI } });
    expect(answer.status).toBe(status);
  }
  const chat = await call('GET', `/chats/${chatID}?roleType=chat_viewer`, { jwt: mikko.jwt });
  // A refused row checks only that its own address was not stored, not that the picture is empty,
  // since an earlier accepted row may have left one on the same chat.
  if (status === 200) expect(chat.body.pictureURI).toBe(pictureURI);
  else expect(chat.body.pictureURI).not.toBe(pictureURI);
});

test("many devices' guesses at one account are held together; the person's own device still logs in", async () => {
  const victim = 'Aino Virtanen';
  // Done before the guessing starts, so that this cookie already belongs to a device on which the
  // person has logged in.
  const own = await logIn(victim);
  // An attacker gets a fresh device cookie from every login of an account of their own.
  const minted: string[] = [];
  // No cookie is sent along, so each login counts as a new device and gets a cookie of its own;
  // the set below confirms that all eight differ.
  for (let i = 0; i < 8; i++) {
    minted.push(
      cookieOf(await passwordLogin(contactOf('Jukka Hoitaja'), passwordOf('Jukka Hoitaja'))),
    );
  }
  expect(new Set(minted).size).toBe(8);
  const guesses: number[] = [];
  // Each guess comes from a different device, so a count kept per device would never see more than
  // one. Only a count per account can answer 429 here.
  for (const cookie of minted) {
    guesses.push(
      (await passwordLogin(contactOf(victim), `guess-${guesses.length}`, cookie)).status,
    );
  }
  // The server runs with the default of 5 refused passwords per account and minute: of eight
  // guesses five get 401. As the last three are 429, those five must be the first ones.
  expect(guesses.filter((status) => status === 401)).toHaveLength(5);
  expect(guesses.slice(5)).toEqual([429, 429, 429]);
  // Even the right password waits on a stranger's device...
  expect((await passwordLogin(contactOf(victim), passwordOf(victim), minted[0])).status).toBe(429);
  // ...but not on the person's own.
  expect((await passwordLogin(contactOf(victim), passwordOf(victim), own.cookie)).status).toBe(200);
  // Moves the server's clock by the full minute of the limit instead of waiting for it. The device
  // tried next is one whose guess got 429, so the hold is shown to end for strangers' devices too.
  // The clock stays ahead, which a test added after this one would notice.
  await call('POST', '/__dev/clock', { body: { advanceMs: 60_000 } });
  expect((await passwordLogin(contactOf(victim), passwordOf(victim), minted[6])).status).toBe(200);
});
