/*
 * Pins the main colour and seven of the ten swatch shades to literal strings, so a change in the
 * alpha rounding or hex formatting of `cssColor` shows up here.
 */
import { appTheme, primarySwatch } from './theme';

describe('theme', () => {
  it('is the purple 0xFF831F82, light', () => {
    expect(appTheme.colors.primary).toBe('#831F82');
    expect(appTheme.dark).toBe(false);
  });

  it.each([
    [50, '#831F8219'], // 25: a tenth of 255, rounded down
    [100, '#831F8233'], // 51
    [200, '#831F824C'], // 76
    [400, '#831F827F'], // 127
    [700, '#831F82CC'], // 204
    [800, '#831F82E5'], // 229
    [900, '#831F82'], // 255: the main colour itself
  ] as const)('swatch shade %i is %s', (shade, colour) => {
    expect(primarySwatch[shade]).toBe(colour);
  });
});
