/*
 * Pins the exact message, or null for an accepted value, that each validator gives. Several rows
 * break two rules at once or sit at the edge of one, so they also fix the order of the checks.
 */
import { validatorPass, validatorUser } from './login_validators';

describe('validatorUser', () => {
  // "+1234" gets the numeric message because plus is not among the listed signs, and full-width
  // digits are refused although they look like numbers.
  it.each([
    [null, 'Campo obligatorio'],
    [undefined, 'Campo obligatorio'],
    ['', 'Campo obligatorio'],
    ['1.234.567', 'Este campo no debe contener signos'],
    ['1,234', 'Este campo no debe contener signos'],
    ['1234-5', 'Este campo no debe contener signos'],
    // Signs are looked at before blanks.
    ['1 234.5', 'Este campo no debe contener signos'],
    ['1234 567', 'Este campo no debe contener espacios'],
    [' 1234567', 'Este campo no debe contener espacios'],
    ['12a4', 'Este campo debe ser numérico'],
    ['+1234', 'Este campo debe ser numérico'],
    ['１２３', 'Este campo debe ser numérico'],
    ['1234567', null],
    ['0012', null],
  ])('%j gives %j', (value, expected) => {
    expect(validatorUser(value)).toBe(expected);
  });
});

describe('validatorPass', () => {
  // A single blank counts as a password: only a missing or empty value is refused.
  it.each([
    [null, 'Campo obligatorio'],
    ['', 'Campo obligatorio'],
    [' ', null],
    ['demo1234', null],
  ])('%j gives %j', (value, expected) => {
    expect(validatorPass(value)).toBe(expected);
  });
});
