import { jsonText } from './json';

/** The text of anything that was thrown: an Error's message, or the value itself as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Error';
  }
}

/**
 * A failure's text as received (the backend's "text" may be any JSON), or `fallback` for none
 * and for a value with no text form (nested too deep to write).
 */
export function failureText(text: unknown, fallback = ''): string {
  if (text === null || text === undefined || text === '') return fallback;
  if (typeof text === 'string') return text;
  try {
    return jsonText(text);
  } catch {
    return fallback;
  }
}
