/*
 * Runs the same chains of calls on each of the two colour modules and on the installed `color`
 * package it replaces, and demands the identical value or the identical error message. The real
 * packages are found and version-checked while the file loads, because the table of pairs is built
 * before the tests are declared. For each pair, random inputs probe the grammar and the
 * arithmetic, the palettes cover colours the app and Paper hold, and a few fixed cases cover calls
 * the chains leave out.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';
import {
  MD2Colors,
  MD2DarkTheme,
  MD2LightTheme,
  MD3Colors,
  MD3DarkTheme,
} from 'react-native-paper';

import navigationColor from './navigation_color';
import paperColor from './paper_color';
import { appTheme, primarySwatch } from './theme';

// The real packages, loaded by their paths (the resolver swaps only the name `color`), as the
// library that uses each would load it.
function realColor(user: string, major: string) {
  // Resolving package.json gives the root of the user's package, where a copy of `color` nested
  // for it alone would sit. That copy comes first, as in Node's own lookup; otherwise the shared
  // one is taken.
  const userDir = path.dirname(require.resolve(`${user}/package.json`));
  const nested = path.join(userDir, 'node_modules', 'color');
  const dir = fs.existsSync(nested) ? nested : path.join(__dirname, '../../../node_modules/color');
  const { version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  // A reinstall can move another major version into either place, and the comparison would then
  // run against the wrong package. This stops the file as it loads.
  expect(version).toMatch(new RegExp(`^${major}\\.`));
  return jest.requireActual<Color>(dir);
}

/** What both the package and the stand-in are called as. */
type Color = (input?: unknown) => any;

const versions: [string, Color, Color][] = [
  ['Paper (color 3)', paperColor as Color, realColor('react-native-paper', '3')],
  [
    'React Navigation (color 4)',
    navigationColor as Color,
    realColor('@react-navigation/native-stack', '4'),
  ],
];

/** Each chain Paper or React Navigation calls, on a colour, an amount and a second colour. */
const CHAINS: Record<string, (c: Color, x: unknown, n: number, y: unknown) => unknown> = {
  'alpha(n).rgb().string()': (c, x, n) => c(x).alpha(n).rgb().string(),
  'alpha(n).string()': (c, x, n) => c(x).alpha(n).string(),
  'fade(n).rgb().string()': (c, x, n) => c(x).fade(n).rgb().string(),
  'fade(n).string()': (c, x, n) => c(x).fade(n).string(),
  'lighten(n).rgb().string()': (c, x, n) => c(x).lighten(n).rgb().string(),
  'darken(n).rgb().string()': (c, x, n) => c(x).darken(n).rgb().string(),
  'darken(n).string()': (c, x, n) => c(x).darken(n).string(),
  'mix(y, n).rgb().string()': (c, x, n, y) => c(x).mix(c(y), n).rgb().string(),
  'mix(y, n).hex()': (c, x, n, y) => c(x).mix(c(y), n).hex(),
  'rgb().string()': (c, x) => c(x).rgb().string(),
  'string()': (c, x) => c(x).string(),
  'isLight()': (c, x) => c(x).isLight(),
  'isDark()': (c, x) => c(x).isDark(),
  'alpha()': (c, x) => c(x).alpha(),
};

/**
 * A throw becomes data, so refused inputs are compared too. The field that is not set reads as
 * undefined, which lets callers compare both fields without asking which happened.
 */
