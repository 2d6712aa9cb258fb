/*
 * Pins down what `decodeBridgeMessage` makes of a channel text: a bridge event, a text to ignore
 * or no bridge message at all. Small helpers write the JSON texts and unwrap the decoded event, so
 * a table row holds just an input and its expected result. The hand-written tables fix the exact
 * outcome of chosen inputs, error texts included. A property test then feeds random texts and
 * checks nothing but the shape of the answer. The decoder is called directly, and the tests share
 * no changing state.
 */
import * as fc from 'fast-check';

import { type BridgeEvent, decodeBridgeMessage } from './bridge_message';

const text = (message: unknown) => JSON.stringify(message);
/**
 * `contentInfo` is written for any value but undefined, so `event('error')` gives
 * {"qorvanaEvent":true,"event":"error"}, with the key truly absent, while a null would still be
 * sent as a key.
 */
const event = (name: string, contentInfo?: unknown) =>
  text({ qorvanaEvent: true, event: name, ...(contentInfo !== undefined && { contentInfo }) });

/** The decoded event of a channel text that is a bridge message. */
function decoded(channelText: string): BridgeEvent {
  const message = decodeBridgeMessage(channelText);
  // Besides narrowing the type for the return, this makes a row fail with the kind that came back
  // instead of a comparison against undefined.
  if (message.kind !== 'event') throw new Error(`no event: ${message.kind}`);
  return message.event;
}

/**
 * Jest's `toEqual` compares errors by their message, so a plain `Error` can stand for the
 * decoder's `BridgeMessageError`; the class itself is not checked by these rows.
 */
const malformed = (reason: string) => ({ name: 'malformed', error: new Error(reason) });

describe('a channel text', () => {
  // The last column needs to be only a part of the error's message. The row with the text 'true'
  // shows that the flag is not coerced: a string is refused just like a missing key.
  it.each<[string, string, string]>([
    ['not JSON', '{"qorvanaEvent":', 'El mensaje del canal no es JSON'],
    ['a JSON array', '[1]', 'El mensaje del canal no es un objeto JSON'],
    ['without "qorvanaEvent"', text({ event: 'pageReady' }), 'no trae "qorvanaEvent" booleano'],
    ['with a text "qorvanaEvent"', text({ qorvanaEvent: 'true' }), 'no trae "qorvanaEvent"'],
  ])('%s is no bridge message', (_case, channelText, reason) => {
    const message = decodeBridgeMessage(channelText);
    expect(message.kind).toBe('invalid');
    expect(message.kind === 'invalid' && message.error.message).toContain(reason);
  });

  // An "error" event without `contentInfo` would fail its checks if it were decoded, so a bare
  // `ignored` proves that the flag is tested before the event is looked at.
  it('with "qorvanaEvent" false is not for the app, whatever it holds', () => {
    expect(decodeBridgeMessage(text({ qorvanaEvent: false, event: 'error' }))).toEqual({
      kind: 'ignored',
    });
  });

  // The closing brace is left out so that `JSON.parse` throws. An engine's own syntax error can
  // quote a piece of its input, which is why the decoder must answer with its fixed text and not
  // pass that message on.
  it('never quotes itself in a failure: it may carry a token', () => {
    const message = decodeBridgeMessage('{"token":"tok-secret-0123456789"');
    expect(message.kind === 'invalid' && message.error.message).not.toContain('tok-secret');
  });
});

