/*
 * Drives ExternalController through whole start-ups and compares the calls that reach the crash
 * reporters with the expected ones, in order. The environment type and the device together decide
 * between Firebase, Sentry and silence. Tests begin with startUp, or with prepareStartUp when
 * something must be looked at or changed before ExternalController.init runs. The list
 * facilities.crashReporters.calls is shared state that start-up also writes to, so tests
 * interested only in later reports empty it first. The last group changes users and branches in
 * the database and follows them into the identifier sent ahead of a report.
 */
import type { NodeDeviceOptions } from '@app/platform/device_info/node_device_info';

import { DatabaseCore } from '@app/data/database/database_core';
import { Token } from '@app/data/models/token';
import { DatabaseRepository } from '@app/data/repository/database_repository';

import { Kestrum } from '@app/core/kestrum/kestrum';
import { registry } from '@app/core/registry/registry';

import { type EnvironmentTypeName, prepareStartUp, showRoutes, startUp } from '@test/start_up';
import { aBranch, aMerchant, aUser } from '@test/storage';

import { ExternalController } from './external_controller';

// The reporting services' SDKs note being loaded: the web preview must never load them.
const mockLoadedSdks: string[] = [];
// Jest's Babel plugin lifts these calls above the imports and rejects factories that use outside
// names without the "mock" prefix, so mockSdk and mockLoadedSdks must keep it.
jest.mock('@sentry/react-native', () => mockSdk('sentry'));
jest.mock('@app/platform/crash/firebase_native', () => mockSdk('firebase'));
/**
 * Runs once per module, at its first load, so an entry in the list means that some code really
 * asked for that SDK.
 */
function mockSdk(name: string) {
  mockLoadedSdks.push(name);
  return {};
}

/**
 * The .invalid domain is reserved and never resolves, so even a real send could reach no host.
 */
const SENTRY_DSN = 'https://publickey@sentry.invalid/1';
/**
 * The two halves fall back independently: tests below expect a known user with an unknown branch,
 * and the reverse.
 */
const NOBODY = 'user_id: USER NO IDENTIFICADO | branch_id: BRANCH NO IDENTIFICADO';

const DEVICES = {
  'Android with Play services': { os: 'android', playServices: 'success' },
  'Android without Play services': { os: 'android', playServices: 'serviceMissing' },
  // iOS always uses Firebase, whatever the check answers.
  iOS: { os: 'ios', playServices: 'serviceInvalid' },
} satisfies Record<string, NodeDeviceOptions>;
/**
 * Because DEVICES uses satisfies and not a type annotation, its keys stay literal: a device name
 * misspelt in a table is a type error.
 */
