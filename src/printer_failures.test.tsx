/*
 * Drives the services screen through printing failures on three kinds of printer and checks what
 * the person sees, what is reported and what reaches the paper. A `Printer` entry knows how to put
 * itself in place and read its tickets back; a `PrinterFault` names its printer, arms one failure
 * and states the expected outcome. The shared test body installs the printer, arms the fault,
 * prints, retries from the dialog and prints again. A second test reloads the page during a print.
 * Both tables are built while Jest collects the tests, so whatever touches the running app sits
 * inside functions called later.
 */
import type { PlatformFacilities } from '@app/platform/platform';
import { TEST_PRINTER } from '@app/platform/printer/node_printer_access';
import { PrinterPlatformError } from '@app/platform/printer/printer_access';
import {
  VIRTUAL_PRINTER,
  VirtualPrinterAccess,
} from '@app/platform/printer/virtual_printer_access';

import { receivedJobs, textLines, decodeEscPos, withNodeFetch } from '@test/virtual_printer';
import { reportTexts } from '@test/web_screens';
import {
  databaseRows,
  MINUTE,
  SECOND,
  Shift,
  trackHttp,
  webAppBehindFaultyNetwork,
} from '@test/working_day';

withNodeFetch();
const { app, network } = webAppBehindFaultyNetwork();

const FAILED = 'Atención | Ha ocurrido un error durante la impresión.';
const PRINTED = 'Éxito | No se olvide de su comprobante.';
const LINES = ['QORVANA', 'Pago de servicio', 'Monto: 150.000', 'Comision: 2.500'];
/**
 * The separator is a backslash followed by the letter n, two characters, not a line break. The
 * expected tickets still list the four lines apart.
 */
const RECEIPT = LINES.join('\\n');
/** A whole ticket's text: its lines, the QR code's caption, the footer. */
const whole = () => [
  ...LINES,
  'Escanee QR para mas informacion',
  `Para mas info ${network().url}/qorvana`,
];

const ticketText = (bytes: Uint8Array) => textLines(decodeEscPos(bytes)).map((line) => line.text);

/** Where the tickets go and how each one's text is read back. */
interface Printer {
  name: string;
  /** Installs the printer and answers its address. */
  install(): string;
  /** The texts of the tickets printed so far, oldest first. */
  tickets(): Promise<string[][]>;
}

const RECORDING: Printer = {
  name: 'the Bluetooth printer',
  install: () => TEST_PRINTER.address!,
  tickets: async () => app.facilities.printer.jobs.map(ticketText),
};

const VIRTUAL: Printer = {
  name: 'the virtual printer',
  install() {
    const jobsUrl = `${network().url}/virtual-printer/jobs`;
    // The wider type lets the recording printer be swapped for one without its test-side members,
    // such as `jobs`.
    const facilities: PlatformFacilities = app.facilities;
    jest.replaceProperty(facilities, 'printer', new VirtualPrinterAccess({ jobsUrl }));
    return VIRTUAL_PRINTER.address;
  },
  // Read straight from the sandbox, not through the faulty network, so an armed network fault
  // cannot disturb the check. The list is reversed to give the oldest ticket first, as `tickets`
  // promises.
  tickets: async () =>
    (await receivedJobs(app.sandbox.url)).reverse().map((job) => job.lines.map((l) => l.text)),
};

const NETWORK: Printer = {
  name: 'a network printer',
  install() {
    app.db.savePrinterKind('network');
    return `127.0.0.1:${app.sandbox.printerPort}`;
  },
  tickets: async () =>
    (await receivedJobs(app.sandbox.url)).reverse().map((job) => job.lines.map((l) => l.text)),
};

const platformError = (code: string, message: string) => new PrinterPlatformError(code, message);
const rawPrinter = () => app.sandbox.app.sandbox.rawPrinter!;

