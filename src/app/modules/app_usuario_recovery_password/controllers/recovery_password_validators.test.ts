/*
 * Runs both recovery validators over tables where null means accepted. The phone rows fix the
 * order of the checks: empty, then not numeric, then length, so '+595981123456', thirteen
 * characters long, is told it is not numeric.
 */
import { validatorNum, validatorString } from './recovery_password_validators';

describe('validatorString', () => {
  it.each([
    [null, 'Campo obligatorio'],
    ['', 'Campo obligatorio'],
    ['1234567', null],
  ])('%j gives %j', (value, expected) => {
    expect(validatorString(value)).toBe(expected);
  });
});

describe('validatorNum', () => {
  it.each([
    [undefined, 'Campo obligatorio'],
    ['', 'Campo obligatorio'],
    // Not numeric is told before the length.
    ['+595981123456', 'Debe ser numerico'],
    ['0981 123456', 'Debe ser numerico'],
    ['098112345a', 'Debe ser numerico'],
    ['098112345', 'Debe tener 10 números'],
    ['09811234567', 'Debe tener 10 números'],
    ['0981123456', null],
  ])('%j gives %j', (value, expected) => {
    expect(validatorNum(value)).toBe(expected);
  });
});
