/**
 * Draws the account screens' images: the purple wordmark, the horizontal logo on white and the
 * animated Cthulhu of the login's hidden dialog. Shapes are distance fields, so the edges come
 * out smooth at any size; PNG and GIF are written here with node:zlib alone.
 *
 *   npx tsx scripts/draw_account_images.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

type Rgb = readonly [number, number, number];
/** Signed distance in pixels: negative inside. */
type Shape = (x: number, y: number) => number;

/**
 * `render` paints layers in list order, later ones on top. `opacity` scales the coverage and
 * counts as 1 when left out.
 */
interface Layer {
  color: Rgb;
  shape: Shape;
  opacity?: number;
}

const PURPLE: Rgb = [0x83, 0x1f, 0x82];
const ORANGE: Rgb = [0xff, 0x8c, 0x00];
const WHITE: Rgb = [0xff, 0xff, 0xff];

// Shapes.

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/**
 * The sign is exact but the distance is only approximate, scaled by the smaller radius. With radii
 * 40 and 26, a point 4 pixels beyond the long end gives (1.1 - 1) * 26 = 2.6, so edges there come
 * out slightly softer.
 */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  // `t` is the nearest point's place along the segment, held to 0..1 so that points past an end
  // measure to that end. `|| 1` avoids dividing by zero when both ends coincide.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/**
 * The round ends reach `width / 2` beyond both end points, which is why the letters inset their
 * strokes by `w / 2`.
 */
const capsule =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) =>
    segmentDistance(x, y, ax, ay, bx, by) - width / 2;

/** A stroke along a circle from angle `from` to `to` (radians, clockwise on screen). */
function arc(cx: number, cy: number, r: number, width: number, from: number, to: number): Shape {
  const span = to - from;
  return (x, y) => {
    let angle = Math.atan2(y - cy, x - cx) - from;
    // Wraps the angle into 0..2π, counted from `from`. With `from` = π, a point straight above the
    // centre has angle -π/2, giving -1.5π and then 0.5π after the wrap.
    angle -= Math.floor(angle / (2 * Math.PI)) * 2 * Math.PI;
    if (angle <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    // Outside the span the nearest part of the stroke is one of its ends, so the arc gets round
    // caps.
    const end = (a: number) => Math.hypot(x - cx - r * Math.cos(a), y - cy - r * Math.sin(a));
    return Math.min(end(from), end(to)) - width / 2;
  };
}

/**
 * With a full-turn span the angle test always holds, so no caps are drawn.
 */
const ring = (cx: number, cy: number, r: number, width: number): Shape =>
  arc(cx, cy, r, width, 0, 2 * Math.PI);

function roundedRect(x0: number, y0: number, x1: number, y1: number, radius: number): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // Half the size of the inner rectangle whose corners are the centres of the rounded corners. The
  // badge, 170 wide with radius 40, gives 45; at its centre the result is -45 - 40 = -85, the
  // distance to the edge.
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    return outside + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

/**
 * A point is inside only when it is inside `shape` and outside `hole`, hence the larger of the two
 * with the hole's sign turned.
 */
const subtract =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));

// The wordmark: geometric lower-case letters one x-height (`size`) high, baseline at `y + size`.

interface Letter {
  /**
   * A share of `size`, not pixels, and without the gap that follows the letter.
   */
  width: number;
  draw: (x: number, y: number, size: number, stroke: number) => Shape;
}

/**
 * The radius is taken to the middle of the stroke, so its outer edge just touches the letter's
 * box.
 */
const bowl = (x: number, y: number, s: number, w: number) =>
  ring(x + s / 2, y + s / 2, s / 2 - w / 2, w);

