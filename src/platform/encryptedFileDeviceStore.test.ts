/*
 * Runs the encrypted store against an in-memory folder and an in-memory secure storage, so that
 * both sides of it can be inspected and made to fail. A restart is played by building a second
 * store over the same folder and secure storage, which forces the sealing key to be loaded again.
 * The tests cover sealing and reading back, the mapping of keys to file names, values that no
 * longer open, the reasons given for failed writes, and the order of operations on one key.
 */
import { MemorySecureStorage } from '../testing';
import { DeviceStoreError } from './deviceStore';
import {
  createEncryptedFileDeviceStore,
  DEVICE_STORE_KEY_NAME,
  type FileFolder,
} from './encryptedFileDeviceStore';

class MemoryFolder implements FileFolder {
  readonly files = new Map<string, string>();
  /**
   * While set, a write throws before it touches the map, so the earlier content stays, as
   * FileFolder requires. Set it back to null to let writes succeed again.
   */
  writeError: Error | null = null;

  async read(name: string) {
    return this.files.get(name);
  }
  async write(name: string, text: string) {
    if (this.writeError) throw this.writeError;
    this.files.set(name, text);
  }
  async remove(name: string) {
    this.files.delete(name);
  }
  async list() {
    return [...this.files.keys()];
  }
}

/**
 * Pass the folder and secure storage of an earlier phone to play a restart: the files and the
 * stored key survive, while the cached key and the queues start afresh.
 */
function phone(folder = new MemoryFolder(), secureStorage = new MemorySecureStorage(true)) {
  const logLines: string[] = [];
  const store = createEncryptedFileDeviceStore({
    folder,
    secureStorage,
    debugLog: { log: (...parts) => logLines.push(parts.join(' ')) },
  });
  return { store, folder, secureStorage, logLines };
}

