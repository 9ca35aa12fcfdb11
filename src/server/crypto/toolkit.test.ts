/*
 * Checks the crypto toolkit against fixed vectors and against Node's own implementations. The
 * backend and engine lists are built once at load, and the same cases run over each entry, so
 * different implementations must agree on the same values. Later groups drive the fflate engine
 * with a fake clock, test the identifier check letters, and compare the synchronous SHA-256 and
 * the base64 codecs with Node. Two pieces of state outlive a single test and are put back
 * afterwards: the registered base64 codec and jest's module mocks.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { createHash } from 'node:crypto';

import {
  AlgorithmMismatchError,
  CryptoError,
  InvalidIDError,
  InvalidPasswordError,
  InvalidSaltError,
} from '../errors';
import { availableCryptoBackends, CryptoBackend, nobleBackend, webCryptoBackend } from './backends';
import { NOT_STRICT_BASE64, STRICT_BASE64_READS } from '../../testing/crypto/base64Cases';
import { fallbackBase64 } from './base64Fallback';
import { base64DecodePure, base64EncodePure } from './base64Pure';
import {
  base64Decode,
  base64Encode,
  currentBase64Codec,
  fromHex,
  registerNativeBase64,
  utf8Bytes,
} from './bytes';
import { createToolkit, encryptWithIV, MsgDigestSync, quad, VelmioID } from './toolkit';
import vectors from './vectors.json';
import {
  availableZlibEngines,
  createFflateEngine,
  fflateEngine,
  MAX_INFLATED_BYTES,
  ZlibEngine,
} from './zlib';

/**
 * Built at load and not in a hook, because `describe.each` needs its table while the tests are
 * being collected.
 */
const backends = availableCryptoBackends();
const engines = availableZlibEngines();
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
// jest's deep equality walks typed arrays element by element; large ones compare as hex.
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

// The order counts as well as the names: `currentZlib` in the toolkit takes the first engine of
// this list, so a reordering changes which one the exported `compress` uses.
test('both JS-reachable backends and all three zlib engines run in Node', () => {
  expect(backends.map((b) => b.name)).toEqual(['webcrypto', 'noble']);
  expect(engines.map((e) => e.name)).toEqual(['node-zlib', 'compression-streams', 'fflate']);
});

