// The app's own pure-JS paths, timed inside whatever engine runs this file: a Hermes VM (print,
// Date.now, no TextEncoder or TextDecoder) or Node, with or without its JIT. bench/phoneEngine.ts
// bundles it, puts its input in front as `PHONE_BENCH_INPUT` and reads the one JSON line it
// prints. No Node modules here.
import './phoneEngineGlobals';

import { SetContentItemAction } from '../src/core';
import { rebuildEntryAssets } from '../src/messaging/entryAsset';
import { nobleBackend } from '../src/server/crypto/backends';
import { fallbackBase64 } from '../src/server/crypto/base64Fallback';
import { base64Decode, base64Encode, registerNativeBase64 } from '../src/server/crypto/bytes';
import { createToolkit } from '../src/server/crypto/toolkit';
import { fflateEngine } from '../src/server/crypto/zlib';
import { dataReducer, initialDataState } from '../src/state';

import { fixture, type Fixture } from './entryAssetFixture';

export interface WorkloadInput {
  /** Base64 of the stored blocks of a 1920 px variant, in order. */
  blocks: string[];
  /** The entry's secret, from which the content key is derived. */
  secret: string;
  /** Length of the variant's data URI, to check the decoding. */
  dataURILength: number;
  derivations: { secret: string; salt: string; iterations: number }[];
  /** The hashes that the derivations must give. */
  hashes: string[];
  runs: number;
  derivationRuns: number;
}

/** Samples in milliseconds per figure, and the longest stretches without a turn of the loop. */
export interface WorkloadOutput {
  engine: string;
  clock: string;
  samples: Record<string, number[]>;
}

declare const PHONE_BENCH_INPUT: WorkloadInput;
declare const print: ((line: string) => void) | undefined;

const input = PHONE_BENCH_INPUT;
const hasPerformance = typeof performance !== 'undefined' && typeof performance.now === 'function';
const now = hasPerformance ? () => performance.now() : () => Date.now();

// Every engine runs the same pure-JS codec (phones have the native module in its place).
registerNativeBase64(fallbackBase64);

const toolkit = createToolkit(
  () => nobleBackend,
  () => fflateEngine,
);

async function timed(run: () => unknown, runs: number): Promise<number[]> {
  await run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = now();
    await run();
    samples.push(now() - started);
  }
  return samples;
}

/**
 * The longest time that the loop went without running a timer while `run` ran: what a frame
 * waiting on the JavaScript thread would have waited at most.
 */
async function longestStall(run: () => Promise<unknown>): Promise<number> {
  let last = now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const at = now();
    longest = Math.max(longest, at - last);
    last = at;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    await run();
  } finally {
    running = false;
  }
  longest = Math.max(longest, now() - last);
  // Let the last tick run out before the next measurement.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return longest;
}

async function stalls(run: () => Promise<unknown>, runs: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) samples.push(await longestStall(run));
  return samples;
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

