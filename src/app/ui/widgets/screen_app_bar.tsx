import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { PRIMARY_COLOR } from '@app/theme/theme';

import type { MaterialIconName } from '@app/shared/utils/material_glyphs';
import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';

import { MaterialIcons } from '@app/ui/widgets/icons/icons';

import { TitleText } from './title_text';

/** An action button's room on the bar: a 40-point button with a margin of 6 around it. */
const ACTION_SIZE = 40;
const ACTION_MARGIN = 6;
const ACTION_ROOM = ACTION_SIZE + 2 * ACTION_MARGIN;
/** Paper's small top bar. */
const BAR_HEIGHT = 64;

export interface AppBarFrameProps {
  leading?: ReactNode;
  /** Centred on the bar, whatever stands at its sides. */
  title?: ReactNode;
  actions?: ReactNode;
  /** The most buttons either side holds, so both sides keep the same room. */
  sideButtons?: number;
  /** The bar's own height, under the status bar's room; the UI library's 64 unless given. */
  height?: number;
  testID?: string;
}

/**
 * The app's top bar: the primary colour without shadow, a leading side, the title, the actions.
 * It also covers the status bar's room, as every top bar of the app does.
 */
export function AppBarFrame({
  leading,
  title,
  actions,
  sideButtons = 1,
  height,
  testID,
}: AppBarFrameProps) {
  const side = { minWidth: sideButtons * ACTION_ROOM };
  return (
    <Appbar.Header
      style={[styles.bar, height !== undefined && { height }]}
      elevated={false}
      testID={testID}
    >
      <View style={[styles.side, side]}>{leading}</View>
      <View style={styles.title}>{title}</View>
      <View style={[styles.side, styles.end, side]}>{actions}</View>
    </Appbar.Header>
  );
}

export interface AppBarIconProps {
  icon: MaterialIconName;
  onPress: () => void;
  testID: string;
  accessibilityLabel: string;
  color?: string;
}

/** A white Material icon button of the bar. */
export function AppBarIcon({
  icon,
  onPress,
  testID,
  accessibilityLabel,
  color = 'white',
}: AppBarIconProps) {
  return (
    <Appbar.Action
      icon={({ size, color: tint }) => <MaterialIcons name={icon} size={size} color={tint} />}
      color={color}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

/** An empty button: it does nothing and keeps the room of one. */
export function AppBarSpacer({ testID }: { testID?: string }) {
  return <View style={styles.spacer} testID={testID} />;
}

/** The platform's back arrow (the iOS chevron on iOS). */
export function AppBarBackIcon({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <AppBarIcon
      icon={Utils.getIconArrowBack()}
      onPress={onPress}
      testID={testID}
      accessibilityLabel="Volver"
    />
  );
}

/** A bar's title, white: it wraps, or shrinks where one word would not fit (large text). */
export function BarTitle({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress?: () => void;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <TitleText
      text={title}
      style={[theme.fonts.titleLarge, styles.titleText]}
      minFontSize={14}
      heading
      onPress={onPress}
      testID={testID}
    />
  );
}

export interface ScreenAppBarProps {
  title: string;
  /** The screen's prefix for its ids: `<prefix>.back_button`, `<prefix>.title`, `<prefix>.refresh_button`. */
  testID: string;
  /** Taps on the title, which open hidden tools on some screens. */
  onTitlePress?: () => void;
  /** A refresh icon at the end, when given. */
  onRefresh?: () => void;
  refreshLabel?: string;
}

/** The bar of a screen opened over another: back arrow, centred white title, maybe a refresh. */
export function ScreenAppBar({
  title,
  testID,
  onTitlePress,
  onRefresh,
  refreshLabel = 'Actualizar',
}: ScreenAppBarProps) {
  return (
    <AppBarFrame
      leading={
        <AppBarBackIcon onPress={() => AppNavigator.back()} testID={`${testID}.back_button`} />
      }
      title={<BarTitle title={title} onPress={onTitlePress} testID={`${testID}.title`} />}
      actions={
        onRefresh && (
          <AppBarIcon
            icon="refresh"
            onPress={onRefresh}
            testID={`${testID}.refresh_button`}
            accessibilityLabel={refreshLabel}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  // At least a bar's height; more where large text makes the title wrap.
  bar: {
    backgroundColor: PRIMARY_COLOR,
    elevation: 0,
    shadowOpacity: 0,
    height: 'auto',
    minHeight: BAR_HEIGHT,
    paddingVertical: 4,
  },
  side: { flex: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  title: { flexShrink: 1, alignItems: 'center', justifyContent: 'center' },
  titleText: { color: 'white', textAlign: 'center' },
  spacer: { width: ACTION_SIZE, height: ACTION_SIZE, margin: ACTION_MARGIN },
});