describe('encrypted file device store', () => {
  test('keeps values sealed in files and reads them back after a restart', async () => {
    const first = phone();
    // About the data URI of a 12-megapixel JPEG.
    const photo = `data:image/jpeg;base64,${'A'.repeat(8 * 1024 * 1024)}`;
    // The accented letters and the emoji take several bytes in UTF-8, so a slip in encoding or
    // decoding would show in the comparison after the restart.
    const draft = JSON.stringify({ message: 'Hei äiti, tulen huomenna 👋', photo });
    await first.store.write('user/u1/draft/c1', draft);
    // The id itself contains a slash, which must come back unchanged in the key list.
    await first.store.write('user/u1/shop/s/1', '[]');

    const sealed = [...first.folder.files.values()];
    expect(sealed).toHaveLength(2);
    for (const text of sealed) {
      expect(text).not.toContain('äiti');
      expect(text.startsWith('data:application/vnd.velmio.aes256gcm;base64,')).toBe(true);
    }

    const restarted = phone(first.folder, first.secureStorage);
    expect(await restarted.store.read('user/u1/draft/c1')).toBe(draft);
    expect(await restarted.store.keys('user/u1/')).toEqual([
      'user/u1/draft/c1',
      'user/u1/shop/s/1',
    ]);
    expect(await restarted.store.keys('user/u1/shop/')).toEqual(['user/u1/shop/s/1']);
    expect(await restarted.store.read('user/u1/draft/none')).toBeUndefined();
  });

  test('keys of any text map to one file each and list back exactly', async () => {
    const { store, folder } = phone();
    // The first two keys would collide if the percent sign were not escaped too: a%2Fb becomes
    // a%252Fb in the file name, while a/b becomes a%2Fb.
    const keys = ['user/a%2Fb/draft/c', 'user/a/b/draft/c', 'user/ä ö/draft/x?y#z'];
    for (const key of keys) await store.write(key, key);
    expect(folder.files.size).toBe(3);
    for (const name of folder.files.keys()) expect(name).not.toContain('/');
    expect(await store.keys('user/')).toEqual([...keys].sort());
    for (const key of keys) expect(await store.read(key)).toBe(key);
    await store.remove(keys[1]);
    expect(await store.keys('user/a')).toEqual(['user/a%2Fb/draft/c']);
  });

  // The first case swaps the last eight characters for others that are still base64, so the text
  // decodes but its bytes have changed. The second deletes the stored key, so the next store
  // generates a new one that does not fit the old file.
  test.each([
    [
      'a damaged file',
      (folder: MemoryFolder, name: string) =>
        folder.files.set(name, `${folder.files.get(name)!.slice(0, -8)}AAAAAAA=`),
    ],
    [
      'a file sealed under a key that is gone',
      (_: MemoryFolder, __: string, secure: MemorySecureStorage) =>
        secure.items.delete(DEVICE_STORE_KEY_NAME),
    ],
  ])('%s reads as nothing, is dropped and logged without its content', async (_, spoil) => {
    const first = phone();
    await first.store.write('user/u1/draft/c1', 'salainen luonnos');
    const [name] = first.folder.files.keys();
    spoil(first.folder, name, first.secureStorage);
    // A new store is needed here because the first one still holds its sealing key in memory and
    // would open the file even after the stored key was deleted.
    const again = phone(first.folder, first.secureStorage);
    expect(await again.store.read('user/u1/draft/c1')).toBeUndefined();
    expect(first.folder.files.size).toBe(0);
    expect(again.logLines).toHaveLength(1);
    expect(again.logLines.join()).not.toContain('salainen');
  });

  // The reason is taken from the error's message, whatever its letter case: ENOSPC and "not enough
  // space" mean full, and a message that matches none of the known phrases means unavailable.
  test.each([
    [new Error('ENOSPC: no space left on device'), 'full'],
    [new Error('Not enough space to write the file'), 'full'],
    [new Error('Permission denied'), 'unavailable'],
  ])('a failed file write (%p) rejects as %p storage', async (error, reason) => {
    const { store, folder } = phone();
    folder.writeError = error;
    await expect(store.write('user/u1/draft/c1', 'x')).rejects.toEqual(
      expect.objectContaining({ name: 'DeviceStoreError', reason }),
    );
    // The rejected write must not block its key: the queue runs the next operation whether the one
    // before it succeeded or failed.
    folder.writeError = null;
    await store.write('user/u1/draft/c1', 'y');
    expect(await store.read('user/u1/draft/c1')).toBe('y');
  });

  test('without a usable secure storage writes reject as unavailable', async () => {
    const secure = new MemorySecureStorage(true);
    // The store generates a key on first use and must save it before sealing anything. When saving
    // fails, the write rejects and no value is sealed under a key that would be lost at the next
    // start.
    secure.setItem = () => Promise.reject(new Error('keystore locked'));
    const { store } = phone(new MemoryFolder(), secure);
    await expect(store.write('k', 'v')).rejects.toBeInstanceOf(DeviceStoreError);
  });

  test('writes of one key land in the order they were asked, however long each takes', async () => {
    const folder = new MemoryFolder();
    const { store } = phone(folder);
    // The first write's file write is held until the second has been asked for.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Keeps the class's own write, bound to the folder, because the next assignment hides it on
    // this instance.
    const plainWrite = folder.write.bind(folder);
    let calls = 0;
    folder.write = async (name, text) => {
      if (calls++ === 0) await gate;
      return plainWrite(name, text);
    };
    const first = store.write('k', 'older');
    const second = store.write('k', 'newer');
    const removal = store.remove('k2');
    release();
    await Promise.all([first, second, removal]);
    expect(await store.read('k')).toBe('newer');
    // Both calls share one queue, so the removal waits for the write. Run side by side, the
    // removal could finish during sealing and the file would appear afterwards.
    await Promise.all([store.write('k', 'again'), store.remove('k')]);
    expect(await store.read('k')).toBeUndefined();
  });
});
