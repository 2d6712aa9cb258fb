/** @jest-environment node */
import { reaction } from 'mobx';

import { MerchantAccounts } from '@app/data/models/merchant_accounts';

import { Controller } from '@app/core/registry/controller';
import { registry } from '@app/core/registry/registry';

import {
  coreServicePerTest,
  CENTRO,
  LAMBARE,
  FARMACIA,
  HOUR,
  values,
  statusOf,
  CENTRO_VALUES,
} from '@test/core_service';
import { LUCIA, MARIA } from '@test/sign_in';

import { DEFAULT_STATUS_ERROR } from './branch_status';
import { Kestrum } from './kestrum';
import { statusScreens } from './status_screens';

const core = coreServicePerTest();

describe('_merchantToBranchStatus', () => {
  // An ISO time this many milliseconds from now; a negative offset lies in the past.
  const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();
  const accounts = (pyg: Record<string, unknown>) => MerchantAccounts.fromMap({ PYG: pyg });
  // The amount is of unknown type so that rows can pass text too: '1500.50' is read as 1500.5,
  // while 'n/a' counts as no amount and makes the status unavailable.
  const funds = (available: unknown = 150000) => ({
    label: 'Saldo',
    available,
    levelStatus: 'check',
  });
  const commission = { label: 'Comisión', available: 0 };
  // The credit's own 300000 differs from the funds' 150000, so the expected "150000.0" shows that
  // the amount is taken from the funds even while a credit is in use. The level differs too:
  // 'active' here, 'check' for the funds.
  const credit = (used: number, dueTime: string | null) => ({
    label: 'Crédito',
    levelStatus: 'active',
    available: 300000,
    used,
    dueTime,
  });
  // The due times show the truncation toward zero: 36 hours ahead is 1.5 days and gives 1, 30
  // hours ago is -1.25 and gives -1, 12 hours ago is -0.5 and gives 0. A credit with 0 used counts
  // as no credit, so the level is that of the funds and the days are null. Rows hold functions so
  // that each due time is worked out when its test runs, close to the clock reading it is compared
  // with.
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
    // Missing accounts or a missing amount are ordinary answers here, not errors, so they must not
    // reach the crash reports.
    expect(core.reports).not.toHaveBeenCalled();
  });

  it('takes the given message for unavailable accounts', () => {
    // The caller's message replaces the default one; _refreshBranchStatus uses this to pass on the
    // backend's text.
    expect(Kestrum.singleton._merchantToBranchStatus(null, { mensajeError: 'Sin red' })).toEqual(
      statusOf('--', 'error', '', null, 'Sin red'),
    );
  });

  it('core.reports a missing guaraní account and gives the empty status with its reason', () => {
    const usd = MerchantAccounts.fromMap({ USD: { funds: funds(), commission } });
    // The missing PYG entry throws inside the method, and its own catch answers with empty strings
    // in place of "--" and "error". Callers therefore get a status and no exception.
    const result = Kestrum.singleton._merchantToBranchStatus(usd);
    expect(result).toEqual(statusOf('', '', '', null, 'No se encuentra la cuenta PYG'));
    expect(core.reports).toHaveBeenCalledWith('No se encuentra la cuenta PYG');
  });
});

