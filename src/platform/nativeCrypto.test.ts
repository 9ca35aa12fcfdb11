// The phone backend runs here over Node's `crypto`, which has the same interface as
// react-native-quick-crypto: the JavaScript side of the backend (argument order, tag handling,
// key handling, registration) is what these tests check; the native code behind quick-crypto is
// OpenSSL's, like Node's. The phone's base64 codec, react-native-quick-base64, is registered as
// well, over Node's codec with the native decoder's leniency, so the vectors run as on a phone.
import * as nodeCrypto from 'node:crypto';

import {
  AlgorithmMismatchError,
  base64Decode,
  base64Encode,
  CryptoError,
  EntryCipher,
  PassHash,
  VelmioID,
  generateRandomBytes,
  registerNativeBase64,
  registerNativeCryptoBackend,
  type CryptoBackend,
  currentBase64Codec,
  uncompress,
} from '../server';
import { NOT_STRICT_BASE64, STRICT_BASE64_READS } from '../testing/crypto/base64Cases';
import vectors from '../server/crypto/vectors.json';
import { installNativeBase64, NATIVE_BASE64_CODEC } from './nativeBase64';
import { installNativeCrypto, NATIVE_CRYPTO_BACKEND } from './nativeCrypto';
import { nodeStyleCryptoBackend } from './nodeStyleCrypto';

// Node's crypto stands in for the native module; the switch makes its first call fail as it does
// in a build without the native code.
let mockNativeMissing = false;
jest.mock('react-native-quick-crypto', () => {
  const real = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    ...real,
    // The flag is read at each call, not when the module loads, so a test can switch the failure
    // on and off after the imports are done. Its name starts with "mock" because jest lets a
    // hoisted factory use only such outside variables.
    randomFillSync: (buffer: Uint8Array) => {
      if (mockNativeMissing) throw new Error('NitroModules are not installed');
      return real.randomFillSync(buffer);
    },
  };
});
// The native decoder reads the standard and the URL alphabet, skips ASCII whitespace, does
// without padding, reads a character beyond ASCII by its low byte and refuses a line break and
// anything else outside its alphabets; Node's codec does the decoding.
let mockBase64Missing = false;
jest.mock('react-native-quick-base64', () => ({
  fromByteArray: jest.fn((bytes: Uint8Array) => {
    if (mockBase64Missing) throw new Error("TurboModuleRegistry: 'QuickBase64' could not be found");
    // The offset and length matter: a Uint8Array may be a view, and its buffer alone would encode
    // everything around it too.
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  }),
  toByteArray: jest.fn((text: string) => {
    // Keeping the low byte turns the character with code 0x141 into 0x41, the letter A. Such text
    // therefore gets past this decoder, and only the toolkit's strict rules can refuse it.
    const lowBytes = Array.from(text, (c) => String.fromCharCode(c.charCodeAt(0) & 255)).join('');
    if (lowBytes.includes('\n') || /[^A-Za-z0-9+/\-_=\t\f\r ]/.test(lowBytes)) {
      throw new Error('Input is not valid base64-encoded data');
    }
    // Copied into a plain Uint8Array, so that callers do not receive Node's Buffer, whose methods
    // such as slice behave differently.
    return new Uint8Array(Buffer.from(lowBytes, 'base64'));
  }),
}));
// Both register functions still do their work; the wrapping only records calls, so tests can prove
// that a failed install registered nothing.
jest.mock('../server', () => {
  const actual = jest.requireActual<typeof import('../server')>('../server');
  return {
    ...actual,
    registerNativeCryptoBackend: jest.fn(actual.registerNativeCryptoBackend),
    registerNativeBase64: jest.fn(actual.registerNativeBase64),
  };
});

const utf8 = (text: string) => new TextEncoder().encode(text);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const fromHex = (value: string) => new Uint8Array(Buffer.from(value, 'hex'));
/**
 * Tests cut this prefix off by its length to reach the base64 of a sealed block.
 */
const PREFIX = 'data:application/vnd.velmio.aes256gcm;base64,';

const log = { log: jest.fn() };
let backend: CryptoBackend;

// Registration is global to the toolkit, so one install serves the whole file. A failed install
// throws here, as the tests below could otherwise run on another backend or codec and prove
// nothing about these.
beforeAll(() => {
  const installed = installNativeCrypto(log);
  if (!installed) throw new Error('the native backend did not install');
  backend = installed;
  if (!installNativeBase64(log)) throw new Error('the native base64 codec did not install');
});

