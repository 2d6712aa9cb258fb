import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';

import type { Kestrum } from '@app/core/kestrum/kestrum';

import { BalanceIndicator, CreditIconWithBadge, CUSTOM_HAND_HOLDING } from './balance_indicator';
import { colorByDays, type StatusIcon, statusLook } from './balance_status';
import { HandHolding } from './hand_holding';

export { BALANCE_COLORS, STATUS_ICONS, type StatusIcon } from './balance_status';

export interface StatusSaldoOptions {
  /** Whole days of grace left on a credit line; anything else is taken as none. */
  daysGraceCredit?: number | null;
  /** The indicator's test id, and the prefix of its pieces' ids. */
  testID?: string;
}

/** The pieces of the web screens' app bars that show the merchant's balance; all static. */
export class AppBarUtils {
  /**
   * The balance indicator: the status icon (or the credit symbol when days of grace are given)
   * and the amount in guaraníes, auto-sized between `minFontSize` and 20. A non-empty error text
   * shows the "error" status. Give a stable `onTap` (or none) so a redraw with equal values is
   * skipped.
   */
  static statusSaldo(
    statusError: string,
    showIcon: boolean,
    minFontSize: number,
    onTap: (() => void) | null | undefined,
    status: string,
    typeStatus: string,
    amount: string,
    { daysGraceCredit = null, testID = 'balance' }: StatusSaldoOptions = {},
  ): ReactElement {
    const shownStatus = statusError ? 'error' : status;
    return (
      <BalanceIndicator
        amount={amount}
        minFontSize={minFontSize}
        look={showIcon ? statusLook(shownStatus, typeStatus) : null}
        daysGraceCredit={Number.isInteger(daysGraceCredit) ? daysGraceCredit : null}
        onTap={onTap ?? undefined}
        testID={testID}
      />
    );
  }

  static _showIcon(status: string, typeStatus: string): boolean {
    return statusLook(status, typeStatus) !== null;
  }

  /** Null where no icon is shown. */
  static _iconByStatus(status: string, typeStatus: string): StatusIcon | null {
    return statusLook(status, typeStatus)?.icon ?? null;
  }

  /** Null where no icon is shown. */
  static _colorByStatus(status: string, typeStatus: string): string | null {
    return statusLook(status, typeStatus)?.color ?? null;
  }

  static _colorByDays(days: number): string {
    return colorByDays(days);
  }

  static _getCreditIconWithBadge(days: number): ReactElement {
    return <CreditIconWithBadge days={days} />;
  }

  static customHandHolding(): ReactElement {
    return CUSTOM_HAND_HOLDING;
  }

  static handHolding(color: string, height: number, width: number): ReactElement {
    return <HandHolding color={color} height={height} width={width} />;
  }
}

export interface LiveStatusSaldoProps {
  /** Whose balance values are shown. */
  kestrum: Kestrum;
  showIcon: boolean;
  minFontSize: number;
  /** Give a stable action (or none), so that only a change of the values redraws. */
  onTap?: () => void;
  /** The credit symbol with the days of grace in place of the status icon. */
  withDays: boolean;
  testID: string;
}

/**
 * `statusSaldo` over the core service's current balance values: the one piece of a bar or header
 * that redraws when they change.
 */
export const LiveStatusSaldo = observer(function LiveStatusSaldo({
  kestrum,
  showIcon,
  minFontSize,
  onTap,
  withDays,
  testID,
}: LiveStatusSaldoProps) {
  return AppBarUtils.statusSaldo(
    kestrum.statusError,
    showIcon,
    minFontSize,
    onTap,
    kestrum.batteryStatus,
    kestrum.typeStatus,
    kestrum.batteryAmount,
    { daysGraceCredit: withDays ? kestrum.daysGraceCredit : null, testID },
  );
});
