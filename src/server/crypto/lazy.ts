// The pure-JS fallbacks load on first use: on the web they are chunks of their own, which the
// browser, having WebCrypto and the compression streams, seldom needs.
import { CryptoError } from '../errors';

/** Loads once; a failed load (a chunk lost to the network) raises `CryptoError`, and the next use tries again. */
export function lazyModule<T>(load: () => Promise<T>, what: string): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      const reason = error instanceof Error ? `: ${error.message}` : '';
      throw new CryptoError(`${what} could not be loaded${reason}`);
    });
    return loading;
  };
}
