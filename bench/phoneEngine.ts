// The phone's engine: the app's own pure-JS paths (bench/phoneEngineWorkload.ts), bundled as for
// a phone and run in a Hermes VM (the hermes-engine-cli package), beside the same bundle in Node
// with its JIT and under `node --jitless`, in the same run. That Hermes is the release of 2022,
// older and slower than the one a phone runs, so its figures are an upper bound.
import { transformAsync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import * as nodeCrypto from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import sharp from 'sharp';

import { defaultCryptoConfig } from '../src/server';
import { base64Encode } from '../src/server/crypto/bytes';
import { EntryCipher, PassHash, compress } from '../src/server/crypto/toolkit';

import type { WorkloadInput, WorkloadOutput } from './phoneEngineWorkload';
import { median, ms, notRun, ratio, type Row } from './support';

const PIECE_BYTES = 65536;
const RUNS = 5;
// The whole workload runs three times in each engine: the figures and their spread across runs.
const ROUNDS = 3;
// A first-login derivation takes seconds in an engine without JIT: fewer runs.
const DERIVATION_RUNS = 3;
const FRAME_MS = 16;
const STALL_GOAL_MS = 50;

/** The 1920 px variant of a photo as posting makes it: a JPEG at quality 0.8, as a data URI. */
async function largeVariant(): Promise<string> {
  const noise = await sharp({
    create: {
      width: 1920,
      height: 1440,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .blur(0.7)
    .jpeg({ quality: 80 })
    .toBuffer();
  return 'data:image/jpeg;base64,' + noise.toString('base64');
}

async function workloadInput(): Promise<WorkloadInput> {
  const dataURI = new TextEncoder().encode(await largeVariant());
  const secret = 'phone-engine-bench-secret';
  const key = await EntryCipher.deriveKey(secret);
  const blocks: string[] = [];
  for (let at = 0; at < dataURI.length; at += PIECE_BYTES) {
    const piece = dataURI.subarray(at, at + PIECE_BYTES);
    const sealed = await EntryCipher.encrypt(key, piece, 'secure');
    blocks.push(base64Encode(await compress(new TextEncoder().encode(sealed))));
  }
  const contactURI = 'mailto:pekka.virtanen@velmio.test';
  const { activationHash, passhash } = defaultCryptoConfig;
  const derivations = [
    {
      secret: 'hoyu-teqn-lwib-cuyr',
      salt: await PassHash.predictableSalt(activationHash.saltPrefix, contactURI),
      iterations: activationHash.iterations,
    },
    {
      secret: 'bnqt-hwle-ouyf-cair-nexb',
      salt: await PassHash.predictableSalt(passhash.saltPrefix, contactURI),
      iterations: passhash.iterations,
    },
  ];
  const hashes = derivations.map(({ secret: s, salt, iterations }) =>
    nodeCrypto.pbkdf2Sync(s, salt, iterations, 32, 'sha256').toString('hex'),
  );
  return {
    blocks,
    secret,
    dataURILength: dataURI.length,
    derivations,
    hashes,
    runs: RUNS,
    derivationRuns: DERIVATION_RUNS,
  };
}

/**
 * The workload as one script for this Hermes: esbuild bundles it and lowers what it can, Babel
 * turns classes and block scoping into what the 2022 Hermes reads (it has neither), as the
 * React Native preset did for phones of that time.
 */
async function bundle(folder: string, input: WorkloadInput): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'phoneEngineWorkload.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2016',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const lowered = await transformAsync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  if (!lowered?.code) throw new Error('Babel gave no code');
  const file = path.join(folder, 'workload.js');
  writeFileSync(file, `var PHONE_BENCH_INPUT = ${JSON.stringify(input)};\n${lowered.code}`);
  return file;
}

function hermesBinaries(): { hermes: string; hermesc: string } | null {
  if (os.platform() !== 'linux' || os.arch() !== 'x64') return null;
  const folder = path.join(
    path.dirname(require.resolve('hermes-engine-cli/package.json')),
    'linux64-bin',
  );
  return { hermes: path.join(folder, 'hermes'), hermesc: path.join(folder, 'hermesc') };
}

/** Runs the compiler; its complaints quote whole lines of the one-line bundle, so they are cut. */
function compile(command: string, args: string[]): void {
  try {
    execFileSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' });
  } catch (error) {
    const stderr = String((error as { stderr?: unknown }).stderr ?? '');
    const first = stderr.split('\n').find((line) => line.includes('error:')) ?? stderr;
    throw new Error(`hermesc refused the bundle: ${first.slice(0, 300)}`);
  }
}

function runWorkload(command: string, args: string[]): WorkloadOutput {
  const output = execFileSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const result = JSON.parse(output.trim().split('\n').pop() ?? '{}') as WorkloadOutput & {
    error?: string;
  };
  if (result.error) throw new Error(`${command}: ${result.error}`);
  return result;
}

interface Figure {
  key: string;
  figure: string;
  /** Under this in the Hermes VM; none: informative. */
  goalMs?: number;
  /** Judged by the longest sample of all runs, not by the median. */
  worst?: boolean;
  note: string;
}

const figures: Figure[] = [
  {
    key: 'passhash',
    figure: 'first-login derivation (100000 + 10000 rounds), pure-JS fallback',
    note: 'phones use quick-crypto; the fallback runs only in a build without it',
  },
  {
    key: 'gcm-open',
    figure: 'AES-GCM open of the 1920 px variant, pure-JS fallback',
    note: 'phones open it with quick-crypto',
  },
  {
    key: 'inflate',
    figure: 'inflate of the 1920 px variant, fflate (the phone path)',
    note: 'all blocks, one after another',
  },
  {
    key: 'inflate-stall',
    figure: 'longest JS-thread stall while inflating the 1920 px variant',
    goalMs: STALL_GOAL_MS,
    worst: true,
    note: 'longest gap between turns of the event loop',
  },
  {
    key: 'decode-stall',
    figure: 'longest JS-thread stall while decoding the 1920 px variant as a phone does',
    goalMs: STALL_GOAL_MS,
    worst: true,
    note: 'inflate and UTF-8 in JS; the native cipher and base64 stood in for at no cost',
  },
  {
    key: 'deflate',
    figure: 'deflate of the 1920 px variant, fflate (the phone path)',
    note: 'all pieces, as posting compresses them',
  },
  {
    key: 'deflate-stall',
    figure: 'longest JS-thread stall while deflating the 1920 px variant',
    goalMs: STALL_GOAL_MS,
    worst: true,
    note: 'longest gap between turns of the event loop',
  },
  {
    key: 'base64-encode',
    figure: 'base64 encode of 1 MiB, pure-JS fallback',
    note: 'phones use quick-base64; this is the cost of the fallback they do not carry',
  },
  {
    key: 'base64-decode',
    figure: 'strict base64 decode of 1 MiB, pure-JS fallback',
    note: 'phones use quick-base64; this is the cost of the fallback they do not carry',
  },
  {
    key: 'rebuild-unchanged',
    figure: 'entry-asset rebuild, 20 chats x 500 entries, nothing changed',
    goalMs: FRAME_MS,
    note: 'mean of 100 rebuilds per sample, after 300 untimed',
  },
  {
    key: 'rebuild-changed',
    figure: 'entry-asset rebuild, 20 chats x 500 entries, one entry changed',
    goalMs: FRAME_MS,
    note: 'mean of 100 rebuilds per sample, after 300 untimed',
  },
  {
    key: 'arrive',
    figure: 'data slice taking in one arriving item at 10,000 items',
    goalMs: FRAME_MS,
    note: 'mean of 2000 per sample, after 6000 untimed',
  },
];

export async function phoneEngineRows(): Promise<Row[]> {
  const binaries = hermesBinaries();
  if (!binaries) {
    return [
      notRun('phone engine (Hermes VM)', '', 'hermes-engine-cli has no binary for this machine'),
    ];
  }
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmio-hermes-'));
  try {
    const input = await workloadInput();
    const script = await bundle(folder, input);
    const bytecode = path.join(folder, 'workload.hbc');
    // Compiled ahead, as a release build ships it.
    compile(binaries.hermesc, ['-O', '-emit-binary', '-out', bytecode, script]);
    const version = execFileSync(binaries.hermes, ['-version'], { encoding: 'utf8' });
    const release = /Hermes release version: (\S+)/.exec(version)?.[1] ?? 'unknown';
    const rounds: Record<'hermes' | 'jit' | 'jitless', WorkloadOutput[]> = {
      hermes: [],
      jit: [],
      jitless: [],
    };
    // Whole rounds one after another, so that the load of the shared machine falls on all three.
    for (let round = 0; round < ROUNDS; round++) {
      // Promise reactions as microtasks, as React Native runs them: an await hands nothing back.
      rounds.hermes.push(runWorkload(binaries.hermes, ['-Xmicrotask-queue', '-b', bytecode]));
      rounds.jitless.push(runWorkload(process.execPath, ['--jitless', script]));
      rounds.jit.push(runWorkload(process.execPath, [script]));
    }
    return figures.map((figure) => {
      const perRound = (engine: WorkloadOutput[]) =>
        engine.map((output) => median(output.samples[figure.key]));
      const hermesRounds = perRound(rounds.hermes);
      const withJit = median(perRound(rounds.jit));
      const withoutJit = median(perRound(rounds.jitless));
      const samples = rounds.hermes.flatMap((output) => output.samples[figure.key]);
      // A stall is judged by the longest one seen; a cost by its median.
      const measured = figure.worst ? Math.max(...samples) : median(hermesRounds);
      const hasGoal = figure.goalMs !== undefined;
      const runs = hermesRounds.map((value) => ms(value)).join(', ');
      const judged = figure.worst
        ? `longest of ${samples.length} samples; medians of the ${ROUNDS} runs ${runs}`
        : `median of the ${ROUNDS} runs' medians ${runs}`;
      return {
        figure: `${figure.figure}, Hermes ${release}`,
        measured: ms(measured),
        reference: `node ${ms(withJit)}, node --jitless ${ms(withoutJit)}`,
        ratio: ratio(median(hermesRounds), withoutJit),
        goal: hasGoal ? `under ${figure.goalMs} ms in Hermes` : 'informative',
        met: hasGoal ? measured < (figure.goalMs as number) : true,
        informative: !hasGoal,
        note: `${figure.note}; Hermes ${judged}, ${input.runs} samples a run; ratio of medians to --jitless`,
      };
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
