/** @jest-environment node */
import { reaction, runInAction } from 'mobx';

import { CrashReporting } from '@app/lib/crash/crash_reporting';
import { DeviceData } from '@app/lib/device/device_data';

import { DatabaseCore } from '@app/data/database/database_core';
import { Merchant } from '@app/data/models/merchant';
import { MerchantAccounts } from '@app/data/models/merchant_accounts';
import { Session } from '@app/data/models/session';
import { Token } from '@app/data/models/token';
import { QorvanaProvider } from '@app/data/providers/qorvana_provider';
import { DatabaseRepository } from '@app/data/repository/database_repository';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { currentRoute } from '@app/core/current_route';
import { Controller } from '@app/core/registry/controller';
import { registry } from '@app/core/registry/registry';

import { loadEnvironmentFor } from '@test/api_client';
import { type RunningSandbox, startSandbox } from '@test/sandbox';
import { LUCIA, MARIA, type Staff, storeSignIn } from '@test/sign_in';

import { DEFAULT_STATUS_ERROR } from './branch_status';
import { Kestrum } from './kestrum';
import { statusScreens } from './status_screens';

const CENTRO = 'despensa-san-roque-centro';
const LAMBARE = 'despensa-san-roque-lambare';
const FARMACIA = 'farmacia-santa-clara-luque';
const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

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

/** Signs in against the sandbox, stores it as the login screen does and chooses a branch. */
async function signIn(who: Staff = MARIA, activeSlug = CENTRO): Promise<Session> {
  await storeSignIn(registry.find(QorvanaRepository), db, who);
  await db.updateStatusBranch(activeSlug, true);
  const session = await db.getActiveSession();
  if (!session) throw new Error('no active session after sign-in');
  return session;
}

async function switchBranch(from: string, to: string): Promise<void> {
  await db.updateStatusBranch(from, false);
  await db.updateStatusBranch(to, true);
}

async function stored(slug: string) {
  const branch = await db._getBranch(slug);
  if (!branch) throw new Error(`no branch ${slug}`);
  const merchant = await db.getMerchant(branch);
  if (!merchant) throw new Error(`no merchant for ${slug}`);
  return { branch, merchant };
}

const statusRequests = () =>
  sandbox.app.sandbox.journal.filter((request) => /^\/api\/branch\/.+\/status$/.test(request.path));

/** A refresh of the given branch of Maria, straight to the backend. */
async function refresh(kestrum: Kestrum, session: Session, slug: string) {
  const { branch, merchant } = await stored(slug);
  return kestrum._refreshBranchStatus(merchant, session, branch, 'auto');
}

const values = (kestrum: Kestrum) => ({
  batteryAmount: kestrum.batteryAmount,
  batteryStatus: kestrum.batteryStatus,
  typeStatus: kestrum.typeStatus,
  daysGraceCredit: kestrum.daysGraceCredit,
  statusError: kestrum.statusError,
});

/** A branch-status map, in the order of its keys. */
const statusOf = (
  batteryAmount: string,
  batteryStatus: string,
  typeStatus: string,
  daysGraceCredit: number | null,
  error: string,
) => ({ batteryAmount, batteryStatus, typeStatus, daysGraceCredit, error });

const CENTRO_VALUES = {
  batteryAmount: '150000.0',
  batteryStatus: 'check',
  typeStatus: 'default',
  daysGraceCredit: null,
  statusError: '',
};

describe('the instance', () => {
  it('is created once, on first access, with the registered repositories and its check running', () => {
    const kestrum = Kestrum.singleton;
    expect(Kestrum.singleton).toBe(kestrum);
    expect(kestrum.databaseRepository).toBe(db);
    expect(kestrum.qorvanaRepository).toBe(registry.find(QorvanaRepository));
    expect(kestrum.timerRefreshBattery).not.toBeNull();
    expect(values(kestrum)).toEqual({
      batteryAmount: '',
      batteryStatus: '',
      typeStatus: '',
      daysGraceCredit: null,
      statusError: '',
    });
    expect(kestrum.lastStatusSlug).toBe('');
    expect(kestrum.bankAccounts).toEqual([]);
    expect(kestrum.returnToBattery).toBe(false);

    Kestrum.reset();
    expect(kestrum.timerRefreshBattery).toBeNull();
    expect(Kestrum.singleton).not.toBe(kestrum);
  });

  it('cannot be created before the repositories are registered', () => {
    registry.reset();
    expect(() => Kestrum.singleton).toThrow('QorvanaRepository no está registrado');
  });

  it('reads the active session and branch from storage', async () => {
    const kestrum = Kestrum.singleton;
    expect(await kestrum.getActiveSession()).toBeNull();
    await signIn(MARIA, LAMBARE);
    expect((await kestrum.getActiveSession())?.user.id).toBe(MARIA.id);
    expect((await kestrum.getActiveBranch())?.slug).toBe(LAMBARE);
  });
});

