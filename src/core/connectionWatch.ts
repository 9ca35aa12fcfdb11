// Notices whether the server can be reached, from every request the workflows make: a request
// that finds no network says the connection is gone, and any answer at all says it is back.
// Workflows handle their own failures, so without this a lost connection would only show as
// one error after another.
import type { Platform } from '../platform';

/** The fetch rejections that are our own doing (a time limit's abort), not a missing network. */
function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The platform as the workflows see it: the same services, with a `fetch` that reports each
 * outcome to `onReached` (true: the server answered; false: no connection).
 */
export function watchConnection(
  platform: Platform,
  onReached: (reached: boolean) => void,
): Platform {
  const watchedFetch: typeof fetch = async (input, init) => {
    // Called unbound: browsers refuse `fetch` with a foreign `this`.
    const send = platform.fetch;
    let response: Response;
    try {
      response = await send(input, init);
    } catch (error) {
      if (!isAbort(error)) onReached(false);
      throw error;
    }
    onReached(true);
    return response;
  };
  return new Proxy(platform, {
    get: (target, key, receiver) =>
      key === 'fetch' ? watchedFetch : Reflect.get(target, key, receiver),
  });
}
