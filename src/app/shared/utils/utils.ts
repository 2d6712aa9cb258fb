import { when } from 'mobx';
import type { ReactNode } from 'react';

import { platformName, type PlatformName } from '@app/platform/device_info/platform_name';

import { guaraniText } from '@app/lib/money';

import type { CustomBtn } from '@app/data/models/custom_btn';

import { type DialogButton, dialogStore } from '@app/shared/utils/dialogs/dialog_store';
import { snackBarStore } from '@app/shared/utils/dialogs/snack_bar_store';

import { isAvailableCustomTab, openCustomTab, openUrl } from './custom_tab';
import type { MaterialIconName } from './material_glyphs';

export type { PlatformName } from '@app/platform/device_info/platform_name';

const LOADING_AUTO_CLOSE_MS = 10_000;

const close = (): DialogButton => ({
  label: 'Cerrar',
  mode: 'text',
  testID: 'dialog.close_button',
  onPress: () => dialogStore.close(),
});

function showMessage(
  title: string,
  message: string,
  buttons: DialogButton[],
  dismissible: boolean,
): void {
  dialogStore.show({ kind: 'message', title, message, buttons, dismissible });
}

export type { MaterialIconName };

/** Shared helpers of the app's screens, all static. */
export class Utils {
  /** "ANDROID", "IOS", or "DESCONOCIDO" anywhere else (the web preview). */
  static getPlatform(): PlatformName {
    return platformName();
  }

  // Dialogs: each one first closes the dialog that is up, so only one is ever shown.

  static dialogoErrorAviso(message: string): void {
    showMessage('\nHa ocurrido un error', message, [close()], true);
  }

  static dialogoExitosoAviso(message: string): void {
    showMessage('\nÉxito', message, [close()], true);
  }

  /** The actions close the dialog themselves (usually by going back once). */
  static dialogoReintento(message: string, onCancel: () => void, onRetry: () => void): void {
    showMessage(
      '\nAtención',
      message,
      [
        { label: 'Cancelar', mode: 'text', testID: 'dialog.cancel_button', onPress: onCancel },
        {
          label: 'Reintentar',
          mode: 'contained',
          gapBefore: 25,
          testID: 'dialog.retry_button',
          onPress: onRetry,
        },
      ],
      false,
    );
  }

  static dialogoAtencion(title: string, message: string): void {
    showMessage(`\n${title}`, message, [close()], true);
  }

  static dialogoAtencionWithCustomAction(message: string, onRetry: () => void): void {
    showMessage(
      '\nAtención',
      message,
      [{ label: 'Reintentar', mode: 'text', testID: 'dialog.retry_button', onPress: onRetry }],
      true,
    );
  }

  static dialogoConfirmacion(
    onNo: () => void,
    onYes: () => void,
    message: string,
    title: string,
  ): void {
    showMessage(
      `\n${title}`,
      message,
      [
        { label: 'No', mode: 'text', testID: 'dialog.no_button', onPress: onNo },
        {
          label: 'Si',
          mode: 'contained',
          gapBefore: 50,
          testID: 'dialog.yes_button',
          onPress: onYes,
        },
      ],
      true,
    );
  }

  static dialogoCargando(): void {
    dialogStore.show({ kind: 'loading' });
  }

  /** Shown while a tab or another app opens: 10 s later whatever dialog is up is closed. */
  static dialogoCargandoConAutoClose(): void {
    dialogStore.show({ kind: 'loading' });
    setTimeout(() => dialogStore.close(), LOADING_AUTO_CLOSE_MS);
  }

  /** Stays until the code that opened it closes it or shows another dialog. */
  static dialogoErrorAvisoSinBoton(message: string): void {
    showMessage('\nHa ocurrido un error', `${message}\n`, [], false);
  }

  static dialogoExitosoAvisoSinBoton(message: string): void {
    showMessage('\nÉxito', message, [], false);
  }

  /** A text is shown auto-sized and aligned at the start; controllers pass the text itself. */
  static dialogo(element: ReactNode): void {
    dialogStore.show({ kind: 'element', title: '\nContexto', element, buttons: [close()] });
  }

  static dialogoPersonalizadoCargaSaldo(bankData: string, buttons: readonly CustomBtn[]): void {
    dialogStore.show({ kind: 'cargaSaldo', bankData, buttons });
  }

  static get isDialogOpen(): boolean {
    return dialogStore.isOpen;
  }

  /** Settles once the dialog up now is closed or replaced; at once when none is up. */
  static untilDialogGone(): Promise<void> {
    const shown = dialogStore.current;
    return shown ? when(() => dialogStore.current !== shown) : Promise.resolve();
  }

  /** Closes the dialog that is up, if any. */
  static closeDialog(): void {
    dialogStore.close();
  }

  static showSnackBar(title: string, message: string): void {
    snackBarStore.show({ title, message });
  }

  // Leaving the app for a web address.

  /** Falls back to the system's URL opener where no in-app tab can be shown. */
  static openCustomTab(url: string): Promise<void> {
    return openCustomTab(url);
  }

  /** Outside the app: the browser, or WhatsApp for its links. */
  static openUrl(url: string): Promise<void> {
    return openUrl(url);
  }

  static isAvailableCustomTab(): Promise<boolean> {
    return isAvailableCustomTab();
  }

  // Texts and icons.

  /** "150.000 ₲" from 1000 up (decimals cut), "500 ₲" below (rounded); "---" for no number. */
  static stringToGuarani(amount: string): string {
    return guaraniText(amount);
  }

  /** The MaterialIcons glyph of the back button: the iOS chevron on iOS, the arrow elsewhere. */
  static getIconArrowBack(): MaterialIconName {
    return Utils.getPlatform() === 'IOS' ? 'arrow-back-ios' : 'arrow-back';
  }
}
