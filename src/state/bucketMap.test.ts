/*
 * Checks bucketed records from two sides: what lookups return, and which buckets keep their
 * identity after a write. Contents are compared as sorted entries against the same entries set one
 * by one, while sharing is checked with `toBe`, because a needless copy would still pass
 * `toEqual`.
 */
import {
  BUCKET_COUNT,
  bucketIndexOf,
  bucketMapOf,
  emptyBucketMap,
  entriesOf,
  getIn,
  hasIn,
  setAllIn,
  setIn,
} from './bucketMap';
import { deepFreeze } from '../testing/state/sliceSupport';

/**
 * Sorts a copy by key, since `entriesOf` follows bucket and insertion order, which callers must
 * not rely on.
 */
const sorted = (entries: [string, unknown][]) =>
  [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

describe('bucketed records', () => {
  // A plain object would answer "constructor" or "toString" before anything was set.
  // "/data/with#hash" is hashed only up to "#" but stored under its full text.
  test.each(['/data/d1', '/data/with#hash', 'constructor', '__proto__', 'toString', ''])(
    '%j: found once set, and not before',
    (key) => {
      expect(getIn(emptyBucketMap, key)).toBeUndefined();
      expect(hasIn(emptyBucketMap, key)).toBe(false);
      const map = setIn(deepFreeze(bucketMapOf([['/data/other', 1]])), key, 7);
      expect(getIn(map, key)).toBe(7);
      expect(hasIn(map, key)).toBe(true);
      expect(getIn(map, '/data/other')).toBe(1);
    },
  );

  // In the last row both keys are cut at their first "#", leaving "/data/a", so a URI that itself
  // holds "#" still shares its items' bucket.
  test.each([
    ['/data/d1', '/data/d1#item/1/text'],
    ['/data/d1', '/data/d1#item/1/image/small/image:small;width=320;height=240;'],
    ['/data/a#b', '/data/a#b#item/2/text'],
  ])('a data URI and its item IDs share a bucket: %s', (dataURI, contentItemID) => {
    expect(bucketIndexOf(contentItemID)).toBe(bucketIndexOf(dataURI));
  });

  test('a new value copies one bucket and shares every other; the old map stays', () => {
    // 3000 keys in 2048 buckets force some buckets to hold several.
    const entries = Array.from({ length: 3000 }, (_, i): [string, number] => [`/data/d${i}`, i]);
    const map = deepFreeze(bucketMapOf(entries));
    const next = setIn(map, '/data/d5', 55);
    const changed = next.filter((bucket, index) => bucket !== map[index]);
    expect(changed).toEqual([next[bucketIndexOf('/data/d5')]]);
    expect(next).toHaveLength(BUCKET_COUNT);
    expect(getIn(map, '/data/d5')).toBe(5);
    expect(getIn(next, '/data/d5')).toBe(55);
    // Setting the value it holds changes nothing.
    expect(setIn(next, '/data/d5', 55)).toBe(next);
    // Built at once or one by one, the same entries.
    let stepwise = emptyBucketMap as typeof map;
    for (const [key, value] of entries) stepwise = setIn(stepwise, key, value);
    expect(sorted(entriesOf(stepwise))).toEqual(sorted(entriesOf(map)));
    expect(entriesOf(map)).toHaveLength(entries.length);
  });

  test('many values at once: the same entries as one by one, the untouched buckets shared', () => {
    const map = deepFreeze(
      bucketMapOf([
        ['/data/a', 1],
        ['/data/b', 2],
      ]),
    );
    // "/data/a" comes twice: the first pair copies its bucket, the second overwrites 10 with 11 in
    // that copy.
    const pairs: [string, number][] = [
      ['/data/a', 10],
      ['/data/c', 3],
      ['/data/a', 11],
    ];
    const next = setAllIn(map, pairs);
    let stepwise = map;
    for (const [key, value] of pairs) stepwise = setIn(stepwise, key, value);
    expect(sorted(entriesOf(next))).toEqual(sorted(entriesOf(stepwise)));
    expect(getIn(next, '/data/a')).toBe(11);
    const touched = new Set(['/data/a', '/data/c'].map(bucketIndexOf));
    next.forEach((bucket, index) => {
      if (!touched.has(index)) expect(bucket).toBe(map[index]);
    });
    // No pair differs from what is held, so no list is ever copied and the argument itself comes
    // back.
    expect(setAllIn(next, [['/data/b', 2]])).toBe(next);
  });
});
