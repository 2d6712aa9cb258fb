import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { MaterialIconName } from '@app/shared/utils/material_glyphs';

import { MaterialIcons } from '@app/ui/widgets/icons/icons';

import { TitleText } from './title_text';

export const DARK_GREY = '#616161';

export interface ListRowProps {
  /** The row's test id; its subtitle's is `<testID>.subtitle`. */
  testID: string;
  icon?: MaterialIconName;
  iconColor?: string;
  iconSize?: number;
  title: string;
  subtitle?: string;
  /** Without it the row is no button: a control at its end stays a button of its own. */
  onPress?: () => void;
  /**
   * The control at the end is the row's one stop for a screen reader and the keyboard (a switch);
   * the row only widens it for a finger or a mouse, and is no button around a button.
   */
  pressOnly?: boolean;
  /** At the end of the row: a chevron, a switch, buttons. */
  end?: ReactNode;
}

/**
 * A row of a tool screen: an icon, a bold dark-grey title with a subtitle under it, and
 * something at its end. With large text the texts wrap and the end goes under them rather than
 * squeezing them to a letter a line.
 */
export function ListRow({
  testID,
  icon,
  iconColor = DARK_GREY,
  iconSize = 24,
  title,
  subtitle,
  onPress,
  pressOnly = false,
  end,
}: ListRowProps) {
  const theme = useTheme();
  const content = (
    <View style={styles.row}>
      {icon && <MaterialIcons name={icon} size={iconSize} color={iconColor} style={styles.icon} />}
      <View style={styles.texts}>
        <TitleText text={title} style={[theme.fonts.bodyLarge, styles.title]} />
        {subtitle !== undefined && (
          <Text variant="bodyMedium" testID={`${testID}.subtitle`}>
            {subtitle}
          </Text>
        )}
      </View>
      {end !== undefined && <View style={styles.end}>{end}</View>}
    </View>
  );
  if (!onPress) return <View testID={testID}>{content}</View>;
  return (
    <TouchableRipple
      onPress={onPress}
      testID={testID}
      {...(pressOnly
        ? { accessible: false, tabIndex: -1 as const }
        : { accessibilityRole: 'button' as const })}
    >
      {content}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 16,
    paddingVertical: 8,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  icon: { alignSelf: 'flex-start', paddingTop: 2 },
  // Room for a long word before the end wraps to the next line.
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  title: { fontWeight: 'bold', color: DARK_GREY },
  end: { marginLeft: 'auto' },
});
