/*
 * Starts one demo server for the whole suite and checks its seeded data through the same client
 * API an app would use. The server and its demo logins are shared by the tests, which sign in with
 * generated passwords, decode link payloads and read chats back. One test changes server state by
 * setting a password for the first-login person; the last two need only the seeded logins and the
 * organisation file.
 */
import { readFileSync } from 'node:fs';

import { decodeTextContent } from '../../src/messaging';
import { EntryCipher, ServerAPI } from '../../src/server';
import { clientConfigFor } from '../client';
import { startDemoServer, type TestServer } from '../testing';

import {
  demoOrganizationFile,
  linkPayload,
  refreshFirstLogin,
  type DemoLogins,
  withGeneratedSecrets,
} from './seed';

let server: TestServer & { demo: DemoLogins };
let demo: DemoLogins;
const quiet = { debugLog: { log: () => undefined } };
/**
 * Without a JWT the client gets a null session, which is what the login and reset calls start
 * from.
 */
const api = (jwt?: string) =>
  new ServerAPI(clientConfigFor(server.url), jwt ? { jwt } : null, quiet);

/**
 * Signs in with two calls: the password step registers a PIN and yields a user token, then the PIN
 * step trades that token for a JWT. Both steps must send the same PIN.
 */
async function login(userName: string, password: string) {
  const { userToken, cookie } = await api().passwordLogin({
    contactURI: `mailto:${userName}`,
    password,
    PIN: 'PIN-1357',
  });
  // Only the name=value part before the first ";" goes back, since cookie attributes do not belong
  // in a request.
  return api(
    (await api().pinLogin({ userToken, PIN: 'PIN-1357', cookie: cookie?.split(';')[0] })).jwt,
  );
}

/** Reads a link payload the way the app does. */
function readPayload(link: string): Record<string, string> {
  // Undoes the character swaps of linkPayload; 6 is the length of "?data=".
  const text = link
    .slice(link.indexOf('?data=') + 6)
    .replace(/\./g, '=')
    .replace(/_/g, '/')
    .replace(/-/g, '+');
  return JSON.parse(Buffer.from(text, 'base64').toString('utf8'));
}

beforeAll(async () => {
  server = await startDemoServer({}, { entries: true });
  demo = server.demo;
});
afterAll(() => server.stop());

