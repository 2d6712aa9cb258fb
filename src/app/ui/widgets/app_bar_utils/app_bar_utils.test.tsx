/*
 * Renders the balance indicator through `AppBarUtils.statusSaldo` and checks what a user would
 * see: the status icon, the credit symbol with its badge, the amount text and the response to a
 * tap. Most cases go through `renderSaldo` and read the result back by test id, while cases about
 * redrawing or tapping call `statusSaldo` themselves so they control the element and its handler.
 * Icons are compared by font, glyph and colour, so the icon fonts have to be loaded before the
 * first case. The last check compares the generated hand outline with its source drawing on disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Pressable, StyleSheet } from 'react-native';

import { Utils } from '@app/shared/utils/utils';

import { FontAwesome5Solid, MaterialIcons } from '@app/ui/widgets/icons/icons';

import { AppBarUtils, BALANCE_COLORS } from './app_bar_utils';
import { HAND_HOLDING_FILLED } from './hand_holding_filled_svg';
import { svgShape } from './svg_shape';

/**
 * Expected colours come from the same palette the indicator uses, so the tables pin which colour
 * is chosen and not its value.
 */
const { white, grey, orange, red, green, yellow900 } = BALANCE_COLORS;

// The icons draw nothing until their font is loaded.
beforeAll(() => Font.loadAsync({ ...MaterialIcons.font, ...FontAwesome5Solid.font }));

/**
 * Defaults apply only to options left undefined: an explicit null amount reaches the indicator as
 * null. The cast on `days` lets callers pass a number where the default is null.
 */
function renderSaldo(
  status: string,
  type: string,
  { error = '', showIcon = true, days = null as number | null, amount = '150000' } = {},
) {
  return render(
    AppBarUtils.statusSaldo(error, showIcon, 16, null, status, type, amount, {
      daysGraceCredit: days,
    }),
  );
}

/** The shown status icon as [font family, code point, colour], or null; icons are hidden from screen readers. */
function shownIcon(): [string, number, string] | null {
  // The query form returns null for a missing icon instead of throwing, so the absence of an icon
  // can be asserted too.
  const icon = screen.queryByTestId('balance.icon', { includeHiddenElements: true });
  if (!icon) return null;
  const style = StyleSheet.flatten(icon.props.style);
  // The glyph is drawn as a one-character string, while the glyph maps hold numbers, hence the
  // conversion to a code point.
  return [style.fontFamily, icon.props.children[0].codePointAt(0), style.color];
}

/**
 * Builds the same triple as `shownIcon`, so the two compare directly with `toEqual`.
 */
const material = (name: keyof typeof MaterialIcons.glyphMap, color: string) =>
  [MaterialIcons.getFontFamily(), MaterialIcons.glyphMap[name], color] as const;
const HAND_HOLDING_USD = 0xf4c0;

describe('the status icon', () => {
  // Unknown statuses fall back by type: red for "default", white for "credit", and no icon for any
  // other type, whose match is case-sensitive ("Default" gives none). "constructor" is a property
  // every plain object inherits, so it must be treated as unknown and not found by a bare object
  // lookup.
  it.each([
    ['default', 'check', material('check', white)],
    ['default', 'warning', material('error', orange)],
    ['default', 'error', material('sync-problem', red)],
    ['default', 'none', null],
    ['default', 'enabled', null],
    ['default', 'active', material('sync-problem', red)],
    ['default', 'constructor', material('sync-problem', red)],
    ['default', '', material('sync-problem', red)],
    ['credit', 'enabled', material('check', white)],
    ['credit', 'active', ['FontAwesome5Free-Solid', HAND_HOLDING_USD, white]],
    ['credit', 'warning', material('warning', orange)],
    ['credit', 'expired', material('warning', red)],
    ['credit', 'error', material('sync-problem', red)],
    ['credit', 'none', material('sync-problem', white)],
    ['credit', 'check', material('sync-problem', white)],
    ['prepaid', 'check', null],
    ['', 'error', null],
    ['Default', 'check', null],
  ] as const)('type "%s", status "%s"', (type, status, expected) => {
    renderSaldo(status, type);

    expect(shownIcon()).toEqual(expected);
    // The static helpers must agree with the drawn icon, including null for both icon and colour
    // where nothing is shown.
    expect(AppBarUtils._showIcon(status, type)).toBe(expected !== null);
    expect(AppBarUtils._colorByStatus(status, type)).toBe(expected?.[2] ?? null);
    expect(AppBarUtils._iconByStatus(status, type) === null).toBe(expected === null);
    expect(screen.getByTestId('balance.amount')).toHaveTextContent('150.000 ₲');
  });

  it.each([
    ['default', 'check', material('sync-problem', red)],
    ['default', 'none', material('sync-problem', red)],
    ['credit', 'active', material('sync-problem', red)],
    ['other', 'check', null],
  ] as const)(
    'an error text shows type "%s" with status "%s" as "error"',
    (type, status, expected) => {
      // The error text replaces the status but not the type, so "credit" with "active" turns into
      // the red error icon while "other" still shows none.
      renderSaldo(status, type, { error: 'Sin conexión' });
      expect(shownIcon()).toEqual(expected);
    },
  );

  it('shows no icon and no credit symbol when the flag says so', () => {
    // A false flag gives the indicator no look at all. The rerender below still passes 3 days of
    // grace, which checks that the missing look also suppresses the credit symbol.
    renderSaldo('check', 'default', { showIcon: false });
    expect(shownIcon()).toBeNull();
    screen.rerender(
      AppBarUtils.statusSaldo('', false, 16, null, 'active', 'credit', '150000', {
        daysGraceCredit: 3,
      }),
    );
    expect(screen.queryByTestId('balance.credit')).toBeNull();
    expect(screen.getByTestId('balance.amount')).toHaveTextContent('150.000 ₲');
  });
});

