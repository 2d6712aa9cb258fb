/** @jest-environment node */
import { runInAction } from 'mobx';

import { Merchant } from '@app/data/models/merchant';

import { currentRoute } from '@app/core/current_route';

import { coreServicePerTest, CENTRO, MINUTE } from '@test/core_service';

import { Kestrum } from './kestrum';

const core = coreServicePerTest();

describe('the one-minute check', () => {
  // Prepares the arguments of a tick so that a test can call `_testRefreshStatus` directly,
  // without waiting for the timer. The tick judges age by the merchant it is handed, so an aged
  // copy is enough and the stored one stays untouched.
  async function tickSetup(ageMinutes: number | null) {
    const session = await core.signIn();
    const kestrum = Kestrum.singleton;
    const { branch, merchant } = await core.stored(CENTRO);
    const aged = new Merchant(
      merchant.id,
      merchant.name,
      merchant.accounts,
      ageMinutes === null ? null : new Date(Date.now() - ageMinutes * MINUTE),
      merchant.properties,
      merchant.data,
    );
    // The spy still runs the real method, so a refresh that starts really sends its request and
    // leaves a promise to wait for.
    const refreshes = jest.spyOn(kestrum.statusService, '_refreshBranchStatus');
    return { kestrum, session, branch, merchant: aged, refreshes };
  }

  // Columns are the title, route, age in minutes, pending error and expected refresh. The limit is
  // inclusive: 14 is below 15 and needs an error to refresh, while 15 is enough alone. A null age
  // ends the tick before route or error is looked at.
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
      // Set on the status service, where the tick reads it; Kestrum offers only a getter.
      setup.kestrum.statusService.statusError = pendingError;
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
      // The tick answers before its refresh ends, so the requests are counted only once the
      // promise recorded by the spy has settled.
      await setup.refreshes.mock.results[0].value;
      expect(core.statusRequests()).toHaveLength(1);
    }
  });

  it('reads the route from the live source the navigation layer installs', async () => {
    const setup = await tickSetup(20);
    let route = '/user-list';
    // The source is a function called at each tick, so reassigning `route` is enough. Accounts 20
    // minutes old are already stale, which leaves the route alone to decide.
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
    const session = await core.signIn();
    const kestrum = Kestrum.singleton;
    // The spy sits on `statusCheck` because `_workTimer` calls the method there, not through
    // Kestrum's forwarder.
    const test = jest.spyOn(kestrum.statusCheck, '_testRefreshStatus').mockResolvedValue(false);

    await kestrum._workTimer();
    expect(test).toHaveBeenCalledTimes(1);
    const [merchant, givenSession, branch] = test.mock.calls[0];
    expect([merchant.id, givenSession.user.id, branch.slug]).toEqual([10, session.user.id, CENTRO]);

    await core.db.updateStatusBranch(CENTRO, false);
    await kestrum._workTimer();
    expect(test).toHaveBeenCalledTimes(1);
  });

  // The one-minute period is the subject here.
  it('ticks every 60 seconds, one timer at most, until switched off', () => {
    // Faked before the first access to the singleton, since its constructor starts the interval.
    // The excluded functions stay real so that asynchronous work can still proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const kestrum = Kestrum.singleton;
    // Replacing the method after the timer has started works because the interval callback looks
    // up `_workTimer` at each tick.
    const work = jest.spyOn(kestrum.statusCheck, '_workTimer').mockResolvedValue();

    jest.advanceTimersByTime(60 * 1000 - 1);
    expect(work).toHaveBeenCalledTimes(0);
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);

    // Each start clears the previous timer, so the next minute adds one tick, from 1 to 2; three
    // live timers would have made it 4.
    kestrum.timerBatteryOn();
    kestrum.timerBatteryOn();
    jest.advanceTimersByTime(60 * 1000);
    expect(work).toHaveBeenCalledTimes(2);

    kestrum.timerBatteryOff();
    // The second call finds a null handle and returns at once.
    kestrum.timerBatteryOff();
    jest.advanceTimersByTime(5 * 60 * 1000);
    expect(work).toHaveBeenCalledTimes(2);
    expect(kestrum.timerRefreshBattery).toBeNull();
  });

  it('core.reports a tick that fails instead of losing it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const kestrum = Kestrum.singleton;
    jest.spyOn(kestrum.statusCheck, '_workTimer').mockRejectedValue(new Error('disco lleno'));
    jest.advanceTimersByTime(60 * 1000);
    // The rejection reaches the interval's `catch` in a microtask; a real `setImmediate` lets that
    // run before the report is checked.
    await new Promise(setImmediate);
    expect(core.reports).toHaveBeenCalledWith('_workTimer: disco lleno');
  });
});
