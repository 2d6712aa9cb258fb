import { makeObservable, observable, runInAction } from 'mobx';

import type { BankAccount } from '@app/data/models/bank_account';
import type { Branch } from '@app/data/models/branch';
import type { Merchant } from '@app/data/models/merchant';
import type { MerchantAccounts } from '@app/data/models/merchant_accounts';
import type { NetworkPrinter, PrinterKind } from '@app/data/models/network_printer';
import type { Session } from '@app/data/models/session';
import type { QorvanaFailure } from '@app/data/providers/qorvana_provider';
import {
  DatabaseRepository,
  type PrinterConfigOptions,
} from '@app/data/repository/database_repository';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { currentRoute } from '@app/core/current_route';
import { registry } from '@app/core/registry/registry';

import { CrashReporting, report } from '@app/shared/crash/crash_reporting';
import { DeviceData } from '@app/shared/device/device_data';
import { errorText, failureText } from '@app/shared/utils/error_text';
import { jsonText } from '@app/shared/utils/json';
import { devPrint, print } from '@app/shared/utils/logger';

import {
  type BranchStatus,
  DEFAULT_STATUS_ERROR,
  type StatusMode,
  amountText,
  brokenStatus,
  unavailableStatus,
  wholeDays,
  wholeMinutes,
} from './branch_status';
import { statusScreens } from './status_screens';

export type RefreshLoginResult = { success: true; message: string } | QorvanaFailure;

const REFRESH_LOGIN_DONE = 'Se ha actualizado con exito.';
const WEB_ROUTES: ReadonlySet<string> = new Set(['/qorvana-web', '/bateria-web']);
const CHECK_PERIOD_MS = 60 * 1000;
const NOTICE_DELAY_MS = 10 * 1000;
/** Stored accounts this old are fetched again by the one-minute check. */
const STALE_AFTER_MINUTES = 15;

type Timer = ReturnType<typeof setTimeout>;

interface NoticeTarget {
  readonly isPageReady: boolean;
  readonly isClosed?: boolean;
}

/**
 * The app's core service: who is signed in and where, the balance values the app bars draw, the
 * last application error, the session refresh, the branch status and its one-minute check. One
 * instance for the whole process, created on first access, never ended in the app.
 */
export class Kestrum {
  private static instance: Kestrum | null = null;

  static get singleton(): Kestrum {
    Kestrum.instance ??= new Kestrum();
    return Kestrum.instance;
  }

  /** For tests: stops the check and pending notices and forgets the instance. */
  static reset(): void {
    const instance = Kestrum.instance;
    Kestrum.instance = null;
    instance?.stop();
  }

  /** Set when the balance screen hands a services route to the services screen. */
  returnToBattery = false;
  readonly qorvanaRepository: QorvanaRepository;
  readonly databaseRepository: DatabaseRepository;
  lastAppErrorCode = '';
  batteryAmount = '';
  batteryStatus = '';
  typeStatus = '';
  daysGraceCredit: number | null = null;
  statusError = '';
  /** The branch whose status was last asked of the backend; empty at launch. */
  lastStatusSlug = '';
  /** Offered for topping up the balance; from the last successful branch status. */
  bankAccounts: BankAccount[] = [];
  hasLastAppError = false;
  timerRefreshBattery: ReturnType<typeof setInterval> | null = null;
  private readonly pendingNotices = new Set<Timer>();
  private readonly stopIdentityPushes: () => void;

  private constructor() {
    this.qorvanaRepository = registry.find(QorvanaRepository);
    this.databaseRepository = registry.find(DatabaseRepository);
    this.stopIdentityPushes = this.databaseRepository.onActiveChange(() =>
      this.pushReportIdentity(),
    );
    this.pushReportIdentity();
    makeObservable(this, {
      batteryAmount: observable,
      batteryStatus: observable,
      typeStatus: observable,
      daysGraceCredit: observable,
      statusError: observable,
      hasLastAppError: observable,
    });
    this.timerBatteryOn();
  }

  // Storage reads.

  getActiveSession(): Promise<Session | null> {
    return this.databaseRepository.getActiveSession();
  }

  getActiveBranch(): Promise<Branch | null> {
    return this.databaseRepository.getActiveBranch();
  }

