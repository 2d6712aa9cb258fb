import { AppState, NativeModules, Platform, TurboModuleRegistry } from 'react-native';

import { base64FromBytes } from '@app/platform/base64';

import type { SentryReporter } from './crash_reporters';
import {
  type Breadcrumb,
  type EventBase,
  eventEnvelope,
  type EventMoment,
  exceptionEvent,
  type JavaScriptRuntime,
  MAX_BREADCRUMBS,
  messageEvent,
  type NativeScope,
  type NativeSdkInfo,
  type SentryEvent,
} from './sentry_event';

/** The calls the app makes of @sentry/react-native's native module (its native SDK). */
interface NativeSentry {
  initNativeSdk(options: Record<string, unknown>): Promise<boolean>;
  fetchNativeRelease(): Promise<{ id?: string; version?: string; build?: string }>;
  fetchNativeSdkInfo(): Promise<NativeSdkInfo | null>;
  fetchNativeDeviceContexts(): Promise<NativeScope | null>;
  captureEnvelope(base64: string, options: { hardCrashed: boolean }): Promise<boolean>;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

function nativeSentry(): NativeSentry {
  const module =
    TurboModuleRegistry.get<NativeSentry & import('react-native').TurboModule>('RNSentry') ??
    (NativeModules.RNSentry as NativeSentry | undefined);
  if (!module) throw new Error('Sentry native module is not in this build');
  return module;
}

let started: Promise<EventBase> | undefined;
let breadcrumbs: Breadcrumb[] = [];
// Reports are handed over one after another, in the order the app made them: the identifier's
// message event always lands just before the report it belongs to.
let handingOver: Promise<unknown> = Promise.resolve();

interface RuntimeGlobals {
  RN$Bridgeless?: boolean;
  __turboModuleProxy?: unknown;
  nativeFabricUIManager?: unknown;
  expo?: unknown;
  HermesInternal?: { getRuntimeProperties?: () => Record<string, string | undefined> };
}

function javaScriptRuntime(): JavaScriptRuntime {
  const globals = globalThis as RuntimeGlobals;
  const version = Platform.constants.reactNativeVersion;
  const hermes = globals.HermesInternal;
  const hermesVersion = hermes?.getRuntimeProperties?.()['OSS Release Version'];
  return {
    turbo_module: globals.RN$Bridgeless === true || globals.__turboModuleProxy != null,
    fabric: globals.nativeFabricUIManager != null,
    ...(version && {
      react_native_version: `${version.major}.${version.minor}.${version.patch}${
        version.prerelease != null ? `-${version.prerelease}` : ''
      }`,
    }),
    expo: globals.expo != null,
    ...(hermes && { hermes: hermesVersion === undefined ? {} : { version: hermesVersion } }),
  };
}

/** A native answer that only adds to an event: without it the event goes as it is. */
async function optional<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

async function start(dsn: string): Promise<EventBase> {
  const native = nativeSentry();
  // The native SDK sends and stores the envelopes, and reports the app's own native crashes.
  await native.initNativeSdk({
    dsn,
    environment: 'production',
    enableNative: true,
    autoInitializeNativeSdk: true,
    enableNativeCrashHandling: true,
    enableNdk: true,
    attachStacktrace: true,
    sendClientReports: true,
    maxQueueSize: 30,
    devServerUrl: '',
  });
  // The release and dist the release build's source maps were uploaded under.
  const release = (await optional(() => native.fetchNativeRelease())) ?? {};
  const known = Boolean(release.id && release.version && release.build);
  const nativeSdk = await optional(() => native.fetchNativeSdkInfo());
  return {
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    ...(known ? { release: `${release.id}@${release.version}+${release.build}` } : {}),
    ...(release.build ? { dist: release.build } : {}),
    environment: 'production',
    ...(nativeSdk ? { nativeSdk } : {}),
    runtime: javaScriptRuntime(),
  };
}

/** Resolves once the event is handed to the native SDK; rejects if it could not be. */
function send(makeEvent: (base: EventBase, moment: EventMoment) => SentryEvent): Promise<void> {
  if (!started) return Promise.resolve();
  const base = started;
  // Each event is dated and given the breadcrumbs of when the app reports it, even if Sentry is
  // still starting (the list is replaced on each breadcrumb, never changed in place).
  const [crumbs, now] = [breadcrumbs, Date.now()];
  const handedOver = handingOver.then(async () => {
    const run = await base;
    const native = nativeSentry();
    // The device, OS and app as they are now (memory, battery, foreground), and the installation.
    const scope = await optional(() => native.fetchNativeDeviceContexts());
    const state = AppState.currentState;
    const event = makeEvent(run, {
      now,
      breadcrumbs: crumbs,
      scope,
      inForeground: state === 'unknown' ? undefined : state === 'active',
    });
    // Never a hard crash: the app keeps running after any error, so the native SDK starts a new
    // session and sends the event now rather than at the next launch.
    const taken = await native.captureEnvelope(base64FromBytes(eventEnvelope(event)), {
      hardCrashed: false,
    });
    // The native SDK answers false when it could not store the envelope.
    if (taken === false) throw new Error('Sentry no pudo guardar el reporte');
  });
  // A report that could not be handed over must not stop the ones after it.
  handingOver = handedOver.catch(() => undefined);
  return handedOver;
}

export const phoneSentry: SentryReporter = {
  init(dsn) {
    started = start(dsn);
    started.catch(() => undefined);
  },
  captureException(error, stack, origin) {
    return send((base, moment) => exceptionEvent(error, stack, origin, base, moment));
  },
  captureMessage(message) {
    return send((base, moment) => messageEvent(message, base, moment));
  },
  addNavigationBreadcrumb(from, to) {
    const data: Record<string, string> = from === undefined ? { to } : { from, to };
    const crumb: Breadcrumb = {
      timestamp: Date.now() / 1000,
      category: 'navigation',
      type: 'navigation',
      level: 'info',
      message: `Navigation to ${to}`,
      data,
    };
    breadcrumbs = [...breadcrumbs, crumb].slice(-MAX_BREADCRUMBS);
    // The native SDK keeps them too, for the native crashes it reports.
    if (started) {
      try {
        nativeSentry().addBreadcrumb(crumb);
      } catch {
        // Breadcrumbs are help for the next report, never a failure of their own.
      }
    }
  },
};

/** For tests: a process that has not started Sentry. */
export function resetPhoneSentry(): void {
  started = undefined;
  breadcrumbs = [];
  handingOver = Promise.resolve();
}