describe('printer settings and super mode', () => {
  it('forwards to storage but always reports QR printing on', () => {
    const kestrum = Kestrum.singleton;
    kestrum.savePrinterConfig({
      isWithQR: false,
      sizeText: 2,
      sizeQR: 0,
      isWithAutomaticPrint: true,
    });
    kestrum.savePrinterName('MTP-II');
    kestrum.savePrinterAddress('00:11:22:33:44:55');

    expect(kestrum.getPrinterIsWithQR()).toBe(true);
    expect(kestrum.getPrinterTextSize()).toBe(2);
    expect(kestrum.getPrinterQRSize()).toBe(0);
    expect(kestrum.getPrinterIsWithAutomaticPrint()).toBe(true);
    expect(kestrum.getPrinterName()).toBe('MTP-II');
    expect(kestrum.getPrinterAddress()).toBe('00:11:22:33:44:55');

    kestrum.savePrinterConfig();
    expect([kestrum.getPrinterTextSize(), kestrum.getPrinterIsWithAutomaticPrint()]).toEqual([
      1,
      false,
    ]);
  });

  it('reads super mode from storage', () => {
    const kestrum = Kestrum.singleton;
    expect(kestrum.isSuperKestrum()).toBe(false);
    db.setSuperKestrum(true);
    expect(kestrum.isSuperKestrum()).toBe(true);
  });
});

describe('the last application error', () => {
  it.each([
    ['a code', 'bad_auth.token.expired', true],
    ['the empty code', '', false],
  ])('setting %s raises the pending flag only when it is not empty', (_, code, pending) => {
    const kestrum = Kestrum.singleton;
    kestrum.setLastAppErrorCode('earlier');
    kestrum.setLastAppErrorCode(code);
    expect([kestrum.lastAppErrorCode, kestrum.hasLastAppError]).toEqual([code, pending]);
  });

  it('is taken once: the code, then ""; the flag goes down both times', () => {
    const kestrum = Kestrum.singleton;
    expect(kestrum.getAndClearLastAppErrorCode()).toBe('');
    expect(kestrum.hasLastAppError).toBe(false);

    kestrum.setLastAppErrorCode('bad_auth.token.invalid');
    expect(kestrum.getAndClearLastAppErrorCode()).toBe('bad_auth.token.invalid');
    expect([kestrum.lastAppErrorCode, kestrum.hasLastAppError]).toEqual(['', false]);
    expect(kestrum.getAndClearLastAppErrorCode()).toBe('');
  });

  it('notifies the pending flag only when it changes', () => {
    const kestrum = Kestrum.singleton;
    const seen: boolean[] = [];
    const stop = reaction(
      () => kestrum.hasLastAppError,
      (value) => seen.push(value),
    );
    kestrum.setLastAppErrorCode('a');
    kestrum.setLastAppErrorCode('b');
    kestrum.getAndClearLastAppErrorCode();
    kestrum.getAndClearLastAppErrorCode();
    stop();
    expect(seen).toEqual([true, false]);
  });
});

