/*
 * Drives `CrashReporting` through the real phone reporters down to a fake RNSentry module, then
 * decodes the envelopes that module was handed. `startProd` sets up the fake, the platform and the
 * environment before reporting starts, and each test then checks what arrived and in which order.
 * Sentry's start, breadcrumbs and hand-over queue live at module level in `phone_sentry`, so they
 * are reset after each test.
 */
import fs from 'node:fs';

import { NativeModules, Platform } from 'react-native';

import { nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';

import { Environment } from '@app/environment/environment';

import { CrashReporting } from '@app/lib/crash/crash_reporting';

import { envelopes, nativeSentry } from '@test/sentry_native';

import { phoneCrashReporters } from './phone_crash_reporters';
import { resetPhoneSentry } from './phone_sentry';

/**
 * `replace` returns the text unchanged when it finds no match, so the example file must keep
 * `TYPE=DEV` for these tests to run as PROD.
 */
const PROD_ENV = fs.readFileSync('.env.example', 'utf8').replace('TYPE=DEV', 'TYPE=PROD');
/**
 * Must match the identity set in `startProd`: user 7 and branch `suc-centro`.
 */
const IDENTIFIER = 'user_id: 7 | branch_id: suc-centro';

type Native = ReturnType<typeof nativeSentry>;

/** The events of the envelopes handed over, in order. */
const events = (native: Native) => envelopes(native.calls).map((envelope) => envelope.event);

/**
 * Gives one argument list per call, so a single call with one argument comes out as
 * `[[argument]]`.
 */
const called = (native: Native, method: string) =>
  native.calls.filter(([name]) => name === method).map(([, args]) => args);

/**
 * The order matters: the fake module must be registered before `start`, which looks it up to
 * initialise Sentry, and the platform must be installed before `Environment.init` so that the PROD
 * text is the one read.
 */
async function startProd(native: Native) {
  jest.replaceProperty(Platform, 'OS', 'android');
  NativeModules.RNSentry = native.module;
  installPlatform({ ...nodePlatform({ envText: PROD_ENV }), crashReporters: phoneCrashReporters });
  await Environment.init();
  await CrashReporting.start('serviceMissing');
  CrashReporting.setIdentity({ userId: 7, branchSlug: 'suc-centro' });
}

afterEach(() => {
  resetPhoneSentry();
  delete NativeModules.RNSentry;
});

// A PROD build on an Android phone without Google Play services reports to Sentry's native SDK,
// which stores and sends what it is handed.
it('a PROD report without Google Play services reaches Sentry with its stack and identifier', async () => {
  const native = nativeSentry('android');
  await startProd(native);
  // The route change comes before the reports because an event carries only the breadcrumbs
  // recorded by the time it is made.
  for (const observer of CrashReporting.navigatorObservers()) {
    observer.didChangeRoute('/splash', '/login');
  }

  const error = new Error('No se pudo leer la sesión');
  await CrashReporting.recordError(error, error.stack);
  await CrashReporting.crashReport('Fallo al leer las sucursales');

  expect(called(native, 'initNativeSdk')).toEqual([
    [expect.objectContaining({ dsn: Environment.data.sentryKey, enableNativeCrashHandling: true })],
  ]);
  const sent = events(native);
  // Two reports give four envelopes, since each is preceded by its own identifier message.
  // Exception events have no message, so their text is taken from the exception's value.
  expect(sent.map((event) => event.message?.message ?? event.exception?.values[0].value)).toEqual([
    IDENTIFIER,
    'No se pudo leer la sesión',
    IDENTIFIER,
    // Every handled failure is the same fixed error.
    '{error: error}',
  ]);
  // The gap skips the second identifier message.
  const [identifier, crash, , handled] = sent;
  expect(identifier.level).toBe('info');
  expect(crash.level).toBe('error');
  expect(crash.exception.values[0].stacktrace.frames.length).toBeGreaterThan(0);
  expect(crash.extra.stackTrace).toBe(error.stack);
  // A handled failure is told apart by its stack-trace text.
  expect(handled.extra.stackTrace).toBe('Fallo al leer las sucursales');
  expect(crash.breadcrumbs).toContainEqual(
    expect.objectContaining({
      category: 'navigation',
      message: 'Navigation to /login',
      data: { from: '/splash', to: '/login' },
    }),
  );
  expect(called(native, 'addBreadcrumb')).toEqual([
    [expect.objectContaining({ category: 'navigation', data: { from: '/splash', to: '/login' } })],
  ]);
  // The release and dist the release build's source maps are uploaded under.
  expect(crash).toMatchObject({ release: 'py.qorvana.merchant@1.4.2+42', dist: '42' });
  // All four ids must differ, including those of the two identical identifier messages.
  expect(new Set(sent.map((event) => event.event_id)).size).toBe(4);
  for (const event of sent) expect(event.event_id).toMatch(/^[0-9a-f]{32}$/);
});

it.each([
  ['rejects', () => Promise.reject(new Error('disco lleno'))],
  ['answers false', () => false],
])(
  'a report whose hand-over fails (the native SDK %s) is lost alone: the next one still goes',
  async (_, failure) => {
    // Only the first hand-over fails: the counter is 1 on the first call, then 0 and below, which
    // answers true.
    let failures = 1;
    const native = nativeSentry('android', {
      captureEnvelope: () => (failures-- > 0 ? failure() : true),
    });
    await startProd(native);

    // The first hand-over (the identifier) fails, which ends that report before its exception;
    // the next report goes whole.
    await CrashReporting.crashReport('primero');
    // Reaching this line also shows that the failed hand-over did not reject the first
    // `crashReport`.
    await CrashReporting.crashReport('segundo');

    // The fake lists a call even when it fails, so the first identifier is the lost one and
    // `primero` never appears. Identifier events have no stack-trace text, hence the fallback to
    // the message.
    const handedOver = events(native).map(
      (event) => event.extra?.stackTrace ?? event.message.message,
    );
    expect(handedOver).toEqual([IDENTIFIER, IDENTIFIER, 'segundo']);
  },
);

it('a native SDK that tells nothing of itself or the device still gets every report', async () => {
  // Covers both ways an answer can be missing, a rejection and a null; neither may stop the event.
  const native = nativeSentry('android', {
    fetchNativeRelease: () => Promise.reject(new Error('sin versión')),
    fetchNativeDeviceContexts: () => Promise.reject(new Error('sin alcance')),
    fetchNativeSdkInfo: () => null,
  });
  await startProd(native);
  await CrashReporting.crashReport('sin contexto');

  const [identifier, handled] = events(native);
  expect(identifier.message).toEqual({ message: IDENTIFIER });
  // A release is written only when id, version and build are all known.
  expect(handled).not.toHaveProperty('release');
  expect(handled).not.toHaveProperty('user');
  expect(handled.extra).toEqual({ stackTrace: 'sin contexto' });
  expect(handled.sdk.packages).toEqual([
    { name: 'npm:@sentry/react-native', version: expect.any(String) },
  ]);
});

it('outside PROD nothing reaches Sentry', async () => {
  const native = nativeSentry('android');
  NativeModules.RNSentry = native.module;
  // Without the PROD text the environment is not PROD, yet the fake is still registered, so a
  // stray call would show up.
  installPlatform({ ...nodePlatform(), crashReporters: phoneCrashReporters });
  await Environment.init();
  await CrashReporting.start('serviceMissing');
  await CrashReporting.crashReport('nada');

  // Checks all native calls rather than envelopes alone, so even initialising the SDK would fail
  // the test.
  expect(native.calls).toEqual([]);
});
