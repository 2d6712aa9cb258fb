/**
 * Reads ESC/POS bytes back into what a receipt printer would put on paper: lines of text with
 * their alignment and print mode, feeds, raster images and cuts. Bytes it does not understand
 * become `unknown` items, in order; decoding never fails.
 */

export type Alignment = 'left' | 'center' | 'right';

export interface PrintMode {
  font: 'A' | 'B';
  bold: boolean;
  underline: boolean;
  /** 1 to 8: GS ! and the double width and height of ESC !. */
  widthScale: number;
  heightScale: number;
}

export interface TextRun {
  text: string;
  mode: PrintMode;
}

/** One line of text as it was sent (up to its line feed); the printer wraps it when too long. */
export interface TextItem {
  kind: 'text';
  text: string;
  align: Alignment;
  /** The mode of its first character. */
  mode: PrintMode;
  runs: TextRun[];
}

export interface FeedItem {
  kind: 'feed';
  /** Whole lines (LF on an empty line, ESC d) or, with `unit` "dots", paper dots (ESC J). */
  amount: number;
  unit: 'lines' | 'dots';
}

/** GS v 0: `width` is in dots, always `bytesPerRow` * 8. */
export interface RasterItem {
  kind: 'raster';
  align: Alignment;
  width: number;
  height: number;
  bytesPerRow: number;
  scaleX: number;
  scaleY: number;
  data: Uint8Array;
}

export interface CutItem {
  kind: 'cut';
}

export interface UnknownItem {
  kind: 'unknown';
  /** Where the bytes start in the job. */
  offset: number;
  bytes: number[];
}

export type PaperItem = TextItem | FeedItem | RasterItem | CutItem | UnknownItem;

/** A known command whose parameters or data run past the end of the job. */
const CUT_SHORT = 'cut short';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const CR = 0x0d;
const ALIGNMENTS: readonly Alignment[] = ['left', 'center', 'right'];

export const DEFAULT_MODE: PrintMode = Object.freeze({
  font: 'A',
  bold: false,
  underline: false,
  widthScale: 1,
  heightScale: 1,
});

