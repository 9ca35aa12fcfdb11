/** A plain record (not null, not a list): what outside data must be before its fields are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the record holds the key itself, so that IDs such as "constructor" are not found on its prototype. */
export function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** The record's own value under the key, or undefined (never one found on its prototype). */
export function ownValue<T>(record: Record<string, T>, key: string): T | undefined {
  return hasOwn(record, key) ? record[key] : undefined;
}

/*
 * Records keyed by IDs from the server change through these. A spread or `Object.assign` (which
 * the compiled spread is) writes each key by assignment, so a key "__proto__" would replace the
 * record's prototype instead of being stored; these define the key as the record's own.
 */

/** Stores the value under the key as the record's own property, whatever the key's text. */
export function putRecord<T>(records: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(records, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** A plain copy of the record with the same own keys. */
function copyOfRecord<T>(records: Readonly<Record<string, T>>): Record<string, T> {
  // A spread is the quick copy; only a record that holds "__proto__" needs key-by-key definition.
  if (!hasOwn(records, '__proto__')) return { ...records };
  const copy: Record<string, T> = {};
  for (const [key, value] of Object.entries(records)) putRecord(copy, key, value);
  return copy;
}

/** A copy of the record with the given values stored under their keys. */
export function withRecords<T>(
  records: Readonly<Record<string, T>> | undefined,
  entries: Iterable<readonly [string, T]>,
): Record<string, T> {
  const copy = records ? copyOfRecord(records) : {};
  for (const [key, value] of entries) putRecord(copy, key, value);
  return copy;
}

/** A copy of the record with the value stored under the key. */
export function withRecord<T>(
  records: Readonly<Record<string, T>>,
  key: string,
  value: T,
): Record<string, T> {
  return withRecords(records, [[key, value]]);
}

/** A copy of the record without the key. */
export function withoutRecord<T>(
  records: Readonly<Record<string, T>>,
  key: string,
): Record<string, T> {
  const copy = copyOfRecord(records);
  delete copy[key];
  return copy;
}
