// The crypto toolkit: password hashing, entry encryption, block compression and identifiers.
// Every installation must compute exactly the same values, so nothing here is a free choice.

import {
  AlgorithmMismatchError,
  CryptoError,
  InvalidIDError,
  InvalidPasswordError,
  InvalidSaltError,
} from '../errors';
import { CryptoBackend, currentCryptoBackend, EntryKey } from './backends';
import { base32Lower, base64Decode, base64Encode, concatBytes, toHex, utf8Bytes } from './bytes';
import { sha256Sync } from './sha256';
import { availableZlibEngines, MAX_INFLATED_BYTES, ZlibEngine } from './zlib';

export type { EntryKey } from './backends';

/**
 * Turns passwords, entry bytes and random bytes into the texts the rest of the program stores and
 * sends. Outside input is checked first, then the work goes to a crypto backend or a zlib engine,
 * and the result is encoded as hex, base64 or letters. An encrypted entry is one text: the prefix,
 * then base64 of the IV followed by the sealed bytes, which decryption takes apart in the same
 * order. One toolkit is built at load time from two getter functions, and its members are exported
 * one by one.
 */
export const ENCRYPTED_PREFIX = 'data:application/vnd.velmio.aes256gcm;base64,';
/**
 * Salt and info both shape the derived key, so changing a byte of either makes every existing
 * encrypted text undecryptable.
 */
const HKDF_SALT = utf8Bytes('velmio-entry-cipher');
const HKDF_INFO = utf8Bytes('content-key/v1');
const IV_BYTES = 12;
/**
 * Used only for the length check in `decrypt`; the sealed bytes already include the tag.
 */
const TAG_BYTES = 16;

export type EncryptionMode = 'secure';

/**
 * A letter's position is its value in the check sum and in `randomLetter`, so the order matters.
 */
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz';

/** `first3` followed by its check letter. */
export function quad(first3: string): string {
  // The `typeof` test is needed because a regular expression converts its argument to text: the
  // array `['abc']` would pass the pattern.
  if (typeof first3 !== 'string' || !/^[a-z]{3}$/.test(first3)) {
    throw new InvalidIDError('A group must begin with exactly three letters a to z');
  }
  const [i0, i1, i2] = [...first3].map((letter) => ALPHABET.indexOf(letter));
  // For `abc` the sum is 0 + 5 + 14 + 11 = 30, and 30 % 26 = 4, giving `abce`. The weights 3, 5
  // and 7 share no factor with 26, so changing any single letter changes the check letter.
  return first3 + ALPHABET[(3 * i0 + 5 * i1 + 7 * i2 + 11) % 26];
}

/** Synchronous SHA-256. */
export function MsgDigestSync(bytes: Uint8Array): Uint8Array {
  return sha256Sync(bytes);
}

/**
 * Everything here except `quad` is asynchronous, so a bad argument arrives as a rejection; `quad`
 * throws at once.
 */
interface Toolkit {
  PassHash: {
    predictableSalt(saltPrefix: string, contactURI: string): Promise<string>;
    calculate(secret: string, salt: string, iterations: number): Promise<string>;
  };
  EntryCipher: {
    deriveKey(secret: string): Promise<EntryKey>;
    encrypt(key: EntryKey, bytes: Uint8Array, mode: EncryptionMode): Promise<string>;
    decrypt(key: EntryKey, text: string): Promise<Uint8Array>;
  };
  VelmioID: {
    generate(): Promise<string>;
    quad(first3: string): string;
    generatePassword(): Promise<string>;
  };
  compress(bytes: Uint8Array): Promise<Uint8Array>;
  uncompress(bytes: Uint8Array): Promise<Uint8Array>;
  generateRandomBytes(count: number): Promise<Uint8Array>;
}

/** Encrypts under a given IV; `encrypt` always draws a fresh one. Exposed for the vectors. */
export async function encryptWithIV(
  backend: CryptoBackend,
  key: EntryKey,
  iv: Uint8Array,
  bytes: Uint8Array,
): Promise<string> {
  const sealed = await backend.encryptAesGcm(key, iv, bytes);
  return ENCRYPTED_PREFIX + base64Encode(concatBytes(iv, sealed));
}

function randomLetter(backend: CryptoBackend): string {
  // Rejection sampling: 234 = 9 * 26, so the accepted bytes map evenly onto the letters.
  for (;;) {
    for (const byte of backend.randomBytes(16)) {
      // 256 is 9 * 26 + 22, so without this test a to v would come up more often than w to z. Byte
      // 233 gives z; 234 to 255 are skipped, and a batch with no usable byte leads to a new one.
      if (byte < 234) return ALPHABET[byte % 26];
    }
  }
}

