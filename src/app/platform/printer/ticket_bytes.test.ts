/*
 * Pins down the ESC/POS bytes of a ticket's operations, the plain characters its text is reduced
 * to, and the size and dots of its QR raster. Simple operations are compared as hex strings.
 * Rasters are also taken apart again: their bits become a grid of dots, which is held against the
 * matrix of `qrcode` or painted into a picture for `jsQR` to read. The tests share no mutable
 * state, so they can run in any order.
 */
import jsQR from 'jsqr';
import { create as createQr } from 'qrcode';

import {
  QrCodeTooLargeError,
  RASTER_HEADER_BYTES,
  TicketJob,
  initializeBytes,
  newLineBytes,
  MIN_DOTS_PER_MODULE,
  PAPER_DOTS,
  printableText,
  qrCodeBytes,
  qrCodeFits,
  qrLayout,
  textBytes,
} from './ticket_bytes';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
/** ESC a and the GS v 0 header. */
const hexStart = (bytes: Uint8Array) => hex(bytes.subarray(0, 3 + RASTER_HEADER_BYTES));

describe('the ESC/POS bytes of each operation', () => {
  // A text line is ESC a with the alignment, ESC ! with the size, the characters and a line feed.
  // Sizes 0, 1 and 2 become 01, 00 and 10, so the size number is not the byte sent.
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

  it('puts a short QR content in a GS v 0 raster of exactly the size asked for, centred', () => {
    for (const side of [125, 175, 225]) {
      const bytes = qrCodeBytes('https://qorvana.example/r/1', side, side);
      // Rows are whole bytes: 125 dots take 16 bytes, 175 take 22 and 225 take 29. These sides are
      // below 256, so the high byte of the height is 0.
      const bytesPerRow = Math.ceil(side / 8);
      // ESC a 1, then GS v 0 m xL xH yL yH.
      expect(hexStart(bytes)).toBe(
        hex(Uint8Array.of(0x1b, 0x61, 1, 0x1d, 0x76, 0x30, 0, bytesPerRow, 0, side, 0)),
      );
      expect(bytes.length).toBe(3 + RASTER_HEADER_BYTES + bytesPerRow * side);
    }
  });
});

describe('ticket text', () => {
  it.each([
    ['más', 'mas'],
    ['Ñandutí güero', 'Nanduti guero'],
    ['¿Quién? ¡Sí!', '?Quien? !Si!'],
    ['N.º 5', 'N.o 5'],
    ['Monto: 150.000 ₲', 'Monto: 150.000 Gs.'],
    ['«Hola» – “fin”… 25°', '"Hola" - "fin"... 25o'],
    ['Total\u00a0€ 3 × 2', 'Total EUR 3 x 2'],
    ['emoji 😀 fin', 'emoji ? fin'],
    ['tab\there\nline', 'tab?here?line'],
  ])('%s prints as %s', (text, printed) => {
    // The result may be longer than the input, as with "₲" to "Gs.", and a character without a
    // counterpart becomes one "?". Tabs and line breaks do too, so a text cannot break its own
    // line.
    expect(printableText(text)).toBe(printed);
  });
});

