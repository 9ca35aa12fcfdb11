// The phones' secure storage over the expo-secure-store double (iOS's keychain rules).
import { Platform } from 'react-native';

import { keychain, travellingKeys, WHEN_UNLOCKED } from '../testing/native/expoSecureStore';
import { createExpoSecureStorage } from './expoSecureStorage';

// The factory loads the double itself, since jest moves this call above the imports and a factory
// cannot rely on them.
jest.mock('expo-secure-store', () => jest.requireActual('../testing/native/expoSecureStore'));

const debugLog = { log: jest.fn() };

beforeEach(() => {
  // The double's items live in its module and would otherwise pass from test to test.
  keychain.clear();
  // Only on iOS does a read write the item back.
  jest.replaceProperty(Platform, 'OS', 'ios');
});

describe('secure storage on iOS', () => {
  test('secrets written now stay on this device', async () => {
    const storage = createExpoSecureStorage(debugLog);
    await storage.setItem('velmio-device-store-key', 'k');
    await storage.setItem('@velmio-im/secrets/u1', '{"userToken":"t"}');
    // Writing the key a second time covers replacing an item as well as adding one.
    await storage.setItem('velmio-device-store-key', 'k2');
    expect(travellingKeys()).toEqual([]);
  });

  test('a login stored by an earlier version is still read, and from then on stays home', async () => {
    // Placed past setItem, so the storage has not settled this key and the first read must rewrite
    // it.
    keychain.set('@velmio-im/secrets/u1', {
      value: '{"userToken":"t"}',
      accessible: WHEN_UNLOCKED,
    });
    const storage = createExpoSecureStorage(debugLog);
    expect(await storage.getItem('@velmio-im/secrets/u1')).toBe('{"userToken":"t"}');
    expect(travellingKeys()).toEqual([]);
    // The key is settled by now, so this read skips the write-back.
    expect(await storage.getItem('@velmio-im/secrets/u1')).toBe('{"userToken":"t"}');
    await storage.removeItem('@velmio-im/secrets/u1');
    expect(await storage.getItem('@velmio-im/secrets/u1')).toBeNull();
  });
});
