/*
 * Checks the batching of log lines with a hand-run schedule in place of the timer, so a test
 * decides when a flush happens.
 */
import { createBatchedLog } from './batchedLog';

function setup() {
  const written: unknown[][] = [];
  const flushes: (() => void)[] = [];
  const log = createBatchedLog(
    (...parts) => written.push(parts),
    (flush) => flushes.push(flush),
  );
  // `splice(0)` empties the list before running it, so a flush asked for meanwhile waits for the
  // next call.
  const runFlushes = () => flushes.splice(0).forEach((flush) => flush());
  return { log, written, flushes, runFlushes };
}

test('lines are kept until the flush and written together, in order, with one flush asked for', () => {
  const { log, written, flushes, runFlushes } = setup();
  log.log('HttpAPIRequest', 'https://x/api/v6/a', '{"method":"GET"}');
  log.log('Velmio config:', 3, true);
  expect(written).toEqual([]);
  expect(flushes).toHaveLength(1);
  runFlushes();
  expect(written).toEqual([
    ['HttpAPIRequest https://x/api/v6/a {"method":"GET"}\nVelmio config: 3 true'],
  ]);
  log.log('later');
  // The earlier flush has run, so this line had to ask for a new one.
  expect(flushes).toHaveLength(1);
  runFlushes();
  expect(written.at(-1)).toEqual(['later']);
});

test('a line with an error in it is written at once as it is, after the lines kept before it', () => {
  const { log, written, runFlushes } = setup();
  const error = new Error('refused');
  log.log('first');
  log.log('FetchContentData failed', error);
  expect(written).toEqual([['first'], ['FetchContentData failed', error]]);
  // The flush asked for by "first" still arrives, finds nothing kept and writes nothing.
  runFlushes();
  expect(written).toHaveLength(2);
});