describe.each(backends.map((backend) => [backend.name, backend] as const))(
  'backend %s',
  (_name, backend: CryptoBackend) => {
    // Built on the backend under test, where the exported toolkit would use only the current one.
    // The cipher and hash methods don't touch the zlib getter, so any engine will do here.
    const kit = createToolkit(
      () => backend,
      () => fflateEngine,
    );

    test.each(vectors.predictableSalt)('predictableSalt of $contactURI', async (v) => {
      expect(await kit.PassHash.predictableSalt(v.saltPrefix, v.contactURI)).toBe(v.salt);
    });

    test.each([...vectors.passhash, ...vectors.activationHash])(
      'calculate $secret with $iterations iterations',
      async (v) => {
        expect(await kit.PassHash.calculate(v.secret, v.salt, v.iterations)).toBe(v.hash);
      },
    );

    test.each(vectors.deriveKey)('deriveKey of $secret gives the vector key', async (v) => {
      // Keys may be non-extractable: check by sealing under the backend key and opening with the
      // vector's raw key.
      const key = await kit.EntryCipher.deriveKey(v.secret);
      // A fixed IV is fine for a probe. The prefix holds the only comma, since base64 has none, so
      // `split(',')[1]` is the whole payload.
      const iv = new Uint8Array(12).fill(7);
      const sealed = base64Decode(
        (await encryptWithIV(backend, key, iv, utf8Bytes('probe'))).split(',')[1],
      );
      // The first 12 bytes are the IV, and the rest is ciphertext with its tag. Opening throws if
      // the tag does not match, so a wrongly derived key fails here even though the key itself
      // can't be read.
      expect(text(gcm(fromHex(v.keyHex), iv).decrypt(sealed.subarray(12)))).toBe('probe');
    });

    test.each(vectors.encrypt)(
      'encrypt with a fixed IV gives the vector, decrypt undoes it',
      async (v) => {
        const key = await kit.EntryCipher.deriveKey(v.secret);
        // Only `encryptWithIV` can be compared with a stored text: `EntryCipher.encrypt` draws its
        // own IV, so its result differs on each call.
        expect(await encryptWithIV(backend, key, fromHex(v.ivHex), utf8Bytes(v.plaintext))).toBe(
          v.ciphertext,
        );
        expect(text(await kit.EntryCipher.decrypt(key, v.ciphertext))).toBe(v.plaintext);
      },
    );

    test.each(vectors.decryptMustFail)('decrypt refuses: $why', async (v) => {
      const key = await kit.EntryCipher.deriveKey(v.secret);
      await expect(kit.EntryCipher.decrypt(key, v.ciphertext)).rejects.toThrow(CryptoError);
    });

    test('encrypt round trip draws a fresh IV each time', async () => {
      const key = await kit.EntryCipher.deriveKey('s');
      // The pattern repeats every 251 bytes, a prime, so it does not line up with the cipher's
      // 16-byte blocks, and a misplaced block would show up in the comparison.
      const bytes = new Uint8Array(70000).map((_, i) => i % 251);
      const [a, b] = [
        await kit.EntryCipher.encrypt(key, bytes, 'secure'),
        await kit.EntryCipher.encrypt(key, bytes, 'secure'),
      ];
      // Key and plaintext are the same for both, so only the IV can make the texts differ.
      expect(a).not.toBe(b);
      expect(hex(await kit.EntryCipher.decrypt(key, a))).toBe(hex(bytes));
    });

    // Each case gets past the checks before the one it aims at. The `*` is added behind a valid
    // prefix, so base64 reading must refuse it, and 27 bytes is one less than the 12 of the IV
    // plus the 16 of the tag. The casts bring in values that the types would not allow.
    test.each([
      [
        'another mode',
        (k: Awaited<ReturnType<typeof kit.EntryCipher.deriveKey>>) =>
          kit.EntryCipher.encrypt(k, new Uint8Array(1), 'fast' as 'secure'),
        AlgorithmMismatchError,
      ],
      [
        'another prefix',
        (k: Awaited<ReturnType<typeof kit.EntryCipher.deriveKey>>) =>
          kit.EntryCipher.decrypt(k, 'data:text/plain;base64,AAAA'),
        AlgorithmMismatchError,
      ],
      [
        'bad base64',
        (k: Awaited<ReturnType<typeof kit.EntryCipher.deriveKey>>) =>
          kit.EntryCipher.decrypt(k, vectors.encrypt[0].ciphertext + '*'),
        CryptoError,
      ],
      [
        'too short',
        (k: Awaited<ReturnType<typeof kit.EntryCipher.deriveKey>>) =>
          kit.EntryCipher.decrypt(
            k,
            'data:application/vnd.velmio.aes256gcm;base64,' + base64Encode(new Uint8Array(27)),
          ),
        CryptoError,
      ],
    ])('cipher refuses %s', async (_what, run, kind) => {
      const key = await kit.EntryCipher.deriveKey('s');
      await expect(run(key)).rejects.toThrow(kind);
    });

    test.each([
      [
        'a non-text secret',
        () => kit.PassHash.calculate(1 as unknown as string, 's', 1),
        InvalidPasswordError,
      ],
      [
        'a non-text salt',
        () => kit.PassHash.calculate('p', null as unknown as string, 1),
        InvalidSaltError,
      ],
      ['zero iterations', () => kit.PassHash.calculate('p', 's', 0), CryptoError],
      ['fractional iterations', () => kit.PassHash.calculate('p', 's', 1.5), CryptoError],
    ])('calculate refuses %s', async (_what, run, kind) => {
      // The methods are async, so even a plain argument check shows up as a rejected promise and
      // not as a throw from the call.
      await expect(run()).rejects.toThrow(kind);
    });
  },
);