type Device = keyof typeof DEVICES;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('crash reporting by environment type and device', () => {
  const escaped = new Error('fuera de la zona');
  const message = 'LOGIN - Sin conexión';
  // Every handled failure goes as the map "error" → "error", its message as the trace.
  const handled = expect.objectContaining({ message: '{error: error}', stack: message });
  // Two reports make four calls, because the identifier is sent again before each one. Both are
  // non-fatal, and only the handled failure also carries its message as the reason.
  const firebaseReports = [
    { kind: 'setUserIdentifier', identifier: NOBODY },
    { kind: 'recordError', error: escaped, stack: escaped.stack, options: { fatal: false } },
    { kind: 'setUserIdentifier', identifier: NOBODY },
    {
      kind: 'recordError',
      error: handled,
      stack: message,
      options: { reason: message, fatal: false },
    },
  ];
  // Sentry receives the identifier as a captured message of its own, ahead of the exception it
  // belongs to.
  const sentryReports = [
    { kind: 'captureMessage', message: NOBODY },
    { kind: 'captureException', error: escaped, stack: escaped.stack },
    { kind: 'captureMessage', message: NOBODY },
    { kind: 'captureException', error: handled, stack: message },
  ];
  // Outside PROD, Firebase is still started, but only to switch its collection off; no report may
  // follow.
  const firebaseOff = [
    { kind: 'initializeApp' },
    { kind: 'setCrashlyticsCollectionEnabled', enabled: false },
  ];

  // Columns: environment type, device, calls during start-up, observer names, calls for the two
  // reports. In DEV and ALPHA a device without Play services causes no call at all, as there is no
  // Firebase to switch off.
  it.each<[EnvironmentTypeName, Device, object[], string[], object[]]>([
    ['DEV', 'Android with Play services', firebaseOff, [], []],
    ['DEV', 'Android without Play services', [], [], []],
    ['DEV', 'iOS', firebaseOff, [], []],
    ['ALPHA', 'Android with Play services', firebaseOff, [], []],
    ['ALPHA', 'Android without Play services', [], [], []],
    ['ALPHA', 'iOS', firebaseOff, [], []],
    [
      'PROD',
      'Android with Play services',
      [{ kind: 'initializeApp' }],
      ['FirebaseAnalyticsObserver'],
      firebaseReports,
    ],
    [
      'PROD',
      'Android without Play services',
      [{ kind: 'init', dsn: SENTRY_DSN }],
      ['SentryNavigatorObserver'],
      sentryReports,
    ],
    ['PROD', 'iOS', [{ kind: 'initializeApp' }], ['FirebaseAnalyticsObserver'], firebaseReports],
  ])('%s on %s', async (type, device, atStart, observerNames, reports) => {
    const facilities = await startUp(type, DEVICES[device]);
    const { calls } = facilities.crashReporters;
    // Extra fields in a call are tolerated, but the number of calls and their order must match
    // exactly.
    expect(calls).toEqual(atStart.map((call) => expect.objectContaining(call)));

    const observers = await ExternalController.getNavigatorObserver();
    expect(observers.map((observer) => observer.name)).toEqual(observerNames);

    // Emptied in place: `calls` is the very array the reporters write to, and it is read again
    // below.
    calls.length = 0;
    await ExternalController.recordError(escaped, escaped.stack);
    await ExternalController.crashReport(message);
    expect(calls).toEqual(reports.map((call) => expect.objectContaining(call)));
  });

  // Firebase is told only the new screen, while Sentry is told both ends of the move, with `from`
  // undefined for the first screen.
  it.each<[Device, object[]]>([
    [
      'Android with Play services',
      [
        { kind: 'logScreenView', screenName: '/splash' },
        { kind: 'logScreenView', screenName: '/login' },
        { kind: 'logScreenView', screenName: '/splash' },
      ],
    ],
    [
      'Android without Play services',
      [
        { kind: 'addNavigationBreadcrumb', from: undefined, to: '/splash' },
        { kind: 'addNavigationBreadcrumb', from: '/splash', to: '/login' },
        { kind: 'addNavigationBreadcrumb', from: '/login', to: '/splash' },
      ],
    ],
  ])('a PROD build on %s reports every change of screen once', async (device, expected) => {
    const facilities = await startUp('PROD', DEVICES[device]);
    const observers = await ExternalController.getNavigatorObserver();
    facilities.crashReporters.calls.length = 0;
    // The container tells of state changes that keep the same screen too (parameters, for one).
    showRoutes(observers, ['/splash', '/splash', '/login', '/splash']);
    // Four routes give three reports, since the second "/splash" changes nothing. Returning to
    // "/splash" after "/login" does count.
    expect(facilities.crashReporters.calls).toEqual(
      expected.map((call) => expect.objectContaining(call)),
    );
  });

  // Firebase marks a render error as fatal, unlike the errors given to recordError without an
  // origin above.
  it.each<[Device, object]>([
    ['Android with Play services', { kind: 'recordError', options: { fatal: true } }],
    ['Android without Play services', { kind: 'captureException' }],
  ])('a render error in a PROD build on %s', async (device, expected) => {
    const facilities = await startUp('PROD', DEVICES[device]);
    facilities.crashReporters.calls.length = 0;
    const failure = new Error('render');
    await ExternalController.recordUiError(failure);
    // Searches the list instead of comparing it whole, so other calls around the report do not
    // matter. recordUiError receives no stack, so the expected one has to come from the error
    // itself.
    expect(facilities.crashReporters.calls).toContainEqual(
      expect.objectContaining({ ...expected, error: failure, stack: failure.stack }),
    );
  });

  it('a render error in a DEV build is not sent', async () => {
    const facilities = await startUp('DEV', DEVICES['Android with Play services']);
    // Start-up has already left Firebase's two switching-off calls here; without this the empty
    // list below could not hold.
    facilities.crashReporters.calls.length = 0;
    await ExternalController.recordUiError(new Error('render'));
    expect(facilities.crashReporters.calls).toEqual([]);
  });

  it('chooses Sentry on Android until the Play services check has answered', async () => {
    await prepareStartUp('PROD', DEVICES['Android with Play services']);
    // The device does have Play services, but the answer is handed to crash reporting only by
    // init, so false is the starting value.
    expect(ExternalController._isGoogleServicesAvailable()).toBe(false);
    await ExternalController.init();
    expect(ExternalController._isGoogleServicesAvailable()).toBe(true);
  });
});

