// The phones' device store over the expo-file-system double, whose writes land on a later turn
// and can fail as a full disk does.
import { MemorySecureStorage } from '../testing';
import { fakeDisk } from '../testing/native/expoFileSystem';
import { DeviceStoreError } from './deviceStore';
import { createEncryptedFileDeviceStore } from './encryptedFileDeviceStore';
import { createExpoFileFolder } from './expoFileFolder';

// Jest hoists this call above the imports, so the folder under test loads the double. The factory
// loads it with `requireActual` because the imported names are not yet set at that point.
jest.mock('expo-file-system', () => jest.requireActual('../testing/native/expoFileSystem'));

/**
 * Each call builds a store with no sealing key in memory, while the files stay on the shared
 * `fakeDisk`. Passing an earlier store's secure storage therefore acts as an app restart; the
 * default one starts a phone without a key.
 */
function phoneStore(secureStorage = new MemorySecureStorage(true)) {
  const logLines: string[] = [];
  const store = createEncryptedFileDeviceStore({
    folder: createExpoFileFolder('velmio-device-store'),
    secureStorage,
    debugLog: { log: (...parts) => logLines.push(parts.join(' ')) },
  });
  return { store, secureStorage, logLines };
}

beforeEach(() => fakeDisk.reset());

describe('device store in expo-file-system files', () => {
  test('a stored draft is on disk when the write resolves, and reads back after a restart', async () => {
    const first = phoneStore();
    await first.store.write('user/u1/draft/c1', 'Hei äiti');
    await first.store.write('user/u1/draft/c1', 'Hei äiti, tulen huomenna');

    // The new store must fetch the key from the same secure storage. With a fresh one it would
    // generate another key, fail to open the file, drop it and read undefined.
    const restarted = phoneStore(first.secureStorage);
    expect(await restarted.store.read('user/u1/draft/c1')).toBe('Hei äiti, tulen huomenna');
    expect(await restarted.store.keys('user/u1/')).toEqual(['user/u1/draft/c1']);
    expect(restarted.logLines).toEqual([]);
    // Only the value's own file remains: no half-moved temporary beside it.
    expect([...fakeDisk.files.keys()].map((path) => path.split('/').pop())).toEqual([
      'v-user%2Fu1%2Fdraft%2Fc1',
    ]);
  });

  test('a full disk reaches the caller as a full store and keeps the value written before', async () => {
    const { store } = phoneStore();
    await store.write('user/u1/outbox/p1', 'first');
    fakeDisk.failWrites();

    // One write, kept as a promise so that both expectations examine the same rejection.
    const failed = store.write('user/u1/outbox/p1', 'second');
    await expect(failed).rejects.toBeInstanceOf(DeviceStoreError);
    await expect(failed).rejects.toMatchObject({ reason: 'full' });

    fakeDisk.failWrites(null);
    // The failure hits the temporary file before the move, so the old file is untouched. The key's
    // queue also runs on after a rejected write.
    expect(await store.read('user/u1/outbox/p1')).toBe('first');
    expect(await store.keys('user/')).toEqual(['user/u1/outbox/p1']);
  });
});
