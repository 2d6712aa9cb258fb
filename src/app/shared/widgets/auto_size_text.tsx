import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

export interface AutoSizeTextProps {
  text: string;
  maxFontSize?: number;
  minFontSize?: number;
  style?: StyleProp<TextStyle>;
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
  testID,
}: AutoSizeTextProps) {
  const [fit, setFit] = useState({ text, maxFontSize, fontSize: maxFontSize });
  const [boxHeight, setBoxHeight] = useState<number | null>(null);
  const [textHeight, setTextHeight] = useState<number | null>(null);

  // A new text starts again from the largest size.
  if (fit.text !== text || fit.maxFontSize !== maxFontSize) {
    setFit({ text, maxFontSize, fontSize: maxFontSize });
  }

  const shrinkIfTaller = (textAt: number | null, boxAt: number | null) => {
    if (textAt === null || boxAt === null || textAt <= boxAt) return;
    setFit((current) =>
      current.fontSize > minFontSize ? { ...current, fontSize: current.fontSize - 1 } : current,
    );
  };
  const onBox = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setBoxHeight(height);
    shrinkIfTaller(textHeight, height);
  };
  const onText = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setTextHeight(height);
    shrinkIfTaller(height, boxHeight);
  };

  return (
    <View style={styles.box} onLayout={onBox}>
      <Text style={[style, { fontSize: fit.fontSize }]} onLayout={onText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
});
