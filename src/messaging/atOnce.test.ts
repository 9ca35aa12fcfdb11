/*
 * Checks the limit, the result order and the failure rule of runAtOnce with promises that the
 * tests settle by hand, so that each test decides in which order the items end.
 */
import { runAtOnce } from './atOnce';

/** Work whose items end when the test says, recording how many run at once. */
function heldWork() {
  const ends = new Map<number, { resolve: (v: number) => void; reject: (e: Error) => void }>();
  let running = 0;
  let most = 0;
  const work = (item: number) =>
    new Promise<number>((resolve, reject) => {
      running++;
      most = Math.max(most, running);
      ends.set(item, {
        resolve: (v) => (running--, resolve(v)),
        reject: (e) => (running--, reject(e)),
      });
    });
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ends, work, most: () => most, turn };
}

test('results come in the items’ order, with no more than the limit under way', async () => {
  const { ends, work, most, turn } = heldWork();
  const done = runAtOnce([1, 2, 3, 4, 5], 2, work);
  // With two places, items 1 and 2 begin. Ending 2 lets 3 begin, ending 1 lets 4 begin and ending
  // 4 lets 5 begin, so the items end out of order.
  for (const item of [2, 1, 4, 3, 5]) {
    while (!ends.has(item)) await turn();
    ends.get(item)!.resolve(item * 10);
  }
  expect(await done).toEqual([10, 20, 30, 40, 50]);
  expect(most()).toBe(2);
});

test('after a failure nothing more begins, those under way finish, and the earliest item’s failure is raised', async () => {
  const { ends, work, turn } = heldWork();
  const done = runAtOnce([1, 2, 3, 4], 2, work);
  done.catch(() => undefined);
  while (ends.size < 2) await turn();
  ends.get(2)!.reject(new Error('two'));
  await turn();
  // Item 1 fails last but comes first in the list, so its error is raised; the failure of item 2
  // had already kept 3 and 4 from beginning.
  ends.get(1)!.reject(new Error('one'));
  await expect(done).rejects.toThrow('one');
  expect([...ends.keys()]).toEqual([1, 2]);
});
