/*
 * Runs the two password validators over tables of input and expected message, where null means
 * accepted. The length rule counts blanks as typed, while the comparison trims both sides and
 * keeps letter case, so 'Nueva1' does not match 'nueva1'.
 */
import { validatorPass, validatorPassConfirm } from './new_password_validators';

describe('validatorPass', () => {
  it.each([
    [null, 'Campo obligatorio'],
    ['', 'Campo obligatorio'],
    ['12345', 'Mínimo 6 caracteres'],
    // Counted as typed: the trailing blank makes six.
    ['12345 ', null],
    ['123456', null],
  ])('%j gives %j', (value, expected) => {
    expect(validatorPass(value)).toBe(expected);
  });
});

describe('validatorPassConfirm', () => {
  it.each([
    [null, 'nueva1', 'Campo obligatorio'],
    ['', 'nueva1', 'Campo obligatorio'],
    ['nueva2', 'nueva1', 'La contraseña no coincide'],
    ['Nueva1', 'nueva1', 'La contraseña no coincide'],
    ['  nueva1 ', 'nueva1', null],
    ['nueva1', ' nueva1  ', null],
    ['nueva1', 'nueva1', null],
  ])('%j against %j gives %j', (value, newPassword, expected) => {
    expect(validatorPassConfirm(value, newPassword)).toBe(expected);
  });
});
