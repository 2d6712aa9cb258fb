import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

export interface AppButtonProps {
  /** "contained" is a raised button, "text" a flat one. */
  mode: 'contained' | 'text';
  onPress: () => void;
  children: string;
  /** The label's colour; the theme's for the mode unless given. */
  textColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * A Material button as Paper draws it, whose label wraps: Paper keeps a button's label on one
 * line, which large text cuts short ("Olvidé mi cont…"); here the button grows instead.
 */
export function AppButton({
  mode,
  onPress,
  children,
  textColor,
  labelStyle,
  style,
  testID,
}: AppButtonProps) {
  const theme = useTheme();
  const contained = mode === 'contained';
  return (
    <Surface
      elevation={0}
      style={[
        styles.button,
        { borderRadius: 5 * theme.roundness },
        contained && { backgroundColor: theme.colors.primary },
        style,
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityRole="button"
        style={[styles.touchable, { borderRadius: 5 * theme.roundness }]}
        testID={testID}
      >
        <Text
          variant="labelLarge"
          style={[
            styles.label,
            contained ? styles.containedLabel : styles.textLabel,
            { color: textColor ?? (contained ? theme.colors.onPrimary : theme.colors.primary) },
            labelStyle,
          ]}
        >
          {children}
        </Text>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, backgroundColor: 'transparent' },
  touchable: { minHeight: 40, justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: 10 },
  containedLabel: { marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
});
