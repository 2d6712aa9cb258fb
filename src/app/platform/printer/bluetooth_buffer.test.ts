/*
 * Runs the same text through this module's `Buffer` and Node's, and compares the two base64
 * results over generated strings for each encoding it reads. A second, fixed test covers
 * `isBuffer` and the two refusals.
 */
import * as fc from 'fast-check';

import { Buffer as BluetoothBuffer } from './bluetooth_buffer';

// Node's own Buffer is the reference: the native module must get the same base64 text.
const base64 = (text: string, encoding: BufferEncoding) => [
  BluetoothBuffer.from(text, encoding).toString('base64'),
  Buffer.from(text, encoding).toString('base64'),
];

// Above 0xff, "ascii" keeps the low byte of each UTF-16 unit: "€" (U+20AC) gives 0xac in both. The
// base64 row encodes random bytes first, so its input is well formed.
it.each<[string, BufferEncoding, fc.Arbitrary<string>]>([
  [
    'Latin-1 text of every byte',
    'latin1',
    fc.string({ unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)) }),
  ],
  ['UTF-8 text', 'utf8', fc.string({ unit: 'binary' })],
  ['any text read as ASCII', 'ascii', fc.string({ unit: 'binary' })],
  ['base64 text', 'base64', fc.uint8Array().map((bytes) => Buffer.from(bytes).toString('base64'))],
])('encodes %s as Node does', (_case, encoding, texts) => {
  fc.assert(
    fc.property(texts, (text) => {
      const [ours, node] = base64(text, encoding);
      expect(ours).toBe(node);
    }),
  );
});

it('tells its own buffers apart and refuses what it cannot encode', () => {
  expect(BluetoothBuffer.isBuffer(BluetoothBuffer.from('\x1b@', 'latin1'))).toBe(true);
  expect(BluetoothBuffer.isBuffer('\x1b@')).toBe(false);
  // Node accepts utf16le and hex, so here the module departs from it on purpose.
  expect(() => BluetoothBuffer.from('abc', 'utf16le')).toThrow('Unsupported encoding: utf16le');
  expect(() => BluetoothBuffer.from('abc', 'latin1').toString('hex')).toThrow(
    'Unsupported encoding: hex',
  );
});
