import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@app/theme/theme';

import { Utils } from '@app/shared/utils/utils';

import { FontAwesome5Solid, MaterialIcons } from '@app/ui/widgets/icons/icons';

import { BALANCE_COLORS, colorByDays, type StatusIcon, type StatusLook } from './balance_status';
import { FitText } from './fit_text';
import { CustomHandHolding } from './hand_holding';

const ICON_SIZE = 20;
const ICON_GAP = 7;
const BADGE_SIZE = 14;
const MAX_AMOUNT_SIZE = 20;
/** The size an app bar title would give the amount before it is clamped to the range. */
const INHERITED_SIZE = appTheme.fonts.titleLarge.fontSize;

export interface StatusIconViewProps {
  icon: StatusIcon;
  color: string;
  size: number;
  testID?: string;
}

export const StatusIconView = memo(function StatusIconView({
  icon,
  color,
  size,
  testID,
}: StatusIconViewProps) {
  return icon.family === 'FontAwesome5' ? (
    <FontAwesome5Solid name={icon.name} size={size} color={color} testID={testID} />
  ) : (
    <MaterialIcons name={icon.name} size={size} color={color} testID={testID} />
  );
});

/** Always the same element, so a redraw never descends into it. */
export const CUSTOM_HAND_HOLDING = <CustomHandHolding />;

export interface CreditIconWithBadgeProps {
  days: number;
  /** The symbol; its badge is `<testID>_badge`. */
  testID?: string;
}

/**
 * The outlined hand with a badge at its lower right: the days of grace left on white, or a white
 * exclamation on red once none are left.
 */
export const CreditIconWithBadge = memo(function CreditIconWithBadge({
  days,
  testID,
}: CreditIconWithBadgeProps) {
  const over = days < 1;
  return (
    <View style={styles.creditArea} testID={testID}>
      <View style={styles.handCentre}>{CUSTOM_HAND_HOLDING}</View>
      <View style={[styles.badgeArea, { height: over ? 10 : 9 }]}>
        <View
          style={[styles.badge, over ? styles.badgeOver : styles.badgeDays]}
          testID={testID && `${testID}_badge`}
        >
          {over ? (
            <MaterialIcons name="priority-high" size={BADGE_SIZE} color={BALANCE_COLORS.white} />
          ) : (
            <Text style={[styles.badgeText, { color: colorByDays(days) }]}>{` ${days} `}</Text>
          )}
        </View>
      </View>
    </View>
  );
});

export interface BalanceIndicatorProps {
  /** The raw amount text; written in guaraníes here. */
  amount: string;
  minFontSize: number;
  /** The status icon, or none to show the amount alone. */
  look: StatusLook | null;
  /** With a look, days of grace put the credit symbol in the icon's place. */
  daysGraceCredit: number | null;
  onTap?: () => void;
  /** The row; the pieces are `<testID>.icon`, `.credit`, `.credit_badge` and `.amount`. */
  testID: string;
}

/** An icon and the amount in a row no wider than its content; a tap runs `onTap` when given. */
export const BalanceIndicator = memo(function BalanceIndicator({
  amount,
  minFontSize,
  look,
  daysGraceCredit,
  onTap,
  testID,
}: BalanceIndicatorProps) {
  let leading: ReactNode = null;
  let room = 'alone';
  if (look && daysGraceCredit !== null) {
    room = 'credit';
    leading = <CreditIconWithBadge days={daysGraceCredit} testID={`${testID}.credit`} />;
  } else if (look) {
    room = 'icon';
    leading = (
      <View style={styles.iconGap}>
        <StatusIconView
          icon={look.icon}
          color={look.color}
          size={ICON_SIZE}
          testID={`${testID}.icon`}
        />
      </View>
    );
  }
  const content = (
    <>
      {leading}
      <FitText
        // Another leading piece leaves the amount other room: fit it again from the start.
        key={room}
        text={typeof amount === 'string' ? Utils.stringToGuarani(amount) : '---'}
        fontSize={INHERITED_SIZE}
        minFontSize={minFontSize}
        maxFontSize={MAX_AMOUNT_SIZE}
        style={styles.amount}
        testID={`${testID}.amount`}
      />
    </>
  );
  return onTap ? (
    <Pressable style={styles.row} onPress={onTap} accessibilityRole="button" testID={testID}>
      {content}
    </Pressable>
  ) : (
    <View style={styles.row} testID={testID}>
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    flexShrink: 1,
    maxWidth: '100%',
  },
  iconGap: { marginRight: ICON_GAP },
  amount: { color: BALANCE_COLORS.white, fontWeight: '600' },
  creditArea: { width: 40, height: 40 },
  handCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // The badge hangs off the top end of this blank strip at the area's bottom start.
  badgeArea: { position: 'absolute', left: 0, bottom: 0, width: 30 },
  badge: {
    position: 'absolute',
    top: -5,
    right: -10,
    minWidth: 20,
    minHeight: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeOver: { backgroundColor: BALANCE_COLORS.red },
  badgeDays: { backgroundColor: BALANCE_COLORS.white },
  badgeText: { fontSize: BADGE_SIZE, fontWeight: 'bold' },
});
