import { isJsonMap, type JsonMap } from '@app/lib/json';

/** A value of the wrong shape in a backend object, a stored row or a stored JSON text. */
export class FormatError extends Error {
  constructor(where: string, expected: string) {
    super(`Formato no válido en ${where}: se esperaba ${expected}`);
    this.name = 'FormatError';
  }
}

/** A backend object, a database row or a decoded JSON map, read key by key. */
export type Fields = Readonly<Record<string, unknown>>;

/** A whole number that a JavaScript number holds exactly (a numeric text is not one). */
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function has(map: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

export function fields(value: unknown, where: string): Fields {
  if (!isJsonMap(value)) throw new FormatError(where, 'un objeto');
  return value;
}

export function text(map: Fields, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new FormatError(`${where}.${key}`, 'texto');
  return value;
}

export function integer(map: Fields, key: string, where: string): number {
  const value = map[key];
  if (!isInteger(value)) throw new FormatError(`${where}.${key}`, 'un entero');
  return value;
}

/** Text, or null for a missing or null value; anything else is a format error. */
export function optionalText(map: Fields, key: string, where: string): string | null {
  const value = map[key] ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new FormatError(`${where}.${key}`, 'texto o null');
  }
  return value;
}

/** Text, or the empty text for a missing or null value; anything else is a format error. */
export function textOrEmpty(map: Fields, key: string, where: string): string {
  const value = map[key] ?? '';
  if (typeof value !== 'string') throw new FormatError(`${where}.${key}`, 'texto');
  return value;
}

/** Checks in a fixed order: the first failing check raises its own message. */
export function textOr(map: Fields, key: string, failure: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new Error(failure);
  return value;
}

export function integerOr(map: Fields, key: string, failure: string): number {
  const value = map[key];
  if (!isInteger(value)) throw new Error(failure);
  return value;
}

/** The text under `key`, or null when it holds anything else. */
export function textOrNull(map: Fields, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/** Decodes a stored JSON text; a text that is not JSON is a format error. */
export function decodeJson(value: string, where: string): unknown {
  try {
    return JSON.parse(value) as unknown;
  } catch {
    throw new FormatError(where, 'texto JSON');
  }
}

/**
 * A stored "properties" column: NULL or a text shorter than 2 characters is an empty map, the
 * text null is no properties, otherwise it must hold a JSON object.
 */
export function propertiesColumn(row: Fields, where: string): JsonMap | null {
  const value = optionalText(row, 'properties', where);
  if (value === null || value.length < 2) return {};
  const decoded = decodeJson(value, `${where}.properties`);
  if (decoded === null) return null;
  if (!isJsonMap(decoded)) throw new FormatError(`${where}.properties`, 'un objeto JSON o null');
  return decoded;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number written as text ("1500.50", "-3", "1e3"); null for anything else, including
 * a value too large for a number, which JSON could not store.
 */
export function parseDecimal(value: string): number | null {
  const trimmed = value.trim();
  const number = DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  return Number.isFinite(number) ? number : null;
}
