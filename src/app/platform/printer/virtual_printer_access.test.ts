/** @jest-environment node */
import { refusingUrl } from '@test/api_client';
import { type RunningSandbox, startSandbox } from '@test/sandbox';
import { receivedBytes, receivedJobs, withNodeFetch } from '@test/virtual_printer';

import { BLUETOOTH_ON, PrinterPlatformError } from './printer_access';
import { TicketJob } from './ticket_bytes';
import { VIRTUAL_PRINTER, VirtualPrinterAccess } from './virtual_printer_access';

withNodeFetch();

let sandbox: RunningSandbox;
let jobsUrl: string;
// Each test gets its own sandbox, so jobs received, requests journalled and failures injected by
// one test cannot reach the next. The empty job lists and the single `[job]` below depend on that.
beforeEach(async () => {
  sandbox = await startSandbox();
  jobsUrl = `${sandbox.url}/virtual-printer/jobs`;
});
afterEach(() => sandbox.close());

/**
 * Matches the error by name and code and leaves the message out, since the message carries the
 * address that was tried.
 */
const platformFailure = (code: string) =>
  expect.objectContaining({ name: 'PrinterPlatformError', code });

describe('the web preview’s virtual printer', () => {
  it('offers its one device only while it has a jobs address, Bluetooth always on', async () => {
    const printer = new VirtualPrinterAccess();
    expect(await printer.pairedDevices()).toEqual([]);
    // The address is the right one here, so what makes `connect` reject is the missing jobs
    // address.
    await expect(printer.connect(VIRTUAL_PRINTER.name, VIRTUAL_PRINTER.address)).rejects.toEqual(
      platformFailure('CONNECTION_FAILED'),
    );
    printer.setJobsUrl(jobsUrl);
    expect(await printer.pairedDevices()).toEqual([
      { name: 'Impresora virtual', address: VIRTUAL_PRINTER.address },
    ]);
    expect([
      await printer.isAvailable(),
      await printer.isOn(),
      await printer.requestPermission(),
    ]).toEqual([true, true, true]);
    const states: number[] = [];
    printer.onStateChanged((state) => states.push(state));
    // The listener is called before `onStateChanged` returns, so the state is already there
    // without waiting.
    expect(states).toEqual([BLUETOOTH_ON]);
  });

  it('sends one job from connect to disconnect, exactly the bytes a printer would get', async () => {
    const printer = new VirtualPrinterAccess({ jobsUrl });
    await printer.connect(VIRTUAL_PRINTER.name, VIRTUAL_PRINTER.address);
    expect(await printer.isConnected()).toBe(true);
    await printer.printText('Comprobante', 1, 1);
    await printer.printNewLine();
    // At 175 dots wide a row takes 22 bytes, the last one padded, so this adds 3 + 8 + 22 * 175 =
    // 3861 bytes to the job.
    await printer.printQrCode('https://qorvana.example/r/9', 175, 175, 1);
    // The print calls only append to the job in memory; nothing is posted before `disconnect`.
    expect(await receivedJobs(sandbox.url)).toEqual([]);
    await printer.disconnect();
    expect(await printer.isConnected()).toBe(false);

    // A new `TicketJob` starts with the initialising bytes, just as `connect` does, so the same
    // calls in the same order must give equal bytes.
    const expected = new TicketJob();
    expected.text('Comprobante', 1, 1);
    expected.newLine();
    expected.qrCode('https://qorvana.example/r/9', 175, 175);
    const [job] = await receivedJobs(sandbox.url);
    expect(job.lines).toEqual([{ text: 'Comprobante', align: 'center' }]);
    expect(await receivedBytes(sandbox.url, job.id)).toEqual(expected.bytes());
    const posted = sandbox.app.sandbox.journal.find((request) => request.method === 'POST');
    expect(posted?.headers['content-type']).toBe('application/octet-stream');
  });

  it('refuses to print while not connected, and to connect elsewhere', async () => {
    const printer = new VirtualPrinterAccess({ jobsUrl });
    await expect(printer.printText('x', 1, 0)).rejects.toEqual(
      platformFailure('NOT_CURRENTLY_CONNECTED'),
    );
    await expect(printer.connect('Otra', '11:22:33:44:55:66')).rejects.toBeInstanceOf(
      PrinterPlatformError,
    );
    // Without a job `disconnect` resolves and skips the sender.
    await printer.disconnect(); // nothing to send
    expect(await receivedJobs(sandbox.url)).toEqual([]);
  });

  it('fails the disconnection when the jobs address does not answer, and starts afresh', async () => {
    const printer = new VirtualPrinterAccess({
      jobsUrl: `${await refusingUrl()}/virtual-printer/jobs`,
    });
    await printer.connect(VIRTUAL_PRINTER.name, VIRTUAL_PRINTER.address);
    await printer.printText('perdido', 1, 0);
    await expect(printer.disconnect()).rejects.toEqual(platformFailure('WRITE_FAILED'));
    // `disconnect` drops the job before it awaits the sender, so a failed send still leaves the
    // printer disconnected and the lost text does not reappear in the next ticket.
    expect(await printer.isConnected()).toBe(false);
  });

  it('fails the disconnection when the printer refuses the job', async () => {
    sandbox.app.sandbox.fail({ mode: 'html502' });
    const printer = new VirtualPrinterAccess({ jobsUrl });
    await printer.connect(VIRTUAL_PRINTER.name, VIRTUAL_PRINTER.address);
    // Nothing was printed, yet the job holds the two initialising bytes and is posted. The 502 is
    // an answer, so the error comes from the status check and not from a failed `fetch`.
    await expect(printer.disconnect()).rejects.toEqual(
      expect.objectContaining({ code: 'WRITE_FAILED', message: 'Virtual printer answered 502' }),
    );
  });
});