describe('_merchantToBranchStatus', () => {
  const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();
  const accounts = (pyg: Record<string, unknown>) => MerchantAccounts.fromMap({ PYG: pyg });
  const funds = (available: unknown = 150000) => ({
    label: 'Saldo',
    available,
    levelStatus: 'check',
  });
  const commission = { label: 'Comisión', available: 0 };
  const credit = (used: number, dueTime: string | null) => ({
    label: 'Crédito',
    levelStatus: 'active',
    available: 300000,
    used,
    dueTime,
  });
  it.each([
    ['no accounts', () => null, statusOf('--', 'error', '', null, DEFAULT_STATUS_ERROR)],
    [
      'funds without amount',
      () => accounts({ funds: funds('n/a'), commission }),
      statusOf('--', 'error', '', null, DEFAULT_STATUS_ERROR),
    ],
    [
      'no credit',
      () => accounts({ funds: funds(), commission }),
      statusOf('150000.0', 'check', 'default', null, ''),
    ],
    [
      'a fractional amount',
      () => accounts({ funds: funds('1500.50'), commission }),
      statusOf('1500.5', 'check', 'default', null, ''),
    ],
    [
      'credit used 0',
      () => accounts({ funds: funds(), commission, credit: credit(0, at(36 * HOUR)) }),
      statusOf('150000.0', 'check', 'default', null, ''),
    ],
    [
      'credit in use due in 36 h',
      () => accounts({ funds: funds(), commission, credit: credit(1, at(36 * HOUR)) }),
      statusOf('150000.0', 'active', 'credit', 1, ''),
    ],
    [
      'credit in use due 30 h ago',
      () => accounts({ funds: funds(), commission, credit: credit(1, at(-30 * HOUR)) }),
      statusOf('150000.0', 'active', 'credit', -1, ''),
    ],
    [
      'credit in use due 12 h ago',
      () => accounts({ funds: funds(), commission, credit: credit(1, at(-12 * HOUR)) }),
      statusOf('150000.0', 'active', 'credit', 0, ''),
    ],
    [
      'credit in use without due time',
      () => accounts({ funds: funds(), commission, credit: credit(1, null) }),
      statusOf('150000.0', 'active', 'credit', null, ''),
    ],
  ])('%s', (_, given, expected) => {
    const result = Kestrum.singleton._merchantToBranchStatus(given());
    expect(result).toEqual(expected);
    // toEqual does not tell 0 from -0; the reactive value must not flip between them.
    expect(Object.is(result.daysGraceCredit, -0)).toBe(false);
    expect(reports).not.toHaveBeenCalled();
  });

  it('takes the given message for unavailable accounts', () => {
    expect(Kestrum.singleton._merchantToBranchStatus(null, { mensajeError: 'Sin red' })).toEqual(
      statusOf('--', 'error', '', null, 'Sin red'),
    );
  });

  it('reports a missing guaraní account and gives the empty status with its reason', () => {
    const usd = MerchantAccounts.fromMap({ USD: { funds: funds(), commission } });
    const result = Kestrum.singleton._merchantToBranchStatus(usd);
    expect(result).toEqual(statusOf('', '', '', null, 'No se encuentra la cuenta PYG'));
    expect(reports).toHaveBeenCalledWith('No se encuentra la cuenta PYG');
  });
});

