import { DeviceData } from '@app/lib/device/device_data';
import { errorText } from '@app/lib/error_text';
import { maskSecrets, maskToken } from '@app/lib/logger';
import { valueToText } from '@app/lib/map_text';

import type { Session } from './session';
import type { Token } from './token';

/** What support sees of a token too short to show any of it. */
export const HIDDEN_TOKEN = 'Oculto por seguridad';

/**
 * A session's access token as the app hands it out: the bearer header of the backend's requests,
 * the body of a session refresh, the web context's "token", a link's "%token%", and masked in
 * every text meant for a person. The app reads the token's value only here.
 */
export class SessionToken {
  private constructor(private readonly value: string | null) {}

  /** The token of `session`; a session without one (or none) gives an absent token. */
  static of(session: Session | null | undefined): SessionToken {
    return new SessionToken(session?.getTokenValue() ?? null);
  }

  /** A token record as issued (a sign-in's, a refresh's). */
  static ofToken(token: Token | null | undefined): SessionToken {
    return new SessionToken(token?.value ?? null);
  }

  /** A token just issued (a sign-in, a refresh): stamped with the running app's version. */
  static stamp(token: Token): void {
    token.createdByAppVersion = DeviceData.getAppVersion();
  }

  get isPresent(): boolean {
    return this.value !== null;
  }

  /** The "Authorization" header; without a token the backend is sent "bad" in its place. */
  bearer(): string {
    return `Bearer ${this.value ?? 'bad'}`;
  }

  /** The entries of a session refresh's body. */
  refreshEntries(): { method: 'token'; token: string } {
    return { method: 'token', token: this.present() };
  }

  /** The web context's "token". */
  contextEntry(): { value: string } {
    return { value: this.present() };
  }

  /** `template` with the token in every "%token%". */
  inTemplate(template: string): string {
    // Replaced by a function: a "$&" in the token is text, not a replacement pattern.
    return template.replaceAll('%token%', () => this.value ?? '');
  }

  /** Its ends only, for a diagnostic line. */
  masked(): string {
    return maskToken(this.value);
  }

  /** `text` with the token masked wherever it stands in it (a report that quotes an address). */
  maskedIn(text: string): string {
    return maskSecrets(text, [this.value]);
  }

  private present(): string {
    if (this.value === null) throw new Error('La sesión no tiene token');
    return this.value;
  }
}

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
