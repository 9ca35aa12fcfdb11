// A password hash runs in the thread pool, out of reach of fake clocks and of a test's end. A
// worker whose last suite ends while a test app is still hashing (a login that the test did not
// wait for) is slow to exit and is killed with the warning that it "failed to exit gracefully".
// Every suite therefore waits, after its tests, for the hashes it started.
const subtle = globalThis.crypto?.subtle;
const pending = new Set<Promise<unknown>>();

if (subtle) {
  const deriveBits = subtle.deriveBits.bind(subtle);
  subtle.deriveBits = (...args: Parameters<SubtleCrypto['deriveBits']>) => {
    const running = deriveBits(...args);
    const settled: Promise<unknown> = running.then(
      () => pending.delete(settled),
      () => pending.delete(settled),
    );
    pending.add(settled);
    return running;
  };
}

afterAll(async () => {
  await Promise.all([...pending]);
});
