import { errorText } from '@app/lib/error_text';

import { Utils } from '@app/shared/utils/utils';

import type { ErrorEventData } from './bridge_message';
import type { Checked } from './checked';
import {
  BAD_AUTH_OTHER,
  BAD_AUTH_UNDECODED,
  BAD_BRANCH,
  BAD_MERCHANT,
  BAD_TOKEN,
  type ErrorRow,
  OTHER_KIND,
  rowFor,
  TOKEN_MISSING,
  UNKNOWN_ERROR,
} from './error_codes';
import { pause } from './pending_work';
import type { WebScreen } from './web_screen';

const ERROR_ACTION_WAIT_MS = 5_000;

/**
 * How many error actions have acted in this web session: the first one acts, the others find it
 * at 1 until a web screen's onReady starts the next session. Both web screens share it.
 */
export const errorActions = { count: 0 };

// The error actions that end a web session: a dialog, a report, and the user list five seconds
// later. One that finds the web session ended already answers at once, leaving nothing to wait for.

export function defaultErrorAction(
  screen: WebScreen,
  report: string,
  message: string,
): Promise<void> | void {
  if (errorActions.count !== 0) return;
  errorActions.count = 1;
  Utils.closeDialog();
  void screen.crashReport(`defaultErrorAction - ${report}`);
  Utils.dialogoErrorAvisoSinBoton(message);
  return toUserListAfterMessage(screen);
}

export function logoutAndGoToUserListWithMessage(
  screen: WebScreen,
  message: string,
): Promise<void> | void {
  if (errorActions.count !== 0) return;
  errorActions.count = 1;
  Utils.closeDialog();
  void screen.crashReport(`logoutAndGoToUserListWithMessage - ${message}`);
  return logoutThenLeave(screen, message);
}

export function badTokenAction(
  screen: WebScreen,
  report: string,
  message: string,
): Promise<void> | void {
  void screen.crashReport(`badTokenAction - ${report}`);
  return screen.logoutAndGoToUserListWithMessage(message);
}

/** A dialog and a report; the web session goes on. */
export function defaultErrorActionWithOutNav(
  screen: WebScreen,
  report: string,
  message: string,
): void {
  void screen.crashReport(`defaultErrorActionWithOutNav - ${report}`);
  Utils.dialogoErrorAviso(message);
}

async function logoutThenLeave(screen: WebScreen, message: string): Promise<void> {
  try {
    await screen.kestrum.invalidateSession();
  } catch (error) {
    // The user must still get the message and the way out, or the count would stay at 1.
    void screen.crashReport(`invalidateSession - ${errorText(error)}`);
  }
  Utils.dialogoErrorAvisoSinBoton(message);
  await toUserListAfterMessage(screen);
}

async function toUserListAfterMessage(screen: WebScreen): Promise<void> {
  await pause(ERROR_ACTION_WAIT_MS);
  screen.navigateToUserList();
}

// The error codes: reported by the web application's "error" event, or found in a failed branch
// status; the core service keeps the last one until a web screen takes it.

export function handleErrorEvent(
  screen: WebScreen,
  data: Checked<ErrorEventData>,
): Promise<void> | void {
  if (!data.success) return screen.defaultErrorAction(data.error.code, data.error.text);
  if (data.data.debug) {
    void screen.crashReport('contentInfo Debug - ERROR CONTROLADO POR LA WEB');
    return;
  }
  // Every live web screen hears of it through its subscription.
  screen.kestrum.setLastAppErrorCode(data.data.errorCode);
}

/** Turns the stored error code, if any, into its dialog and action. */
export function handleLastAppError(screen: WebScreen): Promise<void> | void {
  const code = screen.kestrum.getAndClearLastAppErrorCode();
  if (code === '') return;
  const parts = code.split('.');
  if (parts[0] === 'bad_auth') return handleBadAuth(screen, parts[1], parts[2] ?? '');
  if (parts[0] === 'unknown_error') return handleUnknowError(screen);
  return actOnRow(screen, OTHER_KIND);
}

export function handleUnknowError(screen: WebScreen): Promise<void> | void {
  return actOnRow(screen, UNKNOWN_ERROR);
}

/** `subject` is undefined for the bare kind "bad_auth". */
export function handleBadAuth(
  screen: WebScreen,
  subject: string | undefined,
  detail: string,
): Promise<void> | void {
  switch (subject) {
    case undefined:
      return actOnRow(screen, BAD_AUTH_UNDECODED);
    case 'missing':
      return actOnRow(screen, TOKEN_MISSING);
    case 'token':
      return handleBadToken(screen, detail);
    case 'merchant':
      return handleBadMerchant(screen, detail);
    case 'branch':
      return handleBadBranch(screen, detail);
    default:
      return actOnRow(screen, BAD_AUTH_OTHER);
  }
}

export function handleBadToken(screen: WebScreen, detail: string): Promise<void> | void {
  return actOnRow(screen, rowFor(BAD_TOKEN, detail));
}

export function handleBadMerchant(screen: WebScreen, detail: string): Promise<void> | void {
  return actOnRow(screen, rowFor(BAD_MERCHANT, detail));
}

export function handleBadBranch(screen: WebScreen, detail: string): Promise<void> | void {
  return actOnRow(screen, rowFor(BAD_BRANCH, detail));
}

function actOnRow(screen: WebScreen, { logout, report, message }: ErrorRow): Promise<void> | void {
  return logout
    ? screen.badTokenAction(report, message)
    : screen.defaultErrorAction(report, message);
}
