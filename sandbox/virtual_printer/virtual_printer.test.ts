/** @jest-environment node */
import net from 'node:net';

import * as fc from 'fast-check';
import { PNG } from 'pngjs';

import { TicketJob } from '@app/platform/printer/ticket_bytes';

import { rawRequest, type RunningSandbox, startSandbox } from '@test/sandbox';

import {
  DEFAULT_MODE,
  type PaperItem,
  type RasterItem,
  decodeEscPos,
  rasterDot,
} from './escpos_decoder';
import { MAX_PAPER_HEIGHT, renderPaper } from './paper';
import { JOB_SIZE_LIMIT } from './virtual_printer';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Fit for ASCII alone: `Uint8Array.from` keeps the low eight bits of each value, so a character
 * code above 255 would wrap to another byte without an error.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const FONT_B = { ...DEFAULT_MODE, font: 'B' as const };
/**
 * The expected item for a line set in one mode, so its single run repeats the line's text and
 * mode. A line whose mode changes midway needs its runs written out.
 */
const line = (text: string, align = 'left', mode = DEFAULT_MODE) => ({
  kind: 'text',
  text,
  align,
  mode,
  runs: [{ text, mode }],
});

describe('decoding ESC/POS', () => {
  // Each row gives a whole job and the full list it must decode to. In `ESC !`, 0xb8 is 0x80 +
  // 0x20 + 0x10 + 0x08: underline, double width, double height and bold. In `GS !`, 0x12 holds the
  // width in its high half and the height in its low half, each one less than the scale, hence 2
  // and 3. The raster without its dots announces 2 bytes by 2 rows but brings one byte of the
  // four.
  it.each<[string, Uint8Array, PaperItem[] | object[]]>([
    ['text up to its line feed', bytes(...ascii('Hola'), 0x0a), [line('Hola')]],
    [
      'a line feed on an empty line',
      bytes(0x0a, 0x0a),
      [
        { kind: 'feed', amount: 1, unit: 'lines' },
        { kind: 'feed', amount: 1, unit: 'lines' },
      ],
    ],
    [
      'alignment ESC a',
      bytes(0x1b, 0x61, 1, ...ascii('A'), 0x0a, 0x1b, 0x61, 0x32, ...ascii('B'), 0x0a),
      [line('A', 'center'), line('B', 'right')],
    ],
    [
      'font B through ESC !',
      bytes(0x1b, 0x21, 0x01, ...ascii('b'), 0x0a),
      [line('b', 'left', FONT_B)],
    ],
    [
      'double height and width, bold, underline through ESC !',
      bytes(0x1b, 0x21, 0xb8, ...ascii('G'), 0x0a),
      [
        line('G', 'left', {
          ...DEFAULT_MODE,
          bold: true,
          underline: true,
          heightScale: 2,
          widthScale: 2,
        }),
      ],
    ],
    [
      'GS ! scales',
      bytes(0x1d, 0x21, 0x12, ...ascii('x'), 0x0a),
      [line('x', 'left', { ...DEFAULT_MODE, widthScale: 2, heightScale: 3 })],
    ],
    [
      'ESC @ resets the modes',
      bytes(0x1b, 0x61, 1, 0x1b, 0x21, 0x01, 0x1b, 0x40, ...ascii('r'), 0x0a),
      [line('r')],
    ],
    [
      'ESC d prints and feeds lines',
      bytes(...ascii('z'), 0x1b, 0x64, 3),
      [line('z'), { kind: 'feed', amount: 3, unit: 'lines' }],
    ],
    ['GS V cuts', bytes(0x1d, 0x56, 0x42, 0x00), [{ kind: 'cut' }]],
    ['carriage returns are ignored', bytes(...ascii('a'), 0x0d, 0x0a), [line('a')]],
    ['text without a final line feed', bytes(...ascii('fin')), [line('fin')]],
    [
      'an unknown command',
      bytes(0x1b, 0x5a, ...ascii('k'), 0x0a),
      [{ kind: 'unknown', offset: 0, bytes: [0x1b, 0x5a] }, line('k')],
    ],
    [
      'bytes outside ASCII',
      bytes(0xc3, 0xa1, 0x00),
      [{ kind: 'unknown', offset: 0, bytes: [0xc3, 0xa1, 0x00] }],
    ],
    [
      'an alignment out of range',
      bytes(0x1b, 0x61, 7),
      [{ kind: 'unknown', offset: 0, bytes: [0x1b, 0x61, 7] }],
    ],
    [
      'a command cut short',
      bytes(0x1b, 0x21),
      [{ kind: 'unknown', offset: 0, bytes: [0x1b, 0x21] }],
    ],
    [
      'a raster whose dots are missing',
      bytes(0x1d, 0x76, 0x30, 0, 2, 0, 2, 0, 0xff),
      [{ kind: 'unknown', offset: 0, bytes: [0x1d, 0x76, 0x30, 0, 2, 0, 2, 0, 0xff] }],
    ],
  ])('%s', (_name, input, expected) => {
    // Compares the list as a whole, so an extra, missing or reordered item fails the row too.
    expect(decodeEscPos(input)).toEqual(expected);
  });

  it('keeps the mode changes inside a line as runs', () => {
    // `ESC E 1` turns bold on between the two letters. The line stays one item whose `text` joins
    // both runs, while each run keeps the mode it was sent in.
    const [item] = decodeEscPos(bytes(...ascii('a'), 0x1b, 0x45, 1, ...ascii('b'), 0x0a));
    expect(item).toMatchObject({
      kind: 'text',
      text: 'ab',
      runs: [
        { text: 'a', mode: DEFAULT_MODE },
        { text: 'b', mode: { ...DEFAULT_MODE, bold: true } },
      ],
    });
  });

  it('reads a GS v 0 raster with its alignment and dots', () => {
    // After `GS v 0` and the scale byte come the width in bytes and the height in rows, low byte
    // first: 1 byte is 8 dots, by 2 rows. The last two bytes are the rows themselves.
    const [raster] = decodeEscPos(
      bytes(0x1b, 0x61, 1, 0x1d, 0x76, 0x30, 0, 1, 0, 2, 0, 0b10000001, 0b01000000),
    ) as RasterItem[];
    expect(raster).toMatchObject({ kind: 'raster', align: 'center', width: 8, height: 2 });
    // Rows outside, columns inside, to match the picture written below. The highest bit is the
    // leftmost dot, so 0b10000001 sets x = 0 and x = 7.
    const dots = [0, 1].map((y) =>
      Array.from({ length: 8 }, (_, x) => (rasterDot(raster, x, y) ? 1 : 0)),
    );
    expect(dots).toEqual([
      [1, 0, 0, 0, 0, 0, 0, 1],
      [0, 1, 0, 0, 0, 0, 0, 0],
    ]);
  });

  // Ties the app's encoder to this decoder: accents arrive as plain letters, and `newLine` shows
  // up as a feed because the text before it has already ended its own line.
  it('reads back what the app sends, line by line', () => {
    const job = new TicketJob();
    job.text('Más ñandú', 2, 1);
    job.newLine();
    job.qrCode('https://qorvana.example/r/1', 125, 125);
    const items = decodeEscPos(job.bytes());
    expect(items.map((item) => item.kind)).toEqual(['text', 'feed', 'raster']);
    expect(items[0]).toMatchObject({
      text: 'Mas nandu',
      align: 'center',
      mode: { font: 'A', heightScale: 2, widthScale: 1 },
    });
    // Raster rows are whole bytes, so 125 dots across become 16 bytes, or 128 dots. The height has
    // no such rounding and stays 125.
    expect(items[2]).toMatchObject({ width: 128, height: 125, align: 'center' });
  });

  // Jobs come from outside the sandbox: nothing they hold may break the decoder or the picture.
  it('never fails on any bytes, and always draws a picture', () => {
    // Evenly random bytes would seldom form a command, so half of the draws come from the bytes
    // that start or continue one. The array may also be empty.
    const escPosLike = fc.array(
      fc.oneof(
        fc.integer({ min: 0, max: 255 }),
        fc.constantFrom(0x1b, 0x1d, 0x0a, 0x61, 0x21, 0x76, 0x30, 0x56),
      ),
      { maxLength: 400 },
    );
    fc.assert(
      fc.property(escPosLike, (values) => {
        // Nothing is returned or compared: the property fails when decoding throws.
        decodeEscPos(Uint8Array.from(values));
      }),
      { numRuns: 300 },
    );
    // Drawing is the slow part: fewer runs.
    fc.assert(
      fc.property(escPosLike, (values) => {
        // Reading the picture back proves it is a well-formed PNG, not just that drawing returned.
        // An empty job still gets paper: 30 dots plus three margins of 12 make it 66 high.
        const png = PNG.sync.read(renderPaper(decodeEscPos(Uint8Array.from(values))));
        return png.width > 0 && png.height > 0;
      }),
      { numRuns: 20 },
    );
  });

  it('cuts the picture of a runaway job off at its height limit', () => {
    // At 30 dots a feed these would need 150,000 dots. Layout stops once it is past 12,000, after
    // 401 feeds at 12,030, and the margins bring the picture to 12,066.
    const feeds = new Uint8Array(5_000).fill(0x0a);
    const png = PNG.sync.read(renderPaper(decodeEscPos(feeds)));
    expect(png.height).toBeLessThan(MAX_PAPER_HEIGHT + 400);
  });
});

