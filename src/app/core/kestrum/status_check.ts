import { report } from '@app/lib/crash/crash_reporting';
import { errorText } from '@app/lib/error_text';
import { devPrint } from '@app/lib/logger';

import type { Branch } from '@app/data/models/branch';
import type { Merchant } from '@app/data/models/merchant';
import type { Session } from '@app/data/models/session';
import type { DatabaseRepository } from '@app/data/repository/database_repository';

import { currentRoute } from '@app/core/current_route';

import type { ActiveSession } from './active_session';
import { wholeMinutes } from './branch_status';
import type { BranchStatusService } from './branch_status_service';

const WEB_ROUTES: ReadonlySet<string> = new Set(['/qorvana-web', '/bateria-web']);
const CHECK_PERIOD_MS = 60 * 1000;
/** Stored accounts this old are fetched again by the check. */
const STALE_AFTER_MINUTES = 15;

/**
 * The one-minute check of the branch status: while a web screen is shown, the status is fetched
 * again when the stored accounts are stale or the last status failed.
 */
export class StatusCheck {
  timerRefreshBattery: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly session: ActiveSession,
    private readonly databaseRepository: DatabaseRepository,
    private readonly status: BranchStatusService,
  ) {}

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
    const session = await this.session.getActiveSession();
    const branch = await this.session.getActiveBranch();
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
    if (age < STALE_AFTER_MINUTES && this.status.statusError === '') return false;
    this.status
      ._refreshBranchStatus(merchant, session, branch, 'auto')
      .catch((error: unknown) => report(`_refreshBranchStatus: ${errorText(error)}`));
    return true;
  }
}