describe('_refreshBranchStatus', () => {
  it('stores and publishes a received status', async () => {
    const session = await core.signIn();
    const kestrum = Kestrum.singleton;

    const status = await core.refresh(kestrum, session, CENTRO);

    expect(status).toEqual(statusOf('150000.0', 'check', 'default', null, ''));
    // The answer and the published fields are checked apart, because the app bars draw the fields
    // and never see the returned status.
    expect(values(kestrum)).toEqual(CENTRO_VALUES);
    expect(kestrum.lastStatusSlug).toBe(CENTRO);
    expect(kestrum.bankAccounts.map((account) => account.id)).toEqual(['77', '78', 'ueno-1']);
    // Read back from storage, since later calls answer from there without asking the backend.
    const { merchant } = await core.stored(CENTRO);
    expect(merchant.accounts?.accounts.get('PYG')?.funds.available).toBe(150000);
    expect(merchant.lastUpdateAccounts).not.toBeNull();
    expect(core.statusRequests().map((request) => request.query)).toEqual([{ mode: 'auto' }]);
  });

  it('publishes the credit of a merchant that uses one', async () => {
    const session = await core.signIn(MARIA, FARMACIA);
    const kestrum = Kestrum.singleton;
    await core.refresh(kestrum, session, FARMACIA);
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
    const session = await core.signIn();
    const kestrum = Kestrum.singleton;
    const changes: string[] = [];
    // A MobX reaction does not run its effect on creation, only when the watched value differs
    // from the last one, so the list holds real changes alone.
    const stops = (['batteryAmount', 'batteryStatus', 'typeStatus', 'statusError'] as const).map(
      (key) =>
        reaction(
          () => kestrum[key],
          () => changes.push(key),
        ),
    );
    await core.refresh(kestrum, session, CENTRO);
    await core.refresh(kestrum, session, CENTRO);
    stops.forEach((stop) => stop());
    // The first refresh moves three values away from their empty start and the second brings equal
    // ones, so each key appears once. statusError is "" throughout and never appears. Sorting
    // keeps the order of the reactions out of the check.
    expect(changes.sort()).toEqual(['batteryAmount', 'batteryStatus', 'typeStatus']);
  });

  // Both rows begin with a successful refresh of CENTRO. The second refresh fails, and whether its
  // slug differs from lastStatusSlug decides what is published: every value for FARMACIA, only
  // statusError for CENTRO.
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
    const session = await core.signIn();
    const kestrum = Kestrum.singleton;
    await core.refresh(kestrum, session, CENTRO);
    core.sandbox.app.sandbox.fail({ mode: 'html502' });

    const status = await core.refresh(kestrum, session, slug);

    // The returned status is the same in both rows, because it describes the failed request; only
    // the published values depend on the branch.
    expect(status).toEqual(statusOf('--', 'error', '', null, 'Desconocido'));
    expect(values(kestrum)).toEqual({ ...shown, statusError: 'Desconocido' });
    // The slug is recorded before the result is examined, so a failed answer counts as asked too.
    // A second failure for FARMACIA would no longer be a branch change.
    expect(kestrum.lastStatusSlug).toBe(slug);
    expect(core.printed).toHaveBeenCalledWith('_refreshBranchStatus: error: Desconocido');
  });

  // Only a code that starts with 'bad_auth.' is passed to onAuthFailure. LUCIA's token is refused
  // with nothing prepared. The last row declares success but carries no data, so it fails as well,
  // and its code must leave lastAppErrorCode empty.
  it.each([
    ['a refused token', LUCIA, FARMACIA, () => undefined, 'bad_auth.token.expired', true],
    [
      'a branch without access',
      MARIA,
      CENTRO,
      () => {
        // Access is taken away at the backend alone; the device still has the branch stored, so
        // the status request is sent and refused.
        core.sandbox.app.sandbox.state.userById(MARIA.id)!.branchSlugs = [];
      },
      'bad_auth.branch.no_access',
      true,
    ],
    [
      'an unreadable answer',
      MARIA,
      CENTRO,
      () => core.sandbox.app.sandbox.fail({ mode: 'raw', body: '{"meta":{"status":"success"}}' }),
      'unexpected',
      false,
    ],
  ])('%s: its code is recorded only when it is a bad_auth. one', async (...row) => {
    const [, who, slug, prepare, code, recorded] = row;
    const session = await core.signIn(who, slug);
    const kestrum = Kestrum.singleton;
    // Runs after the sign-in, so that the sign-in succeeds and only the status request meets the
    // changed sandbox.
    prepare();

    const status = await core.refresh(kestrum, session, slug);

    // The wording differs by row, so the test asks only that it is not empty and that the
    // returned, published and printed texts agree.
    expect(status.error).not.toBe('');
    expect(kestrum.statusError).toBe(status.error);
    expect(core.printed).toHaveBeenCalledWith(`_refreshBranchStatus: error: ${status.error}`);
    expect([kestrum.lastAppErrorCode, kestrum.hasLastAppError]).toEqual(
      recorded ? [code, true] : ['', false],
    );
  });

  it('shows the default message when the backend refuses without saying why', async () => {
    const session = await core.signIn();
    const kestrum = Kestrum.singleton;
    // The description is empty, and an empty statusError means success. Without the default
    // message this refusal would look like a good answer.
    core.sandbox.app.sandbox.fail({
      mode: 'raw',
      status: 401,
      body: '{"meta":{"status":"error","code":"denied","description":""}}',
    });
    const status = await core.refresh(kestrum, session, CENTRO);
    expect(status.error).toBe(DEFAULT_STATUS_ERROR);
    expect(kestrum.statusError).toBe(DEFAULT_STATUS_ERROR);
  });

  // An answer that declares success but lacks accounts does not take the failure branch: it
  // throws, and the catch publishes only after a branch change. For the same branch even
  // statusError stays "", unlike after a refusal, so CENTRO_VALUES is expected whole.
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
    const session = await core.signIn();
    const kestrum = Kestrum.singleton;
    await core.refresh(kestrum, session, CENTRO);
    core.sandbox.app.sandbox.fail({ mode: 'raw', body: '{"meta":{"status":"success"},"data":{}}' });

    const status = await core.refresh(kestrum, session, slug);

    // The caller still learns of the failure from the returned status, even in the row where the
    // published values show none.
    expect(status.error).toBe(DEFAULT_STATUS_ERROR);
    expect(values(kestrum)).toEqual(shown);
    expect(core.printed).toHaveBeenCalledWith(
      '_refreshBranchStatus exception El estado de la sucursal no trae cuentas',
    );
  });
});

