/**
 * A frozen table without a prototype. Tables that are read with keys from stored data
 * (rank ids, archetype keys) then find nothing for "constructor", "toString" or "__proto__"
 * even when a caller indexes them directly.
 */
export function lookupTable<T extends object>(entries: T): Readonly<T> {
  return Object.freeze(Object.assign(Object.create(null) as T, entries));
}

export function hasOwn(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}
