import { when } from 'mobx';
import type { ReactNode } from 'react';

import type { BrowserTabOptions } from '@app/platform/browser_tab/browser_tab';
import { platformName, type PlatformName } from '@app/platform/device_info/platform_name';
import { platform } from '@app/platform/platform';

import { PRIMARY_COLOR } from '@app/theme/theme';

import type { CustomBtn } from '@app/data/models/custom_btn';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { registry } from '@app/core/registry/registry';

import { report } from '@app/shared/crash/crash_reporting';
import { type DialogButton, dialogStore } from '@app/shared/utils/dialogs/dialog_store';
import { snackBarStore } from '@app/shared/utils/dialogs/snack_bar_store';

import { CustomTab } from './custom_tab';
import type { MaterialIconName } from './material_glyphs';

export type { PlatformName } from '@app/platform/device_info/platform_name';

const LOADING_AUTO_CLOSE_MS = 10_000;

const ANDROID_TAB: BrowserTabOptions = {
  toolbarColor: PRIMARY_COLOR,
  showTitle: false,
  shareMenu: false,
  collapseBars: true,
  readerMode: false,
  dismissButton: 'done',
};

const IOS_TAB: BrowserTabOptions = {
  toolbarColor: PRIMARY_COLOR,
  showTitle: true,
  shareMenu: false,
  collapseBars: true,
  readerMode: false,
  dismissButton: 'done',
};

/** The process-wide in-app tab, made on first use. */
let browser: CustomTab | undefined;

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

/** A decimal number, blanks around it allowed; not a number, infinite or empty gives null. */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Past 2^53 a double has no cents to round, and scaling it could overflow. */
const roundToCents = (value: number) =>
  Math.abs(value) < Number.MAX_SAFE_INTEGER / 100 ? Math.round(value * 100) / 100 : value;

/** Rounds half away from zero, which `Math.round` does not do for negatives. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** An integral double in plain digits, never in exponent form, and never "-0". */
const wholeDigits = (value: number) => BigInt(value).toString();

const groupThousands = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');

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
  static async openCustomTab(url: string): Promise<void> {
    if (!(await Utils.isAvailableCustomTab())) {
      await Utils.openUrl(url);
      return;
    }
    browser ??= new CustomTab();
    if (browser.isOpened) await browser.close();
    const name = Utils.getPlatform();
    if (name === 'ANDROID') await browser.open(url, ANDROID_TAB);
    else if (name === 'IOS') await browser.open(url, IOS_TAB);
    else {
      report(`openCustomTab ${name}: NO SOPORTADO`);
      await Utils.openUrl(url);
    }
  }

  /** Outside the app: the browser, or WhatsApp for its links. */
  static openUrl(url: string): Promise<void> {
    return platform().urlOpener.openExternal(url);
  }

  static async isAvailableCustomTab(): Promise<boolean> {
    const name = Utils.getPlatform();
    if (name !== 'ANDROID' && name !== 'IOS') return false;
    return platform().browserTab.isAvailable();
  }

  // The drawer's app links. The addresses carry a secret: never log or report them whole.

  /** `template` with a one-time login code from the backend; null when the backend gives none. */
  static async generateSSO(token: string, template: string): Promise<string | null> {
    const answer = await registry.find(QorvanaRepository).generateLoginCode(token);
    if (!answer.success) return null;
    // Replaced by functions: a "$&" in a code or token is text, not a replacement pattern.
    const { method, value } = answer;
    return template.replaceAll('%method%', () => method).replaceAll('%code%', () => value);
  }

  /** `template` with the access token in place of "%token%"; null when that leaves nothing. */
  static generateTokenUrl(token: string, template: string): string | null {
    const url = template.replaceAll('%token%', () => token);
    return url === '' ? null : url;
  }

  // Texts and icons.

  /** "150.000 ₲" from 1000 up (decimals cut), "500 ₲" below (rounded); "---" for no number. */
  static stringToGuarani(amount: string): string {
    const value = parseDecimal(amount);
    if (value === null) return '---';
    const written =
      value >= 1000
        ? groupThousands(wholeDigits(Math.trunc(roundToCents(value))))
        : wholeDigits(roundHalfAway(value));
    return `${written} ₲`;
  }

  /** The MaterialIcons glyph of the back button: the iOS chevron on iOS, the arrow elsewhere. */
  static getIconArrowBack(): MaterialIconName {
    return Utils.getPlatform() === 'IOS' ? 'arrow-back-ios' : 'arrow-back';
  }
}
