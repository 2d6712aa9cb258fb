import { makeObservable, observable, reaction, runInAction } from 'mobx';

import { platform } from '@app/platform/platform';
import type { WebViewBinding, WebViewHandle } from '@app/platform/web_view/web_view';

import { isJsonMap, type JsonMap } from '@app/lib/json';

import type { Branch } from '@app/data/models/branch';
import type { Merchant } from '@app/data/models/merchant';
import { has } from '@app/data/models/record_fields';
import type { Session } from '@app/data/models/session';

import { currentRoute } from '@app/core/current_route';
import { Kestrum } from '@app/core/kestrum/kestrum';
import { statusScreens } from '@app/core/kestrum/status_screens';
import { Controller } from '@app/core/registry/controller';

import { Utils } from '@app/shared/utils/utils';

import { AppRoutes } from '@app/routes/app_routes';

import type { BridgeEvent, PageReadyData } from '@app/controllers/web/bridge_message';
import type { Checked } from '@app/controllers/web/checked';
import { handleDebugEvent } from '@app/controllers/web/debug_event';
import * as errors from '@app/controllers/web/error_actions';
import { forgetPendingWork, isWorkPending, runDetached } from '@app/controllers/web/pending_work';
import { refreshToken } from '@app/controllers/web/token_refresh';
import { WEB_VIEW_SETTINGS, WebChannel } from '@app/controllers/web/web_channel';
import * as context from '@app/controllers/web/web_context';
import * as navigation from '@app/controllers/web/web_navigation';
import type { WebScreen } from '@app/controllers/web/web_screen';

import { ExternalController } from './external_controller';
import { WebNavigationPolicy } from './web_navigation_policy';

export { ORANGE_900 } from '@app/controllers/web/web_navigation';

