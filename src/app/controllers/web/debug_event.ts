/*
 * Shows a decoded "debug" event to the user: failed checks in a dialog, anything else in a snack
 * bar. The type is tested before the value, so an unknown type is reported whatever value came
 * with it.
 */
import { Utils } from '@app/shared/utils/utils';

import type { DebugData } from './bridge_message';
import type { Checked } from './checked';

/** The web application's "debug" event: a support aid that shows its log lines. */
export function handleDebugEvent(data: Checked<DebugData>): void {
  if (!data.success) {
    Utils.dialogoAtencion('Atención', `Ha ocurrido un error: ${data.error.text}`);
    return;
  }
  handleDebugAction(data.data.type, data.data.value);
}

export function handleDebugAction(type: string, value: unknown): void {
  if (type === 'log') handleDebugLog(value);
  else Utils.showSnackBar('Error', `${type} es desconocido`);
}

export function handleDebugLog(value: unknown): void {
  // The decoder checks only that `value` is present, so null, numbers and objects can still arrive
  // here.
  if (typeof value === 'string') Utils.showSnackBar('QorvanaLite - Log', value);
  else Utils.showSnackBar('Error', 'Value no es un string');
}
