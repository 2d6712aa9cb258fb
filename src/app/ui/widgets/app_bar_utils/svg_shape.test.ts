/*
 * Checks that svgShape returns the view box and path outlines in document order, and throws on
 * markup that Svg and Path alone could not reproduce.
 */
import { svgShape } from './svg_shape';

const path = (d: string) => `<path fill="currentColor" d="${d}"/>`;

it('reads the view box and every path, comments aside', () => {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <!-- <circle r="3"/> left out -->
  ${path('M0 0h4Z')}
  ${path('M8 8v2Z')}
</svg>\n`;
  // The commented circle must be stripped before tags are matched, or it would count as another
  // shape and throw.
  expect(svgShape(text)).toEqual({ viewBox: '0 0 24 24', paths: ['M0 0h4Z', 'M8 8v2Z'] });
});

// What Svg and Path alone would draw wrongly, or not at all.
it.each([
  ['no view box', `<svg>${path('M0 0Z')}</svg>`],
  ['another shape', `<svg viewBox="0 0 2 2">${path('M0 0Z')}<circle r="1"/></svg>`],
  ['a fixed colour', '<svg viewBox="0 0 2 2"><path fill="#000" d="M0 0Z"/></svg>'],
  ['a group', `<svg viewBox="0 0 2 2"><g>${path('M0 0Z')}</g></svg>`],
  ['no path', '<svg viewBox="0 0 2 2"></svg>'],
])('refuses an icon with %s', (_case, text) => {
  expect(() => svgShape(text)).toThrow(
    'An icon is an <svg viewBox> of <path fill="currentColor" d> only',
  );
});