describe('the virtual printer of the sandbox', () => {
  let sandbox: RunningSandbox;
  // A new sandbox for each test, since the tests count on an empty job list and on ids starting at
  // 1.
  beforeEach(async () => {
    sandbox = await startSandbox();
  });
  afterEach(() => sandbox.close());

  const post = (body: Uint8Array | string, contentType = 'application/octet-stream') =>
    rawRequest(`${sandbox.url}/virtual-printer/jobs`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
  const get = (path: string) => rawRequest(`${sandbox.url}/virtual-printer${path}`);

  /** How many dots of the picture are dark. */
  function darkDots(png: Buffer): number {
    const image = PNG.sync.read(png);
    let dark = 0;
    // Steps over four bytes a dot and looks at red alone. Normal ink has 0x20 there, while paper,
    // background, cut marks and the red ink of unknown bytes are all above 0x80, so what counts
    // here is printed text and rasters.
    for (let i = 0; i < image.data.length; i += 4) if (image.data[i] < 0x80) dark += 1;
    return dark;
  }

  it('keeps each job and shows it as a picture on its page, newest first', async () => {
    const job = new TicketJob();
    job.text('Ticket uno', 1, 1);
    expect((await post(job.bytes())).status).toBe(201);
    expect((await post(bytes(...ascii('Ticket dos'), 0x0a))).status).toBe(201);

    const listed = JSON.parse((await get('/jobs')).text);
    expect(listed.jobs).toMatchObject([
      { id: 2, lines: [{ text: 'Ticket dos', align: 'left' }], unknownBytes: 0 },
      { id: 1, size: job.size, lines: [{ text: 'Ticket uno', align: 'center' }] },
    ]);
    // The stored job must be the bytes as sent, not a re-encoding of the decoded items. Both sides
    // are wrapped in `Buffer` so that the comparison is between equal types.
    expect(Buffer.from((await get('/jobs/1.bin')).bytes)).toEqual(Buffer.from(job.bytes()));

    const html = await get('/');
    expect(html.headers['content-type']).toMatch(/^text\/html/);
    expect(html.text.indexOf('/virtual-printer/jobs/2.png')).toBeLessThan(
      html.text.indexOf('/virtual-printer/jobs/1.png'),
    );

    const picture = await get('/jobs/1.png');
    expect(picture.headers['content-type']).toBe('image/png');
    expect(darkDots(picture.bytes)).toBeGreaterThan(100);
  });

  it('draws a job it cannot decode as its bytes', async () => {
    expect((await post(bytes(0x1b, 0x5a, 0xff, 0x00, 0x1d, 0x76))).status).toBe(201);
    // The whole job is unknown: `ESC Z`, two bytes outside ASCII, and a raster command cut short,
    // two bytes each.
    expect(JSON.parse((await get('/jobs')).text).jobs[0].unknownBytes).toBe(6);
    const picture = await get('/jobs/1.png');
    expect(picture.status).toBe(200);
    expect(PNG.sync.read(picture.bytes).width).toBeGreaterThan(0);
  });

  // Each just under the size limit: whatever a job holds, it gets paper.
  it.each<[string, (size: number) => Uint8Array]>([
    [
      'an unknown byte, then a command cut short',
      (size) => {
        const job = new Uint8Array(size).fill(0x41);
        // The raster header claims 65,535 bytes by 65,535 rows, over four billion bytes, so a
        // decoder that reserved memory from the header before checking what follows would fail
        // here.
        job.set([0xff, 0x1d, 0x76, 0x30, 0, 0xff, 0xff, 0xff, 0xff]);
        return job;
      },
    ],
    ['text without a line feed', (size) => new Uint8Array(size).fill(0x41)],
    ['bytes outside ASCII', (size) => new Uint8Array(size).fill(0xff)],
    ['escapes alone', (size) => new Uint8Array(size).fill(0x1b)],
    ['line feeds alone', (size) => new Uint8Array(size).fill(0x0a)],
    [
      'rasters, one after the other',
      (size) => {
        const job = new Uint8Array(size);
        // Each record is an eight-byte header and one byte of dots, a raster of 8 by 1. The bound
        // stops before a partial record, for which `set` would throw; bytes left over stay zero.
        for (let at = 0; at + 9 <= size; at += 9)
          job.set([0x1d, 0x76, 0x30, 0, 1, 0, 1, 0, 0xff], at);
        return job;
      },
    ],
  ])('prints a long job of %s', async (_name, make) => {
    const job = make(JOB_SIZE_LIMIT - 1);
    expect((await post(job)).status).toBe(201);
    const listed = JSON.parse((await get('/jobs')).text);
    // The listed size is that of the full job, even where its picture stops early.
    expect(listed.jobs[0].size).toBe(job.length);
    // Layout bounds the drawing work. Unbroken text wraps at 32 characters of 12 dots and ends
    // after at most 401 rows, and an unknown item shows no more than its first 256 bytes.
    const picture = await get('/jobs/1.png');
    expect(picture.status).toBe(200);
    expect(PNG.sync.read(picture.bytes).height).toBeGreaterThan(0);
  });

  // The requests are wrapped in functions because the table is built before `beforeEach` has set
  // `sandbox`.
  it.each<[string, () => Promise<{ status: number }>, number]>([
    ['an empty job', () => post(new Uint8Array(0)), 400],
    ['a job that is not bytes', () => post('{"a":1}', 'application/json'), 400],
    ['a job above the size limit', () => post(new Uint8Array(JOB_SIZE_LIMIT + 1)), 413],
    ['the picture of no job', () => get('/jobs/99.png'), 404],
  ])('refuses %s', async (_name, send, status) => {
    expect((await send()).status).toBe(status);
    // A refusal must leave nothing behind in the list either.
    expect(JSON.parse((await get('/jobs')).text).jobs).toEqual([]);
  });
});

describe('the raw TCP port of the virtual printer', () => {
  let sandbox: RunningSandbox;
  beforeEach(async () => {
    sandbox = await startSandbox();
  });
  afterEach(() => sandbox.close());

  const jobs = async () =>
    JSON.parse((await rawRequest(`${sandbox.url}/virtual-printer/jobs`)).text).jobs;
  const admin = (method: string, body?: object) =>
    rawRequest(`${sandbox.url}/__admin/printer`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    });

  /** One connection: sends `data`, ends, and waits until the printer has closed its side. */
  function sendRaw(data: Uint8Array): Promise<void> {
    // Waiting for the close makes the job list ready to read: the printer adds the job while
    // handling the sender's end, the same event after which it closes its side.
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: '127.0.0.1', port: sandbox.printerPort });
      // A close follows an error as well, but by then the promise is settled and the later
      // `resolve` does nothing.
      socket.on('error', reject);
      socket.on('close', () => resolve());
      // Ending the connection is what marks the job as complete. Left open, it would be printed
      // only after the idle time-out.
      socket.end(data);
    });
  }

  it('prints each connection as one job on the same paper as the posted ones', async () => {
    const job = new TicketJob();
    job.text('Por TCP', 1, 1);
    await sendRaw(job.bytes());
    // A connection that sends nothing adds no job, so the list below must hold exactly one.
    await sendRaw(new Uint8Array(0));
    expect(await jobs()).toMatchObject([
      { id: 1, via: 'tcp', size: job.size, lines: [{ text: 'Por TCP', align: 'center' }] },
    ]);
  });

  it('prints nothing of a job above the size limit', async () => {
    // The printer destroys the connection as soon as the count passes the limit, which the sender
    // may see as an error or as a plain close. Both are fine here; what matters is the list.
    await sendRaw(new Uint8Array(JOB_SIZE_LIMIT + 1).fill(0x41)).catch(() => undefined);
    expect(await jobs()).toEqual([]);
  });

  it('tells where it listens, and takes and forgets faults through the admin switch', async () => {
    const state = async (answer: Promise<{ text: string }>) => JSON.parse((await answer).text).data;
    expect(await state(admin('GET'))).toEqual({ port: sandbox.printerPort, faults: [] });
    // `times` is not kept with the fault: the fault is queued twice, and each later connection
    // takes one from the front.
    expect(await state(admin('POST', { mode: 'cut', afterLines: 3, times: 2 }))).toMatchObject({
      faults: [
        { mode: 'cut', afterLines: 3 },
        { mode: 'cut', afterLines: 3 },
      ],
    });
    // Switching off also drops the faults still queued.
    expect((await state(admin('POST', { mode: 'off' }))).faults).toEqual([]);
    await admin('POST', { mode: 'stall' });
    expect((await state(admin('DELETE'))).faults).toEqual([]);
  });

  it.each([
    ['no object', []],
    ['an unknown mode', { mode: 'jam' }],
    ['a count out of range', { mode: 'stall', times: 0 }],
    ['lines that are no count', { mode: 'cut', afterLines: 'dos' }],
  ])('refuses %s', async (_case, body) => {
    const answer = await admin('POST', body);
    expect(answer.status).toBe(400);
    // Looks at the printer's own queue rather than the answer, so a request refused after queuing
    // its fault would still be caught.
    expect(sandbox.app.sandbox.rawPrinter!.pendingFaults).toEqual([]);
  });
});
