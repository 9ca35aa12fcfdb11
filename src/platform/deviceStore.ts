// What every device store shares: the keys of a signed-in user's data and the error its writes
// reject with. The implementations are the browser's IndexedDB, encrypted files on phones and an
// in-memory one for tests.
import type { DeviceStore } from './types';

export type DeviceStoreFailure = 'full' | 'unavailable';

/** A write that the device could not keep; `reason` says whether space ran out or the store is gone. */
export class DeviceStoreError extends Error {
  override readonly name = 'DeviceStoreError';

  constructor(
    readonly reason: DeviceStoreFailure,
    message: string,
  ) {
    super(message);
  }
}

export function isDeviceStoreError(error: unknown): error is DeviceStoreError {
  return error instanceof DeviceStoreError;
}

export type UserDataKind = 'draft' | 'outbox' | 'shop' | 'notifiers' | 'photoPick' | 'chatList';

/** Everything kept for one signed-in user sits under this prefix. */
export function userKeyPrefix(userID: string): string {
  return `user/${userID}/`;
}

/**
 * `user/<userId>/<kind>/<id>`: a chat's draft, an outbox post, a shop's unconfirmed changes, the
 * chats registered for notifications, the chat that an open photo pick is for, the chat list as
 * the last session showed it.
 */
export function userDataKey(userID: string, kind: UserDataKind, id: string): string {
  return `${userKeyPrefix(userID)}${kind}/${id}`;
}

/** Removes every key of the user, e.g. when the user's stored login is removed. */
export async function removeUserData(store: DeviceStore, userID: string): Promise<number> {
  const keys = await store.keys(userKeyPrefix(userID));
  for (const key of keys) await store.remove(key);
  return keys.length;
}
