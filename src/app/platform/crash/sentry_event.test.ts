import { parseEnvelope } from '@sentry/core';

import { eventEnvelope, exceptionEvent, messageEvent, parseStack } from './sentry_event';

const ANDROID = 'app:///index.android.bundle';

describe('stack traces as Sentry reads them', () => {
  // Each row holds a title, the stack text and the expected frames. The text lists the innermost
  // call first and the frames run the other way, so the two orders are opposite.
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
    expect(parseStack(stack, ANDROID)).toEqual(frames);
  });

  it('keeps the 50 innermost frames of a deep stack', () => {
    const stack = ['Error'];
    for (let i = 0; i < 80; i++)
      stack.push(`    at f${i} (address at index.android.bundle:1:${i})`);
    const frames = parseStack(stack.join('\n'), ANDROID);
    expect(frames).toHaveLength(50);
    // Outermost first: the last one is the innermost call, f0.
    expect(frames.at(-1)?.function).toBe('f0');
    // Reversing gives f79 down to f0, and keeping the last 50 drops f79 to f50, which leaves f49
    // in front.
    expect(frames[0].function).toBe('f49');
  });
});

it('the envelope counts the payload in UTF-8 bytes, so accented texts arrive whole', () => {
  const event = exceptionEvent(
    new Error('Contraseña inválida ✓'),
    'Año',
    { environment: 'production', bundleName: ANDROID },
    [],
  );
  const text = new TextDecoder().decode(eventEnvelope(event));
  // JSON.stringify escapes line breaks inside strings, so the only raw ones are the three
  // separators; the last ends the payload and leaves an empty fourth part.
  const [header, itemHeader, payload, end] = text.split('\n');
  expect(JSON.parse(header)).toMatchObject({ event_id: event.event_id });
  // The ñ and á take two bytes each and the ✓ three, so a length counted in characters would fall
  // short of the payload's end.
  expect(JSON.parse(itemHeader)).toEqual({
    type: 'event',
    content_type: 'application/json',
    length: new TextEncoder().encode(payload).length,
  });
  expect(JSON.parse(payload)).toEqual(event);
  expect(end).toBe('');
});

it("Sentry's own envelope parser reads each event back whole", () => {
  const base = {
    release: 'py.qorvana.merchant@1.4.2+42',
    dist: '42',
    environment: 'production',
    bundleName: ANDROID,
  } as const;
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
  // One event of each kind, as the exception carries frames and the extra stack text, while the
  // message carries neither.
  for (const event of [
    exceptionEvent(error, error.stack, base, crumbs),
    messageEvent('user_id: 7 | branch_id: suc-centro', base, crumbs),
  ]) {
    const [header, items] = parseEnvelope(eventEnvelope(event));
    expect(header).toMatchObject({ event_id: event.event_id, sdk: event.sdk });
    expect(items).toHaveLength(1);
    const [[itemHeader, payload]] = items;
    expect(itemHeader).toMatchObject({ type: 'event', content_type: 'application/json' });
    // With a length in its header, the parser hands the payload over as those bytes.
    expect(payload).toBeInstanceOf(Uint8Array);
    expect(JSON.parse(new TextDecoder().decode(payload as Uint8Array))).toEqual(event);
  }
});
