import { memo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { MeasureCopy } from '@app/ui/widgets/measure_copy';

export interface FitTextProps {
  text: string;
  /** The size the text would have if it were not fitted. */
  fontSize: number;
  minFontSize: number;
  maxFontSize: number;
  style?: StyleProp<TextStyle>;
  /** The shown text; the hidden measuring copy gets `<testID>.measure`. */
  testID?: string;
}

interface Fit {
  text: string;
  start: number;
  min: number;
  size: number;
  /** Counts restarts, so a restart at the same size still remounts both texts. */
  generation: number;
  /** Width of the text on one line, unclipped, at `size`. */
  natural: number | null;
  /** Width it is given where it is shown, at `size`. */
  shown: number | null;
}

// Layout widths are fractional on the web; equal texts may differ by rounding only.
const TOLERANCE = 0.5;

/** The given size clamped to the range; a minimum above the maximum wins. */
export function startSize(fontSize: number, minFontSize: number, maxFontSize: number): number {
  return Math.max(minFontSize, Math.min(fontSize, maxFontSize));
}

const restart = (text: string, start: number, min: number, generation: number): Fit => ({
  text,
  start,
  min,
  size: start,
  generation,
  natural: null,
  shown: null,
});

/** Once both widths at this size are known: one point smaller while it is clipped. */
function settle(fit: Fit): Fit {
  if (fit.natural === null || fit.shown === null) return fit;
  if (fit.shown + TOLERANCE >= fit.natural || fit.size <= fit.min) return fit;
  return { ...fit, size: fit.size - 1, natural: null, shown: null };
}

/**
 * One line of text, as large as fits between the minimum size and its own (clamped) size, with an
 * ellipsis when even the minimum does not fit. react-native-web has no `adjustsFontSizeToFit`, so
 * it measures: the shown text (clipped to the room it gets) against a hidden copy laid out without
 * a limit, one size at a time. Each size remounts both texts, so each reports its layout once; an
 * answer for an older size is dropped, and the size only falls, so it cannot loop. A new text starts
 * again from the largest size. Where the range leaves no room to shrink, it measures nothing.
 */
export const FitText = memo(function FitText({
  text,
  fontSize,
  minFontSize,
  maxFontSize,
  style,
  testID,
}: FitTextProps) {
  const start = startSize(fontSize, minFontSize, maxFontSize);
  const [fit, setFit] = useState(() => restart(text, start, minFontSize, 0));
  if (fit.text !== text || fit.start !== start || fit.min !== minFontSize) {
    setFit(restart(text, start, minFontSize, fit.generation + 1));
  }

  const sized = [style, { fontSize: fit.size }];
  if (start <= minFontSize) {
    return (
      <Text style={sized} numberOfLines={1} ellipsizeMode="tail" testID={testID}>
        {text}
      </Text>
    );
  }

  const key = `${fit.generation}:${fit.size}`;
  const measured = (field: 'natural' | 'shown') => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setFit((current) => {
      if (`${current.generation}:${current.size}` !== key || current[field] === width) {
        return current;
      }
      return settle({ ...current, [field]: width });
    });
  };

  return (
    <View style={styles.box}>
      <Text
        key={key}
        style={sized}
        numberOfLines={1}
        ellipsizeMode="tail"
        onLayout={measured('shown')}
        testID={testID}
      >
        {text}
      </Text>
      <MeasureCopy>
        <Text
          key={key}
          style={sized}
          numberOfLines={1}
          onLayout={measured('natural')}
          testID={testID && `${testID}.measure`}
        >
          {text}
        </Text>
      </MeasureCopy>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexShrink: 1, minWidth: 0 },
});