describe('_refreshBranchStatus', () => {
  it('stores and publishes a received status', async () => {
    const session = await signIn();
    const kestrum = Kestrum.singleton;

    const status = await refresh(kestrum, session, CENTRO);

    expect(status).toEqual(statusOf('150000.0', 'check', 'default', null, ''));
    expect(values(kestrum)).toEqual(CENTRO_VALUES);
    expect(kestrum.lastStatusSlug).toBe(CENTRO);
    expect(kestrum.bankAccounts.map((account) => account.id)).toEqual(['77', '78', 'ueno-1']);
    const { merchant } = await stored(CENTRO);
    expect(merchant.accounts?.accounts.get('PYG')?.funds.available).toBe(150000);
    expect(merchant.lastUpdateAccounts).not.toBeNull();
    expect(statusRequests().map((request) => request.query)).toEqual([{ mode: 'auto' }]);
  });

  it('publishes the credit of a merchant that uses one', async () => {
    const session = await signIn(MARIA, FARMACIA);
    const kestrum = Kestrum.singleton;
    await refresh(kestrum, session, FARMACIA);
    // Due in three and a half days.
    expect(values(kestrum)).toEqual({
      batteryAmount: '25000.0',
      batteryStatus: 'active',
      typeStatus: 'credit',
      daysGraceCredit: 3,
      statusError: '',
    });
  });

  it('notifies each value only when it changes', async () => {
    const session = await signIn();
    const kestrum = Kestrum.singleton;
    const changes: string[] = [];
    const stops = (['batteryAmount', 'batteryStatus', 'typeStatus', 'statusError'] as const).map(
      (key) =>
        reaction(
          () => kestrum[key],
          () => changes.push(key),
        ),
    );
    await refresh(kestrum, session, CENTRO);
    await refresh(kestrum, session, CENTRO);
    stops.forEach((stop) => stop());
    expect(changes.sort()).toEqual(['batteryAmount', 'batteryStatus', 'typeStatus']);
  });

  it.each([
    [
      'right after a branch change shows the error without an amount',
      FARMACIA,
      { batteryAmount: '--', batteryStatus: 'error', typeStatus: '', daysGraceCredit: null },
    ],
    [
      'for the same branch keeps the amount on screen',
      CENTRO,
      {
        batteryAmount: '150000.0',
        batteryStatus: 'check',
        typeStatus: 'default',
        daysGraceCredit: null,
      },
    ],
  ])('a failure %s', async (_, slug, shown) => {
    const session = await signIn();
    const kestrum = Kestrum.singleton;
    await refresh(kestrum, session, CENTRO);
    sandbox.app.sandbox.fail({ mode: 'html502' });

    const status = await refresh(kestrum, session, slug);

    expect(status).toEqual(statusOf('--', 'error', '', null, 'Desconocido'));
    expect(values(kestrum)).toEqual({ ...shown, statusError: 'Desconocido' });
    expect(kestrum.lastStatusSlug).toBe(slug);
    expect(printed).toHaveBeenCalledWith('_refreshBranchStatus: error: Desconocido');
  });

  it.each([
    ['a refused token', LUCIA, FARMACIA, () => undefined, 'bad_auth.token.expired', true],
    [
      'a branch without access',
      MARIA,
      CENTRO,
      () => {
        sandbox.app.sandbox.state.userById(MARIA.id)!.branchSlugs = [];
      },
      'bad_auth.branch.no_access',
      true,
    ],
    [
      'an unreadable answer',
      MARIA,
      CENTRO,
      () => sandbox.app.sandbox.fail({ mode: 'raw', body: '{"meta":{"status":"success"}}' }),
      'unexpected',
      false,
    ],
  ])('%s: its code is recorded only when it is a bad_auth. one', async (...row) => {
    const [, who, slug, prepare, code, recorded] = row;
    const session = await signIn(who, slug);
    const kestrum = Kestrum.singleton;
    prepare();

    const status = await refresh(kestrum, session, slug);

    expect(status.error).not.toBe('');
    expect(kestrum.statusError).toBe(status.error);
    expect(printed).toHaveBeenCalledWith(`_refreshBranchStatus: error: ${status.error}`);
    expect([kestrum.lastAppErrorCode, kestrum.hasLastAppError]).toEqual(
      recorded ? [code, true] : ['', false],
    );
  });

  it('shows the default message when the backend refuses without saying why', async () => {
    const session = await signIn();
    const kestrum = Kestrum.singleton;
    sandbox.app.sandbox.fail({
      mode: 'raw',
      status: 401,
      body: '{"meta":{"status":"error","code":"denied","description":""}}',
    });
    const status = await refresh(kestrum, session, CENTRO);
    expect(status.error).toBe(DEFAULT_STATUS_ERROR);
    expect(kestrum.statusError).toBe(DEFAULT_STATUS_ERROR);
  });

  it.each([
    ['for the same branch keeps every value', CENTRO, CENTRO_VALUES],
    [
      'right after a branch change clears the previous amount',
      FARMACIA,
      {
        batteryAmount: '--',
        batteryStatus: 'error',
        typeStatus: '',
        daysGraceCredit: null,
        statusError: DEFAULT_STATUS_ERROR,
      },
    ],
  ])('an accepted answer without accounts %s', async (_, slug, shown) => {
    const session = await signIn();
    const kestrum = Kestrum.singleton;
    await refresh(kestrum, session, CENTRO);
    sandbox.app.sandbox.fail({ mode: 'raw', body: '{"meta":{"status":"success"},"data":{}}' });

    const status = await refresh(kestrum, session, slug);

    expect(status.error).toBe(DEFAULT_STATUS_ERROR);
    expect(values(kestrum)).toEqual(shown);
    expect(printed).toHaveBeenCalledWith(
      '_refreshBranchStatus exception El estado de la sucursal no trae cuentas',
    );
  });
});

