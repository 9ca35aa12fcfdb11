/*
 * Runs the IndexedDB store against an in-memory implementation of the same interface. Each test
 * makes its own factory, which plays the part of one browser's storage, so no data passes between
 * tests. A second store over the same factory acts as a reloaded page.
 */
import {
  IDBFactory,
  IDBKeyRange as FakeKeyRange,
  IDBObjectStore as FakeObjectStore,
} from 'fake-indexeddb';

import { createIndexedDBDeviceStore } from './indexedDBDeviceStore';

beforeAll(() => {
  // The store builds its key ranges from the global IDBKeyRange, which Node does not have.
  (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = FakeKeyRange;
});

describe('IndexedDB device store', () => {
  test('keeps texts by key, lists them by prefix, and a new page reads them back', async () => {
    const browser = new IDBFactory();
    const store = createIndexedDBDeviceStore(browser);
    const photo = `data:image/jpeg;base64,${'A'.repeat(4 * 1024 * 1024)}`;
    await store.write('user/a/draft/c1', photo);
    await store.write('user/a/shop/s1', '[]');
    // "user/ab/" begins with "user/a" but not with "user/a/", so the listing below must leave it
    // out.
    await store.write('user/ab/draft/c1', 'x');
    expect(await store.keys('user/a/')).toEqual(['user/a/draft/c1', 'user/a/shop/s1']);
    await store.remove('user/a/shop/s1');

    const reloaded = createIndexedDBDeviceStore(browser);
    expect(await reloaded.read('user/a/draft/c1')).toBe(photo);
    expect(await reloaded.read('user/a/shop/s1')).toBeUndefined();
    expect(await reloaded.keys('user/')).toEqual(['user/a/draft/c1', 'user/ab/draft/c1']);
  });

  test('a write over the quota rejects as full; the store works again afterwards', async () => {
    const store = createIndexedDBDeviceStore(new IDBFactory());
    const put = FakeObjectStore.prototype.put;
    // Patched on the prototype because the store gets a new object store from each transaction.
    // The throw happens inside the store's own try block, which drops the open database; the later
    // write opens it again.
    FakeObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    try {
      await expect(store.write('k', 'v')).rejects.toMatchObject({
        name: 'DeviceStoreError',
        reason: 'full',
      });
    } finally {
      FakeObjectStore.prototype.put = put;
    }
    await store.write('k', 'v');
    expect(await store.read('k')).toBe('v');
  });

  test('without IndexedDB every operation rejects as unavailable', async () => {
    // null has to be passed explicitly; undefined would select the default, the global IndexedDB.
    const store = createIndexedDBDeviceStore(null);
    await expect(store.write('k', 'v')).rejects.toMatchObject({ reason: 'unavailable' });
    await expect(store.read('k')).rejects.toMatchObject({ reason: 'unavailable' });
  });
});
