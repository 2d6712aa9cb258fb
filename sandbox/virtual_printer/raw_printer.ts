import net from 'node:net';

import { JOB_SIZE_LIMIT, type PrinterJobs } from './virtual_printer';

/**
 * How the raw port misbehaves for the next connections:
 * - "stall": takes the connection, then reads nothing and never ends it (a jammed printer);
 * - "cut": reads the ticket up to the end of its `afterLines`-th line, prints that, and closes.
 */
export type RawPrinterFault = { mode: 'stall' } | { mode: 'cut'; afterLines: number };

/** A job stalls a connection at most this long; a printer then gives up on it too. */
export const RAW_CONNECTION_LIMIT_MS = 60_000;
/** Nothing arriving for this long ends the job with what came, as a printer's idle time-out does. */
export const RAW_IDLE_MS = 30_000;

const LF = 0x0a;

/**
 * The virtual printer's raw port: ESC/POS over TCP, as a receipt printer's port 9100. A job is
 * what one connection sends, from connecting to its end; it lands on the same paper as the web
 * preview's jobs. It closes its side once the sender has ended, as printers do, and takes each
 * job up to the virtual printer's size, over a limited time.
 */
export class RawPrinter {
  private readonly faults: RawPrinterFault[] = [];
  private readonly sockets = new Set<net.Socket>();

  private readonly host: string;
  readonly port: number;

  private constructor(
    private readonly server: net.Server,
    private readonly jobs: PrinterJobs,
  ) {
    const address = server.address() as net.AddressInfo;
    this.host = address.address;
    this.port = address.port;
    server.on('connection', (socket) => this.serve(socket));
  }

  static async listen(jobs: PrinterJobs, host: string, port: number): Promise<RawPrinter> {
    const server = net.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    return new RawPrinter(server, jobs);
  }

  /** The printer switched off: connections to its port are refused until it is on again. */
  switchOff(): void {
    // Stops listening at once; the connections under way end on their own.
    if (this.server.listening) this.server.close();
  }

  /** Back on, at the same port. */
  switchOn(): Promise<void> {
    if (this.server.listening) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.port, this.host, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
  }

  /** The next `times` connections meet the fault. */
  fail(fault: RawPrinterFault, times = 1): void {
    for (let i = 0; i < times; i += 1) this.faults.push(fault);
  }

  get pendingFaults(): readonly RawPrinterFault[] {
    return this.faults;
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    if (!this.server.listening) return Promise.resolve();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private serve(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    const limit = setTimeout(() => socket.destroy(), RAW_CONNECTION_LIMIT_MS);
    socket.on('close', () => clearTimeout(limit));
    const fault = this.faults.shift();
    if (fault?.mode === 'stall') {
      socket.pause();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let lines = 0;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      if (size > 0) this.jobs.add(new Uint8Array(Buffer.concat(chunks, size)), 'tcp');
    };
    socket.setTimeout(RAW_IDLE_MS, () => {
      finish();
      socket.end();
    });
    socket.on('data', (chunk: Buffer) => {
      if (done) return;
      let taken = chunk;
      if (fault?.mode === 'cut') {
        taken = chunk.subarray(0, lineEnd(chunk, fault.afterLines - lines) ?? chunk.length);
        lines += countLines(taken);
      }
      size += taken.length;
      if (size > JOB_SIZE_LIMIT) {
        // Not a ticket: nothing of it is printed.
        done = true;
        socket.destroy();
        return;
      }
      chunks.push(taken);
      if (fault?.mode === 'cut' && lines >= fault.afterLines) {
        finish();
        socket.destroy();
      }
    });
    socket.on('end', finish);
  }
}

function countLines(bytes: Uint8Array): number {
  let count = 0;
  for (const byte of bytes) if (byte === LF) count += 1;
  return count;
}

/** Just past the `wanted`-th line feed of `bytes`, or null when it holds fewer. */
function lineEnd(bytes: Uint8Array, wanted: number): number | null {
  if (wanted <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    if (bytes[i] === LF && ++seen === wanted) return i + 1;
  }
  return null;
}
