/*
 * Checks the sign-in fields, giving the message to show or null for an acceptable value.
 */
import { isDigits, isEmpty, REQUIRED } from '@app/controllers/account/form_field';

/** The document number, as typed: digits only. */
export function validatorUser(value: string | null | undefined): string | null {
  if (isEmpty(value)) return REQUIRED;
  // Tested before the digits so that "1.234-5" gets the message about signs, not the general one
  // about numbers.
  if (value.includes('.') || value.includes(',') || value.includes('-')) {
    return 'Este campo no debe contener signos';
  }
  if (value.includes(' ')) return 'Este campo no debe contener espacios';
  if (!isDigits(value)) return 'Este campo debe ser numérico';
  return null;
}

export function validatorPass(value: string | null | undefined): string | null {
  return isEmpty(value) ? REQUIRED : null;
}