describe('the QR raster', () => {
  const content = 'http://127.0.0.1:8090/comprobante/abc123';

  /** The dots of the raster as rows of booleans. */
  function dots(bytes: Uint8Array, side: number): boolean[][] {
    // The leftmost dot is the highest bit of its byte: x = 10 is read from byte 1 with mask 0x20.
    // Rows keep their padding, so a side of 125 gives 128 columns and stray padding bits would
    // show.
    const bytesPerRow = Math.ceil(side / 8);
    const image = bytes.subarray(3 + RASTER_HEADER_BYTES);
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
    // The 8 is the quiet zone, four modules on each side. This content makes 29 modules, so 125 /
    // 37 gives 3 dots a module and the 87-dot code starts at dot 19.
    const scale = Math.floor(side / (modules.size + 8));
    const offset = Math.floor((side - modules.size * scale) / 2);
    const expected = grid.map((line, y) =>
      line.map((_, x) => {
        const row = Math.floor((y - offset) / scale);
        const column = Math.floor((x - offset) / scale);
        // Bounds are tested before the matrix is read, because a column past the edge could pick
        // up a module of another row. Margin and padding dots are therefore expected white.
        const inside = y >= offset && x >= offset && row < modules.size && column < modules.size;
        return inside && modules.get(row, column) === 1;
      }),
    );
    expect(grid).toEqual(expected);
  });

  /** A receipt address of `length` characters. */
  const address = (length: number) => {
    const start = 'https://comprobantes.qorvana.com.py/r/';
    // `length` must be at least that of the fixed start, or `repeat` throws on a negative count.
    return start + 'x'.repeat(length - start.length);
  };

  // The configured size is the least: first the level, then a larger square, up to the paper.
  it.each([
    { length: 80, least: 125, level: 'M', side: 125 },
    { length: 200, least: 125, level: 'L', side: 125 },
    { length: 200, least: 175, level: 'M', side: 175 },
    { length: 300, least: 125, level: 'L', side: 138 },
    { length: 300, least: 225, level: 'M', side: 225 },
    { length: 2000, least: 125, level: 'L', side: 314 },
  ])('prints $length characters asked at $least dots at level $level in $side dots', (row) => {
    const content = address(row.length);
    const layout = qrLayout(content, row.least);
    // For 300 characters at level L the code has 61 modules; with the quiet zone, 69 modules at
    // two dots each take 138, so the square outgrows the 125 asked for.
    expect(layout).toMatchObject({ level: row.level, side: row.side });
    expect(layout!.scale).toBeGreaterThanOrEqual(MIN_DOTS_PER_MODULE);

    const bytes = qrCodeBytes(content, row.least, row.least);
    // The header follows the side the layout settled on, not the one requested. Of these rows only
    // 314 needs the height's high byte: 1 × 256 + 58.
    const bytesPerRow = Math.ceil(row.side / 8);
    expect(hexStart(bytes)).toBe(
      hex(
        Uint8Array.of(
          0x1b,
          0x61,
          1,
          0x1d,
          0x76,
          0x30,
          0,
          bytesPerRow,
          0,
          row.side & 0xff,
          row.side >> 8,
        ),
      ),
    );
    // What a phone's camera reads off the paper.
    const grid = dots(bytes, row.side);
    const border = 16;
    const width = bytesPerRow * 8 + 2 * border;
    const height = row.side + 2 * border;
    // Four values per pixel, filled as opaque white; dark dots then change only the three colours.
    // The extra border gives the reader light space around the code.
    const picture = new Uint8ClampedArray(width * height * 4).fill(0xff);
    grid.forEach((line, y) =>
      line.forEach((dark, x) => {
        if (!dark) return;
        const at = ((y + border) * width + x + border) * 4;
        picture[at] = picture[at + 1] = picture[at + 2] = 0;
      }),
    );
    expect(jsQR(picture, width, height)?.data).toBe(content);
  });

  it('refuses only a content no QR code holds, or none at all', () => {
    // The largest QR code, at two dots a module with its quiet zone, still fits on the paper.
    expect(qrLayout(address(2900), 125)).toMatchObject({ side: 370, scale: 2 });
    // Asking for the full paper width does not enlarge the modules: 185 of them at three dots
    // would need 555 dots.
    expect(qrLayout(address(2900), PAPER_DOTS)).toMatchObject({ side: PAPER_DOTS, scale: 2 });
    // 3,000 bytes exceed the 2,953 that the largest QR code holds at level L. `qrCodeFits` and
    // `qrCodeBytes` must agree: where one says false, the other throws.
    const huge = 'x'.repeat(3000);
    expect(qrCodeFits(huge, 125)).toBe(false);
    expect(() => qrCodeBytes(huge, 225, 225)).toThrow(QrCodeTooLargeError);
    expect(qrCodeFits('', 175)).toBe(false);
    expect(() => qrCodeBytes('', 175, 175)).toThrow(QrCodeTooLargeError);
    expect(qrCodeFits(content, 125)).toBe(true);
  });

  it.each([0, -1, 12.5, 5000, NaN])('refuses a side of %p dots', (side) => {
    // The content fits at 125 dots, so the side alone causes the error.
    expect(() => qrCodeBytes(content, side, side)).toThrow(RangeError);
  });
});

it('a job starts by initialising the printer, then its operations in order', () => {
  const job = new TicketJob();
  job.text('A', 1, 0);
  job.newLine();
  // Two bytes to initialise, eight for the text line (two three-byte commands, "A" and its line
  // feed) and one for the new line.
  expect(job.size).toBe(2 + 8 + 1);
  expect(hex(job.bytes())).toBe('1b 40 1b 61 00 1b 21 00 41 0a 0a');
});
