/**
 * The colour maths react-native-paper asks of the `color` package (3.2, with color-string and
 * color-convert): a colour read from a text, then `alpha`, `fade`, `mix`, `lighten`, `darken`,
 * `isLight`, `rgb().string()` and `hex()`, each giving the very text, number and error that
 * package gives. metro.config.js and the Jest resolver put this module in the package's place
 * (scripts/color_stand_ins.js), without its other colour models and their graph of conversions.
 * navigation_color.ts is React Navigation's `color` 4 on the same ground.
 *
 * Colours are read as color-string reads them: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb()/rgba() in
 * numbers or percentages, hsl()/hsla(), hwb(), the CSS colour names and 'transparent'; a missing
 * colour (null or undefined) is black and a number is 0xRRGGBB. Arrays and objects of channels,
 * which `color` also takes and nobody passes, are refused like any other object.
 */

export type ColorModel = 'rgb' | 'hsl' | 'hwb';
export type Channels = readonly [number, number, number];
export type ColorInput = string | number | PaperColor | null | undefined;

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));
const turn = (hue: number) => ((hue % 360) + 360) % 360;
const each = (channels: Channels, f: (n: number) => number): Channels => [
  f(channels[0]),
  f(channels[1]),
  f(channels[2]),
];

// `color` holds each model's channels to these whenever it makes a colour.
const LIMITS: Record<ColorModel, (channels: Channels) => Channels> = {
  rgb: ([r, g, b]) => [clamp(r, 255), clamp(g, 255), clamp(b, 255)],
  hsl: ([h, s, l]) => [turn(h), clamp(s, 100), clamp(l, 100)],
  hwb: ([h, w, b]) => [turn(h), clamp(w, 100), clamp(b, 100)],
};

// color-convert's formulas, unrounded as `color` calls them, in the same order of operations:
// the last bit of each channel shows in the rounding of string() and hex().
function rgbToHsl([red, green, blue]: Channels): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = NaN;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: Channels): Channels {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (i: number) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  };
  return [channel(0), channel(1), channel(2)];
}

function hwbToRgb([hue, white, black]: Channels): Channels {
  const h = hue / 360;
  let wh = white / 100;
  let bl = black / 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const [r, g, b] = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ][i >= 1 && i <= 5 ? i : 0];
  return [r * 255, g * 255, b * 255];
}

const TO_RGB: Record<ColorModel, (channels: Channels) => Channels> = {
  rgb: (channels) => channels,
  hsl: hslToRgb,
  hwb: hwbToRgb,
};

// color-name's table, as color-string looks a name up (case included).
const NAMES = `aliceblue f0f8ff antiquewhite faebd7 aqua 00ffff aquamarine 7fffd4 azure f0ffff beige f5f5dc
bisque ffe4c4 black 000000 blanchedalmond ffebcd blue 0000ff blueviolet 8a2be2 brown a52a2a
burlywood deb887 cadetblue 5f9ea0 chartreuse 7fff00 chocolate d2691e coral ff7f50
cornflowerblue 6495ed cornsilk fff8dc crimson dc143c cyan 00ffff darkblue 00008b darkcyan 008b8b
darkgoldenrod b8860b darkgray a9a9a9 darkgreen 006400 darkgrey a9a9a9 darkkhaki bdb76b
darkmagenta 8b008b darkolivegreen 556b2f darkorange ff8c00 darkorchid 9932cc darkred 8b0000
darksalmon e9967a darkseagreen 8fbc8f darkslateblue 483d8b darkslategray 2f4f4f darkslategrey
2f4f4f darkturquoise 00ced1 darkviolet 9400d3 deeppink ff1493 deepskyblue 00bfff dimgray 696969
dimgrey 696969 dodgerblue 1e90ff firebrick b22222 floralwhite fffaf0 forestgreen 228b22 fuchsia
ff00ff gainsboro dcdcdc ghostwhite f8f8ff gold ffd700 goldenrod daa520 gray 808080 green 008000
greenyellow adff2f grey 808080 honeydew f0fff0 hotpink ff69b4 indianred cd5c5c indigo 4b0082
ivory fffff0 khaki f0e68c lavender e6e6fa lavenderblush fff0f5 lawngreen 7cfc00 lemonchiffon
fffacd lightblue add8e6 lightcoral f08080 lightcyan e0ffff lightgoldenrodyellow fafad2 lightgray
d3d3d3 lightgreen 90ee90 lightgrey d3d3d3 lightpink ffb6c1 lightsalmon ffa07a lightseagreen
20b2aa lightskyblue 87cefa lightslategray 778899 lightslategrey 778899 lightsteelblue b0c4de
lightyellow ffffe0 lime 00ff00 limegreen 32cd32 linen faf0e6 magenta ff00ff maroon 800000
mediumaquamarine 66cdaa mediumblue 0000cd mediumorchid ba55d3 mediumpurple 9370db
mediumseagreen 3cb371 mediumslateblue 7b68ee mediumspringgreen 00fa9a mediumturquoise 48d1cc
mediumvioletred c71585 midnightblue 191970 mintcream f5fffa mistyrose ffe4e1 moccasin ffe4b5
navajowhite ffdead navy 000080 oldlace fdf5e6 olive 808000 olivedrab 6b8e23 orange ffa500
orangered ff4500 orchid da70d6 palegoldenrod eee8aa palegreen 98fb98 paleturquoise afeeee
palevioletred db7093 papayawhip ffefd5 peachpuff ffdab9 peru cd853f pink ffc0cb plum dda0dd
powderblue b0e0e6 purple 800080 rebeccapurple 663399 red ff0000 rosybrown bc8f8f royalblue
4169e1 saddlebrown 8b4513 salmon fa8072 sandybrown f4a460 seagreen 2e8b57 seashell fff5ee sienna
a0522d silver c0c0c0 skyblue 87ceeb slateblue 6a5acd slategray 708090 slategrey 708090 snow
fffafa springgreen 00ff7f steelblue 4682b4 tan d2b48c teal 008080 thistle d8bfd8 tomato ff6347
turquoise 40e0d0 violet ee82ee wheat f5deb3 white ffffff whitesmoke f5f5f5 yellow ffff00
yellowgreen 9acd32`;

