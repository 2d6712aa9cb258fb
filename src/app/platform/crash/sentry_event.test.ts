import { parseEnvelope } from '@sentry/core';
import * as fc from 'fast-check';

import {
  type EventBase,
  eventEnvelope,
  type EventMoment,
  exceptionEvent,
  messageEvent,
  parseStack,
} from './sentry_event';

/**
 * On Android every frame that is not native gets this name, whatever path its stack line holds, so
 * /data/app/bundle.js and InternalBytecode.js are both expected under it.
 */
const ANDROID = 'app:///index.android.bundle';

/**
 * The empty hermes object still counts as running on Hermes: the event gets the hermes tag and
 * js_engine, but no hermes_version.
 */
const BASE: EventBase = {
  os: 'android',
  release: 'py.qorvana.merchant@1.4.2+42',
  dist: '42',
  environment: 'production',
  runtime: { turbo_module: true, fabric: true, expo: true, hermes: {} },
};

/**
 * With no arguments there is no native scope and the foreground state is unknown, so the event
 * gets no app context.
 */
function moment(scope: EventMoment['scope'] = null, inForeground?: boolean): EventMoment {
  return { now: Date.now(), breadcrumbs: [], scope, inForeground };
}

describe('stack traces as Sentry reads them', () => {
  it.each([
    [
      'Hermes bytecode frames point into the bundle, their column counted from 1',
      'Error: x\n    at leer (address at index.android.bundle:1:3021)\n    at anonymous (native)',
      [
        { function: 'anonymous', filename: 'native', in_app: false },
        { function: 'leer', filename: ANDROID, lineno: 1, colno: 3022, in_app: true },
      ],
    ],
    [
      'frames with a path, with and without a name',
      'TypeError: y\n    at Object.<anonymous> (/data/app/bundle.js:12:5)\n    at /data/app/bundle.js:3:9',
      [
        { function: '?', filename: ANDROID, lineno: 3, colno: 9, in_app: true },
        { function: 'Object.<anonymous>', filename: ANDROID, lineno: 12, colno: 5, in_app: true },
      ],
    ],
    [
      "the engine's internal bytecode is not the app's",
      'Error\n    at apply (address at InternalBytecode.js:1:9)',
      [{ function: 'apply', filename: ANDROID, lineno: 1, colno: 10, in_app: false }],
    ],
    ['a text that is no stack trace', 'Fallo al leer las sucursales', []],
    ['no stack at all', undefined, []],
  ])('%s', (_, stack, frames) => {
    expect(parseStack(stack, 'android')).toEqual(frames);
  });

  it('keeps the 50 innermost frames of a deep stack', () => {
    const stack = ['Error'];
    // f0 is the innermost call and f79 the outermost. Reversed, the list runs from f79 to f0, and
    // keeping its last 50 leaves f49 to f0.
    for (let i = 0; i < 80; i++)
      stack.push(`    at f${i} (address at index.android.bundle:1:${i})`);
    const frames = parseStack(stack.join('\n'), 'android');
    expect(frames).toHaveLength(50);
    // Outermost first: the last one is the innermost call, f0.
    expect(frames.at(-1)?.function).toBe('f0');
    expect(frames[0].function).toBe('f49');
  });
});

it('the envelope counts the payload in UTF-8 bytes, so accented texts arrive whole', () => {
  const event = exceptionEvent(new Error('Contraseña inválida ✓'), 'Año', 'caught', BASE, moment());
  const text = new TextDecoder().decode(eventEnvelope(event));
  // JSON.stringify escapes line breaks inside strings, so the only raw ones are the separators.
  // The envelope's closing line break makes the fourth part, an empty string.
  const [header, itemHeader, payload, end] = text.split('\n');
  expect(JSON.parse(header)).toMatchObject({ event_id: event.event_id });
  // The length must be bytes, not characters: the error's text has 21 characters but takes 25
  // bytes, as ñ and á need two each and ✓ three.
  expect(JSON.parse(itemHeader)).toEqual({
    type: 'event',
    content_type: 'application/json',
    length: new TextEncoder().encode(payload).length,
  });
  expect(JSON.parse(payload)).toEqual(event);
  expect(end).toBe('');
});