/**
 * Has just what a balance notice touches. The readiness flag is a plain field, so a test can make
 * the page ready at a chosen moment.
 */
class BalanceProbe extends Controller {
  isPageReady = false;
  /**
   * Async, so that a failure can arrive as a rejected promise, which a try block around the call
   * would not catch by itself.
   */
  refreshTime = jest.fn(async () => undefined);
}

/**
 * The status service reads the readiness flag and calls setShouldRefreshToken; the other two
 * methods play no part in its notices.
 */
class ServicesProbe extends Controller {
  isPageReady = false;
  setShouldRefreshToken = jest.fn();
  getContext = jest.fn(async () => new Map<string, unknown>());
  reloadWebView = jest.fn();
}

describe('notices to the web screens', () => {
  // Makes both classes known to statusScreens and puts one instance of each in the registry, which
  // together count as open screens. The readiness flag is set before any refresh, since it decides
  // between a notice at once and a delayed one.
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
  const nearExpiry = () => core.sandbox.clock.advance(7 * HOUR);

  it('finds nothing while the screens are not open', async () => {
    statusScreens.setBalanceController(BalanceProbe);
    const session = await core.signIn();
    // Makes the answer ask for a token refresh, so that the services screen is looked up as well
    // as the balance screen.
    nearExpiry();
    // The class is known but has no instance, so the lookup finds no screen and the refresh goes
    // on without a notice or a report.
    expect((await core.refresh(Kestrum.singleton, session, CENTRO)).error).toBe('');
    expect(core.reports).not.toHaveBeenCalled();
  });

  it('tells ready screens at once: the new update time, and the token refresh when asked', async () => {
    const session = await core.signIn();
    const { balance, services } = openScreens(true);

    await core.refresh(Kestrum.singleton, session, CENTRO);
    expect(balance.refreshTime).toHaveBeenCalledTimes(1);
    // Right after the sign-in the answer does not ask for a new token, so only the balance screen
    // is told.
    expect(services.setShouldRefreshToken).not.toHaveBeenCalled();

    nearExpiry();
    await core.refresh(Kestrum.singleton, session, CENTRO);
    // Each successful refresh tells the balance screen again, so its count reaches 2, while the
    // token notice waits for an answer that asks for it.
    expect(balance.refreshTime).toHaveBeenCalledTimes(2);
    expect(services.setShouldRefreshToken).toHaveBeenCalledTimes(1);
  });

  it('a screen that fails to take a notice does not undo the refresh', async () => {
    const session = await core.signIn();
    const { balance } = openScreens(true);
    balance.refreshTime.mockRejectedValue(new Error('sin página'));
    const status = await core.refresh(Kestrum.singleton, session, CENTRO);
    expect(status.error).toBe('');
    expect(Kestrum.singleton.batteryAmount).toBe('150000.0');
    // The refresh does not wait for the notice, so the rejection may be reported after it has
    // returned. One turn of the event loop lets that report arrive.
    await new Promise(setImmediate);
    expect(core.reports).toHaveBeenCalledWith('refreshTime: sin página');
  });

  // The ten-second wait is the subject here.
  it.each([
    ['delivered when the page is ready by then', true, false, 1],
    ['dropped when the page is still not ready', false, false, 0],
    ['dropped when the screen closed meanwhile', true, true, 0],
  ])('a notice to a page that is not ready is %s', async (_, readyLater, closed, calls) => {
    const session = await core.signIn();
    // Makes the one refresh send both notices, so the same expected count fits both screens.
    nearExpiry();
    const { balance, services } = openScreens(false);
    // Fakes the timers before the refresh that starts the delay. The three functions left real let
    // the awaited refresh finish its asynchronous work; faked, they could leave it hanging.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const kestrum = Kestrum.singleton;

    await core.refresh(kestrum, session, CENTRO);
    // One millisecond short of the ten seconds, so that readiness and closing can change while the
    // notice is still pending.
    jest.advanceTimersByTime(9999);
    // The notice holds on to the controller and reads its flag again when the timer fires, so a
    // change made now counts.
    balance.isPageReady = readyLater;
    services.isPageReady = readyLater;
    // The page is ready in this row too, so the closing alone must drop the notice. The service
    // kept its reference to the controller and checks isClosed on it, without a new lookup.
    if (closed) {
      registry.delete(BalanceProbe);
      registry.delete(ServicesProbe);
    }
    expect(balance.refreshTime).not.toHaveBeenCalled();
    // Completes the 10000 milliseconds and fires both timers.
    jest.advanceTimersByTime(1);

    expect(balance.refreshTime).toHaveBeenCalledTimes(calls);
    expect(services.setShouldRefreshToken).toHaveBeenCalledTimes(calls);
    // Becoming ready after the timer has fired brings nothing more: a notice gets one delayed
    // attempt and is then forgotten, and a delivered one is not repeated.
    balance.isPageReady = true;
    jest.advanceTimersByTime(60 * 1000 - 1);
    expect(balance.refreshTime).toHaveBeenCalledTimes(calls);
  });
});

