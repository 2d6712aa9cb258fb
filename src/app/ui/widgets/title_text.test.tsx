import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TitleText } from './title_text';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
const fontSize = () => StyleSheet.flatten(screen.getByTestId('title').props.style).fontSize;

/** The title at 20 points given `room`, its words measured at `words` wide. */
function fitted(room: number, words: number[]) {
  render(<TitleText text="Configurar impresión" style={{ fontSize: 20 }} testID="title" />);
  fireEvent(screen.getByTestId('title'), 'layout', layout(room));
  const measured = screen.getAllByText(/^(Configurar|impresión)$/, { includeHiddenElements: true });
  // The shown title holds both words; the hidden measuring copies hold one each.
  words.forEach((width, index) => fireEvent(measured[index], 'layout', layout(width)));
  return fontSize();
}

describe('TitleText', () => {
  it.each([
    ['every word fits: it only wraps', 200, [90, 80], 20],
    ['the widest word is wider than the room: just enough smaller', 100, [121, 80], 16],
    ['a word as wide as the room, in whole points, may not fit', 100, [80, 100], 19],
    ['never below the least size', 40, [121, 80], 12],
  ])('%s', (_, room, words, size) => {
    expect(fitted(room, words)).toBe(size);
  });
});
