// The phones' device store: one file per key, each value sealed with AES-256-GCM (the crypto
// toolkit's entry cipher) under a key that lives only in the platform's secure storage. The
// files sit in the app's private folder; the seal keeps them unreadable in device backups and
// to anyone who copies the folder without the keystore.
import { base64Encode, EntryCipher, generateRandomBytes, type EntryKey } from '../server';
import { DeviceStoreError } from './deviceStore';
import type { DebugLog, DeviceStore, SecureStorage } from './types';

/** The files of one folder, by name. `write` replaces the file whole or leaves it as it was. */
export interface FileFolder {
  read(name: string): Promise<string | undefined>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
}

export const DEVICE_STORE_KEY_NAME = 'velmio-device-store-key';
const FILE_PREFIX = 'v-';

// encodeURIComponent leaves only letters, digits and - _ . ! ~ * ' ( ), so a key of any text
// becomes one file name without "/".
function fileNameOf(key: string): string {
  return FILE_PREFIX + encodeURIComponent(key);
}

function keyOfFileName(name: string): string | undefined {
  if (!name.startsWith(FILE_PREFIX)) return undefined;
  try {
    return decodeURIComponent(name.slice(FILE_PREFIX.length));
  } catch {
    return undefined;
  }
}

function writeFailure(error: unknown): DeviceStoreError {
  const text = error instanceof Error ? error.message : String(error);
  return /ENOSPC|no space|not enough space|disk full|quota/i.test(text)
    ? new DeviceStoreError('full', "The device's storage is full")
    : new DeviceStoreError('unavailable', "The device's storage is unavailable");
}

interface EncryptedFileDeviceStoreOptions {
  folder: FileFolder;
  secureStorage: SecureStorage;
  debugLog: DebugLog;
}

export function createEncryptedFileDeviceStore({
  folder,
  secureStorage,
  debugLog,
}: EncryptedFileDeviceStoreOptions): DeviceStore {
  let sealingKey: Promise<EntryKey> | null = null;
  // Writes and removals of one key run in the order they were asked for, so a slow seal of an
  // older value never lands after a newer one.
  const queues = new Map<string, Promise<unknown>>();

  const key = (): Promise<EntryKey> => {
    if (!sealingKey) {
      const loading = (async () => {
        let secret = await secureStorage.getItem(DEVICE_STORE_KEY_NAME);
        if (!secret) {
          secret = base64Encode(await generateRandomBytes(32));
          await secureStorage.setItem(DEVICE_STORE_KEY_NAME, secret);
        }
        return EntryCipher.deriveKey(secret);
      })();
      loading.catch(() => {
        sealingKey = null;
      });
      sealingKey = loading;
    }
    return sealingKey;
  };

  function inOrder<T>(storeKey: string, work: () => Promise<T>): Promise<T> {
    const previous = queues.get(storeKey) ?? Promise.resolve();
    const next = previous.then(work, work);
    const settled = next.catch(() => undefined);
    queues.set(storeKey, settled);
    void settled.then(() => {
      if (queues.get(storeKey) === settled) queues.delete(storeKey);
    });
    return next;
  }

  return {
    read(storeKey) {
      // Behind the key's writes, so a read sees what was written before it was asked.
      return inOrder(storeKey, async () => {
        const name = fileNameOf(storeKey);
        const sealed = await folder.read(name);
        if (sealed === undefined) return undefined;
        // Outside the try: a keystore that fails for a moment must not cost the value.
        const sealingKey = await key();
        try {
          const bytes = await EntryCipher.decrypt(sealingKey, sealed);
          return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        } catch {
          // A file that does not open under this device's key (damaged, or sealed under a key
          // that is gone) can never be read: it is dropped.
          debugLog.log('Device store: a value that could not be opened was dropped');
          await folder.remove(name).catch(() => undefined);
          return undefined;
        }
      });
    },
    write(storeKey, value) {
      return inOrder(storeKey, async () => {
        let sealed: string;
        try {
          sealed = await EntryCipher.encrypt(
            await key(),
            new TextEncoder().encode(value),
            'secure',
          );
        } catch {
          throw new DeviceStoreError('unavailable', 'The device store has no sealing key');
        }
        try {
          await folder.write(fileNameOf(storeKey), sealed);
        } catch (error) {
          throw writeFailure(error);
        }
      });
    },
    remove(storeKey) {
      return inOrder(storeKey, () => folder.remove(fileNameOf(storeKey)));
    },
    async keys(prefix) {
      // Values still being written are listed too.
      await Promise.all(queues.values());
      const names = await folder.list();
      return names
        .map(keyOfFileName)
        .filter((storeKey): storeKey is string => storeKey?.startsWith(prefix) ?? false)
        .sort();
    },
  };
}
