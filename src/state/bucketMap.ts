// A record split into buckets by a hash of the key, so that an update copies the small outer
// record and one bucket instead of every entry: the cost of taking in one item stays about the
// same whether the map holds a hundred items or ten thousand.
import { hasOwn } from './records';

/** Bucket key to the entries whose keys hash to it. An empty map is `{}`. */
export type BucketMap<T> = Readonly<Record<string, Readonly<Record<string, T>>>>;

// Two levels of about a hundred: ten thousand items make a hundred buckets of about a hundred.
const BUCKETS = 128;

/** The bucket a key is kept in (FNV-1a over the key's code units). */
export function bucketKeyOf(key: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return String((hash >>> 0) % BUCKETS);
}

/** The bucket under `bucketKey`, when the map has one. */
export function bucketOf<T>(
  map: BucketMap<T>,
  bucketKey: string,
): Readonly<Record<string, T>> | undefined {
  return hasOwn(map, bucketKey) ? map[bucketKey] : undefined;
}

/**
 * A copy of the bucket with the entry. `Object.fromEntries` defines own properties: a spread may be
 * compiled to assignments, and assigning "__proto__" from the server would set the prototype.
 */
function withEntry<T>(
  bucket: Readonly<Record<string, T>> | undefined,
  key: string,
  value: T,
): Record<string, T> {
  const entries: [string, T][] = bucket ? Object.entries(bucket) : [];
  entries.push([key, value]);
  return Object.fromEntries(entries);
}

/** The value kept under the key itself (never one found on a prototype). */
export function getIn<T>(map: BucketMap<T>, key: string): T | undefined {
  const bucket = bucketOf(map, bucketKeyOf(key));
  return bucket && hasOwn(bucket, key) ? bucket[key] : undefined;
}

export function hasIn<T>(map: BucketMap<T>, key: string): boolean {
  const bucket = bucketOf(map, bucketKeyOf(key));
  return bucket !== undefined && hasOwn(bucket, key);
}

/** The map with `value` under `key`; the same map when that value is there already. */
export function setIn<T>(map: BucketMap<T>, key: string, value: T): BucketMap<T> {
  const bucketKey = bucketKeyOf(key);
  const bucket = bucketOf(map, bucketKey);
  if (bucket && hasOwn(bucket, key) && bucket[key] === value) return map;
  return { ...map, [bucketKey]: withEntry(bucket, key, value) };
}

export function bucketMapOf<T>(entries: Iterable<readonly [string, T]>): BucketMap<T> {
  const map: Record<string, Record<string, T>> = {};
  for (const [key, value] of entries) {
    const bucketKey = bucketKeyOf(key);
    map[bucketKey] = withEntry(map[bucketKey], key, value);
  }
  return map;
}

/** Every key and value, in no particular order. */
export function entriesOf<T>(map: BucketMap<T>): [string, T][] {
  return Object.values(map).flatMap((bucket) => Object.entries(bucket));
}