describe("the native SDK's scope in an event", () => {
  const ANDROID_SCOPE = {
    contexts: {
      device: { manufacturer: 'samsung', model: 'SM-A135M' },
      os: { name: 'Android', version: '13' },
      app: { app_identifier: 'py.qorvana.merchant', app_version: '1.4.2' },
    },
    user: { id: 'b0c4f1d2' },
    tags: { 'os.rooted': 'no' },
    extra: { stackTrace: 'nativo', memoria: 'baja' },
    breadcrumbs: [
      { timestamp: '2026-01-01T10:00:01.000Z', category: 'app.lifecycle', level: 'log' },
      { timestamp: '2026-01-01T10:00:00.000Z', category: 'device.event', level: 'warn' },
    ],
  };

  it("carries the device, OS, app and user, the event's own values winning", () => {
    // In seconds, this falls between the two native breadcrumbs, 10:00:00 and 10:00:01 UTC, which
    // the scope lists newest first. The expected order therefore needs both sorting and the native
    // times turned into seconds.
    const crumb = { timestamp: 1_767_261_600.5, category: 'navigation', message: 'a /login' };
    const event = exceptionEvent(new Error('x'), 'propio', 'caught', BASE, {
      ...moment(ANDROID_SCOPE, true),
      breadcrumbs: [crumb],
    });
    expect(event.contexts).toMatchObject({
      device: ANDROID_SCOPE.contexts.device,
      os: ANDROID_SCOPE.contexts.os,
      app: { ...ANDROID_SCOPE.contexts.app, in_foreground: true },
    });
    expect(event.user).toEqual({ id: 'b0c4f1d2' });
    expect(event.tags).toMatchObject({ 'os.rooted': 'no', 'event.origin': 'javascript' });
    // Both sides set stackTrace and the event's own wins; memoria, set only by the native scope,
    // stays.
    expect(event.extra).toEqual({ stackTrace: 'propio', memoria: 'baja' });
    // Native and JavaScript breadcrumbs in time order, with Sentry's level names.
    expect(event.breadcrumbs).toEqual([
      { timestamp: 1_767_261_600, category: 'device.event', level: 'warning' },
      crumb,
      { timestamp: 1_767_261_601, category: 'app.lifecycle', level: 'debug' },
    ]);
  });

  it('goes without it when the native SDK has none', () => {
    const event = messageEvent('user_id: 7', BASE, moment(null, true));
    // The moment says the app is in the foreground, yet no app context appears, because that is
    // added only beside a native scope.
    expect(Object.keys(event.contexts)).toEqual(['react_native_context']);
    expect(event).not.toHaveProperty('user');
    expect(event).not.toHaveProperty('extra');
  });

  // The answer crosses from native code: whatever its shape, the report still goes, and whole.
  it('never fails a report, whatever the native SDK answers', () => {
    // The first generator gives null or arbitrary keys, which seldom hit a field the code reads.
    // The second always uses the real field names with arbitrary JSON values, so the type checks
    // on each field are exercised.
    fc.assert(
      fc.property(
        fc.oneof(fc.constant(null), fc.dictionary(fc.string(), fc.jsonValue())),
        fc.record({
          contexts: fc.jsonValue(),
          user: fc.jsonValue(),
          tags: fc.jsonValue(),
          extra: fc.jsonValue(),
          fingerprint: fc.jsonValue(),
          breadcrumbs: fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue()),
        }),
        (loose, shaped) => {
          for (const scope of [loose, shaped]) {
            const event = exceptionEvent(new Error('x'), 'y', 'fatal', BASE, moment(scope, false));
            const [, [[, payload]]] = parseEnvelope(eventEnvelope(event));
            const sent = JSON.parse(new TextDecoder().decode(payload as Uint8Array)) as {
              exception: unknown;
              extra: unknown;
            };
            // The exception must survive encoding unchanged, and stackTrace must stay 'y' even if
            // the native extra holds a key of that name.
            expect(sent.exception).toEqual(event.exception);
            expect(sent.extra).toMatchObject({ stackTrace: 'y' });
          }
        },
      ),
    );
  });
});

it("Sentry's own envelope parser reads each event back whole", () => {
  const crumbs = [
    {
      timestamp: 1,
      category: 'navigation',
      type: 'navigation',
      message: 'Navigation to /login',
      data: { from: '/splash', to: '/login' },
    },
  ];
  const error = new Error('No se pudo leer la sesión');
  // Both kinds of event go through, as their shapes differ: with this Android base the message is
  // sent as an object, not a plain string.
  for (const event of [
    exceptionEvent(error, error.stack, 'caught', BASE, { ...moment(), breadcrumbs: crumbs }),
    messageEvent('user_id: 7 | branch_id: suc-centro', BASE, { ...moment(), breadcrumbs: crumbs }),
  ]) {
    const [header, items] = parseEnvelope(eventEnvelope(event));
    expect(header).toMatchObject({
      event_id: event.event_id,
      sdk: { name: event.sdk.name, version: event.sdk.version },
    });
    expect(items).toHaveLength(1);
    const [[itemHeader, payload]] = items;
    expect(itemHeader).toMatchObject({ type: 'event', content_type: 'application/json' });
    // With a length in its header, the parser hands the payload over as those bytes.
    expect(payload).toBeInstanceOf(Uint8Array);
    expect(JSON.parse(new TextDecoder().decode(payload as Uint8Array))).toEqual(event);
  }
});
