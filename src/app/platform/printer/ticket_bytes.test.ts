/*
 * Pins the printer bytes from the smallest piece to the whole job: fixed hex strings for single
 * operations, a table for the text substitutions, and then the QR raster. The raster is decoded
 * back into dots and compared with the matrix the `qrcode` library makes for the same content. The
 * last test checks that a job joins these pieces in call order.
 */
import { create as createQr } from 'qrcode';

import {
  QrCodeTooLargeError,
  RASTER_HEADER_BYTES,
  TicketJob,
  initializeBytes,
  newLineBytes,
  printableText,
  qrCodeBytes,
  qrCodeFits,
  textBytes,
} from './ticket_bytes';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');

describe('the ESC/POS bytes of each operation', () => {
  // A text line is ESC a with the alignment, ESC ! with the size, the characters and a line feed.
  // The size bytes don't follow the setting's order: 0 gives 01, 1 gives 00 and 2 gives 10.
  it.each<[string, () => Uint8Array, string]>([
    ['initialise (on connect)', initializeBytes, '1b 40'],
    ['new line', newLineBytes, '0a'],
    ['"Hola" small, left', () => textBytes('Hola', 0, 0), '1b 61 00 1b 21 01 48 6f 6c 61 0a'],
    ['"Hola" medium, centred', () => textBytes('Hola', 1, 1), '1b 61 01 1b 21 00 48 6f 6c 61 0a'],
    ['"Hola" large, centred', () => textBytes('Hola', 2, 1), '1b 61 01 1b 21 10 48 6f 6c 61 0a'],
    ['a size outside 0-2 prints medium', () => textBytes('A', 7, 0), '1b 61 00 1b 21 00 41 0a'],
    ['an alignment other than 1 is left', () => textBytes('A', 1, 2), '1b 61 00 1b 21 00 41 0a'],
    ['an empty text is a blank line', () => textBytes('', 1, 0), '1b 61 00 1b 21 00 0a'],
    ['"más" without its accent', () => textBytes('más', 1, 0), '1b 61 00 1b 21 00 6d 61 73 0a'],
  ])('%s', (_name, make, expected) => {
    expect(hex(make())).toBe(expected);
  });

  it('puts the QR code in a GS v 0 raster of exactly the size asked for, centred', () => {
    for (const side of [125, 175, 225]) {
      const bytes = qrCodeBytes('https://qorvana.example/r/1', side, side);
      // Rows are padded to whole bytes: 125 dots take 16 bytes, so the image is 16 × 125 = 2000
      // bytes. The high bytes of both dimensions stay 0 because these values are below 256.
      const bytesPerRow = Math.ceil(side / 8);
      // ESC a 1, then GS v 0 m xL xH yL yH.
      expect(hex(bytes.subarray(0, 11))).toBe(
        hex(Uint8Array.of(0x1b, 0x61, 1, 0x1d, 0x76, 0x30, 0, bytesPerRow, 0, side, 0)),
      );
      expect(bytes.length).toBe(3 + RASTER_HEADER_BYTES + bytesPerRow * side);
    }
  });
});

describe('ticket text', () => {
  // What has no plain ASCII form becomes "?", one for the whole emoji though it is two UTF-16
  // units. Tabs and line feeds are replaced too, so text can't break its own line.
  it.each([
    ['más', 'mas'],
    ['Ñandutí güero', 'Nanduti guero'],
    ['¿Quién? ¡Sí!', '?Quien? ?Si!'],
    ['N.º 5', 'N.o 5'],
    ['Monto: 150.000 ₲', 'Monto: 150.000 ?'],
    ['emoji 😀 fin', 'emoji ? fin'],
    ['tab\there\nline', 'tab?here?line'],
  ])('%s prints as %s', (text, printed) => {
    expect(printableText(text)).toBe(printed);
  });
});

describe('the QR raster', () => {
  const content = 'http://127.0.0.1:8090/comprobante/abc123';

  /** The dots of the raster as rows of booleans. */
  function dots(bytes: Uint8Array, side: number): boolean[][] {
    const bytesPerRow = Math.ceil(side / 8);
    const image = bytes.subarray(3 + RASTER_HEADER_BYTES);
    // The leftmost dot is a byte's highest bit: x = 10 is byte 1, mask 0x80 >> 2 = 0x20. Rows are
    // read at full byte width, 128 dots for a side of 125, so that the padding is compared as
    // well.
    return Array.from({ length: side }, (_, y) =>
      Array.from(
        { length: bytesPerRow * 8 },
        (_, x) => (image[y * bytesPerRow + (x >> 3)] & (0x80 >> (x & 7))) !== 0,
      ),
    );
  }

  it('draws every module as a square of whole dots, in the middle, padding bits white', () => {
    const modules = createQr(content, { errorCorrectionLevel: 'M' }).modules;
    const side = 125;
    const grid = dots(qrCodeBytes(content, side, side), side);
    // The 8 extra modules are the blank margin, four on each side. For a symbol of 29 modules, 125
    // / 37 gives 3 dots per module, and (125 - 87) / 2 leaves an offset of 19.
    const scale = Math.floor(side / (modules.size + 8));
    const offset = Math.floor((side - modules.size * scale) / 2);
    const expected = grid.map((line, y) =>
      line.map((_, x) => {
        const row = Math.floor((y - offset) / scale);
        const column = Math.floor((x - offset) / scale);
        // Margin and padding dots must fail here before `modules.get` is asked, as their row or
        // column lies outside the matrix.
        const inside = y >= offset && x >= offset && row < modules.size && column < modules.size;
        return inside && modules.get(row, column) === 1;
      }),
    );
    expect(grid).toEqual(expected);
  });

  it('refuses a content too long for a QR code, or for the size', () => {
    const huge = 'x'.repeat(3000);
    expect(qrCodeFits(huge, 225)).toBe(false);
    expect(() => qrCodeBytes(huge, 225, 225)).toThrow(QrCodeTooLargeError);
    // About 2,000 characters still make a QR code, but not one of whole dots in 125 dots.
    const long = 'x'.repeat(2000);
    // `qrCodeFits` answers false for the same inputs that make `qrCodeBytes` throw, so a caller
    // can ask first.
    expect(qrCodeFits(long, 125)).toBe(false);
    expect(() => qrCodeBytes(long, 125, 125)).toThrow(QrCodeTooLargeError);
    expect(qrCodeFits('', 175)).toBe(false);
    expect(qrCodeFits(content, 125)).toBe(true);
  });

  // The content is one that fits, so the side alone causes the refusal. NaN has its own case
  // because comparisons such as NaN < 1 are false.
  it.each([0, -1, 12.5, 5000, NaN])('refuses a side of %p dots', (side) => {
    expect(() => qrCodeBytes(content, side, side)).toThrow(RangeError);
  });
});

it('a job starts by initialising the printer, then its operations in order', () => {
  const job = new TicketJob();
  job.text('A', 1, 0);
  job.newLine();
  expect(job.size).toBe(2 + 8 + 1);
  expect(hex(job.bytes())).toBe('1b 40 1b 61 00 1b 21 00 41 0a 0a');
});
