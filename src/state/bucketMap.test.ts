import { bucketKeyOf, bucketMapOf, entriesOf, getIn, hasIn, setIn } from './bucketMap';

const deepFreeze = <T extends object>(map: T): T => {
  Object.values(map).forEach((bucket) => Object.freeze(bucket));
  return Object.freeze(map);
};

describe('bucket map', () => {
  const keys = Array.from({ length: 2000 }, (_, i) => `/data/e${i}#item/1/text`);
  const map = deepFreeze(bucketMapOf(keys.map((key, i) => [key, i] as const)));

  test('an update copies one bucket and shares every other one', () => {
    const key = '/data/new#item/1/text';
    const next = setIn(map, key, 1);
    expect(getIn(next, key)).toBe(1);
    expect(getIn(map, key)).toBeUndefined();
    const changed = Object.keys(next).filter((bucketKey) => next[bucketKey] !== map[bucketKey]);
    expect(changed).toEqual([bucketKeyOf(key)]);
    // The buckets stay small, so that copying one is cheap.
    expect(
      Math.max(...Object.values(next).map((bucket) => Object.keys(bucket).length)),
    ).toBeLessThan(40);
    expect(entriesOf(next)).toHaveLength(keys.length + 1);
  });

  test('setting the value already there gives the same map', () => {
    expect(setIn(map, keys[5], 5)).toBe(map);
    expect(setIn(map, keys[5], 6)).not.toBe(map);
  });

  test.each(['__proto__', 'constructor', 'toString'])(
    'a key such as %s is an own entry only',
    (key) => {
      expect(hasIn(map, key)).toBe(false);
      expect(getIn(map, key)).toBeUndefined();
      for (const next of [setIn(map, key, 7), bucketMapOf([[key, 7]])]) {
        expect(getIn(next, key)).toBe(7);
        expect(entriesOf(next)).toContainEqual([key, 7]);
        expect(Object.getPrototypeOf(next[bucketKeyOf(key)])).toBe(Object.prototype);
      }
    },
  );
});
