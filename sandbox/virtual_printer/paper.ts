import { PNG } from 'pngjs';

import {
  type Alignment,
  DEFAULT_MODE,
  type PaperItem,
  type PrintMode,
  type RasterItem,
  rasterDot,
} from './escpos_decoder';
import { FIXED_10X20, FIXED_9X15, type FixedFont } from './fixed_font';

/** A 58 mm receipt printer, the usual Bluetooth kind: 384 dots a line, 32 columns of font A. */
export const PAPER_DOTS = 384;
/** Longer tickets are cut off here, so a runaway job cannot take the sandbox's memory. */
export const MAX_PAPER_HEIGHT = 12_000;
const MARGIN = 12;
const LINE_SPACING = 30;

type Rgb = readonly [number, number, number];
const BACKGROUND: Rgb = [0xd8, 0xd8, 0xd8];
const PAPER: Rgb = [0xff, 0xff, 0xff];
const INK: Rgb = [0x20, 0x20, 0x20];
const UNKNOWN_BACK: Rgb = [0xfb, 0xdc, 0xdc];
const UNKNOWN_INK: Rgb = [0xa0, 0x10, 0x10];
const CUT: Rgb = [0x99, 0x99, 0x99];

/** The printer's character cells: font A 12 x 24 dots, font B 9 x 17, with the glyph inside. */
const CELLS: Record<PrintMode['font'], { width: number; height: number; font: FixedFont }> = {
  A: { width: 12, height: 24, font: FIXED_10X20 },
  B: { width: 9, height: 17, font: FIXED_9X15 },
};

/**
 * Parsed glyph tables, kept per font object so that the hex text is read only once.
 */
const glyphRows = new Map<FixedFont, number[][]>();

function rowsOf(font: FixedFont, code: number): number[] {
  let table = glyphRows.get(font);
  if (!table) {
    // Each glyph is a hex string with four digits, 16 bits, per row; row 2, for instance, is
    // characters 8 to 11.
    table = font.glyphs.map((glyph) =>
      Array.from({ length: font.height }, (_, row) =>
        parseInt(glyph.slice(row * 4, row * 4 + 4), 16),
      ),
    );
    glyphRows.set(font, table);
  }
  // Tables start at the space, 0x20, so 'A' (0x41) is entry 33. A code outside the table is drawn
  // as a question mark.
  return table[code - 0x20] ?? table['?'.charCodeAt(0) - 0x20];
}

interface Glyph {
  code: number;
  mode: PrintMode;
  ink: Rgb;
}

type Drawing =
  | { kind: 'glyphs'; x: number; y: number; height: number; glyphs: Glyph[]; back?: Rgb }
  | { kind: 'raster'; x: number; y: number; raster: RasterItem }
  | { kind: 'cut'; y: number };

const cellWidth = (mode: PrintMode) => CELLS[mode.font].width * mode.widthScale;
const cellHeight = (mode: PrintMode) => CELLS[mode.font].height * mode.heightScale;

/**
 * A line using 120 of the 384 dots leaves 264: it starts at 132 when centred and at 264 when
 * right-aligned. Content wider than the paper starts at 0.
 */
function offsetFor(align: Alignment, used: number): number {
  const slack = Math.max(0, PAPER_DOTS - used);
  return align === 'center' ? Math.floor(slack / 2) : align === 'right' ? slack : 0;
}