class BalanceProbe extends Controller {
  isPageReady = false;
  refreshTime = jest.fn(async () => undefined);
}

class ServicesProbe extends Controller {
  isPageReady = false;
  setShouldRefreshToken = jest.fn();
  getContext = jest.fn(async () => new Map<string, unknown>());
  reloadWebView = jest.fn();
}

describe('notices to the web screens', () => {
  function openScreens(ready: boolean) {
    statusScreens.setBalanceController(BalanceProbe);
    statusScreens.setServicesController(ServicesProbe);
    const balance = registry.put(BalanceProbe, new BalanceProbe());
    const services = registry.put(ServicesProbe, new ServicesProbe());
    balance.isPageReady = ready;
    services.isPageReady = ready;
    return { balance, services };
  }

  /** The sandbox asks for a token refresh once less than a quarter of its life is left. */
  const nearExpiry = () => sandbox.clock.advance(7 * HOUR);

  it('finds nothing while the screens are not open', async () => {
    statusScreens.setBalanceController(BalanceProbe);
    const session = await signIn();
    nearExpiry();
    expect((await refresh(Kestrum.singleton, session, CENTRO)).error).toBe('');
    expect(reports).not.toHaveBeenCalled();
  });

  it('tells ready screens at once: the new update time, and the token refresh when asked', async () => {
    const session = await signIn();
    const { balance, services } = openScreens(true);

    await refresh(Kestrum.singleton, session, CENTRO);
    expect(balance.refreshTime).toHaveBeenCalledTimes(1);
    expect(services.setShouldRefreshToken).not.toHaveBeenCalled();

    nearExpiry();
    await refresh(Kestrum.singleton, session, CENTRO);
    expect(balance.refreshTime).toHaveBeenCalledTimes(2);
    expect(services.setShouldRefreshToken).toHaveBeenCalledTimes(1);
  });

  it('a screen that fails to take a notice does not undo the refresh', async () => {
    const session = await signIn();
    const { balance } = openScreens(true);
    balance.refreshTime.mockRejectedValue(new Error('sin página'));
    const status = await refresh(Kestrum.singleton, session, CENTRO);
    expect(status.error).toBe('');
    expect(Kestrum.singleton.batteryAmount).toBe('150000.0');
    await new Promise(setImmediate);
    expect(reports).toHaveBeenCalledWith('refreshTime: sin página');
  });

  // The ten-second wait is the subject here.
  it.each([
    ['delivered when the page is ready by then', true, false, 1],
    ['dropped when the page is still not ready', false, false, 0],
    ['dropped when the screen closed meanwhile', true, true, 0],
  ])('a notice to a page that is not ready is %s', async (_, readyLater, closed, calls) => {
    const session = await signIn();
    nearExpiry();
    const { balance, services } = openScreens(false);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const kestrum = Kestrum.singleton;

    await refresh(kestrum, session, CENTRO);
    jest.advanceTimersByTime(9999);
    balance.isPageReady = readyLater;
    services.isPageReady = readyLater;
    if (closed) {
      registry.delete(BalanceProbe);
      registry.delete(ServicesProbe);
    }
    expect(balance.refreshTime).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);

    expect(balance.refreshTime).toHaveBeenCalledTimes(calls);
    expect(services.setShouldRefreshToken).toHaveBeenCalledTimes(calls);
    balance.isPageReady = true;
    jest.advanceTimersByTime(60 * 1000 - 1);
    expect(balance.refreshTime).toHaveBeenCalledTimes(calls);
  });
});