describe('the demo organisation', () => {
  test('every demo login works and sees its chats; the family chat has the shop', async () => {
    // Order matters here, because later tests pick people by index: 0 is Sari and 2 is Aino. Pekka
    // is absent because seedDemo lists only people with a password.
    expect(demo.logins.map((l) => l.name)).toEqual([
      'Sari Hoitaja',
      'Jukka Hoitaja',
      'Aino Virtanen',
      'Mikko Virtanen',
      'Liisa Korhonen',
    ]);
    const chatCounts: Record<string, number> = {};
    for (const person of demo.logins) {
      const session = await login(person.userName, person.password);
      chatCounts[person.name] = (await session.fetchGroups('chat_viewer')).filter(
        (g) => g.groupType === 'chat',
      ).length;
    }
    expect(chatCounts).toEqual({
      'Sari Hoitaja': 3,
      'Jukka Hoitaja': 3,
      'Aino Virtanen': 3,
      'Mikko Virtanen': 2,
      'Liisa Korhonen': 1,
    });
    const liisa = demo.logins.find((l) => l.name === 'Liisa Korhonen');
    const session = await login(liisa?.userName ?? '', liisa?.password ?? '');
    const shops = await session.fetchChatShops({
      chatID: demo.chats['Ainon perhe'],
      roleType: 'shop_basket_editor',
    });
    expect(shops.map((s) => s.name)).toEqual(['Lähikauppa']);
    expect(await session.fetchHappyOrNotQuestions()).toHaveLength(1);
  });

  test('carers hold both stores, so they may start one-to-one chats', async () => {
    const sari = demo.logins[0];
    const session = await login(sari.userName, sari.password);
    // A chat alone would not satisfy this; the role must reach a group of type "group".
    expect((await session.fetchGroups('chat_store')).some((g) => g.groupType === 'group')).toBe(
      true,
    );
    expect((await session.fetchGroups('relative_store')).some((g) => g.groupType === 'group')).toBe(
      true,
    );
  });

  test('the first-login link carries what the reset needs, and the reset then logs in', async () => {
    const payload = readPayload(demo.firstLogin.link);
    expect(demo.firstLogin.link).toContain('/app/login/first?data=');
    expect(payload).toEqual({
      version: 'v6',
      contactURI: 'mailto:pekka.virtanen@velmio.test',
      resetToken: demo.firstLogin.resetToken,
      activationCode: demo.firstLogin.activationCode,
      language: 'fi',
    });
    // Failing before the reset shows that the reset is what makes the later login work.
    await expect(login('pekka.virtanen@velmio.test', 'abce-demu-xyzl-kolg-tuuw')).rejects.toThrow();
    // Values come from the decoded link, proving it is sufficient by itself. The new password
    // follows the quad rule: "abc" gives 0 + 5 + 14 + 11 = 30, and 30 mod 26 = 4, hence "e".
    await api().passwordReset({
      contactURI: payload.contactURI,
      resetToken: payload.resetToken,
      activationCode: payload.activationCode,
      newPassword: 'abce-demu-xyzl-kolg-tuuw',
      language: 'fi',
    });
    await login('pekka.virtanen@velmio.test', 'abce-demu-xyzl-kolg-tuuw');
  });

  test('logins reused by a server on another port name its address, with a new first-login link', async () => {
    // Requests still go to server.url; port 19200 only ends up in the returned data, so nothing
    // has to listen there.
    const moved = await refreshFirstLogin(server.url, server.admin, demo, 'http://localhost:19200');
    expect(moved.url).toBe('http://localhost:19200');
    expect(moved.firstLogin.link).toMatch(/^http:\/\/localhost:19200\/app\/login\/first\?data=/);
    expect(readPayload(moved.firstLogin.link).resetToken).toBe(moved.firstLogin.resetToken);
    expect(moved.logins).toEqual(demo.logins);
  });

  test('the demo messages are posted encrypted, the photo as blocks', async () => {
    const mikko = demo.logins.find((l) => l.name === 'Mikko Virtanen');
    const session = await login(mikko?.userName ?? '', mikko?.password ?? '');
    const entries = await session.fetchChatEntries({
      chatID: demo.chats['Ainon perhe'],
      before: null,
      after: null,
      limit: 0,
    });
    // Mikko's entry comes second, so entries[1] below is the one with the photo.
    expect(entries.map((entry) => entry.senderID)).toEqual([
      demo.users['mailto:aino.virtanen@velmio.test'],
      demo.users['mailto:mikko.virtanen@velmio.test'],
      demo.users['mailto:sari.hoitaja@velmio.test'],
    ]);
    const withPhoto = await session.fetchDataEntry(entries[1].dataURI);
    expect(withPhoto.items.map((item) => item.itemID)).toEqual([
      'item/1/image/thumbnail',
      'item/1/image/small',
      'item/1/image/large',
      'item/2',
    ]);
    expect(withPhoto.items[2].blockURIs.every((uri) => uri.startsWith('/blocks/'))).toBe(true);
    // Unlike the large image, whose blocks are addresses, the text item carries its ciphertext
    // inline, ready to decrypt with the key derived from the entry's own secret.
    const [text] = withPhoto.items[3].blockURIs;
    const key = await EntryCipher.deriveKey(entries[1].encryptionSecret);
    expect(decodeTextContent(new TextDecoder().decode(await EntryCipher.decrypt(key, text)))).toBe(
      'Tässä kuva mökiltä. Tulemme käymään lauantaina!',
    );
  });

  test('sign-in links hold the user name and password', () => {
    expect(readPayload(demo.logins[2].signInLink)).toEqual({
      version: 'v6',
      userName: demo.logins[2].userName,
      password: demo.logins[2].password,
    });
    // The three ">" start at byte 21 of the JSON, a multiple of 3, so they encode as "Pj4+" and
    // the plus must become "-".
    expect(linkPayload({ a: '>>>?' })).not.toMatch(/[+/=]/);
  });

  test('a person named in several chats gets one password everywhere', () => {
    const document = withGeneratedSecrets(JSON.parse(readFileSync(demoOrganizationFile, 'utf8')));
    const text = JSON.stringify(document);
    // The pattern needs compact JSON with password directly after contactURI, and a null password
    // would not match.
    const ainoPasswords = new Set(
      [
        ...text.matchAll(
          /"contactURI":"mailto:aino\.virtanen@velmio\.test","password":"([a-z-]+)"/g,
        ),
      ].map((m) => m[1]),
    );
    // Exactly one also rules out an empty set, so a pattern that matched nothing would fail.
    expect(ainoPasswords.size).toBe(1);
  });
});
