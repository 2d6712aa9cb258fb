import { makeObservable, observable, runInAction } from 'mobx';

import { report } from '@app/lib/crash/crash_reporting';
import { errorText, failureText } from '@app/lib/error_text';
import { devPrint, print } from '@app/lib/logger';

import type { BankAccount } from '@app/data/models/bank_account';
import type { Branch } from '@app/data/models/branch';
import type { Merchant } from '@app/data/models/merchant';
import type { MerchantAccounts } from '@app/data/models/merchant_accounts';
import type { Session } from '@app/data/models/session';
import type { DatabaseRepository } from '@app/data/repository/database_repository';
import type { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import type { ActiveSession } from './active_session';
import {
  type BranchStatus,
  DEFAULT_STATUS_ERROR,
  type StatusMode,
  amountText,
  brokenStatus,
  unavailableStatus,
  wholeDays,
} from './branch_status';
import { statusScreens } from './status_screens';

const NOTICE_DELAY_MS = 10 * 1000;

type Timer = ReturnType<typeof setTimeout>;

interface NoticeTarget {
  readonly isPageReady: boolean;
  readonly isClosed?: boolean;
}

/**
 * The active branch's status: asked of the backend, stored, and published as the values the app
 * bars' balance indicators draw; the web screens hear of a new update time and of a token to
 * refresh. An authentication failure's code goes to `onAuthFailure`.
 */
export class BranchStatusService {
  batteryAmount = '';
  batteryStatus = '';
  typeStatus = '';
  daysGraceCredit: number | null = null;
  statusError = '';
  /** The branch whose status was last asked of the backend; empty at launch. */
  lastStatusSlug = '';
  /** Offered for topping up the balance; from the last successful branch status. */
  bankAccounts: BankAccount[] = [];
  private readonly pendingNotices = new Set<Timer>();

  constructor(
    private readonly qorvanaRepository: QorvanaRepository,
    private readonly databaseRepository: DatabaseRepository,
    private readonly session: ActiveSession,
    private readonly onAuthFailure: (code: string) => void,
  ) {
    makeObservable(this, {
      batteryAmount: observable,
      batteryStatus: observable,
      typeStatus: observable,
      daysGraceCredit: observable,
      statusError: observable,
    });
  }

  /** The stored accounts of the branch's merchant, fetched from the backend when none are. */
  async getMerchantAccounts(branch: Branch): Promise<MerchantAccounts | null> {
    const stored = await this.databaseRepository.getMerchantAccounts(branch);
    if (stored) return stored;
    const session = await this.session.getActiveSession();
    if (!session) throw new Error('No hay una sesión activa');
    const merchant = await this.databaseRepository.getMerchant(branch);
    if (!merchant) throw new Error(`No se encuentra el comercio ${branch.merchantId}`);
    await this._refreshBranchStatus(merchant, session, branch, 'auto');
    return this.databaseRepository.getMerchantAccounts(branch);
  }

  /** The active branch's status: from the backend when forced or for a new branch. */
  async getBranchStatus(
    mode: StatusMode,
    { updateNow = false }: { updateNow?: boolean } = {},
  ): Promise<BranchStatus> {
    const session = await this.session.getActiveSession();
    const branch = await this.session.getActiveBranch();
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
        if (code.startsWith('bad_auth.')) this.onAuthFailure(code);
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

  /** Drops the notices still waiting for a page. */
  stop(): void {
    for (const handle of this.pendingNotices) clearTimeout(handle);
    this.pendingNotices.clear();
  }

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
}
