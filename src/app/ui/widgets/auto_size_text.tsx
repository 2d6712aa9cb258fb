import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

interface Fit {
  text: string;
  maxFontSize: number;
  fontSize: number;
  height: number | null;
}

export interface AutoSizeTextProps {
  text: string;
  maxFontSize?: number;
  minFontSize?: number;
  style?: StyleProp<TextStyle>;
  /** For a dialog to name the text its description. */
  nativeID?: string;
  testID?: string;
}

/**
 * Text that fits the box around it: it starts at `maxFontSize` and shrinks one step at a time,
 * down to `minFontSize`, while it is taller than the box. The box is the parent's size, so give
 * the parent a height.
 */
export function AutoSizeText({
  text,
  maxFontSize = 20,
  minFontSize = 12,
  style,
  nativeID,
  testID,
}: AutoSizeTextProps) {
  // The text's height is that at `fontSize`; each size is measured afresh.
  const [fit, setFit] = useState<Fit>({ text, maxFontSize, fontSize: maxFontSize, height: null });
  const [boxHeight, setBoxHeight] = useState<number | null>(null);

  // A new text starts again from the largest size. The box and the text report their sizes in
  // either order, and in a browser at once: the step is decided here, from both, once both are in.
  if (fit.text !== text || fit.maxFontSize !== maxFontSize) {
    setFit({ text, maxFontSize, fontSize: maxFontSize, height: null });
  } else if (
    fit.height !== null &&
    boxHeight !== null &&
    fit.height > boxHeight &&
    fit.fontSize > minFontSize
  ) {
    setFit({ ...fit, fontSize: fit.fontSize - 1, height: null });
  }

  const onBox = (event: LayoutChangeEvent) => setBoxHeight(event.nativeEvent.layout.height);
  const onText = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setFit((current) => (current.height === height ? current : { ...current, height }));
  };

  return (
    <View style={styles.box} onLayout={onBox}>
      <Text
        // A new size is a new text, which reports its layout even if its height stays.
        key={fit.fontSize}
        style={[styles.text, style, { fontSize: fit.fontSize }]}
        onLayout={onText}
        nativeID={nativeID}
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  // Its own height, even taller than the box (a browser would shrink it to the box): that is how
  // it knows to get smaller.
  text: { flexShrink: 0 },
});
