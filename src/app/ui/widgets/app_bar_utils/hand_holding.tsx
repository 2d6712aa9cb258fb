import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BALANCE_COLORS } from './balance_status';
import { HAND_HOLDING_FILLED } from './hand_holding_filled_svg';
import { Path, Svg } from './svg_elements';

export interface HandHoldingProps {
  color: string;
  height: number;
  width: number;
}

/** The lower half of the hand image: the image at that size, bottom-aligned in a box half as high. */
export const HandHolding = memo(function HandHolding({ color, height, width }: HandHoldingProps) {
  return (
    <View style={[styles.half, { width, height: height / 2 }]}>
      <Svg
        viewBox={HAND_HOLDING_FILLED.viewBox}
        color={color}
        width={width}
        height={height}
        style={styles.bottom}
      >
        {HAND_HOLDING_FILLED.paths.map((d) => (
          <Path key={d} fill="currentColor" d={d} />
        ))}
      </Svg>
    </View>
  );
});

const OUTLINE_SIZE = 27;
const FILL_SIZE = 25;

/** Top offset that centres a half image of `size` in the outline box. */
const centredTop = (size: number) => (OUTLINE_SIZE - size / 2) / 2;

/**
 * A white hand with a grey outline: the grey half drawn three times (centred, a point higher and a
 * point lower) under a white half two points smaller, in a 27 by 27 box.
 */
export const CustomHandHolding = memo(function CustomHandHolding() {
  const greyTop = centredTop(OUTLINE_SIZE);
  const inset = (OUTLINE_SIZE - FILL_SIZE) / 2;
  return (
    <View style={styles.outlineBox}>
      {[greyTop - 1, greyTop + 1, greyTop].map((top) => (
        <View key={top} style={[styles.layer, { top }]}>
          <HandHolding color={BALANCE_COLORS.grey} height={OUTLINE_SIZE} width={OUTLINE_SIZE} />
        </View>
      ))}
      <View style={[styles.layer, { top: centredTop(FILL_SIZE), left: inset }]}>
        <HandHolding color={BALANCE_COLORS.white} height={FILL_SIZE} width={FILL_SIZE} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  half: { overflow: 'hidden' },
  bottom: { position: 'absolute', bottom: 0, left: 0 },
  outlineBox: { width: OUTLINE_SIZE, height: OUTLINE_SIZE },
  layer: { position: 'absolute', left: 0 },
});
