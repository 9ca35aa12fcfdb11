// Stored logins under load: 1,000 stores and removes fired without waiting, over storage whose
// every call takes a random time. The value read back must be exactly what the operations in
// their order give: nothing lost, nothing resurrected, no record mixed from two writes.
import type { StoredLogin } from '../core';
import {
  FetchStoredLoginsAction,
  RemoveStoredLoginAction,
  SetJSONWebTokenAction,
  StoreLoginAction,
} from '../core';
import {
  createFakePlatform,
  MemoryStorage,
  MemorySecureStorage,
  createFakeServer,
  fakeUsers,
  jwtFor,
} from '../testing';

import { loginWorkflows } from './loginWorkflows';
import { secretsKey, STORED_LOGINS_KEY, StoredLogins } from './storedLogins';
import { startTestApp } from '../testing/session/testApp';

function random(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 48271) % 2147483647;
    return state % n;
  };
}

/** Every call waits 0-3 ms, as a real disk might, so that unguarded operations interleave. */
function slow<T extends MemoryStorage>(storage: T, next: (n: number) => number): T {
  const wait = () => new Promise((resolve) => setTimeout(resolve, next(4)));
  const { getItem, setItem, removeItem } = storage;
  storage.getItem = async (key) => (await wait(), getItem.call(storage, key));
  storage.setItem = async (key, value) => (await wait(), setItem.call(storage, key, value));
  storage.removeItem = async (key) => (await wait(), removeItem.call(storage, key));
  return storage;
}

const USERS = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8'];

describe.each([
  ['with secure storage (phones)', true],
  ['without secure storage (web)', false],
])('1,000 interleaved stores and removes %s', (_name, secure) => {
  test('0 lost, 0 resurrected, 0 corrupted', async () => {
    const next = random(secure ? 11 : 13);
    const fake = createFakePlatform({ secureStorageAvailable: secure });
    const storage = slow(new MemoryStorage(), next);
    const secureStorage = slow(new MemorySecureStorage(secure), next);
    const logins = new StoredLogins({ storage, secureStorage, debugLog: fake.platform.debugLog });
    const model = new Map<string, StoredLogin>();
    let lost = 0;
    let resurrected = 0;
    let corrupted = 0;
    const pending: Promise<void>[] = [];

    async function check() {
      const read = await logins.readAll();
      for (const userID of USERS) {
        const expected = model.get(userID);
        const got = read[userID];
        if (expected && !got) lost++;
        else if (!expected && got) resurrected++;
        else if (expected && JSON.stringify(got) !== JSON.stringify(expected)) corrupted++;
      }
    }

    for (let n = 1; n <= 1000; n++) {
      const userID = USERS[next(USERS.length)];
      if (next(3) === 0) {
        model.delete(userID);
        pending.push(logins.remove(userID));
      } else {
        const login: StoredLogin = {
          userID,
          name: `Name ${userID} v${n}`,
          contactURI: `mailto:${userID}@example.com`,
          userToken: `token-${userID}-${n}`,
          cookie: n % 5 === 0 ? null : `VelmioDeviceID=${userID}-${n}`,
          pictureURI: `/data/picture-${n}`,
        };
        model.set(userID, login);
        pending.push(logins.store(login));
      }
      // Now and then a reader in the middle of the stream, as the user list's reload is.
      if (n % 100 === 0) {
        await Promise.all(pending.splice(0));
        await check();
      }
    }
    await Promise.all(pending);
    await check();
    expect({ lost, resurrected, corrupted }).toEqual({ lost: 0, resurrected: 0, corrupted: 0 });

    // The raw values agree: no credentials left behind for removed users, none in the clear.
    const plain = JSON.parse(storage.items.get(STORED_LOGINS_KEY) ?? '{}');
    expect(Object.keys(plain).sort()).toEqual([...model.keys()].sort());
    if (secure) {
      expect([...secureStorage.items.keys()].sort()).toEqual(
        [...model.keys()].map(secretsKey).sort(),
      );
      expect(storage.items.get(STORED_LOGINS_KEY)).not.toMatch(/token-|VelmioDeviceID/);
    }
  }, 60_000);
});

describe('stores and removes through the login workflows', () => {
  test('300 interleaved store and remove actions end as the last one of each user asks', async () => {
    const users = fakeUsers;
    const server = createFakeServer({ users });
    // Each user lookup of the store workflow takes a random time, as a real network does.
    const next = random(23);
    const fetchNow = server.fetch;
    const app = startTestApp({
      server: {
        ...server,
        fetch: async (input, init) => {
          await new Promise((resolve) => setTimeout(resolve, next(5)));
          return fetchNow(input, init);
        },
      },
      workflows: [loginWorkflows],
    });
    app.store.dispatch(SetJSONWebTokenAction.create({ jwt: jwtFor({ exp: 4102444800 }) }));
    const last = new Map<string, 'stored' | 'removed'>();
    for (let n = 1; n <= 300; n++) {
      const user = users[next(users.length)];
      if (next(3) === 0) {
        last.set(user.userID, 'removed');
        const stored = app.state().credentials.storedLogins[user.userID];
        app.store.dispatch(
          RemoveStoredLoginAction.create(
            stored ?? {
              userID: user.userID,
              name: user.name,
              contactURI: `mailto:${user.userName}`,
              userToken: '',
              cookie: null,
              pictureURI: '',
            },
          ),
        );
      } else {
        last.set(user.userID, 'stored');
        app.store.dispatch(
          StoreLoginAction.create({
            userID: user.userID,
            contactURI: `mailto:${user.userName}`,
            userToken: `token-${n}`,
            cookie: null,
          }),
        );
      }
      if (n % 10 === 0) await new Promise((resolve) => setTimeout(resolve, next(8)));
    }
    // Every store and remove ends by asking for the stored logins again; wait for all 300 (and
    // the one at start) rather than for a fixed time, which a loaded machine can overrun.
    const finished = () =>
      app.actions.filter((action) => action.type === FetchStoredLoginsAction.type).length;
    const deadline = Date.now() + 40_000;
    while (finished() < 301 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(finished()).toBe(301);
    const logins = await new StoredLogins(app.fake.platform).readAll();
    const expected = [...last].filter(([, kind]) => kind === 'stored').map(([id]) => id);
    expect(Object.keys(logins).sort()).toEqual(expected.sort());
  }, 60_000);
});