describe('getBranchStatus and onLoadView', () => {
  it('without an active session or branch gives the unavailable status and asks nobody', async () => {
    const kestrum = Kestrum.singleton;
    expect(await kestrum.getBranchStatus('auto', { updateNow: true })).toEqual(
      statusOf('--', 'error', '', null, DEFAULT_STATUS_ERROR),
    );
    await signIn();
    await db.updateStatusBranch(CENTRO, false);
    expect(await kestrum.onLoadView()).toBeNull();
    expect(statusRequests()).toEqual([]);
  });

  it('onLoadView contacts the backend once per branch and answers the services address', async () => {
    await signIn();
    const kestrum = Kestrum.singleton;

    expect(await kestrum.onLoadView()).toBe(`${sandbox.url}/qorvana/servicios`);
    expect(await kestrum.onLoadView()).toBe(`${sandbox.url}/qorvana/servicios`);
    expect(statusRequests().map((request) => request.path)).toEqual([
      `/api/branch/${CENTRO}/status`,
    ]);

    await switchBranch(CENTRO, LAMBARE);
    await kestrum.onLoadView();
    await kestrum.onLoadView();
    expect(statusRequests().map((request) => request.path)).toEqual([
      `/api/branch/${CENTRO}/status`,
      `/api/branch/${LAMBARE}/status`,
    ]);
    expect(kestrum.batteryAmount).toBe('150000.0');
  });

  it('answers the stored status for the same branch without asking', async () => {
    await signIn();
    const kestrum = Kestrum.singleton;
    await kestrum.getBranchStatus('auto');
    const again = await kestrum.getBranchStatus('auto');
    expect(again.batteryAmount).toBe('150000.0');
    expect(statusRequests()).toHaveLength(1);
  });

  it('forced, asks the backend with the given mode every time', async () => {
    await signIn();
    const kestrum = Kestrum.singleton;
    await kestrum.getBranchStatus('refresh', { updateNow: true });
    await kestrum.getBranchStatus('refresh', { updateNow: true });
    await kestrum.refreshBranchStatus();
    expect(statusRequests().map((request) => request.query.mode)).toEqual([
      'refresh',
      'refresh',
      'auto',
    ]);
  });
});

describe('getMerchantAccounts', () => {
  it('answers the stored accounts, fetching them only when none are stored', async () => {
    await signIn();
    const kestrum = Kestrum.singleton;
    const { branch } = await stored(CENTRO);

    const fetched = await kestrum.getMerchantAccounts(branch);
    const again = await kestrum.getMerchantAccounts(branch);

    expect(fetched?.accounts.get('PYG')?.funds.available).toBe(150000);
    expect(again?.rawData).toEqual(fetched?.rawData);
    expect(statusRequests()).toHaveLength(1);
  });

  it('answers none when the fetch fails', async () => {
    await signIn();
    const { branch } = await stored(CENTRO);
    sandbox.app.sandbox.fail({ mode: 'html502' });
    expect(await Kestrum.singleton.getMerchantAccounts(branch)).toBeNull();
  });

  it('fails without an active session', async () => {
    await signIn();
    const { branch } = await stored(CENTRO);
    await db.destroySessionUser(MARIA.id);
    await expect(Kestrum.singleton.getMerchantAccounts(branch)).rejects.toThrow(
      'No hay una sesión activa',
    );
  });
});

