// Device services that phones and the web share.
import Constants from 'expo-constants';

import { createBatchedLog } from './batchedLog';
import type { Clock, DebugLog } from './types';

export const systemClock: Clock = {
  now: () => Date.now(),
  // A negative wait, such as one for a deadline already past, becomes 0 and still resolves in a
  // later timer turn.
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms))),
};

export const consoleLog: DebugLog = createBatchedLog((...parts) => console.log(...parts));

/**
 * Looks up the global fetch at each call, so a replacement installed later is used.
 */
export const platformFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

export function readBuildSettings(): Record<string, unknown> {
  const extra: unknown = Constants.expoConfig?.extra;
  // Missing settings give an empty object.
  return typeof extra === 'object' && extra !== null
    ? { ...(extra as Record<string, unknown>) }
    : {};
}