describe('a build made without the Firebase files', () => {
  const NO_FIREBASE = 'Compilación sin Firebase: los errores no se reportan a ningún servicio.';
  // Sentry does not depend on Firebase: start, two screens, then three reports as always.
  const sentryAsUsual = [
    'init',
    'addNavigationBreadcrumb',
    'addNavigationBreadcrumb',
    ...['recordError', 'crashReport', 'recordUiError'].flatMap(() => [
      'captureMessage',
      'captureException',
    ]),
  ];

  // The Boolean says whether the notice is logged: only in DEV, and only on devices that would use
  // Firebase. A PROD build on such a device stays silent and does not fall back to Sentry.
  it.each<[EnvironmentTypeName, Device, boolean, string[], string[]]>([
    ['DEV', 'Android with Play services', true, [], []],
    ['DEV', 'iOS', true, [], []],
    ['DEV', 'Android without Play services', false, [], []],
    ['PROD', 'Android with Play services', false, [], []],
    ['PROD', 'iOS', false, [], []],
    ['PROD', 'Android without Play services', false, ['SentryNavigatorObserver'], sentryAsUsual],
  ])('%s on %s', async (type, device, saysSo, observerNames, calls) => {
    const log = jest.spyOn(console, 'log');
    const facilities = await prepareStartUp(type, DEVICES[device]);
    // Has to be set before init, which is where Firebase would be started; startUp would be too
    // late.
    facilities.crashReporters.firebaseInBuild = false;
    await ExternalController.init();

    const observers = await ExternalController.getNavigatorObserver();
    showRoutes(observers, ['/splash', '/login']);
    await ExternalController.recordError(new Error('x'), undefined);
    await ExternalController.crashReport('LOGIN - Sin conexión');
    await ExternalController.recordUiError(new Error('render'));

    expect(observers.map((observer) => observer.name)).toEqual(observerNames);
    // Nothing at all goes to Firebase, not even its start.
    expect(facilities.crashReporters.calls.map((call) => call.kind)).toEqual(calls);
    // Counts only lines equal to the notice, so other logging is ignored. Three reports follow
    // start-up, yet the notice may appear just once.
    expect(log.mock.calls.filter(([line]) => line === NO_FIREBASE)).toHaveLength(saysSo ? 1 : 0);
  });
});

