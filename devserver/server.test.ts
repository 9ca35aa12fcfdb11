import { activationHash, passwordHash } from './passHash';
import { startTestServer, type TestServer } from './testing';

import type {
  IChatAsset,
  IChatEntry,
  IGroup,
  IQuestion,
  IShopDeliveryInfo,
  IShopInfo,
  IShopProduct,
  IUserAsset,
} from '../src/server';

/** What the tests read from answers: error fields, or the user token of a password login. */
interface AnswerBody {
  message?: string;
  delayInMs?: number;
  triesLeft?: number;
  userToken?: string;
}

interface Answer {
  status: number;
  body: AnswerBody;
  /**
   * The raw body, filled for JSON answers too; the block test compares it byte by byte.
   */
  bytes: Buffer;
  headers: Headers;
}

/** Most answers name a new record's ID. */
type IDs = Record<string, string>;

/**
 * Set in beforeAll, so it may be read inside tests and hooks but not while the describe blocks are
 * being collected.
 */
let server: TestServer;

async function call(
  method: string,
  path: string,
  options: { jwt?: string; body?: unknown; bytes?: Buffer; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // A copy, so the headers added below do not leak into the caller's options object.
  const headers: Record<string, string> = { ...options.headers };
  if (options.jwt) headers.Authorization = `Bearer ${options.jwt}`;
  let body: BodyInit | undefined;
  // Raw bytes win over a JSON body if both are given. With neither, no Content-Type is set and the
  // request has no body.
  if (options.bytes) {
    headers['Content-Type'] = 'application/octet-stream';
    body = new Blob([new Uint8Array(options.bytes)]);
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  // The hooks and the pictures live at the server's root, everything else under the API prefix.
  // Paths such as a dataURI can thus be passed on just as the server gave them.
  const base =
    path.startsWith('/__dev') || path.startsWith('/pictures') ? server.url : server.apiPrefix;
  const response = await fetch(base + path, { method, headers, body });
  const type = response.headers.get('content-type') ?? '';
  // A response body can be read once, so the bytes are taken first and the JSON is parsed from
  // them.
  const raw = Buffer.from(await response.arrayBuffer());
  // An answer that is not JSON gets an empty body object, so reading its message yields undefined
  // instead of throwing.
  return {
    status: response.status,
    body: type.includes('json') ? (JSON.parse(raw.toString('utf8')) as AnswerBody) : {},
    bytes: raw,
    headers: response.headers,
  };
}

/** A 200 answer's body, as the type the test expects it to have. */
async function ok<T = IDs>(method: string, path: string, options: Parameters<typeof call>[2] = {}) {
  const answer = await call(method, path, options);
  // The error carries method, path, status and answer, because a failure in a shared helper would
  // otherwise not show which request went wrong.
  if (answer.status !== 200)
    throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body as T;
}

/**
 * Both steps of a login. The PIN chosen with the password has to be repeated in the second step,
 * together with the device cookie from the first; without that cookie the server answers 401.
 */
async function login(contactURI: string, password: string, PIN = 'PIN-1234') {
  const first = await call('POST', '/login/password-login', {
    body: { contactURI, passhash: passwordHash(contactURI, password), PIN },
  });
  expect(first.status).toBe(200);
  // Keeps the name=value part and drops attributes such as Path and HttpOnly, which do not belong
  // in a Cookie header.
  const cookie = (first.headers.get('set-cookie') ?? '').split(';')[0];
  const { jwt } = await ok('POST', '/login/pin-login', {
    body: { userToken: first.body.userToken, PIN },
    headers: { Cookie: cookie },
  });
  return { jwt, userToken: first.body.userToken ?? '', cookie };
}

/**
 * Decodes the middle part of a JWT without checking its signature, which is enough for looking at
 * what the server put in.
 */
function claims(jwt: string): { senderID: string; sub: string; exp: number; iat: number } {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
}

/** A small organisation: one group with a carer, a chat store and a relative store, two chats. */
const org = {
  admin: '',
  groupID: '',
  chatStore: '',
  relativeStore: '',
  familyChat: '',
  otherChat: '',
  carer: {
    contactURI: 'mailto:hoitaja@velmio.test',
    password: 'abce-demu-xyzl-kolg-tuuw',
    id: '',
    jwt: '',
  },
  relative: {
    contactURI: 'mailto:omainen@velmio.test',
    password: 'hoyk-teem-lwic-cuyz-abce',
    id: '',
    jwt: '',
  },
  newcomer: {
    contactURI: 'mailto:uusi@velmio.test',
    activationCode: 'hoyk-teem-lwic-cuyz',
    id: '',
  },
};

// The order follows the dependencies: the administrator's session creates the group, the group
// holds the two stores, the stores hold chats and users, and the roles need the IDs of both. The
// sessions for the carer and the relative come last. All IDs are written into org for the tests.
beforeAll(async () => {
  server = await startTestServer();
  org.admin = (await login(server.admin.contactURI, server.admin.password)).jwt;
  const jwt = org.admin;
  // The first group the administrator holds serves as the parent of the test organisation.
  const [root] = await ok<IGroup[]>('GET', '/groups?roleType=admin', { jwt });
  org.groupID = (
    await ok('POST', `/groups/${root.groupID}/subgroups`, {
      jwt,
      body: { name: 'Koti', description: '' },
    })
  ).groupID;
  org.chatStore = (
    await ok('POST', `/groups/${org.groupID}/subgroups`, { jwt, body: { name: 'Chats' } })
  ).groupID;
  org.relativeStore = (
    await ok('POST', `/groups/${org.groupID}/subgroups`, { jwt, body: { name: 'Relatives' } })
  ).groupID;
  const chat = (name: string) =>
    ok('POST', `/groups/${org.chatStore}/chats`, {
      jwt,
      body: { chatType: 'family', name, description: '' },
    });
  org.familyChat = (await chat('Perhe')).chatID;
  org.otherChat = (await chat('Muut')).chatID;
  const user = (parent: string, person: { contactURI: string }, extra: Record<string, unknown>) =>
    ok('POST', `/groups/${parent}/users`, {
      jwt,
      body: { contactURI: person.contactURI, name: person.contactURI.slice(7), ...extra },
    });
  org.carer.id = (
    await user(org.groupID, org.carer, {
      passhash: passwordHash(org.carer.contactURI, org.carer.password),
    })
  ).userID;
  org.relative.id = (
    await user(org.relativeStore, org.relative, {
      passhash: passwordHash(org.relative.contactURI, org.relative.password),
    })
  ).userID;
  // Created without a password: this user has an activation code instead and must pass the
  // password reset before logging in.
  org.newcomer.id = (
    await user(org.relativeStore, org.newcomer, {
      passhash: null,
      activationHash: activationHash(org.newcomer.contactURI, org.newcomer.activationCode),
    })
  ).userID;
  // In these addresses the first ID receives the role and the last one is what the role applies
  // to. The group gets roles over itself and its stores, and so the carer, a member of it, can
  // work in them.
  await ok('PUT', `/groups/${org.groupID}/roles/caregiver/${org.groupID}`, { jwt, body: {} });
  await ok('PUT', `/groups/${org.groupID}/roles/chat_store/${org.chatStore}`, { jwt, body: {} });
  await ok('PUT', `/groups/${org.groupID}/roles/relative_store/${org.relativeStore}`, {
    jwt,
    body: {},
  });
  // The relative is tied to the family chat alone. The other chat stays closed to this user, which
  // many 403 checks below rely on.
  await ok('PUT', `/groups/${org.relative.id}/roles/relative/${org.familyChat}`, { jwt, body: {} });
  org.carer.jwt = (await login(org.carer.contactURI, org.carer.password)).jwt;
  org.relative.jwt = (await login(org.relative.contactURI, org.relative.password)).jwt;
});

afterAll(() => server.stop());

describe('logins', () => {
  // A function, because org is still being filled when this block is collected.
  const person = () => org.relative;

  test('password login answers a user token and sets the device cookie; PIN login answers a JWT', async () => {
    const { contactURI, password } = person();
    const answer = await call('POST', '/login/password-login', {
      body: { contactURI, passhash: passwordHash(contactURI, password), PIN: 'PIN-0000' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.userToken).toEqual(expect.any(String));
    // The device ID uses the lower-case base32 alphabet, and the attributes are expected in
    // exactly this order.
    expect(answer.headers.get('set-cookie')).toMatch(
      /^VelmioDeviceID=[a-z2-7]+; Path=\/; HttpOnly/,
    );
    const { jwt } = await ok('POST', '/login/pin-login', {
      body: { userToken: answer.body.userToken, PIN: 'PIN-0000' },
      headers: { Cookie: (answer.headers.get('set-cookie') ?? '').split(';')[0] },
    });
    const payload = claims(jwt);
    expect(payload.senderID).toBe(person().id);
    // The default session length in seconds. The sessions kept in org must outlast all the clock
    // moves in this file, which add up to 636 seconds.
    expect(payload.exp - payload.iat).toBe(3600);
    expect(JSON.parse(Buffer.from(jwt.split('.')[0], 'base64url').toString()).alg).toBe('HS256');
  });

  test('unknown user 404; wrong hash 401; a new attempt within 10 s 429 with delayInMs', async () => {
    const contactURI = org.carer.contactURI;
    const attempt = (passhash: string) =>
      call('POST', '/login/password-login', { body: { contactURI, passhash, PIN: 'PIN-1111' } });
    expect(
      (
        await call('POST', '/login/password-login', {
          body: { contactURI: 'mailto:ei@velmio.test', passhash: 'x', PIN: 'PIN-1' },
        })
      ).status,
    ).toBe(404);
    // Starts the wait. The next attempt has the right password and is still refused, so the wait
    // is checked before the hash.
    expect((await attempt('0'.repeat(64))).status).toBe(401);
    const early = await attempt(passwordHash(contactURI, org.carer.password));
    expect(early.status).toBe(429);
    expect(early.body.message).toEqual(expect.any(String));
    // A range and not an exact 10000, as some real time passes between the two requests.
    expect(early.body.delayInMs).toBeGreaterThan(9000);
    expect(early.body.delayInMs).toBeLessThanOrEqual(10000);
    await ok('POST', '/__dev/clock', { body: { advanceMs: 10_000 } });
    expect((await attempt(passwordHash(contactURI, org.carer.password))).status).toBe(200);
  });

  test('PIN login: unknown token 404, wrong PIN 401, 429 after three wrong PINs within a minute', async () => {
    // A login of its own, so the wrong PINs counted here belong to a fresh user token and do not
    // touch other tests.
    const { userToken, cookie } = await login(person().contactURI, person().password, 'PIN-4321');
    const pin = (PIN: string, token = userToken) =>
      call('POST', '/login/pin-login', {
        body: { userToken: token, PIN },
        headers: { Cookie: cookie },
      });
    expect((await pin('PIN-4321', 'no-such-token')).status).toBe(404);
    // Three wrong PINs still answer 401; the limit shows at the fourth attempt, which is refused
    // although its PIN is right.
    for (let i = 0; i < 3; i++) expect((await pin('PIN-0000')).status).toBe(401);
    const refused = await pin('PIN-4321');
    expect(refused.status).toBe(429);
    expect(refused.body.delayInMs).toBeGreaterThan(0);
    await ok('POST', '/__dev/clock', { body: { advanceMs: 60_000 } });
    expect((await pin('PIN-4321')).status).toBe(200);
  });

  test('a PIN login from another device is refused', async () => {
    // Same user token and right PIN as at the password login; the cookie is the one thing that
    // differs.
    const { userToken } = await login(person().contactURI, person().password, 'PIN-5555');
    const answer = await call('POST', '/login/pin-login', {
      body: { userToken, PIN: 'PIN-5555' },
      headers: { Cookie: 'VelmioDeviceID=someotherdevice' },
    });
    expect(answer.status).toBe(401);
  });

  test('a PIN login without the device cookie is refused as an unknown device', async () => {
    const { userToken } = await login(person().contactURI, person().password, 'PIN-5555');
    const answer = await call('POST', '/login/pin-login', { body: { userToken, PIN: 'PIN-5555' } });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('Unknown device');
  });

  test('the tenth wrong PIN of a user token revokes it: the right PIN then finds no token', async () => {
    const { userToken, cookie } = await login(person().contactURI, person().password, 'PIN-2468');
    const pin = (PIN: string) =>
      call('POST', '/login/pin-login', { body: { userToken, PIN }, headers: { Cookie: cookie } });
    // Spread over minutes so that the per-minute limit never answers first; a right PIN on the
    // way does not wipe the count. Each refusal says how many tries are left.
    const answers: unknown[] = [];
    for (let wrong = 1; wrong <= 9; wrong++) {
      const refused = await pin('PIN-0000');
      answers.push({ status: refused.status, ...refused.body });
      if (wrong === 5) expect((await pin('PIN-2468')).status).toBe(200);
      await ok('POST', '/__dev/clock', { body: { advanceMs: 60_000 } });
    }
    expect(answers).toEqual(
      [9, 8, 7, 6, 5, 4, 3, 2, 1].map((triesLeft) => ({
        status: 401,
        message: 'Incorrect PIN',
        triesLeft,
      })),
    );
    const revoked = await pin('PIN-0000');
    expect(revoked.status).toBe(404);
    expect(revoked.body.message).toContain('revoked');
    expect((await pin('PIN-2468')).status).toBe(404);
    // The password still opens a new login on the same device, with every try again.
    const fresh = await login(person().contactURI, person().password, 'PIN-2468');
    const first = await call('POST', '/login/pin-login', {
      body: { userToken: fresh.userToken, PIN: 'PIN-0000' },
      headers: { Cookie: fresh.cookie },
    });
    expect(first.status).toBe(401);
    expect(first.body.triesLeft).toBe(9);
  });

  test('a wrong password makes only that device wait; the person logs in at once elsewhere', async () => {
    const { contactURI, password } = org.carer;
    // Gives the carer a device the server knows; its cookie is used below next to a made-up one
    // and none at all.
    const known = await login(contactURI, password);
    await ok('POST', '/__dev/clock', { body: { advanceMs: 10_000 } });
    const attempt = (passhash: string, cookie?: string) =>
      call('POST', '/login/password-login', {
        body: { contactURI, passhash, PIN: 'PIN-1111' },
        headers: cookie ? { Cookie: cookie } : {},
      });
    const right = passwordHash(contactURI, password);
    // A stranger's wrong password (a device without a cookie of this server).
    expect((await attempt('0'.repeat(64), 'VelmioDeviceID=madeup')).status).toBe(401);
    // A made-up cookie counts as no known device, so it shares its wait with requests that send no
    // cookie, as the next line shows.
    expect((await attempt(right, 'VelmioDeviceID=madeup')).status).toBe(429);
    expect((await attempt(right)).status).toBe(429);
    // The person's own device is not held up.
    expect((await attempt(right, known.cookie)).status).toBe(200);
    // The known device has a wait of its own, which starts with its own wrong password.
    expect((await attempt('0'.repeat(64), known.cookie)).status).toBe(401);
    expect((await attempt(right, known.cookie)).status).toBe(429);
    // Lets the waits started here run out before the next test.
    await ok('POST', '/__dev/clock', { body: { advanceMs: 10_000 } });
  });

  test('heartbeat: 200 with a valid JWT, 401 without, with a forged and with an expired one', async () => {
    const { jwt } = await login(person().contactURI, person().password);
    expect((await call('GET', '/heartbeat', { jwt })).status).toBe(200);
    expect((await call('GET', '/heartbeat')).status).toBe(401);
    // The empty place skips the payload: header and signature are kept and joined with other
    // claims, so the signature no longer fits.
    const [header, , signature] = jwt.split('.');
    const forgedPayload = Buffer.from(
      JSON.stringify({ ...claims(jwt), senderID: org.carer.id, sub: org.carer.id }),
    ).toString('base64url');
    expect(
      (await call('GET', '/heartbeat', { jwt: `${header}.${forgedPayload}.${signature}` })).status,
    ).toBe(401);
    // The lifetime is shortened for one login and set back at once, before the checks, so that a
    // failing check does not leave later sessions with 5 seconds.
    await ok<unknown>('POST', '/__dev/settings', { body: { jwtLifetimeSeconds: 5 } });
    const short = await login(person().contactURI, person().password);
    await ok<unknown>('POST', '/__dev/settings', { body: { jwtLifetimeSeconds: 3600 } });
    expect(claims(short.jwt).exp - claims(short.jwt).iat).toBe(5);
    // 6 seconds on the server's clock, one more than the token lives.
    await ok('POST', '/__dev/clock', { body: { advanceMs: 6000 } });
    const expired = await call('GET', '/heartbeat', { jwt: short.jwt });
    expect(expired.status).toBe(401);
    expect(expired.body.message).toContain('Verifying JWT failed');
  });
});

describe('password reset', () => {
  // The activation hash proves the code and the new password hash replaces the old. Both are
  // computed with the newcomer's contact URI, so the helper suits this user alone.
  const reset = (resetToken: string, code: string, newPassword = 'kisz-abce-demu-xyzl-kolg') =>
    call('POST', '/login/password-reset', {
      body: {
        resetToken,
        activationHash: activationHash(org.newcomer.contactURI, code),
        newPasshash: passwordHash(org.newcomer.contactURI, newPassword),
        language: 'fi',
      },
    });

  // The session JWT is given as a function: the table is built while tests are collected, when
  // org.relative.jwt is still empty.
  test.each([
    ['a garbled token', 'not-a-jwt'],
    ['a session JWT', () => org.relative.jwt],
  ])('%s is refused with "Verifying JWT failed"', async (_name, token) => {
    const answer = await reset(
      typeof token === 'function' ? token() : token,
      org.newcomer.activationCode,
    );
    expect(answer.status).toBe(401);
    expect(answer.body.message).toContain('Verifying JWT failed');
  });

  test('an expired token is refused; an unknown user is 404', async () => {
    // A negative lifetime gives a token that had already expired when it was signed.
    const expired = await server.ctx.signToken({ purpose: 'password-reset' }, org.newcomer.id, -10);
    expect((await reset(expired, org.newcomer.activationCode)).body.message).toContain(
      'Verifying JWT failed',
    );
    // Properly signed and still valid, so it passes verification and fails at the user lookup
    // instead.
    const stranger = await server.ctx.signToken({ purpose: 'password-reset' }, 'nosuchuser', 600);
    expect((await reset(stranger, org.newcomer.activationCode)).status).toBe(404);
  });

  test('a wrong activation code is refused; the right one sets the password', async () => {
    const { resetToken } = await ok('POST', `/users/${org.newcomer.id}/reset-token`, {
      jwt: org.admin,
    });
    // A wrong code does not use up the token: the same one succeeds below with the right code.
    const wrong = await reset(resetToken, 'abce-demu-xyzl-kolg');
    expect(wrong.status).toBe(401);
    expect(wrong.body.message).toContain('Incorrect activation code');
    expect((await reset(resetToken, org.newcomer.activationCode)).status).toBe(200);
    // A full login shows that the new password works, beyond the 200 of the reset.
    await login(org.newcomer.contactURI, 'kisz-abce-demu-xyzl-kolg');
  });

  test('only an administrator hands out reset tokens', async () => {
    expect(
      (await call('POST', `/users/${org.newcomer.id}/reset-token`, { jwt: org.relative.jwt }))
        .status,
    ).toBe(403);
  });
});

describe('groups, users and access', () => {
  test('the chats a user may read, and the stores a carer holds', async () => {
    const relativeChats = await ok<IGroup[]>('GET', '/groups?roleType=chat_viewer', {
      jwt: org.relative.jwt,
    });
    expect(relativeChats.map((g: { groupID: string }) => g.groupID)).toEqual([org.familyChat]);
    expect(relativeChats[0]).toEqual({
      groupID: org.familyChat,
      groupType: 'chat',
      subgroups: [],
      roles: [],
    });
    // Filtered to chats, as the list may name groups too. The count of 2 holds because this runs
    // before other tests create chats in the same store.
    const carerChats = await ok<IGroup[]>('GET', '/groups?roleType=chat_viewer', {
      jwt: org.carer.jwt,
    });
    expect(carerChats.filter((g: { groupType: string }) => g.groupType === 'chat')).toHaveLength(2);
    const stores = await ok<IGroup[]>('GET', '/groups?roleType=chat_store', { jwt: org.carer.jwt });
    expect(
      stores
        .filter((g: { groupType: string }) => g.groupType === 'group')
        .map((g: { groupID: string }) => g.groupID),
    ).toEqual([org.chatStore]);
    // A user without the role gets an empty list, not a 403.
    expect(
      await ok<IGroup[]>('GET', '/groups?roleType=relative_store', { jwt: org.relative.jwt }),
    ).toEqual([]);
  });

  test("chat and user records; 403 outside the caller's chats; 404 for the unknown", async () => {
    // The whole record is compared, with an empty picture, so this has to run before the profile
    // test sets one.
    expect(
      await ok<IChatAsset>('GET', `/chats/${org.familyChat}?roleType=chat_viewer`, {
        jwt: org.relative.jwt,
      }),
    ).toEqual({
      chatID: org.familyChat,
      chatType: 'family',
      name: 'Perhe',
      descriptionURI: '',
      pictureURI: '',
    });
    expect(
      (await call('GET', `/chats/${org.otherChat}?roleType=chat_viewer`, { jwt: org.relative.jwt }))
        .status,
    ).toBe(403);
    expect((await call('GET', `/chats/nosuchchat/entries`, { jwt: org.relative.jwt })).status).toBe(
      404,
    );
    // The relative may see the carer but not the newcomer, who has no role in the relative's chat;
    // an unknown user is 404 instead of 403.
    const carer = await ok<IUserAsset>('GET', `/users/${org.carer.id}?roleType=`, {
      jwt: org.relative.jwt,
    });
    expect(carer).toMatchObject({
      userID: org.carer.id,
      contactURI: org.carer.contactURI,
      name: 'hoitaja@velmio.test',
    });
    // toMatchObject ignores extra fields, so the absence of the hash needs a check of its own.
    expect(carer).not.toHaveProperty('passhash');
    expect(
      (await call('GET', `/users/${org.newcomer.id}?roleType=`, { jwt: org.relative.jwt })).status,
    ).toBe(403);
    expect(
      (await call('GET', `/users/nosuchuser?roleType=`, { jwt: org.relative.jwt })).status,
    ).toBe(404);
  });

  test('user lookup by contact URI, contact URI checks and 422 for a malformed address', async () => {
    // The colon and the @ of a contact URI must be encoded to travel as one query value.
    const lookup = (uri: string, jwt: string) =>
      ok<IDs[]>('GET', `/users?roleType=user_viewer&contactURI=${encodeURIComponent(uri)}`, {
        jwt,
      });
    expect(await lookup(org.relative.contactURI, org.carer.jwt)).toEqual([
      { userID: org.relative.id },
    ]);
    // A user the caller may not see looks the same as one who does not exist: an empty list.
    expect(await lookup(org.newcomer.contactURI, org.relative.jwt)).toEqual([]);
    expect(
      (
        await call('GET', '/utils/verify-contact-uri?contactURI=mailto:a@b.fi', {
          jwt: org.carer.jwt,
        })
      ).status,
    ).toBe(200);
    // Same address without the @.
    expect(
      (
        await call('GET', '/utils/verify-contact-uri?contactURI=mailto:ab.fi', {
          jwt: org.carer.jwt,
        })
      ).status,
    ).toBe(422);
    const bad = await call('POST', `/groups/${org.relativeStore}/users`, {
      jwt: org.carer.jwt,
      body: { contactURI: 'mailto:not an address', name: 'X', activationHash: 'x', passhash: null },
    });
    expect(bad.status).toBe(422);
  });

  // The carer is no administrator: creating the user, the chat and the link between them rests on
  // the roles over the two stores.
  test('a carer creates a one-to-one chat with a new relative through the stores', async () => {
    const jwt = org.carer.jwt;
    const { userID } = await ok('POST', `/groups/${org.relativeStore}/users`, {
      jwt,
      body: {
        contactURI: 'mailto:serkku@velmio.test',
        name: 'Serkku',
        activationHash: 'a',
        passhash: null,
        language: 'fi',
      },
    });
    const { chatID } = await ok('POST', `/groups/${org.chatStore}/chats`, {
      jwt,
      body: { chatType: 'one_to_one', name: 'Kahden kesken' },
    });
    await ok('PUT', `/groups/${userID}/roles/relative/${chatID}`, { jwt, body: {} });
    // Only the "relative" role may be given this way.
    expect(
      (await call('PUT', `/groups/${userID}/roles/admin/${chatID}`, { jwt, body: {} })).status,
    ).toBe(403);
    // Holding the relative role in a chat does not allow passing it on to others.
    expect(
      (
        await call('PUT', `/groups/${userID}/roles/relative/${org.familyChat}`, {
          jwt: org.relative.jwt,
          body: {},
        })
      ).status,
    ).toBe(403);
    // The new chat shows up for the carer without a role given for it, as it lies in the chat
    // store.
    const chats = await ok<IGroup[]>('GET', '/groups?roleType=chat_viewer', { jwt });
    expect(chats.map((g: { groupID: string }) => g.groupID)).toContain(chatID);
  });

  test('profile updates', async () => {
    await ok('PATCH', `/users/${org.relative.id}/profile`, {
      jwt: org.relative.jwt,
      body: { name: 'Omainen Oma' },
    });
    expect(
      (await ok<IUserAsset>('GET', `/users/${org.relative.id}?roleType=`, { jwt: org.carer.jwt }))
        .name,
    ).toBe('Omainen Oma');
    expect(
      (
        await call('PATCH', `/users/${org.carer.id}/profile`, {
          jwt: org.relative.jwt,
          body: { name: 'X' },
        })
      ).status,
    ).toBe(403);
    await ok('PATCH', `/chats/${org.familyChat}/profile`, {
      jwt: org.carer.jwt,
      body: { pictureURI: `${server.url}/pictures/shops/p` },
    });
    expect(
      (await ok<IChatAsset>('GET', `/chats/${org.familyChat}`, { jwt: org.relative.jwt }))
        .pictureURI,
    ).toBe(`${server.url}/pictures/shops/p`);
    await ok('PATCH', `/groups/${org.groupID}/profile`, {
      jwt: org.admin,
      body: { name: 'Koti 2' },
    });
    expect(
      (await ok<IDs>('GET', `/groups/${org.groupID}?roleType=`, { jwt: org.admin })).name,
    ).toBe('Koti 2');
  });
});

describe('entries, data and blocks', () => {
  // Posting takes two steps: the data entry is stored first, then a chat entry refers to it by
  // dataURI. Returns the ID of the chat entry.
  async function post(jwt: string, chatID: string, timestamp: string) {
    const { dataID } = await ok('POST', '/data', {
      jwt,
      body: { items: [{ itemID: 'item/1', itemType: 'text', blockURIs: ['data:x'] }] },
    });
    return (
      await ok('POST', `/chats/${chatID}/entries`, {
        jwt,
        body: { timestamp, dataURI: `/data/${dataID}`, encryptionSecret: 's' },
      })
    ).entryID as string;
  }

  test('entries come newest first, bounded by before, after and limit', async () => {
    // A chat of its own, since the exact lists below allow no entries from other tests.
    const { chatID } = await ok('POST', `/groups/${org.chatStore}/chats`, {
      jwt: org.admin,
      body: { chatType: 'family', name: 'Aika' },
    });
    const ids: string[] = [];
    // Posted oldest first, so ids[0] is from day 1 and ids[4] from day 5.
    for (let day = 1; day <= 5; day++)
      ids.push(await post(org.admin, chatID, `2026-01-0${day}T10:00:00.000Z`));
    const list = (q: string) =>
      ok<IChatEntry[]>('GET', `/chats/${chatID}/entries?${q}`, { jwt: org.admin });
    // A limit of 0 gives all entries. The copy matters because reverse works in place and ids is
    // indexed by day below.
    expect((await list('limit=0')).map((e: { entryID: string }) => e.entryID)).toEqual(
      [...ids].reverse(),
    );
    // The before bound is exclusive: days 3, 2 and 1 qualify, and the limit of 2 keeps the newest
    // two, ids[2] and ids[1].
    const page = await list(
      'before=2026-01-04T10:00:00.000Z&after=2000-01-01T00:00:00.000Z&limit=2',
    );
    expect(page.map((e: { entryID: string }) => e.entryID)).toEqual([ids[2], ids[1]]);
    // The after bound is exclusive too: day 4 itself is left out and day 5 remains.
    expect(
      (await list('after=2026-01-04T10:00:00.000Z')).map((e: { entryID: string }) => e.entryID),
    ).toEqual([ids[4]]);
    expect(
      (await call('GET', `/chats/${chatID}/entries?before=yesterday`, { jwt: org.admin })).status,
    ).toBe(400);
  });

  test('posting, hiding, seen-by and the notifier registrations', async () => {
    await ok('POST', `/chats/${org.familyChat}/notifiers/entries/new`, {
      jwt: org.relative.jwt,
      body: { tokenType: 'android/fcm', tokenPayload: 'device-token-1', language: 'fi' },
    });
    const notifiers = await ok<Record<string, unknown>[]>('GET', '/__dev/notifiers');
    expect(notifiers).toContainEqual(
      expect.objectContaining({
        chatID: org.familyChat,
        userID: org.relative.id,
        tokenPayload: 'device-token-1',
      }),
    );
    const entryID = await post(org.carer.jwt, org.familyChat, '2026-02-01T12:00:00.000+02:00');
    const entry = await ok<IChatEntry>('GET', `/chats/${org.familyChat}/entries/${entryID}`, {
      jwt: org.relative.jwt,
    });
    expect(entry).toMatchObject({
      entryID,
      chatID: org.familyChat,
      senderID: org.carer.id,
      timestamp: '2026-02-01T10:00:00.000Z',
      encryptionSecret: 's',
    });
    expect(await ok<Record<string, unknown>[]>('GET', '/__dev/pushes')).toContainEqual(
      expect.objectContaining({ entryID, tokenPayload: 'device-token-1' }),
    );

    await ok('PUT', `/chats/${org.familyChat}/entries/${entryID}/state/seen_by/me`, {
      jwt: org.relative.jwt,
      body: {},
    });
    const seen = await ok('GET', `/chats/${org.familyChat}/entries/${entryID}/state/seen_by`, {
      jwt: org.carer.jwt,
    });
    expect(Object.keys(seen)).toEqual([org.relative.id]);
    expect(Number.isNaN(Date.parse(seen[org.relative.id]))).toBe(false);
    expect(
      (
        await call(
          'PUT',
          `/chats/${org.familyChat}/entries/${entryID}/state/seen_by/${org.carer.id}`,
          { jwt: org.relative.jwt, body: {} },
        )
      ).status,
    ).toBe(403);

    await ok('DELETE', `/chats/${org.familyChat}/entries/${entryID}`, { jwt: org.carer.jwt });
    expect(
      (
        await ok<IChatEntry>('GET', `/chats/${org.familyChat}/entries/${entryID}`, {
          jwt: org.carer.jwt,
        })
      ).encryptionSecret,
    ).toBe('');
  });

  test('readers outside the chat may neither post, read entries nor read its data', async () => {
    const entryID = await post(org.carer.jwt, org.otherChat, '2026-02-02T12:00:00.000Z');
    const { dataURI } = await ok<IChatEntry>('GET', `/chats/${org.otherChat}/entries/${entryID}`, {
      jwt: org.carer.jwt,
    });
    expect(
      (await call('GET', `/chats/${org.otherChat}/entries`, { jwt: org.relative.jwt })).status,
    ).toBe(403);
    expect((await call('GET', dataURI, { jwt: org.relative.jwt })).status).toBe(403);
    // The relative may write to this chat, yet the data comes from another one. Were this allowed,
    // reposting a known dataURI would open foreign data to the poster.
    const foreign = await call('POST', `/chats/${org.familyChat}/entries`, {
      jwt: org.relative.jwt,
      body: { timestamp: '2026-02-02T12:00:00.000Z', dataURI, encryptionSecret: 's' },
    });
    expect(foreign.status).toBe(403);
  });

  test('blocks keep their bytes; a block over the limit is 413; data entries keep their items', async () => {
    // 7 and 256 have no common factor, so the pattern runs through all 256 byte values; a server
    // that treated the block as text would damage it.
    const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256));
    const { blockID } = await ok('POST', '/blocks', { jwt: org.carer.jwt, bytes });
    const items = [
      {
        itemID: 'item/1/image/small',
        itemType: 'image:small;width=240;height=320;',
        blockURIs: [`/blocks/${blockID}`],
      },
      {
        itemID: 'item/2',
        itemType: 'text',
        blockURIs: ['data:application/vnd.velmio.aes256gcm;base64,AAAA'],
      },
    ];
    const { dataID } = await ok('POST', '/data', { jwt: org.carer.jwt, body: { items } });
    // Posting the entry is what opens the data to the relative, and through the data the block it
    // lists.
    const entryID = (
      await ok('POST', `/chats/${org.familyChat}/entries`, {
        jwt: org.carer.jwt,
        body: {
          timestamp: new Date().toISOString(),
          dataURI: `/data/${dataID}`,
          encryptionSecret: 'secret',
        },
      })
    ).entryID;
    expect(entryID).toEqual(expect.any(String));
    const data = await ok<Record<string, unknown>>('GET', `/data/${dataID}`, {
      jwt: org.relative.jwt,
    });
    expect(data).toEqual({ dataID, timestamp: expect.any(String), items });
    // The relative neither uploaded this block nor was named for it; access follows from the entry
    // in the shared chat.
    const fetched = await call('GET', `/blocks/${blockID}`, { jwt: org.relative.jwt });
    expect(Buffer.compare(fetched.bytes, bytes)).toBe(0);

    // One byte over the limit of 262,144.
    const tooLarge = await call('POST', '/blocks', {
      jwt: org.carer.jwt,
      bytes: Buffer.alloc(256 * 1024 + 1),
    });
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.body.message).toEqual(expect.any(String));
    // A block that no data entry or chat refers to stays closed to other users.
    const { blockID: privateBlock } = await ok('POST', '/blocks', {
      jwt: org.carer.jwt,
      bytes: Buffer.from('x'),
    });
    expect((await call('GET', `/blocks/${privateBlock}`, { jwt: org.relative.jwt })).status).toBe(
      403,
    );
    // The block address has to be a plain ID; a path with dots is refused when the data entry is
    // stored, not when it is read.
    const badURI = await call('POST', '/data', {
      jwt: org.carer.jwt,
      body: { items: [{ itemID: 'i', itemType: 'text', blockURIs: ['/blocks/../x'] }] },
    });
    expect(badURI.status).toBe(400);
  });

  test('a data entry over 256 KiB is 413; one just under it is stored', async () => {
    const inline = (length: number) => ({
      items: [
        {
          itemID: 'item/1',
          itemType: 'text',
          blockURIs: [`data:application/vnd.velmio.aes256gcm;base64,${'A'.repeat(length)}`],
        },
      ],
    });
    const bomb = await call('POST', '/data', { jwt: org.carer.jwt, body: inline(3_900_000) });
    expect(bomb.status).toBe(413);
    // 261,944 characters of content leave 200 for the JSON around them, which takes 111, so the
    // body ends just below 262,144.
    expect(
      (await call('POST', '/data', { jwt: org.carer.jwt, body: inline(256 * 1024 - 200) })).status,
    ).toBe(200);
  });
});

describe('shops', () => {
  let shopID = '';
  // Runs once the organisation exists, as hooks of the whole file come before those of a describe
  // block. The tests of this block share the one shop and its journal.
  beforeAll(async () => {
    shopID = (
      await ok('POST', `/chats/${org.familyChat}/shops`, {
        jwt: org.admin,
        body: { name: 'Lähikauppa' },
      })
    ).shopID;
  });

  test('shops of a chat, with pictures that honour the asked size', async () => {
    const shops = await ok<IShopInfo[]>(
      'GET',
      `/shops?chatID=${org.familyChat}&roleType=shop_basket_editor`,
      {
        jwt: org.relative.jwt,
      },
    );
    expect(shops).toEqual([
      expect.objectContaining({
        shopID,
        name: 'Lähikauppa',
        chatID: org.familyChat,
        locale: 'fi-FI',
      }),
    ]);
    expect(
      (
        await call('GET', `/shops?chatID=${org.otherChat}&roleType=shop_basket_editor`, {
          jwt: org.relative.jwt,
        })
      ).status,
    ).toBe(403);
    const [milk] = await ok<IShopProduct[]>(
      'GET',
      `/shops/${shopID}/products?query=kevytmaito&offset=0&limit=15`,
      {
        jwt: org.relative.jwt,
      },
    );
    expect(milk).toMatchObject({ name: 'Kevytmaito 1 l', unit: 'kpl', price: 1.19 });
    // A path on this server, whatever address and port it runs under.
    expect(milk.pictureURI).toMatch(/^\/pictures\/products\/[^/]+$/);
    const picture = await fetch(`${server.url}${milk.pictureURI}?w=120&h=80`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await picture.arrayBuffer());
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([120, 80]);
  });

  test('search pages with offset and limit; favourites', async () => {
    // The full list for comparison: a limit of 0 and an empty query leave nothing out.
    const all = await ok<IShopProduct[]>(
      'GET',
      `/shops/${shopID}/products?query=&offset=0&limit=0`,
      {
        jwt: org.relative.jwt,
      },
    );
    expect(new Set(all.map((p: { unit: string }) => p.unit))).toEqual(new Set(['kpl', 'kg', 'l']));
    const second = await ok<IShopProduct[]>(
      'GET',
      `/shops/${shopID}/products?query=&offset=15&limit=15`,
      {
        jwt: org.relative.jwt,
      },
    );
    // The second page must equal places 15 to 29 of the full list, which holds only if the order
    // is the same in both requests.
    expect(second.map((p: { productID: string }) => p.productID)).toEqual(
      all.slice(15, 30).map((p: { productID: string }) => p.productID),
    );
    expect(
      (
        await ok<IShopProduct[]>('GET', `/shops/${shopID}/favourite-products`, {
          jwt: org.relative.jwt,
        })
      ).length,
    ).toBeGreaterThan(3);
  });

  test("delivery slots lie in the days ahead of the server's today", async () => {
    const { slots, additionalInfo } = await ok<IShopDeliveryInfo>(
      'GET',
      `/shops/${shopID}/delivery-info`,
      {
        jwt: org.relative.jwt,
      },
    );
    // Still empty because the journal test, which writes an info text, comes later.
    expect(additionalInfo).toBe('');
    // The server's clock, not Date.now(): earlier tests have moved it ahead by several minutes.
    const now = server.ctx.now();
    for (const slot of slots) {
      expect(Date.parse(slot.startTimestamp)).toBeGreaterThan(now - 24 * 3600 * 1000);
      // With four days the last slot starts at 14:00 UTC on day 4, at most 4 days and 14 hours
      // from now, well inside the bound of 6 days.
      expect(Date.parse(slot.startTimestamp)).toBeLessThan(now + 6 * 24 * 3600 * 1000);
      expect(slot.additionalInfo.areaID).toEqual(expect.any(Number));
    }
    expect(new Set(slots.map((s: { deliveryMethod: string }) => s.deliveryMethod))).toEqual(
      new Set(['expressDelivery', 'homeDelivery', 'pickup']),
    );
  });

  const milk = { productID: 'maito-1l', name: 'Maito 1 l', price: 1.19, unit: 'kpl' };

  test('the journal: PUT by entry ID is idempotent, limit 0 gives all, entries keep their order', async () => {
    // The same n gives an equal entry with the same ID, so the entry can be sent again and
    // compared by value.
    const entry = (
      n: number,
      entryType = 'change_product_amount',
      payload: object = { product: milk, amountDelta: 1 },
    ) => ({
      shopID,
      entryID: `2026-03-01T10:00:0${n}.000Z-abc${n}`,
      entryType,
      senderID: org.relative.id,
      payload,
    });
    // The second 1 is a resend. It must answer like the first, and the list below must hold the
    // entry once, at its first place.
    for (const n of [1, 2, 1]) {
      expect(
        await ok('PUT', `/shops/${shopID}/journal/${entry(n).entryID}`, {
          jwt: org.relative.jwt,
          body: entry(n),
        }),
      ).toEqual({
        entryID: entry(n).entryID,
      });
    }
    const info = entry(3, 'update_additional_info', { additionalInfo: 'Ovikoodi 1234' });
    // Sent by the carer, so senderID is changed to match; the server refuses an entry that names
    // another sender.
    await ok('PUT', `/shops/${shopID}/journal/${info.entryID}`, {
      jwt: org.carer.jwt,
      body: { ...info, senderID: org.carer.id },
    });
    const journal = await ok<{ entryID: string }[]>(
      'GET',
      `/shops/${shopID}/journal?offset=0&limit=0`,
      {
        jwt: org.carer.jwt,
      },
    );
    expect(journal.map((e: { entryID: string }) => e.entryID)).toEqual([
      entry(1).entryID,
      entry(2).entryID,
      info.entryID,
    ]);
    // The payload comes back unchanged as well, since the body is stored whole.
    expect(journal[0]).toEqual(entry(1));
    expect(
      await ok<Record<string, unknown>[]>('GET', `/shops/${shopID}/journal?offset=1&limit=1`, {
        jwt: org.carer.jwt,
      }),
    ).toEqual([entry(2)]);
    // The delivery info picks the text up from the journal entry written above.
    expect(
      (await ok<IShopDeliveryInfo>('GET', `/shops/${shopID}/delivery-info`, { jwt: org.carer.jwt }))
        .additionalInfo,
    ).toBe('Ovikoodi 1234');
    // Names the relative as sender but is sent with the carer's session.
    const impostor = entry(4);
    expect(
      (
        await call('PUT', `/shops/${shopID}/journal/${impostor.entryID}`, {
          jwt: org.carer.jwt,
          body: impostor,
        })
      ).status,
    ).toBe(403);
    // Now the sender is right and the address is wrong, so the 400 is due to the entry ID alone.
    expect(
      (
        await call('PUT', `/shops/${shopID}/journal/other`, {
          jwt: org.relative.jwt,
          body: impostor,
        })
      ).status,
    ).toBe(400);
  });

  test('the journal refuses entries that would break the basket, with 400', async () => {
    // The random suffix gives every entry an ID of its own, so no case is taken for a resend of
    // another.
    const entry = (payload: unknown, entryType = 'change_product_amount') => ({
      shopID,
      entryID: `2026-03-01T11:00:00.000Z-${Math.random().toString(36).slice(2)}`,
      entryType,
      senderID: org.relative.id,
      payload,
    });
    // Each case breaks one rule in an otherwise valid entry. An undefined payload disappears in
    // JSON.stringify, so that case sends no payload at all.
    const refused: [string, unknown][] = [
      ['a delta of 1e308', entry({ product: milk, amountDelta: 1e308 })],
      ['a delta past 1000', entry({ product: milk, amountDelta: -1001 })],
      ['a text delta', entry({ product: milk, amountDelta: '1' })],
      ['no product', entry({ amountDelta: 1 })],
      ['a product without an ID', entry({ product: { ...milk, productID: '' }, amountDelta: 1 })],
      ['a price of 1e308', entry({ product: { ...milk, price: 1e308 }, amountDelta: 1 })],
      ['a negative price', entry({ product: { ...milk, price: -1 }, amountDelta: 1 })],
      ['a pack of a billion', entry({ product: { ...milk, unitsPerPiece: 1e9 }, amountDelta: 1 })],
      ['no payload', entry(undefined)],
      ['an info that is no text', entry({ additionalInfo: 7 }, 'update_additional_info')],
      ['an unknown type', entry({}, 'delete_everything')],
    ];
    // Statuses are collected and compared together, so a failure shows by name every case that was
    // let through.
    const statuses = [];
    for (const [name, body] of refused) {
      const { entryID } = body as { entryID: string };
      const answer = await call('PUT', `/shops/${shopID}/journal/${entryID}`, {
        jwt: org.relative.jwt,
        body,
      });
      statuses.push([name, answer.status]);
    }
    expect(statuses).toEqual(refused.map(([name]) => [name, 400]));
    // The bound is inclusive: -1000 is stored while -1001 was refused above.
    const good = entry({ product: milk, amountDelta: -1000 });
    expect(
      (
        await call('PUT', `/shops/${shopID}/journal/${good.entryID}`, {
          jwt: org.relative.jwt,
          body: good,
        })
      ).status,
    ).toBe(200);
  });

  test('orders: the total is amount times the catalogue price plus the delivery fee', async () => {
    const slot = { deliveryMethod: 'homeDelivery', startTimestamp: '2026-03-02T08:00:00.000Z' };
    // The prices sent are deliberately wrong; a server that used them would arrive at about 5.93.
    const products = [
      { productID: 'maito-1l', amount: 2, price: 0.01 },
      { productID: 'peruna', amount: 1.4, price: 0.01 },
    ];
    const priced = await ok<{ orderID: string; totalPrice: number }>(
      'POST',
      `/shops/${shopID}/orders?submit=false`,
      {
        jwt: org.relative.jwt,
        body: { products, deliverySlot: slot },
      },
    );
    // The server rounds each line to cents and gets 9.67, while the formula gives 9.666. The
    // difference of 0.004 stays within the 0.005 that two digits allow.
    expect(priced.totalPrice).toBeCloseTo(2 * 1.19 + 1.4 * 0.99 + 5.9, 2);
    const placed = await ok('POST', `/shops/${shopID}/orders`, {
      jwt: org.relative.jwt,
      body: { products, deliverySlot: slot, additionalInfo: 'Ovikoodi' },
    });
    expect(placed.orderID).toEqual(expect.any(String));
    const orders = await ok<{ submitted: number }[]>('GET', '/__dev/tables/orders');
    // Both requests left a row, the price enquiry with 0 and the placed order with 1. The exact
    // list requires that no earlier test orders anything.
    expect(orders.map((o: { submitted: number }) => o.submitted)).toEqual([0, 1]);
    const unknown = await call('POST', `/shops/${shopID}/orders`, {
      jwt: org.relative.jwt,
      body: { products: [{ productID: 'kaviaari', amount: 1 }], deliverySlot: slot },
    });
    expect(unknown.status).toBe(422);
  });
});

describe('feedback questions', () => {
  test('open questions until answered; answers are stored', async () => {
    const { questionID } = await ok('POST', '/questions', {
      jwt: org.admin,
      body: { questionText: 'Miten päiväsi on mennyt?' },
    });
    expect(
      (await call('POST', '/questions', { jwt: org.relative.jwt, body: { questionText: 'x' } }))
        .status,
    ).toBe(403);
    const open = await ok<IQuestion[]>('GET', '/questions', { jwt: org.relative.jwt });
    // The type was not sent, so 'smiley' is the default at work.
    expect(open).toEqual([
      { questionID, questionType: 'smiley', payload: { questionText: 'Miten päiväsi on mennyt?' } },
    ]);
    const answer = (value: string) =>
      call('POST', `/questions/${questionID}/answers`, {
        jwt: org.relative.jwt,
        body: { questionID, value, timestamp: new Date().toISOString() },
      });
    // The refused value must leave nothing behind: the table checked at the end holds the one
    // answer "3".
    expect((await answer('5')).status).toBe(422);
    expect((await answer('3')).status).toBe(200);
    expect(await ok<IQuestion[]>('GET', '/questions', { jwt: org.relative.jwt })).toEqual([]);
    // Answering closes a question for that user alone; the carer still has it open.
    expect(await ok<IQuestion[]>('GET', '/questions', { jwt: org.carer.jwt })).toHaveLength(1);
    expect(await ok<Record<string, unknown>[]>('GET', '/__dev/tables/answers')).toEqual([
      expect.objectContaining({ questionID, userID: org.relative.id, value: '3' }),
    ]);
  });
});

describe('cross-origin calls', () => {
  // Sends by hand what a browser would send before a cross-origin call. Node's fetch does not
  // enforce CORS itself, so the tests read the answer's headers.
  const preflight = (origin: string) =>
    fetch(`${server.apiPrefix}/heartbeat`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });

  test("the Expo web dev server's origin may call the API with its bearer token", async () => {
    const answer = await preflight('http://localhost:8081');
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
    // The real call needs the allow-origin header as well; a browser would withhold the answer
    // without it even after a good preflight.
    const heartbeat = await fetch(`${server.apiPrefix}/heartbeat`, {
      headers: { Origin: 'http://localhost:8081', Authorization: `Bearer ${org.relative.jwt}` },
    });
    expect(heartbeat.status).toBe(200);
    expect(heartbeat.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  test('another origin is not allowed', async () => {
    const answer = await preflight('http://evil.example');
    // Refusal shows in the missing header, which is what a browser goes by; the status is not
    // checked.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

// Every answer carries them; the browser journeys check that the exported app runs under them.
describe('security headers', () => {
  // Two of the three answers are 404s, because the headers must not depend on a route being found.
  test.each([
    ['an app path', '/app/login/first?data=abc', 404],
    ['the API', '/api/v6/info', 200],
    ['an unknown API path', '/api/v6/nothing', 404],
  ])('%s comes with them', async (_name, address, status) => {
    const answer = await fetch(server.url + address);
    expect(answer.status).toBe(status);
    const csp = answer.headers.get('content-security-policy') ?? '';
    // Turns the policy into a map from directive to its values, so the checks do not depend on the
    // order of directives: "object-src 'none'" becomes object-src with one value.
    const directives = new Map(
      csp.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('test hooks', () => {
  test('an injected failure answers once, then the route works again', async () => {
    // The fault is used up by the first matching request, so the second heartbeat reaches the real
    // handler.
    await ok('POST', '/__dev/faults', {
      body: { method: 'GET', path: '/api/v6/heartbeat', status: 500 },
    });
    expect((await call('GET', '/heartbeat', { jwt: org.relative.jwt })).status).toBe(500);
    expect((await call('GET', '/heartbeat', { jwt: org.relative.jwt })).status).toBe(200);
  });

  test('a dropped connection fails the request', async () => {
    // No method is given here; the path is enough to match the upload.
    await ok('POST', '/__dev/faults', { body: { path: '/api/v6/blocks', drop: true } });
    await expect(
      call('POST', '/blocks', { jwt: org.relative.jwt, bytes: Buffer.alloc(1000) }),
    ).rejects.toThrow();
    expect(
      (await call('POST', '/blocks', { jwt: org.relative.jwt, bytes: Buffer.alloc(1000) })).status,
    ).toBe(200);
  });

  test.each([
    ['lost', { drop: true, status: null }],
    ['replaced by a 500', { drop: false, status: 500 }],
  ])('a fault after the handler: the block is stored, its answer is %s', async (_how, fault) => {
    // Counts rows in the database directly, since the answer is lost or replaced and cannot tell
    // whether the block was stored.
    const stored = () => server.ctx.db.prepare('SELECT COUNT(*) FROM blocks').pluck().get();
    const before = stored();
    await ok('POST', '/__dev/faults', {
      body: { method: 'POST', path: '/api/v6/blocks', afterHandler: true, ...fault },
    });
    // Not awaited yet: in one case the promise has to reject, in the other it yields a 500.
    const answer = call('POST', '/blocks', { jwt: org.relative.jwt, bytes: Buffer.alloc(100) });
    if (fault.drop) await expect(answer).rejects.toThrow();
    else expect((await answer).status).toBe(500);
    // The handler ran to its end before the fault struck, the case in which a client sees a
    // failure although its data was saved.
    expect(stored()).toBe(Number(before) + 1);
    // Only the one request was hit.
    expect(
      (await call('POST', '/blocks', { jwt: org.relative.jwt, bytes: Buffer.alloc(100) })).status,
    ).toBe(200);
  });

  test('a stalled request does not hold up stopping a server', async () => {
    // A second server, because this one is stopped during the test; call aims at the shared
    // server, so plain fetch is used here.
    const other = await startTestServer();
    await fetch(`${other.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/v6/info', delayMs: 30_000 }),
    });
    // The catch is attached at once, so the failure during stop becomes a value to check later and
    // not an unhandled rejection.
    const stalled = fetch(`${other.apiPrefix}/info`).catch((error: unknown) => error);
    // Gives the request time to arrive and stall before the server is stopped.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await other.stop();
    // Far below the 30 seconds of the injected delay, so stopping cannot have waited for it to
    // end.
    expect(Date.now() - started).toBeLessThan(5000);
    // fetch rejects with a TypeError when the connection breaks, so the stalled request was cut
    // off and not answered.
    expect(await stalled).toMatchObject({ name: 'TypeError' });
  });

  test('the database holds none of the secrets that clients send', async () => {
    const { contactURI, password } = org.relative;
    const passhash = passwordHash(contactURI, password);
    // A fresh login with a PIN used nowhere else, so the tables hold a current record of exactly
    // the values searched for.
    const { userToken } = await login(contactURI, password, 'PIN-9753');
    // All rows of both tables as one text, so a secret is found in whatever column it might stand.
    const everything = ['users', 'userTokens']
      .map((table) => JSON.stringify(server.ctx.db.prepare(`SELECT * FROM ${table}`).all()))
      .join('\n');
    expect(everything).not.toContain(passhash);
    expect(everything).not.toContain(userToken);
    expect(everything).not.toContain('PIN-9753');
    expect(everything).not.toContain(
      activationHash(org.newcomer.contactURI, org.newcomer.activationCode),
    );
  });

  test('user rows leave out the hashes', async () => {
    const users = await ok<Record<string, unknown>[]>('GET', '/__dev/tables/users');
    // Searches the serialised rows, so even a column with an empty hash would be noticed by its
    // name.
    expect(JSON.stringify(users)).not.toMatch(/passhash|activationHash/);
  });
});
