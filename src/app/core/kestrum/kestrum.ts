import { makeObservable, observable, runInAction } from 'mobx';

import type { BankAccount } from '@app/data/models/bank_account';
import type { Branch } from '@app/data/models/branch';
import type { Merchant } from '@app/data/models/merchant';
import type { MerchantAccounts } from '@app/data/models/merchant_accounts';
import type { NetworkPrinter, PrinterKind } from '@app/data/models/network_printer';
import type { Session } from '@app/data/models/session';
import {
  DatabaseRepository,
  type PrinterConfigOptions,
} from '@app/data/repository/database_repository';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { registry } from '@app/core/registry/registry';

import { ActiveSession, type RefreshLoginResult } from './active_session';
import type { BranchStatus, StatusMode } from './branch_status';
import { BranchStatusService } from './branch_status_service';
import { PrinterSettings } from './printer_settings';
import { StatusCheck } from './status_check';

export type { RefreshLoginResult } from './active_session';

/**
 * The app's core service, one instance for the whole process, created on first access and never
 * ended in the app. It carries the last application error to the web screen that handles it, and
 * answers for its pieces under the names the screens use: the printer settings, the active session
 * and its token, the branch status with the balance values the app bars draw, and the one-minute
 * check of that status.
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
  hasLastAppError = false;
  readonly printerSettings: PrinterSettings;
  readonly activeSession: ActiveSession;
  readonly statusService: BranchStatusService;
  readonly statusCheck: StatusCheck;

  private constructor() {
    this.qorvanaRepository = registry.find(QorvanaRepository);
    this.databaseRepository = registry.find(DatabaseRepository);
    this.printerSettings = new PrinterSettings(this.databaseRepository);
    this.activeSession = new ActiveSession(this.qorvanaRepository, this.databaseRepository);
    this.statusService = new BranchStatusService(
      this.qorvanaRepository,
      this.databaseRepository,
      this.activeSession,
      (code) => this.setLastAppErrorCode(code),
    );
    this.statusCheck = new StatusCheck(
      this.activeSession,
      this.databaseRepository,
      this.statusService,
    );
    makeObservable(this, { hasLastAppError: observable });
    this.timerBatteryOn();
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

  /** The services address the web screen loads, after the status of a newly entered branch. */
  async onLoadView(): Promise<string | null> {
    const session = await this.getActiveSession();
    const branch = await this.getActiveBranch();
    if (!session || !branch) return null;
    await this.getBranchStatus('auto');
    return session.services.url;
  }

  // The active session and its token.

  getActiveSession(): Promise<Session | null> {
    return this.activeSession.getActiveSession();
  }

  getActiveBranch(): Promise<Branch | null> {
    return this.activeSession.getActiveBranch();
  }

  invalidateSession(): Promise<void> {
    return this.activeSession.invalidateSession();
  }

  refreshLogin(session: Session): Promise<RefreshLoginResult> {
    return this.activeSession.refreshLogin(session);
  }

  // Printer settings and super mode.

  getPrinterTextSize(): number {
    return this.printerSettings.getPrinterTextSize();
  }

  getPrinterQRSize(): number {
    return this.printerSettings.getPrinterQRSize();
  }

  getPrinterIsWithAutomaticPrint(): boolean {
    return this.printerSettings.getPrinterIsWithAutomaticPrint();
  }

  getPrinterIsWithQR(): boolean {
    return this.printerSettings.getPrinterIsWithQR();
  }

  getPrinterName(): string | null {
    return this.printerSettings.getPrinterName();
  }

  getPrinterAddress(): string | null {
    return this.printerSettings.getPrinterAddress();
  }

  savePrinterName(name: string | null): void {
    this.printerSettings.savePrinterName(name);
  }

  savePrinterAddress(address: string | null): void {
    this.printerSettings.savePrinterAddress(address);
  }

  savePrinterConfig(options: PrinterConfigOptions = {}): void {
    this.printerSettings.savePrinterConfig(options);
  }

  getPrinterKind(): PrinterKind {
    return this.printerSettings.getPrinterKind();
  }

  savePrinterKind(kind: PrinterKind | null): void {
    this.printerSettings.savePrinterKind(kind);
  }

  getNetworkPrinters(): NetworkPrinter[] {
    return this.printerSettings.getNetworkPrinters();
  }

  saveNetworkPrinters(printers: readonly NetworkPrinter[]): void {
    this.printerSettings.saveNetworkPrinters(printers);
  }

  isSuperKestrum(): boolean {
    return this.printerSettings.isSuperKestrum();
  }

  // The branch status and the balance values.

  get batteryAmount(): string {
    return this.statusService.batteryAmount;
  }

  get batteryStatus(): string {
    return this.statusService.batteryStatus;
  }

  get typeStatus(): string {
    return this.statusService.typeStatus;
  }

  get daysGraceCredit(): number | null {
    return this.statusService.daysGraceCredit;
  }

  get statusError(): string {
    return this.statusService.statusError;
  }

  get lastStatusSlug(): string {
    return this.statusService.lastStatusSlug;
  }

  get bankAccounts(): readonly BankAccount[] {
    return this.statusService.bankAccounts;
  }

  getMerchantAccounts(branch: Branch): Promise<MerchantAccounts | null> {
    return this.statusService.getMerchantAccounts(branch);
  }

  getBranchStatus(mode: StatusMode, options: { updateNow?: boolean } = {}): Promise<BranchStatus> {
    return this.statusService.getBranchStatus(mode, options);
  }

  refreshBranchStatus(): Promise<void> {
    return this.statusService.refreshBranchStatus();
  }

  _refreshBranchStatus(
    merchant: Merchant,
    session: Session,
    branch: Branch,
    mode: StatusMode,
  ): Promise<BranchStatus> {
    return this.statusService._refreshBranchStatus(merchant, session, branch, mode);
  }

  _merchantToBranchStatus(
    accounts: MerchantAccounts | null,
    options: { mensajeError?: string } = {},
  ): BranchStatus {
    return this.statusService._merchantToBranchStatus(accounts, options);
  }

  // The one-minute check.

  get timerRefreshBattery(): ReturnType<typeof setInterval> | null {
    return this.statusCheck.timerRefreshBattery;
  }

  timerBatteryOn(): void {
    this.statusCheck.timerBatteryOn();
  }

  timerBatteryOff(): void {
    this.statusCheck.timerBatteryOff();
  }

  _workTimer(): Promise<void> {
    return this.statusCheck._workTimer();
  }

  _testRefreshStatus(merchant: Merchant, session: Session, branch: Branch): Promise<boolean> {
    return this.statusCheck._testRefreshStatus(merchant, session, branch);
  }

  private stop(): void {
    this.activeSession.stop();
    this.statusCheck.timerBatteryOff();
    this.statusService.stop();
  }
}
