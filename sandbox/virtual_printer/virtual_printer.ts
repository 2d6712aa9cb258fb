import type { FastifyInstance } from 'fastify';

import { decodeEscPos, type PaperItem, textLines } from './escpos_decoder';
import { renderPaper } from './paper';

export const VIRTUAL_PRINTER_PREFIX = '/virtual-printer';
/** Far above any ticket (a 225-dot QR code is 7 KB), far below what would hurt the sandbox. */
export const JOB_SIZE_LIMIT = 256 * 1024;
const KEPT_JOBS = 50;

/** How a job reached the printer: a POST of the web preview, or a raw TCP connection. */
export type JobTransport = 'http' | 'tcp';

interface Job {
  id: number;
  receivedAt: Date;
  via: JobTransport;
  bytes: Uint8Array;
  items: PaperItem[];
  /**
   * Filled by the first request for the picture and reused by later ones; a job nobody looks at is
   * never drawn.
   */
  png?: Buffer;
}

export interface VirtualPrinterOptions {
  /** How many jobs are kept, the newest first. */
  keptJobs?: number;
  now?: () => Date;
}

/** The printer's paper: every job that arrived, by either way, the newest first. */
export class PrinterJobs {
  readonly list: Job[] = [];
  private nextId = 1;
  private readonly keptJobs: number;
  private readonly now: () => Date;

  constructor(options: VirtualPrinterOptions = {}) {
    this.keptJobs = options.keptJobs ?? KEPT_JOBS;
    this.now = options.now ?? (() => new Date());
  }

  add(bytes: Uint8Array, via: JobTransport): Job {
    const job: Job = {
      id: this.nextId,
      receivedAt: this.now(),
      via,
      bytes,
      items: decodeEscPos(bytes),
    };
    this.nextId += 1;
    this.list.unshift(job);
    this.list.splice(this.keptJobs);
    return job;
  }

  find(id: string): Job | undefined {
    return this.list.find((job) => String(job.id) === id);
  }

  clear(): void {
    this.list.length = 0;
  }
}

/**
 * Writes each special character as a numeric reference, so "<" becomes "&#60;".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The newest first, each with the picture of its paper. */
function page(jobs: readonly Job[]): string {
  const entries = jobs
    .map(
      (job) => `<figure>
  <img src="${VIRTUAL_PRINTER_PREFIX}/jobs/${job.id}.png" alt="Ticket ${job.id}">
  <figcaption>#${job.id} · ${escapeHtml(job.receivedAt.toISOString())} · ${job.via === 'tcp' ? 'TCP' : 'HTTP'} · ${job.bytes.length} bytes</figcaption>
</figure>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<title>Impresora virtual</title>
<style>
  body { font-family: sans-serif; background: #eee; margin: 24px; }
  main { display: flex; flex-wrap: wrap; gap: 24px; align-items: flex-start; }
  figure { margin: 0; }
  figcaption { color: #555; font-size: 13px; margin-top: 4px; }
  img { image-rendering: pixelated; display: block; }
</style>
</head>
<body>
<h1>Impresora virtual</h1>
<p>${jobs.length === 0 ? 'Todavía no llegó ningún ticket.' : `${jobs.length} tickets, el más reciente primero. Recargue la página para ver los nuevos.`}</p>
<main>
${entries}
</main>
</body>
</html>
`;
}

/**
 * The virtual printer's pages: it takes each print job's ESC/POS bytes in one POST
 * (application/octet-stream), as the web preview sends them, and shows every job (also those
 * of its raw TCP port, raw_printer.ts) as a picture of its paper, newest first.
 */
export function registerVirtualPrinter(app: FastifyInstance, jobs: PrinterJobs): void {
  app.register(
    async (printer) => {
      printer.addContentTypeParser(
        'application/octet-stream',
        { parseAs: 'buffer', bodyLimit: JOB_SIZE_LIMIT },
        (_request, body, done) => done(null, body),
      );

      printer.post('/jobs', async (request, reply) => {
        const body = request.body;
        if (!(body instanceof Buffer) || body.length === 0) {
          return reply.code(400).send({ error: 'Se espera un trabajo de impresión no vacío' });
        }
        const job = jobs.add(new Uint8Array(body), 'http');
        return reply.code(201).send({ id: job.id });
      });

      // For tests and scripts: what arrived, as text lines.
      printer.get('/jobs', async () => ({
        jobs: jobs.list.map((job) => ({
          id: job.id,
          receivedAt: job.receivedAt.toISOString(),
          via: job.via,
          size: job.bytes.length,
          lines: textLines(job.items).map((line) => ({ text: line.text, align: line.align })),
          unknownBytes: job.items.reduce(
            (sum, item) => sum + (item.kind === 'unknown' ? item.bytes.length : 0),
            0,
          ),
        })),
      }));

      printer.get<{ Params: { id: string } }>('/jobs/:id.bin', async (request, reply) => {
        const job = jobs.find(request.params.id);
        if (!job) return reply.code(404).send({ error: 'No existe ese trabajo' });
        return reply.type('application/octet-stream').send(Buffer.from(job.bytes));
      });

      printer.get<{ Params: { id: string } }>('/jobs/:id.png', async (request, reply) => {
        const job = jobs.find(request.params.id);
        if (!job) return reply.code(404).send({ error: 'No existe ese trabajo' });
        job.png ??= renderPaper(job.items);
        return reply.type('image/png').header('cache-control', 'no-store').send(job.png);
      });

      printer.delete('/jobs', async (_request, reply) => {
        jobs.clear();
        return reply.code(204).send();
      });

      printer.get('/', async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(page(jobs.list)),
      );
    },
    { prefix: VIRTUAL_PRINTER_PREFIX },
  );
}
