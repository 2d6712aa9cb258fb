/*
 * Runs main on a Node platform and checks the order of start-up and where its failures go. A wrong
 * environment rejects to the caller, while storage failures and errors that escape later reach
 * ExternalController.recordError. The last group puts the phone's own device shell and crash
 * reporters in place of the Node ones and follows an error from the global hooks to the envelope
 * Sentry is given. Environment, DatabaseCore and ExternalController are static, so the tests
 * observe them through spies and their public state rather than through a result of main.
 */
import fs from 'node:fs';

import { NativeModules, Platform } from 'react-native';

import { phoneCrashReporters } from '@app/platform/crash/phone_crash_reporters';
import { resetPhoneSentry } from '@app/platform/crash/phone_sentry';
import { phoneDeviceShell } from '@app/platform/device_shell/phone_device_shell';
import { nodePlatform } from '@app/platform/node_platform';

import { Environment } from '@app/environment/environment';

import { DatabaseCore } from '@app/data/database/database_core';

import { ExternalController, type NavigatorObserver } from '@app/controllers/external_controller';

import { envelopes, nativeSentry } from '@test/sentry_native';

import { main } from './main';

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds .env.example.
 */
const SANDBOX_ENV = fs.readFileSync('.env.example', 'utf8');
/**
 * The example file must contain TYPE=DEV: without a match, replace returns the text unchanged and
 * the PROD tests would run with the sandbox settings.
 */
const PROD_ENV = SANDBOX_ENV.replace('TYPE=DEV', 'TYPE=PROD');

/** Start-up of a PROD build whose Crashlytics cannot send. */
async function startedWithoutReporting() {
  const facilities = nodePlatform({ envText: PROD_ENV });
  await main(facilities, () => undefined);
  // Replaced after main has finished, so start-up runs with the working reporter and only later
  // reports fail.
  jest
    .spyOn(facilities.crashReporters.firebase, 'recordError')
    .mockRejectedValue(new Error('sin red'));
  return facilities;
}

describe('main', () => {
  it('locks portrait, loads the environment and storage, then shows the app', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const facilities = nodePlatform({ envText: SANDBOX_ENV });
    // The app is created only once storage is open.
    let storageOpenAtRun = false;
    const runApp = jest.fn(() => {
      // Read inside the callback: after main returns, storage would be open whichever of the two
      // came first.
      storageOpenAtRun = DatabaseCore.isOpen;
    });
    await main(facilities, runApp);
    expect(storageOpenAtRun).toBe(true);
    expect(facilities.deviceShell.portraitLocked).toBe(true);
    expect(Environment.data.loginUrl).toBe('http://127.0.0.1:8090');
    expect(facilities.settings).toEqual({
      virtualPrinterUrl: 'http://127.0.0.1:8090/virtual-printer/jobs',
    });
    expect(runApp).toHaveBeenCalledTimes(1);
  });

  it('stops before the guarded zone when the environment file is wrong', async () => {
    const record = jest.spyOn(ExternalController, 'recordError');
    const facilities = nodePlatform({ envText: SANDBOX_ENV.replace('TYPE=DEV', 'TYPE=') });
    const runApp = jest.fn();
    // The rejection reaches the caller of main, unlike a storage failure, which is recorded while
    // main resolves.
    await expect(main(facilities, runApp)).rejects.toThrow('ERROR TYPE vacio');
    expect(runApp).not.toHaveBeenCalled();
    expect(record).not.toHaveBeenCalled();
    // No error handler was installed: an escaped error is not swallowed.
    expect(() => facilities.deviceShell.escape(new Error('x'))).toThrow('x');
  });

  it.each(['fatal', 'caught', 'rejection'] as const)(
    'sends escaped errors to recordError, as they escaped (%s), and keeps running',
    async (origin) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const record = jest.spyOn(ExternalController, 'recordError');
      const facilities = nodePlatform({ envText: SANDBOX_ENV });
      await main(facilities, () => undefined);
      const escaped = new Error('fuera de la zona');
      // Without an installed handler escape throws, as the environment test shows, so getting past
      // this line already proves that the error was taken.
      facilities.deviceShell.escape(escaped, origin);
      expect(record).toHaveBeenCalledWith(escaped, escaped.stack, origin);
    },
  );

  it('reports a storage failure and does not show the app', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const record = jest.spyOn(ExternalController, 'recordError');
    const failure = new Error('disco lleno');
    jest.spyOn(DatabaseCore, 'init').mockRejectedValue(failure);
    const runApp = jest.fn();
    // main must resolve here although init rejects; a rejection would fail the test before its
    // expectations.
    await main(nodePlatform({ envText: SANDBOX_ENV }), runApp);
    expect(runApp).not.toHaveBeenCalled();
    expect(record).toHaveBeenCalledWith(failure, failure.stack, 'caught');
  });

  it('shows the app while master.db is created and reports it if that fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const record = jest.spyOn(ExternalController, 'recordError');
    const facilities = nodePlatform({ envText: SANDBOX_ENV });
    const failure = new Error('almacenamiento no disponible');
    // The rejected promise is created when open is called, so it does not exist unhandled before
    // main runs.
    facilities.sql = { open: () => Promise.reject(failure), storedBeforeOpen: async () => false };
    const runApp = jest.fn();
    await main(facilities, runApp);
    // A failing open does not hold the app back, whereas a failing init does: the error shows up
    // later, in the database's `ready` promise.
    expect(runApp).toHaveBeenCalledTimes(1);
    await expect(DatabaseCore.database.ready).rejects.toBe(failure);
    expect(record).toHaveBeenCalledWith(failure, failure.stack, 'caught');
  });
});

