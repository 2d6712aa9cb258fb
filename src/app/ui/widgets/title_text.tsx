import { useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { MeasureCopy } from './measure_copy';

export interface TitleTextProps {
  text: string;
  /** Its size is where the title starts. */
  style: StyleProp<TextStyle>;
  minFontSize?: number;
  /** A screen's title is its heading; a row's is not. */
  heading?: boolean;
  /** Taps on the title, which open hidden tools on some screens. */
  onPress?: () => void;
  testID?: string;
}

const SLACK = 1;

interface Fit {
  /** The text and the window it was measured for. */
  text: string;
  windowWidth: number;
  /** Width of the title's widest word on one line, and the width the title gets at its size. */
  word: number | null;
  room: number | null;
}

/**
 * A title (of a screen, of a row): it wraps between words, so large text makes its bar or row
 * taller, and where one word alone is wider than the room (large text on a narrow screen) it
 * shrinks just enough for that word, down to `minFontSize`. Nothing is cut off or split inside a
 * word. The room is taken only while the title is at its own size, so shrinking never feeds
 * back into it.
 */
export function TitleText({
  text,
  style,
  minFontSize = 12,
  heading = false,
  onPress,
  testID,
}: TitleTextProps) {
  const { width: windowWidth } = useWindowDimensions();
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? 20;
  const [fit, setFit] = useState<Fit>({ text, windowWidth, word: null, room: null });
  if (fit.text !== text || fit.windowWidth !== windowWidth) {
    setFit({ text, windowWidth, word: null, room: null });
  }
  // Layout widths come in whole points in a browser: a word as wide as the room may not fit.
  const size =
    fit.word !== null && fit.room !== null && fit.word + SLACK > fit.room
      ? Math.max(minFontSize, Math.floor((fontSize * (fit.room - SLACK)) / fit.word))
      : fontSize;
  const onRoom = (event: LayoutChangeEvent) => {
    const room = event.nativeEvent.layout.width;
    setFit((current) => (current.room === room ? current : { ...current, room }));
  };
  // Each word is measured alone; the widest counts. Widths only grow, so the size only falls.
  const onWord = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setFit((current) =>
      current.word !== null && current.word >= width ? current : { ...current, word: width },
    );
  };
  return (
    <View style={styles.box}>
      <Text
        key={size}
        style={[style, { fontSize: size }]}
        onPress={onPress}
        onLayout={size === fontSize ? onRoom : undefined}
        accessibilityRole={heading ? 'header' : undefined}
        testID={testID}
      >
        {text}
      </Text>
      <MeasureCopy key={`${windowWidth}:${text}`}>
        {text.split(/\s+/).map((word, index) => (
          <Text key={index} style={style} numberOfLines={1} onLayout={onWord}>
            {word}
          </Text>
        ))}
      </MeasureCopy>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexShrink: 1, minWidth: 0 },
});
