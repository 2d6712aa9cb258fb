import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Lays texts out on one line as long as they are, in a box of no size that clips: they are
 * measured in full but never seen, scrolled to or read out. Fitted texts measure their copies here.
 */
export function MeasureCopy({ children }: { children: ReactNode }) {
  return (
    <View style={styles.clip} pointerEvents="none" aria-hidden>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

// Wide enough for any title or amount on one line: the copy must never be the one clipped.
const MEASURE_WIDTH = 10_000;

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden' },
  row: { width: MEASURE_WIDTH, flexDirection: 'row', alignItems: 'flex-start' },
});
