/*
 * Exercises `StoredLogins` over storage with uneven delays, then checks both what `readAll`
 * returns and the raw values underneath. `setUp` builds a separate device for each test, and the
 * shared cases run once with secure storage and once without. The phone cases follow credentials
 * as they are split off, moved, kept after a failure and deleted. Where a test needs a value that
 * `store` would not write, it puts it straight into `device.storage`.
 */
import type { StoredLogin } from '../core';
import { createFakePlatform, MemoryStorage } from '../testing';
import { secretsKey, STORED_LOGINS_KEY, StoredLogins } from './storedLogins';

const login = (userID: string, overrides: Partial<StoredLogin> = {}): StoredLogin => ({
  userID,
  name: `Name ${userID}`,
  contactURI: `mailto:${userID}@example.com`,
  userToken: `token-${userID}`,
  cookie: `VelmioDeviceID=${userID}`,
  pictureURI: `/data/picture-${userID}`,
  ...overrides,
});

/** Storage whose every call takes a different, pseudo-random time, as a real disk might. */
class SlowStorage extends MemoryStorage {
  private seed = 7;
  private wait(): Promise<void> {
    // The fixed seed gives the same delays on each run: 7 becomes 337897, so the first call waits
    // 2 ms, and the second waits 3 ms.
    this.seed = (this.seed * 48271) % 2147483647;
    return new Promise((resolve) => setTimeout(resolve, this.seed % 5));
  }
  override async getItem(key: string) {
    await this.wait();
    return super.getItem(key);
  }
  override async setItem(key: string, value: string) {
    await this.wait();
    return super.setItem(key, value);
  }
}

function setUp(secure: boolean) {
  const fake = createFakePlatform({ secureStorageAvailable: secure });
  // The slow storage replaces the platform's own, so raw values must be read through
  // `device.storage`, not `fake.platform`.
  const device = { ...fake.platform, storage: new SlowStorage() };
  return { device, logins: new StoredLogins(device), fake };
}

/**
 * An absent value gives null here, since `JSON.parse` needs some text to parse.
 */
const plainValue = async (storage: MemoryStorage) =>
  JSON.parse((await storage.getItem(STORED_LOGINS_KEY)) ?? 'null');

describe.each([
  ['a phone', true],
  ['the web', false],
])('stored logins on %s', (_, secure) => {
  test('interleaved stores and removes all take effect in the order they were asked', async () => {
    const { logins } = setUp(secure);
    const expected = new Map<string, StoredLogin>();
    const work: Promise<void>[] = [];
    for (let i = 0; i < 60; i++) {
      // 7 users against a remove at every third step give each user both kinds of operation. The
      // last turn of u0 is i = 56, a remove, and that of u1 is i = 57, a store, so u1, u2, u5 and
      // u6 remain.
      const userID = `u${i % 7}`;
      if (i % 3 === 2) {
        expected.delete(userID);
        // Not awaited: the map changes at the moment of the call, so it matches only if the queue
        // keeps the order of the calls.
        work.push(logins.remove(userID));
      } else {
        const record = login(userID, { name: `Name ${i}`, userToken: `token-${i}` });
        expected.set(userID, record);
        work.push(logins.store(record));
      }
    }
    await Promise.all(work);
    expect(await logins.readAll()).toEqual(Object.fromEntries(expected));
  });

  test('the credentials slice gets complete six-field records', async () => {
    const { logins } = setUp(secure);
    await logins.store(login('a', { cookie: null }));
    expect(await logins.readAll()).toEqual({ a: login('a', { cookie: null }) });
  });

  test('an unparsable value reads as empty, is replaced by a store and untouched by a remove', async () => {
    const { device, logins } = setUp(secure);
    await device.storage.setItem(STORED_LOGINS_KEY, '{not json');
    expect(await logins.readAll()).toEqual({});
    // `remove` must not write here, or it would replace text it could not read with an empty
    // object.
    await logins.remove('a');
    expect(await device.storage.getItem(STORED_LOGINS_KEY)).toBe('{not json');
    await logins.store(login('a'));
    expect(Object.keys(await plainValue(device.storage))).toEqual(['a']);
  });
});

describe('credentials on a phone', () => {
  test('the user token and the cookie stay out of the shared value', async () => {
    const { device, logins, fake } = setUp(true);
    await logins.store(login('a'));
    expect(await plainValue(device.storage)).toEqual({
      a: {
        userID: 'a',
        name: 'Name a',
        contactURI: 'mailto:a@example.com',
        pictureURI: '/data/picture-a',
      },
    });
    expect(JSON.parse(fake.secureStorage.items.get(secretsKey('a'))!)).toEqual({
      userToken: 'token-a',
      cookie: 'VelmioDeviceID=a',
    });
  });

  test('a record that still holds credentials is moved on first read', async () => {
    const { device, logins, fake } = setUp(true);
    await device.storage.setItem(
      STORED_LOGINS_KEY,
      JSON.stringify({ a: login('a'), b: login('b', { cookie: null }) }),
    );
    expect(await logins.readAll()).toEqual({ a: login('a'), b: login('b', { cookie: null }) });
    const plain = await plainValue(device.storage);
    expect(plain.a).not.toHaveProperty('userToken');
    expect(plain.b).not.toHaveProperty('cookie');
    // One entry per login: b counts too, because a null cookie is moved along with its token.
    expect(fake.secureStorage.items.size).toBe(2);
    // A second read finds them where they were moved.
    expect(await logins.readAll()).toEqual({ a: login('a'), b: login('b', { cookie: null }) });
  });

  test('when the secure storage fails, logins stay usable from the shared value', async () => {
    const { device, logins, fake } = setUp(true);
    await device.storage.setItem(STORED_LOGINS_KEY, JSON.stringify({ a: login('a') }));
    // Replaced only after the clear record is in place, so the move itself fails. With nothing
    // moved, `migrate` writes nothing back and the record keeps its token.
    fake.secureStorage.setItem = () => Promise.reject(new Error('keystore locked'));
    expect(await logins.readAll()).toEqual({ a: login('a') });
    expect((await plainValue(device.storage)).a.userToken).toBe('token-a');
  });

  test('removing a login deletes its credentials too', async () => {
    const { logins, fake } = setUp(true);
    await logins.store(login('a'));
    await logins.remove('a');
    expect(fake.secureStorage.items.size).toBe(0);
  });

  test('secure-storage keys allow only safe characters and keep distinct IDs distinct', () => {
    expect(secretsKey('abc-1.2')).toBe('velmio-im.login.abc-1.2');
    // The slash becomes `_2f`, and a literal underscore is itself escaped to `_5f`, so the keys
    // end in `a_2fb` and `a_5f2fb`.
    expect(secretsKey('a/b')).not.toBe(secretsKey('a_2fb'));
    expect(secretsKey('ä b/c')).toMatch(/^[A-Za-z0-9._-]+$/);
  });
});
