// DefaultTheme is Paper's MD3 light theme, under a name Paper's babel plugin maps to its file.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** 0xFF831F82: the app's purple. */
export const PRIMARY_ARGB = 0xff831f82;
const PRIMARY_RGB = PRIMARY_ARGB & 0xffffff;

export const SWATCH_SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SwatchShade = (typeof SWATCH_SHADES)[number];

/** #RRGGBBAA, the form React Native takes for a colour with opacity. */
function cssColor(rgb: number, alpha: number): string {
  const hex = (n: number, width: number) => n.toString(16).padStart(width, '0').toUpperCase();
  return alpha === 0xff ? `#${hex(rgb, 6)}` : `#${hex(rgb, 6)}${hex(alpha, 2)}`;
}

export const PRIMARY_COLOR = cssColor(PRIMARY_RGB, 0xff);

/** The primary swatch: the same purple at the tenths of full opacity, rounded down (25 ... 255). */
export const primarySwatch = Object.fromEntries(
  SWATCH_SHADES.map((shade, index) => [
    shade,
    cssColor(PRIMARY_RGB, Math.floor((255 * (index + 1)) / 10)),
  ]),
) as Readonly<Record<SwatchShade, string>>;

/** The app always uses its light theme. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: PRIMARY_COLOR,
  },
};
