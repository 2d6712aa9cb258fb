import { makeObservable, observable, reaction, runInAction } from 'mobx';

import { platform } from '@app/platform/platform';
import type {
  WebViewBinding,
  WebViewHandle,
  WebViewSettings,
} from '@app/platform/web_view/web_view';

import { DeploymentSettings } from '@app/environment/environment';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { isoDateText } from '@app/lib/dates';
import { errorText } from '@app/lib/error_text';
import { isJsonMap, jsonText, type JsonMap } from '@app/lib/json';
import { devPrint } from '@app/lib/logger';
import { mapToText } from '@app/lib/map_text';

import type { Branch } from '@app/data/models/branch';
import { CustomBtn } from '@app/data/models/custom_btn';
import type { Merchant } from '@app/data/models/merchant';
import { has } from '@app/data/models/record_fields';
import type { Session } from '@app/data/models/session';
import { contextWithMaskedToken, SessionToken } from '@app/data/models/session_token';

import { currentRoute } from '@app/core/current_route';
import { Kestrum } from '@app/core/kestrum/kestrum';
import { statusScreens } from '@app/core/kestrum/status_screens';
import { Controller } from '@app/core/registry/controller';

import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import {
  booleanField,
  contentInfoOf,
  decodeBridgeMessage,
  invalid,
  objectField,
  textField,
  type Validation,
} from './bridge_message';
import { ExternalController } from './external_controller';
import { WebNavigationPolicy } from './web_navigation_policy';