describe.each(engines.map((engine) => [engine.name, engine] as const))(
  'zlib engine %s',
  (_name, engine: ZlibEngine) => {
    test.each(vectors.uncompress)('uncompress reproduces the vector', async (v) => {
      // Only inflating is held to a stored vector. Engines may compress the same bytes
      // differently, so deflated output is checked by reading it back.
      expect(text(await engine.inflate(base64Decode(v.compressedBase64), MAX_INFLATED_BYTES))).toBe(
        v.uncompressedUtf8,
      );
    });

    test('round trip, and every engine reads what the others wrote', async () => {
      const bytes = utf8Bytes(vectors.encrypt[0].ciphertext.repeat(500));
      // Together with the outer `describe.each` this covers each pairing of writer and reader,
      // nine for three engines.
      for (const reader of engines) {
        const restored = await reader.inflate(await engine.deflate(bytes), MAX_INFLATED_BYTES);
        expect(hex(restored)).toBe(hex(bytes));
      }
    });

    // The second block starts with `d`, 0x64, whose low four bits are 4 where a zlib header needs
    // 8 for deflate. The third has a valid start but stops after 40 bytes, so an engine must
    // notice the missing end and not return what it has.
    test.each([
      ['an empty block', new Uint8Array(0)],
      ['a block that is not zlib', utf8Bytes('data:application/vnd.velmio.aes256gcm;base64,AAAA')],
      ['a truncated block', base64Decode(vectors.uncompress[0].compressedBase64).subarray(0, 40)],
    ])('refuses %s with CryptoError', async (_what, bytes) => {
      await expect(engine.inflate(bytes, MAX_INFLATED_BYTES)).rejects.toThrow(CryptoError);
    });

    test('refuses a block that inflates past 1 MiB, accepts one of exactly 1 MiB', async () => {
      // Zeros shrink to a tiny block, so the limit has to be applied to the output and can't be
      // judged from the input size. The limit itself is still allowed.
      const bomb = await fflateEngine.deflate(new Uint8Array(MAX_INFLATED_BYTES + 1));
      await expect(engine.inflate(bomb, MAX_INFLATED_BYTES)).rejects.toThrow(CryptoError);
      const full = await fflateEngine.deflate(new Uint8Array(MAX_INFLATED_BYTES));
      expect((await engine.inflate(full, MAX_INFLATED_BYTES)).byteLength).toBe(MAX_INFLATED_BYTES);
    });
  },
);

describe('fflate in slices', () => {
  // A clock that never moves keeps the work in one slice; a slice time of zero hands the thread
  // back after every step. Neither depends on how fast the machine is.
  const turns: string[] = [];
  // Records each request for a turn, then waits on a real timer. Timers of equal delay run in the
  // order they were set, so one set before the work runs before the work resumes.
  const nextTurn = (callback: () => void) => {
    turns.push('wait');
    setTimeout(callback, 0);
  };
  // With the clock stuck at 0 the elapsed time is 0. In `ThreadSlices.overdue`, 0 >= 1 does not
  // hold, so this engine does not hand back; 0 >= 0 holds at any check made while a slice is
  // running.
  const oneSlice = createFflateEngine({ now: () => 0, nextTurn, sliceMs: 1 });
  const everyStep = createFflateEngine({ now: () => 0, nextTurn, sliceMs: 0 });
  const block = utf8Bytes(vectors.encrypt[0].ciphertext.repeat(700));
  let deflatedBlock: Uint8Array;
  // Prepared here because a describe body can't await, and because the tests below need a block to
  // inflate without deflating it first.
  beforeAll(async () => {
    deflatedBlock = await oneSlice.deflate(block);
  });

  test.each([
    ['deflate', () => everyStep.deflate(block)],
    [
      'inflate',
      async () => everyStep.inflate(await fflateEngine.deflate(block), MAX_INFLATED_BYTES),
    ],
  ])('%s lets a waiting timer run before it ends', async (_what, work) => {
    let timerRan = false;
    let timerRanFirst = false;
    setTimeout(() => (timerRan = true), 0);
    // The flag is copied at the moment the work settles. The timer was set before the work began,
    // but promise callbacks alone don't let it run: it fires only if the event loop turned
    // meanwhile.
    await work().then(() => (timerRanFirst = timerRan));
    expect(timerRanFirst).toBe(true);
  });

  // The counterpart of the test above: it shows that the timer there runs because of the hand-back
  // and not because of the awaits.
  test('without a hand-back the same work keeps the thread to the end', async () => {
    let timerRan = false;
    setTimeout(() => (timerRan = true), 0);
    await oneSlice.inflate(deflatedBlock, MAX_INFLATED_BYTES);
    await oneSlice.deflate(block);
    expect(timerRan).toBe(false);
  });

  test('a slice runs on across blocks that follow each other with only promises between', async () => {
    // The clock moves one step per reading; the slice lasts one and a half blocks.
    let clock = 0;
    // Counts one step, and so about one clock reading, per 512 bytes of input. A block of 10,240
    // bytes would give 20 steps and a slice of 30: the first block ends near 20, and the second
    // passes 30 halfway. If each block started its own slice, neither would reach 30 and the last
    // expectation would fail.
    const steps = Math.ceil(deflatedBlock.byteLength / 512);
    const engine = createFflateEngine({ now: () => clock++, nextTurn, sliceMs: steps * 1.5 });
    let timerRan = false;
    setTimeout(() => (timerRan = true), 0);
    await engine.inflate(deflatedBlock, MAX_INFLATED_BYTES);
    expect(timerRan).toBe(false);
    await engine.inflate(deflatedBlock, MAX_INFLATED_BYTES);
    expect(timerRan).toBe(true);
  });

  test('sliced output reads back with every engine, and sliced input is bounded', async () => {
    // The array is shared by the whole group, so it is emptied before counting.
    turns.length = 0;
    const deflated = await everyStep.deflate(block);
    expect(turns.length).toBeGreaterThan(5);
    for (const reader of engines) {
      expect(hex(await reader.inflate(deflated, MAX_INFLATED_BYTES))).toBe(hex(block));
    }
    // The size limit has to hold across slices, as the output is produced in pieces.
    const bomb = await fflateEngine.deflate(new Uint8Array(MAX_INFLATED_BYTES + 1));
    await expect(everyStep.inflate(bomb, MAX_INFLATED_BYTES)).rejects.toThrow(CryptoError);
    // Deflating nothing still yields a valid stream that inflates to nothing, unlike the
    // zero-length block refused above.
    expect(await everyStep.inflate(await everyStep.deflate(new Uint8Array(0)), 10)).toHaveLength(0);
  });
});