describe('start-up', () => {
  it('starts crash reporting, then hands the observers to the app once storage is open', async () => {
    const facilities = nodePlatform({ envText: PROD_ENV });
    let storageOpenAtRun = false;
    const runApp = jest.fn((_observers: NavigatorObserver[]) => {
      storageOpenAtRun = DatabaseCore.isOpen;
    });
    const open = jest.spyOn(DatabaseCore, 'init');
    const initialise = jest.spyOn(facilities.crashReporters.firebase, 'initializeApp');
    await main(facilities, runApp);
    expect(runApp).toHaveBeenCalledTimes(1);
    expect(storageOpenAtRun).toBe(true);
    expect(runApp.mock.calls[0][0].map((observer) => observer.name)).toEqual([
      'FirebaseAnalyticsObserver',
    ]);
    // Jest numbers the calls of all mocks with one counter, so the numbers of two spies can be
    // compared. They tell which call began first, not which one finished first.
    expect(initialise.mock.invocationCallOrder[0]).toBeLessThan(open.mock.invocationCallOrder[0]);
  });

  it('never fails its caller when the reporter cannot send', async () => {
    await startedWithoutReporting();
    await expect(ExternalController.crashReport('fallo')).resolves.toBeUndefined();
    await expect(
      ExternalController.recordError(new Error('x'), undefined),
    ).resolves.toBeUndefined();
  });

  it('drops a report that fails instead of handing it back to the guarded zone', async () => {
    const facilities = await startedWithoutReporting();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      facilities.deviceShell.escape(new Error('fuera de la zona'));
      // Node announces an unhandled rejection only after the pending promise callbacks have run,
      // so the test lets two turns of the event loop pass before it looks.
      await new Promise(setImmediate);
      await new Promise(setImmediate);
      // One call stands for one report. Had the failed report escaped and been recorded again,
      // there would be a second.
      expect(facilities.crashReporters.callsOf('setUserIdentifier')).toHaveLength(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process, not on a mock, so it has to be removed even when an
      // expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe("errors that escape, from the phone's own hooks to Sentry", () => {
  interface RejectionTracker {
    onUnhandled: (id: number, error: unknown) => void;
  }
  const hermes = globalThis as { HermesInternal?: object };
  let tracker: RejectionTracker | undefined;
  let handlerBefore: ReturnType<typeof ErrorUtils.getGlobalHandler>;

  beforeEach(() => {
    handlerBefore = ErrorUtils.getGlobalHandler();
    // Stands in for the engine's rejection tracker and keeps the options it is given, so a test
    // can call onUnhandled itself. It must exist before main installs the phone's hooks.
    hermes.HermesInternal = {
      enablePromiseRejectionTracker: (options: RejectionTracker) => {
        tracker = options;
      },
    };
  });

  afterEach(() => {
    // The global handler outlives a test: left in place, the one main installed would also receive
    // the next case's errors.
    ErrorUtils.setGlobalHandler(handlerBefore);
    delete hermes.HermesInternal;
    delete NativeModules.RNSentry;
    resetPhoneSentry();
  });

  // Sentry counts a session as crashed only by an error that escaped as fatal.
  it.each<[string, (error: Error) => void, object]>([
    [
      'a fatal error',
      (error) => ErrorUtils.getGlobalHandler()(error, true),
      { level: 'fatal', mechanism: { type: 'onerror', handled: false } },
    ],
    [
      'an error React Native reports as not fatal',
      (error) => ErrorUtils.getGlobalHandler()(error, false),
      { level: 'error', mechanism: { type: 'generic', handled: true } },
    ],
    [
      'an unhandled rejection',
      (error) => tracker?.onUnhandled(1, error),
      { level: 'error', mechanism: { type: 'onunhandledrejection', handled: true } },
    ],
  ])('%s', async (_, escape, expected) => {
    const native = nativeSentry('android');
    jest.replaceProperty(Platform, 'OS', 'android');
    // Set before main, because crash reporting starts during start-up and needs the native module
    // by then.
    NativeModules.RNSentry = native.module;
    const facilities = nodePlatform({
      envText: PROD_ENV,
      device: { playServices: 'serviceMissing' },
    });
    // The spread comes first so that the two phone implementations replace the Node ones and the
    // rest stays as it was.
    await main(
      { ...facilities, deviceShell: phoneDeviceShell, crashReporters: phoneCrashReporters },
      () => undefined,
    );
    // Spied on only after start-up, so results[0] below belongs to the escaped error.
    const record = jest.spyOn(ExternalController, 'recordError');

    const error = new Error('fuera de la zona');
    escape(error);
    // The hooks return nothing to wait for, so the test awaits the promise recordError returned;
    // the envelopes are read once it has settled.
    await record.mock.results[0].value;

    // The order matters: the message with the user's identifier is sent first, the error's report
    // second.
    const [identifier, report] = envelopes(native.calls).map((envelope) => envelope.event);
    expect(identifier.message).toEqual({ message: expect.stringMatching(/^user_id: /) });
    expect({
      level: report.level,
      mechanism: report.exception.values[0].mechanism,
    }).toEqual(expected);
    expect(report.extra.stackTrace).toBe(error.stack);
  });
});