function outcome(run: () => unknown) {
  try {
    return { value: run() };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

function expectSameAnswers(ours: Color, real: Color, x: unknown, n: number, y: unknown) {
  for (const [chain, run] of Object.entries(CHAINS)) {
    const [mine, theirs] = [ours, real].map((c) => outcome(() => run(c, x, n, y)));
    // Object.is takes NaN as equal to NaN, which === would report as a difference, and tells 0
    // from -0, which === would not.
    if (!Object.is(mine.value, theirs.value) || mine.error !== theirs.error) {
      // Names the failing case, which fast-check's report alone would not.
      expect({ chain, x, n, y, ...mine }).toEqual({ chain, x, n, y, ...theirs });
    }
  }
}

// Colour texts of every form color-string reads, near misses among them: numbers with and
// without signs, fractions, exponents, units, separators and spaces of each kind.
const digit = fc.constantFrom(...'0123456789abcdefABCDEF');
/**
 * Lengths 3, 4, 6 and 8 are colours; the others must be refused with the same message.
 */
const hexText = fc
  .integer({ min: 1, max: 9 })
  .chain((length) => fc.string({ unit: digit, minLength: length, maxLength: length }))
  .map((digits) => `#${digits}`);
/**
 * 359.96 is here for the rounding in string(): to tenths it becomes 360, which the hue's turn
 * brings back to 0.
 */
const number = fc.oneof(
  fc.integer({ min: -400, max: 800 }).map(String),
  fc.double({ min: -400, max: 800, noNaN: true }).map((n) => n.toFixed(2)),
  fc.constantFrom('+12', '-0', '.5', '0.', '1.2.3', '.', '1e2', '007', '360', '359.96', '100'),
);
const unit = fc.constantFrom('', '', '%', 'deg');
const separator = fc.constantFrom(', ', ',', ' ', '  ', ' , ', ' / ', '|');
const channel = fc.tuple(number, unit).map(([n, u]) => n + u);
/**
 * Two to four channels with separators and one last channel make three to five in total. Units are
 * drawn for each channel apart, so mixed and misplaced ones occur.
 */
const functional = fc
  .tuple(
    fc.constantFrom('rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'RGB', 'Hsl'),
    fc.constantFrom('(', '( '),
    fc.array(fc.tuple(channel, separator), { minLength: 2, maxLength: 4 }),
    channel,
    fc.constantFrom(')', ' )', ''),
  )
  .map(
    ([name, open, channels, last, close]) =>
      name + open + channels.map(([c, s]) => c + s).join('') + last + close,
  );
// Well-formed texts, which the grammar above reaches less often.
const wellFormed = fc.oneof(
  fc
    .tuple(fc.nat(300), fc.nat(300), fc.nat(300), fc.option(fc.double({ min: 0, max: 1.2 })))
    .map(([r, g, b, a]) => (a === null ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`)),
  fc
    .tuple(
      fc.double({ min: -720, max: 720, noNaN: true }),
      fc.double({ min: 0, max: 110, noNaN: true }),
      fc.double({ min: 0, max: 110, noNaN: true }),
      fc.option(fc.double({ min: 0, max: 1, noNaN: true })),
    )
    .map(([h, s, l, a]) => {
      // Fixed decimals keep tiny numbers from printing as 1e-7, a form the patterns refuse for
      // hue, saturation and lightness.
      const [hue, sat, light] = [h, s, l].map((n) => n.toFixed(3));
      return a === null
        ? `hsl(${hue}, ${sat}%, ${light}%)`
        : `hsla(${hue}deg, ${sat}%, ${light}%, ${a.toFixed(3)})`;
    }),
  fc.tuple(fc.nat(360), fc.nat(100), fc.nat(100)).map(([h, w, b]) => `hwb(${h}, ${w}%, ${b}%)`),
);
/**
 * 'constructor' and 'toString' exist on every plain object, so a careless table lookup would find
 * them. 'White' checks that case counts.
 */
const colorName = fc.constantFrom(
  ...Object.keys(jest.requireActual('color-name')),
  'transparent',
  'White',
  'constructor',
  'toString',
  'notacolour',
);
/**
 * Numbers are cut to 24 bits: -1 reads as white and 2 ** 40 as black.
 */
const colorInput = fc.oneof(
  { weight: 3, arbitrary: hexText },
  { weight: 3, arbitrary: functional },
  { weight: 3, arbitrary: wellFormed },
  { weight: 2, arbitrary: colorName },
  fc.string(),
  fc.constantFrom(undefined, null, '', 0x831f82, -1, 2 ** 40),
);
/**
 * Amounts outside 0 to 1 matter because lighten and darken do not limit their result: lighten(2)
 * takes a lightness of 50 to 150, and the channels are clamped at rgb().
 */
const amount = fc.oneof(
  fc.double({ min: -1, max: 2 }),
  fc.constantFrom(0, 0.12, 0.5, 1, -0, NaN, Infinity),
);

describe.each(versions)("the colour maths of %s answers as the package's", (_name, ours, real) => {
  it('for generated colours, amounts and second colours', () => {
    fc.assert(
      fc.property(colorInput, amount, colorInput, (x, n, y) => {
        expectSameAnswers(ours, real, x, n, y);
      }),
      { numRuns: 3000 },
    );
  });

  // The app's theme, its swatch and Paper's palettes and themes, with the amounts Paper uses.
  const palettes: unknown[] = [appTheme, primarySwatch, MD2Colors, MD3Colors, MD2LightTheme];
  palettes.push(MD2DarkTheme, MD3DarkTheme);
  const texts = new Set<string>();
  const collect = (value: unknown): void => {
    // Themes nest objects and also hold numbers and flags, which are passed over.
    if (typeof value === 'string' && value !== '') texts.add(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  palettes.forEach(collect);
  // Themes hold texts that are no colours, such as font names; the real package decides which ones
  // stay.
  const colours = [...texts].filter((text) => outcome(() => real(text)).error === undefined);
  const amounts = [0, 0.05, 0.12, 0.32, 0.38, 0.54, 0.87, 1];

  it('for the app theme and Paper palettes', () => {
    // The second colour below is picked among the first 300. With fewer, some picks would be
    // undefined, which reads as black, and the test would pass while checking less.
    expect(colours.length).toBeGreaterThan(300);
    colours.forEach((x, i) => {
      // The step of 37 gives each colour eight different partners: colour 290 at the third amount
      // meets (290 + 74) % 300 = 64.
      amounts.forEach((n, j) => expectSameAnswers(ours, real, x, n, colours[(i + j * 37) % 300]));
    });
  });

  it.each<[string, (c: Color) => unknown]>([
    ['an object (a platform colour)', (c) => c({ semantic: ['labelColor'] })],
    ['mix with a text', (c) => c('#fff').mix('#000')],
    ['mix with nothing', (c) => c('#fff').mix()],
    ['alpha(undefined)', (c) => c('#fff').alpha(undefined)],
    ['a colour of its own kind', (c) => c(c('hsla(10, 20%, 30%, 0.4)')).string()],
  ])('for %s', (_case, run) => {
    // Colours of the two sides are instances of different classes, so they are compared by their
    // text. Other results stay as they are: alpha(undefined) gives a colour in version 3 but a
    // number in version 4.
    const answer = (c: Color) => {
      const { value, error } = outcome(() => run(c));
      return { error, value: (value as { string?: () => string })?.string?.() ?? value };
    };
    expect(answer(ours)).toEqual(answer(real));
  });
});