describe('VelmioID', () => {
  test.each(vectors.quad)('quad $first3 is $group', ({ first3, group }) => {
    expect(quad(first3)).toBe(group);
  });

  // Covers length, case and character set. `abcd` also shows that the pattern is anchored, since
  // its first three letters alone would pass.
  test.each(['ab', 'abcd', 'aBc', 'ab1', ''])('quad refuses %p', (bad) => {
    expect(() => quad(bad)).toThrow(InvalidIDError);
  });

  test('the example password and activation code are well formed', () => {
    const { wellFormedPassword, wellFormedActivationCode } = vectors.groupExamples;
    for (const group of [
      ...wellFormedPassword.split('-'),
      ...wellFormedActivationCode.split('-'),
    ]) {
      expect(quad(group.slice(0, 3))).toBe(group);
    }
  });

  test('generate gives 26 base32 characters, all different', async () => {
    // Uses the exported `VelmioID`, so these run on whichever backend is current and not on each
    // one in turn.
    const ids = await Promise.all(Array.from({ length: 50 }, () => VelmioID.generate()));
    for (const id of ids) expect(id).toMatch(/^[a-z2-7]{26}$/);
    expect(new Set(ids).size).toBe(50);
  });

  test('generatePassword gives five well-formed groups', async () => {
    const password = await VelmioID.generatePassword();
    expect(password).toMatch(/^([a-z]{4}-){4}[a-z]{4}$/);
    for (const group of password.split('-')) expect(quad(group.slice(0, 3))).toBe(group);
  });
});

test('MsgDigestSync is SHA-256', () => {
  // A fixed digest, so this does not depend on another implementation being right.
  expect(Buffer.from(MsgDigestSync(utf8Bytes('abc'))).toString('hex')).toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
});

// Lengths around the padding boundaries (55/56 bytes leave no room for the length in the block).
test.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 65537])(
  'MsgDigestSync agrees with node:crypto on %i bytes',
  (length) => {
    // The factor 131 is odd, so all 256 byte values occur before the pattern repeats. Padding adds
    // at least 9 bytes: 55 + 9 = 64 fills one block and 56 spills into a second, just as 119 fills
    // two and 120 needs a third.
    const bytes = new Uint8Array(length).map((_, i) => (i * 131 + 7) % 256);
    expect(Buffer.from(MsgDigestSync(bytes)).toString('hex')).toBe(
      createHash('sha256').update(bytes).digest('hex'),
    );
  },
);

