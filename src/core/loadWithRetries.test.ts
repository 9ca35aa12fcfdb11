/*
 * Checks the retry loop with a recording wait function in place of real timers, so the growing
 * pauses are compared without any time passing.
 */
import { loadWithRetries } from './loadWithRetries';

describe('loading a part of the app', () => {
  test('a failed load is tried again after growing pauses until it succeeds', async () => {
    const pauses: number[] = [];
    let attempts = 0;
    const load = async () => {
      attempts++;
      if (attempts <= 6) throw new Error('network down');
      return 'scenes';
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const result = await loadWithRetries(load, async (ms) => void pauses.push(ms));
      expect(result).toBe('scenes');
    } finally {
      warn.mockRestore();
    }
    // Failures 1 to 5 take the five listed pauses in order; the sixth stays on the last, 30000,
    // because the index is capped.
    expect(pauses).toEqual([1000, 2000, 5000, 15000, 30000, 30000]);
  });

  test('a load that works at once does not pause', async () => {
    const wait = jest.fn(async () => undefined);
    await expect(loadWithRetries(async () => 1, wait)).resolves.toBe(1);
    expect(wait).not.toHaveBeenCalled();
  });
});
