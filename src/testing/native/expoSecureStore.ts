// A stand-in for expo-secure-store as the installed module behaves on iOS: an item is found by
// its key whatever its accessibility; writing an item that exists updates it and applies the
// accessibility asked for (an item keeps its old one when none is asked for); an item's
// accessibility decides whether it travels in iCloud and encrypted backups to another device.
// Android's module ignores the accessibility (its keystore never leaves the device).

export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;
export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;

const deviceOnly = new Set([WHEN_UNLOCKED_THIS_DEVICE_ONLY, AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY]);

interface Options {
  keychainAccessible?: number;
}

export const keychain = new Map<string, { value: string; accessible: number }>();

/** The items that a backup restored to another iPhone brings along. */
export function travellingKeys(): string[] {
  return [...keychain].filter(([, item]) => !deviceOnly.has(item.accessible)).map(([key]) => key);
}

export async function getItemAsync(key: string, _options?: Options): Promise<string | null> {
  return keychain.get(key)?.value ?? null;
}

export async function setItemAsync(key: string, value: string, options?: Options): Promise<void> {
  const existing = keychain.get(key);
  const accessible = options?.keychainAccessible ?? existing?.accessible ?? WHEN_UNLOCKED;
  keychain.set(key, { value, accessible });
}

export async function deleteItemAsync(key: string, _options?: Options): Promise<void> {
  keychain.delete(key);
}
