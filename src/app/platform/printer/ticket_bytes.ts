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
/** A thermal printer cannot print a module of one dot readably. */
export const MIN_DOTS_PER_MODULE = 2;
/** A 58 mm receipt printer's line: the largest square a QR code grows to. */
export const PAPER_DOTS = 384;

/** Accents, tildes and diaereses off their letters ("más" → "mas", "ñ" → "n"). */
export function removeDiacritics(text: string): string {
  // NFKD also takes compatibility forms to their plain letters ("º" → "o", "ﬁ" → "fi").
  return text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * Symbols of receipts that a printer's ASCII font lacks, written as text it has. The opening
 * marks of Spanish print as their closing ones.
 */
const AS_TEXT: ReadonlyMap<string, string> = new Map([
  ['₲', 'Gs.'],
  ['€', 'EUR'],
  ['¡', '!'],
  ['¿', '?'],
  ['°', 'o'],
  ['«', '"'],
  ['»', '"'],
  ['“', '"'],
  ['”', '"'],
  ['„', '"'],
  ['‘', "'"],
  ['’', "'"],
  ['‚', "'"],
  ['–', '-'],
  ['—', '-'],
  ['−', '-'],
  ['…', '...'],
  ['•', '*'],
  ['·', '.'],
  ['×', 'x'],
  ['÷', '/'],
  ['⁄', '/'],
  ['\u00a0', ' '],
]);

/**
 * The text as printable ASCII: without diacritics, common symbols as text ("₲" → "Gs.", "¡" →
 * "!"), and "?" for every other character.
 */
export function printableText(text: string): string {
  let result = '';
  for (const character of removeDiacritics(text)) {
    const code = character.codePointAt(0) ?? 0;
    if (code >= 0x20 && code <= 0x7e) result += character;
    else result += AS_TEXT.get(character) ?? '?';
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

type QrLevel = 'M' | 'L';

/** A QR code's modules, dark ones true, row by row; its side is `size` modules. */
interface QrModules {
  size: number;
  dark: (row: number, column: number) => boolean;
}

/** How a content is printed: its modules, the square's side and the dots of each module. */
export interface QrLayout {
  level: QrLevel;
  modules: QrModules;
  side: number;
  scale: number;
}

/** The levels tried, the more robust first. */
const QR_LEVELS: readonly QrLevel[] = ['M', 'L'];

function qrModules(content: string, level: QrLevel): QrModules | null {
  try {
    const { modules } = createQr(content, { errorCorrectionLevel: level });
    return { size: modules.size, dark: (row, column) => modules.get(row, column) === 1 };
  } catch {
    // Too long for a QR code at this level.
    return null;
  }
}

/** Whole dots per module of a QR code of `modules` with its quiet zone in `side` dots. */
function qrScale(modules: number, side: number): number {
  return Math.floor(side / (modules + 2 * QR_QUIET_ZONE));
}

// A ticket asks once whether its QR code fits and once for its bytes: the second is the first.
let lastLayout: { content: string; leastSide: number; layout: QrLayout | null } | null = null;

/**
 * The QR code of `content` in a square of at least `leastSide` dots, every module at least
 * MIN_DOTS_PER_MODULE dots: the smallest such square up to the paper's width, and at that size
 * the more robust level. Null when even the paper's width cannot hold it so.
 */
export function qrLayout(content: string, leastSide: number): QrLayout | null {
  if (lastLayout?.content === content && lastLayout.leastSide === leastSide) {
    return lastLayout.layout;
  }
  let best: QrLayout | null = null;
  if (content !== '') {
    const largest = Math.max(leastSide, PAPER_DOTS);
    for (const level of QR_LEVELS) {
      const modules = qrModules(content, level);
      if (modules === null) continue;
      const needed = MIN_DOTS_PER_MODULE * (modules.size + 2 * QR_QUIET_ZONE);
      const side = Math.max(leastSide, needed);
      if (side > largest || (best !== null && side >= best.side)) continue;
      best = { level, modules, side, scale: qrScale(modules.size, side) };
    }
  }
  lastLayout = { content, leastSide, layout: best };
  return best;
}

function checkRasterSide(name: string, dots: number): void {
  if (!Number.isInteger(dots) || dots < 1 || dots > MAX_RASTER_DOTS) {
    throw new RangeError(`El ${name} del código QR no es válido: ${dots}`);
  }
}

/** Whether the content makes a readable QR code of at least `side` by `side` dots on the paper. */
export function qrCodeFits(content: string, side: number): boolean {
  return qrLayout(content, side) !== null;
}

/**
 * The QR code as a raster bit image (GS v 0) of at least `width` by `height` dots, larger where
 * its modules need it (qrLayout), centred by the printer (ESC a 1). The code is drawn as large
 * as whole dots per module allow, in the middle of the image; the last byte of each row is
 * padded with white dots.
 */
export function qrCodeBytes(content: string, width: number, height: number): Uint8Array {
  checkRasterSide('ancho', width);
  checkRasterSide('alto', height);
  const layout = qrLayout(content, Math.min(width, height));
  if (layout === null) {
    throw new QrCodeTooLargeError(content === '' ? 'El código QR no tiene contenido' : undefined);
  }
  const { modules, scale } = layout;
  width = Math.max(width, layout.side);
  height = Math.max(height, layout.side);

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
