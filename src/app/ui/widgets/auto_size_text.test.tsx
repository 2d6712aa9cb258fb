/*
 * Feeds AutoSizeText made-up heights for its box and its text, then reads the resulting font size.
 * The box height is kept between steps, while the text must report again after each new size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AutoSizeText } from './auto_size_text';

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
});
const fontSize = () => StyleSheet.flatten(screen.getByTestId('text').props.style).fontSize;

function renderText(text: string) {
  return (
    <View style={{ height: 100 }}>
      <AutoSizeText text={text} testID="text" />
    </View>
  );
}

describe('AutoSizeText', () => {
  it('shrinks one step per layout while taller than its box, never below the minimum', () => {
    render(renderText('Un mensaje largo'));
    const box = screen.getByTestId('text').parent!.parent!;
    fireEvent(box, 'layout', layout(100));
    expect(fontSize()).toBe(20);

    fireEvent(screen.getByTestId('text'), 'layout', layout(140));
    expect(fontSize()).toBe(19);
    // Seven of these reports take 19 down to 12; the other three find the minimum reached and
    // change nothing.
    for (let i = 0; i < 10; i += 1) fireEvent(screen.getByTestId('text'), 'layout', layout(120));
    expect(fontSize()).toBe(12);

    screen.rerender(renderText('Corto'));
    expect(fontSize()).toBe(20);
    fireEvent(screen.getByTestId('text'), 'layout', layout(30));
    expect(fontSize()).toBe(20);
  });

  it('shrinks when the text and its box report their sizes at once, the text first', () => {
    // As a browser does: both in one task, with no redraw between them.
    render(renderText('Un mensaje largo'));
    const box = screen.getByTestId('text').parent!.parent!;
    act(() => {
      // The 140 is stored while the box height is still unknown; the render after both updates
      // compares it with 100 and steps down once.
      fireEvent(screen.getByTestId('text'), 'layout', layout(140));
      fireEvent(box, 'layout', layout(100));
    });
    expect(fontSize()).toBe(19);
  });
});
