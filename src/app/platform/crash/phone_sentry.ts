import { NativeModules, Platform, TurboModuleRegistry } from 'react-native';

import { base64FromBytes } from '@app/platform/base64';

import type { SentryReporter } from './crash_reporters';
import {
  type Breadcrumb,
  type EventBase,
  eventEnvelope,
  exceptionEvent,
  messageEvent,
  type SentryEvent,
} from './sentry_event';

/** The calls the app makes of @sentry/react-native's native module (its native SDK). */
interface NativeSentry {
  initNativeSdk(options: Record<string, unknown>): Promise<boolean>;
  fetchNativeRelease(): Promise<{ id?: string; version?: string; build?: string }>;
  captureEnvelope(base64: string, options: { hardCrashed: boolean }): Promise<boolean>;
  addBreadcrumb(breadcrumb: Record<string, unknown>): void;
}

/** Sentry keeps this many breadcrumbs in an event, the last ones. */
const MAX_BREADCRUMBS = 100;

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
  const release = await native.fetchNativeRelease();
  const known = Boolean(release.id && release.version && release.build);
  return {
    ...(known ? { release: `${release.id}@${release.version}+${release.build}` } : {}),
    ...(release.build ? { dist: release.build } : {}),
    environment: 'production',
    bundleName: Platform.OS === 'ios' ? 'app:///main.jsbundle' : 'app:///index.android.bundle',
  };
}

/** Resolves once the event is handed to the native SDK; rejects if it could not be. */
function send(makeEvent: (base: EventBase) => SentryEvent): Promise<void> {
  if (!started) return Promise.resolve();
  const base = started;
  const handedOver = handingOver.then(async () => {
    const event = makeEvent(await base);
    const taken = await nativeSentry().captureEnvelope(base64FromBytes(eventEnvelope(event)), {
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
  // Each event is dated and given the breadcrumbs of when the app reports it, even if Sentry is
  // still starting (the list is replaced on each breadcrumb, never changed in place).
  captureException(error, stack) {
    const [crumbs, now] = [breadcrumbs, Date.now()];
    return send((base) => exceptionEvent(error, stack, base, crumbs, now));
  },
  captureMessage(message) {
    const [crumbs, now] = [breadcrumbs, Date.now()];
    return send((base) => messageEvent(message, base, crumbs, now));
  },
  addNavigationBreadcrumb(from, to) {
    const data: Record<string, string> = from === undefined ? { to } : { from, to };
    const crumb: Breadcrumb = {
      timestamp: Date.now() / 1000,
      category: 'navigation',
      type: 'navigation',
      message: `Navigation to ${to}`,
      data,
    };
    breadcrumbs = [...breadcrumbs, crumb].slice(-MAX_BREADCRUMBS);
    // The native SDK keeps them too, for the native crashes it reports.
    if (started) {
      try {
        nativeSentry().addBreadcrumb({ ...crumb, level: 'info' });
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