  /** Crash reports name the active user and branch; told afresh whenever storage may change them. */
  private pushReportIdentity(): void {
    CrashReporting.setIdentity(
      (async () => {
        const session = await this.getActiveSession();
        const branch = await this.getActiveBranch();
        return { userId: session?.user.id ?? null, branchSlug: branch?.slug ?? null };
      })(),
    );
  }

  // Printer settings and super mode.

  getPrinterTextSize(): number {
    return this.databaseRepository.getPrinterTextSize();
  }

  getPrinterQRSize(): number {
    return this.databaseRepository.getPrinterQRSize();
  }

  getPrinterIsWithAutomaticPrint(): boolean {
    return this.databaseRepository.getPrinterIsWithAutomaticPrint();
  }

  /** Tickets always carry the receipt's QR code; the stored choice is not consulted. */
  getPrinterIsWithQR(): boolean {
    return true;
  }

  getPrinterName(): string | null {
    return this.databaseRepository.getPrinterName();
  }

  getPrinterAddress(): string | null {
    return this.databaseRepository.getPrinterAddress();
  }

  savePrinterName(name: string | null): void {
    this.databaseRepository.savePrinterName(name);
  }

  savePrinterAddress(address: string | null): void {
    this.databaseRepository.savePrinterAddress(address);
  }

  getPrinterKind(): PrinterKind {
    return this.databaseRepository.getPrinterKind();
  }

  savePrinterKind(kind: PrinterKind | null): void {
    this.databaseRepository.savePrinterKind(kind);
  }

  getNetworkPrinters(): NetworkPrinter[] {
    return this.databaseRepository.getNetworkPrinters();
  }

  saveNetworkPrinters(printers: readonly NetworkPrinter[]): void {
    this.databaseRepository.saveNetworkPrinters(printers);
  }

  savePrinterConfig(options: PrinterConfigOptions = {}): void {
    this.databaseRepository.savePrinterConfig(options);
  }

  isSuperKestrum(): boolean {
    return this.databaseRepository.isSuperKestrum();
  }

  // The last application error, carried to the web screen that handles it.

  setLastAppErrorCode(code: string): void {
    runInAction(() => {
      this.lastAppErrorCode = code;
      this.hasLastAppError = code !== '';
    });
  }

  getAndClearLastAppErrorCode(): string {
    const code = this.lastAppErrorCode;
    runInAction(() => {
      if (code !== '') this.lastAppErrorCode = '';
      this.hasLastAppError = false;
    });
    return code;
  }

  // Session.

  /** Signs the active user out at the backend (while the token is valid) and on the device. */
  async invalidateSession(): Promise<void> {
    const session = await this.getActiveSession();
    if (!session) return;
    // A refused logout changes nothing here, and one that raises (a session without its API
    // address) still reaches the caller: the device forgets the session either way.
    try {
      if (session.isTokenValid()) await this.qorvanaRepository.logout(session);
    } finally {
      await this.databaseRepository.destroySessionUser(session.user.id);
    }
  }

  /** The services address the web screen loads, after the status of a newly entered branch. */
  async onLoadView(): Promise<string | null> {
    const session = await this.getActiveSession();
    const branch = await this.getActiveBranch();
    if (!session || !branch) return null;
    await this.getBranchStatus('auto');
    return session.services.url;
  }

  /** The stored accounts of the branch's merchant, fetched from the backend when none are. */
  async getMerchantAccounts(branch: Branch): Promise<MerchantAccounts | null> {
    const stored = await this.databaseRepository.getMerchantAccounts(branch);
    if (stored) return stored;
    const session = await this.getActiveSession();
    if (!session) throw new Error('No hay una sesión activa');
    const merchant = await this.databaseRepository.getMerchant(branch);
    if (!merchant) throw new Error(`No se encuentra el comercio ${branch.merchantId}`);
    await this._refreshBranchStatus(merchant, session, branch, 'auto');
    return this.databaseRepository.getMerchantAccounts(branch);
  }