describe('getBranchStatus and onLoadView', () => {
  it('without an active session or branch gives the unavailable status and asks nobody', async () => {
    const kestrum = Kestrum.singleton;
    // The check for a session and a branch comes before updateNow is looked at, so even a forced
    // call sends no request.
    expect(await kestrum.getBranchStatus('auto', { updateNow: true })).toEqual(
      statusOf('--', 'error', '', null, DEFAULT_STATUS_ERROR),
    );
    await core.signIn();
    // Takes the active mark off the branch and leaves the session, which covers being signed in
    // with no branch chosen.
    await core.db.updateStatusBranch(CENTRO, false);
    expect(await kestrum.onLoadView()).toBeNull();
    expect(core.statusRequests()).toEqual([]);
  });

  it('onLoadView contacts the backend once per branch and answers the services address', async () => {
    await core.signIn();
    const kestrum = Kestrum.singleton;

    expect(await kestrum.onLoadView()).toBe(`${core.sandbox.url}/qorvana/servicios`);
    expect(await kestrum.onLoadView()).toBe(`${core.sandbox.url}/qorvana/servicios`);
    expect(core.statusRequests().map((request) => request.path)).toEqual([
      `/api/branch/${CENTRO}/status`,
    ]);

    // The first load after the switch has a new branch to ask about and the next one does not, so
    // the journal grows by a single request.
    await core.switchBranch(CENTRO, LAMBARE);
    await kestrum.onLoadView();
    await kestrum.onLoadView();
    expect(core.statusRequests().map((request) => request.path)).toEqual([
      `/api/branch/${CENTRO}/status`,
      `/api/branch/${LAMBARE}/status`,
    ]);
    expect(kestrum.batteryAmount).toBe('150000.0');
  });

  it('answers the stored status for the same branch without asking', async () => {
    await core.signIn();
    const kestrum = Kestrum.singleton;
    await kestrum.getBranchStatus('auto');
    // The first call found lastStatusSlug empty and asked the backend, which recorded the slug and
    // stored the accounts. This one maps the stored accounts instead.
    const again = await kestrum.getBranchStatus('auto');
    expect(again.batteryAmount).toBe('150000.0');
    expect(core.statusRequests()).toHaveLength(1);
  });

  it('forced, asks the backend with the given mode every time', async () => {
    await core.signIn();
    const kestrum = Kestrum.singleton;
    await kestrum.getBranchStatus('refresh', { updateNow: true });
    await kestrum.getBranchStatus('refresh', { updateNow: true });
    // Takes no mode: it is a forced call with 'auto', hence the last entry in the list, after two
    // that carry the caller's 'refresh'.
    await kestrum.refreshBranchStatus();
    expect(core.statusRequests().map((request) => request.query.mode)).toEqual([
      'refresh',
      'refresh',
      'auto',
    ]);
  });
});

describe('getMerchantAccounts', () => {
  it('answers the stored accounts, fetching them only when none are stored', async () => {
    await core.signIn();
    const kestrum = Kestrum.singleton;
    const { branch } = await core.stored(CENTRO);

    // No accounts are stored after the sign-in, so this call refreshes the status and then reads
    // storage again. The next call finds them at its first read and returns early.
    const fetched = await kestrum.getMerchantAccounts(branch);
    const again = await kestrum.getMerchantAccounts(branch);

    expect(fetched?.accounts.get('PYG')?.funds.available).toBe(150000);
    expect(again?.rawData).toEqual(fetched?.rawData);
    expect(core.statusRequests()).toHaveLength(1);
  });

  it('answers none when the fetch fails', async () => {
    await core.signIn();
    const { branch } = await core.stored(CENTRO);
    core.sandbox.app.sandbox.fail({ mode: 'html502' });
    // The refresh inside does not raise, so its failure shows only in the second read of storage,
    // which still finds nothing.
    expect(await Kestrum.singleton.getMerchantAccounts(branch)).toBeNull();
  });

  it('fails without an active session', async () => {
    await core.signIn();
    const { branch } = await core.stored(CENTRO);
    // The branch was read beforehand, so the call has its argument, finds no stored accounts and
    // stops at the missing session. Unlike getBranchStatus, which answers an unavailable status in
    // that case, this method raises.
    await core.db.destroySessionUser(MARIA.id);
    await expect(Kestrum.singleton.getMerchantAccounts(branch)).rejects.toThrow(
      'No hay una sesión activa',
    );
  });
});
