// A part of the app that comes in a chunk of its own is loaded again after a failure (say, the
// network dropped while it was fetched), with growing pauses, instead of breaking the app.

const RETRY_PAUSES_MS = [1000, 2000, 5000, 15000, 30000];

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `load` until it succeeds, pausing longer after each failure. */
export async function loadWithRetries<T>(
  load: () => Promise<T>,
  wait: (ms: number) => Promise<void> = pause,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      const pauseMs = RETRY_PAUSES_MS[Math.min(attempt, RETRY_PAUSES_MS.length - 1)];
      console.warn(
        `Loading a part of the app failed, trying again in ${pauseMs} ms`,
        String(error),
      );
      await wait(pauseMs);
    }
  }
}
