/** A decoded JSON value. Objects keep their keys in insertion order (integer-like keys aside). */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;

export interface JsonMap {
  [key: string]: JsonValue;
}

/**
 * A plain JSON object: not a list, not null, not a record or other class instance. Rows from a
 * database driver may come from another realm, so any realm's Object.prototype will do.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

/** Compact JSON text (no blanks), keys in map order, non-ASCII written as it is. */
export function jsonText(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new Error('Valor sin forma JSON');
  return text;
}
