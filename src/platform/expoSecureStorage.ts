// Secrets on phones (the logins' tokens and cookies, the device store's key) in the keychain of
// iOS and the keystore of Android, through expo-secure-store.
import * as SecureStore from 'expo-secure-store';
import { Platform as ReactNativePlatform } from 'react-native';

import type { DebugLog, SecureStorage } from './types';

// Readable while the phone is unlocked, as before, and never carried by iCloud or an encrypted
// backup to another iPhone: a secret belongs to this device. Android ignores the setting; its
// items stay out of backups by the backup rules of the build.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export function createExpoSecureStorage(debugLog: DebugLog): SecureStorage {
  // Items written by earlier versions have the default accessibility, which travels. The keychain
  // finds an item whatever its accessibility, and writing it again applies the new one, so each
  // item read is written back once per run: nobody loses a login, and the item stays home.
  const settled = new Set<string>();
  return {
    available: true,
    async getItem(key) {
      const value = await SecureStore.getItemAsync(key, options);
      if (value !== null && ReactNativePlatform.OS === 'ios' && !settled.has(key)) {
        settled.add(key);
        try {
          await SecureStore.setItemAsync(key, value, options);
        } catch {
          settled.delete(key);
          debugLog.log('Secure storage: an item could not be kept to this device');
        }
      }
      return value;
    },
    async setItem(key, value) {
      await SecureStore.setItemAsync(key, value, options);
      settled.add(key);
    },
    async removeItem(key) {
      await SecureStore.deleteItemAsync(key, options);
      settled.delete(key);
    },
  };
}
