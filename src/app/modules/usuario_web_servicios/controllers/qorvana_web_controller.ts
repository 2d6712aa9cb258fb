import { makeObservable, observable, runInAction } from 'mobx';

import { platform } from '@app/platform/platform';
import type { ShareOutcome } from '@app/platform/share/share_sheet';
import type { WebViewHandle } from '@app/platform/web_view/web_view';

import { DeploymentSettings } from '@app/environment/environment';

import { mapToText } from '@app/lib/map_text';
import { whatsAppChatUrl } from '@app/lib/whatsapp';

import { Kestrum } from '@app/core/kestrum/kestrum';
import type { ServicesStatusScreen } from '@app/core/kestrum/status_screens';
import { registry } from '@app/core/registry/registry';

import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { PrinterController, type TicketResult } from '@app/controllers/printer_controller';
import type { BridgeEvent } from '@app/controllers/web/bridge_message';
import type { Checked } from '@app/controllers/web/checked';
import {
  isMissingField,
  type PrintData,
  type ShareData,
} from '@app/controllers/web/receipt_checks';
import { WebController } from '@app/controllers/web_controller';

import { receiptText } from './receipt_data';

const SHARE_FAILED = 'Ha ocurrido un error al intentar compartir';

/** The leading app-bar button: switch user until the page is ready, then the page's choice. */
export type LeadingButton = 'changeUser' | 'menu' | 'back' | 'none';
/** A button of the app bar's action slot. */
export type ActionButton = 'more' | 'check' | 'printer';

// One array per answer, so a redraw with the same buttons finds the same value.
const NO_ACTIONS: readonly ActionButton[] = [];
const MORE: readonly ActionButton[] = ['more'];
const CHECK: readonly ActionButton[] = ['check'];
const PRINTER: readonly ActionButton[] = ['printer'];
const PRINTER_AND_CHECK: readonly ActionButton[] = ['printer', 'check'];

/**
 * The services screen ("/qorvana-web"), the app's main screen: the merchant web application at
 * the session's services link, with the app bar's actions and, first in its dispatcher, the
 * receipt events.
 */
export class QorvanaWebController extends WebController implements ServicesStatusScreen {
  readonly printerController: PrinterController;
  /** The navigation drawer is out. */
  isDrawerOpen = false;
  private cacheCleared = false;
  /** Settles once the receipt printed last has its outcome answered. */
  private receiptTurn: Promise<void> = Promise.resolve();

  constructor(kestrum: Kestrum = Kestrum.singleton) {
    // The services screen is always opened without arguments.
    super(kestrum, undefined);
    this.printerController = registry.find(PrinterController);
    makeObservable(this, { isDrawerOpen: observable });
  }

  getWebViewUrlName(): string {
    return 'services';
  }

  protected rootWebViewUrl(): string | null {
    return this.baseViewUrl;
  }

  /** The web view starts from an empty cache, so the web application is loaded afresh. */
  override async onWebViewCreated(handle: WebViewHandle): Promise<void> {
    await super.onWebViewCreated(handle);
    if (this.cacheCleared) return;
    this.cacheCleared = true;
    await handle.clearCache();
  }

  override handleQorvanaEvent(event: BridgeEvent): Promise<void> | void {
    const receipt = this.handleReceiptEvent(event);
    if (receipt !== undefined) return receipt;
    return super.handleQorvanaEvent(event);
  }

  /**
   * The receipt events of this screen, compared before the shared events: the handling of the
   * event, or undefined when it is none of them.
   */
  protected handleReceiptEvent(event: BridgeEvent): Promise<void> | undefined {
    switch (event.name) {
      case 'automaticPrintTicket':
        return this._handleAutomaticPrintTicketEvent(event.data);
      case 'printTicket':
        return this._handlePrintTicketEvent(event.data);
      case 'shareTicket':
        return this._handleShareTicketEvent(event.data);
      case 'shareTicketWhatsapp':
        return this._handleShareTicketWhatsAppEvent(event.data);
      default:
        return undefined;
    }
  }