describe('the credit symbol', () => {
  const badge = () => screen.getByTestId('balance.credit_badge');
  const badgeColor = () => StyleSheet.flatten(badge().props.style).backgroundColor;
  /** The badge's text and its colour, or the exclamation glyph and its colour. */
  function badgeContent(): [string | number, string] {
    // Matches any non-empty text. `getByText` throws on several matches, so this also requires the
    // badge to hold a single text.
    const text = within(badge()).getByText(/./, { includeHiddenElements: true });
    const style = StyleSheet.flatten(text.props.style);
    // The font tells the two kinds of badge apart: an icon's children are an array holding the
    // glyph, a day count's are the padded string, such as " 3 ".
    return style.fontFamily === MaterialIcons.getFontFamily()
      ? [text.props.children[0].codePointAt(0), style.color]
      : [text.props.children, style.color];
  }
  const EXCLAMATION = MaterialIcons.glyphMap['priority-high'];

  it.each([
    [-3, [EXCLAMATION, white], red],
    [0, [EXCLAMATION, white], red],
    [1, [' 1 ', yellow900], white],
    [2, [' 2 ', yellow900], white],
    [3, [' 3 ', green], white],
    [45, [' 45 ', green], white],
  ])('%i days of grace: badge %j on %s', (days, content, background) => {
    renderSaldo('active', 'credit', { days });

    expect(shownIcon()).toBeNull();
    expect(badgeContent()).toEqual(content);
    expect(badgeColor()).toBe(background);
    // Below 1 day the red is the badge's background and its glyph is white, so the expected colour
    // can't be taken from the content. From 1 day on it is the number's colour: 2 gives
    // `yellow900`, 3 gives green.
    expect(AppBarUtils._colorByDays(days)).toBe(days < 1 ? red : content[1]);
  });

  it('stands in for any shown icon, but only for whole days', () => {
    renderSaldo('check', 'default', { days: 2 });
    expect(screen.getByTestId('balance.credit')).toBeTruthy();

    // None of these passes `Number.isInteger`, so each is taken as no days given and the ordinary
    // credit icon returns.
    for (const days of [2.5, Number.NaN, Number.POSITIVE_INFINITY]) {
      screen.rerender(
        AppBarUtils.statusSaldo('', true, 16, null, 'active', 'credit', '1', {
          daysGraceCredit: days,
        }),
      );
      expect(screen.queryByTestId('balance.credit')).toBeNull();
      expect(shownIcon()?.[1]).toBe(HAND_HOLDING_USD);
    }
  });

  it('draws the hand as three grey halves under a smaller white one', () => {
    renderSaldo('active', 'credit', { days: 5 });
    type Node = { type: unknown; props: Record<string, unknown> };
    // Host views are found in tree order, which is also paint order for overlapping siblings: the
    // white layer comes last and so lies on top.
    const layers: Node[] = screen.UNSAFE_root.findAll(({ type }: Node) => type === 'RNSVGSvgView');
    expect(layers.map(({ props }) => [props.color, props.width, props.height])).toEqual([
      [grey, 27, 27],
      [grey, 27, 27],
      [grey, 27, 27],
      [white, 25, 25],
    ]);
    type Host = Node & { findAll(match: (node: Node) => boolean): Node[] };
    for (const layer of layers as Host[]) {
      const outlines = layer
        .findAll(({ type }) => type === 'RNSVGPath')
        .map(({ props }) => props.d);
      expect(outlines).toEqual(HAND_HOLDING_FILLED.paths);
    }
  });
});

