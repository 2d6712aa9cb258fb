/* eslint-disable @typescript-eslint/no-require-imports -- each side loads in its own module registry */
import {
  envelopes,
  nativeSentry,
  type SentEnvelope as Envelope,
  type SentryNativeCall,
} from '@test/sentry_native';

import type { ErrorOrigin } from './crash_reporters';
import type { PhoneOs } from './sentry_event';

type SentryPackage = typeof import('@sentry/react-native');
type PhoneSentryModule = typeof import('./phone_sentry');

const DSN = 'https://5f0c2a@o4507.ingest.us.sentry.io/4508';
const IDENTIFIER = 'user_id: 7 | branch_id: suc-centro';

interface RejectionTracker {
  onUnhandled: (id: number, error: unknown) => void;
}

/** Both sides run as a release build on Hermes would: no __DEV__, Hermes' rejection tracker. */
const globals = globalThis as unknown as {
  __DEV__: boolean;
  __SENTRY__?: unknown;
  HermesInternal?: object;
};
let tracker: RejectionTracker | undefined;
let devBefore: boolean;
let handlerBefore: ReturnType<typeof ErrorUtils.getGlobalHandler>;

beforeEach(() => {
  devBefore = globals.__DEV__;
  handlerBefore = ErrorUtils.getGlobalHandler();
  globals.__DEV__ = false;
  globals.HermesInternal = {
    hasPromise: () => true,
    enablePromiseRejectionTracker: (options: RejectionTracker) => {
      tracker = options;
    },
    getRuntimeProperties: () => ({ 'OSS Release Version': '250829098.0.0' }),
  };
});

afterEach(() => {
  globals.__DEV__ = devBefore;
  delete globals.HermesInternal;
  delete globals.__SENTRY__;
  tracker = undefined;
  ErrorUtils.setGlobalHandler(handlerBefore);
});

/** Loads `load` in a fresh module registry on `os`, over a fresh fake of RNSentry. */
function onPhone<T>(os: PhoneOs, load: () => T): { loaded: T; calls: SentryNativeCall[] } {
  const native = nativeSentry(os);
  const install = () => {
    const { NativeModules, Platform } = require('react-native') as typeof import('react-native');
    jest.replaceProperty(Platform, 'OS', os);
    NativeModules.RNSentry = native.module;
  };
  // What the modules require later, once loaded, comes from the test's own registry.
  install();
  let loaded: T | undefined;
  // The SDK starts a clean-up interval as it loads, which would keep Jest from ending.
  jest.useFakeTimers();
  try {
    jest.isolateModules(() => {
      install();
      loaded = load();
    });
  } finally {
    jest.useRealTimers();
  }
  return { loaded: loaded as T, calls: native.calls };
}

/** How each case reaches Sentry: the error (its stack is the trace given), how it got there. */
interface Case {
  error: Error;
  origin: ErrorOrigin;
  /** What the SDK does with it, through its own hooks. */
  sdk: (error: Error, sentry: SentryPackage, hooks: EscapeHooks) => void;
}

interface EscapeHooks {
  globalHandler: ErrorHandler;
  tracker: RejectionTracker;
}

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;

const failureText = 'Fallo al leer las sucursales';
// A handled failure is the fixed error "error" → "error" with the failure's text as its trace.
const handled = Object.assign(new Error('{error: error}'), { stack: failureText });
const escaped = new Error('No se pudo leer la sesión');
const reportedByReactNative = new TypeError("Cannot read property 'slug' of undefined");
const rejected = new Error('Tiempo de espera agotado');

const CASES: [string, Case][] = [
  [
    'a handled failure',
    {
      error: handled,
      origin: 'caught',
      sdk: (error, sentry) => void sentry.captureException(error),
    },
  ],
  [
    'an error that escaped',
    {
      error: escaped,
      origin: 'fatal',
      sdk: (error, _, hooks) => hooks.globalHandler(error, true),
    },
  ],
  [
    'an error React Native reports as not fatal',
    {
      error: reportedByReactNative,
      origin: 'caught',
      sdk: (error, _, hooks) => hooks.globalHandler(error, false),
    },
  ],
  [
    'an unhandled rejection',
    {
      error: rejected,
      origin: 'rejection',
      sdk: (error, _, hooks) => hooks.tracker.onUnhandled(1, error),
    },
  ],
];

/** The SDK's side: its init as the app starts Sentry, a screen change, the identifier, the case. */
async function sentAsTheSdk(os: PhoneOs, { error, sdk }: Case): Promise<SentryNativeCall[]> {
  // After a fatal error the SDK hands over to the previous handler, which on a phone ends the app.
  ErrorUtils.setGlobalHandler(() => undefined);
  const { loaded: sentry, calls } = onPhone(
    os,
    () => require('@sentry/react-native') as SentryPackage,
  );
  sentry.init({ dsn: DSN, environment: 'production' });
  sentry.addBreadcrumb({
    category: 'navigation',
    type: 'navigation',
    message: 'Navigation to /login',
    data: { from: '/splash', to: '/login' },
  });
  sentry.captureMessage(IDENTIFIER);
  // The SDK sends an error object once: each run is given one of its own, with the same stack.
  const same = Object.assign(new (error.constructor as ErrorConstructor)(error.message), {
    stack: error.stack,
  });
  sdk(same, sentry, { globalHandler: ErrorUtils.getGlobalHandler(), tracker: tracker! });
  await sentry.close();
  return calls;
}

