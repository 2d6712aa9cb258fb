import { CrashReporting } from '@app/lib/crash/crash_reporting';

import { DatabaseCore } from '@app/data/database/database_core';
import type { Session } from '@app/data/models/session';
import { QorvanaProvider } from '@app/data/providers/qorvana_provider';
import { DatabaseRepository } from '@app/data/repository/database_repository';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import type { Kestrum } from '@app/core/kestrum/kestrum';
import { registry } from '@app/core/registry/registry';

import { loadEnvironmentFor } from './api_client';
import { type RunningSandbox, startSandbox } from './sandbox';
import { MARIA, type Staff, storeSignIn } from './sign_in';

export const CENTRO = 'despensa-san-roque-centro';
export const LAMBARE = 'despensa-san-roque-lambare';
export const FARMACIA = 'farmacia-santa-clara-luque';
export const HOUR = 60 * 60 * 1000;
export const MINUTE = 60 * 1000;

/** The balance values the core service publishes. */
export const values = (kestrum: Kestrum) => ({
  batteryAmount: kestrum.batteryAmount,
  batteryStatus: kestrum.batteryStatus,
  typeStatus: kestrum.typeStatus,
  daysGraceCredit: kestrum.daysGraceCredit,
  statusError: kestrum.statusError,
});

/** A branch-status map, in the order of its keys. */
export const statusOf = (
  batteryAmount: string,
  batteryStatus: string,
  typeStatus: string,
  daysGraceCredit: number | null,
  error: string,
) => ({ batteryAmount, batteryStatus, typeStatus, daysGraceCredit, error });

/** Maria's Centro branch as the sandbox answers its status. */
export const CENTRO_VALUES = {
  batteryAmount: '150000.0',
  batteryStatus: 'check',
  typeStatus: 'default',
  daysGraceCredit: null,
  statusError: '',
};

/**
 * The core service's ground for each test: a sandbox backend, the environment, real storage and
 * the two repositories registered; crash reports and console lines recorded.
 */
export function coreServicePerTest() {
  let sandbox: RunningSandbox;
  let db: DatabaseRepository;
  let reports: jest.SpyInstance;
  let printed: jest.SpyInstance;

  beforeEach(async () => {
    sandbox = await startSandbox({ start: new Date() });
    await loadEnvironmentFor(sandbox.url);
    await DatabaseCore.init();
    db = new DatabaseRepository(DatabaseCore.database);
    registry.put(DatabaseRepository, db, { permanent: true });
    registry.put(QorvanaRepository, new QorvanaRepository(new QorvanaProvider()), {
      permanent: true,
    });
    reports = jest.spyOn(CrashReporting, 'crashReport').mockResolvedValue();
    printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => sandbox.close());

  async function stored(slug: string) {
    const branch = await db._getBranch(slug);
    if (!branch) throw new Error(`no branch ${slug}`);
    const merchant = await db.getMerchant(branch);
    if (!merchant) throw new Error(`no merchant for ${slug}`);
    return { branch, merchant };
  }

  return {
    get sandbox() {
      return sandbox;
    },
    get db() {
      return db;
    },
    get reports() {
      return reports;
    },
    get printed() {
      return printed;
    },

    /** Signs in against the sandbox, stores it as the login screen does and chooses a branch. */
    async signIn(who: Staff = MARIA, activeSlug = CENTRO): Promise<Session> {
      await storeSignIn(registry.find(QorvanaRepository), db, who);
      await db.updateStatusBranch(activeSlug, true);
      const session = await db.getActiveSession();
      if (!session) throw new Error('no active session after sign-in');
      return session;
    },

    async switchBranch(from: string, to: string): Promise<void> {
      await db.updateStatusBranch(from, false);
      await db.updateStatusBranch(to, true);
    },

    stored,

    statusRequests: () =>
      sandbox.app.sandbox.journal.filter((request) =>
        /^\/api\/branch\/.+\/status$/.test(request.path),
      ),

    /** A refresh of the given branch of the session, straight to the backend. */
    async refresh(kestrum: Kestrum, session: Session, slug: string) {
      const { branch, merchant } = await stored(slug);
      return kestrum._refreshBranchStatus(merchant, session, branch, 'auto');
    },
  };
}
