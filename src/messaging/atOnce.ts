// A few requests side by side, in the order of their list: a long list neither waits a round
// trip per item nor opens more connections than the link can carry.

/**
 * Runs `work` for each item, at most `limit` at once, and gives the results in the items' order.
 * After a failure no further item is begun; those under way are waited for, so that what they
 * did is known, and the failure of the earliest item is raised.
 */
export async function runAtOnce<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  const failures: { index: number; error: unknown }[] = [];
  let next = 0;
  const worker = async () => {
    while (failures.length === 0 && next < items.length) {
      const index = next++;
      try {
        results[index] = await work(items[index], index);
      } catch (error) {
        failures.push({ index, error });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failures.length > 0) {
    throw failures.reduce((first, failure) => (failure.index < first.index ? failure : first))
      .error;
  }
  return results;
}
