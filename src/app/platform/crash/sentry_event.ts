/**
 * Sentry's events and envelopes, built by the app itself as @sentry/react-native's JavaScript
 * builds them for the calls the app makes. The phone hands the envelopes to the native Sentry SDK
 * (phone_sentry.ts), which stores them on the device and sends them when it can; the JavaScript
 * SDK was a fifth of the phone's bundle.
 */

import type { ErrorOrigin } from './crash_reporters';

// The installed @sentry/react-native's name and version, whose native SDK sends the events; a
// test compares them with what the package itself sends, so an upgrade cannot leave them behind.
const SDK_NAME = 'sentry.javascript.react-native';
const SDK_VERSION = '7.11.0';
const SDK_PACKAGE = { name: 'npm:@sentry/react-native', version: SDK_VERSION } as const;

export type PhoneOs = 'android' | 'ios';

export interface StackFrame {
  function: string;
  filename: string;
  lineno?: number;
  colno?: number;
  in_app: boolean;
}

export interface Breadcrumb {
  timestamp?: number;
  category?: string;
  type?: string;
  level?: string;
  message?: string;
  event_id?: string;
  data?: Record<string, unknown>;
}

export interface NativeSdkInfo {
  name: string;
  version: string;
}

/** What the app's JavaScript runs on, as Sentry's "react_native_context" tells it. */
export interface JavaScriptRuntime {
  turbo_module: boolean;
  fabric: boolean;
  react_native_version?: string;
  expo: boolean;
  /** Set when the app runs on Hermes: its release, if it tells it. */
  hermes?: { version?: string };
}

/** What every event of this run carries: the release as the native SDK names it, and so on. */
export interface EventBase {
  os: PhoneOs;
  release?: string;
  dist?: string;
  environment: string;
  nativeSdk?: NativeSdkInfo;
  runtime: JavaScriptRuntime;
}

/**
 * The native SDK's scope when an event is made (`fetchNativeDeviceContexts`): the device, OS and
 * app contexts, the user (the installation's id), tags, extras and the native breadcrumbs.
 */
export interface NativeScope {
  contexts?: unknown;
  user?: unknown;
  tags?: unknown;
  extra?: unknown;
  fingerprint?: unknown;
  breadcrumbs?: unknown;
}

/** What the device tells at the moment of an event. */
export interface EventMoment {
  now: number;
  breadcrumbs: readonly Breadcrumb[];
  scope: NativeScope | null;
  /** Undefined while the app's state is unknown. */
  inForeground: boolean | undefined;
}

type Level = 'info' | 'error' | 'fatal';

interface ExceptionValue {
  type: string;
  value: string;
  stacktrace?: { frames: StackFrame[] };
  mechanism: { type: 'generic' | 'onerror' | 'onunhandledrejection'; handled: boolean };
}

export interface SentryEvent {
  event_id: string;
  timestamp: number;
  platform: 'javascript';
  level: Level;
  release?: string;
  dist?: string;
  environment: string;
  sdk: {
    name: string;
    version: string;
    packages: NativeSdkInfo[];
    settings: { infer_ip: 'never' };
  };
  tags: Record<string, string>;
  contexts: Record<string, Record<string, unknown>>;
  breadcrumbs: Breadcrumb[];
  user?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  fingerprint?: string[];
  /** Android's native SDK reads a message only in its older form, an object. */
  message?: string | { message: string };
  exception?: { values: ExceptionValue[] };
}

/** Sentry keeps this many frames of an exception. */
const MAX_FRAMES = 50;
/** Sentry keeps this many breadcrumbs in an event, the last ones. */
export const MAX_BREADCRUMBS = 100;

// "    at name (file:line:col)", "    at file:line:col", Hermes' "(address at file:line:col)",
// "(native)" for frames of the engine itself.
const STACK_LINE = /^\s*at (?:(.+?) \()?(?:address at )?(native|.*?)(?::(\d+))?(?::(\d+))?\)?\s*$/;

