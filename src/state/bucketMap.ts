// A record of many keys kept as a fixed list of small maps (buckets), chosen by a hash of the
// key: replacing one value copies the list and one bucket, so taking in an item costs about the
// same at a hundred items as at ten thousand. Readers that remember a bucket can tell that none
// of its values changed by comparing it with the one in a later map, without a lookup.

/** A `Map`: any text is a plain key, "__proto__" and "constructor" too, and copying one is quick. */
export type Bucket<T> = ReadonlyMap<string, T>;

/** `BUCKET_COUNT` buckets; a value's bucket is `bucketIndexOf` its key. */
export type BucketMap<T> = readonly Bucket<T>[];

/**
 * Fourteen thousand content items (20 chats of 500 entries) make buckets of about seven, so
 * copying one stays as cheap as copying the list of buckets; a hundred items cost about the same.
 */
export const BUCKET_COUNT = 2048;

const EMPTY_BUCKET: Bucket<never> = new Map<string, never>();

export const emptyBucketMap: BucketMap<never> = Object.freeze(
  Array.from({ length: BUCKET_COUNT }, () => EMPTY_BUCKET),
);

/**
 * FNV-1a over the key up to its first "#". A content item ID is its data URI, "#" and more, so a
 * data URI and the IDs of its items fall in the same bucket: one bucket tells about a whole entry.
 */
export function bucketIndexOf(key: string): number {
  const hashEnd = key.indexOf('#');
  const end = hashEnd < 0 ? key.length : hashEnd;
  let hash = 0x811c9dc5;
  for (let i = 0; i < end; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % BUCKET_COUNT;
}

export function getIn<T>(map: BucketMap<T>, key: string): T | undefined {
  return map[bucketIndexOf(key)].get(key);
}

export function hasIn<T>(map: BucketMap<T>, key: string): boolean {
  return map[bucketIndexOf(key)].has(key);
}

/** The map with `value` under `key`; the other buckets are shared with `map`. */
export function setIn<T>(map: BucketMap<T>, key: string, value: T): BucketMap<T> {
  const index = bucketIndexOf(key);
  const bucket = map[index];
  if (bucket.get(key) === value && bucket.has(key)) return map;
  const next = map.slice();
  next[index] = new Map(bucket).set(key, value);
  return next;
}

/**
 * The map with every entry set (a key given twice keeps its last value): the list of buckets and
 * each bucket touched copied once, however many entries fall in it.
 */
export function setAllIn<T>(
  map: BucketMap<T>,
  entries: Iterable<readonly [string, T]>,
): BucketMap<T> {
  let next: Bucket<T>[] | undefined;
  const copied = new Map<number, Map<string, T>>();
  for (const [key, value] of entries) {
    const index = bucketIndexOf(key);
    let bucket = copied.get(index);
    if (!bucket) {
      if (map[index].get(key) === value && map[index].has(key)) continue;
      bucket = new Map(map[index]);
      copied.set(index, bucket);
      next ??= map.slice();
      next[index] = bucket;
    }
    bucket.set(key, value);
  }
  return next ?? map;
}

/** A map of the entries; a key given twice keeps its last value. */
export function bucketMapOf<T>(entries: Iterable<readonly [string, T]>): BucketMap<T> {
  const buckets = Array.from({ length: BUCKET_COUNT }, () => new Map<string, T>());
  for (const [key, value] of entries) buckets[bucketIndexOf(key)].set(key, value);
  return buckets;
}

/** Every key and its value, in no particular order. */
export function entriesOf<T>(map: BucketMap<T>): [string, T][] {
  return map.flatMap((bucket) => [...bucket]);
}
