/**
 * The text form of a map that every record's `toString` uses: `{id: 7, uuid: ab12, email: null}`,
 * lists as `[a, b]`, nested maps in the same form. Values that are not maps, lists or null are
 * written with their own text form.
 */
export function valueToText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueToText).join(', ')}]`;
  if (value instanceof Map) return mapToText(value);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return mapToText(Object.entries(value as Record<string, unknown>));
  }
  return String(value);
}

/** Accepts a `Map`, a plain object or a list of entries, keeping their order. */
export function mapToText(
  map:
    ReadonlyMap<unknown, unknown> | Iterable<readonly [unknown, unknown]> | Record<string, unknown>,
): string {
  const entries: Iterable<readonly [unknown, unknown]> =
    map instanceof Map || Symbol.iterator in map
      ? (map as Iterable<readonly [unknown, unknown]>)
      : Object.entries(map);
  const parts: string[] = [];
  for (const [key, value] of entries) parts.push(`${valueToText(key)}: ${valueToText(value)}`);
  return `{${parts.join(', ')}}`;
}