/** Where Hermes' stack lines point, as the source maps uploaded by the release build name it. */
function bundleName(os: PhoneOs): string {
  return os === 'ios' ? 'app:///main.jsbundle' : 'app:///index.android.bundle';
}

/**
 * The frames of a JavaScript stack trace, the outermost call first, as Sentry orders them. On the
 * phone every frame that is not the engine's own comes from the one bundle; Hermes' bytecode
 * frames (line 1) count their column from 0, the source maps from 1.
 */
export function parseStack(stack: string | undefined, os: PhoneOs): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const text of (stack ?? '').split('\n')) {
    const match = STACK_LINE.exec(text);
    if (!match) continue;
    const [, name, file, line, column] = match;
    const native = file === 'native' || file === '[native code]';
    const lineno = line === undefined ? undefined : Number(line);
    const colno = column === undefined ? undefined : Number(column) + (lineno === 1 ? 1 : 0);
    frames.push({
      function: name || '?',
      filename: native ? 'native' : bundleName(os),
      ...(lineno === undefined ? {} : { lineno }),
      ...(colno === undefined ? {} : { colno }),
      in_app: !native && !file.includes('InternalBytecode'),
    });
  }
  return frames.reverse().slice(-MAX_FRAMES);
}

/** 32 hexadecimal digits, as Sentry expects an event id. */
function eventId(): string {
  let id = '';
  for (let i = 0; i < 32; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Sentry's levels; the SDK sends "log" and any level it does not know as "debug". */
function breadcrumbLevel(level: string): string {
  if (level === 'warn') return 'warning';
  return ['fatal', 'error', 'warning', 'info', 'debug'].includes(level) ? level : 'debug';
}

/** A native breadcrumb as the SDK takes it: known fields of the right kind, the time in seconds. */
function nativeBreadcrumb(candidate: unknown): Breadcrumb {
  const from = isRecord(candidate) ? candidate : {};
  const crumb: Breadcrumb = {};
  for (const key of ['type', 'event_id', 'category', 'message'] as const) {
    const value = from[key];
    if (typeof value === 'string') crumb[key] = value;
  }
  if (typeof from.level === 'string') crumb.level = breadcrumbLevel(from.level);
  if (isRecord(from.data)) crumb.data = from.data;
  if (typeof from.timestamp === 'string') {
    const seconds = Date.parse(from.timestamp) / 1000;
    if (!Number.isNaN(seconds)) crumb.timestamp = seconds;
  }
  return crumb;
}

function stringRecord(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

function runtimeContext(runtime: JavaScriptRuntime, frames: StackFrame[]) {
  const { hermes, ...context } = runtime;
  if (!hermes) return context;
  return {
    ...context,
    js_engine: 'hermes',
    ...(hermes.version === undefined ? {} : { hermes_version: hermes.version }),
    // Frames on line 1 are bytecode offsets: the bundle carries no debug information.
    hermes_debug_info: !frames.some((frame) => frame.lineno === 1),
  };
}

/**
 * The parts of an event that come from the run and the native SDK's scope, merged as the SDK
 * merges them: the event's own values win over the native scope's.
 */
function eventShell(
  level: Level,
  frames: StackFrame[],
  base: EventBase,
  moment: EventMoment,
  extra?: Record<string, string>,
) {
  const scope = moment.scope ?? {};
  const contexts: Record<string, Record<string, unknown>> = {};
  for (const [name, context] of Object.entries(isRecord(scope.contexts) ? scope.contexts : {})) {
    if (isRecord(context)) contexts[name] = context;
  }
  // Without the native scope the SDK adds no app context either.
  if (moment.scope && moment.inForeground !== undefined) {
    contexts.app = { ...contexts.app, in_foreground: moment.inForeground };
  }
  contexts.react_native_context = runtimeContext(base.runtime, frames);
  const breadcrumbs = [
    ...(Array.isArray(scope.breadcrumbs) ? scope.breadcrumbs.map(nativeBreadcrumb) : []),
    ...moment.breadcrumbs,
  ]
    .sort((a, b) => (a.timestamp ?? 0) - (b.timestamp ?? 0))
    .slice(-MAX_BREADCRUMBS);
  const nativeExtra = isRecord(scope.extra) ? scope.extra : undefined;
  const fingerprint = Array.isArray(scope.fingerprint)
    ? scope.fingerprint.filter((part): part is string => typeof part === 'string')
    : undefined;
  return {
    event_id: eventId(),
    timestamp: moment.now / 1000,
    platform: 'javascript' as const,
    level,
    ...(base.release === undefined ? {} : { release: base.release }),
    ...(base.dist === undefined ? {} : { dist: base.dist }),
    environment: base.environment,
    sdk: {
      name: SDK_NAME,
      version: SDK_VERSION,
      packages: [...(base.nativeSdk ? [base.nativeSdk] : []), SDK_PACKAGE],
      // As the SDK sends without personal data: Sentry does not take the sender's IP as the user's.
      settings: { infer_ip: 'never' as const },
    },
    tags: {
      ...stringRecord(scope.tags),
      ...(base.runtime.hermes ? { hermes: 'True' } : {}),
      // Sentry tells the JavaScript layer's events from the native SDK's by these.
      'event.origin': 'javascript',
      'event.environment': 'javascript',
    },
    contexts,
    breadcrumbs,
    ...(isRecord(scope.user) ? { user: scope.user } : {}),
    ...(nativeExtra || extra ? { extra: { ...nativeExtra, ...extra } } : {}),
    ...(fingerprint ? { fingerprint } : {}),
  };
}

export function messageEvent(message: string, base: EventBase, moment: EventMoment): SentryEvent {
  return {
    ...eventShell('info', [], base, moment),
    message: base.os === 'android' ? { message } : message,
  };
}

/** How Sentry counts each origin: only a fatal error that escaped ends the session as crashed. */
const MECHANISMS = {
  caught: { level: 'error', mechanism: { type: 'generic', handled: true } },
  fatal: { level: 'fatal', mechanism: { type: 'onerror', handled: false } },
  // Sentry's SDK counts an unhandled rejection as handled, so that it does not count as a crash.
  rejection: { level: 'error', mechanism: { type: 'onunhandledrejection', handled: true } },
} as const satisfies Record<ErrorOrigin, { level: Level; mechanism: ExceptionValue['mechanism'] }>;

/**
 * An exception event: the error's own frames, and the stack-trace text the app was given (for a
 * handled failure, the failure's text) beside them.
 */
export function exceptionEvent(
  error: Error,
  stack: string | undefined,
  origin: ErrorOrigin,
  base: EventBase,
  moment: EventMoment,
): SentryEvent {
  const frames = parseStack(error.stack, base.os);
  const { level, mechanism } = MECHANISMS[origin];
  return {
    ...eventShell(
      level,
      frames,
      base,
      moment,
      stack === undefined ? undefined : { stackTrace: stack },
    ),
    exception: {
      values: [
        {
          type: error.name || 'Error',
          value: error.message,
          ...(frames.length ? { stacktrace: { frames } } : {}),
          mechanism,
        },
      ],
    },
  };
}

/** The envelope of one event, as Sentry's ingestion reads it: header, item header, payload. */
export function eventEnvelope(event: SentryEvent, now = Date.now()): Uint8Array {
  const encoder = new TextEncoder();
  const payload = encoder.encode(JSON.stringify(event));
  const header = JSON.stringify({
    event_id: event.event_id,
    sent_at: new Date(now).toISOString(),
    sdk: { name: SDK_NAME, version: SDK_VERSION },
  });
  const itemHeader = JSON.stringify({
    type: 'event',
    content_type: 'application/json',
    length: payload.length,
  });
  const head = encoder.encode(`${header}\n${itemHeader}\n`);
  const envelope = new Uint8Array(head.length + payload.length + 1);
  envelope.set(head);
  envelope.set(payload, head.length);
  envelope[envelope.length - 1] = 0x0a;
  return envelope;
}