  /** Re-issues the session's token for this app version and stores what came with it. */
  async refreshLogin(session: Session): Promise<RefreshLoginResult> {
    try {
      const tokenValue = session.getTokenValue();
      if (tokenValue === null) throw new Error('La sesión no tiene token');
      const result = await this.qorvanaRepository.loginRefresh(tokenValue);
      if (!result.success) {
        report(jsonText(result));
        return result;
      }
      result.data.token.createdByAppVersion = DeviceData.getAppVersion();
      await this.databaseRepository.storeAuth(result.data);
      return { success: true, message: REFRESH_LOGIN_DONE };
    } catch (error) {
      const text = errorText(error);
      report(`Login Refresh: ${text}`);
      return {
        success: false,
        error: { code: 'unexpected', text: `Error al recibir datos: ${text}` },
      };
    }
  }

  // Branch status.

  /** The active branch's status: from the backend when forced or for a new branch. */
  async getBranchStatus(
    mode: StatusMode,
    { updateNow = false }: { updateNow?: boolean } = {},
  ): Promise<BranchStatus> {
    const session = await this.getActiveSession();
    const branch = await this.getActiveBranch();
    if (!session || !branch) return this._merchantToBranchStatus(null);
    if (updateNow || branch.slug !== this.lastStatusSlug) {
      const merchant = await this.databaseRepository.getMerchant(branch);
      if (merchant) return this._refreshBranchStatus(merchant, session, branch, mode);
    }
    return this._merchantToBranchStatus(await this.getMerchantAccounts(branch));
  }

  /** The web application reported that the status changed. */
  async refreshBranchStatus(): Promise<void> {
    await this.getBranchStatus('auto', { updateNow: true });
  }

  /** Asks the backend, stores and publishes the status. Never raises. */
  async _refreshBranchStatus(
    merchant: Merchant,
    session: Session,
    branch: Branch,
    mode: StatusMode,
  ): Promise<BranchStatus> {
    devPrint(`_refreshBranchStatus: mode ${mode}`);
    let branchChanged = false;
    try {
      const result = await this.qorvanaRepository.branchStatus(branch, mode, session);
      branchChanged = branch.slug !== this.lastStatusSlug;
      this.lastStatusSlug = branch.slug;

      let status: BranchStatus;
      if (result.success) {
        const accounts = result.merchantAccounts;
        if (!accounts) throw new Error('El estado de la sucursal no trae cuentas');
        this.bankAccounts = result.bankAccounts;
        await this.databaseRepository.updateMerchantAccounts(branch, merchant, accounts);
        status = this._merchantToBranchStatus(accounts);
        this.noticeBalanceScreen();
        if (result.shouldRefreshToken) this.noticeServicesScreen();
      } else {
        // The backend's text, or the default one, so a failure never reads "".
        const message = failureText(result.error.text, DEFAULT_STATUS_ERROR);
        status = this._merchantToBranchStatus(null, { mensajeError: message });
        print(`_refreshBranchStatus: error: ${message}`);
      }

      // A failure for the branch already on screen keeps its last amount, level and days.
      this.publish(status, { values: result.success || branchChanged });

      if (!result.success) {
        const code = String(result.error.code);
        if (code.startsWith('bad_auth.')) this.setLastAppErrorCode(code);
      }
      return status;
    } catch (error) {
      print(`_refreshBranchStatus exception ${errorText(error)}`);
      const status = this._merchantToBranchStatus(null, { mensajeError: DEFAULT_STATUS_ERROR });
      // The amount on screen belongs to the previous branch: never leave it under the new one.
      if (branchChanged) this.publish(status, { values: true });
      return status;
    }
  }

  /** Maps stored or received accounts to the status of their guaraní account. */
  _merchantToBranchStatus(
    accounts: MerchantAccounts | null,
    { mensajeError = DEFAULT_STATUS_ERROR }: { mensajeError?: string } = {},
  ): BranchStatus {
    try {
      if (!accounts) return unavailableStatus(mensajeError);
      const account = accounts.accounts.get('PYG');
      if (!account) throw new Error('No se encuentra la cuenta PYG');
      const available = account.funds.available;
      if (available === null) return unavailableStatus(mensajeError);
      const credit = account.credit;
      if (!credit || credit.used === 0) {
        return {
          batteryAmount: amountText(available),
          batteryStatus: account.funds.levelStatus,
          typeStatus: 'default',
          daysGraceCredit: null,
          error: '',
        };
      }
      return {
        batteryAmount: amountText(available),
        batteryStatus: credit.levelStatus,
        typeStatus: 'credit',
        daysGraceCredit: credit.dueTime ? wholeDays(new Date(), credit.dueTime) : null,
        error: '',
      };
    } catch (error) {
      const text = failureText(errorText(error), DEFAULT_STATUS_ERROR);
      report(text);
      return brokenStatus(text);
    }
  }

