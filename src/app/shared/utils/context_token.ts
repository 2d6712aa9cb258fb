import { errorText } from './error_text';
import { valueToText } from './map_text';

export const HIDDEN_TOKEN = 'Oculto por seguridad';

/**
 * The token as support may see it in the context shown by super mode and the debug menu: its first
 * four and last four characters around "....". A value that is not text is shown as the text
 * "ERROR - NO ES STRING -> " and the value, masked the same way. A text too short to keep anything
 * hidden becomes "Oculto por seguridad"; below four characters that is a failure the caller
 * reports (`onFailure` gets its text).
 */
export function maskedTokenValue(value: unknown, onFailure: (text: string) => void): string {
  const text = typeof value === 'string' ? value : `ERROR - NO ES STRING -> ${valueToText(value)}`;
  try {
    return maskText(text);
  } catch (error) {
    onFailure(errorText(error));
    return HIDDEN_TOKEN;
  }
}

function maskText(text: string): string {
  const characters = Array.from(text);
  if (characters.length < 4) {
    throw new Error(`No se puede ocultar un token de ${characters.length} caracteres`);
  }
  // Eight characters or fewer would be shown whole by their first and last four.
  if (characters.length <= 8) return HIDDEN_TOKEN;
  return `${characters.slice(0, 4).join('')}....${characters.slice(-4).join('')}`;
}

/**
 * A copy of a web context (its keys in order) whose "token" → "value" is masked; the context
 * itself is left as it was. The token entry may be a `Map` or a plain object.
 */
export function contextWithMaskedToken(
  context: ReadonlyMap<string, unknown>,
  onFailure: (text: string) => void,
): Map<string, unknown> {
  const copy = new Map(context);
  const token = context.get('token');
  const value = token instanceof Map ? token.get('value') : (token as { value?: unknown })?.value;
  const masked = maskedTokenValue(value, onFailure);
  copy.set(
    'token',
    token instanceof Map
      ? new Map([...token, ['value', masked]])
      : { ...(token as object), value: masked },
  );
  return copy;
}