/**
 * The getters are called inside each operation, not here, so building the toolkit selects no
 * backend or engine.
 */
export function createToolkit(getBackend: () => CryptoBackend, getZlib: () => ZlibEngine): Toolkit {
  return {
    PassHash: {
      async predictableSalt(saltPrefix, contactURI) {
        if (typeof saltPrefix !== 'string')
          throw new InvalidSaltError('Salt prefix must be a text');
        if (typeof contactURI !== 'string')
          throw new InvalidSaltError('Contact URI must be a text');
        // The same prefix and URI give the same salt every time. The URI is hashed exactly as
        // given, so a difference in letter case gives another salt.
        return saltPrefix + toHex(await getBackend().sha256(utf8Bytes(contactURI)));
      },
      async calculate(secret, salt, iterations) {
        if (typeof secret !== 'string') throw new InvalidPasswordError('Secret must be a text');
        if (typeof salt !== 'string') throw new InvalidSaltError('Salt must be a text');
        // Also turns away NaN, fractions such as 2.5 and numbers passed as text.
        if (!Number.isInteger(iterations) || iterations < 1) {
          throw new CryptoError('Iterations must be a whole number of at least 1');
        }
        const hash = await getBackend().pbkdf2Sha256(
          utf8Bytes(secret),
          utf8Bytes(salt),
          iterations,
          32,
        );
        return toHex(hash);
      },
    },
    EntryCipher: {
      async deriveKey(secret) {
        if (typeof secret !== 'string') throw new CryptoError('Encryption secret must be a text');
        return getBackend().deriveAesKey(utf8Bytes(secret), HKDF_SALT, HKDF_INFO);
      },
      async encrypt(key, bytes, mode) {
        if (mode !== 'secure')
          throw new AlgorithmMismatchError(`Unknown encryption mode ${String(mode)}`);
        const backend = getBackend();
        // A fresh IV per call is essential: GCM loses its protection when an IV repeats under one
        // key.
        return encryptWithIV(backend, key, backend.randomBytes(IV_BYTES), bytes);
      },
      async decrypt(key, text) {
        if (typeof text !== 'string' || !text.startsWith(ENCRYPTED_PREFIX)) {
          throw new AlgorithmMismatchError('Not an AES-256-GCM encrypted block');
        }
        const sealed = base64Decode(text.slice(ENCRYPTED_PREFIX.length));
        // 12 + 16 = 28 bytes is the size of an encrypted empty input, so anything shorter cannot
        // be a whole block.
        if (sealed.byteLength < IV_BYTES + TAG_BYTES) {
          throw new CryptoError('Encrypted block is too short');
        }
        try {
          // The `await` keeps a rejection inside this `try`; returning the bare promise would
          // bypass the `catch`.
          return await getBackend().decryptAesGcm(
            key,
            sealed.subarray(0, IV_BYTES),
            sealed.subarray(IV_BYTES),
          );
        } catch (error) {
          // A `CryptoError` keeps its class and message, and any other failure is turned into one.
          if (error instanceof CryptoError) throw error;
          throw new CryptoError('Encrypted block failed its authentication');
        }
      },
    },
    VelmioID: {
      async generate() {
        return base32Lower(getBackend().randomBytes(16));
      },
      quad,
      async generatePassword() {
        const backend = getBackend();
        const groups: string[] = [];
        for (let i = 0; i < 5; i++) {
          // Each group takes three random letters and one computed from them, so a password has 15
          // random letters in 24 characters, hyphens included.
          groups.push(quad(randomLetter(backend) + randomLetter(backend) + randomLetter(backend)));
        }
        return groups.join('-');
      },
    },
    async compress(bytes) {
      return getZlib().deflate(bytes);
    },
    async uncompress(bytes) {
      return getZlib().inflate(bytes, MAX_INFLATED_BYTES);
    },
    async generateRandomBytes(count) {
      return getBackend().randomBytes(count);
    },
  };
}

let zlibEngine: ZlibEngine | undefined;
function currentZlib(): ZlibEngine {
  // The engine is chosen on first use and kept. The list always ends with fflate, so index 0
  // exists.
  zlibEngine ??= availableZlibEngines()[0];
  return zlibEngine;
}

const toolkit = createToolkit(currentCryptoBackend, currentZlib);

/**
 * The methods use closures and never `this`, so they still work when taken off the toolkit.
 */
export const PassHash = toolkit.PassHash;
export const EntryCipher = toolkit.EntryCipher;
export const VelmioID = toolkit.VelmioID;
export const compress = toolkit.compress;
export const uncompress = toolkit.uncompress;
export const generateRandomBytes = toolkit.generateRandomBytes;