  // The one-minute check.

  /** At most one check runs; its first tick comes a full period after the start. */
  timerBatteryOn(): void {
    this.timerBatteryOff();
    this.timerRefreshBattery = setInterval(() => {
      this._workTimer().catch((error) => {
        // Nobody waits for a tick, so its failure is reported here rather than lost.
        const text = `_workTimer: ${errorText(error)}`;
        devPrint(text);
        report(text);
      });
    }, CHECK_PERIOD_MS);
  }

  timerBatteryOff(): void {
    if (this.timerRefreshBattery === null) return;
    clearInterval(this.timerRefreshBattery);
    this.timerRefreshBattery = null;
  }

  async _workTimer(): Promise<void> {
    const session = await this.getActiveSession();
    const branch = await this.getActiveBranch();
    if (!session || !branch) return;
    const merchant = await this.databaseRepository.getMerchant(branch);
    if (merchant) {
      this._testRefreshStatus(merchant, session, branch).catch((error: unknown) =>
        report(`_testRefreshStatus: ${errorText(error)}`),
      );
    }
  }

  /**
   * One tick: while a web screen is shown, refresh when the stored accounts are stale or the last
   * status failed. Answers whether a refresh was started; it is not waited for.
   */
  async _testRefreshStatus(merchant: Merchant, session: Session, branch: Branch): Promise<boolean> {
    const lastUpdate = merchant.lastUpdateAccounts;
    if (!lastUpdate) return false;
    const route = currentRoute.get();
    if (route === null || !WEB_ROUTES.has(route)) return false;
    const age = wholeMinutes(lastUpdate, new Date());
    if (age < STALE_AFTER_MINUTES && this.statusError === '') return false;
    this._refreshBranchStatus(merchant, session, branch, 'auto').catch((error: unknown) =>
      report(`_refreshBranchStatus: ${errorText(error)}`),
    );
    return true;
  }

  // Internals.

  private publish(status: BranchStatus, { values }: { values: boolean }): void {
    runInAction(() => {
      if (values) {
        this.batteryAmount = status.batteryAmount;
        this.batteryStatus = status.batteryStatus;
        this.typeStatus = status.typeStatus;
        this.daysGraceCredit = status.daysGraceCredit;
      }
      this.statusError = status.error;
    });
  }

  private noticeBalanceScreen(): void {
    const screen = statusScreens.balanceController();
    if (screen) this.noticeWhenReady('refreshTime', screen, () => screen.refreshTime());
  }

  private noticeServicesScreen(): void {
    const screen = statusScreens.servicesController();
    if (screen) {
      this.noticeWhenReady('setShouldRefreshToken', screen, () => screen.setShouldRefreshToken());
    }
  }

  /**
   * At once when the screen's page is ready; otherwise once more 10 seconds later, dropped if the
   * page is still not ready or the screen has closed meanwhile.
   */
  private noticeWhenReady(name: string, screen: NoticeTarget, act: () => unknown): void {
    const deliverable = () => screen.isPageReady && screen.isClosed !== true;
    if (deliverable()) {
      this.deliver(name, act);
      return;
    }
    const handle = setTimeout(() => {
      this.pendingNotices.delete(handle);
      if (deliverable()) this.deliver(name, act);
    }, NOTICE_DELAY_MS);
    this.pendingNotices.add(handle);
  }

  /** A screen's failure to take a notice is its own; it must not undo the status refresh. */
  private deliver(name: string, act: () => unknown): void {
    const fail = (error: unknown) => report(`${name}: ${errorText(error)}`);
    try {
      Promise.resolve(act()).catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  private stop(): void {
    this.stopIdentityPushes();
    this.timerBatteryOff();
    for (const handle of this.pendingNotices) clearTimeout(handle);
    this.pendingNotices.clear();
  }
}