describe('the user identifier', () => {
  type Arrange = (repository: DatabaseRepository) => Promise<void>;
  // The last step marks the branch as active. Without it the user is known but the branch is not,
  // as a case below shows.
  const signedInAtBranch: Arrange = async (repository) => {
    await repository.createUser(aUser());
    await repository.insertBranch(aUser(), aBranch(), aMerchant());
    await repository.updateStatusBranch(aBranch().slug, true);
  };

  /** Crash reporting as start-up leaves it, with storage arranged and the core service created. */
  async function identifierReported(arrange: Arrange, change?: Arrange) {
    // The order is the point: `arrange` works before the core service exists, so its data must be
    // picked up at creation, while `change` works afterwards and must be noticed as it happens.
    const facilities = await startUp('PROD', DEVICES['Android with Play services']);
    const repository = registry.find(DatabaseRepository);
    await arrange(repository);
    // The splash creates the core service, which tells crash reporting who is signed in.
    void Kestrum.singleton;
    await change?.(repository);
    facilities.crashReporters.calls.length = 0;

    await ExternalController.crashReport('UTILIDADES - sin datos');

    // Relies on the identifier being the first call and the report the second.
    const [set, report] = facilities.crashReporters.calls;
    // The report goes on whatever happened to the identifier.
    expect(report).toMatchObject({ kind: 'recordError', stack: 'UTILIDADES - sin datos' });
    expect(set).toMatchObject({ service: 'firebase', kind: 'setUserIdentifier' });
    return (set as { identifier: string }).identifier;
  }

  // The last row drops the users table: the identifier then holds the error text, which names the
  // table, and the report still goes out.
  it.each<[string, Arrange, string | RegExp]>([
    ['nobody signed in', async () => undefined, NOBODY],
    ['a signed-in user at a branch', signedInAtBranch, 'user_id: 7 | branch_id: suc-centro'],
    [
      'a signed-in user before choosing a branch',
      async (repository) => {
        await repository.createUser(aUser());
        await repository.insertBranch(aUser(), aBranch(), aMerchant());
      },
      'user_id: 7 | branch_id: BRANCH NO IDENTIFICADO',
    ],
    [
      'a branch still marked active after signing out',
      async (repository) => {
        // Signing out clears only the user half; the branch stays active in storage and is still
        // reported.
        await signedInAtBranch(repository);
        await repository.destroySessionUser(7);
      },
      'user_id: USER NO IDENTIFICADO | branch_id: suc-centro',
    ],
    [
      'storage that fails',
      () => DatabaseCore.database.execute('DROP TABLE users'),
      /^NO IDENTIFICADO - ERROR: .*users/,
    ],
  ])('with %s when the core service starts', async (_case, arrange, identifier) => {
    // toMatch takes both kinds of expectation: a string has to occur in the identifier, a pattern
    // has to match it.
    expect(await identifierReported(arrange)).toMatch(identifier);
  });

  const nothing: Arrange = async () => undefined;
  // Columns: storage before the core service starts, the change made after it, the identifier
  // expected then. The last row stores the same user again with a token valid for one hour
  // (3,600,000 ms) and must leave the identifier as it was.
  it.each<[string, Arrange, Arrange, string]>([
    [
      'a sign-in and a branch choice',
      nothing,
      signedInAtBranch,
      'user_id: 7 | branch_id: suc-centro',
    ],
    [
      'a sign-out',
      signedInAtBranch,
      (repository) => repository.destroySessionUser(7),
      'user_id: USER NO IDENTIFICADO | branch_id: suc-centro',
    ],
    [
      'a removal from the device',
      signedInAtBranch,
      (repository) => repository.removeUser(7),
      'user_id: USER NO IDENTIFICADO | branch_id: suc-centro',
    ],
    [
      'a sign-in stored again, which marks the active branch again',
      signedInAtBranch,
      (repository) =>
        repository.storeAuth({
          user: aUser(),
          token: new Token(new Date(), new Date(Date.now() + 3_600_000), 'tok', '1.0.0'),
          branches: [aBranch()],
          merchants: new Map([[aMerchant().id, aMerchant()]]),
        }),
      'user_id: 7 | branch_id: suc-centro',
    ],
  ])(
    'follows %s made afterwards, even when reported at once',
    async (_case, arrange, change, expected) => {
      expect(await identifierReported(arrange, change)).toBe(expected);
    },
  );

  it('is nobody before the core service exists, and reporting does not create it', async () => {
    const facilities = await startUp('PROD', DEVICES['Android without Play services']);
    // Someone is signed in according to storage, yet NOBODY is expected: the identity is not read
    // from the database just for a report.
    await signedInAtBranch(registry.find(DatabaseRepository));
    // Spying on the prototype covers every repository instance. The test takes a call of
    // onActiveChange as the trace that creating the core service would leave.
    const created = jest.spyOn(DatabaseRepository.prototype, 'onActiveChange');
    await ExternalController.recordError(new Error('temprano'), undefined);
    expect(facilities.crashReporters.callsOf('captureMessage')).toEqual([
      expect.objectContaining({ message: NOBODY }),
    ]);
    // An unknown identity must not hold the error back.
    expect(facilities.crashReporters.callsOf('captureException')).toHaveLength(1);
    expect(created).not.toHaveBeenCalled();
  });
});
