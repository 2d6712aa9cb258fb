import { isEmpty, REQUIRED } from '@app/controllers/account/form_field';

export const MIN_PASSWORD_LENGTH = 6;

/** Counted as typed: blanks around the password count here and are trimmed when it is sent. */
export function validatorPass(value: string | null | undefined): string | null {
  if (isEmpty(value)) return REQUIRED;
  if (value.length < MIN_PASSWORD_LENGTH) return 'Mínimo 6 caracteres';
  return null;
}

/** The confirmation must match the new password, both without surrounding blanks. */
export function validatorPassConfirm(
  value: string | null | undefined,
  newPassword: string,
): string | null {
  if (isEmpty(value)) return REQUIRED;
  if (value.trim() !== newPassword.trim()) return 'La contraseña no coincide';
  return null;
}
