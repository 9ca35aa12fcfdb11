// First-login key derivation: the activation code (100000 rounds) and then the password (10000
// rounds) through `PassHash`, on every backend that runs here, beside Node's pbkdf2Sync (the
// native limit) and a pure-JS PBKDF2 under `node --jitless` (an engine without JIT or native
// crypto, as on a phone without them).
import { execFileSync } from 'node:child_process';
import * as nodeCrypto from 'node:crypto';
import path from 'node:path';

import { nodeStyleCryptoBackend, type NodeStyleCrypto } from '../src/platform/nodeStyleCrypto';
import { defaultCryptoConfig } from '../src/server';
import {
  availableCryptoBackends,
  currentCryptoBackend,
  nobleBackend,
  type CryptoBackend,
} from '../src/server/crypto/backends';
import { createToolkit } from '../src/server/crypto/toolkit';
import { fflateEngine } from '../src/server/crypto/zlib';

import { median, ms, ratio, RUNS, sideBySide, type Row } from './support';

interface Derivation {
  secret: string;
  salt: string;
  iterations: number;
}

const contactURI = 'mailto:pekka.virtanen@velmio.test';

/**
 * Samples of each backend beside pbkdf2Sync. Five were too few on a loaded machine: the same
 * WebCrypto path came out 0.75x to 1.42x of pbkdf2Sync from one run to the next, the reference
 * alone 23 to 40 ms within one run; with fifteen the ratio keeps within about 0.95x to 1.07x.
 */
const DERIVATION_RUNS = 15;
const activationCode = 'hoyu-teqn-lwib-cuyr';
const password = 'bnqt-hwle-ouyf-cair-nexb';

async function derivationsOf(): Promise<Derivation[]> {
  const toolkit = createToolkit(
    () => nobleBackend,
    () => fflateEngine,
  );
  const { activationHash, passhash } = defaultCryptoConfig;
  return [
    {
      secret: activationCode,
      salt: await toolkit.PassHash.predictableSalt(activationHash.saltPrefix, contactURI),
      iterations: activationHash.iterations,
    },
    {
      secret: password,
      salt: await toolkit.PassHash.predictableSalt(passhash.saltPrefix, contactURI),
      iterations: passhash.iterations,
    },
  ];
}

function firstLogin(backend: CryptoBackend, derivations: Derivation[]) {
  const toolkit = createToolkit(
    () => backend,
    () => fflateEngine,
  );
  return async () => {
    const hashes: string[] = [];
    for (const { secret, salt, iterations } of derivations) {
      hashes.push(await toolkit.PassHash.calculate(secret, salt, iterations));
    }
    return hashes;
  };
}

function nativeLimit(derivations: Derivation[]) {
  return () =>
    derivations.map(({ secret, salt, iterations }) =>
      nodeCrypto.pbkdf2Sync(secret, salt, iterations, 32, 'sha256').toString('hex'),
    );
}

function pureJitless(library: string, derivations: Derivation[]): number[] {
  const output = execFileSync(
    process.execPath,
    [
      '--jitless',
      path.join(__dirname, 'purePbkdf2.mjs'),
      library,
      JSON.stringify({ runs: RUNS, derivations }),
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const { samples, hashes } = JSON.parse(output) as { samples: number[]; hashes: string[] };
  const expected = nativeLimit(derivations)();
  if (hashes.join() !== expected.join()) throw new Error(`${library} computed other hashes`);
  return samples;
}

export async function passHashRows(): Promise<Row[]> {
  const derivations = await derivationsOf();
  const limit = nativeLimit(derivations);
  const expected = limit().join();
  // Node's crypto under the phone backend's JavaScript side: quick-crypto itself needs a phone.
  const phoneShape = nodeStyleCryptoBackend(
    nodeCrypto as unknown as NodeStyleCrypto,
    'node-crypto (quick-crypto stand-in)',
  );
  const backends = [...availableCryptoBackends(), phoneShape];
  const defaultName = currentCryptoBackend().name;
  const rows: Row[] = [];
  const medians = new Map<string, number>();
  let limitMedian = 0;
  for (const backend of backends) {
    const run = firstLogin(backend, derivations);
    if ((await run()).join() !== expected) throw new Error(`${backend.name} computed other hashes`);
    const samples = await sideBySide(run, limit, DERIVATION_RUNS);
    const measured = median(samples.measured);
    const reference = median(samples.reference);
    limitMedian = reference;
    medians.set(backend.name, measured);
    const isDefault = backend.name === defaultName;
    rows.push({
      figure: `first-login derivation, ${backend.name} backend${isDefault ? ' (default)' : ''}`,
      measured: ms(measured),
      reference: `pbkdf2Sync ${ms(reference)}`,
      ratio: ratio(measured, reference),
      goal: isDefault ? 'within 1.3x of node:crypto' : 'informative',
      met: isDefault ? measured <= 1.3 * reference : true,
      note: `medians of ${DERIVATION_RUNS}, alternated with the reference`,
    });
  }
  const defaultMedian = medians.get(defaultName) ?? Number.NaN;
  for (const library of ['crypto-js', 'noble']) {
    const pure = median(pureJitless(library, derivations));
    const isReference = library === 'crypto-js';
    rows.push({
      figure: `first-login derivation, ${library} under node --jitless`,
      measured: ms(pure),
      reference: `${defaultName} (default) ${ms(defaultMedian)}`,
      ratio: ratio(pure, defaultMedian),
      goal: isReference
        ? 'default at least 100x faster'
        : 'informative: the fallback on a phone without native crypto',
      met: isReference ? pure >= 100 * defaultMedian : true,
      note:
        library === 'noble'
          ? `the app's own pure-JS fallback; ${ratio(pure, limitMedian)} of pbkdf2Sync`
          : undefined,
    });
  }
  return rows;
}
