/*
 * Prints through SocketNetworkPrinter and phoneTcpConnector to the sandbox's printer on a local
 * port, running the same cases for Android and iOS. The sandbox starts before the TCP module is
 * installed for the platform under test, and after each test the module shuts down before the
 * sandbox closes. Tests judge the outcome by the jobs the sandbox received or the error code
 * raised, and by the module's list of violations staying empty.
 */
import { refusingUrl } from '@test/api_client';
import { installTcpModule } from '@test/phone_tcp_module';
import { type RunningSandbox, startSandbox } from '@test/sandbox';
import { receivedJobs } from '@test/virtual_printer';

import { NetworkFailure } from './network_printer_access';
import { phoneTcpConnector } from './phone_tcp_connector';
import { SocketNetworkPrinter } from './socket_network_printer';

// The native module cannot run here: the headless phone's one stands in for it. The library's
// JavaScript is real.
let phone: ReturnType<typeof installTcpModule>;
let sandbox: RunningSandbox;
beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(async () => {
  phone.shutdown();
  await sandbox.close();
});

/**
 * Matches name and code only, so the message, which carries the platform's own text, may differ.
 */
const failure = (code: string) => expect.objectContaining({ name: 'PrinterPlatformError', code });
const texts = async () =>
  (await receivedJobs(sandbox.url)).map((job) => job.lines.map((line) => line.text));
/**
 * Polls up to 100 times, 10 ms apart, and returns quietly when time runs out; the expectation
 * after it then reports what is missing.
 */
const until = async (done: () => Promise<boolean>) => {
  for (let i = 0; i < 100 && !(await done()); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe.each(['android', 'ios'] as const)('the TCP module of %s', (os) => {
  beforeEach(() => {
    phone = installTcpModule(os);
  });

  it('prints a ticket through the library’s socket', async () => {
    const printer = new SocketNetworkPrinter(phoneTcpConnector);
    await printer.connect({ host: '127.0.0.1', port: sandbox.printerPort });
    await printer.printText('Desde el teléfono', 1, 1);
    await printer.disconnect();
    // Disconnecting waits only for the phone's side to close, so the sandbox may record the job
    // slightly later.
    await until(async () => (await texts()).length > 0);
    expect(await texts()).toEqual([['Desde el telefono']]);
    expect(phone.violations).toEqual([]);
  });

  it.each<[string, () => Promise<{ host: string; port: number }>, string]>([
    [
      'refused',
      async () => ({ host: '127.0.0.1', port: Number(new URL(await refusingUrl()).port) }),
      NetworkFailure.refused,
    ],
    [
      'not found',
      async () => ({ host: 'impresora.invalid', port: 9100 }),
      NetworkFailure.unreachable,
    ],
  ])('reads the platform’s words for a connection %s', async (_case, where, code) => {
    const printer = new SocketNetworkPrinter(phoneTcpConnector);
    await expect(printer.connect(await where())).rejects.toEqual(failure(code));
    expect(phone.violations).toEqual([]);
  });

  it('fails at once a write after the printer closed the connection, not at its deadline', async () => {
    sandbox.app.sandbox.rawPrinter!.fail({ mode: 'cut', afterLines: 1 });
    // With a 60 s send deadline, a failure within 5 s can only come from the closed connection.
    const printer = new SocketNetworkPrinter(phoneTcpConnector, { sendMs: 60_000 });
    await printer.connect({ host: '127.0.0.1', port: sandbox.printerPort });
    await printer.printText('uno', 1, 0);
    const started = Date.now();
    const rest = (async () => {
      // A write can succeed before the close is noticed, so lines go out every 20 ms, for about a
      // second, until one fails.
      for (let line = 0; line < 50; line += 1) {
        await printer.printText('otra', 1, 0);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await printer.disconnect();
    })();
    await expect(rest).rejects.toEqual(failure(NetworkFailure.lost));
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(phone.violations).toEqual([]);
  });

  it('closes a connection given up while connecting only once the module has answered it', async () => {
    const connection = phoneTcpConnector.connect('127.0.0.1', sandbox.printerPort, 5_000);
    // No connect event has arrived yet, so this only marks the socket to be dropped; the event
    // later destroys it and rejects `connected`, hence the catch below.
    connection.destroy();
    const over = Promise.all([connection.connected.catch(() => undefined), connection.closed]);
    // Waits at most 2 s, so violations are checked even if the connection never settles.
    await Promise.race([over, new Promise((resolve) => setTimeout(resolve, 2_000))]);
    expect(phone.violations).toEqual([]);
    await over;
    expect(await texts()).toEqual([]);
  });
});