const LETTERS: Record<string, Letter> = {
  q: {
    width: 1,
    draw: (x, y, s, w) =>
      union(bowl(x, y, s, w), capsule(x + s - w / 2, y + w / 2, x + s - w / 2, y + s * 1.42, w)),
  },
  o: { width: 1, draw: (x, y, s, w) => bowl(x, y, s, w) },
  r: {
    width: 0.7,
    // The arc's left end lies on the stem's centre line, and it stops at 1.62π, a little past the
    // top at 1.5π.
    draw: (x, y, s, w) =>
      union(
        capsule(x + w / 2, y + w / 2, x + w / 2, y + s - w / 2, w),
        arc(x + w / 2 + s * 0.4, y + s * 0.5, s * 0.4, w, Math.PI, Math.PI * 1.62),
      ),
  },
  v: {
    width: 0.98,
    draw: (x, y, s, w) =>
      union(
        capsule(x + w / 2, y + w / 2, x + s * 0.49, y + s - w / 2, w),
        capsule(x + s * 0.49, y + s - w / 2, x + s * 0.98 - w / 2, y + w / 2, w),
      ),
  },
  a: {
    width: 1,
    draw: (x, y, s, w) =>
      union(bowl(x, y, s, w), capsule(x + s - w / 2, y + w / 2, x + s - w / 2, y + s - w / 2, w)),
  },
  n: {
    width: 0.94,
    draw: (x, y, s, w) => {
      // Chosen so that the arch starts on the left stem's centre line and ends on the right one's.
      const r = s * 0.47 - w / 2;
      const cx = x + s * 0.47;
      return union(
        capsule(x + w / 2, y + w / 2, x + w / 2, y + s - w / 2, w),
        arc(cx, y + s * 0.47, r, w, Math.PI, Math.PI * 2),
        capsule(cx + r, y + s * 0.47, cx + r, y + s - w / 2, w),
      );
    },
  },
};

const GAP = 0.16;

function wordWidth(word: string, size: number): number {
  // Starting at minus one gap cancels the one counted after the last letter. For "qorvana" the
  // widths add up to 6.62 and the six gaps to 0.96, so size 130 gives 985.4 pixels. A character
  // without an entry in `LETTERS` throws.
  return [...word].reduce((sum, c) => sum + (LETTERS[c].width + GAP) * size, -GAP * size);
}

function word(text: string, x: number, y: number, size: number, stroke: number): Shape {
  const shapes: Shape[] = [];
  let left = x;
  for (const c of text) {
    shapes.push(LETTERS[c].draw(left, y, size, stroke));
    // Must advance exactly as `wordWidth` does, since the pictures' widths and the orange points
    // are placed from that sum.
    left += (LETTERS[c].width + GAP) * size;
  }
  return union(...shapes);
}

// Rendering.

interface Picture {
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Uint8Array;
}

function render(width: number, height: number, background: Rgb | null, layers: Layer[]): Picture {
  const pixels = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let [r, g, b] = background ?? [0, 0, 0];
      let a = background ? 1 : 0;
      for (const layer of layers) {
        const d = layer.shape(px + 0.5, py + 0.5);
        // Turns distance into a one-pixel soft edge: at 0.5 outside nothing, on the edge half, at
        // 0.5 inside full cover.
        const coverage = Math.max(0, Math.min(1, 0.5 - d)) * (layer.opacity ?? 1);
        // Besides saving work, this keeps `outA` above zero, so `mix` never divides by zero on a
        // transparent ground.
        if (coverage === 0) continue;
        // Source over destination, unpremultiplied.
        const outA = coverage + a * (1 - coverage);
        const mix = (src: number, dst: number) =>
          (src * coverage + dst * a * (1 - coverage)) / outA;
        r = mix(layer.color[0], r);
        g = mix(layer.color[1], g);
        b = mix(layer.color[2], b);
        a = outA;
      }
      const i = (py * width + px) * 4;
      pixels[i] = Math.round(r);
      pixels[i + 1] = Math.round(g);
      pixels[i + 2] = Math.round(b);
      pixels[i + 3] = Math.round(a * 255);
    }
  }
  return { width, height, pixels };
}

// PNG.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // The CRC-32 remainder of one byte value, worked out bit by bit with the reversed polynomial.
  // `>>> 0` makes the signed result of the bit operations unsigned.
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  // The checksum covers the type and the data but not the length field.
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

