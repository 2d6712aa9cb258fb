/**
 * What React Navigation asks of the `color` package, version 4 (its header's and badge's
 * `alpha`, `fade`, `darken`, `isDark`, `isLight` and `string()`): Paper's colour of
 * paper_color.ts with the two answers version 4 changed for those. metro.config.js and the Jest
 * resolver put this module in that package's place (scripts/color_stand_ins.js).
 */
import { type ColorInput, PaperColor, readColor } from './paper_color';

export class NavigationColor extends PaperColor {
  override alpha(): number;
  override alpha(value: number): this;
  // Only a value sets the alpha in version 4: alpha(undefined) reads it.
  override alpha(...value: [number?]): number | this {
    return value[0] === undefined ? this.valpha : super.alpha(value[0]);
  }

  /** Version 4 weighs the channels by their share of luminance (Rec. 709), not by YIQ. */
  override isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }
}

export default function color(input?: ColorInput): NavigationColor {
  return readColor(NavigationColor, input);
}