describe('the amount', () => {
  // The fraction is cut off, not rounded: 1234567.89 shows 1.234.567, where rounding would give
  // 1.234.568. Text that is not a finite number, including one with a decimal comma, shows the
  // placeholder.
  it.each([
    ['150000', '150.000 ₲'],
    ['1234567.89', '1.234.567 ₲'],
    ['-250', '-250 ₲'],
    ['', '---'],
    ['abc', '---'],
    ['12,5', '---'],
    ['NaN', '---'],
    ['Infinity', '---'],
    [null, '---'],
  ])('%j shows "%s"', (amount, shown) => {
    renderSaldo('check', 'default', { amount: amount as string });
    expect(screen.getByTestId('balance.amount')).toHaveTextContent(shown);
  });

  it('is white, semi-bold and on one line', () => {
    renderSaldo('check', 'default');
    const amount = screen.getByTestId('balance.amount');
    expect(StyleSheet.flatten(amount.props.style)).toMatchObject({
      color: white,
      fontWeight: '600',
      fontSize: 20,
    });
    expect(amount.props.numberOfLines).toBe(1);
  });

  it('is fitted again from the largest size when the icon before it comes or goes', () => {
    const amountSize = () =>
      StyleSheet.flatten(screen.getByTestId('balance.amount').props.style).fontSize;
    const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 24 } } });
    renderSaldo('check', 'default');
    // Layout never runs under the test renderer, so the sizes are fed in by hand: the hidden
    // measuring text reports 200 wide, then the visible amount reports room for 150, and the size
    // drops from 20 to 19.
    fireEvent(
      screen.getByTestId('balance.amount.measure', { includeHiddenElements: true }),
      'layout',
      layout(200),
    );
    fireEvent(screen.getByTestId('balance.amount'), 'layout', layout(150));
    expect(amountSize()).toBe(19);

    // Status "none" has no icon for type "default", so the icon goes away while the amount stays
    // the same. The size must restart at 20 instead of keeping the 19 fitted to the narrower room.
    screen.rerender(AppBarUtils.statusSaldo('', true, 16, null, 'none', 'default', '150000'));
    expect(amountSize()).toBe(20);
  });

  it('is drawn again only when a value it shows changes', () => {
    // The spy still calls the real conversion, so its call count stands for the number of draws
    // and the text remains correct.
    const convert = jest.spyOn(Utils, 'stringToGuarani');
    const onTap = jest.fn();
    // `onTap` is one shared function: a new one on each call would count as a changed value and
    // force a redraw.
    const saldo = (amount: string) =>
      AppBarUtils.statusSaldo('', true, 20, onTap, 'check', 'default', amount);

    render(saldo('150000'));
    screen.rerender(saldo('150000'));
    // Still one call after two renders with equal values; the count is cumulative, so the changed
    // amount below brings it to 2.
    expect(convert).toHaveBeenCalledTimes(1);
    screen.rerender(saldo('149500'));
    expect(convert).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('balance.amount')).toHaveTextContent('149.500 ₲');
  });
});

describe('a tap', () => {
  it('runs the tap action', () => {
    const onTap = jest.fn();
    render(AppBarUtils.statusSaldo('', true, 20, onTap, 'check', 'default', '1'));
    fireEvent.press(screen.getByTestId('balance.amount'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('balance').props.accessibilityRole).toBe('button');
  });

  it('without an action is left to what surrounds the indicator', () => {
    const onRow = jest.fn();
    render(
      <Pressable onPress={onRow} testID="row">
        {AppBarUtils.statusSaldo('', true, 16, null, 'check', 'default', '1')}
      </Pressable>,
    );
    expect(screen.getByTestId('balance').props.accessibilityRole).toBeUndefined();
    // `fireEvent` climbs from the amount to the nearest ancestor that handles the press. With no
    // action on the indicator that is the row, so the indicator must not swallow the tap.
    fireEvent.press(screen.getByTestId('balance.amount'));
    expect(onRow).toHaveBeenCalledTimes(1);
  });
});

it('draws the hand from the asset file as it is now', () => {
  // Resolved from this folder, five levels up to the directory that holds `src` and `assets`;
  // moving the test means adjusting the path.
  const file = path.join(__dirname, '../../../../../assets/custom_icons/hand_holding_filled.svg');
  // Stale after an edit of the .svg: run `npm run generate:svg`.
  expect(HAND_HOLDING_FILLED).toEqual(svgShape(fs.readFileSync(file, 'utf8')));
});