function png({ width, height, pixels }: Picture): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y += 1) {
    // Each PNG row starts with a filter byte; 0 means the pixels are stored unfiltered.
    rows[y * (width * 4 + 1)] = 0;
    rows.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

// GIF: one palette of the most used colours of all frames, LZW per frame, looping.

function palette(frames: Picture[]): Rgb[] {
  const counts = new Map<number, number>();
  for (const { pixels } of frames) {
    for (let i = 0; i < pixels.length; i += 4) {
      // Groups colours by the top five bits of each channel, ignoring alpha. The chosen groups
      // later return as their middle value: `SEA`, 18, 42, 74, becomes 20, 44, 76.
      const key = ((pixels[i] >> 3) << 10) | ((pixels[i + 1] >> 3) << 5) | (pixels[i + 2] >> 3);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 256)
    .map(([key]) => [((key >> 10) << 3) | 4, (((key >> 5) & 31) << 3) | 4, ((key & 31) << 3) | 4]);
}

function indexer(colors: Rgb[]) {
  const cache = new Map<number, number>();
  return (r: number, g: number, b: number) => {
    const key = (r << 16) | (g << 8) | b;
    let best = cache.get(key);
    // Index 0 is a valid answer, so the test must be against `undefined` and not for truthiness.
    if (best !== undefined) return best;
    let bestDistance = Infinity;
    colors.forEach(([pr, pg, pb], index) => {
      const distance = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = index;
      }
    });
    cache.set(key, best!);
    return best!;
  };
}

/**
 * Needs at least one index, each below `1 << minCodeSize`. Codes grow from `minCodeSize + 1` to 12
 * bits, and the decoder rebuilds the same table from them, so the order of emitting, adding and
 * widening must not change.
 */
function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    // Codes are packed from the lowest bit up. At most 7 bits wait here before a code of up to 12
    // is added, so the 32-bit number does not overflow.
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    // GIF codes stop at 4095. When the table is full, the clear code goes out at the old width and
    // only then do both table and width start again.
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      table.set(key, next);
      // Tested before `next` moves on, because the decoder's table lags one entry behind. Starting
      // from 9 bits, codes widen to 10 once entry 512 is stored.
      if (next === 1 << codeSize) codeSize += 1;
      next += 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) out.push(bits & 0xff);
  // Sub-blocks of at most 255 bytes, then the terminator.
  const blocks: number[] = [];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

