import { isJsonMap, type JsonMap, type JsonValue } from '@app/lib/json';

import { has } from '@app/data/models/record_fields';

/** A channel message or one of its fields is not what the bridge expects. */
export class BridgeMessageError extends Error {
  override name = 'BridgeMessageError';
}

/**
 * A channel text as the bridge takes it: a JSON object whose "qorvanaEvent" is a boolean. The
 * failure never quotes the text, which may carry a token.
 */
export function decodeBridgeMessage(text: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BridgeMessageError('El mensaje del canal no es JSON');
  }
  if (!isJsonMap(value)) throw new BridgeMessageError('El mensaje del canal no es un objeto JSON');
  if (typeof value.qorvanaEvent !== 'boolean') {
    throw new BridgeMessageError('El mensaje del canal no trae "qorvanaEvent" booleano');
  }
  return value;
}

function wrongType(key: string, expected: string): BridgeMessageError {
  return new BridgeMessageError(`"${key}" no es ${expected}`);
}

/** The message's "contentInfo": undefined when it has none; anything but an object fails. */
export function contentInfoOf(message: JsonMap): JsonMap | undefined {
  if (!has(message, 'contentInfo')) return undefined;
  return objectField(message, 'contentInfo');
}

export function textField(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongType(key, 'un texto');
  return value;
}

export function booleanField(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw wrongType(key, 'un booleano');
  return value;
}

export function objectField(map: JsonMap, key: string): JsonMap {
  const value: JsonValue | undefined = map[key];
  if (!isJsonMap(value)) throw wrongType(key, 'un objeto');
  return value;
}

/** The checks of an event's data: the data, or the first failing check's code and text. */
export type Validation<T> =
  { success: true; data: T } | { success: false; error: { code: string; text: string } };

export const invalid = (code: string, text: string): Validation<never> => ({
  success: false,
  error: { code, text },
});