let names: Map<string, string> | undefined;
function named(name: string): string | undefined {
  if (!names) {
    const words = NAMES.split(/\s+/);
    names = new Map();
    for (let i = 0; i < words.length; i += 2) names.set(words[i], words[i + 1]);
  }
  return names.get(name);
}

// color-string's patterns, to the character.
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|\/]\s*([+-]?[\d\.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d\.]+)\%\s*,?\s*([+-]?[\d\.]+)\%\s*,?\s*([+-]?[\d\.]+)\%\s*(?:[,|\/]\s*([+-]?[\d\.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d\.]+)%\s*,?\s*([+-]?[\d\.]+)%\s*(?:[,|\/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HWB =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d\.]+)%\s*,\s*([+-]?[\d\.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/** Channels and alpha as read; the colour made of them holds them to its model's limits. */
interface Parsed {
  model: ColorModel;
  channels: Channels;
  alpha: number;
}

function parseRgb(text: string): Parsed | null {
  const rgb = (r: number, g: number, b: number, alpha: number): Parsed => ({
    model: 'rgb',
    channels: [r, g, b],
    alpha,
  });
  const alphaOf = (value: string | undefined, percent: string | undefined) =>
    !value ? 1 : percent ? parseFloat(value) * 0.01 : parseFloat(value);
  const hex = (digits: string) => parseInt(digits, 16);
  const rrggbb = (digits: string) => [0, 2, 4].map((i) => hex(digits.slice(i, i + 2)));
  let match;
  if ((match = HEX.exec(text))) {
    const [, digits, alpha] = match;
    const [r, g, b] = rrggbb(digits);
    return rgb(r, g, b, alpha ? hex(alpha) / 255 : 1);
  }
  if ((match = SHORT_HEX.exec(text))) {
    const [r, g, b, alpha] = match[1];
    return rgb(hex(r + r), hex(g + g), hex(b + b), alpha ? hex(alpha + alpha) / 255 : 1);
  }
  if ((match = RGB.exec(text))) {
    const [r, g, b] = match.slice(1, 4).map((n) => parseInt(n, 10));
    return rgb(r, g, b, alphaOf(match[4], match[5]));
  }
  if ((match = RGB_PERCENT.exec(text))) {
    const [r, g, b] = match.slice(1, 4).map((n) => Math.round(parseFloat(n) * 2.55));
    return rgb(r, g, b, alphaOf(match[4], match[5]));
  }
  if (/^\w+$/.test(text)) {
    if (text === 'transparent') return rgb(0, 0, 0, 0);
    const digits = named(text);
    if (digits === undefined) return null;
    const [r, g, b] = rrggbb(digits);
    return rgb(r, g, b, 1);
  }
  return null;
}

function parseHue(model: 'hsl' | 'hwb', pattern: RegExp, text: string): Parsed | null {
  const match = pattern.exec(text);
  if (!match) return null;
  const [hue, second, third, alpha] = match.slice(1).map(parseFloat);
  // Turned here and again by the colour made of it, as color-string and `color` both do: the
  // second turn can move a hue's last bits.
  return { model, channels: [turn(hue), second, third], alpha: isNaN(alpha) ? 1 : alpha };
}

function parse(text: string): Parsed | null {
  switch (text.substring(0, 3).toLowerCase()) {
    case 'hsl':
      return parseHue('hsl', HSL, text);
    case 'hwb':
      return parseHue('hwb', HWB, text);
    default:
      return parseRgb(text);
  }
}

/** `Number(n.toFixed(places))`, the rounding `color` applies before it writes a channel. */
const roundTo = (places: number) => (n: number) => Number(n.toFixed(places));

const hexDouble = (n: number) => Math.round(n).toString(16).toUpperCase().padStart(2, '0');

/** color-string's texts: channels rounded to tenths by string(), the alpha as it is. */
const TEXTS: Record<ColorModel, (channels: Channels, alpha: number) => string> = {
  rgb: (channels, alpha) => {
    const [r, g, b] = each(channels, Math.round);
    return alpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
  },
  hsl: ([h, s, l], alpha) =>
    alpha === 1 ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${alpha})`,
  hwb: ([h, w, b], alpha) => `hwb(${h}, ${w}%, ${b}%${alpha === 1 ? '' : `, ${alpha}`})`,
};

/** A colour as `color` 3 holds it: channels in its model and an alpha, both within limits. */
export class PaperColor {
  readonly color: Channels;
  readonly valpha: number;

  /** `limited` false keeps the channels as given, as `color` leaves lighten's and darken's. */
  constructor(
    readonly model: ColorModel,
    channels: Channels,
    alpha: number,
    limited = true,
  ) {
    this.color = limited ? LIMITS[model](channels) : channels;
    this.valpha = clamp(alpha, 1);
  }

  /** Another colour of this one's kind (Paper's or React Navigation's). */
  protected make(model: ColorModel, channels: Channels, alpha: number, limited = true): this {
    const Kind = this.constructor as new (
      ...args: ConstructorParameters<typeof PaperColor>
    ) => this;
    return new Kind(model, channels, alpha, limited);
  }

  alpha(): number;
  alpha(value: number): this;
  // Any argument, even undefined, sets the alpha in `color` 3.
  alpha(...value: [number?]): number | this {
    return value.length ? this.make(this.model, this.color, clamp(value[0]!, 1)) : this.valpha;
  }

  rgb(): this {
    return this.make('rgb', TO_RGB[this.model](this.color), this.valpha);
  }

  hsl(): this {
    const channels = this.model === 'hsl' ? this.color : rgbToHsl(TO_RGB[this.model](this.color));
    return this.make('hsl', channels, this.valpha);
  }

  /** The colour's text in its own model: rgb(a), hsl(a) or hwb. */
  string(): string {
    const rounded = this.make(this.model, each(this.color, roundTo(1)), this.valpha);
    return TEXTS[rounded.model](rounded.color, rounded.valpha);
  }

  /** #RRGGBB, the alpha left out. */
  hex(): string {
    return `#${LIMITS.rgb(each(this.rgb().color, roundTo(0)))
      .map(hexDouble)
      .join('')}`;
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  lighten(ratio: number): this {
    const [h, s, l] = this.hsl().color;
    return this.make('hsl', [h, s, l + l * ratio], this.valpha, false);
  }

  darken(ratio: number): this {
    const [h, s, l] = this.hsl().color;
    return this.make('hsl', [h, s, l - l * ratio], this.valpha, false);
  }

  fade(ratio: number): this {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** Sass's mix: `weight` of `mixinColor` (half by default), weighed by the two alphas. */
  mix(mixinColor: PaperColor, weight?: number): this {
    if (!mixinColor || !(mixinColor as Partial<PaperColor>).rgb) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixinColor}`,
      );
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const [r1, g1, b1] = color1.color;
    const [r2, g2, b2] = color2.color;
    return this.make(
      'rgb',
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      color1.valpha * p + color2.valpha * (1 - p),
    );
  }
}

/** `color(input)` of the package, for colours of the given kind. */
export function readColor<C extends PaperColor>(
  Kind: new (model: ColorModel, channels: Channels, alpha: number) => C,
  input: ColorInput,
): C {
  if (input == null) return new Kind('rgb', [0, 0, 0], 1);
  if (input instanceof PaperColor) return new Kind(input.model, input.color, input.valpha);
  if (typeof input === 'string') {
    const parsed = parse(input);
    if (!parsed) throw new Error(`Unable to parse color from string: ${input}`);
    return new Kind(parsed.model, parsed.channels, parsed.alpha);
  }
  if (typeof input === 'number') {
    return new Kind('rgb', [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff], 1);
  }
  throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
}

export default function color(input?: ColorInput): PaperColor {
  return readColor(PaperColor, input);
}
