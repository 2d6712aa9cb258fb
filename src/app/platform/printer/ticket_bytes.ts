import { create as createQr } from 'qrcode/lib/core/qrcode';

/**
 * The ESC/POS bytes of every printer operation, the same for every transport (Bluetooth, the
 * virtual printer, the recording access of the tests). The command set is the small one that
 * every thermal receipt printer speaks: ESC @, ESC a, ESC !, LF and the raster image GS v 0.
 */

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

/**
 * ESC ! print modes of the three text sizes. None of them doubles the width: the receipt's lines
 * come formatted for the paper's columns, and a double-width font would break every one of them.
 */
const TEXT_MODES: readonly number[] = [
  0x01, // "Chico": font B (9 x 17 dots)
  0x00, // "Mediano": font A (12 x 24 dots)
  0x10, // "Grande": font A at double height
];

/** Modules of white around the QR code, as its standard asks. */
const QR_QUIET_ZONE = 4;
/** The largest raster we send: wider than any receipt paper, far below what GS v 0 can carry. */
const MAX_RASTER_DOTS = 2048;
/** GS v 0 m xL xH yL yH. */
export const RASTER_HEADER_BYTES = 8;

/** Accents, tildes and diaereses off their letters ("más" → "mas", "ñ" → "n"). */
export function removeDiacritics(text: string): string {
  // NFKD also takes compatibility forms to their plain letters ("º" → "o", "ﬁ" → "fi").
  return text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
}

/** The text as printable ASCII: without diacritics, and "?" for every other character. */
export function printableText(text: string): string {
  let result = '';
  for (const character of removeDiacritics(text)) {
    const code = character.codePointAt(0) ?? 0;
    result += code >= 0x20 && code <= 0x7e ? character : '?';
  }
  return result;
}

/** ESC @: the printer's modes back to their defaults, the line buffer emptied. */
export function initializeBytes(): Uint8Array {
  return Uint8Array.of(ESC, 0x40);
}

/** One line of text: alignment, print mode, the characters and a line feed. */
export function textBytes(text: string, size: number, alignment: number): Uint8Array {
  const characters = printableText(text);
  const bytes = new Uint8Array(6 + characters.length + 1);
  bytes.set([ESC, 0x61, alignment === 1 ? 1 : 0, ESC, 0x21, TEXT_MODES[size] ?? TEXT_MODES[1]]);
  for (let i = 0; i < characters.length; i += 1) bytes[6 + i] = characters.charCodeAt(i);
  bytes[bytes.length - 1] = LF;
  return bytes;
}

export function newLineBytes(): Uint8Array {
  return Uint8Array.of(LF);
}

/** Raised when a QR content cannot become a QR code of the size asked for. */
export class QrCodeTooLargeError extends Error {
  constructor(message = 'El contenido no cabe en un código QR de ese tamaño') {
    super(message);
    this.name = 'QrCodeTooLargeError';
  }
}

/** The QR code's modules, dark ones true, row by row; its side is `size`. */
function qrModules(content: string): {
  size: number;
  dark: (row: number, column: number) => boolean;
} {
  if (content === '') throw new QrCodeTooLargeError('El código QR no tiene contenido');
  let modules;
  try {
    modules = createQr(content, { errorCorrectionLevel: 'M' }).modules;
  } catch (error) {
    throw new QrCodeTooLargeError(error instanceof Error ? error.message : undefined);
  }
  return { size: modules.size, dark: (row, column) => modules.get(row, column) === 1 };
}

function checkRasterSide(name: string, dots: number): void {
  if (!Number.isInteger(dots) || dots < 1 || dots > MAX_RASTER_DOTS) {
    throw new RangeError(`El ${name} del código QR no es válido: ${dots}`);
  }
}

/** Dots per module of the QR code with its quiet zone in a square of `side` dots; 0 if none fit. */
function qrScale(modules: number, side: number): number {
  return Math.floor(side / (modules + 2 * QR_QUIET_ZONE));
}

/** Whether the content makes a QR code that fits in `side` by `side` dots, one dot a module at least. */
export function qrCodeFits(content: string, side: number): boolean {
  try {
    return qrScale(qrModules(content).size, side) >= 1;
  } catch (error) {
    if (error instanceof QrCodeTooLargeError) return false;
    throw error;
  }
}

/**
 * The QR code as a raster bit image (GS v 0) of exactly `width` by `height` dots, centred by the
 * printer (ESC a 1). The code is drawn as large as whole dots per module allow, in the middle of
 * the image; the last byte of each row is padded with white dots.
 */
export function qrCodeBytes(content: string, width: number, height: number): Uint8Array {
  checkRasterSide('ancho', width);
  checkRasterSide('alto', height);
  const modules = qrModules(content);
  const scale = qrScale(modules.size, Math.min(width, height));
  if (scale < 1) throw new QrCodeTooLargeError();

  const bytesPerRow = Math.ceil(width / 8);
  const drawn = modules.size * scale;
  const left = Math.floor((width - drawn) / 2);
  const top = Math.floor((height - drawn) / 2);
  const bytes = new Uint8Array(3 + RASTER_HEADER_BYTES + bytesPerRow * height);
  bytes.set([
    ESC,
    0x61,
    1,
    GS,
    0x76,
    0x30,
    0,
    bytesPerRow & 0xff,
    bytesPerRow >> 8,
    height & 0xff,
    height >> 8,
  ]);
  const image = 3 + RASTER_HEADER_BYTES;

  // Each module row is drawn once, then copied to the other dot rows of the module.
  const row = new Uint8Array(bytesPerRow);
  for (let moduleRow = 0; moduleRow < modules.size; moduleRow += 1) {
    row.fill(0);
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.dark(moduleRow, column)) continue;
      const start = left + column * scale;
      for (let x = start; x < start + scale; x += 1) row[x >> 3] |= 0x80 >> (x & 7);
    }
    const firstDotRow = top + moduleRow * scale;
    for (let y = firstDotRow; y < firstDotRow + scale; y += 1) {
      bytes.set(row, image + y * bytesPerRow);
    }
  }
  return bytes;
}

/** The bytes of one print job, from the connection (which initialises the printer) on. */
export class TicketJob {
  private readonly chunks: Uint8Array[] = [];
  private length = 0;

  constructor() {
    this.add(initializeBytes());
  }

  add(bytes: Uint8Array): void {
    this.chunks.push(bytes);
    this.length += bytes.length;
  }

  text(text: string, size: number, alignment: number): void {
    this.add(textBytes(text, size, alignment));
  }

  qrCode(content: string, width: number, height: number): void {
    this.add(qrCodeBytes(content, width, height));
  }

  newLine(): void {
    this.add(newLineBytes());
  }

  get size(): number {
    return this.length;
  }

  bytes(): Uint8Array<ArrayBuffer> {
    const all = new Uint8Array(this.length);
    let offset = 0;
    for (const chunk of this.chunks) {
      all.set(chunk, offset);
      offset += chunk.length;
    }
    return all;
  }
}