describe('the events and their checked data', () => {
  // Bad data ends in different ways. A broken rule keeps the event's name and gives `success:
  // false` with a code; a wrong type throws inside the decoder and comes out as `malformed`; an
  // incomplete navigation gives a null route. The same text 'x' as `contentInfo` is thus
  // `malformed` for "openUrl" but a coded failure for "printTicket", whose checks are its own.
  // Rows with `expect.objectContaining` fix the code and leave the text open.
  it.each<[string, string, unknown]>([
    ['an event that is no text', text({ qorvanaEvent: true, event: 7 }), { name: 'unknown' }],
    ['an event of another letter case', event('PageReady', {}), { name: 'unknown' }],
    ['an unknown event, whatever its data', event('foo', 'x'), { name: 'unknown' }],
    ['"waitingContext", its data unread', event('waitingContext', 'x'), { name: 'waitingContext' }],
    [
      '"error" without contentInfo',
      event('error'),
      {
        name: 'error',
        data: {
          success: false,
          error: {
            code: 'ERROR - NO SE ENCUENTRA CONTENTINFO',
            text: 'Error interno event content info 100: Falló la comunicación, vuelva a intentarlo más tarde',
          },
        },
      },
    ],
    [
      '"error" with debug true, its code unread',
      event('error', { debug: true, errorCode: 5 }),
      { name: 'error', data: { success: true, data: { debug: true } } },
    ],
    [
      '"error" with a code',
      event('error', { debug: false, errorCode: 'bad_auth.token.expired' }),
      {
        name: 'error',
        data: { success: true, data: { debug: false, errorCode: 'bad_auth.token.expired' } },
      },
    ],
    [
      '"error" with an empty code',
      event('error', { debug: false, errorCode: '' }),
      {
        name: 'error',
        data: {
          success: false,
          error: expect.objectContaining({ code: 'NO SE PUDO DECODIFICAR EL ERROR' }),
        },
      },
    ],
    [
      '"error" with a text debug',
      event('error', { debug: 'no' }),
      malformed('"debug" no es un booleano'),
    ],
    [
      '"pageReady" with some of its keys',
      event('pageReady', { mainButton: 'back', other: 1 }),
      { name: 'pageReady', data: { success: true, data: { mainButton: 'back' } } },
    ],
    [
      '"pageReady" with a number for a text',
      event('pageReady', { mainButton: 'back', contextButton: 3 }),
      malformed('"contextButton" no es un texto'),
    ],
    [
      '"navigateTo" with a route',
      event('navigateTo', { view: 'battery', route: { name: 'A', fullPath: '/a', meta: {} } }),
      {
        name: 'navigateTo',
        route: { view: 'battery', route: { name: 'A', fullPath: '/a', meta: {} } },
      },
    ],
    [
      '"navigateTo" whose route lacks "fullPath"',
      event('navigateTo', { view: 'battery', route: { name: 'A' } }),
      { name: 'navigateTo', route: null },
    ],
    [
      '"navigateTo" without a view',
      event('navigateTo', { route: {} }),
      { name: 'navigateTo', route: null },
    ],
    [
      '"navigateTo" with a text route',
      event('navigateTo', { view: 'battery', route: '/a' }),
      malformed('"route" no es un objeto'),
    ],
    [
      '"openUrl" with an empty url',
      event('openUrl', { url: '' }),
      { name: 'openUrl', data: { success: false, error: { code: '03', text: 'Url vacio' } } },
    ],
    [
      '"openUrl" with a numeric auxAction, which is none',
      event('openUrl', { url: 'https://a.qorvana.example', action: null, auxAction: 4 }),
      {
        name: 'openUrl',
        data: {
          success: true,
          data: { url: 'https://a.qorvana.example', action: null, auxAction: null },
        },
      },
    ],
    [
      '"openUrl" with a text contentInfo',
      event('openUrl', 'x'),
      malformed('"contentInfo" no es un objeto'),
    ],
    [
      '"debug" without a value',
      event('debug', { type: 'log' }),
      { name: 'debug', data: { success: false, error: { code: '02', text: 'value null' } } },
    ],
    [
      '"printTicket" with a text contentInfo',
      event('printTicket', 'x'),
      {
        name: 'printTicket',
        data: {
          success: false,
          error: expect.objectContaining({ code: 'wrong type - contentInfo' }),
        },
      },
    ],
  ])('%s', (_case, channelText, expected) => {
    // Whole events are compared, so a key that should have been dropped fails the row: `other: 1`
    // in the "pageReady" data must not reach the result.
    expect(decoded(channelText)).toEqual(expected);
  });
});

describe('any text from the web application', () => {
  // The names the decoder has a case for. A new case needs its name here too, because random JSON
  // would hardly ever produce it; 'unknown' and 'malformed' are left out, being results and not
  // names to send.
  const NAMES = [
    'error',
    'waitingContext',
    'pageReady',
    'statusAffected',
    'navigateTo',
    'openUrl',
    'closeBattery',
    'refreshToken',
    'debug',
    'automaticPrintTicket',
    'printTicket',
    'shareTicket',
    'shareTicketWhatsapp',
  ];
  // The depth limit keeps the random values small; nesting adds little here, as the decoder looks
  // only a few levels down.
  const anyJson = fc.jsonValue({ maxDepth: 3 });
  // Mixes likely values with arbitrary JSON, since purely random objects would almost never hold a
  // true "qorvanaEvent" and so never get as far as an event. With no required keys, any of the
  // three may also be missing.
  const bridgeObject = fc.record(
    {
      qorvanaEvent: fc.oneof(fc.boolean(), anyJson),
      event: fc.oneof(fc.constantFrom(...NAMES), anyJson),
      contentInfo: fc.oneof(fc.dictionary(fc.string(), anyJson), anyJson),
    },
    { requiredKeys: [] },
  );

  it('decodes without throwing into a message, an ignored text or no bridge message', () => {
    // An exception from the decoder fails the property as well, and fast-check then shrinks the
    // text to a smaller one that still fails. Plain strings mostly exercise the JSON failure, the
    // built objects the steps after it.
    fc.assert(
      fc.property(fc.oneof(fc.string(), bridgeObject.map(text)), (channelText) => {
        const message = decodeBridgeMessage(channelText);
        expect(['event', 'ignored', 'invalid']).toContain(message.kind);
        if (message.kind === 'event') {
          expect([...NAMES, 'unknown', 'malformed']).toContain(message.event.name);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
