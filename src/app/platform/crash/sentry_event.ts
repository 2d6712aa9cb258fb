/**
 * Sentry's events and envelopes, built by the app itself. The phone hands the envelopes to the
 * native Sentry SDK (phone_sentry.ts), which stores them on the device and sends them when it
 * can; the JavaScript SDK did no more than this for the few calls the app makes, and it was a
 * fifth of the phone's bundle.
 */

import { SDK_NAME, SDK_VERSION } from '@sentry/react-native/dist/js/version';

// The events name the installed package, whose native SDK sends them.
const SDK_INFO = { name: SDK_NAME, version: SDK_VERSION } as const;

/** Where Hermes' stack lines point, as the source maps uploaded by the release build name it. */
export type BundleName = 'app:///index.android.bundle' | 'app:///main.jsbundle';

export interface StackFrame {
  function: string;
  filename: string;
  lineno?: number;
  colno?: number;
  in_app: boolean;
}

export interface Breadcrumb {
  timestamp: number;
  category: string;
  type: string;
  message: string;
  data: Record<string, string>;
}

/** What every event of this run carries: the release as the native SDK names it. */
export interface EventBase {
  release?: string;
  dist?: string;
  environment: string;
  bundleName: BundleName;
}

export interface SentryEvent {
  event_id: string;
  timestamp: number;
  platform: 'javascript';
  level: 'error' | 'info';
  logger: 'javascript';
  release?: string;
  dist?: string;
  environment: string;
  sdk: typeof SDK_INFO;
  tags: Record<string, string>;
  breadcrumbs: Breadcrumb[];
  message?: string;
  exception?: {
    values: {
      type: string;
      value: string;
      stacktrace?: { frames: StackFrame[] };
      mechanism: { type: 'generic'; handled: true };
    }[];
  };
  extra?: Record<string, string>;
}

/** Sentry keeps this many frames of an exception. */
const MAX_FRAMES = 50;

// "    at name (file:line:col)", "    at file:line:col", Hermes' "(address at file:line:col)",
// "(native)" for frames of the engine itself.
const STACK_LINE = /^\s*at (?:(.+?) \()?(?:address at )?(native|.*?)(?::(\d+))?(?::(\d+))?\)?\s*$/;

/**
 * The frames of a JavaScript stack trace, the outermost call first, as Sentry orders them. On the
 * phone every frame that is not the engine's own comes from the one bundle, which the release
 * build's source maps name `bundleName`; Hermes' bytecode frames (line 1) count their column from
 * 0, the source maps from 1.
 */
export function parseStack(stack: string | undefined, bundleName: BundleName): StackFrame[] {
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
      filename: native ? 'native' : bundleName,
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

function eventShell(base: EventBase, breadcrumbs: Breadcrumb[], now: number) {
  return {
    event_id: eventId(),
    timestamp: now / 1000,
    platform: 'javascript' as const,
    logger: 'javascript' as const,
    ...(base.release === undefined ? {} : { release: base.release }),
    ...(base.dist === undefined ? {} : { dist: base.dist }),
    environment: base.environment,
    sdk: SDK_INFO,
    // Sentry tells the JavaScript layer's events from the native SDK's by these.
    tags: { 'event.origin': 'javascript', 'event.environment': 'javascript' },
    breadcrumbs,
  };
}

export function messageEvent(
  message: string,
  base: EventBase,
  breadcrumbs: Breadcrumb[],
  now = Date.now(),
): SentryEvent {
  return { ...eventShell(base, breadcrumbs, now), level: 'info', message };
}

/**
 * An exception event: the error's own frames, and the stack-trace text the app was given (for a
 * handled failure, the failure's text) beside them.
 */
export function exceptionEvent(
  error: Error,
  stack: string | undefined,
  base: EventBase,
  breadcrumbs: Breadcrumb[],
  now = Date.now(),
): SentryEvent {
  const frames = parseStack(error.stack, base.bundleName);
  return {
    ...eventShell(base, breadcrumbs, now),
    level: 'error',
    exception: {
      values: [
        {
          type: error.name || 'Error',
          value: error.message,
          ...(frames.length ? { stacktrace: { frames } } : {}),
          mechanism: { type: 'generic', handled: true },
        },
      ],
    },
    ...(stack === undefined ? {} : { extra: { stackTrace: stack } }),
  };
}

/** The envelope of one event, as Sentry's ingestion reads it: header, item header, payload. */
export function eventEnvelope(event: SentryEvent, now = Date.now()): Uint8Array {
  const encoder = new TextEncoder();
  const payload = encoder.encode(JSON.stringify(event));
  const header = JSON.stringify({
    event_id: event.event_id,
    sent_at: new Date(now).toISOString(),
    sdk: SDK_INFO,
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
