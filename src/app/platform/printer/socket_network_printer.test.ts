/** @jest-environment node */
import jsQR from 'jsqr';

import { refusingUrl } from '@test/api_client';
import { type RunningSandbox, startSandbox } from '@test/sandbox';
import {
  decodeEscPos,
  type RasterItem,
  rasterPicture,
  receivedBytes,
  receivedJobs,
  withNodeFetch,
} from '@test/virtual_printer';

import { type NetworkEndpoint, NetworkFailure } from './network_printer_access';
import { NodeTcpConnector } from './node_tcp_connector';
import { SocketNetworkPrinter } from './socket_network_printer';
import type { TcpConnection, TcpConnector } from './tcp_connection';
import { TicketJob } from './ticket_bytes';

withNodeFetch();

let sandbox: RunningSandbox;
let printer: SocketNetworkPrinter;
let tcp: NodeTcpConnector;
let endpoint: NetworkEndpoint;
// Short deadlines: a stalled printer is the subject of some of these tests, and real time runs.
const TIMEOUTS = { connectMs: 2_000, sendMs: 1_000, disconnectMs: 500 };

// Each test gets a sandbox, connector and printer of its own, so jobs received and faults set up
// in one test do not reach the next. The endpoint comes last because its port is known only once
// the sandbox runs.
beforeEach(async () => {
  sandbox = await startSandbox();
  tcp = new NodeTcpConnector();
  printer = new SocketNetworkPrinter(tcp, TIMEOUTS);
  endpoint = { host: '127.0.0.1', port: sandbox.printerPort };
});
afterEach(() => sandbox.close());

/**
 * The name is matched as well as the code, so a plain error that happens to carry the same code
 * does not pass. The message is left open, since it can hold the system's own wording.
 */
const failure = (code: string) => expect.objectContaining({ name: 'PrinterPlatformError', code });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The sandbox's list is turned round so that jobs compare oldest first, in the order the tickets
 * were printed.
 */
const texts = async () =>
  (await receivedJobs(sandbox.url)).reverse().map((job) => job.lines.map((line) => line.text));

/** A ticket's operations, a pause between lines as the app leaves one. */
async function printLines(lines: readonly string[]): Promise<void> {
  for (const line of lines) {
    // The pause also lets the event loop deliver a close from the other end, so a later line can
    // find the connection over instead of being written blindly.
    await printer.printText(line, 1, 0);
    await pause(20);
  }
}