const WEB_ROUTES: ReadonlySet<string> = new Set([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);

const READY_TIMEOUT_MS = 60_000;
const ERROR_ACTION_WAIT_MS = 5_000;
const CONTEXT_DIALOG_DELAY_MS = 5_000;
const SERVICES_NAVIGATION_PAUSE_MS = 350;
const REFRESHED_NOTICE_DELAY_MS = 1_000;

/** Material orange, shade 900. */
export const ORANGE_900 = '#E65100';

/** The web-view settings both web screens ask for; only the identity differs. */
const WEB_VIEW_SETTINGS: Omit<WebViewSettings, 'identity'> = {
  javaScriptEnabled: true,
  backForwardGestures: true,
  zoomEnabled: false,
  mediaPlaybackRequiresUserAction: true,
  inlineMediaPlayback: false,
  backgroundColor: '#FFFFFF',
  debuggingEnabled: false,
};

/** One row of the error-code table: whether the session is logged out, the report, the message. */
interface ErrorRow {
  logout: boolean;
  report: string;
  message: string;
}

const row = (logout: boolean, report: string, message: string): ErrorRow => ({
  logout,
  report,
  message,
});

// Keyed by Map, not by object: a detail such as "constructor" must not find anything.
const BAD_TOKEN = new Map<string, ErrorRow>([
  [
    'expired',
    row(
      true,
      'BAD TOKEN - EXPIRED',
      'Error de autenticación 97: Está sesión ha expirado.  Favor, contactar a soporte',
    ),
  ],
  [
    'invalid',
    row(
      true,
      'BAD TOKEN - INVALID',
      'Error de autenticación 96: Inválida o no reconocida para operar. Favor, contactar a soporte',
    ),
  ],
  [
    'no_access',
    row(
      true,
      'BAD TOKEN - NO ACCESS',
      'Error de autenticación 95: Inválida o no reconocida por el servidor. Favor, contactar a soporte',
    ),
  ],
  [
    'user',
    row(
      true,
      'BAD TOKEN - USER',
      'Error de autenticación 94: Usuario no válido. Favor, contactar a soporte',
    ),
  ],
]);
const BAD_TOKEN_OTHER = row(
  true,
  'BAD TOKEN - DESCONOCIDO',
  'Error interno TERTIARY AUTH 103: Falló la comunicación, vuelva a intentarlo más tarde',
);

const BAD_MERCHANT = new Map<string, ErrorRow>([
  [
    'invalid',
    row(
      true,
      'BAD MERCHANT - INVALID',
      'Error de autenticación 93: Comercio no válido. Favor, contactar a soporte',
    ),
  ],
  ['disabled', row(false, 'BAD MERCHANT - DISABLED', 'El comercio se encuentra bloqueado.')],
  [
    'no_access',
    row(
      true,
      'BAD MERCHANT - NO_ACCESS',
      'Error de autenticación 92: Usuario no habilitado para el comercio seleccionado. Favor, contactar a soporte',
    ),
  ],
]);
const BAD_MERCHANT_OTHER = row(
  true,
  'BAD MERCHANT - DESCONOCIDO',
  'Error de autenticación 91: Error desconocido de comercio. Favor, contactar a soporte',
);

const BAD_BRANCH = new Map<string, ErrorRow>([
  [
    'invalid',
    row(
      true,
      'BAD BRANCH - INVALID',
      'Error de autenticación 90: La sucursal está deshabilitada. Favor, contactar a soporte',
    ),
  ],
  [
    'no_access',
    row(
      true,
      'BAD BRANCH - NO_ACCESS',
      'Error de autenticación 89: Usuario no habilitado para la sucursal seleccionada. Favor contactar a soporte',
    ),
  ],
]);
const BAD_BRANCH_OTHER = row(
  true,
  'BAD BRANCH - DESCONOCIDO',
  'Error de autenticación 88: Error desconocido de sucursal. Favor, contactar a soporte',
);

interface OpenUrlData {
  url: string;
  action: string | null;
  auxAction: string | null;
}

interface DebugData {
  type: string;
  value: unknown;
}

// Work and waits that outlive the screen that started them: an error action still reaches the
// user list after its screen has closed.
const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
const pendingWork = new Set<Promise<void>>();

function later(ms: number, act: () => void): void {
  const handle = setTimeout(() => {
    pendingTimers.delete(handle);
    act();
  }, ms);
  pendingTimers.add(handle);
}

const pause = (ms: number) => new Promise<void>((resolve) => later(ms, resolve));

/** An error that nothing above the bridge will catch: it goes to the crash reports. */
function reportEscaped(error: unknown): void {
  devPrint(`Error del puente web: ${errorText(error)}`);
  void ExternalController.recordError(error, error instanceof Error ? error.stack : undefined);
}

let nextWebViewKey = 0;

/**
 * The app's half of the bridge with the merchant web application, the base of both web screens'
 * controllers: the URL the web view opens, the channel's messages and the events they carry, the
 * context, the ready timer, load errors, and the error actions that end a web session.
 */
export abstract class WebController extends Controller {
  /** Once an error action has acted, the others wait for the next web session (onReady). */
  static errorActionCount = 0;

  /** Whether work started by a web screen (handlers, error actions, their waits) is under way. */
  static get isBusy(): boolean {
    return pendingWork.size > 0 || pendingTimers.size > 0;
  }

  /** For tests: no error action has acted, and nothing started earlier is still waiting. */
  static reset(): void {
    WebController.errorActionCount = 0;
    for (const handle of pendingTimers) clearTimeout(handle);
    pendingTimers.clear();
    pendingWork.clear();
  }

  baseViewUrl: string | null = null;
  session: Session | null = null;
  branch: Branch | null = null;
  merchant: Merchant | null = null;
  requestedRoute: JsonMap | null;
  requestedWebViewUrl: string | null = null;
  timerEventReady: ReturnType<typeof setTimeout> | null = null;
  webViewController: WebViewHandle | null = null;
  /** The web view's identity: a new one makes a new web view. */
  webViewKey: string;
  loadError = false;
  isLoaded = false;
  isPageReady = false;
  mainButton = '';
  expandAppBar = true;
  contextButton = '';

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
    const meta = this.requestedRoute.meta;
    // A pattern that is not a text gives no address: the screen opens at its root instead.
    const pattern = isJsonMap(meta) ? meta.urlPattern : undefined;
    if (typeof pattern === 'string') {
      this.requestedWebViewUrl = pattern.replaceAll('%baseUrl%', () => this.baseViewUrl ?? '');
    }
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
      const { navigationWord, navigationDomains } = DeploymentSettings.data;
      this.navigationPolicy = {
        servicesUrl: this.baseViewUrl,
        policy: new WebNavigationPolicy(navigationWord, this.baseViewUrl, navigationDomains),
      };
    }
    return this.navigationPolicy.policy.allows(url);
  };
  private navigationPolicy: { servicesUrl: string | null; policy: WebNavigationPolicy } | null =
    null;

  onWebViewCreated(handle: WebViewHandle): Promise<void> | void {
    this.webViewController = handle;
  }

  readonly onWebResourceError = (description: string): void => {
    runInAction(() => {
      this.loadError = true;
    });
    const report = `onWebResourceError - ${description}`;
    if (this.timerEventReady === null) {
      this.run(() => this.defaultErrorAction(report, 'Por favor compruebe su acceso a internet.'));
    } else {
      void this.crashReport(report);
    }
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

  // Receiving and sending.

  /** A text the web application sent through "qorvanaChannel". */
  readonly onChannelMessage = (text: string): void => {
    let message: JsonMap;
    try {
      message = decodeBridgeMessage(text);
    } catch (error) {
      reportEscaped(error);
      return;
    }
    if (message.qorvanaEvent === false) return;
    this.cancelTimerEventReady({ withExtraAction: true });
    this.run(() => this.handleQorvanaEvent(message));
  };

  post2WebView(messageJson: string): void {
    const url = this.getWebViewUrl();
    if (url === null || this.webViewController === null) return;
    this.webViewController.postMessage(messageJson, url);
  }

  /** Posts a message whose first keys are "event" and "qorvanaEvent" true. */
  protected postEvent(event: string, rest: JsonMap = {}): void {
    this.post2WebView(jsonText({ event, qorvanaEvent: true, ...rest }));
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

  // The context.

  /** The context the web application receives, its keys in order; a fresh map each time. */
  async getContext(): Promise<Map<string, unknown>> {
    const session = await this.kestrum.getActiveSession();
    const branch = await this.kestrum.getActiveBranch();
    if (!session || !branch) {
      return this.contextFailure('Error al crear context: session o branch null');
    }
    const token = SessionToken.of(session);
    if (!token.isPresent) return this.contextFailure('Error al crear context: token null');
    // The merchant first: without it the accounts cannot be fetched at all.
    const merchant = await this.kestrum.databaseRepository.getMerchant(branch);
    if (!merchant) return this.contextFailure('Error al crear context: merchant null');
    const accounts = await this.kestrum.getMerchantAccounts(branch).catch(async (error) => {
      // A logout that landed since the session was read: the context's own failure.
      if (!(await this.kestrum.getActiveSession())) {
        return this.contextFailure('Error al crear context: session o branch null');
      }
      throw error;
    });
    if (!accounts) {
      const failure = 'Error al crear context: merchantAccount null';
      this.run(() =>
        this.defaultErrorAction(
          failure,
          'No se puede acceder al comercio, por favor contacte a soporte.',
        ),
      );
      throw new Error(failure);
    }
    const user = session.user;
    return new Map<string, unknown>([
      [
        'user',
        {
          id: user.id,
          firstName: user.firstName,
          lastName: user.lastName,
          documentNumber: user.documentNumber,
          phoneNumber: user.phoneNumber,
          email: user.email,
          idBrell: user.idBrell,
          idVosk: user.idVosk,
        },
      ],
      ['token', token.contextEntry()],
      ['merchant', { id: merchant.id, name: merchant.name, isRestricted: merchant.isRestricted }],
      ['branch', { slug: branch.slug, label: branch.name }],
      ['apiUrl', session.apiUrl],
      ['merchantAccounts', accounts.rawData],
      [
        'lastUpdateMerchantAccounts',
        isoDateText(merchant.lastUpdateAccounts ?? new Date(), 'local'),
      ],
      ['superKestrum', this.kestrum.isSuperKestrum()],
      ['appVersion', ExternalController.getAppVersion()],
    ]);
  }

  private contextFailure(failure: string): never {
    this.run(() => this.logoutAndGoToUserListWithMessage(failure));
    throw new Error(failure);
  }

  async setContext(): Promise<void> {
    const context = await this.getContext();
    const contextJson = jsonText(Object.fromEntries(context));
    const message = { event: 'setContext', qorvanaEvent: true, contentInfo: contextJson };
    const route = currentRoute.get();
    if (this.kestrum.isSuperKestrum() && route !== null && WEB_ROUTES.has(route)) {
      this.setTimeout(() => this.showContextDialog(contextJson), CONTEXT_DIALOG_DELAY_MS);
    }
    const masked = contextWithMaskedToken(context, () => undefined);
    devPrint(
      ':::: SET CONTEXT ::::',
      jsonText({ ...message, contentInfo: jsonText(Object.fromEntries(masked)) }),
      '::::::::',
    );
    this.post2WebView(jsonText(message));
  }

  /** Super mode's support aid: the context as posted, its token masked. */
  private showContextDialog(contextJson: string): void {
    const decoded = JSON.parse(contextJson) as JsonMap;
    const masked = contextWithMaskedToken(new Map(Object.entries(decoded)), (failure) => {
      void this.crashReport(failure);
    });
    Utils.dialogo(mapToText(masked));
  }

  // The ready timer.

  startTimerEventReady(): void {
    this.cancelTimerEventReady();
    this.timerEventReady = setTimeout(() => {
      this.cancelTimerEventReady();
      this.run(() =>
        this.defaultErrorAction('TIEMPO DE ESPERA HA TERMINADO', 'Por favor vuelva a intentarlo.'),
      );
    }, READY_TIMEOUT_MS);
  }

  cancelTimerEventReady({ withExtraAction = false }: { withExtraAction?: boolean } = {}): void {
    if (this.timerEventReady === null) return;
    clearTimeout(this.timerEventReady);
    this.timerEventReady = null;
    if (withExtraAction) this.run(() => this.afterOnReady());
  }

  // The events.

  /** The event dispatcher; the services screen puts its receipt events in front. */
  handleQorvanaEvent(message: JsonMap): Promise<void> | void {
    switch (message.event) {
      case 'error':
        return this.handleErrorEvent(message);
      case 'waitingContext':
        return this.handleWaitingContextEvent();
      case 'pageReady':
        return this.handlePageReadyEvent(message);
      case 'statusAffected':
        return this.handleStatusAffectedEvent();
      case 'navigateTo':
        return this.handleNavigateToEvent(message);
      case 'openUrl':
        return this.handleOpenUrlEvent(message);
      case 'closeBattery':
        return this.closeBattery();
      case 'refreshToken':
        return this.refreshToken();
      case 'debug':
        return this.handleDebugEvent(message);
      default:
        return this.defaultErrorAction(
          'EVENTO DESCONOCIDO',
          'Error interno EVENTO 103: Falló la comunicación, vuelva a intentarlo más tarde',
        );
    }
  }

  handleErrorEvent(message: JsonMap): Promise<void> | void {
    const info = contentInfoOf(message);
    if (!info) {
      return this.defaultErrorAction(
        'ERROR - NO SE ENCUENTRA CONTENTINFO',
        'Error interno event content info 100: Falló la comunicación, vuelva a intentarlo más tarde',
      );
    }
    if (!has(info, 'debug')) {
      return this.defaultErrorAction(
        'ERROR - NO SE ENCUENTRA DEBUG',
        'Error interno debug 100: Falló la comunicación, vuelva a intentarlo más tarde',
      );
    }
    if (booleanField(info, 'debug')) {
      void this.crashReport('contentInfo Debug - ERROR CONTROLADO POR LA WEB');
      return;
    }
    if (!has(info, 'errorCode')) {
      return this.defaultErrorAction(
        'ERROR - NO SE ENCUENTRA errorCode',
        'Error interno ERROR NULL 99: Falló la comunicación, vuelva a intentarlo más tarde',
      );
    }
    const code = textField(info, 'errorCode');
    if (code === '') {
      return this.defaultErrorAction(
        'NO SE PUDO DECODIFICAR EL ERROR',
        'Error interno EVENTO 99: Falló la comunicación, vuelva a intentarlo más tarde',
      );
    }
    // Every live web screen hears of it through its subscription.
    this.kestrum.setLastAppErrorCode(code);
  }

  /** Turns the stored error code, if any, into its dialog and action. */
  handleLastAppError(): Promise<void> | void {
    const code = this.kestrum.getAndClearLastAppErrorCode();
    if (code === '') return;
    const parts = code.split('.');
    if (parts[0] === 'bad_auth') return this.handleBadAuth(parts[1], parts[2] ?? '');
    if (parts[0] === 'unknown_error') return this.handleUnknowError();
    return this.defaultErrorAction(
      'ERROR - ERROR DESCONOCIDO',
      'Error interno PRIMARY 103: Falló la comunicación, vuelva a intentarlo más tarde',
    );
  }

  handleUnknowError(): Promise<void> | void {
    return this.defaultErrorAction(
      'DESCONOCIDO',
      'Error interno DESCONOCIDO 103: Falló la comunicación, vuelva a intentarlo más tarde',
    );
  }

  /** `subject` is undefined for the bare kind "bad_auth". */
  handleBadAuth(subject: string | undefined, detail: string): Promise<void> | void {
    switch (subject) {
      case undefined:
        return this.defaultErrorAction(
          'AUTH NO SE PUDO DECODIFICAR',
          'Error interno AUTH 99: Falló la comunicación, vuelva a intentarlo más tarde',
        );
      case 'missing':
        return this.badTokenAction(
          'TOKEN - MISSING',
          'Error de autenticación 98: Token no está presente.  Favor, contactar a soporte',
        );
      case 'token':
        return this.handleBadToken(detail);
      case 'merchant':
        return this.handleBadMerchant(detail);
      case 'branch':
        return this.handleBadBranch(detail);
      default:
        return this.defaultErrorAction(
          'BAD AUTH - DESCONOCIDO',
          'Error interno SECONDARY AUTH 103: Falló la comunicación, vuelva a intentarlo más tarde',
        );
    }
  }

  handleBadToken(detail: string): Promise<void> | void {
    return this.actOnRow(BAD_TOKEN.get(detail) ?? BAD_TOKEN_OTHER);
  }

  handleBadMerchant(detail: string): Promise<void> | void {
    return this.actOnRow(BAD_MERCHANT.get(detail) ?? BAD_MERCHANT_OTHER);
  }

  handleBadBranch(detail: string): Promise<void> | void {
    return this.actOnRow(BAD_BRANCH.get(detail) ?? BAD_BRANCH_OTHER);
  }

  private actOnRow({ logout, report, message }: ErrorRow): Promise<void> | void {
    return logout ? this.badTokenAction(report, message) : this.defaultErrorAction(report, message);
  }

  handleWaitingContextEvent(): Promise<void> {
    return this.setContext();
  }

  handlePageReadyEvent(message: JsonMap): Promise<void> | void {
    const info = contentInfoOf(message);
    if (!info) {
      return this.defaultErrorAction(
        'PAGE READY - NO SE ENCUENTRA CONTENTINFO',
        'Error interno page ready content info 100: Falló la comunicación, vuelva a intentarlo más tarde',
      );
    }
    // All read before any is applied, so a wrong type changes nothing.
    const mainButton = has(info, 'mainButton') ? textField(info, 'mainButton') : this.mainButton;
    const expandAppBar = has(info, 'expandAppBar')
      ? booleanField(info, 'expandAppBar')
      : this.expandAppBar;
    const contextButton = has(info, 'contextButton')
      ? textField(info, 'contextButton')
      : this.contextButton;
    runInAction(() => {
      this.mainButton = mainButton;
      this.expandAppBar = expandAppBar;
      this.contextButton = contextButton;
    });
    // The message of an error action that is ending the session stays until it leaves.
    if (WebController.errorActionCount === 0) Utils.closeDialog();
    runInAction(() => {
      this.isPageReady = true;
    });
  }

  async handleStatusAffectedEvent(): Promise<void> {
    await this.kestrum.refreshBranchStatus();
    await this.setContext();
  }

  handleNavigateToEvent(message: JsonMap): Promise<void> | void {
    const info = contentInfoOf(message);
    if (!info || !has(info, 'view') || !has(info, 'route')) return;
    const view = textField(info, 'view');
    const route = objectField(info, 'route');
    if (!has(route, 'name') || !has(route, 'fullPath')) return;
    return this.handleNavigateTo(view, route);
  }

  handleNavigateTo(view: string, route: JsonMap): Promise<void> | void {
    if (view === 'services') return this.handleServicesRoute(route);
    if (view === 'battery') return this.handleBatteryRoute(route);
  }

  async handleServicesRoute(route: JsonMap): Promise<void> {
    this.ocultarTeclado();
    const services = liveWebController(statusScreens.servicesController());
    if (!services) {
      Utils.dialogoAtencion(
        'Atención',
        'Por favor vaya al inicio y luego realice la acción solicitada',
      );
      return;
    }
    this.kestrum.returnToBattery = true;
    services.postMessageNavigateTo(route);
    await pause(SERVICES_NAVIGATION_PAUSE_MS);
    this.closeBattery();
  }

  handleBatteryRoute(route: JsonMap): void {
    this.ocultarTeclado();
    const balance = liveWebController(statusScreens.balanceController());
    if (balance) balance.postMessageNavigateTo(route);
    else AppNavigator.push(AppRoutes.bateriaWeb, { route });
  }

  handleOpenUrlEvent(message: JsonMap): Promise<void> | void {
    const result = this._getAndVerifyDataOpenUrlEvent(message);
    if (!result.success) {
      Utils.dialogoAtencion('Atención', `Ha ocurrido un error: ${result.error.text}`);
      return;
    }
    const { url, action, auxAction } = result.data;
    return this.handleOpenUrlAllAction(url, action, auxAction);
  }

  _getAndVerifyDataOpenUrlEvent(message: JsonMap): Validation<OpenUrlData> {
    const info = contentInfoOf(message);
    if (!info) return invalid('00', 'Content info - no existe');
    if (!has(info, 'url')) return invalid('01', 'URL no existe');
    const url = info.url;
    if (url === null) return invalid('02', 'Url null');
    if (typeof url !== 'string') return invalid('03', 'Url no es un string');
    if (url === '') return invalid('03', 'Url vacio');
    const action = has(info, 'action') ? info.action : null;
    if (action !== null && typeof action !== 'string')
      return invalid('07', 'Action no es un string');
    const auxAction = typeof info.auxAction === 'string' ? info.auxAction : null;
    return { success: true, data: { url, action, auxAction } };
  }

  handleOpenUrlAllAction(
    url: string,
    action: string | null,
    auxAction: string | null,
  ): Promise<void> | void {
    const open = () => this.handleOpenUrlFirstAction(url, action);
    if (auxAction === 'showCreditAccountModal') this.handleShowCreditAccountModal(open);
    else return open();
  }

  /** Offers the bank account for an immediate top-up before `next` opens the link. */
  handleShowCreditAccountModal(next: () => Promise<void>): void {
    const account = this.kestrum.bankAccounts.find((bank) => bank.willAutoLoad);
    if (!account) {
      this.run(next);
      return;
    }
    const bankData =
      `Banco: ${account.bankLabel}\nCuenta: ${account.accountNumber}\n` +
      `Nombre: ${account.accountLabel}\nDocumento: ${account.documentNumber}`;
    Utils.dialogoPersonalizadoCargaSaldo(bankData, [
      new CustomBtn('Otros métodos', ORANGE_900, () => {
        Utils.closeDialog();
        this.run(next);
      }),
      new CustomBtn('Cerrar', PRIMARY_COLOR, () => {
        Utils.closeDialog();
      }),
    ]);
  }

  handleOpenUrlFirstAction(url: string, action: string | null): Promise<void> {
    return action === 'customTab' ? this.handleCustomTabAction(url) : this.handleOpenAction(url);
  }

  async handleOpenAction(url: string): Promise<void> {
    try {
      await Utils.openUrl(url);
    } catch {
      Utils.dialogoAtencion('Atención', `Ha ocurrido un error al abrir url: ${url}`);
    }
  }

  async handleCustomTabAction(url: string): Promise<void> {
    Utils.dialogoCargandoConAutoClose();
    try {
      await Utils.openCustomTab(url);
    } catch (error) {
      Utils.closeDialog();
      void this.crashReport(errorText(error));
      Utils.dialogoAtencionWithCustomAction(
        'Ha ocurrido un error al intentar abrir el link',
        () => {
          Utils.closeDialog();
          this.run(() => this.handleOpenAction(url));
        },
      );
    }
  }

  /** Closes the balance screen when it is the one shown. */
  closeBattery(): void {
    if (currentRoute.get() !== AppRoutes.bateriaWeb) return;
    // The screen goes with its own dialog; an error action's message stays until it leaves.
    if (WebController.errorActionCount === 0) Utils.closeDialog();
    AppNavigator.pop();
  }

  async refreshToken(): Promise<void> {
    const session = this.session;
    if (!session) return;
    Utils.dialogoCargando();
    const result = await this.kestrum.refreshLogin(session);
    devPrint(`webController.response ${jsonText(result)}`);
    if (result.success) {
      this.navigateToUserList();
      later(REFRESHED_NOTICE_DELAY_MS, () =>
        Utils.dialogoAtencion('Operación exitosa', 'La sesión de usuario ha sido actualizada'),
      );
    } else {
      Utils.closeDialog();
    }
  }

  handleDebugEvent(message: JsonMap): void {
    const result = this._getAndVerifyDataDebugEvent(message);
    if (!result.success) {
      Utils.dialogoAtencion('Atención', `Ha ocurrido un error: ${result.error.text}`);
      return;
    }
    this.handleDebugAction(result.data.type, result.data.value);
  }

  _getAndVerifyDataDebugEvent(message: JsonMap): Validation<DebugData> {
    const info = contentInfoOf(message);
    if (!info) return invalid('00', 'Content info - no existe');
    if (!has(info, 'type')) return invalid('02', 'type null');
    const type = info.type;
    if (typeof type !== 'string') return invalid('01', 'type no es un string');
    if (!has(info, 'value')) return invalid('02', 'value null');
    return { success: true, data: { type, value: info.value } };
  }

  handleDebugAction(type: string, value: unknown): void {
    if (type === 'log') this.handleDebugLog(value);
    else Utils.showSnackBar('Error', `${type} es desconocido`);
  }

  handleDebugLog(value: unknown): void {
    if (typeof value === 'string') Utils.showSnackBar('QorvanaLite - Log', value);
    else Utils.showSnackBar('Error', 'Value no es un string');
  }

  // Leaving the screen.

  ocultarTeclado(): void {
    platform().keyboard.dismiss();
  }

  /** Opens the balance screen on top; a second tap while it opens does not open another. */
  navigateToBatteryDetails(): void {
    this.ocultarTeclado();
    if (AppNavigator.stack.includes(AppRoutes.bateriaWeb)) return;
    AppNavigator.push(AppRoutes.bateriaWeb);
  }

  /** Replaces the whole stack by the user list, with no way back; the dialog up goes with it. */
  navigateToUserList(): void {
    if (currentRoute.get() === AppRoutes.userList) return;
    Utils.closeDialog();
    AppNavigator.replaceAll(AppRoutes.userList, true);
  }

  // The error actions: the first one of a web session acts, the others find the count at 1.

  crashReport(text: string): Promise<void> {
    return ExternalController.crashReport(text);
  }

  // One that finds the web session ended already answers at once, leaving nothing to wait for.
  defaultErrorAction(report: string, message: string): Promise<void> | void {
    if (WebController.errorActionCount !== 0) return;
    WebController.errorActionCount = 1;
    Utils.closeDialog();
    void this.crashReport(`defaultErrorAction - ${report}`);
    Utils.dialogoErrorAvisoSinBoton(message);
    return this.toUserListAfterMessage();
  }

  logoutAndGoToUserListWithMessage(message: string): Promise<void> | void {
    if (WebController.errorActionCount !== 0) return;
    WebController.errorActionCount = 1;
    Utils.closeDialog();
    void this.crashReport(`logoutAndGoToUserListWithMessage - ${message}`);
    return this.logoutThenLeave(message);
  }

  private async logoutThenLeave(message: string): Promise<void> {
    try {
      await this.kestrum.invalidateSession();
    } catch (error) {
      // The user must still get the message and the way out, or the count would stay at 1.
      void this.crashReport(`invalidateSession - ${errorText(error)}`);
    }
    Utils.dialogoErrorAvisoSinBoton(message);
    await this.toUserListAfterMessage();
  }

  private async toUserListAfterMessage(): Promise<void> {
    await pause(ERROR_ACTION_WAIT_MS);
    this.navigateToUserList();
  }

  badTokenAction(report: string, message: string): Promise<void> | void {
    void this.crashReport(`badTokenAction - ${report}`);
    return this.logoutAndGoToUserListWithMessage(message);
  }

  defaultErrorActionWithOutNav(report: string, message: string): void {
    void this.crashReport(`defaultErrorActionWithOutNav - ${report}`);
    Utils.dialogoErrorAviso(message);
  }

  dialogBatteryError(message: string): void {
    Utils.dialogoErrorAviso(message);
  }

  /**
   * Runs work that nobody awaits: a handler, an error action. A failure, thrown at once or
   * later, is reported as an uncaught error of the app, never left as an unhandled rejection.
   */
  protected run(work: () => Promise<unknown> | unknown): void {
    let result: unknown;
    try {
      result = work();
    } catch (error) {
      reportEscaped(error);
      return;
    }
    if (!(result instanceof Promise)) return;
    // One reaction per outcome: a message's handling is on the bridge's path.
    const tracked: Promise<void> = result.then(
      () => {
        pendingWork.delete(tracked);
      },
      (error: unknown) => {
        pendingWork.delete(tracked);
        reportEscaped(error);
      },
    );
    pendingWork.add(tracked);
  }
}

/** The other web screen's controller while its route is on the stack. */
function liveWebController(screen: unknown): WebController | undefined {
  return screen instanceof WebController && !screen.isClosed ? screen : undefined;
}
