// The crypto backend over a library with Node's `crypto` interface. Phones hand it
// react-native-quick-crypto (native code, off the JS engine); Node's own `crypto` fits the same
// interface, which is how the backend is checked against the vectors in tests.
import { CryptoError, type CryptoBackend, type EntryKey } from '../server';

type Callback<T> = (error: Error | null, result?: T) => void;

interface Cipher {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  getAuthTag(): Uint8Array;
}

interface Decipher {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  setAuthTag(tag: Uint8Array): unknown;
}

/** The part of Node's `crypto` that the backend uses. */
export interface NodeStyleCrypto {
  createHash(algorithm: string): { update(data: Uint8Array): { digest(): Uint8Array } };
  pbkdf2(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    keylen: number,
    digest: string,
    callback: Callback<Uint8Array>,
  ): void;
  hkdf(
    digest: string,
    ikm: Uint8Array,
    salt: Uint8Array,
    info: Uint8Array,
    keylen: number,
    callback: Callback<ArrayBuffer | Uint8Array>,
  ): void;
  createCipheriv(
    algorithm: 'aes-256-gcm',
    key: Uint8Array,
    iv: Uint8Array,
    options: { authTagLength: number },
  ): Cipher;
  createDecipheriv(
    algorithm: 'aes-256-gcm',
    key: Uint8Array,
    iv: Uint8Array,
    options: { authTagLength: number },
  ): Decipher;
  randomFillSync(buffer: Uint8Array): Uint8Array;
}

const KEY_BYTES = 32;
const TAG_BYTES = 16;

// Keys stay opaque: the raw bytes live here, not on the key object that callers hold and log.
const rawKeys = new WeakMap<EntryKey, Uint8Array>();

function run<T>(operation: string, start: (callback: Callback<T>) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    try {
      start((error, result) => {
        if (error || result === undefined) {
          reject(new CryptoError(`${operation} failed: ${error?.message ?? 'no result'}`));
        } else {
          resolve(result);
        }
      });
    } catch (error) {
      reject(new CryptoError(`${operation} failed: ${(error as Error).message}`));
    }
  });
}

// Libraries return their own Buffer classes; callers get plain bytes of their own.
const plain = (bytes: ArrayBuffer | Uint8Array) => new Uint8Array(bytes.slice(0));

function join(first: Uint8Array, second: Uint8Array): Uint8Array {
  const joined = new Uint8Array(first.byteLength + second.byteLength);
  joined.set(first, 0);
  joined.set(second, first.byteLength);
  return joined;
}

export function nodeStyleCryptoBackend(lib: NodeStyleCrypto, name: string): CryptoBackend {
  const rawKeyOf = (key: EntryKey): Uint8Array => {
    const raw = rawKeys.get(key);
    if (!raw || key.backend !== name) {
      throw new CryptoError(`Key was not made by the ${name} backend`);
    }
    return raw;
  };

  return {
    name,
    async sha256(bytes) {
      return plain(lib.createHash('sha256').update(bytes).digest());
    },
    async pbkdf2Sha256(password, salt, iterations, length) {
      const hash = await run<Uint8Array>('PBKDF2', (done) =>
        lib.pbkdf2(password, salt, iterations, length, 'sha256', done),
      );
      return plain(hash);
    },
    async deriveAesKey(ikm, salt, info) {
      const raw = await run<ArrayBuffer | Uint8Array>('HKDF', (done) =>
        lib.hkdf('sha256', ikm, salt, info, KEY_BYTES, done),
      );
      const key: EntryKey = Object.freeze({ backend: name });
      rawKeys.set(key, plain(raw));
      return key;
    },
    async encryptAesGcm(key, iv, plaintext) {
      const cipher = lib.createCipheriv('aes-256-gcm', rawKeyOf(key), iv, {
        authTagLength: TAG_BYTES,
      });
      const body = join(cipher.update(plaintext), cipher.final());
      return join(body, cipher.getAuthTag());
    },
    async decryptAesGcm(key, iv, sealed) {
      if (sealed.byteLength < TAG_BYTES) throw new CryptoError('Encrypted block is too short');
      const raw = rawKeyOf(key);
      const tagAt = sealed.byteLength - TAG_BYTES;
      try {
        const decipher = lib.createDecipheriv('aes-256-gcm', raw, iv, {
          authTagLength: TAG_BYTES,
        });
        decipher.setAuthTag(sealed.subarray(tagAt));
        const head = decipher.update(sealed.subarray(0, tagAt));
        // final() raises when the tag does not verify; nothing is returned before it has.
        return join(head, decipher.final());
      } catch {
        throw new CryptoError('Encrypted block failed its authentication');
      }
    },
    randomBytes(count) {
      if (!Number.isInteger(count) || count < 0) {
        throw new CryptoError(`Invalid byte count ${count}`);
      }
      const bytes = new Uint8Array(count);
      // Some engines fill at most 65536 bytes per call; slices keep every library within that.
      for (let offset = 0; offset < count; offset += 65536) {
        lib.randomFillSync(bytes.subarray(offset, Math.min(offset + 65536, count)));
      }
      return bytes;
    },
  };
}