  /** Printed as "printTicket" is, when the printer settings ask for it; otherwise nothing. */
  async _handleAutomaticPrintTicketEvent(data: Checked<PrintData>): Promise<void> {
    if (!this.kestrum.getPrinterIsWithAutomaticPrint()) return;
    await this._handlePrintTicketEvent(data);
  }

  /** An iPhone has no Bluetooth printing: it prints only on a chosen network printer. */
  async _handlePrintTicketEvent(data: Checked<PrintData>): Promise<void> {
    if (Utils.getPlatform() === 'IOS' && this.kestrum.getPrinterKind() !== 'network') {
      Utils.dialogoAtencion('Atención', 'Su dispositivo no soporta impresión.');
      return;
    }
    if (!data.success) {
      this.defaultErrorActionWithOutNav(data.error.code, data.error.text);
      return;
    }
    await this._imprimirTicket(data.data.ticket, data.data.url);
  }

  async _handleShareTicketEvent(data: Checked<ShareData>): Promise<void> {
    if (!data.success) {
      this.defaultErrorActionWithOutNav(data.error.code, data.error.text);
      return;
    }
    await this._share(this._getBodyMesagge(data.data));
  }

  /**
   * Missing data ends the web session here: the chat cannot be opened without its number. A value
   * of the wrong type shares nothing and leaves the session going.
   */
  async _handleShareTicketWhatsAppEvent(
    data: Checked<ShareData & { phoneNumber: string }>,
  ): Promise<void> {
    if (!data.success) {
      const { code, text } = data.error;
      if (isMissingField(data.error)) await this.defaultErrorAction(code, text);
      else this.defaultErrorActionWithOutNav(code, text);
      return;
    }
    await this._shareWhatsApp(data.data.phoneNumber, this._getBodyMesagge(data.data));
  }

  /** The receipt text, naming who served the customer where when the screen knows it. */
  _getBodyMesagge(data: ShareData): string {
    const { session, branch } = this;
    const attendant =
      session && branch
        ? {
            firstName: session.user.firstName,
            lastName: session.user.lastName,
            branchName: branch.name,
          }
        : null;
    return receiptText(data, attendant, DeploymentSettings.data);
  }

  /** A browser without a share sheet takes the text on its clipboard: the person is told so. */
  async _share(text: string): Promise<void> {
    let outcome: ShareOutcome;
    try {
      outcome = await platform().share.shareText(text);
    } catch {
      Utils.dialogoAtencion('Atención', SHARE_FAILED);
      return;
    }
    if (outcome === 'clipboard') {
      Utils.showSnackBar('Comprobante copiado', 'Péguelo donde quiera compartirlo.');
    }
  }

  /** A number in national form gets the deployment's country code (whatsAppChatUrl). */
  async _shareWhatsApp(phoneNumber: string, text: string): Promise<void> {
    try {
      await Utils.openUrl(whatsAppChatUrl(phoneNumber, text));
    } catch {
      Utils.dialogoAtencion('Atención', SHARE_FAILED);
    }
  }

  /**
   * Under its own loading dialog, then its outcome: success, or a retry of the whole print. A
   * receipt sent meanwhile waits until this one's outcome has been answered, so that no result
   * closes another receipt's loading dialog.
   */
  async _imprimirTicket(lines: readonly string[], url: string): Promise<void> {
    const previous = this.receiptTurn;
    let answered = () => {};
    this.receiptTurn = new Promise<void>((resolve) => {
      answered = resolve;
    });
    try {
      await previous;
      if (!this.isClosed) await this.printReceipt(lines, url);
    } finally {
      void Utils.untilDialogGone().then(answered);
    }
  }

