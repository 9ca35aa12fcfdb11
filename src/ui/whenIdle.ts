// Work that can wait its turn. A browser runs a timer's task ahead of answers that have already
// come in, so a task of its own is not enough to let them go first; an idle callback runs only
// once nothing else is waiting, or after a bound at the latest.

type IdleCallbacks = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

const idleCallbacks = () => globalThis as IdleCallbacks;

/** True where the platform has idle callbacks (browsers, React Native). */
export const hasIdleCallbacks = () => typeof idleCallbacks().requestIdleCallback === 'function';

/**
 * Runs `run` at the device's next idle moment, at most `timeoutMs` from now, or in a task of its
 * own where there are no idle callbacks. Returns what cancels it.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  const { requestIdleCallback, cancelIdleCallback } = idleCallbacks();
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