/** A way for printing to fail once; the code it is reported with. */
interface PrinterFault {
  name: string;
  printer: Printer;
  arm(): void;
  /** What ends the fault before "Reintentar" (the printer switched on again). */
  heal?(): Promise<void>;
  code: string;
  /** What the retry dialog says; the Bluetooth printer's words unless given. */
  message?: string;
  /** What reached the paper before the ticket failed. */
  halfTicket?: string[];
}

const FAULTS: PrinterFault[] = [
  {
    name: 'refuses the connection',
    printer: RECORDING,
    arm: () =>
      app.facilities.printer.failOn('connect', platformError('CONNECTION_FAILED', 'refused')),
    code: 'CONNECTION_FAILED',
  },
  {
    name: 'times out connecting',
    printer: RECORDING,
    arm() {
      // Replaces one call: the first connection waits 12 seconds and then throws, inside the
      // minute that `print` allows. The retry's connection goes to the real method.
      jest.spyOn(app.facilities.printer, 'connect').mockImplementationOnce(async () => {
        await new Promise((resolve) => setTimeout(resolve, 12 * SECOND));
        throw platformError('CONNECTION_FAILED', 'Connection timed out');
      });
    },
    code: 'CONNECTION_FAILED',
  },
  {
    name: 'cuts the connection mid-ticket',
    printer: RECORDING,
    arm() {
      const printer = app.facilities.printer;
      // Taken before the spy is installed, or the replacement would end up calling itself; bound
      // because it is later called without its object.
      const printText = printer.printText.bind(printer);
      let lines = 0;
      jest.spyOn(printer, 'printText').mockImplementation(async (...args) => {
        lines += 1;
        // The count is never reset. Calls 1 and 2 reach the paper and call 3 throws, hence the two
        // lines of `halfTicket`; the retry begins at call 4, so the fault cannot strike again.
        if (lines === 3) {
          printer.connected = false;
          throw platformError('WRITE_FAILED', 'Broken pipe');
        }
        return printText(...args);
      });
    },
    code: 'WRITE_FAILED',
    halfTicket: LINES.slice(0, 2),
  },
  {
    name: 'refuses the job (502 page)',
    printer: VIRTUAL,
    arm: () => app.sandbox.app.sandbox.fail({ mode: 'html502' }),
    code: 'WRITE_FAILED',
  },
  {
    name: 'never answers',
    printer: VIRTUAL,
    arm: () => app.sandbox.app.sandbox.fail({ mode: 'hang' }),
    code: 'WRITE_FAILED',
  },
  {
    name: 'loses the connection mid-job',
    printer: VIRTUAL,
    arm: () => network().fail('drop'),
    code: 'WRITE_FAILED',
  },
  {
    name: 'stalls mid-job',
    printer: VIRTUAL,
    arm: () => network().fail('stall'),
    code: 'WRITE_FAILED',
  },
  {
    name: 'is switched off',
    printer: NETWORK,
    arm: () => rawPrinter().switchOff(),
    heal: () => rawPrinter().switchOn(),
    code: 'CONNECTION_REFUSED',
    message:
      'Atención | La impresora de red rechazó la conexión. Verifique que esté encendida y que el puerto sea el correcto.',
  },
  {
    name: 'closes the connection after two lines',
    printer: NETWORK,
    arm: () => rawPrinter().fail({ mode: 'cut', afterLines: 2 }),
    code: 'CONNECTION_LOST',
    message:
      'Atención | Se cortó la conexión con la impresora de red antes de terminar el ticket. Verifique la impresora y vuelva a intentarlo.',
    halfTicket: LINES.slice(0, 2),
  },
  {
    name: 'takes the connection, then reads nothing',
    printer: NETWORK,
    arm: () => rawPrinter().fail({ mode: 'stall' }),
    code: 'PRINTER_NOT_RESPONDING',
    message:
      'Atención | La impresora de red dejó de responder antes de terminar el ticket. Verifique que esté encendida y con papel, y vuelva a intentarlo.',
  },
];

