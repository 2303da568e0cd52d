import { isObject, type Json } from './json';

/** A field path: one key, or keys walked in order. */
export type FieldPath = string | readonly string[];

/**
 * Walks a field path over a record. A missing member or a null anywhere on the way ends the walk
 * with no value (undefined).
 */
export function walk(record: unknown, path: FieldPath): Json | undefined {
  const keys = typeof path === 'string' ? [path] : path;
  let current: unknown = record;
  for (const key of keys) {
    if (!isObject(current) || !Object.prototype.hasOwnProperty.call(current, key)) return undefined;
    current = current[key];
    if (current === null) return undefined;
  }
  return current as Json;
}
