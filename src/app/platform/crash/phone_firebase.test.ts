/* eslint-disable @typescript-eslint/no-require-imports -- each side loads in its own module registry */
import {
  libraryFirebase,
  settled,
  withNativeFirebase,
  type NativeFirebaseOptions,
} from '@test/firebase_native';

import type { FirebaseReporter } from './crash_reporters';

// Analytics asks for this module by its package path, where Jest, unlike Metro, takes the web
// version (the Firebase JavaScript SDK) over the phone's.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
);

type Os = 'android' | 'ios';
/**
 * The result is unknown because the same runner also takes isInBuild, which gives a boolean.
 */
type Operation = (reporter: FirebaseReporter) => Promise<unknown>;

/** What one reporter operation did on a fresh app: its outcome and the native calls it made. */
async function run(side: 'library' | 'direct', os: Os, operation: Operation, options = {}) {
  // The require stays inside the callback so that the module loads for this run. firebase_native
  // remembers in defaultAppFound that it once saw the default app; a copy kept from an earlier run
  // would answer true even for a build without one.
  const { loaded: reporter, calls } = withNativeFirebase(os, options, () =>
    side === 'library'
      ? libraryFirebase()
      : (require('./phone_firebase') as typeof import('./phone_firebase')).phoneFirebase,
  );
  // A rejection becomes 'failed', so the two sides must fail alike but need not give the same
  // error text.
  const outcome = await operation(reporter).then(
    (value) => ({ value }),
    () => 'failed',
  );
  await settled();
  return { outcome, calls };
}

/** An escaped error as Hermes traces it in a release build. */
const escaped = Object.assign(new Error('Sin saldo'), {
  stack: [
    'Error: Sin saldo',
    '    at anonymous (address at index.android.bundle:1:123456)',
    '    at refreshBalance (address at index.android.bundle:1:98765)',
    '    at apply (native)',
    '    at tryCallOne (address at InternalBytecode.js:1:1180)',
    '    at ?anon_0_ (address at /data/app/index.android.bundle?platform=android:1:4321)',
  ].join('\n'),
});
/** A handled failure: the map "error" → "error", its message as the trace. */
const handled = Object.assign(new Error('{error: error}'), { stack: 'LOGIN - Sin conexión' });
/** A render error, with the trace Node gives it. */
const render = new Error('render');

/**
 * A row added here is checked both for equal calls and for failure without Firebase. The three
 * recordError rows take different ways through the stack parser: "escaped" gives five frames, its
 * first line being dropped, and its last frame's file loses "?platform=android". "handled" has no
 * "at" line, so its text becomes the function name of a single frame with the file
 * "<unknown>:0:0".
 */
const operations: [string, Operation][] = [
  ['initializeApp', (reporter) => reporter.initializeApp()],
  ['collection off', (reporter) => reporter.setCrashlyticsCollectionEnabled(false)],
  ['collection on', (reporter) => reporter.setCrashlyticsCollectionEnabled(true)],
  [
    'the user identifier',
    (reporter) => reporter.setUserIdentifier('user_id: 7 | branch_id: suc-centro'),
  ],
  [
    'an escaped error',
    (reporter) => reporter.recordError(escaped, escaped.stack, { fatal: false }),
  ],
  [
    'a handled failure with its reason',
    (reporter) =>
      reporter.recordError(handled, 'LOGIN - Sin conexión', {
        reason: 'LOGIN - Sin conexión',
        fatal: false,
      }),
  ],
  [
    'a fatal render error',
    (reporter) => reporter.recordError(render, render.stack, { fatal: true }),
  ],
  ['a screen view', (reporter) => reporter.logScreenView('/login')],
];

/**
 * Written out again instead of imported, so a changed name in phone_firebase fails the last test.
 */
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

// The two sides run one after the other, so with a moving clock their flags could fall in
// different seconds and the comparison would fail.
beforeEach(() => {
  // The fatal flag carries the time.
  jest.spyOn(Date, 'now').mockReturnValue(1_767_225_600_400);
});

describe.each<Os>(['android', 'ios'])('on %s, the direct calls and the libraries', (os) => {
  it.each(operations)('make the same native calls for %s', async (_name, operation) => {
    const library = await run('library', os, operation);
    const direct = await run('direct', os, operation);
    // Checked first, because two sides that both failed would also be equal.
    expect(library.outcome).toEqual({ value: undefined });
    expect(direct).toEqual(library);
  });

  // A secondary app does not count: requireDefaultApp looks for the name '[DEFAULT]'.
  it.each<[string, NativeFirebaseOptions, boolean]>([
    ['the default app', {}, true],
    ['no app', { apps: [] }, false],
    ['a secondary app only', { apps: ['secondary'] }, false],
    ['no Firebase in the build', { inBuild: false }, false],
  ])('answer isInBuild alike with %s', async (_case, options, inBuild) => {
    const isInBuild: Operation = async (reporter) => reporter.isInBuild();
    const library = await run('library', os, isInBuild, options);
    expect(library.outcome).toEqual({ value: inBuild });
    expect(await run('direct', os, isInBuild, options)).toEqual(library);
  });

  it.each<[string, NativeFirebaseOptions]>([
    ['no default app', { apps: ['secondary'] }],
    ['no Firebase in the build', { inBuild: false }],
  ])('both fail every operation with %s, calling nothing', async (_case, options) => {
    // The call list is empty even for recordError with a reason, because it asks for the
    // Crashlytics module, and with it the default app, before it logs anything.
    for (const [, operation] of operations) {
      const library = await run('library', os, operation, options);
      expect(library).toEqual({ outcome: 'failed', calls: [] });
      expect(await run('direct', os, operation, options)).toEqual(library);
    }
  });
});

it('hands Crashlytics the reason, then the trace; for a fatal error the flag a second ahead', async () => {
  // Both reports go through one reporter, so the list also shows that the first leaves no fatal
  // flag behind.
  const { calls } = await run('direct', 'android', async (reporter) => {
    await reporter.recordError(handled, 'LOGIN - Sin conexión', { reason: 'LOGIN - Sin conexión' });
    await reporter.recordError(escaped, escaped.stack, { fatal: true });
  });
  // The frames are only required to be an array here; their content is compared with the library's
  // above.
  const trace = (message: string) =>
    expect.objectContaining({ message, isUnhandledRejection: false, frames: expect.any(Array) });
  // The flag follows from the fixed clock: 1767225600.4 seconds rounds up to 1767225601, and one
  // more makes 1767225602.
  expect(calls).toEqual([
    ['NativeRNFBTurboCrashlytics', 'log', ['LOGIN - Sin conexión']],
    ['NativeRNFBTurboCrashlytics', 'recordErrorPromise', [trace('{error: error}')]],
    ['NativeRNFBTurboCrashlytics', 'setAttribute', [FATAL_FLAG, '1767225602']],
    ['NativeRNFBTurboCrashlytics', 'recordErrorPromise', [trace('Sin saldo')]],
  ]);
});
