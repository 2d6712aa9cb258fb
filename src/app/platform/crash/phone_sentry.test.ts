/* eslint-disable @typescript-eslint/no-require-imports -- Sentry loads after its native module is in place */
import fs from 'node:fs';

import { NativeModules } from 'react-native';

import { nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';

import { Environment } from '@app/environment/environment';

import { CrashReporting } from '@app/shared/crash/crash_reporting';

type SentryModule = typeof import('@sentry/react-native');
type ReportersModule = typeof import('./phone_crash_reporters');

interface SentEvent {
  message?: string;
  release?: string;
  exception?: { values: { type: string; value: string; stacktrace?: { frames: unknown[] } }[] };
  extra?: { stackTrace?: string };
  breadcrumbs?: { category?: string; message?: string; data?: Record<string, unknown> }[];
}

/**
 * Sentry's native module as the Android SDK answers it: the SDK starts, and every envelope the
 * JavaScript SDK hands over is kept, decoded, as the native SDK would send it.
 */
function nativeSentry() {
  const envelopes: string[][] = [];
  const module = {
    initNativeSdk: jest.fn(async () => true),
    captureEnvelope: jest.fn(async (base64: string) => {
      envelopes.push(Buffer.from(base64, 'base64').toString('utf8').split('\n'));
      return true;
    }),
    fetchNativeRelease: async () => ({ id: 'py.qorvana.merchant', version: '1.4.2', build: '42' }),
    fetchNativeDeviceContexts: async () => ({}),
    fetchNativeSdkInfo: async () => null,
    fetchModules: async () => null,
    fetchNativePackageName: () => 'py.qorvana.merchant',
    crashedLastRun: async () => false,
    closeNativeSdk: async () => undefined,
    addBreadcrumb: jest.fn(),
    clearBreadcrumbs: jest.fn(),
    setUser: jest.fn(),
    setContext: jest.fn(),
    setExtra: jest.fn(),
    setTag: jest.fn(),
    setAttribute: jest.fn(),
    setAttributes: jest.fn(),
    disableNativeFramesTracking: jest.fn(),
    enableNativeFramesTracking: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  /** The events of every envelope so far: each item's payload follows its header line. */
  const events = () =>
    envelopes.flatMap((lines) =>
      lines.slice(1).flatMap((line, i, items) => {
        const header = JSON.parse(line || '{}') as { type?: string };
        return header.type === 'event' ? [JSON.parse(items[i + 1]) as SentEvent] : [];
      }),
    );
  return { module, events };
}

// A PROD build on an Android phone without Google Play services reports to Sentry, through the
// SDK as the phone runs it: its own integrations and the native transport.
it('a PROD report without Google Play services reaches Sentry with its stack and identifier', async () => {
  // Loading Sentry starts a clean-up interval that would outlive the test.
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'Date'] });
  const native = nativeSentry();
  NativeModules.RNSentry = native.module;
  const { close, flush } = require('@sentry/react-native') as SentryModule;
  const { phoneCrashReporters } = require('./phone_crash_reporters') as ReportersModule;

  const env = fs.readFileSync('.env.example', 'utf8').replace('TYPE=DEV', 'TYPE=PROD');
  installPlatform({ ...nodePlatform({ envText: env }), crashReporters: phoneCrashReporters });
  await Environment.init();
  await CrashReporting.start('serviceMissing');
  CrashReporting.setIdentity({ userId: 7, branchSlug: 'suc-centro' });
  for (const observer of CrashReporting.navigatorObservers()) {
    observer.didChangeRoute('/splash', '/login');
  }

  const error = new Error('No se pudo leer la sesión');
  await CrashReporting.recordError(error, error.stack);
  await flush();
  await close();

  expect(native.module.initNativeSdk).toHaveBeenCalledWith(
    expect.objectContaining({ dsn: Environment.data.sentryKey }),
  );
  const [identifier, crash] = native.events();
  expect(native.events()).toHaveLength(2);
  expect(identifier.message).toBe('user_id: 7 | branch_id: suc-centro');
  expect(crash.exception?.values[0]).toMatchObject({ value: 'No se pudo leer la sesión' });
  expect(crash.exception?.values[0].stacktrace?.frames.length).toBeGreaterThan(0);
  expect(crash.extra?.stackTrace).toBe(error.stack);
  expect(crash.breadcrumbs).toContainEqual(
    expect.objectContaining({
      category: 'navigation',
      message: 'Navigation to /login',
      data: { from: '/splash', to: '/login' },
    }),
  );
  // The release comes from the native SDK, as the uploaded source maps expect.
  expect(crash.release).toBe('py.qorvana.merchant@1.4.2+42');
});