  private async printReceipt(lines: readonly string[], url: string): Promise<void> {
    Utils.dialogoCargando();
    if (lines.length === 1 && lines[0] === '') {
      void this.crashReport('TICKET VACIO');
      Utils.closeDialog();
      Utils.dialogoErrorAviso(
        'Error interno 108: No se pudo imprimir, cierre sesión y vuelva a ingresar. Si el problema persiste contacte a soporte',
      );
      return;
    }
    const address = this.kestrum.getPrinterAddress();
    if (!address) {
      Utils.closeDialog();
      this.goToPrinterConfig();
      return;
    }
    const result = await this.printerController.printTicket(
      true,
      address,
      'Escanee QR para mas informacion',
      lines,
      url,
    );
    if (result.success) this._dialogoExitoAlImprimirTicket(result);
    else this._dialogoErrorAlImprimir(lines, url, result);
  }

  _dialogoExitoAlImprimirTicket(result: TicketResult): void {
    Utils.closeDialog();
    Utils.dialogoExitosoAviso(result.message);
  }

  _dialogoErrorAlImprimir(lines: readonly string[], url: string, result: TicketResult): void {
    void this.crashReport(mapToText(result));
    Utils.closeDialog();
    Utils.dialogoReintento(
      result.message,
      () => Utils.closeDialog(),
      () => {
        Utils.closeDialog();
        this.run(() => this._imprimirTicket(lines, url));
      },
    );
  }

  // The app bar.

  get leadingButton(): LeadingButton {
    if (!this.isPageReady) return 'changeUser';
    return this.mainButton === 'menu' || this.mainButton === 'back' ? this.mainButton : 'none';
  }

  /** Left to right; an unknown choice leaves the slot empty. Bluetooth printing is not on iOS. */
  get actionButtons(): readonly ActionButton[] {
    if (!this.isPageReady) return NO_ACTIONS;
    const ios = Utils.getPlatform() === 'IOS';
    switch (this.contextButton) {
      case 'more':
        return MORE;
      case 'check':
        return CHECK;
      case 'checkAndPrinter':
        return ios ? CHECK : PRINTER_AND_CHECK;
      case 'printer':
        return ios ? NO_ACTIONS : PRINTER;
      default:
        return NO_ACTIONS;
    }
  }

  /** The balance indicator in the app bar: the balance screen, unless the page never loaded. */
  readonly onBalanceTap = (): void => {
    if (this.loadError) this.dialogBatteryError('Por favor verifique su conexón a internet.');
    else this.navigateToBatteryDetails();
  };

  openDrawer(): void {
    this.ocultarTeclado();
    runInAction(() => {
      this.isDrawerOpen = true;
    });
  }

  closeDrawer(): void {
    runInAction(() => {
      this.isDrawerOpen = false;
    });
  }

  /** To the user list in place of this screen; the list may offer its way back. */
  changeUser(): void {
    this.ocultarTeclado();
    AppNavigator.replace(AppRoutes.userList);
  }

  goToPrinterConfig(): void {
    AppNavigator.push(AppRoutes.impresoraSeleccionar);
  }

  /** The tick button. */
  onPress(): void {
    this.postEvent('onPress', { initialView: 'default', contentInfo: { button: 'check' } });
  }

  /** The three-dots button: the bottom sheet belongs to the web application. */
  webViewToggleBottomSheet(): void {
    this.postEvent('toggleBottomSheet');
  }

  /**
   * The leading "back" button: back to the balance screen when it handed a route over to this
   * one, and the web application goes back one step.
   */
  backAction(): void {
    if (this.kestrum.returnToBattery) {
      this.kestrum.returnToBattery = false;
      this.navigateToBatteryDetails();
    }
    this.webViewBack();
  }

  /**
   * The system back (button or gesture). Answers true when the screen handled it and stays;
   * false leaves it to the navigation stack.
   */
  onBackPressed(): boolean {
    if (!this.takesBack) return false;
    this.backAction();
    return true;
  }

  /** Whether the system back stays on this screen (`onBackPressed` answers true). */
  get takesBack(): boolean {
    return this.isPageReady && this.mainButton === 'back';
  }

  /** For the debug menu: a new web view of the same page, which asks for a new context. */
  reloadWebView(): void {
    this.renewWebView();
  }
}
