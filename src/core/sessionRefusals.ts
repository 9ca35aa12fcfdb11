// Notices a refused session on any request: every workflow builds its own server client and
// handles its own failures, so a 401 would otherwise reach the user only with the next heartbeat.
import type { Platform } from '../platform';

/** The bearer token a request carried, if any. */
function bearerOf(headers: RequestInit['headers']): string | null {
  let value: string | null | undefined;
  if (headers instanceof Headers) value = headers.get('authorization');
  else if (Array.isArray(headers)) {
    value = headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1];
  } else if (headers) {
    const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization');
    value = entry?.[1];
  }
  const match = typeof value === 'string' ? /^Bearer (.+)$/.exec(value) : null;
  return match ? match[1] : null;
}

/**
 * The platform as the workflows see it: the same services, with a `fetch` that hands the token
 * of every request answered 401 to `onRefused`. Login calls carry no bearer token, so a wrong PIN
 * or password never counts.
 */
export function watchSessionRefusals(
  platform: Platform,
  onRefused: (jwt: string) => void,
): Platform {
  const watchedFetch: typeof fetch = async (input, init) => {
    // Called unbound: browsers refuse `fetch` with a foreign `this`.
    const send = platform.fetch;
    const response = await send(input, init);
    if (response.status === 401) {
      const jwt = bearerOf(init?.headers);
      if (jwt !== null) onRefused(jwt);
    }
    return response;
  };
  return new Proxy(platform, {
    get: (target, key, receiver) =>
      key === 'fetch' ? watchedFetch : Reflect.get(target, key, receiver),
  });
}
