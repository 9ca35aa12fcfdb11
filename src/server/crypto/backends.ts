// The primitives under the toolkit, behind one interface so the fastest correct one runs:
// WebCrypto where `crypto.subtle` exists, a native module on phones (registered by the platform
// layer), pure JS on @noble otherwise. Every backend must reproduce the same vectors.

import { CryptoError } from '../errors';
import { lazyModule } from './lazy';

/** An AES-256-GCM content key; opaque outside the backend that made it. */
export interface EntryKey {
  readonly backend: string;
}

export interface CryptoBackend {
  readonly name: string;
  sha256(bytes: Uint8Array): Promise<Uint8Array>;
  pbkdf2Sha256(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array>;
  /** HKDF-SHA256 of `ikm` with `salt` and `info`, 32 bytes, made into an AES-256-GCM key. */
  deriveAesKey(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array): Promise<EntryKey>;
  /** AES-256-GCM without additional data; the result is ciphertext followed by the 16-byte tag. */
  encryptAesGcm(key: EntryKey, iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  /** Raises when the tag does not verify; never returns unauthenticated bytes. */
  decryptAesGcm(key: EntryKey, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  /** Bytes from the platform's secure generator. */
  randomBytes(count: number): Uint8Array;
}

/** The secure generator of the platform; there is no insecure fallback. */
function secureRandomBytes(count: number): Uint8Array {
  if (!Number.isInteger(count) || count < 0) throw new CryptoError(`Invalid byte count ${count}`);
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => unknown } })
    .crypto;
  if (typeof source?.getRandomValues !== 'function') {
    throw new CryptoError('No secure random generator on this platform');
  }
  const bytes = new Uint8Array(count);
  // getRandomValues fills at most 65536 bytes per call.
  for (let offset = 0; offset < count; offset += 65536) {
    source.getRandomValues(bytes.subarray(offset, Math.min(offset + 65536, count)));
  }
  return bytes;
}

// ---- pure JS -------------------------------------------------------------------------------

/** The pure-JS primitives (a chunk of its own on the web). */
const noble = lazyModule(() => import('./noble'), 'The pure-JS crypto');

class RawKey implements EntryKey {
  constructor(
    readonly backend: string,
    readonly raw: Uint8Array,
  ) {}
}

function rawKeyOf(key: EntryKey, backend: string): Uint8Array {
  if (!(key instanceof RawKey) || key.backend !== backend) {
    throw new CryptoError(`Key was not made by the ${backend} backend`);
  }
  return key.raw;
}

export const nobleBackend: CryptoBackend = {
  name: 'noble',
  sha256: async (bytes) => (await noble()).sha256(bytes),
  pbkdf2Sha256: async (password, salt, iterations, length) => {
    const { pbkdf2Async, sha256 } = await noble();
    return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: length });
  },
  deriveAesKey: async (ikm, salt, info) => {
    const { hkdf, sha256 } = await noble();
    return new RawKey('noble', hkdf(sha256, ikm, salt, info, 32));
  },
  encryptAesGcm: async (key, iv, plaintext) => {
    const raw = rawKeyOf(key, 'noble');
    return (await noble()).gcm(raw, iv).encrypt(plaintext);
  },
  decryptAesGcm: async (key, iv, sealed) => {
    const raw = rawKeyOf(key, 'noble');
    return (await noble()).gcm(raw, iv).decrypt(sealed);
  },
  randomBytes: secureRandomBytes,
};

// ---- WebCrypto -----------------------------------------------------------------------------

class WebCryptoKey implements EntryKey {
  readonly backend = 'webcrypto';
  constructor(readonly key: CryptoKey) {}
}

function webKeyOf(key: EntryKey): CryptoKey {
  if (!(key instanceof WebCryptoKey)) throw new CryptoError('Key was not made by WebCrypto');
  return key.key;
}

// WebCrypto wants ArrayBuffer-backed views and copies their bytes when called, so only views of
// shared memory need a copy of their own.
function buf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return Object.prototype.toString.call(bytes.buffer) === '[object ArrayBuffer]'
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);
}

export function webCryptoBackend(subtle: SubtleCrypto): CryptoBackend {
  const aes = { name: 'AES-GCM', length: 256 } as const;
  return {
    name: 'webcrypto',
    sha256: async (bytes) => new Uint8Array(await subtle.digest('SHA-256', buf(bytes))),
    pbkdf2Sha256: async (password, salt, iterations, length) => {
      const base = await subtle.importKey('raw', buf(password), 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: buf(salt), iterations },
        base,
        length * 8,
      );
      return new Uint8Array(bits);
    },
    deriveAesKey: async (ikm, salt, info) => {
      let key: CryptoKey;
      try {
        const base = await subtle.importKey('raw', buf(ikm), 'HKDF', false, ['deriveKey']);
        key = await subtle.deriveKey(
          { name: 'HKDF', hash: 'SHA-256', salt: buf(salt), info: buf(info) },
          base,
          aes,
          false,
          ['encrypt', 'decrypt'],
        );
      } catch {
        // Some engines refuse an empty HKDF key; derive the same bits in JS and import them.
        const { hkdf, sha256 } = await noble();
        const raw = hkdf(sha256, ikm, salt, info, 32);
        key = await subtle.importKey('raw', buf(raw), aes, false, ['encrypt', 'decrypt']);
      }
      return new WebCryptoKey(key);
    },
    encryptAesGcm: async (key, iv, plaintext) =>
      new Uint8Array(
        await subtle.encrypt(
          { name: 'AES-GCM', iv: buf(iv), tagLength: 128 },
          webKeyOf(key),
          buf(plaintext),
        ),
      ),
    decryptAesGcm: async (key, iv, sealed) =>
      new Uint8Array(
        await subtle.decrypt(
          { name: 'AES-GCM', iv: buf(iv), tagLength: 128 },
          webKeyOf(key),
          buf(sealed),
        ),
      ),
    randomBytes: secureRandomBytes,
  };
}

function platformSubtle(): SubtleCrypto | undefined {
  const source = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto;
  return source?.subtle && typeof source.subtle.importKey === 'function'
    ? source.subtle
    : undefined;
}

// ---- selection -----------------------------------------------------------------------------

let nativeBackend: CryptoBackend | undefined;
let chosen: CryptoBackend | undefined;

/** The phone's platform layer registers its native backend here at start-up. */
export function registerNativeCryptoBackend(backend: CryptoBackend): void {
  nativeBackend = backend;
  chosen = undefined;
}

/** Every backend that can run here, preferred first. */
export function availableCryptoBackends(): CryptoBackend[] {
  const subtle = platformSubtle();
  return [nativeBackend, subtle ? webCryptoBackend(subtle) : undefined, nobleBackend].filter(
    (backend): backend is CryptoBackend => backend !== undefined,
  );
}

export function currentCryptoBackend(): CryptoBackend {
  chosen ??= availableCryptoBackends()[0];
  return chosen;
}
