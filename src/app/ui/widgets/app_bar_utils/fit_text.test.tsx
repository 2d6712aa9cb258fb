/*
 * Drives FitText by hand, since the widths it fits by come only from the layout events fired here.
 * Each pass reports two widths, one from the hidden unclipped copy and one from the shown text,
 * and the font size is then read back from the rendered style. Sizes fall a point per pass from
 * 20, so the passes must be fired in sequence, each standing for the layout of the size the
 * previous one left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText, startSize } from './fit_text';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } } });
const shown = () => screen.getByTestId('amount');
// Hidden from screen readers, and so from the default queries.
const measure = () => screen.getByTestId('amount.measure', { includeHiddenElements: true });
const sizeOf = (element: ReturnType<typeof shown>) =>
  StyleSheet.flatten(element.props.style).fontSize;

/** The size of the shown text, after checking that the measuring copy has the same. */
function size(): number {
  // A copy at another size would measure a width that says nothing about the shown text.
  expect(sizeOf(measure())).toBe(sizeOf(shown()));
  return sizeOf(shown());
}

/**
 * The 22 is clamped to the maximum, so fitting starts at 20 and has four steps down to the default
 * minimum of 16.
 */
const fitText = (text = '1.234.567 ₲', minFontSize = 16) => (
  <FitText text={text} fontSize={22} minFontSize={minFontSize} maxFontSize={20} testID="amount" />
);

type Order = 'unclipped first' | 'shown first';

/** One layout pass: the copy's unclipped width and the width the shown text gets. */
function lay(natural: number, width: number, order: Order = 'unclipped first') {
  // Elements are looked up just before each event, because a new size remounts both texts with new
  // handlers.
  const events: [() => ReturnType<typeof shown>, number][] = [
    [measure, natural],
    [shown, width],
  ];
  if (order === 'shown first') events.reverse();
  for (const [element, value] of events) fireEvent(element(), 'layout', layout(value));
}

describe.each<Order>(['unclipped first', 'shown first'])('widths reported %s', (order) => {
  it.each([
    {
      name: 'keeps the largest size when it fits',
      passes: [[120, 120]],
      sizes: [20],
    },
    {
      name: 'shrinks a point at a time until it fits',
      passes: [
        [200, 150],
        [190, 150],
        [150.3, 150],
      ],
      sizes: [19, 18, 18],
    },
    {
      name: 'stops at the minimum, where the ellipsis takes over',
      passes: [
        [200, 150],
        [190, 150],
        [180, 150],
        [170, 150],
        [160, 150],
      ],
      sizes: [19, 18, 17, 16, 16],
    },
  ])('$name', ({ passes, sizes }) => {
    render(fitText());
    expect(size()).toBe(20);
    const seen = passes.map(([natural, width]) => {
      lay(natural, width, order);
      return size();
    });
    // In the shrinking case 150.3 against 150 stays at 18, as the half-point tolerance counts it
    // as fitting.
    expect(seen).toEqual(sizes);
  });
});

describe('measuring', () => {
  it('waits for both widths of a size', () => {
    render(fitText());
    fireEvent(measure(), 'layout', layout(200));
    fireEvent(measure(), 'layout', layout(210));
    // The second unclipped width only replaces the first; without a shown width there is nothing
    // to compare.
    expect(size()).toBe(20);
    fireEvent(shown(), 'layout', layout(150));
    expect(size()).toBe(19);
  });

  it('drops a width that arrives late for a size already left', () => {
    render(fitText());
    // These handlers belong to size 20 and keep its key, so after the step to 19 they no longer
    // match.
    const lateUnclipped = measure().props.onLayout;
    const lateShown = shown().props.onLayout;
    lay(200, 150);
    expect(size()).toBe(19);

    act(() => {
      lateUnclipped(layout(400));
      lateShown(layout(100));
    });
    // Had 400 and 100 been accepted, the size would already be 18.
    lay(190, 190);
    expect(size()).toBe(19);
  });

  it('starts again from the largest size for a new text', () => {
    render(fitText());
    lay(200, 150);
    lay(190, 150);
    expect(size()).toBe(18);

    screen.rerender(fitText('500 ₲'));
    expect(size()).toBe(20);
    lay(60, 60);
    expect(size()).toBe(20);
  });

  it('shrinks again when its room narrows later', () => {
    render(fitText());
    lay(120, 120);
    // The unclipped 120 is still held for size 20, so one new shown width is enough: 110 plus the
    // tolerance is below 120.
    fireEvent(shown(), 'layout', layout(110));
    expect(size()).toBe(19);
    lay(114, 110);
    expect(size()).toBe(18);
  });

  it('measures nothing where the range leaves no room to shrink', () => {
    // Minimum and starting size are both 20, which takes the branch without a copy or layout
    // handlers.
    render(fitText('1.234.567 ₲', 20));
    expect(screen.queryByTestId('amount.measure', { includeHiddenElements: true })).toBeNull();
    expect(sizeOf(shown())).toBe(20);
    expect(shown().props.numberOfLines).toBe(1);
    expect(shown().props.ellipsizeMode).toBe('tail');
  });
});

it.each([
  [22, 16, 20, 20],
  [18, 16, 20, 18],
  [14, 16, 20, 16],
  [22, 24, 20, 24],
])('starts a text of size %i between %i and %i at %i', (fontSize, min, max, start) => {
  expect(startSize(fontSize, min, max)).toBe(start);
});