test('installs as the toolkit backend and the public toolkit runs through it', async () => {
  expect(backend.name).toBe(NATIVE_CRYPTO_BACKEND);
  // The spy sits on the very object that was registered, so its one call shows that PassHash
  // reached this backend. A right hash alone would not show that.
  const pbkdf2 = jest.spyOn(backend, 'pbkdf2Sha256');
  const [v] = vectors.passhash;
  expect(await PassHash.calculate(v.secret, v.salt, v.iterations)).toBe(v.hash);
  expect(pbkdf2).toHaveBeenCalledTimes(1);
  pbkdf2.mockRestore();
});

describe('vectors through the public toolkit on the phone backend', () => {
  test.each(vectors.predictableSalt)('predictableSalt of $contactURI', async (v) => {
    expect(await PassHash.predictableSalt(v.saltPrefix, v.contactURI)).toBe(v.salt);
  });

  // Both sets of vectors have the same fields and go through the same calculation.
  test.each([...vectors.passhash, ...vectors.activationHash])(
    'calculate $secret with $iterations iterations',
    async (v) => {
      expect(await PassHash.calculate(v.secret, v.salt, v.iterations)).toBe(v.hash);
    },
  );

  test.each(vectors.deriveKey)('deriveKey of $secret gives the vector key', async (v) => {
    // The key is opaque: seal under it and open with the vector's raw key.
    const key = await EntryCipher.deriveKey(v.secret);
    // Any 12 bytes would do, as long as sealing and opening use the same ones.
    const iv = new Uint8Array(12).fill(7);
    const sealed = await backend.encryptAesGcm(key, iv, utf8('probe'));
    const decipher = nodeCrypto.createDecipheriv('aes-256-gcm', fromHex(v.keyHex), iv);
    // The backend returns the ciphertext with its 16-byte tag at the end, while Node takes the tag
    // separately and before final. For "probe" that is 21 bytes: 5 of ciphertext, then the tag.
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    // The call to final throws when the tag does not match, so opening at all proves that both
    // keys are the same.
    const opened = Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()]);
    expect(opened.toString('utf8')).toBe('probe');
  });

  test.each(vectors.encrypt)('encrypt with the vector IV, and decrypt', async (v) => {
    const key = await EntryCipher.deriveKey(v.secret);
    const iv = fromHex(v.ivHex);
    // Sealed through the backend directly because EntryCipher.encrypt takes no IV, and the
    // vector's text can only be reproduced with its own.
    const sealed = await backend.encryptAesGcm(key, iv, utf8(v.plaintext));
    // A stored block is the IV, then the ciphertext, then the tag. Changing this order would make
    // blocks already written unreadable.
    const joined = new Uint8Array([...iv, ...sealed]);
    expect(PREFIX + base64Encode(joined)).toBe(v.ciphertext);
    expect(text(await EntryCipher.decrypt(key, v.ciphertext))).toBe(v.plaintext);
  });

  test.each(vectors.decryptMustFail)('decrypt refuses: $why', async (v) => {
    const key = await EntryCipher.deriveKey(v.secret);
    await expect(EntryCipher.decrypt(key, v.ciphertext)).rejects.toThrow(CryptoError);
  });

  test.each(vectors.quad)('quad of $first3', (v) => {
    expect(VelmioID.quad(v.first3)).toBe(v.group);
  });
});