/** Whether the dot at (x, y) of a raster image is black. */
export function rasterDot(raster: RasterItem, x: number, y: number): boolean {
  if (x < 0 || y < 0 || x >= raster.width || y >= raster.height) return false;
  return (raster.data[y * raster.bytesPerRow + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
}

/** The text lines alone, for tests and summaries. */
export function textLines(items: readonly PaperItem[]): TextItem[] {
  return items.filter((item): item is TextItem => item.kind === 'text');
}

export function decodeEscPos(bytes: Uint8Array): PaperItem[] {
  return new Decoder(bytes).run();
}

class Decoder {
  private readonly items: PaperItem[] = [];
  private at = 0;
  private align: Alignment = 'left';
  private mode: PrintMode = { ...DEFAULT_MODE };
  private line: TextRun[] = [];
  private lineAlign: Alignment = 'left';

  constructor(private readonly bytes: Uint8Array) {}

  run(): PaperItem[] {
    while (this.at < this.bytes.length) {
      const start = this.at;
      const byte = this.bytes[this.at];
      if (byte >= 0x20 && byte <= 0x7e) {
        this.character(String.fromCharCode(byte));
        this.at += 1;
      } else if (byte === LF) {
        this.lineFeed();
        this.at += 1;
      } else if (byte === CR) {
        this.at += 1;
      } else if (byte === ESC || byte === GS) {
        const result = this.command(byte);
        // An unknown command shows its first two bytes; its parameters follow as whatever they
        // are. A known one cut short leaves only undecodable bytes behind it.
        if (result === CUT_SHORT) this.unknown(start, this.bytes.length - start);
        else if (!result) this.unknown(start, 2);
      } else {
        this.unknown(start, 1);
      }
    }
    this.flushLine();
    return this.items;
  }

  /** Runs the command at the cursor; false (cursor unmoved) when it is unknown. */
  private command(prefix: number): boolean | typeof CUT_SHORT {
    const name = this.bytes[this.at + 1];
    if (name === undefined) return CUT_SHORT;
    const parameter = (index: number) => this.bytes[this.at + 2 + index];
    const take = (
      count: number,
      act: (...values: number[]) => boolean | void,
    ): boolean | typeof CUT_SHORT => {
      const values = Array.from({ length: count }, (_, i) => parameter(i));
      if (values.some((value) => value === undefined)) return CUT_SHORT;
      if (act(...values) === false) return false;
      this.at += 2 + count;
      return true;
    };
    const character = String.fromCharCode(name);

    if (prefix === ESC) {
      switch (character) {
        case '@':
          return take(0, () => {
            this.flushLine();
            this.align = 'left';
            this.mode = { ...DEFAULT_MODE };
          });
        case 'a':
          return take(1, (n) => {
            const value = n >= 0x30 ? n - 0x30 : n;
            if (value > 2) return false;
            this.align = ALIGNMENTS[value];
          });
        case '!':
          return take(1, (n) => {
            this.mode = {
              font: n & 0x01 ? 'B' : 'A',
              bold: (n & 0x08) !== 0,
              heightScale: n & 0x10 ? 2 : 1,
              widthScale: n & 0x20 ? 2 : 1,
              underline: (n & 0x80) !== 0,
            };
          });
        case 'E':
          return take(1, (n) => {
            this.mode = { ...this.mode, bold: (n & 1) === 1 };
          });
        case 'M':
          return take(1, (n) => {
            this.mode = { ...this.mode, font: (n & 1) === 1 ? 'B' : 'A' };
          });
        case '-':
          return take(1, (n) => {
            this.mode = { ...this.mode, underline: (n & 3) !== 0 };
          });
        case 'd':
          return take(1, (n) => this.feed(n, 'lines'));
        case 'J':
          return take(1, (n) => this.feed(n, 'dots'));
        case '2':
          return take(0, () => undefined);
        case '3':
        case 't':
          return take(1, () => undefined);
      }
      return false;
    }

    switch (character) {
      case '!':
        return take(1, (n) => {
          const widthScale = (n >> 4) + 1;
          const heightScale = (n & 0x0f) + 1;
          // Printers take 1 to 8 times in either direction, nothing else.
          if (widthScale > 8 || heightScale > 8) return false;
          this.mode = { ...this.mode, widthScale, heightScale };
        });
      case 'V': {
        const m = parameter(0);
        return take(m === 65 || m === 66 ? 2 : 1, () => {
          this.flushLine();
          this.items.push({ kind: 'cut' });
        });
      }
      case 'v':
        return this.raster();
    }
    return false;
  }

  /** GS v 0 m xL xH yL yH and its dots. */
  private raster(): boolean | typeof CUT_SHORT {
    const header = this.bytes.subarray(this.at, this.at + 8);
    if (header.length < 8) return CUT_SHORT;
    if (header[2] !== 0x30 || header[3] > 3) return false;
    const [, , , m, xL, xH, yL, yH] = header;
    const bytesPerRow = xL + xH * 256;
    const height = yL + yH * 256;
    const size = bytesPerRow * height;
    if (size === 0) return false;
    if (this.at + 8 + size > this.bytes.length) return CUT_SHORT;
    this.flushLine();
    this.items.push({
      kind: 'raster',
      align: this.align,
      width: bytesPerRow * 8,
      height,
      bytesPerRow,
      scaleX: m & 1 ? 2 : 1,
      scaleY: m & 2 ? 2 : 1,
      data: this.bytes.slice(this.at + 8, this.at + 8 + size),
    });
    this.at += 8 + size;
    return true;
  }

  private character(text: string): void {
    if (this.line.length === 0) this.lineAlign = this.align;
    const last = this.line[this.line.length - 1];
    if (last && sameMode(last.mode, this.mode)) last.text += text;
    else this.line.push({ text, mode: this.mode });
  }

  private lineFeed(): void {
    if (this.line.length > 0) this.flushLine();
    else this.items.push({ kind: 'feed', amount: 1, unit: 'lines' });
  }

  private feed(amount: number, unit: 'lines' | 'dots'): void {
    this.flushLine();
    this.items.push({ kind: 'feed', amount, unit });
  }

  private flushLine(): void {
    if (this.line.length === 0) return;
    const runs = this.line;
    this.line = [];
    this.items.push({
      kind: 'text',
      text: runs.map((run) => run.text).join(''),
      align: this.lineAlign,
      mode: runs[0].mode,
      runs,
    });
  }

  private unknown(start: number, length: number): void {
    this.flushLine();
    const end = Math.min(start + length, this.bytes.length);
    const bytes = Array.from(this.bytes.subarray(start, end));
    const last = this.items[this.items.length - 1];
    // Appended one by one: spread as arguments, a long run would overflow the call stack.
    if (last?.kind === 'unknown' && last.offset + last.bytes.length === start)
      for (const byte of bytes) last.bytes.push(byte);
    else this.items.push({ kind: 'unknown', offset: start, bytes });
    this.at = end;
  }
}

function sameMode(a: PrintMode, b: PrintMode): boolean {
  return (
    a.font === b.font &&
    a.bold === b.bold &&
    a.underline === b.underline &&
    a.widthScale === b.widthScale &&
    a.heightScale === b.heightScale
  );
}
