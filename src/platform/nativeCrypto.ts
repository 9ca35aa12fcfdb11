// The phones' crypto: react-native-quick-crypto's native code under the toolkit. The phone engine
// (Hermes) has neither WebCrypto nor a secure random source of its own, and the pure-JS fallback
// takes seconds for one password hash there. The web build never imports this file.
import { registerNativeCryptoBackend, type CryptoBackend } from '../server';
import { nodeStyleCryptoBackend, type NodeStyleCrypto } from './nodeStyleCrypto';
import type { DebugLog } from './types';

export const NATIVE_CRYPTO_BACKEND = 'quick-crypto';

type QuickCrypto = typeof import('react-native-quick-crypto');

// Loaded when installed rather than imported: the module reaches its native side as it loads,
// so where that is missing the import itself throws, before the fallback below could run.
function loadQuickCrypto(): QuickCrypto {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the try below
  return require('react-native-quick-crypto') as QuickCrypto;
}

interface CryptoGlobal {
  crypto?: { getRandomValues?: (array: Uint8Array) => unknown };
}

/** Gives the engine `crypto.getRandomValues` from the native generator where it has none. */
function installRandomValues({ getRandomValues }: QuickCrypto): void {
  const scope = globalThis as CryptoGlobal;
  if (typeof scope.crypto?.getRandomValues === 'function') return;
  const fill = (array: Uint8Array) => getRandomValues(array);
  if (scope.crypto) scope.crypto.getRandomValues = fill;
  else scope.crypto = { getRandomValues: fill };
}

/**
 * Registers the native backend with the toolkit, before any workflow runs. Without the native
 * module (a build that lacks it) nothing is registered and the toolkit keeps its own choice,
 * which refuses to run without a secure random generator rather than use an insecure one.
 */
export function installNativeCrypto(
  debugLog: DebugLog,
  load: () => QuickCrypto = loadQuickCrypto,
): CryptoBackend | null {
  let quick: QuickCrypto;
  try {
    quick = load();
    // The first native call loads the module; a missing one fails here, not mid-login.
    quick.randomFillSync(new Uint8Array(1));
  } catch (error) {
    debugLog.log('Velmio crypto: native module unavailable:', (error as Error).message);
    return null;
  }
  const { createHash, pbkdf2, hkdf, createCipheriv, createDecipheriv, randomFillSync } = quick;
  const quickCrypto: NodeStyleCrypto = {
    createHash,
    pbkdf2,
    hkdf,
    createCipheriv,
    createDecipheriv,
    randomFillSync,
  };
  const backend = nodeStyleCryptoBackend(quickCrypto, NATIVE_CRYPTO_BACKEND);
  registerNativeCryptoBackend(backend);
  installRandomValues(quick);
  return backend;
}
