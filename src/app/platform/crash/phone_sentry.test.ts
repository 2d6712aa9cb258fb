/*
 * Runs CrashReporting over the real phone reporters and a fake RNSentry native module, then checks
 * what that module was handed. A report passes through phone_sentry's queue as a base64 envelope,
 * which the fake decodes back into events. startProd puts the fake and the platform in place
 * before the environment and crash reporting start. phone_sentry keeps its start, breadcrumbs and
 * queue in module variables, so they are reset after each test.
 */
import fs from 'node:fs';

import { NativeModules } from 'react-native';

import { bytesFromBase64 } from '@app/platform/base64';
import { nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';

import { Environment } from '@app/environment/environment';

import { CrashReporting } from '@app/shared/crash/crash_reporting';

import { phoneCrashReporters } from './phone_crash_reporters';
import { resetPhoneSentry } from './phone_sentry';
import type { SentryEvent } from './sentry_event';

/** An envelope as Sentry's ingestion splits it: header line, then item header and payload. */
interface Envelope {
  header: { event_id: string; sdk: { name: string } };
  items: { header: { type: string; length: number }; payload: SentryEvent }[];
}

function decode(base64: string): Envelope {
  const bytes = bytesFromBase64(base64);
  const text = new TextDecoder().decode(bytes);
  const [header, ...rest] = text.split('\n');
  const items: Envelope['items'] = [];
  // Lines are taken in pairs, and a last line without a partner, such as the empty one after a
  // closing line break, is left out. Splitting on line breaks is sound because JSON strings escape
  // them, so a multi-line stack stays on one line.
  for (let i = 0; i + 1 < rest.length; i += 2) {
    const itemHeader = JSON.parse(rest[i]) as Envelope['items'][number]['header'];
    // The length counts the payload's UTF-8 bytes.
    expect(new TextEncoder().encode(rest[i + 1]).length).toBe(itemHeader.length);
    items.push({ header: itemHeader, payload: JSON.parse(rest[i + 1]) as SentryEvent });
  }
  return { header: JSON.parse(header) as Envelope['header'], items };
}

/** Sentry's native module as the Android SDK answers it; envelopes are kept decoded. */
function nativeSentry({ failCapture = 0, failure = 'throws' as 'throws' | 'answers false' } = {}) {
  const envelopes: Envelope[] = [];
  let failures = failCapture;
  const module = {
    initNativeSdk: jest.fn(async () => true),
    captureEnvelope: jest.fn(async (base64: string, options: { hardCrashed: boolean }) => {
      expect(options).toEqual({ hardCrashed: false });
      // Counts down on each call: with failCapture 1 the first call fails and the later ones
      // succeed. A failed envelope is not kept.
      if (failures-- > 0) {
        if (failure === 'throws') throw new Error('disco lleno');
        return false;
      }
      envelopes.push(decode(base64));
      return true;
    }),
    fetchNativeRelease: async () => ({ id: 'py.qorvana.merchant', version: '1.4.2', build: '42' }),
    addBreadcrumb: jest.fn(),
  };
  // A function, because the envelopes arrive while the test runs.
  const events = () => envelopes.flatMap((envelope) => envelope.items.map((item) => item.payload));
  return { module, envelopes, events };
}

async function startProd(native: ReturnType<typeof nativeSentry>) {
  // Must be set before Sentry starts: phone_sentry looks the module up during init, and a failed
  // start makes the later sends reject.
  NativeModules.RNSentry = native.module;
  // Without the exact text TYPE=DEV in the example file, replace changes nothing.
  const env = fs.readFileSync('.env.example', 'utf8').replace('TYPE=DEV', 'TYPE=PROD');
  installPlatform({ ...nodePlatform({ envText: env }), crashReporters: phoneCrashReporters });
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
  const native = nativeSentry();
  await startProd(native);
  // The route change comes before the reports, since an event takes the breadcrumbs that exist
  // when it is captured.
  for (const observer of CrashReporting.navigatorObservers()) {
    observer.didChangeRoute('/splash', '/login');
  }

  const error = new Error('No se pudo leer la sesión');
  await CrashReporting.recordError(error, error.stack);
  await CrashReporting.crashReport('Fallo al leer las sucursales');

  expect(native.module.initNativeSdk).toHaveBeenCalledWith(
    expect.objectContaining({ dsn: Environment.data.sentryKey, enableNativeCrashHandling: true }),
  );
  const events = native.events();
  // Two reports make four events, as the identifier's message goes ahead of each.
  expect(events.map((event) => event.message ?? event.exception?.values[0].value)).toEqual([
    'user_id: 7 | branch_id: suc-centro',
    'No se pudo leer la sesión',
    'user_id: 7 | branch_id: suc-centro',
    // Every handled failure is the same fixed error.
    '{error: error}',
  ]);
  // The gap skips the second identifier event.
  const [identifier, crash, , handled] = events;
  expect(identifier.level).toBe('info');
  expect(crash.level).toBe('error');
  expect(crash.exception?.values[0].stacktrace?.frames.length).toBeGreaterThan(0);
  expect(crash.extra?.stackTrace).toBe(error.stack);
  // A handled failure is told apart by its stack-trace text.
  expect(handled.extra?.stackTrace).toBe('Fallo al leer las sucursales');
  expect(crash.breadcrumbs).toContainEqual(
    expect.objectContaining({
      category: 'navigation',
      message: 'Navigation to /login',
      data: { from: '/splash', to: '/login' },
    }),
  );
  expect(native.module.addBreadcrumb).toHaveBeenCalledWith(
    expect.objectContaining({ category: 'navigation', data: { from: '/splash', to: '/login' } }),
  );
  // The release and dist the release build's source maps are uploaded under.
  expect(crash).toMatchObject({ release: 'py.qorvana.merchant@1.4.2+42', dist: '42' });
  for (const envelope of native.envelopes) {
    expect(envelope.header.event_id).toBe(envelope.items[0].payload.event_id);
    expect(envelope.header.event_id).toMatch(/^[0-9a-f]{32}$/);
  }
  // The repeated identifier messages have ids of their own too.
  expect(new Set(events.map((event) => event.event_id)).size).toBe(4);
});

it.each(['throws', 'answers false'] as const)(
  'a report whose hand-over fails (the native SDK %s) is lost alone: the next one still goes',
  async (failure) => {
    // Both kinds of failure reject the send: a throw passes through, and an answer of false is
    // turned into an error.
    const native = nativeSentry({ failCapture: 1, failure });
    await startProd(native);

    // The first hand-over (the identifier) fails, which ends that report; the next one goes whole.
    await CrashReporting.crashReport('primero');
    await CrashReporting.crashReport('segundo');

    // Handled failures share one error value, so they are named by their stack text; the
    // identifier event has none and falls back to its message.
    expect(native.events().map((event) => event.extra?.stackTrace ?? event.message)).toEqual([
      'user_id: 7 | branch_id: suc-centro',
      'segundo',
    ]);
  },
);

it('outside PROD nothing reaches Sentry', async () => {
  const native = nativeSentry();
  // The module is present, so the missing calls below are not due to a failed lookup.
  NativeModules.RNSentry = native.module;
  installPlatform({ ...nodePlatform(), crashReporters: phoneCrashReporters });
  await Environment.init();
  await CrashReporting.start('serviceMissing');
  await CrashReporting.crashReport('nada');

  expect(native.module.initNativeSdk).not.toHaveBeenCalled();
  expect(native.module.captureEnvelope).not.toHaveBeenCalled();
});
