/** @jest-environment node */
import { reaction } from 'mobx';

import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { registry } from '@app/core/registry/registry';

import { coreServicePerTest, LAMBARE, values } from '@test/core_service';
import { MARIA } from '@test/sign_in';

import { Kestrum } from './kestrum';

/**
 * `core.db` is the same object Kestrum finds in the registry, so what a test writes through it
 * shows up in Kestrum's getters. Each test reads `Kestrum.singleton` inside its own body, because
 * the constructor looks both repositories up at that moment.
 */
const core = coreServicePerTest();

describe('the instance', () => {
  it('is created once, on first access, with the registered repositories and its check running', () => {
    const kestrum = Kestrum.singleton;
    expect(Kestrum.singleton).toBe(kestrum);
    expect(kestrum.databaseRepository).toBe(core.db);
    expect(kestrum.qorvanaRepository).toBe(registry.find(QorvanaRepository));
    // The constructor ends by calling `timerBatteryOn`, so the handle exists although the test
    // never started the check.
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

    // `reset` forgets the instance and then stops it, so the old reference still works but has no
    // timer; the next access builds another Kestrum.
    Kestrum.reset();
    expect(kestrum.timerRefreshBattery).toBeNull();
    expect(Kestrum.singleton).not.toBe(kestrum);
  });

  it('cannot be created before the repositories are registered', () => {
    registry.reset();
    // A constructor that throws leaves the static field null, so a later access tries again. The
    // message names QorvanaRepository because it is looked up first.
    expect(() => Kestrum.singleton).toThrow('QorvanaRepository no está registrado');
  });

  it('reads the active session and branch from storage', async () => {
    const kestrum = Kestrum.singleton;
    expect(await kestrum.getActiveSession()).toBeNull();
    await core.signIn(MARIA, LAMBARE);
    expect((await kestrum.getActiveSession())?.user.id).toBe(MARIA.id);
    expect((await kestrum.getActiveBranch())?.slug).toBe(LAMBARE);
  });
});

describe('printer settings and super mode', () => {
  it('forwards to storage but always core.reports QR printing on', () => {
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

    // Called without options, the save goes back to defaults instead of keeping earlier values:
    // text size 2 becomes 1 and automatic print turns false.
    kestrum.savePrinterConfig();
    expect([kestrum.getPrinterTextSize(), kestrum.getPrinterIsWithAutomaticPrint()]).toEqual([
      1,
      false,
    ]);
  });

  it('reads super mode from storage', () => {
    const kestrum = Kestrum.singleton;
    expect(kestrum.isSuperKestrum()).toBe(false);
    // Written straight to storage after a first read, which shows that Kestrum keeps no copy of
    // the value.
    core.db.setSuperKestrum(true);
    expect(kestrum.isSuperKestrum()).toBe(true);
  });
});

describe('the last application error', () => {
  it.each([
    ['a code', 'bad_auth.token.expired', true],
    ['the empty code', '', false],
  ])('setting %s raises the pending flag only when it is not empty', (_, code, pending) => {
    const kestrum = Kestrum.singleton;
    // Raises the flag first, so the empty-code case has to lower it rather than merely find it
    // down.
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
    // A MobX reaction skips the initial value and runs its effect only when the tracked one
    // changes. Here "a" pushes true, "b" leaves the flag true, the first take pushes false and the
    // second changes nothing.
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