function gif(frames: Picture[], delayCs: number): Buffer {
  // Needs at least one frame, and all frames must share the first one's size.
  const { width, height } = frames[0];
  const colors = palette(frames);
  // The header announces 256 colours, so a shorter palette must be filled up or the blocks after
  // it would be read as colours.
  while (colors.length < 256) colors.push([0, 0, 0]);
  const nearest = indexer(colors);
  const parts: Buffer[] = [];
  const screen = Buffer.alloc(13);
  screen.write('GIF89a', 0, 'ascii');
  screen.writeUInt16LE(width, 6);
  screen.writeUInt16LE(height, 8);
  screen.set([0xf7, 0, 0], 10); // global table of 256 colours
  parts.push(screen, Buffer.from(colors.flat()));
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0]));
  for (const frame of frames) {
    const control = Buffer.from([0x21, 0xf9, 4, 0x04, 0, 0, 0, 0]);
    // In hundredths of a second: 8 with 16 frames makes a loop of 1.28 seconds.
    control.writeUInt16LE(delayCs, 4);
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    const indices = new Uint8Array(width * height);
    for (let i = 0; i < indices.length; i += 1) {
      const p = i * 4;
      indices[i] = nearest(frame.pixels[p], frame.pixels[p + 1], frame.pixels[p + 2]);
    }
    // The byte before the data tells the decoder the minimum code size and must equal the one
    // given to `lzw`.
    parts.push(control, descriptor, Buffer.from([8]), lzw(indices, 8));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// The images.

/** The purple wordmark on a transparent ground, an orange point after it. */
function wordmark(): Picture {
  const size = 130;
  const stroke = 30;
  // The 120 covers the left margin of 40 and leaves 80 after the word, where the point reaches 51
  // past the last letter.
  const width = Math.ceil(wordWidth('qorvana', size)) + 120;
  const height = 260;
  const x = 40;
  const y = 50;
  const end = x + wordWidth('qorvana', size);
  return render(width, height, null, [
    { color: PURPLE, shape: word('qorvana', x, y, size, stroke) },
    { color: ORANGE, shape: circle(end + 34, y + size - 17, 17) },
  ]);
}

/** The horizontal logo on white: the badge with its "q", then the wordmark. */
function horizontalLogo(): Picture {
  const size = 110;
  const stroke = 26;
  const height = 220;
  const badge = 170;
  const top = (height - badge) / 2;
  const x = 40 + badge + 40;
  const y = 48;
  const width = Math.ceil(x + wordWidth('qorvana', size)) + 90;
  const end = x + wordWidth('qorvana', size);
  const badgeShape = roundedRect(40, top, 40 + badge, top + badge, 40);
  // Cut out of the badge below, so the white ground shows through as the letter.
  const q = LETTERS.q.draw(40 + badge * 0.27, top + badge * 0.16, badge * 0.46, badge * 0.12);
  return render(width, height, WHITE, [
    { color: PURPLE, shape: subtract(badgeShape, q) },
    { color: PURPLE, shape: word('qorvana', x, y, size, stroke) },
    { color: ORANGE, shape: circle(end + 30, y + size - 14, 14) },
  ]);
}

const SEA: Rgb = [0x12, 0x2a, 0x4a];
const SKIN: Rgb = [0x3f, 0x8f, 0x5a];
const SKIN_DARK: Rgb = [0x2b, 0x6b, 0x42];
const EYE: Rgb = [0xff, 0xd5, 0x3d];

/** One frame of the waving Cthulhu: tentacles sway, wings beat, bubbles rise, eyes blink. */
function cthulhuFrame(t: number): Picture {
  const s = 320;
  // One full turn for `t` from 0 to 1, so the frame after the last would equal the first and the
  // loop has no jump.
  const phase = t * 2 * Math.PI;
  const layers: Layer[] = [];
  for (let i = 0; i < 5; i += 1) {
    // The bubbles start a fifth of the cycle apart. The factor 1.1 carries each one above the top
    // edge before it starts again at the bottom.
    const rise = ((t + i / 5) % 1) * s * 1.1;
    layers.push({
      color: WHITE,
      opacity: 0.35,
      shape: ring(40 + i * 60 + 10 * Math.sin(phase + i), s - rise, 5 + (i % 3) * 2, 2.5),
    });
  }
  const beat = Math.sin(phase) * 14;
  const wing = (side: 1 | -1) =>
    union(
      capsule(160 + side * 62, 150, 160 + side * 128, 88 - beat, 9),
      capsule(160 + side * 128, 88 - beat, 160 + side * 114, 190 + beat / 2, 7),
      capsule(160 + side * 128, 88 - beat, 160 + side * 90, 176 + beat / 3, 7),
    );
  layers.push({ color: SKIN_DARK, shape: union(wing(1), wing(-1)) });
  // Tentacles: chains of shrinking capsules, each swaying a little later than the last.
  const tentacles: Shape[] = [];
  for (let k = 0; k < 6; k += 1) {
    let x = 108 + k * 21;
    let y = 196;
    for (let j = 0; j < 7; j += 1) {
      const sway = Math.sin(phase - j * 0.7 + k) * (5 + j * 2);
      // The chains fan out from the middle and sway more towards the tip, from 5 up to 17 pixels,
      // while their width shrinks from 16 to 5.2.
      const nx = 108 + k * 21 + (k - 2.5) * j * 4 + sway;
      const ny = 196 + (j + 1) * 14;
      tentacles.push(capsule(x, y, nx, ny, 16 - j * 1.8));
      x = nx;
      y = ny;
    }
  }
  layers.push({ color: SKIN, shape: union(...tentacles) });
  layers.push({ color: SKIN, shape: ellipse(160, 140, 72, 82) });
  layers.push({ color: SKIN_DARK, shape: ellipse(160, 104, 40, 26), opacity: 0.45 });
  // With 16 frames only `t` = 14/16 = 0.875 falls in this range, so the eyes close for a single
  // frame.
  const blink = t > 0.82 && t < 0.92 ? 0.18 : 1;
  for (const side of [-1, 1]) {
    layers.push({ color: EYE, shape: ellipse(160 + side * 28, 150, 15, 12 * blink) });
    layers.push({ color: SEA, shape: ellipse(160 + side * 28, 150, 4, 10 * blink) });
  }
  return render(s, s, SEA, layers);
}

const root = path.join(__dirname, '..');
function write(relative: string, bytes: Buffer): void {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  console.log(`${relative}: ${bytes.length} bytes`);
}

// Runs as soon as the module is loaded and overwrites the images already there.
write('assets/logos/logo-purpura-letras.png', png(wordmark()));
write('assets/logos/logo-fondo-blanco-horizontal.png', png(horizontalLogo()));
const FRAMES = 16;
write(
  'assets/easter_egg/cthulhu.gif',
  gif(
    Array.from({ length: FRAMES }, (_, i) => cthulhuFrame(i / FRAMES)),
    8,
  ),
);