const WEB_ROUTES: ReadonlySet<string> = new Set([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);

let nextWebViewKey = 0;

/**
 * The app's half of the bridge with the merchant web application, the base of both web screens'
 * controllers: the URL the web view opens, its state, and the event dispatcher. Each job is a
 * piece of its own (controllers/web/): the channel and the ready timer, the context, the error
 * tables and actions, navigation and addresses, the token refresh, debug. The names the system's
 * documents give them stay here, as entry points.
 */
export abstract class WebController extends Controller implements WebScreen {
  /** Once an error action has acted, the others wait for the next web session (onReady). */
  static get errorActionCount(): number {
    return errors.errorActions.count;
  }

  static set errorActionCount(count: number) {
    errors.errorActions.count = count;
  }

  /** Whether work started by a web screen (handlers, error actions, their waits) is under way. */
  static get isBusy(): boolean {
    return isWorkPending();
  }

  /** For tests: no error action has acted, and nothing started earlier is still waiting. */
  static reset(): void {
    WebController.errorActionCount = 0;
    forgetPendingWork();
  }

  baseViewUrl: string | null = null;
  session: Session | null = null;
  branch: Branch | null = null;
  merchant: Merchant | null = null;
  requestedRoute: JsonMap | null;
  requestedWebViewUrl: string | null = null;
  webViewController: WebViewHandle | null = null;
  /** The web view's identity: a new one makes a new web view. */
  webViewKey: string;
  loadError = false;
  isLoaded = false;
  isPageReady = false;
  mainButton = '';
  expandAppBar = true;
  contextButton = '';
  private readonly channel = new WebChannel(this);

  constructor(
    readonly kestrum: Kestrum = Kestrum.singleton,
    routeArguments: unknown = undefined,
  ) {
    super();
    const route = isJsonMap(routeArguments) ? routeArguments.route : undefined;
    this.requestedRoute = isJsonMap(route) && has(route, 'name') ? route : null;
    this.webViewKey = this.newWebViewKey();
    makeObservable(this, {
      session: observable.ref,
      branch: observable.ref,
      merchant: observable.ref,
      webViewKey: observable,
      loadError: observable,
      isLoaded: observable,
      isPageReady: observable,
      mainButton: observable,
      expandAppBar: observable,
      contextButton: observable,
    });
  }

  /** "services" or "battery": which of the two web screens this is. */
  abstract getWebViewUrlName(): string;

  /** The first page when no requested route gave one. */
  protected abstract rootWebViewUrl(): string | null;

  // Life cycle.

  override onInit(): void {
    super.onInit();
    // The status check runs while the app is in front of the user only.
    this.disposeOnClose(
      platform().appLifecycle.onChange((state) => {
        if (state === 'active') this.kestrum.timerBatteryOn();
        else this.kestrum.timerBatteryOff();
      }),
    );
  }

  override onReady(): void {
    this.run(() => this.loadWebSession());
  }

  /** The first bridge message has arrived; the balance screen posts its context here. */
  afterOnReady(): Promise<void> | void {}

  override onClose(): void {
    this.cancelTimerEventReady();
    super.onClose();
  }

  /** onReady's work: the session, branch and merchant, then the ready timer and the web view. */
  async loadWebSession(): Promise<void> {
    WebController.errorActionCount = 0;
    const route = currentRoute.get();
    if (route === null || !WEB_ROUTES.has(route)) return;
    const baseViewUrl = await this.kestrum.onLoadView();
    if (baseViewUrl === null) throw new Error('On ready error: baseViewUrl es null');
    const session = await this.kestrum.getActiveSession();
    const branch = await this.kestrum.getActiveBranch();
    if (this.isClosed) return;
    runInAction(() => {
      this.baseViewUrl = baseViewUrl;
      this.session = session;
      this.branch = branch;
    });
    if (!branch) {
      this.navigateToUserList();
      return;
    }
    const merchant = await this.kestrum.databaseRepository.getMerchant(branch);
    // A screen left meanwhile must not start a timer that would end the next one's session.
    if (this.isClosed) return;
    if (!merchant) {
      this.navigateToUserList();
      return;
    }
    this.startTimerEventReady();
    runInAction(() => {
      this.merchant = merchant;
      this.isLoaded = true;
    });
    this.disposeOnClose(
      reaction(
        () => this.kestrum.hasLastAppError,
        (pending) => {
          if (pending) this.run(() => this.handleLastAppError());
        },
      ),
    );
    if (this.kestrum.hasLastAppError) this.run(() => this.handleLastAppError());
  }

  // The web view.

  getRequestedWebViewUrl(): string | null {
    if (this.requestedWebViewUrl !== null || this.requestedRoute === null) {
      return this.requestedWebViewUrl;
    }
    this.requestedWebViewUrl = navigation.requestedUrl(this.requestedRoute, this.baseViewUrl);
    // The route is not looked at again, whether or not it gave an address.
    this.requestedRoute = null;
    return this.requestedWebViewUrl;
  }

  /** The page the web view opens first, and the target origin of every outbound message. */
  getWebViewUrl(): string | null {
    return this.getRequestedWebViewUrl() ?? this.rootWebViewUrl();
  }

  /** The web view's props once the session is loaded; none before (the screen shows loading). */
  webViewBinding(): WebViewBinding | null {
    if (!this.isLoaded) return null;
    const url = this.getWebViewUrl();
    if (url === null) return null;
    return {
      url,
      settings: { identity: this.webViewKey, ...WEB_VIEW_SETTINGS },
      shouldLoad: this.navigationDelegate,
      onMessage: this.onChannelMessage,
      onLoadError: this.onWebResourceError,
      onCreated: (handle) => this.run(() => this.onWebViewCreated(handle)),
    };
  }

  /** Whether the web view may open `url`; asked for every page and for every message's page. */
  readonly navigationDelegate = (url: string): boolean => {
    if (this.navigationPolicy?.servicesUrl !== this.baseViewUrl) {
      this.navigationPolicy = WebNavigationPolicy.forDeployment(this.baseViewUrl);
    }
    return this.navigationPolicy.allows(url);
  };
  private navigationPolicy: WebNavigationPolicy | null = null;

  onWebViewCreated(handle: WebViewHandle): Promise<void> | void {
    this.webViewController = handle;
  }

  readonly onWebResourceError = (description: string): void => {
    runInAction(() => {
      this.loadError = true;
    });
    this.channel.loadFailed(description);
  };

  /** A new web view of the same page; the web application starts again and asks for its context. */
  protected renewWebView(): void {
    this.webViewController = null;
    runInAction(() => {
      this.webViewKey = this.newWebViewKey();
      this.isPageReady = false;
    });
    if (this.isLoaded) this.startTimerEventReady();
  }

  private newWebViewKey(): string {
    nextWebViewKey += 1;
    return `${this.getWebViewUrlName()}-${nextWebViewKey}`;
  }

  // The channel and the ready timer.

  /** A text the web application sent through "qorvanaChannel". */
  readonly onChannelMessage = (text: string): void => {
    this.channel.receive(text);
  };

  post2WebView(messageJson: string): void {
    this.channel.post(messageJson);
  }

  /** Posts a message whose first keys are "event" and "qorvanaEvent" true. */
  protected postEvent(event: string, rest: JsonMap = {}): void {
    this.channel.postEvent(event, rest);
  }

  webViewBack(): void {
    this.postEvent('goBack');
  }

  setShouldRefreshToken(): void {
    this.postEvent('shouldRefreshToken');
  }

  postMessageNavigateTo(route: JsonMap): void {
    this.postEvent('navigateTo', { contentInfo: { route } });
  }

  get timerEventReady(): ReturnType<typeof setTimeout> | null {
    return this.channel.timer;
  }

  startTimerEventReady(): void {
    this.channel.startTimer();
  }

  cancelTimerEventReady(options: { withExtraAction?: boolean } = {}): void {
    this.channel.cancelTimer(options);
  }

  // The context.

  /** The context the web application would receive now, its keys in order; a fresh map. */
  getContext(): Promise<Map<string, unknown>> {
    return context.getContext(this);
  }

  setContext(): Promise<void> {
    return context.setContext(this, (act, ms) => this.setTimeout(act, ms));
  }

  // The events.

  /** The event dispatcher; the services screen puts its receipt events in front. */
  handleQorvanaEvent(event: BridgeEvent): Promise<void> | void {
    switch (event.name) {
      case 'error':
        return errors.handleErrorEvent(this, event.data);
      case 'waitingContext':
        return this.setContext();
      case 'pageReady':
        return this.handlePageReadyEvent(event.data);
      case 'statusAffected':
        return context.handleStatusAffectedEvent(this);
      case 'navigateTo':
        return navigation.handleNavigateToEvent(this, event.route);
      case 'openUrl':
        return navigation.handleOpenUrlEvent(this, event.data);
      case 'closeBattery':
        return this.closeBattery();
      case 'refreshToken':
        return this.refreshToken();
      case 'debug':
        return handleDebugEvent(event.data);
      case 'malformed':
        // A value of a type the bridge does not take: an error of the app, reported as such.
        throw event.error;
      default:
        return this.defaultErrorAction(
          'EVENTO DESCONOCIDO',
          'Error interno EVENTO 103: Falló la comunicación, vuelva a intentarlo más tarde',
        );
    }
  }

  handlePageReadyEvent(data: Checked<PageReadyData>): Promise<void> | void {
    if (!data.success) return this.defaultErrorAction(data.error.code, data.error.text);
    const { mainButton, expandAppBar, contextButton } = data.data;
    runInAction(() => {
      if (mainButton !== undefined) this.mainButton = mainButton;
      if (expandAppBar !== undefined) this.expandAppBar = expandAppBar;
      if (contextButton !== undefined) this.contextButton = contextButton;
    });
    // The message of an error action that is ending the session stays until it leaves.
    if (WebController.errorActionCount === 0) Utils.closeDialog();
    runInAction(() => {
      this.isPageReady = true;
    });
  }

  /** Turns the stored error code, if any, into its dialog and action. */
  handleLastAppError(): Promise<void> | void {
    return errors.handleLastAppError(this);
  }

  closeBattery(): void {
    navigation.closeBattery();
  }

  refreshToken(): Promise<void> {
    return refreshToken(this);
  }

  // Leaving the screen.

  ocultarTeclado(): void {
    platform().keyboard.dismiss();
  }

  navigateToBatteryDetails(): void {
    navigation.navigateToBatteryDetails(this);
  }

  navigateToUserList(): void {
    navigation.navigateToUserList();
  }

  servicesScreen(): WebController | undefined {
    return liveWebController(statusScreens.servicesController());
  }

  balanceScreen(): WebController | undefined {
    return liveWebController(statusScreens.balanceController());
  }

  // The error actions: the first one of a web session acts, the others find the count at 1.

  crashReport(text: string): Promise<void> {
    return ExternalController.crashReport(text);
  }

  defaultErrorAction(report: string, message: string): Promise<void> | void {
    return errors.defaultErrorAction(this, report, message);
  }

  logoutAndGoToUserListWithMessage(message: string): Promise<void> | void {
    return errors.logoutAndGoToUserListWithMessage(this, message);
  }

  badTokenAction(report: string, message: string): Promise<void> | void {
    return errors.badTokenAction(this, report, message);
  }

  defaultErrorActionWithOutNav(report: string, message: string): void {
    errors.defaultErrorActionWithOutNav(this, report, message);
  }

  dialogBatteryError(message: string): void {
    Utils.dialogoErrorAviso(message);
  }

  /** Runs work that nobody awaits; a failure is reported as an uncaught error of the app. */
  protected run(work: () => Promise<unknown> | unknown): void {
    runDetached(work);
  }
}

/** The other web screen's controller while its route is on the stack. */
function liveWebController(screen: unknown): WebController | undefined {
  return screen instanceof WebController && !screen.isClosed ? screen : undefined;
}
