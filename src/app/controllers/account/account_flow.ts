import { report } from '@app/lib/crash/crash_reporting';
import { errorText } from '@app/lib/error_text';

import type { Session } from '@app/data/models/session';
import { qorvanaFailure, type QorvanaResult } from '@app/data/providers/qorvana_provider';
import type { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { Controller } from '@app/core/registry/controller';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';
import { Utils } from '@app/shared/utils/utils';

/**
 * The backend's logout as a result map. A session without its API address cannot reach the
 * backend at all; that is a failed logout too, and the device forgets the session either way.
 */
export async function logoutAtBackend(
  repository: QorvanaRepository,
  session: Session,
): Promise<QorvanaResult> {
  try {
    return await repository.logout(session);
  } catch (error) {
    return qorvanaFailure('unexpected', errorText(error));
  }
}

/** A yes-or-no question whose "No" only closes it. */
export function confirmThen(title: string, message: string, onYes: () => void): void {
  Utils.dialogoConfirmacion(() => Utils.closeDialog(), onYes, message, title);
}

/** The question before a logout, the same from the drawer and from the user list. */
export function confirmLogoutThen(onYes: () => void): void {
  confirmThen('Cerrar Sesión', '¿Esta seguro que desea cerrar sesión?', onYes);
}

export const UNEXPECTED_ERROR = 'Error no esperado, por favor contacte a soporte.\n\n error: ';

/**
 * Runs an action started from a dialog button, which nobody waits for: if storage fails on the
 * way, the loading dialog gives way to the error and the failure is reported.
 */
export function runAction(name: string, action: () => Promise<void>): void {
  action().catch((error: unknown) => {
    const text = errorText(error);
    Utils.closeDialog();
    Utils.dialogoErrorAviso(`${UNEXPECTED_ERROR}${text}`);
    report(`${name}: ${text}`);
  });
}

/** The account screens' controllers: their waits end with the screen. */
export abstract class AccountController extends Controller {
  /** Never resolves once the screen is gone, so nothing runs on for a closed screen. */
  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Shows a dialog for `ms`, then closes it unless another dialog has taken its place. */
  protected async showDialogFor(show: () => void, ms: number): Promise<void> {
    show();
    const shown = dialogStore.current?.id;
    await this.wait(ms);
    if (shown !== undefined) dialogStore.closeIfShown(shown);
  }
}
