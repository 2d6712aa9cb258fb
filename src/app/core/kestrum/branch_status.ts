/** Why the backend is asked for a branch status: automatic and on-load, or the user's refresh. */
export type StatusMode = 'auto' | 'refresh';

/** What every status operation answers, and what the app bars' balance indicators draw. */
export interface BranchStatus {
  /** The guaraní funds as the number's text ("150000.0"); "--" when unavailable. */
  batteryAmount: string;
  batteryStatus: string;
  /** "credit" while a credit is in use, "default" otherwise, "" when unavailable. */
  typeStatus: string;
  daysGraceCredit: number | null;
  /** "" on success. */
  error: string;
}

export const DEFAULT_STATUS_ERROR = 'No se ha podido obtener el saldo';

export function unavailableStatus(error: string): BranchStatus {
  return {
    batteryAmount: '--',
    batteryStatus: 'error',
    typeStatus: '',
    daysGraceCredit: null,
    error,
  };
}

export function brokenStatus(error: string): BranchStatus {
  return { batteryAmount: '', batteryStatus: '', typeStatus: '', daysGraceCredit: null, error };
}

/**
 * A real number's text with a fraction always shown (150000 → "150000.0", 1500.5 → "1500.5"),
 * the form the amount formatter of the app bars reads.
 */
export function amountText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/** Whole days from `from` to `to`, truncated toward zero; never -0. */
export function wholeDays(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS) + 0;
}

/** Whole minutes from `from` to `to`, truncated toward zero. */
export function wholeMinutes(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / MINUTE_MS) + 0;
}
