import { makeObservable, observable, runInAction } from 'mobx';

import type { WebViewHandle } from '@app/platform/web_view/web_view';

import { Kestrum } from '@app/core/kestrum/kestrum';
import type { ServicesStatusScreen } from '@app/core/kestrum/status_screens';
import { registry } from '@app/core/registry/registry';

import type { JsonMap } from '@app/shared/utils/json';
import { Utils } from '@app/shared/utils/utils';

import { PrinterController } from '@app/controllers/printer_controller';
import { WebController } from '@app/controllers/web_controller';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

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
