import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The dimmed room beside a dialog or a menu, which a tap closes it from. Only for a finger or a
 * mouse: no stop of the keyboard's focus nor anything a screen reader offers, for which the back
 * button and Escape close it.
 */
export function TapBeside({
  onPress,
  style,
  testID,
}: {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  return <Pressable style={style} onPress={onPress} tabIndex={-1} aria-hidden testID={testID} />;
}
