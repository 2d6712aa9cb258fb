import { makeObservable, observable, runInAction } from 'mobx';

import { Kestrum } from '@app/core/kestrum/kestrum';
import type { BalanceStatusScreen } from '@app/core/kestrum/status_screens';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { WebController } from '@app/controllers/web_controller';

/** The balance page of the web application, under the services link. */
const DETAILS_ROUTE = '#/my-account/details';

/**
 * The balance screen ("/bateria-web"), opened over the services screen: the web application's
 * account pages (the details, or a route handed over with "navigateTo") under the balance header.
 */
export class BateriaWebController extends WebController implements BalanceStatusScreen {
  /** A manual refresh is under way. */
  isSyncing = false;
  /** The merchant's last accounts update. */
  lastUpdate: Date | null = null;

  constructor(
    kestrum: Kestrum = Kestrum.singleton,
    routeArguments: unknown = AppNavigator.arguments(AppRoutes.bateriaWeb),
  ) {
    super(kestrum, routeArguments);
    makeObservable(this, { isSyncing: observable, lastUpdate: observable.ref });
  }

  getWebViewUrlName(): string {
    return 'battery';
  }

  protected rootWebViewUrl(): string | null {
    return this.baseViewUrl === null ? null : this.baseViewUrl + DETAILS_ROUTE;
  }

  override onInit(): void {
    super.onInit();
    this.run(() => this.refreshTime());
  }

  /** This screen posts its context at the web application's first message, unasked. */
  override afterOnReady(): Promise<void> {
    return this.setContext();
  }

  /** Shows the merchant's last accounts update, when there is one. */
  async refreshTime(): Promise<void> {
    const branch = await this.kestrum.getActiveBranch();
    if (!branch) return;
    const merchant = await this.kestrum.databaseRepository.getMerchant(branch);
    const updated = merchant?.lastUpdateAccounts;
    if (!updated) return;
    runInAction(() => {
      this.lastUpdate = updated;
    });
  }

  /** Opened without a requested route that gave an address. */
  isRootBattery(): boolean {
    return this.getRequestedWebViewUrl() === null;
  }

  /** The header's refresh button. */
  readonly onRefreshPressed = (): void => {
    this.run(() => this.refreshStatus());
  };

  /** The refresh button: the status from the backend now, then the new time and context. */
  async refreshStatus(): Promise<void> {
    const root = this.isRootBattery();
    const url = this.getWebViewUrl() ?? '';
    if (!root) return;
    runInAction(() => {
      this.isSyncing = true;
    });
    try {
      if (url === '') return;
      const status = await this.kestrum.getBranchStatus('refresh', { updateNow: true });
      if (status.error !== '') {
        void this.crashReport(status.error);
        this.dialogBatteryError(status.error);
      } else {
        this.run(() => this.refreshTime());
        this.run(() => this.setContext());
      }
    } finally {
      // Also after a failure, or the header would say "Sincronizando..." for good.
      runInAction(() => {
        this.isSyncing = false;
      });
    }
  }

  /**
   * The system back (button or gesture). Answers true when the web application takes it (its
   * page asked for "back") and the screen stays; false closes the screen.
   */
  onBackPressed(): boolean {
    if (!this.takesBack) return false;
    this.webViewBack();
    return true;
  }

  /** Whether the system back stays on this screen (`onBackPressed` answers true). */
  get takesBack(): boolean {
    return this.isLoaded && this.mainButton === 'back';
  }

  /** The top bar's back arrow, inert until the page asks for "back". */
  readonly onBackArrow = (): void => {
    if (this.mainButton === 'back') this.webViewBack();
  };

  /** The balance row of the header: the web application's list of operations. */
  readonly showOperations = (): void => {
    this.postMessageNavigateTo({ name: 'MyAccountOperationList' });
  };
}
