import { parseEnvelope } from '@sentry/core';

import { bytesFromBase64 } from '@app/platform/base64';
import type { PhoneOs } from '@app/platform/crash/sentry_event';

import { declaredModule } from './native_methods';

/** The methods of RNSentry, as the installed package declares them (`NativeRNSentry.ts`). */
function specMethods() {
  return [...declaredModule('RNSentry').methods.values()].map((method) => ({
    name: method.name,
    parameters: method.params.length,
    promise: method.returns === 'promise',
  }));
}

export const SENTRY_NATIVE_METHODS = specMethods();

/** A phone's native scope as each native SDK serialises it (device, OS, app, user, crumbs). */
const SCOPES: Record<PhoneOs, object> = {
  android: {
    contexts: {
      app: {
        app_identifier: 'py.qorvana.merchant',
        app_name: 'Qorvana Comercios',
        app_version: '1.4.2',
        app_build: '42',
        app_start_time: '2026-01-01T10:00:00.000Z',
        permissions: { ACCESS_NETWORK_STATE: 'granted' },
      },
      device: {
        manufacturer: 'samsung',
        brand: 'samsung',
        family: 'SM-A135M',
        model: 'SM-A135M',
        arch: 'arm64-v8a',
        battery_level: 57,
        online: true,
        memory_size: 3_865_317_376,
        free_memory: 1_206_915_072,
        low_memory: false,
        simulator: false,
      },
      os: { name: 'Android', version: '13', build: 'TP1A.220624.014', rooted: false },
    },
    user: { id: '6b1f0c7e-2f9b-4d55-8c3e-3f2b9f5e2a10' },
    extra: {},
    tags: {},
    breadcrumbs: [
      {
        timestamp: '2026-01-01T10:00:01.000Z',
        category: 'app.lifecycle',
        type: 'navigation',
        level: 'info',
        data: { state: 'foreground' },
      },
    ],
  },
  ios: {
    contexts: {
      app: {
        app_identifier: 'py.qorvana.merchant',
        app_name: 'Qorvana Comercios',
        app_version: '1.4.2',
        app_build: '42',
        device_app_hash: '5d0c2f8a',
      },
      device: {
        family: 'iOS',
        model: 'iPhone14,7',
        arch: 'arm64e',
        memory_size: 6_067_503_104,
        free_memory: 171_442_176,
        simulator: false,
      },
      os: { name: 'iOS', version: '17.5.1', build: '21F90', rooted: false },
    },
    user: { id: '0F3A7C1E-5B2D-4E8A-9C6F-1D2B3A4C5E6F' },
    level: 'info',
    breadcrumbs: [
      {
        timestamp: '2026-01-01T10:00:01.000Z',
        category: 'device.event',
        type: 'system',
        level: 'log',
        data: { action: 'UIDeviceBatteryStateDidChangeNotification' },
      },
    ],
  },
};

const NATIVE_SDKS: Record<PhoneOs, object> = {
  android: { name: 'sentry.java.android.react-native', version: '8.31.0' },
  ios: { name: 'sentry.cocoa.react-native', version: '8.58.0' },
};

/** One call made to RNSentry: method, arguments as they were at the call. */
export type SentryNativeCall = [method: string, args: unknown[]];

type Answer = (...args: unknown[]) => unknown;

/**
 * A recording fake of RNSentry as the native SDK of `os` answers it, unless `answers` says
 * otherwise. It has exactly the methods the library declares: a method the library lacks, or a
 * call with another number of arguments, fails.
 */
export function nativeSentry(os: PhoneOs, answers: Record<string, Answer> = {}) {
  const calls: SentryNativeCall[] = [];
  const answer: Record<string, Answer> = {
    initNativeSdk: () => true,
    fetchNativeRelease: () => ({ id: 'py.qorvana.merchant', version: '1.4.2', build: '42' }),
    fetchNativeSdkInfo: () => NATIVE_SDKS[os],
    fetchNativeDeviceContexts: () => structuredClone(SCOPES[os]),
    captureEnvelope: () => true,
    ...answers,
  };
  const module = Object.fromEntries(
    SENTRY_NATIVE_METHODS.map(({ name, parameters, promise }) => [
      name,
      (...args: unknown[]) => {
        if (args.length !== parameters) {
          throw new Error(`RNSentry.${name} takes ${parameters} arguments, not ${args.length}`);
        }
        calls.push([name, structuredClone(args)]);
        if (!promise) return answer[name]?.(...args);
        // A native failure is a rejection, as React Native hands it over.
        return (async () => (await answer[name]?.(...args)) ?? null)();
      },
    ]),
  );
  return { module, calls };
}

// The envelopes are compared field by field, whatever their shape.

export type SentEnvelope = Record<string, any>;

/**
 * The envelopes handed to RNSentry, read as Sentry's ingestion reads them: the header, the one
 * item's header and its event, and the options they were handed over with.
 */
export function envelopes(calls: SentryNativeCall[]): SentEnvelope[] {
  return calls
    .filter(([method]) => method === 'captureEnvelope')
    .map(([, [base64, options]]) => {
      const [header, items] = parseEnvelope(bytesFromBase64(base64 as string));
      expect(items).toHaveLength(1);
      const [[item, payload]] = items;
      const bytes = payload as Uint8Array;
      expect(item.length).toBe(bytes.length);
      const event = JSON.parse(new TextDecoder().decode(bytes)) as SentEnvelope;
      expect(header.event_id).toBe(event.event_id);
      return { header, item, event, options };
    });
}
