/**
 * The bytes of a receipt ticket: for each QR size, a receipt of 20 lines with its QR block as the
 * printer receives it, the time to make those bytes (the first ticket of a fresh process, then
 * warm, next to the QR matrix alone, from the qrcode package), the QR raster next to the least
 * bytes the same raster can take, and the time the bytes take at 115,200 bit/s next to the pauses
 * the ticket layout waits anyway.
 *
 *   npm run bench:print
 */
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { create as createQr } from 'qrcode';

import { RASTER_HEADER_BYTES, TicketJob, qrCodeBytes } from '@app/platform/printer/ticket_bytes';

import { median } from './figures';

const LINES = 20;
const RUNS = 300;
/** Fresh processes timed for the first ticket of each size. */
const FRESH_PROCESSES = 7;
const BITS_PER_SECOND = 115_200;
const RECEIPT_URL = 'https://comprobantes.qorvana.com.py/r/2026-12-19/TX-000123456789';
const FOOTER = 'Para mas info https://www.qorvana.com.py';

// The layout's pauses for this ticket: 150 ms before every even line, 350 + 850 + 850 around the
// QR code, 100 before the footer, 350 before and 500 after disconnecting.
const PAUSES_MS = Math.ceil(LINES / 2) * 150 + 350 + 850 + 850 + 100 + 350 + 500;

const receipt = Array.from({ length: LINES }, (_, i) =>
  i === 0 ? '** QORVANA **' : `Línea ${String(i).padStart(2, '0')}: Pago de servicio ANDE`,
);

/** The job as the printer receives it, in the layout's order. */
let ticketNumber = 0;

/** Each receipt has its own address, as each payment does: nothing of one ticket serves the next. */
function ticketBytes(qrSize: number): Uint8Array {
  ticketNumber = (ticketNumber + 1) % 1000;
  const job = new TicketJob();
  receipt.forEach((line, i) => job.text(line, 1, i < 2 ? 1 : 0));
  job.newLine();
  job.text('Escanee QR para mas informacion', 1, 1);
  job.qrCode(`${RECEIPT_URL.slice(0, -3)}${String(ticketNumber).padStart(3, '0')}`, qrSize, qrSize);
  job.newLine();
  job.text(FOOTER, 1, 1);
  for (let i = 0; i < 4; i += 1) job.newLine();
  return job.bytes();
}

function timing(run: () => unknown): { median: number; max: number } {
  for (let i = 0; i < 20; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], max: times[times.length - 1] };
}

/**
 * The first ticket a fresh process makes, as a phone makes the first receipt after the app starts:
 * its code not compiled yet, the QR package's tables not built. Each run is its own process.
 */
function firstTicketMs(side: number): number {
  const times = Array.from({ length: FRESH_PROCESSES }, () => {
    const child = spawnSync(
      process.execPath,
      [require.resolve('tsx/cli'), __filename, '--first-ticket', String(side)],
      { encoding: 'utf8' },
    );
    const time = Number(child.stdout.trim());
    if (child.status !== 0 || !Number.isFinite(time)) {
      throw new Error(`the fresh process failed: ${child.stderr}`);
    }
    return time;
  });
  return median(times);
}

const ms = (value: number) => value.toFixed(3);

function main(): void {
  const rows = [125, 175, 225].map((side) => {
    const bytes = ticketBytes(side).length;
    const raster = qrCodeBytes(RECEIPT_URL, side, side).length;
    const leastRaster = Math.ceil(side / 8) * side + RASTER_HEADER_BYTES;
    const making = timing(() => ticketBytes(side));
    const matrix = timing(() => createQr(RECEIPT_URL, { errorCorrectionLevel: 'M' }));
    return {
      'QR dots': side,
      'ticket bytes': bytes,
      'QR bytes': raster,
      'least QR bytes': leastRaster,
      'first ticket ms': ms(firstTicketMs(side)),
      'make ms (median)': ms(making.median),
      'make ms (max)': ms(making.max),
      'QR matrix ms': ms(matrix.median),
      'send ms @115200': ((bytes * 8 * 1000) / BITS_PER_SECOND).toFixed(0),
      'pauses ms': PAUSES_MS,
    };
  });

  console.log(`Receipt of ${LINES} lines with its QR block, ${RUNS} runs each:`);
  console.table(rows);
  console.log(
    'QR bytes = ESC a 1 (3) + GS v 0 header and dots; least = ceil(width / 8) x height + the 8 header bytes.',
  );
  console.log(
    'send ms counts 8 bits a byte; a serial line with start and stop bits takes a quarter more.',
  );
  console.log(
    `first ticket ms: the median of ${FRESH_PROCESSES} fresh processes, each making one ticket; make ms: warm, ${RUNS} runs.`,
  );
}

const first = process.argv.indexOf('--first-ticket');
if (first >= 0) {
  const start = performance.now();
  ticketBytes(Number(process.argv[first + 1]));
  process.stdout.write(`${performance.now() - start}\n`);
} else {
  main();
}
