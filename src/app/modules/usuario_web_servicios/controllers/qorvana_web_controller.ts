import type { WebViewHandle } from '@app/platform/web_view/web_view';

import { Kestrum } from '@app/core/kestrum/kestrum';
import type { ServicesStatusScreen } from '@app/core/kestrum/status_screens';
import { registry } from '@app/core/registry/registry';

import type { JsonMap } from '@app/shared/utils/json';

import { PrinterController } from '@app/controllers/printer_controller';
import { WebController } from '@app/controllers/web_controller';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

/**
 * The services screen ("/qorvana-web"), the app's main screen: the merchant web application at
 * the session's services link, with the app bar's actions and, first in its dispatcher, the
 * receipt events.
 */
export class QorvanaWebController extends WebController implements ServicesStatusScreen {
  readonly printerController: PrinterController;
  private cacheCleared = false;

  constructor(kestrum: Kestrum = Kestrum.singleton) {
    // The services screen is always opened without arguments.
    super(kestrum, undefined);
    this.printerController = registry.find(PrinterController);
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

  override handleQorvanaEvent(message: JsonMap): Promise<void> | void {
    const receipt = this.handleReceiptEvent(message);
    if (receipt !== undefined) return receipt;
    return super.handleQorvanaEvent(message);
  }

  /**
   * The receipt events of this screen ("automaticPrintTicket", "printTicket", "shareTicket",
   * "shareTicketWhatsapp"), compared before the shared events: the handling of the message, or
   * undefined when it is none of them. None is handled yet, so they end as unknown events.
   */
  protected handleReceiptEvent(_message: JsonMap): Promise<void> | undefined {
    return undefined;
  }

  // The app bar's actions.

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
    if (!this.isPageReady || this.mainButton !== 'back') return false;
    this.backAction();
    return true;
  }

  /** For the debug menu: a new web view of the same page, which asks for a new context. */
  reloadWebView(): void {
    this.renewWebView();
  }
}
