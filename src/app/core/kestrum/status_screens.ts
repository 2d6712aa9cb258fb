import { type ClassOf, registry } from '@app/core/registry/registry';

/** What the core service asks of the balance screen's controller after a status refresh. */
export interface BalanceStatusScreen {
  readonly isPageReady: boolean;
  /** Released controllers are skipped; every registry controller has this. */
  readonly isClosed?: boolean;
  refreshTime(): unknown;
}

/** What the core service and the debug menu ask of the services screen's controller. */
export interface ServicesStatusScreen {
  readonly isPageReady: boolean;
  readonly isClosed?: boolean;
  setShouldRefreshToken(): unknown;
  /** The context the web application would receive now, its keys in order; a fresh map. */
  getContext(): Promise<Map<string, unknown>>;
  /** Loads the web application again, so it asks for (and receives) a new context. */
  reloadWebView(): void;
}

/**
 * The two web screens name their controller classes here, so the core service can find the live
 * controllers in the registry without importing the screens. A screen module calls, once:
 *
 *   statusScreens.setBalanceController(BateriaWebController);
 *
 * The lookup happens when a notice acts, so a screen that is not open is simply not found.
 */
class StatusScreens {
  private balance: ClassOf<BalanceStatusScreen> | null = null;
  private services: ClassOf<ServicesStatusScreen> | null = null;

  setBalanceController(cls: ClassOf<BalanceStatusScreen>): void {
    this.balance = cls;
  }

  setServicesController(cls: ClassOf<ServicesStatusScreen>): void {
    this.services = cls;
  }

  balanceController(): BalanceStatusScreen | undefined {
    return this.balance ? registry.maybeFind(this.balance) : undefined;
  }

  servicesController(): ServicesStatusScreen | undefined {
    return this.services ? registry.maybeFind(this.services) : undefined;
  }

  /** For tests. */
  reset(): void {
    this.balance = null;
    this.services = null;
  }
}

export const statusScreens = new StatusScreens();