describe('invalidateSession', () => {
  const logouts = () =>
    sandbox.app.sandbox.journal.filter((request) => request.path === '/api/auth/logout');

  it.each([
    ['a valid token signs out at the backend', false, 1],
    ['an expired token makes no backend call', true, 0],
  ])('%s and clears the session on the device', async (_, expired, calls) => {
    const session = await signIn();
    if (expired) {
      const past = new Date(Date.now() - 2000);
      await db.updateToken(MARIA.id, new Token(past, past, session.getTokenValue()!, '1.4.2'));
    }

    await Kestrum.singleton.invalidateSession();

    expect(logouts()).toHaveLength(calls);
    expect(await db.getActiveSession()).toBeNull();
    const user = await db.readUser(MARIA.id);
    expect(user?.documentNumber).toBe(MARIA.documentNumber);
    const [row] = await DatabaseCore.database.query('users', {
      where: 'id = ?',
      whereArgs: [MARIA.id],
    });
    expect([row.active, row.token_object]).toEqual([0, null]);
  });

  it('does nothing without an active session', async () => {
    await Kestrum.singleton.invalidateSession();
    expect(logouts()).toEqual([]);
  });

  it('forgets the session on the device when signing out raises, and passes the error on', async () => {
    await signIn();
    const kestrum = Kestrum.singleton;
    jest
      .spyOn(kestrum.qorvanaRepository, 'logout')
      .mockRejectedValue(new Error('No se encuentra apiUrl'));
    await expect(kestrum.invalidateSession()).rejects.toThrow('No se encuentra apiUrl');
    expect(await db.getActiveSession()).toBeNull();
    expect((await db.getAllSession())[0].token).toBeNull();
  });

  it('forgets the session after a logout answered with a body nested thousands deep', async () => {
    await signIn();
    sandbox.app.sandbox.fail({
      mode: 'raw',
      status: 500,
      body: `${'['.repeat(5000)}${']'.repeat(5000)}`,
    });
    await Kestrum.singleton.invalidateSession();
    expect(logouts()).toHaveLength(1);
    expect(await db.getActiveSession()).toBeNull();
  });
});

describe('refreshLogin', () => {
  it('stores a branch the user has gained and keeps the active mark', async () => {
    const seeded = sandbox.app.sandbox.state.userById(MARIA.id)!;
    seeded.branchSlugs = [CENTRO, LAMBARE];
    const session = await signIn(MARIA, LAMBARE);
    seeded.branchSlugs = [CENTRO, LAMBARE, FARMACIA];

    const result = await Kestrum.singleton.refreshLogin(session);

    expect(result).toEqual({ success: true, message: 'Se ha actualizado con exito.' });
    expect((await db.getBranches(MARIA.id)).map((branch) => branch.slug)).toEqual([
      CENTRO,
      LAMBARE,
      FARMACIA,
    ]);
    expect(await db.getMerchant((await stored(FARMACIA)).branch)).not.toBeNull();
    expect((await db.getActiveBranch())?.slug).toBe(LAMBARE);
    const refreshed = await db.getActiveSession();
    expect(refreshed?.user.id).toBe(MARIA.id);
    expect(refreshed?.getTokenValue()).not.toBe(session.getTokenValue());
    expect(refreshed?.getTokenAppVersion()).toBe(DeviceData.getAppVersion());
    expect(reports).not.toHaveBeenCalled();
  });

  it('creates the user when it is no longer stored', async () => {
    const session = await signIn();
    await db.deleteUser(MARIA.id);
    expect((await Kestrum.singleton.refreshLogin(session)).success).toBe(true);
    expect((await db.getActiveSession())?.user.id).toBe(MARIA.id);
  });

  it('passes a refusal on unchanged and reports it', async () => {
    const session = await signIn();
    sandbox.app.sandbox.state.revokeToken(session.getTokenValue()!);

    const result = await Kestrum.singleton.refreshLogin(session);

    const refusal = {
      success: false,
      error: { code: 'bad_auth.token.invalid', text: 'Token inválido o no reconocido.' },
    };
    expect(result).toEqual(refusal);
    expect(reports).toHaveBeenCalledWith(JSON.stringify(refusal));
    expect((await db.getActiveBranch())?.slug).toBe(CENTRO);
  });

  it('never raises: a session without a token gives the unexpected failure', async () => {
    const session = await signIn();
    const result = await Kestrum.singleton.refreshLogin(new Session(session.user, null));

    expect(result).toEqual({
      success: false,
      error: { code: 'unexpected', text: 'Error al recibir datos: La sesión no tiene token' },
    });
    expect(reports).toHaveBeenCalledWith('Login Refresh: La sesión no tiene token');
    // The sign-in was the only request.
    expect(sandbox.app.sandbox.journal).toHaveLength(1);
  });
});