describe('base64 through the native codec', () => {
  // This is the same mocked module that the codec imports, so its mocks see the toolkit's calls.
  const native = jest.requireMock<{ fromByteArray: jest.Mock; toByteArray: jest.Mock }>(
    'react-native-quick-base64',
  );

  test('the toolkit encodes and decodes the vectors through it', async () => {
    expect(currentBase64Codec().name).toBe(NATIVE_BASE64_CODEC);
    // Clearing forgets the calls of earlier tests but keeps the implementations.
    native.fromByteArray.mockClear();
    native.toByteArray.mockClear();
    const [v] = vectors.encrypt;
    const key = await EntryCipher.deriveKey(v.secret);
    expect(text(await EntryCipher.decrypt(key, v.ciphertext))).toBe(v.plaintext);
    // The native decoder gets only the base64, with the data URI prefix already removed.
    expect(native.toByteArray).toHaveBeenCalledWith(v.ciphertext.slice(PREFIX.length));
    const [u] = vectors.uncompress;
    expect(text(await uncompress(base64Decode(u.compressedBase64)))).toBe(u.uncompressedUtf8);
    expect(native.toByteArray).toHaveBeenCalledWith(u.compressedBase64);
    await EntryCipher.encrypt(key, utf8(v.plaintext), 'secure');
    expect(native.fromByteArray).toHaveBeenCalled();
  });

  // The decoder underneath is lenient, so these refusals have to come from the toolkit's own
  // checks.
  test.each(NOT_STRICT_BASE64)('strict decoding refuses %p', (bad) => {
    expect(() => base64Decode(bad)).toThrow(CryptoError);
  });

  test.each(STRICT_BASE64_READS)('strict decoding reads %p', (t, bytes) => {
    expect(Array.from(base64Decode(t))).toEqual(bytes);
  });

  test('a view into a larger buffer encodes only its own bytes', () => {
    // The view holds 3, 4 and 5 at offset 2; a codec that ignored the offset would encode from 1,
    // or all six bytes.
    const whole = Uint8Array.from([1, 2, 3, 4, 5, 6]);
    expect(base64Encode(whole.subarray(2, 5))).toBe(Buffer.from([3, 4, 5]).toString('base64'));
  });

  test('without the native module nothing is registered and the reason is logged', () => {
    const register = jest.mocked(registerNativeBase64);
    // The install in beforeAll has already called it once.
    register.mockClear();
    const quiet = { log: jest.fn() };
    mockBase64Missing = true;
    try {
      // The codec's trial encoding of one byte throws, so it returns null before it reaches the
      // registration.
      expect(installNativeBase64(quiet)).toBeNull();
    } finally {
      // Reset even when the expectation fails, or every later test that encodes would fail too.
      mockBase64Missing = false;
    }
    expect(register).not.toHaveBeenCalled();
    expect(quiet.log).toHaveBeenCalledWith(
      'Velmio base64: native module unavailable:',
      "TurboModuleRegistry: 'QuickBase64' could not be found",
    );
  });
});

describe('entry cipher on the phone backend', () => {
  test('round trip with fresh IVs; a flipped byte anywhere is refused', async () => {
    const key = await EntryCipher.deriveKey('secret');
    const plaintext = nodeCrypto.randomBytes(70000);
    const first = await EntryCipher.encrypt(key, plaintext, 'secure');
    const second = await EntryCipher.encrypt(key, plaintext, 'secure');
    // The same key and text must give different blocks: repeating an IV under one key breaks the
    // protection of AES-GCM.
    expect(first).not.toBe(second);
    expect(hex(await EntryCipher.decrypt(key, first))).toBe(hex(plaintext));

    const bytes = base64Decode(first.slice(PREFIX.length));
    // These are the first and last byte of the IV, the first and last of the ciphertext, and the
    // last of the tag. For 70000 bytes of text the block has 70028, and its ciphertext ends at
    // index 70011, which is the length less 17.
    for (const at of [0, 11, 12, bytes.length - 17, bytes.length - 1]) {
      // A fresh copy each round, so that exactly one byte is wrong at a time.
      const tampered = bytes.slice();
      tampered[at] ^= 1;
      await expect(EntryCipher.decrypt(key, PREFIX + base64Encode(tampered))).rejects.toThrow(
        CryptoError,
      );
    }
  });

  test('the empty text encrypts and decrypts', async () => {
    const key = await EntryCipher.deriveKey('');
    const sealed = await EntryCipher.encrypt(key, new Uint8Array(0), 'secure');
    // An empty text still costs 12 bytes of IV and 16 of tag, hence 28.
    expect(base64Decode(sealed.slice(PREFIX.length))).toHaveLength(28);
    expect(await EntryCipher.decrypt(key, sealed)).toHaveLength(0);
  });

  test('a key of another secret or another backend does not open a block', async () => {
    const sealed = await EntryCipher.encrypt(
      await EntryCipher.deriveKey('one'),
      utf8('x'),
      'secure',
    );
    await expect(EntryCipher.decrypt(await EntryCipher.deriveKey('two'), sealed)).rejects.toThrow(
      CryptoError,
    );
    // This backend runs on the same Node crypto under another name, so the refusal can only come
    // from the check of who made the key.
    const other = nodeStyleCryptoBackend(nodeCrypto, 'other');
    const foreign = await other.deriveAesKey(utf8('one'), utf8('s'), utf8('i'));
    // The message is matched because a failed authentication would also reject, but for a
    // different reason.
    await expect(EntryCipher.decrypt(foreign, sealed)).rejects.toThrow(/not made by/);
  });

  test('keys do not carry their bytes', async () => {
    const key = await EntryCipher.deriveKey('hidden secret');
    // The key shows only its backend's name when serialised, so a key that ends up in a log or a
    // stored object gives nothing away.
    expect(JSON.stringify(key)).toBe(JSON.stringify({ backend: NATIVE_CRYPTO_BACKEND }));
  });

  test('an unknown mode is refused', async () => {
    const key = await EntryCipher.deriveKey('s');
    // The cast gets a wrong mode past the type checker, leaving the check at run time to refuse
    // it.
    await expect(EntryCipher.encrypt(key, utf8('x'), 'fast' as 'secure')).rejects.toThrow(
      AlgorithmMismatchError,
    );
  });
});