async function photoRows(samples: Record<string, number[]>): Promise<void> {
  const stored = input.blocks.map((block) => base64Decode(block));
  const key = await toolkit.EntryCipher.deriveKey(input.secret);
  const texts = await Promise.all(
    stored.map(async (block) => text(await toolkit.uncompress(block))),
  );
  const sealed = texts.map((t) => base64Decode(t.slice(t.indexOf(',') + 1)));
  const pieces = await Promise.all(texts.map((t) => toolkit.EntryCipher.decrypt(key, t)));
  const dataURILength = pieces.reduce((sum, piece) => sum + piece.length, 0);
  if (dataURILength !== input.dataURILength) throw new Error('The blocks decoded to other bytes');

  samples['inflate'] = await timed(async () => {
    for (const block of stored) await toolkit.uncompress(block);
  }, input.runs);
  samples['inflate-stall'] = await stalls(async () => {
    for (const block of stored) await toolkit.uncompress(block);
  }, input.runs);
  // The phone's decoding: inflating and reading the text in JS, the cipher and base64 native
  // (stood in for by handing back the piece that the native call would give, at no cost).
  samples['decode-stall'] = await stalls(async () => {
    const parts: Uint8Array[] = [];
    for (let i = 0; i < stored.length; i++) {
      const blockText = text(await toolkit.uncompress(stored[i]));
      if (blockText.length !== texts[i].length) throw new Error('Inflated to other bytes');
      parts.push(await Promise.resolve(pieces[i]));
    }
    let total = 0;
    for (const part of parts) total += part.length;
    const joined = new Uint8Array(total);
    let offset = 0;
    for (const part of parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    return text(joined);
  }, input.runs);
  const encoded = texts.map((t) => new TextEncoder().encode(t));
  samples['deflate'] = await timed(async () => {
    for (const bytes of encoded) await toolkit.compress(bytes);
  }, input.runs);
  samples['deflate-stall'] = await stalls(async () => {
    for (const bytes of encoded) await toolkit.compress(bytes);
  }, input.runs);
  const rawKey = await nobleBackend.deriveAesKey(
    new TextEncoder().encode(input.secret),
    new TextEncoder().encode('velmio-entry-cipher'),
    new TextEncoder().encode('content-key/v1'),
  );
  samples['gcm-open'] = await timed(async () => {
    for (const bytes of sealed) {
      await nobleBackend.decryptAesGcm(rawKey, bytes.subarray(0, 12), bytes.subarray(12));
    }
  }, input.runs);
}

function base64Rows(samples: Record<string, number[]>): Promise<void> {
  const mebibyte = new Uint8Array(1024 * 1024);
  for (let i = 0; i < mebibyte.length; i++) mebibyte[i] = (i * 7919 + (i >> 11)) & 255;
  const encoded = base64Encode(mebibyte);
  return (async () => {
    samples['base64-encode'] = await timed(() => base64Encode(mebibyte), input.runs);
    samples['base64-decode'] = await timed(() => {
      if (base64Decode(encoded).length !== mebibyte.length) throw new Error('Decoded other bytes');
    }, input.runs);
  })();
}

// The Hermes VM has only Date.now, whole milliseconds: each sample is the mean of a batch long
// enough (tens of milliseconds there) for the clock's grain not to show, after three untimed ones.
// bench/phoneEngine.ts names these in its notes.
const REBUILD_BATCH = 100;
const ARRIVAL_BATCH = 2000;
const STORE_WARM_UP = 3;

async function storeRows(samples: Record<string, number[]>): Promise<void> {
  const chats: Fixture = fixture(20);
  const batchMean = async (run: () => void, batch: number) => {
    for (let i = 0; i < STORE_WARM_UP * batch; i++) run();
    const batches = await timed(() => {
      for (let i = 0; i < batch; i++) run();
    }, input.runs);
    return batches.map((sample) => sample / batch);
  };
  const current = chats.current.assetMap;
  samples['rebuild-unchanged'] = await batchMean(() => {
    if (rebuildEntryAssets(chats.current, chats.lists, chats.unchanged).assetMap !== current) {
      throw new Error('Nothing changed, yet the rebuild gave a new map');
    }
  }, REBUILD_BATCH);
  samples['rebuild-changed'] = await batchMean(() => {
    if (rebuildEntryAssets(chats.current, chats.lists, chats.changed).assetMap === current) {
      throw new Error('An entry changed, yet the rebuild gave no new map');
    }
  }, REBUILD_BATCH);
  const state = {
    ...initialDataState,
    ...chats.unchanged,
    chatEntryLists: chats.lists,
  } as Parameters<typeof dataReducer>[0];
  const arriving = SetContentItemAction.create(chats.pending);
  samples['arrive'] = await batchMean(() => {
    dataReducer(state, arriving);
  }, ARRIVAL_BATCH);
}

async function derivationRows(samples: Record<string, number[]>): Promise<void> {
  const derive = async () => {
    const hashes: string[] = [];
    for (const { secret, salt, iterations } of input.derivations) {
      hashes.push(await toolkit.PassHash.calculate(secret, salt, iterations));
    }
    if (hashes.join() !== input.hashes.join()) throw new Error('The derivation gave other hashes');
  };
  const results: number[] = [];
  for (let i = 0; i < input.derivationRuns; i++) {
    const started = now();
    await derive();
    results.push(now() - started);
  }
  samples['passhash'] = results;
}

async function main(): Promise<WorkloadOutput> {
  const samples: Record<string, number[]> = {};
  await storeRows(samples);
  await base64Rows(samples);
  await photoRows(samples);
  await derivationRows(samples);
  const hermes = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
  return {
    engine: hermes ? 'hermes' : 'node',
    clock: hasPerformance ? 'performance.now' : 'Date.now (1 ms steps)',
    samples,
  };
}

const emit = (line: string) => (typeof print === 'function' ? print(line) : console.log(line));
main().then(
  (output) => emit(JSON.stringify(output)),
  (error: unknown) => {
    emit(
      JSON.stringify({ error: error instanceof Error ? (error.stack ?? error.message) : error }),
    );
  },
);