describe('base64', () => {
  // Lengths 0 to 5 meet each padding twice: a remainder of 1 after division by 3 gives `==`, 2
  // gives `=`, and 0 gives none.
  const samples = [0, 1, 2, 3, 4, 5, 100].map((n) =>
    new Uint8Array(n).map((_, i) => (i * 37 + 200) % 256),
  );
  test.each(samples.map((s) => [s.length, s]))(
    'pure-JS codec matches the native one for %i bytes',
    (_n, bytes) => {
      expect(base64EncodePure(bytes)).toBe(base64Encode(bytes));
      expect(base64DecodePure(base64Encode(bytes))).toEqual(bytes);
    },
  );

  test('Node takes its own codec', () => {
    // Holds while nothing is registered and the engine lacks `fromBase64` and `toBase64`; where
    // both exist, `engineCodec` picks `uint8array` first.
    expect(currentBase64Codec().name).toBe('buffer');
  });

  // The pure-JS codec stands in for an engine without one; strictness is the toolkit's, not the
  // codec's, so both must refuse and read the same texts.
  describe.each(['buffer', 'pure-js'])('strict decoding over the %s codec', (name) => {
    // Registered in a hook because describe bodies all run during collection, where the last
    // registration would win for both groups. Registering null also drops the cached choice, so
    // the engine's codec is looked up again.
    beforeAll(() => registerNativeBase64(name === 'pure-js' ? fallbackBase64 : null));
    afterAll(() => registerNativeBase64(null));

    test('the codec is in use', () => {
      expect(currentBase64Codec().name).toBe(name);
    });

    test.each(NOT_STRICT_BASE64)('refuses %p', (bad) => {
      expect(() => base64Decode(bad)).toThrow(CryptoError);
    });

    test.each(STRICT_BASE64_READS)('reads %p, also with bits after the last byte', (t, bytes) => {
      // For example, `QR==` must read as the single byte 65, like `QQ==`: R is 17, and clearing
      // its low four bits gives 16, which is Q.
      expect(Array.from(base64Decode(t))).toEqual(bytes);
    });

    test('a block-sized text of every byte value round trips', () => {
      // 87,383 leaves a remainder of 2 after division by 3, so the text ends in one `=`. The
      // factor 7919 is odd, which brings in every byte value.
      const bytes = new Uint8Array(87_383).map((_, i) => (i * 7919) % 256);
      expect(hex(base64Decode(base64Encode(bytes)))).toBe(hex(bytes));
      expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    });
  });
});

// A key is tied to the backend that derived it: one derived under WebCrypto can't be carried over
// to noble and has to be derived again from the secret.
test('a webcrypto key is refused by the noble backend and the other way round', async () => {
  const web = webCryptoBackend(globalThis.crypto.subtle);
  const webKey = await createToolkit(
    () => web,
    () => fflateEngine,
  ).EntryCipher.deriveKey('x');
  const nobleKit = createToolkit(
    () => nobleBackend,
    () => fflateEngine,
  );
  await expect(nobleKit.EntryCipher.encrypt(webKey, new Uint8Array(1), 'secure')).rejects.toThrow(
    CryptoError,
  );
});

describe('the pure-JS fallbacks load on first use', () => {
  // On the web they are chunks of their own, which a lost connection can fail to bring.
  test.each([
    [
      'noble',
      './noble',
      async (fresh: typeof import('./backends') & typeof import('./zlib')) =>
        fresh.nobleBackend.sha256(utf8Bytes('abc')),
    ],
    [
      'fflate',
      'fflate',
      async (fresh: typeof import('./backends') & typeof import('./zlib')) =>
        fresh.fflateEngine.deflate(utf8Bytes('abc')),
    ],
  ])('a failed load of %s is a CryptoError, and the next use tries again', async (_n, id, use) => {
    let offline = true;
    const real = jest.requireActual<object>(id);
    // `doMock` is not hoisted as `jest.mock` is, so its factory can use `id`, `real` and
    // `offline`. The factory reads `offline` when the module is loaded, which lets one mock fail
    // first and succeed later.
    jest.doMock(id, () => {
      if (offline) throw new Error('chunk request failed');
      return real;
    });
    let fresh!: typeof import('./backends') & typeof import('./zlib');
    // A fresh module registry is needed because earlier tests have already loaded the fallbacks,
    // and `lazyModule` keeps a successful load: without it the mock would not be asked.
    // `requireActual` gives the real modules, while their own imports still meet the mock.
    jest.isolateModules(() => {
      fresh = { ...jest.requireActual('./backends'), ...jest.requireActual('./zlib') };
    });
    // The isolated modules have their own error classes: compare by name.
    await expect(use(fresh)).rejects.toMatchObject({
      name: 'CryptoError',
      message: expect.stringContaining('chunk request failed'),
    });
    offline = false;
    // Works only because `lazyModule` forgets a failed promise; a kept one would reject again
    // although the module can now be loaded.
    await expect(use(fresh)).resolves.toBeInstanceOf(Uint8Array);
    jest.dontMock(id);
  });
});
