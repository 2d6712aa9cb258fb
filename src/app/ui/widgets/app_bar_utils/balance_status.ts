import type { MaterialIconName } from '@app/shared/utils/utils';

/** The Material palette shades the balance indicator uses. */
export const BALANCE_COLORS = {
  white: '#FFFFFF',
  grey: '#9E9E9E',
  orange: '#FF9800',
  red: '#F44336',
  green: '#4CAF50',
  yellow900: '#F57F17',
} as const;

/** A glyph of one of the two icon fonts; the instances below are shared, so memo sees equal props. */
export type StatusIcon =
  | { readonly family: 'MaterialIcons'; readonly name: MaterialIconName }
  | { readonly family: 'FontAwesome5'; readonly name: 'hand-holding-usd' };

export const STATUS_ICONS = {
  check: { family: 'MaterialIcons', name: 'check' },
  error: { family: 'MaterialIcons', name: 'error' },
  syncProblem: { family: 'MaterialIcons', name: 'sync-problem' },
  warning: { family: 'MaterialIcons', name: 'warning' },
  // Font Awesome 5 solid, code point F4C0.
  handHoldingUsd: { family: 'FontAwesome5', name: 'hand-holding-usd' },
} as const satisfies Record<string, StatusIcon>;

export interface StatusLook {
  readonly icon: StatusIcon;
  readonly color: string;
}

const look = (icon: StatusIcon, color: string): StatusLook => ({ icon, color });
const { white, orange, red, green, yellow900 } = BALANCE_COLORS;

// Maps, not objects: a status such as "constructor" from the backend must not reach a prototype.
const DEFAULT_LOOKS = new Map<string, StatusLook | null>([
  ['check', look(STATUS_ICONS.check, white)],
  ['warning', look(STATUS_ICONS.error, orange)],
  ['error', look(STATUS_ICONS.syncProblem, red)],
  ['none', null],
  ['enabled', null],
]);
const DEFAULT_OTHER = look(STATUS_ICONS.syncProblem, red);

const CREDIT_LOOKS = new Map<string, StatusLook>([
  ['enabled', look(STATUS_ICONS.check, white)],
  ['active', look(STATUS_ICONS.handHoldingUsd, white)],
  ['warning', look(STATUS_ICONS.warning, orange)],
  ['expired', look(STATUS_ICONS.warning, red)],
  ['error', look(STATUS_ICONS.syncProblem, red)],
]);
const CREDIT_OTHER = look(STATUS_ICONS.syncProblem, white);

/** The icon and colour for a status of a type of status; null where no icon is shown. */
export function statusLook(status: string, type: string): StatusLook | null {
  if (type === 'default')
    return DEFAULT_LOOKS.has(status) ? DEFAULT_LOOKS.get(status)! : DEFAULT_OTHER;
  if (type === 'credit') return CREDIT_LOOKS.get(status) ?? CREDIT_OTHER;
  return null;
}

/** Days of grace left: green while more than 2, red once fewer than 1, deep yellow between. */
export function colorByDays(days: number): string {
  if (days > 2) return green;
  if (days < 1) return red;
  return yellow900;
}
