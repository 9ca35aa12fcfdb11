// The phones' base64: react-native-quick-base64's native code under the toolkit's strict base64
// functions. The phone engine has no base64 for byte arrays of its own, and every photo's pieces
// pass through base64 twice on the way out and once on the way in. The web build never imports
// this file.
import { fromByteArray, toByteArray } from 'react-native-quick-base64';

import { registerNativeBase64, type Base64Codec } from '../server';
import type { DebugLog } from './types';

export const NATIVE_BASE64_CODEC = 'quick-base64';

const quickBase64: Base64Codec = {
  name: NATIVE_BASE64_CODEC,
  encode: (bytes) => fromByteArray(bytes),
  // Lenient (the URL alphabet, whitespace, missing padding): the toolkit keeps to the strict rules.
  decode: (text) => toByteArray(text),
};

/**
 * Registers the native codec with the toolkit, before any workflow runs. Without the native
 * module nothing is registered, and the toolkit's base64 raises a `CryptoError` on every use.
 */
export function installNativeBase64(debugLog: DebugLog): Base64Codec | null {
  try {
    // The first native call reaches the module; a missing one fails here, not mid-decryption.
    quickBase64.encode(new Uint8Array(1));
  } catch (error) {
    debugLog.log('Velmio base64: native module unavailable:', (error as Error).message);
    return null;
  }
  registerNativeBase64(quickBase64);
  return quickBase64;
}