function hexText(bytes: readonly number[]): string {
  return bytes.map((byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** Lays the items out on the paper, top to bottom; `height` is where the paper ends. */
function layOut(items: readonly PaperItem[]): {
  drawings: Drawing[];
  height: number;
  cut: boolean;
} {
  const drawings: Drawing[] = [];
  let y = 0;
  let cut = false;

  // A line too long for the paper goes on over the next lines, as the printer does.
  const placeLine = (glyphs: Glyph[], align: Alignment, back?: Rgb) => {
    let start = 0;
    while (start < glyphs.length || start === 0) {
      let used = 0;
      let end = start;
      while (end < glyphs.length && used + cellWidth(glyphs[end].mode) <= PAPER_DOTS) {
        used += cellWidth(glyphs[end].mode);
        end += 1;
      }
      if (end === start) end = start + 1; // a glyph wider than the paper still takes its line
      const row = glyphs.slice(start, end);
      const height = Math.max(...row.map((glyph) => cellHeight(glyph.mode)));
      drawings.push({ kind: 'glyphs', x: offsetFor(align, used), y, height, glyphs: row, back });
      y += Math.max(LINE_SPACING, height + 6);
      start = end;
      if (start >= glyphs.length) break;
      // A runaway line stops where the paper does, as the items after it do.
      if (y > MAX_PAPER_HEIGHT) {
        cut = true;
        break;
      }
    }
  };

  for (const item of items) {
    if (y > MAX_PAPER_HEIGHT) {
      cut = true;
      break;
    }
    switch (item.kind) {
      case 'text': {
        const glyphs = item.runs.flatMap((run) =>
          Array.from(run.text, (character) => ({
            code: character.charCodeAt(0),
            mode: run.mode,
            ink: INK,
          })),
        );
        placeLine(glyphs, item.align);
        break;
      }
      case 'feed':
        y += item.unit === 'lines' ? item.amount * LINE_SPACING : item.amount;
        break;
      case 'raster': {
        const width = item.width * item.scaleX;
        drawings.push({ kind: 'raster', x: offsetFor(item.align, width), y, raster: item });
        y += item.height * item.scaleY;
        break;
      }
      case 'cut':
        drawings.push({ kind: 'cut', y: y + 8 });
        y += 16;
        break;
      case 'unknown': {
        const mode = { ...DEFAULT_MODE, font: 'B' as const };
        const text = `?? ${hexText(item.bytes.slice(0, 256))}${item.bytes.length > 256 ? ' ...' : ''}`;
        const glyphs = Array.from(text, (character) => ({
          code: character.charCodeAt(0),
          mode,
          ink: UNKNOWN_INK,
        }));
        placeLine(glyphs, 'left', UNKNOWN_BACK);
        break;
      }
    }
  }
  return { drawings, height: Math.min(y, MAX_PAPER_HEIGHT + LINE_SPACING * 4), cut };
}

class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
    this.fill(0, 0, width, height, BACKGROUND);
  }

  fill(x: number, y: number, width: number, height: number, color: Rgb): void {
    // Clipping the columns matters because pixels are stored row after row: a rectangle past the
    // right edge would otherwise continue at the left of the next row.
    const left = Math.max(0, x);
    const right = Math.min(this.width, x + width);
    const data = this.png.data;
    for (let row = Math.max(0, y); row < Math.min(this.height, y + height); row += 1) {
      for (
        let index = (row * this.width + left) * 4;
        index < (row * this.width + right) * 4;
        index += 4
      ) {
        data[index] = color[0];
        data[index + 1] = color[1];
        data[index + 2] = color[2];
        data[index + 3] = 0xff;
      }
    }
  }
}

function drawGlyph(canvas: Canvas, x: number, baseline: number, glyph: Glyph): void {
  const cell = CELLS[glyph.mode.font];
  const rows = rowsOf(cell.font, glyph.code);
  const { widthScale: sx, heightScale: sy } = glyph.mode;
  // The baseline passed in is the bottom edge of the row, so glyphs of different heights line up
  // at the bottom: in a row 48 dots high, a 24-dot cell starts 24 dots down.
  const top = baseline - cell.height * sy;
  // The glyph sits in the middle of its cell, as the printer's own fonts leave a gap around.
  const left = x + Math.floor((cell.width - cell.font.width) / 2) * sx;
  const down = top + Math.floor((cell.height - cell.font.height) / 2) * sy;
  rows.forEach((bits, row) => {
    for (let column = 0; column < cell.font.width; column += 1) {
      // The highest of the 16 bits is the leftmost column.
      if (!(bits & (0x8000 >> column))) continue;
      // Bold widens each dot by one to the right, whatever the scale: a dot 2 wide becomes 3.
      const width = sx + (glyph.mode.bold ? 1 : 0);
      canvas.fill(left + column * sx, down + row * sy, width, sy, glyph.ink);
    }
  });
  if (glyph.mode.underline) canvas.fill(x, baseline - 1, cell.width * sx, 1, glyph.ink);
}

/** The job as a picture of its paper strip, PNG. */
export function renderPaper(items: readonly PaperItem[]): Buffer {
  const { drawings, height, cut } = layOut(items);
  // An empty job still gets a strip of 30 + 12 = 42 dots.
  const paperHeight = Math.max(height, LINE_SPACING) + MARGIN;
  const canvas = new Canvas(PAPER_DOTS + 2 * MARGIN, paperHeight + 2 * MARGIN);
  canvas.fill(MARGIN, MARGIN, PAPER_DOTS, paperHeight, PAPER);
  const left = MARGIN;
  // Half of the extra margin in paperHeight goes above the first line, and the other half remains
  // below the last.
  const top = MARGIN + MARGIN / 2;

  for (const drawing of drawings) {
    if (drawing.kind === 'glyphs') {
      const baseline = top + drawing.y + drawing.height;
      let x = left + drawing.x;
      if (drawing.back) {
        const width = drawing.glyphs.reduce((sum, glyph) => sum + cellWidth(glyph.mode), 0);
        // The background has to be painted before the glyphs, because fill overwrites what is
        // there.
        canvas.fill(x, top + drawing.y, width, drawing.height, drawing.back);
      }
      for (const glyph of drawing.glyphs) {
        drawGlyph(canvas, x, baseline, glyph);
        x += cellWidth(glyph.mode);
      }
    } else if (drawing.kind === 'raster') {
      const { raster } = drawing;
      for (let y = 0; y < raster.height; y += 1) {
        for (let x = 0; x < raster.width; x += 1) {
          if (!rasterDot(raster, x, y)) continue;
          canvas.fill(
            left + drawing.x + x * raster.scaleX,
            top + drawing.y + y * raster.scaleY,
            raster.scaleX,
            raster.scaleY,
            INK,
          );
        }
      }
    } else {
      for (let x = 0; x < PAPER_DOTS; x += 8) canvas.fill(left + x, top + drawing.y, 4, 1, CUT);
    }
  }
  if (cut) {
    // A torn edge says the picture stops before the job does.
    for (let x = 0; x < PAPER_DOTS; x += 1) {
      // Paints the background colour over the paper's lower edge in steps: four columns lose 4
      // rows, the next four lose 2. The rest of each 6-dot stroke falls on the margin, which
      // already has that colour.
      canvas.fill(left + x, MARGIN + paperHeight - 4 + (x % 8 < 4 ? 0 : 2), 1, 6, BACKGROUND);
    }
  }
  // Speed over size: the pictures are looked at on this machine, not sent anywhere.
  return PNG.sync.write(canvas.png, { deflateLevel: 1, filterType: 0 });
}