describe('random bytes on the phone backend', () => {
  test('more than one generator call fills the whole request', async () => {
    // That is 196613 bytes, while the Web Crypto generator fills at most 65536 in one call.
    const bytes = await generateRandomBytes(3 * 65536 + 5);
    expect(bytes).toHaveLength(3 * 65536 + 5);
    // An unfilled tail would be all zeros.
    expect(bytes.subarray(-4096).some((byte) => byte !== 0)).toBe(true);
  });

  test.each([-1, 1.5, Number.NaN])('a count of %p is refused', (count) => {
    // Wrapped in a function because randomBytes throws at once instead of returning a rejected
    // promise.
    expect(() => backend.randomBytes(count)).toThrow(CryptoError);
  });

  test('identifiers and passwords come from it', async () => {
    const random = jest.spyOn(backend, 'randomBytes');
    expect(await VelmioID.generate()).toMatch(/^[a-z2-7]{26}$/);
    // Five groups of four letters joined by hyphens, 24 characters in all.
    expect(await VelmioID.generatePassword()).toMatch(/^([a-z]{4}-){4}[a-z]{4}$/);
    expect(random).toHaveBeenCalled();
    random.mockRestore();
  });
});

test('a failing library call becomes a crypto error', async () => {
  const broken = nodeStyleCryptoBackend(
    {
      ...nodeCrypto,
      // Only this function is replaced; it reports its error through the callback, as Node does,
      // and the backend has to turn that into a rejection of the toolkit's own error type.
      pbkdf2: (_p, _s, _i, _k, _d, done) => done(new Error('native failure')),
    },
    'broken',
  );
  await expect(broken.pbkdf2Sha256(utf8('a'), utf8('b'), 1, 32)).rejects.toThrow(CryptoError);
});

test('without the native module nothing is registered and the reason is logged', () => {
  // Here the module loads normally and its first call fails; the next test covers a module that
  // fails while loading.
  mockNativeMissing = true;
  const register = jest.mocked(registerNativeCryptoBackend);
  register.mockClear();
  const quiet = { log: jest.fn() };
  try {
    expect(installNativeCrypto(quiet)).toBeNull();
  } finally {
    mockNativeMissing = false;
  }
  expect(register).not.toHaveBeenCalled();
  expect(quiet.log).toHaveBeenCalledWith(
    'Velmio crypto: native module unavailable:',
    'NitroModules are not installed',
  );
});

test('a module that throws as it loads (its native side is missing) leaves the fallback in place', () => {
  const quiet = { log: jest.fn() };
  // The module reaches its native side as it loads: without it, loading it throws.
  const load = () => {
    throw new Error('Failed to get NitroModules: the native module could not be found.');
  };
  // The loader is passed in, so the failure happens before there is any module to call. The
  // installer must catch this as well and return null instead of throwing while the app starts.
  expect(installNativeCrypto(quiet, load)).toBeNull();
  expect(quiet.log).toHaveBeenCalledWith(
    'Velmio crypto: native module unavailable:',
    expect.stringContaining('NitroModules'),
  );
});

test('the engine gets crypto.getRandomValues when it has none', () => {
  // The descriptor is saved, not the value, because Node defines crypto through a getter and
  // putting back a plain value would lose it.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  // Configurable and writable, so that the installer can put its own object here and the cleanup
  // can define the property again.
  Object.defineProperty(globalThis, 'crypto', {
    value: undefined,
    configurable: true,
    writable: true,
  });
  try {
    installNativeCrypto(log);
    const scope = globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } };
    const filled = scope.crypto?.getRandomValues?.(new Uint8Array(64));
    // An array left unfilled would be all zeros; 64 random bytes practically never are.
    expect(filled?.some((byte) => byte !== 0)).toBe(true);
  } finally {
    // Without a saved descriptor the property did not exist before, so it is deleted, not left
    // undefined.
    if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    else delete (globalThis as { crypto?: unknown }).crypto;
  }
});