describe('the one-minute check', () => {
  async function tickSetup(ageMinutes: number | null) {
    const session = await signIn();
    const kestrum = Kestrum.singleton;
    const { branch, merchant } = await stored(CENTRO);
    const aged = new Merchant(
      merchant.id,
      merchant.name,
      merchant.accounts,
      ageMinutes === null ? null : new Date(Date.now() - ageMinutes * MINUTE),
      merchant.properties,
      merchant.data,
    );
    const refreshes = jest.spyOn(kestrum, '_refreshBranchStatus');
    return { kestrum, session, branch, merchant: aged, refreshes };
  }

  it.each([
    ['does nothing on the user list, even with stale accounts', '/user-list', 60, '', false],
    ['does nothing before navigation has started', null, 60, '', false],
    [
      'does nothing on the services screen with accounts 14 minutes old',
      '/qorvana-web',
      14,
      '',
      false,
    ],
    ['refreshes on the services screen with accounts 15 minutes old', '/qorvana-web', 15, '', true],
    ['refreshes on the balance screen with accounts 15 minutes old', '/bateria-web', 15, '', true],
    [
      'refreshes at 14 minutes while the last status ended in an error',
      '/qorvana-web',
      14,
      'Sin red',
      true,
    ],
    [
      'does nothing for accounts never updated, even with an error',
      '/qorvana-web',
      null,
      'Sin red',
      false,
    ],
  ])('a tick %s', async (_, route, age, pendingError, refreshes) => {
    const setup = await tickSetup(age);
    currentRoute.set(route);
    runInAction(() => {
      setup.kestrum.statusError = pendingError;
    });

    const started = await setup.kestrum._testRefreshStatus(
      setup.merchant,
      setup.session,
      setup.branch,
    );

    expect(started).toBe(refreshes);
    expect(setup.refreshes).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    if (refreshes) {
      expect(setup.refreshes).toHaveBeenCalledWith(
        setup.merchant,
        setup.session,
        setup.branch,
        'auto',
      );
      await setup.refreshes.mock.results[0].value;
      expect(statusRequests()).toHaveLength(1);
    }
  });

  it('reads the route from the live source the navigation layer installs', async () => {
    const setup = await tickSetup(20);
    let route = '/user-list';
    currentRoute.use(() => route);
    expect(
      await setup.kestrum._testRefreshStatus(setup.merchant, setup.session, setup.branch),
    ).toBe(false);
    route = '/bateria-web';
    expect(
      await setup.kestrum._testRefreshStatus(setup.merchant, setup.session, setup.branch),
    ).toBe(true);
    await setup.refreshes.mock.results[0].value;
  });

  it('_workTimer checks the active branch with its stored merchant', async () => {
    const session = await signIn();
    const kestrum = Kestrum.singleton;
    const test = jest.spyOn(kestrum, '_testRefreshStatus').mockResolvedValue(false);

    await kestrum._workTimer();
    expect(test).toHaveBeenCalledTimes(1);
    const [merchant, givenSession, branch] = test.mock.calls[0];
    expect([merchant.id, givenSession.user.id, branch.slug]).toEqual([10, session.user.id, CENTRO]);

    await db.updateStatusBranch(CENTRO, false);
    await kestrum._workTimer();
    expect(test).toHaveBeenCalledTimes(1);
  });

  // The one-minute period is the subject here.
  it('ticks every 60 seconds, one timer at most, until switched off', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const kestrum = Kestrum.singleton;
    const work = jest.spyOn(kestrum, '_workTimer').mockResolvedValue();

    jest.advanceTimersByTime(60 * 1000 - 1);
    expect(work).toHaveBeenCalledTimes(0);
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);

    kestrum.timerBatteryOn();
    kestrum.timerBatteryOn();
    jest.advanceTimersByTime(60 * 1000);
    expect(work).toHaveBeenCalledTimes(2);

    kestrum.timerBatteryOff();
    kestrum.timerBatteryOff();
    jest.advanceTimersByTime(5 * 60 * 1000);
    expect(work).toHaveBeenCalledTimes(2);
    expect(kestrum.timerRefreshBattery).toBeNull();
  });

  it('reports a tick that fails instead of losing it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const kestrum = Kestrum.singleton;
    jest.spyOn(kestrum, '_workTimer').mockRejectedValue(new Error('disco lleno'));
    jest.advanceTimersByTime(60 * 1000);
    await new Promise(setImmediate);
    expect(reports).toHaveBeenCalledWith('_workTimer: disco lleno');
  });
});