describe('a network printer over TCP', () => {
  it('prints a ticket on the raw port: one connection, one job, the bytes a printer gets', async () => {
    const url = 'https://qorvana.example/comprobantes/TX-1';
    await printer.connect(endpoint);
    expect(await printer.isConnected()).toBe(true);
    await printer.printText('QORVANA', 1, 1);
    await printer.printText('Monto: 150.000', 0, 0);
    await printer.printNewLine();
    await printer.printQrCode(url, 175, 175, 1);
    await printer.disconnect();
    expect(await printer.isConnected()).toBe(false);
    expect(tcp.inFlight()).toBe(0);

    // The same operations collected in a `TicketJob` give the bytes to compare with. A job begins
    // with the initialise bytes, and `connect` writes the same ones, so the comparison covers the
    // start of the ticket too.
    const expected = new TicketJob();
    expected.text('QORVANA', 1, 1);
    expected.text('Monto: 150.000', 0, 0);
    expected.newLine();
    expected.qrCode(url, 175, 175);
    const [job] = await receivedJobs(sandbox.url);
    expect(job).toMatchObject({ via: 'tcp', unknownBytes: 0 });
    // The blank line and the QR code do not show up among the job's lines; the byte comparison
    // below covers them.
    expect(job.lines).toEqual([
      { text: 'QORVANA', align: 'center' },
      { text: 'Monto: 150.000', align: 'left' },
    ]);
    const bytes = await receivedBytes(sandbox.url, job.id);
    expect(Buffer.from(bytes).equals(Buffer.from(expected.bytes()))).toBe(true);
    // Equal bytes would not show that the QR code can be read, so the raster is decoded to a
    // picture and the address is read back from it.
    const raster = decodeEscPos(bytes).find((item): item is RasterItem => item.kind === 'raster');
    const picture = rasterPicture(raster!);
    expect(jsQR(picture.data, picture.width, picture.height)?.data).toBe(url);
  });

  it('tries a connection without printing anything', async () => {
    // `probe` opens and closes a connection without writing the initialise bytes and never stores
    // it in the printer, which is why no job appears and `isConnected` stays false.
    await printer.probe(endpoint);
    expect(await receivedJobs(sandbox.url)).toEqual([]);
    expect(await printer.isConnected()).toBe(false);
  });

  describe.each<[string, () => Promise<NetworkEndpoint>, string]>([
    [
      'nothing listens at the port',
      async () => ({ host: '127.0.0.1', port: Number(new URL(await refusingUrl()).port) }),
      NetworkFailure.refused,
    ],
    [
      'the name does not resolve',
      async () => ({ host: 'impresora.invalid', port: 9100 }),
      NetworkFailure.unreachable,
    ],
  ])('when %s', (_case, where, code) => {
    // Connecting and probing both open through `TimedConnection.open`, so the same cause must give
    // the same code on either path. A failed open leaves the printer without a connection.
    it.each(['connecting', 'trying the connection'])('%s fails with its code', async (step) => {
      const target = await where();
      const attempt = step === 'connecting' ? printer.connect(target) : printer.probe(target);
      await expect(attempt).rejects.toEqual(failure(code));
      expect(await printer.isConnected()).toBe(false);
    });
  });

  it('finds out a printer that takes the connection, then reads nothing', async () => {
    sandbox.app.sandbox.rawPrinter!.fail({ mode: 'stall' });
    await printer.connect(endpoint);
    await printLines(['QORVANA', 'Pago de servicio']);
    // The bytes sit in the system's buffers; the printer never reads them nor ends the job.
    const started = Date.now();
    // The writes succeed because the system accepts the bytes, so the stall shows only here: the
    // end of the connection does not come within the 500 ms of `disconnectMs`, and the time-out
    // becomes `stalled`.
    await expect(printer.disconnect()).rejects.toEqual(failure(NetworkFailure.stalled));
    // Only a lower bound is checked, with 50 ms of slack for timer and clock rounding: at least
    // 450 ms must have passed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIMEOUTS.disconnectMs - 50);
    // `disconnect` lets go of the connection before waiting for its end, so a failed end still
    // leaves the printer disconnected.
    expect(await printer.isConnected()).toBe(false);
    expect(await texts()).toEqual([]);
    expect(tcp.inFlight()).toBe(0);
  });

  it('fails a ticket the printer cuts off halfway, keeping what reached the paper', async () => {
    sandbox.app.sandbox.rawPrinter!.fail({ mode: 'cut', afterLines: 2 });
    await printer.connect(endpoint);
    const lines = ['QORVANA', 'Pago de servicio', 'Monto: 150.000', 'TxId: TX-1'];
    // Printing and disconnecting form one promise because the cut may be noticed by a later line
    // or only at the end; wherever it surfaces, the code must be `lost`.
    const ticket = (async () => {
      await printLines(lines);
      await printer.disconnect();
    })();
    await expect(ticket).rejects.toEqual(failure(NetworkFailure.lost));
    expect(await texts()).toEqual([lines.slice(0, 2)]);
    // If a line failed, `disconnect` was not reached and the printer still holds the connection
    // object; it answers false because the failed write marked that connection as ending.
    expect(await printer.isConnected()).toBe(false);
  });

  it('prints the next ticket whole after any of these failures', async () => {
    const rawPrinter = sandbox.app.sandbox.rawPrinter!;
    // The faults are used up one per connection, in this order: the first ticket is cut after
    // "uno", the second stalls, and the third meets a working printer.
    rawPrinter.fail({ mode: 'cut', afterLines: 1 });
    rawPrinter.fail({ mode: 'stall' });
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await printer.connect(endpoint);
      // No code is asked for here, since the two attempts fail for different reasons.
      await expect(
        (async () => {
          await printLines(['uno', 'dos']);
          await printer.disconnect();
        })(),
      ).rejects.toEqual(expect.objectContaining({ name: 'PrinterPlatformError' }));
    }
    await printer.connect(endpoint);
    await printLines(['tres']);
    await printer.disconnect();
    expect(await texts()).toEqual([['uno'], ['tres']]);
  });

  it('drops a connection left open when the next ticket connects: each ticket its own job', async () => {
    await printer.connect(endpoint);
    await printer.printText('a medias', 1, 0);
    // Connecting again aborts the open connection instead of ending it, so "a medias" must not run
    // into the next ticket's job.
    await printer.connect(endpoint);
    await printer.printText('entero', 1, 0);
    await printer.disconnect();
    // Gives the sandbox time to record the aborted connection's job. Its place relative to the
    // second job is not fixed, so the check below ignores order.
    await pause(50);
    const jobs = await texts();
    expect(jobs).toHaveLength(2);
    expect(jobs).toEqual(expect.arrayContaining([['a medias'], ['entero']]));
  });
});

describe('the deadline of connecting', () => {
  // A host that never answers cannot be had on this machine's network: a connection that never
  // settles stands in for it.
  function silentConnector() {
    // One flag per connection attempt, set when that attempt is destroyed, so the array shows both
    // how many attempts were made and which were dropped.
    const destroyed: boolean[] = [];
    const connector: TcpConnector = {
      connect(): TcpConnection {
        destroyed.push(false);
        const index = destroyed.length - 1;
        return {
          connected: new Promise(() => undefined),
          closed: new Promise(() => undefined),
          write: async () => undefined,
          end: async () => undefined,
          destroy: () => {
            destroyed[index] = true;
          },
        };
      },
    };
    return { connector, destroyed };
  }

  it('gives up on a printer that does not answer, and drops the attempt', async () => {
    // The fake clock must be in place before `connect` sets its deadline, or advancing it would
    // not fire that timer.
    jest.useFakeTimers();
    const { connector, destroyed } = silentConnector();
    const silent = new SocketNetworkPrinter(connector, TIMEOUTS);
    const attempt = silent.connect({ host: '192.168.1.50', port: 9100 });
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with nothing handling it.
    const outcome = expect(attempt).rejects.toEqual(failure(NetworkFailure.connectTimeout));
    // At 1,999 ms the attempt must still be alive; the one millisecond that follows reaches the
    // 2,000 ms deadline and destroys it.
    await jest.advanceTimersByTimeAsync(TIMEOUTS.connectMs - 1);
    expect(destroyed).toEqual([false]);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(destroyed).toEqual([true]);
  });
});
