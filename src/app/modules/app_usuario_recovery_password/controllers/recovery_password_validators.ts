/*
 * Holds the rules of the recovery form; each validator returns the message to show, or `null` for
 * a valid value.
 */
import { isDigits, isEmpty, REQUIRED } from '@app/controllers/account/form_field';

export const PHONE_LENGTH = 10;

export function validatorString(value: string | null | undefined): string | null {
  return isEmpty(value) ? REQUIRED : null;
}

/** A local mobile number: ten digits, nothing else. */
export function validatorNum(value: string | null | undefined): string | null {
  if (isEmpty(value)) return REQUIRED;
  // Checked before the length, so '+595981123456' is told about its sign, not its 13 characters.
  if (!isDigits(value)) return 'Debe ser numerico';
  if (value.length !== PHONE_LENGTH) return 'Debe tener 10 números';
  return null;
}