async function servicesWith(printer: Printer): Promise<Shift> {
  const http = trackHttp(app);
  const tcp = app.facilities.tcp;
  // Print traffic to a network printer goes over TCP, which the HTTP tracker does not count, so
  // the shift is given the sum of both.
  const shift = new Shift(app, { inFlight: () => http.inFlight() + tcp.inFlight() });
  await shift.open(printer.install());
  // Emptied after opening, so the tests can compare the whole list of messages.
  shift.seen.length = 0;
  return shift;
}

/** Prints the receipt and waits for its outcome, the person closing a success message. */
async function print(shift: Shift): Promise<void> {
  // Counted before printing starts, so a message that arrives during `printReceipt` also ends the
  // wait. If none comes within the minute, nothing throws here; the caller's check of `seen` fails
  // instead.
  const seen = shift.seen.length;
  await shift.printReceipt(RECEIPT);
  await shift.runUntil(() => shift.seen.length > seen, MINUTE);
}

describe.each([RECORDING, VIRTUAL, NETWORK])('$name', (printer) => {
  // Matched by object identity, so a fault must refer to the same constant that `describe.each`
  // lists. Jest rejects an empty table, so each printer needs at least one fault.
  const faults = FAULTS.filter((fault) => fault.printer === printer);

  it.each(faults)(
    'that $name fails one ticket; "Reintentar" prints it whole, once; the next one prints',
    async (fault) => {
      const shift = await servicesWith(printer);
      const stored = await databaseRows();
      const failedSeen = fault.message ?? FAILED;
      fault.arm();
      await print(shift);
      expect(await databaseRows()).toEqual(stored);
      expect(shift.seen).toEqual([failedSeen]);
      // One report exactly, matched from its start up to the code; the message texts are left
      // free.
      expect(reportTexts(app)).toEqual([
        expect.stringMatching(
          new RegExp(`^\\{success: false, message: .*, error: \\{code: ${fault.code}, message: `),
        ),
      ]);
      // A cut ticket stays on the paper as a ticket of its own. After a cut at two lines the retry
      // gives two entries, the half one and then a whole one, not a continuation.
      const failed = fault.halfTicket ? [fault.halfTicket] : [];
      expect(await printer.tickets()).toEqual(failed);

      await fault.heal?.();
      await shift.tap('dialog.retry_button');
      // The failure message is already in the list, so the retry's outcome is the second entry.
      await shift.runUntil(() => shift.seen.length > 1, MINUTE);
      expect(shift.seen).toEqual([failedSeen, PRINTED]);
      expect(await printer.tickets()).toEqual([...failed, whole()]);

      await print(shift);
      expect(shift.seen).toEqual([failedSeen, PRINTED, PRINTED]);
      expect(await printer.tickets()).toEqual([...failed, whole(), whole()]);
      expect(app.escaped).not.toHaveBeenCalled();
    },
  );

  it('prints a ticket once when the page reloads while it prints', async () => {
    const shift = await servicesWith(printer);
    // Opening the page has already posted this, so the reload is measured as an increase of one
    // over the count so far.
    const contexts = shift.posted.get('setContext') ?? 0;
    // Two seconds in, the ticket is half printed; the reloaded page starts over.
    await shift.printReceipt(RECEIPT);
    // No outcome yet shows that the reload really lands during the print; had it finished earlier,
    // the test would prove nothing.
    expect(shift.seen).toEqual([]);
    await shift.reloadPage();
    await shift.runUntil(() => shift.seen.length > 0, MINUTE);

    expect(shift.seen).toEqual([PRINTED]);
    expect(await printer.tickets()).toEqual([whole()]);
    expect(shift.posted.get('setContext')).toBe(contexts + 1);
    await print(shift);
    expect(await printer.tickets()).toEqual([whole(), whole()]);
    expect(reportTexts(app)).toEqual([]);
  });
});