/** The app's side: its own Sentry reporter on the same phone, given the same calls. */
async function sentByTheApp(os: PhoneOs, { error, origin }: Case): Promise<SentryNativeCall[]> {
  const { loaded, calls } = onPhone(os, () => require('./phone_sentry') as PhoneSentryModule);
  const sentry = loaded.phoneSentry;
  sentry.init(DSN);
  sentry.addNavigationBreadcrumb('/splash', '/login');
  await sentry.captureMessage(IDENTIFIER);
  await sentry.captureException(error, error.stack, origin);
  loaded.resetPhoneSentry();
  return calls;
}

type Kind = 'message' | 'exception';

/**
 * What may differ between the SDK's envelope and the app's, each with its reason. Everything else
 * the native SDK receives must be the same.
 */
const MAY_DIFFER: { path: string; only?: 'sdk' | 'app'; kind?: Kind; reason: string }[] = [
  { path: 'header.event_id', reason: 'a new random id per event (checked to match the event)' },
  { path: 'header.sent_at', reason: 'the moment each side handed it over' },
  { path: 'item.length', reason: "the payload's length in bytes (checked against the payload)" },
  { path: 'event.event_id', reason: 'a new random id per event' },
  { path: 'event.timestamp', reason: 'the moment each side made it' },
  { path: 'event.breadcrumbs.*.timestamp', reason: 'the moment each side recorded the crumb' },
  {
    path: 'header.trace',
    only: 'sdk',
    reason: "the SDK's tracing, which the app does not run, links the event to a trace",
  },
  { path: 'event.contexts.trace', only: 'sdk', reason: 'the same trace, in the event' },
  {
    path: 'event.sdk.integrations',
    only: 'sdk',
    reason: "the SDK's own integrations; the app runs none of them",
  },
  {
    path: 'event.contexts.ota_updates',
    only: 'sdk',
    reason: 'over-the-air updates: the app ships no expo-updates, so it only says it is off',
  },
  {
    path: 'event.debug_meta',
    only: 'sdk',
    reason: "the native libraries of an error's native causes; JavaScript errors have none",
  },
  {
    path: 'event.exception',
    only: 'sdk',
    kind: 'message',
    reason:
      "the SDK attaches the stack of the call to captureMessage; the app's one message, the " +
      'identifier, is always sent from the reporter itself, whose own frames that stack would name',
  },
  {
    path: 'event.extra.stackTrace',
    only: 'app',
    kind: 'exception',
    reason: 'the stack-trace text the app was given, which tells its handled failures apart',
  },
  {
    path: 'options.hardCrashed',
    kind: 'exception',
    reason:
      "after a fatal error the SDK's handler ends the app, so it has the native SDK store the " +
      'event for the next launch and start no new session; the app keeps running after any error',
  },
];

/**
 * Both envelopes as they are compared: without what either may have of its own, the SDK's with
 * what the app adds of its own.
 */
function comparable(app: Envelope, sdk: Envelope, kind: Kind): [Envelope, Envelope] {
  const [ours, theirs] = [structuredClone(app), structuredClone(sdk)];
  for (const { path, only, kind: of } of MAY_DIFFER) {
    if (of && of !== kind) continue;
    const keys = path.split('.');
    if (only === 'app') {
      put(
        theirs,
        keys,
        keys.reduce<Envelope | undefined>((value, key) => value?.[key], ours),
      );
      continue;
    }
    drop(theirs, keys);
    if (!only) drop(ours, keys);
  }
  return [ours, theirs];
}

function drop(value: unknown, [key, ...rest]: string[]): void {
  if (typeof value !== 'object' || value === null) return;
  const record = value as Record<string, unknown>;
  for (const name of key === '*' ? Object.keys(record) : [key]) {
    if (rest.length === 0) delete record[name];
    else drop(record[name], rest);
  }
}

function put(record: Envelope, [key, ...rest]: string[], value: unknown): void {
  if (rest.length === 0) record[key] = value;
  else put((record[key] ??= {}), rest, value);
}

describe.each<PhoneOs>(['android', 'ios'])("Sentry's envelopes on %s", (os) => {
  it.each(CASES)('%s goes as the SDK sends it', async (_, testCase) => {
    const sdk = envelopes(await sentAsTheSdk(os, testCase));
    const app = envelopes(await sentByTheApp(os, testCase));

    // The identifier's message, then the report.
    expect(app).toHaveLength(2);
    expect(sdk).toHaveLength(2);
    (['message', 'exception'] as const).forEach((kind, i) => {
      const [ours, theirs] = comparable(app[i], sdk[i], kind);
      expect(ours).toEqual(theirs);
    });
  });

  it('what matters of them, named', async () => {
    const [sdk] = envelopes(await sentAsTheSdk(os, CASES[1][1]));
    const app = envelopes(await sentByTheApp(os, CASES[1][1]));
    const [message, report] = app.map((envelope) => envelope.event);
    // Android's native SDK reads a message only as an object; iOS's as text.
    expect(message.message).toEqual(os === 'android' ? { message: IDENTIFIER } : IDENTIFIER);
    expect(message.level).toBe('info');
    // An error that escaped ends the session as crashed.
    expect(report.level).toBe('fatal');
    expect(report.exception.values[0].mechanism).toEqual({ type: 'onerror', handled: false });
    for (const { header, event } of app) {
      expect(header.sdk).toEqual(sdk.header.sdk);
      expect(event.sdk).toMatchObject(sdk.header.sdk);
      expect(Object.keys(event.contexts)).toEqual(
        expect.arrayContaining(['device', 'os', 'app', 'react_native_context']),
      );
      expect(event.user).toEqual({ id: expect.any(String) });
      expect(event).toMatchObject({
        release: 'py.qorvana.merchant@1.4.2+42',
        dist: '42',
        environment: 'production',
      });
    }
  });
});
