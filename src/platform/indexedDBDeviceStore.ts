// The web build's device store: one IndexedDB object store of texts by key. IndexedDB is used
// directly: the four operations are a request each, and the browser's local storage (a few MB
// for the whole origin) cannot hold a photo's data.
import { DeviceStoreError } from './deviceStore';
import type { DeviceStore } from './types';

const DATABASE = 'velmio-device-store';
const VALUES = 'values';

function failureOf(error: DOMException | null | undefined, doing: string): DeviceStoreError {
  if (error?.name === 'QuotaExceededError') {
    return new DeviceStoreError('full', `The browser's storage is full (${doing})`);
  }
  return new DeviceStoreError(
    'unavailable',
    `The browser's storage is unavailable (${doing}: ${error?.name ?? 'no database'})`,
  );
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(DATABASE, 1);
    } catch (error) {
      reject(failureOf(error instanceof DOMException ? error : null, 'open'));
      return;
    }
    request.onupgradeneeded = () => {
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(failureOf(request.error, 'open'));
    request.onblocked = () => reject(failureOf(null, 'open blocked'));
  });
}

/** `factory` is the browser's IndexedDB; null where the page has none. */
export function createIndexedDBDeviceStore(
  factory: IDBFactory | null = globalThis.indexedDB ?? null,
): DeviceStore {
  let database: Promise<IDBDatabase> | null = null;

  // Opened at first use; a failed or closed database is opened again at the next use.
  const db = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(failureOf(null, 'open'));
    if (!database) {
      const opening = openDatabase(factory).then((opened) => {
        opened.onclose = () => {
          database = null;
        };
        opened.onversionchange = () => {
          opened.close();
          database = null;
        };
        return opened;
      });
      opening.catch(() => {
        database = null;
      });
      database = opening;
    }
    return database;
  };

  async function run<T>(
    mode: IDBTransactionMode,
    doing: string,
    operation: (values: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const opened = await db();
    return new Promise<T>((resolve, reject) => {
      let transaction: IDBTransaction;
      let request: IDBRequest<T>;
      try {
        transaction = opened.transaction(VALUES, mode);
        request = operation(transaction.objectStore(VALUES));
      } catch (error) {
        database = null;
        reject(failureOf(error instanceof DOMException ? error : null, doing));
        return;
      }
      // A write counts once the transaction is committed, not when its request succeeds.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = () => reject(failureOf(transaction.error ?? request.error, doing));
      transaction.onerror = (event) => event.preventDefault();
    });
  }

  return {
    async read(key) {
      const value: unknown = await run('readonly', 'read', (values) => values.get(key));
      return typeof value === 'string' ? value : undefined;
    },
    async write(key, value) {
      await run('readwrite', 'write', (values) => values.put(value, key));
    },
    async remove(key) {
      await run('readwrite', 'remove', (values) => values.delete(key));
    },
    async keys(prefix) {
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const keys = await run('readonly', 'list', (values) => values.getAllKeys(range));
      return keys
        .filter((key): key is string => typeof key === 'string' && key.startsWith(prefix))
        .sort();
    },
  };
}
