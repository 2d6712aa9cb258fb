/** @jest-environment node */
import jsQR from 'jsqr';

import { installPlatform, platform } from '@app/platform/platform';
import { NodePrinterAccess, TEST_PRINTER } from '@app/platform/printer/node_printer_access';
import {
  BLUETOOTH_OFF,
  BLUETOOTH_ON,
  PrinterPlatformError,
} from '@app/platform/printer/printer_access';
import {
  VIRTUAL_PRINTER,
  VirtualPrinterAccess,
} from '@app/platform/printer/virtual_printer_access';

import { DatabaseCore } from '@app/data/database/database_core';
import { QorvanaProvider } from '@app/data/providers/qorvana_provider';
import { DatabaseRepository } from '@app/data/repository/database_repository';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { registry } from '@app/core/registry/registry';

import { loadEnvironmentFor, refusingUrl } from '@test/api_client';
import { runWithSockets } from '@test/network_printer';
import { rawRequest, type RunningSandbox, startSandbox } from '@test/sandbox';
import {
  type RasterItem,
  decodeEscPos,
  rasterPicture,
  receivedJobs,
  textLines,
  withNodeFetch,
} from '@test/virtual_printer';

import {
  MAX_TICKET_LINES,
  PrinterController,
  QR_TOO_LONG,
  type TicketResult,
} from './printer_controller';

const SERVICE = 'http://127.0.0.1:8090/qorvana';
/**
 * The cast narrows the address of the test printer to the string that printTicket takes.
 */
const ADDRESS = TEST_PRINTER.address as string;
const RECEIPT_URL = 'http://127.0.0.1:8090/comprobante/TX-000123';
const CAPTION = 'Escanee QR para mas informacion';
/**
 * The general text for a ticket that broke off; the cause travels separately in the result's
 * `error`.
 */
const PRINT_FAILED = 'Ha ocurrido un error durante la impresión.';
const DONE: TicketResult = { success: true, message: 'No se olvide de su comprobante.' };

withNodeFetch();

let printer: NodePrinterAccess;
let controller: PrinterController;
let repository: DatabaseRepository;

// The repository kept here is the one put in the registry, so sizes and printer kinds saved
// through it are what the controller reads. `printer` is the handle used to stage failures and
// read the recorded calls.
beforeEach(async () => {
  await loadEnvironmentFor('http://127.0.0.1:8090');
  await DatabaseCore.init();
  repository = new DatabaseRepository(DatabaseCore.database);
  registry.put(DatabaseRepository, repository, { permanent: true });
  registry.put(QorvanaRepository, new QorvanaRepository(new QorvanaProvider()), {
    permanent: true,
  });
  printer = platform().printer as NodePrinterAccess;
  controller = new PrinterController();
});

/** Runs a ticket under fake timers to its end; answers the result, the calls and when it ended. */
async function printOnFakeClock(run: () => Promise<TicketResult>) {
  // Starting the clock at 0 makes every recorded `at` the number of milliseconds since the ticket
  // began.
  jest.useFakeTimers({ now: 0 });
  // Minus one means "not ended", since 0 is a possible end time.
  let endedAt = -1;
  // The end is noted inside the chain. After the await below the clock already stands at 10,000,
  // whatever the ticket took.
  const pending = run().then((result) => {
    endedAt = Date.now();
    return result;
  });
  // The ticket must already be running here: its pauses wait for timers that only this call moves.
  // The async variant also lets promises settle between timers, so each pause can schedule the
  // next.
  await jest.advanceTimersByTimeAsync(10_000);
  const result = await pending;
  return { result, calls: [...printer.calls], endedAt };
}

/**
 * The cast widens the type of the default so that tests can pass null as the QR content.
 */
const ticket = (
  lines: string[],
  { qr = RECEIPT_URL as string | null, isWithQR = true, address = ADDRESS } = {},
) => controller.printTicket(isWithQR, address, CAPTION, lines, qr);

const call = (operation: string, args: unknown[], at: number) => ({ operation, args, at });
/**
 * The five questions asked before a connection, in their fixed order and without any pause between
 * them.
 */
const CHECKS = (at = 0) => [
  call('requestPermission', [], at),
  call('isAvailable', [], at),
  call('isOn', [], at),
  call('pairedDevices', [], at),
  call('isConnected', [], at),
];

describe('printTicket: the ticket layout with its pauses', () => {
  it('prints three lines, the QR block and the footer in order, then disconnects', async () => {
    // Pauses, read from the times: 150 ms before the first and third lines, none before the
    // second, 350 before the caption, 850 before the QR code, 950 after it, 350 before
    // disconnecting and 500 after that, which gives 3300. The first two lines are centred (1), and
    // from the third on they are aligned left (0).
    const { result, calls, endedAt } = await printOnFakeClock(() =>
      ticket(['QORVANA', 'Pago de servicio', 'Monto: 150.000']),
    );
    expect(result).toEqual(DONE);
    expect(calls).toEqual([
      ...CHECKS(),
      call('connect', [TEST_PRINTER.name, ADDRESS], 0),
      call('printText', ['QORVANA', 1, 1], 150),
      call('printText', ['Pago de servicio', 1, 1], 150),
      call('printText', ['Monto: 150.000', 1, 0], 300),
      call('printNewLine', [], 300),
      call('printText', [CAPTION, 1, 1], 650),
      call('printQrCode', [RECEIPT_URL, 175, 175, 1], 1500),
      call('printNewLine', [], 2450),
      call('printText', [`Para mas info ${SERVICE}`, 1, 1], 2450),
      ...Array.from({ length: 4 }, () => call('printNewLine', [], 2450)),
      call('disconnect', [], 2800),
    ]);
    expect(endedAt).toBe(3300);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('with the QR content %s prints no QR block', async (_name, qr) => {
    // The caption belongs to the QR block, so it disappears as well.
    const { result, calls } = await printOnFakeClock(() => ticket(['A', 'B', 'C'], { qr }));
    expect(result).toEqual(DONE);
    // Skips nine calls: five checks, the connection and three lines. Line "C" went out at 300, so
    // the feed follows after 100 ms, where the QR layout has no pause at this point.
    expect(calls.slice(9)).toEqual([
      call('printNewLine', [], 400),
      call('printText', [`Para mas info ${SERVICE}`, 1, 1], 400),
      ...Array.from({ length: 4 }, () => call('printNewLine', [], 400)),
      call('disconnect', [], 750),
    ]);
  });

  it('prints nothing for an empty line, and still pauses before it', async () => {
    // Empty lines keep their place in the count. "B" is second and centred, while "D" is fourth
    // and aligned left, though it is only the second text printed. The pauses before the empty
    // first and third lines put them at 150 and 300. "é" is sent as "e".
    const { calls } = await printOnFakeClock(() => ticket(['', 'B', '', 'D', 'é'], { qr: null }));
    expect(calls.filter((c) => c.operation === 'printText').slice(0, 3)).toEqual([
      call('printText', ['B', 1, 1], 150),
      call('printText', ['D', 1, 0], 300),
      call('printText', ['e', 1, 0], 450),
    ]);
  });

  // The stored text size is passed on unchanged, while QR sizes 0, 1 and 2 become sides of 125,
  // 175 and 225. With nothing stored, both behave as size 1.
  it.each<[string, () => void, number, number]>([
    ['nothing stored', () => undefined, 1, 175],
    [
      'small text, small QR',
      () => repository.savePrinterConfig({ sizeText: 0, sizeQR: 0 }),
      0,
      125,
    ],
    [
      'large text, large QR',
      () => repository.savePrinterConfig({ sizeText: 2, sizeQR: 2 }),
      2,
      225,
    ],
  ])('reads the sizes from the settings: %s', async (_name, store, textSize, qrSize) => {
    store();
    const { calls } = await printOnFakeClock(() => ticket(['A']));
    expect(calls.find((c) => c.operation === 'printText')?.args).toEqual(['A', textSize, 1]);
    expect(calls.find((c) => c.operation === 'printQrCode')?.args).toEqual([
      RECEIPT_URL,
      qrSize,
      qrSize,
      1,
    ]);
  });

  // A connection left open is not reused: it is closed, and the new one is made only after 500 ms.
  it('disconnects a printer found connected, waits, then connects again', async () => {
    printer.connected = true;
    const { result, calls } = await printOnFakeClock(() => ticket(['A'], { qr: null }));
    expect(result).toEqual(DONE);
    expect(calls.slice(4, 7)).toEqual([
      call('isConnected', [], 0),
      call('disconnect', [], 0),
      call('connect', [TEST_PRINTER.name, ADDRESS], 500),
    ]);
  });

  // The order of the paired list decides. The third device has the same address and a name, but
  // the nameless second one wins, and its null name is sent as an empty text.
  it('connects to the first paired device with the address, also one without a name', async () => {
    printer.devices = [
      { name: 'Otra', address: '99:99:99:99:99:99' },
      { name: null, address: ADDRESS },
      { name: 'Segunda', address: ADDRESS },
    ];
    const { calls } = await printOnFakeClock(() => ticket(['A']));
    expect(calls.find((c) => c.operation === 'connect')?.args).toEqual(['', ADDRESS]);
  });
});

describe('printTicket: what stops a ticket', () => {
  const NO_BLUETOOTH = 'Su dispositivo no cuenta con bluetooth.';
  const OFF = 'El bluetooth de su teléfono se encuentra apagado, enciendalo y vuelva a intentarlo.';
  const NOT_FOUND =
    'No se encuenta la impresora bluetooth, verifique si la impresora está encendida y emparejada.';

  // A null answer counts as "no" in each check. The platform refusing to list paired devices reads
  // as a printer that was not found, not as a printing error.
  it.each<[string, () => void, string]>([
    ['no Bluetooth', () => (printer.available = false), NO_BLUETOOTH],
    ['no answer to "available"', () => (printer.available = null), NO_BLUETOOTH],
    ['"available" failing', () => printer.failOn('isAvailable', new Error('x')), NO_BLUETOOTH],
    // A refused permission is no answer: Bluetooth is not there for the app.
    ['the permission refused', () => (printer.permissionGranted = false), NO_BLUETOOTH],
    ['Bluetooth off', () => (printer.on = false), OFF],
    ['no answer to "on"', () => (printer.on = null), OFF],
    ['nothing paired', () => (printer.devices = []), NOT_FOUND],
    [
      'another printer paired',
      () => (printer.devices = [{ name: 'X', address: '01:02:03:04:05:06' }]),
      NOT_FOUND,
    ],
    [
      'paired devices refused by the platform',
      () =>
        printer.failOn('pairedDevices', new PrinterPlatformError('BLUETOOTH_NOT_ENABLED', 'off')),
      NOT_FOUND,
    ],
  ])('%s', async (_name, arrange, message) => {
    arrange();
    // No fake clock is needed, because the ticket ends before it connects and so before any pause
    // of the layout.
    expect(await ticket(['A'])).toEqual({ success: false, message });
    expect(printer.operations).not.toContain('connect');
    expect(printer.jobs).toEqual([]);
  });

  it('a refused connection answers the platform’s code and message', async () => {
    printer.failOn(
      'connect',
      new PrinterPlatformError('CONNECTION_FAILED', 'read failed, socket might closed'),
    );
    const { result, calls } = await printOnFakeClock(() => ticket(['A']));
    // The user sees the general text, while the platform's own code and words are kept in `error`.
    expect(result).toEqual({
      success: false,
      message: PRINT_FAILED,
      error: { code: 'CONNECTION_FAILED', message: 'read failed, socket might closed' },
    });
    expect(calls.map((c) => c.operation)).not.toContain('printText');
  });

  // A PrinterPlatformError keeps its code; any other error is given the code "unexpected" with its
  // own message. Failing at the very last step counts too: everything was printed by then, yet the
  // result is a failure.
  it.each<
    [
      string,
      'connect' | 'printText' | 'printQrCode' | 'printNewLine' | 'disconnect',
      unknown,
      object,
    ]
  >([
    [
      'connecting fails oddly',
      'connect',
      new TypeError('null is not an object'),
      { code: 'unexpected', message: 'null is not an object' },
    ],
    [
      'a line cannot be sent',
      'printText',
      new PrinterPlatformError('WRITE_FAILED', 'Broken pipe'),
      { code: 'WRITE_FAILED', message: 'Broken pipe' },
    ],
    [
      'the QR code cannot be sent',
      'printQrCode',
      new PrinterPlatformError('WRITE_FAILED', 'Broken pipe'),
      { code: 'WRITE_FAILED', message: 'Broken pipe' },
    ],
    [
      'a feed cannot be sent',
      'printNewLine',
      new Error('gone'),
      { code: 'unexpected', message: 'gone' },
    ],
    [
      'the last disconnection fails',
      'disconnect',
      new PrinterPlatformError('WRITE_FAILED', 'unreachable'),
      { code: 'WRITE_FAILED', message: 'unreachable' },
    ],
  ])(
    '%s: a result map, and the printer is disconnected',
    async (_name, operation, failure, error) => {
      printer.failOn(operation, failure);
      const { result, calls } = await printOnFakeClock(() => ticket(['A', 'B', 'C']));
      expect(result).toEqual({ success: false, message: PRINT_FAILED, error });
      // This holds even when connecting itself failed, so no failure leaves a connection open that
      // would get in the way of the next ticket.
      expect(calls[calls.length - 1].operation).toBe('disconnect');
      expect(printer.connected).toBe(false);
    },
  );

  it('refuses a ticket of 10,000 lines before touching the printer', async () => {
    // Far above MAX_TICKET_LINES. The second attempt below has a single line of 30,000 characters,
    // so the amount of text is limited as well as the number of lines.
    const lines = Array.from({ length: 10_000 }, (_, i) => `Linea ${i}`);
    expect(await ticket(lines)).toEqual({
      success: false,
      message: PRINT_FAILED,
      error: {
        code: 'ticket_too_long',
        message: expect.stringContaining(`hasta ${MAX_TICKET_LINES} líneas`),
      },
    });
    expect(await ticket(['x'.repeat(30_000)])).toMatchObject({
      error: { code: 'ticket_too_long' },
    });
    // Not even the permission was requested: the length is checked ahead of the Bluetooth
    // questions.
    expect(printer.calls).toEqual([]);
  });

  it('refuses a QR content too long for a QR code before touching the printer', async () => {
    // A QR code holds at most 2,953 bytes, so the 3,000 added characters alone are already too
    // many.
    expect(await ticket(['A'], { qr: `${RECEIPT_URL}?${'x'.repeat(3000)}` })).toMatchObject({
      success: false,
      message: QR_TOO_LONG,
      error: { code: 'qr_too_long' },
    });
    // Without the QR wanted, its content does not matter.
    jest.useFakeTimers();
    // The ticket is started but not awaited, because its pauses end only when the clock is moved
    // on the next line.
    const done = ticket(['A'], { qr: 'x'.repeat(3000), isWithQR: false });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await done).toEqual(DONE);
  });
});

describe('printTicket: one ticket at a time', () => {
  it('a second ticket waits for the first, also from another controller', async () => {
    // Waiting for one's turn has to be shared by all controllers; a queue kept in each instance
    // would let this second one break into the first ticket.
    const other = new PrinterController();
    const { calls } = await printOnFakeClock(async () => {
      // Both are started before either is awaited, so they really compete for the printer.
      const first = ticket(['uno']);
      const second = other.printTicket(false, ADDRESS, CAPTION, ['dos'], null);
      expect(await Promise.all([first, second])).toEqual([DONE, DONE]);
      return DONE;
    });
    // The first disconnection marks the end of the first ticket's output; no call before it may
    // carry the second ticket's text.
    const firstEnd = calls.findIndex((c) => c.operation === 'disconnect');
    expect(calls.slice(0, firstEnd).map((c) => c.args[0])).not.toContain('dos');
    // The second ticket begins when the first has fully ended, including its last pause. With one
    // line the first ends at 3150, which is 150 less than the 3300 of the three-line ticket.
    expect(calls[firstEnd + 1]).toEqual(call('requestPermission', [], 3150));
    expect(printer.jobs).toHaveLength(2);
  });

  it('a failed ticket does not stop the next one', async () => {
    // The staged failure is used up by one call, so only the first ticket meets it.
    printer.failOn('printText', new Error('atasco'));
    const { calls } = await printOnFakeClock(async () => {
      const results = await Promise.all([ticket(['uno']), ticket(['dos'])]);
      expect(results.map((r) => r.success)).toEqual([false, true]);
      return DONE;
    });
    // The second ticket makes a connection of its own and does not take over the failed one.
    expect(calls.filter((c) => c.operation === 'connect')).toHaveLength(2);
  });
});

describe('the Bluetooth checks', () => {
  // A refusal by the platform answers null, not an empty list. An error of another kind is passed
  // on to the caller, so that a real fault is not mistaken for "no devices".
  it('paired devices: none when the platform refuses, other failures raised', async () => {
    expect(await controller.getBluetoothPairedDevices()).toEqual([TEST_PRINTER]);
    printer.permissionGranted = false;
    expect(await controller.getBluetoothPairedDevices()).toBeNull();
    printer.permissionGranted = true;
    printer.failOn('pairedDevices', new RangeError('inesperado'));
    await expect(controller.getBluetoothPairedDevices()).rejects.toThrow('inesperado');
  });

  // Callers get a plain Boolean: a platform that gives no answer is treated as one that says no.
  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('"available" and "on" answering %p read as %p', async (answer, expected) => {
    printer.available = answer;
    printer.on = answer;
    expect(await controller.isBluetoothAvailable()).toBe(expected);
    expect(await controller.isBluetoothOn()).toBe(expected);
  });

  it('listenerChange gives the current state, then each change, until unsubscribed', () => {
    const states: number[] = [];
    const stop = controller.listenerChange((state) => states.push(state));
    printer.setState(BLUETOOTH_OFF);
    printer.setState(BLUETOOTH_ON);
    stop();
    printer.setState(BLUETOOTH_OFF);
    // The first value is the state at the time of subscribing, before any change. The last
    // BLUETOOTH_OFF is absent because it came after stop().
    expect(states).toEqual([BLUETOOTH_ON, BLUETOOTH_OFF, BLUETOOTH_ON]);
    // Unsubscribing must also remove the listener from the platform, not merely ignore what it
    // says.
    expect(printer.listenerCount).toBe(0);
  });
});

describe('a whole receipt, read back from its bytes', () => {
  /** The raster as an RGBA picture with a white border, for a QR reader. */
  it.each([0, 1, 2])(
    'with QR size %i: lines, alignments, sizes, the QR code and the footer',
    async (qrSize) => {
      // The text size stays at 2 while the QR size varies, so each run also shows that the two
      // settings do not affect each other.
      repository.savePrinterConfig({ sizeText: 2, sizeQR: qrSize });
      const { result } = await printOnFakeClock(() =>
        ticket(['** QORVANA **', 'Comprobante de pago', 'Servicio: ANDE', 'Monto: 150.000 Gs.']),
      );
      expect(result).toEqual(DONE);
      const items = decodeEscPos(printer.jobs[0]);
      // Size 2 doubles the height only; the width stays single, so a line holds as many characters
      // as before.
      const large = { font: 'A', heightScale: 2, widthScale: 1 };
      expect(textLines(items).map(({ text, align, mode }) => ({ text, align, mode }))).toEqual([
        { text: '** QORVANA **', align: 'center', mode: expect.objectContaining(large) },
        { text: 'Comprobante de pago', align: 'center', mode: expect.objectContaining(large) },
        { text: 'Servicio: ANDE', align: 'left', mode: expect.objectContaining(large) },
        { text: 'Monto: 150.000 Gs.', align: 'left', mode: expect.objectContaining(large) },
        { text: CAPTION, align: 'center', mode: expect.objectContaining(large) },
        { text: `Para mas info ${SERVICE}`, align: 'center', mode: expect.objectContaining(large) },
      ]);
      const raster = items.find((item): item is RasterItem => item.kind === 'raster');
      // The height is exact, but the width is rounded up to whole bytes of eight dots: 125 becomes
      // 128, 175 becomes 176 and 225 becomes 232.
      const side = [125, 175, 225][qrSize];
      expect(raster).toMatchObject({
        align: 'center',
        height: side,
        width: Math.ceil(side / 8) * 8,
      });
      const picture = rasterPicture(raster as RasterItem);
      // Reading the picture with an independent library proves that the code can be scanned, which
      // comparing dots would not. An unreadable picture gives undefined and fails here.
      expect(jsQR(picture.data, picture.width, picture.height)?.data).toBe(RECEIPT_URL);
      // Four feeds end the ticket.
      expect(items.slice(-4)).toEqual(
        Array.from({ length: 4 }, () => ({ kind: 'feed', amount: 1, unit: 'lines' })),
      );
      // The decoder must have recognised every command in the job; a stray byte would turn up as
      // an unknown item.
      expect(items.some((item) => item.kind === 'unknown')).toBe(false);
    },
  );
});

describe('on the virtual printer of the sandbox', () => {
  let sandbox: RunningSandbox;
  beforeEach(async () => {
    sandbox = await startSandbox();
  });
  afterEach(() => sandbox.close());

  // Replaces the printer and keeps the rest of the installed platform. The controller was created
  // before this runs, so it has to look the printer up when it prints and not when it is built.
  function useVirtualPrinter(jobsUrl: string): void {
    installPlatform({ ...platform(), printer: new VirtualPrinterAccess({ jobsUrl }) });
  }

  it('the ticket reaches the sandbox as one job', async () => {
    useVirtualPrinter(`${sandbox.url}/virtual-printer/jobs`);
    // No fake clock here: the ticket's pauses pass in real time while the job travels over HTTP.
    const result = await controller.printTicket(
      false,
      VIRTUAL_PRINTER.address,
      '',
      ['Hola', 'mundo', 'fin'],
      null,
    );
    expect(result).toEqual(DONE);
    const [job] = await receivedJobs(sandbox.url);
    // The bytes were decoded by the sandbox, so this also shows that the alignment survives the
    // journey: two centred lines, then left, then the centred footer.
    expect(job.lines).toEqual([
      { text: 'Hola', align: 'center' },
      { text: 'mundo', align: 'center' },
      { text: 'fin', align: 'left' },
      { text: `Para mas info ${SERVICE}`, align: 'center' },
    ]);
  });

  it('an unreachable virtual printer gives the ticket result map', async () => {
    useVirtualPrinter(`${await refusingUrl()}/virtual-printer/jobs`);
    const result = await controller.printTicket(false, VIRTUAL_PRINTER.address, '', ['Hola'], null);
    // A virtual printer that cannot be reached keeps the general text, unlike a network printer,
    // whose failures have texts of their own.
    expect(result).toEqual({
      success: false,
      message: PRINT_FAILED,
      error: { code: 'WRITE_FAILED', message: expect.stringContaining('not reachable') },
    });
  });
});

describe('on a network printer: the sandbox’s raw TCP port', () => {
  let sandbox: RunningSandbox;
  let address: string;
  beforeEach(async () => {
    sandbox = await startSandbox();
    address = `127.0.0.1:${sandbox.printerPort}`;
    // From here on the stored kind sends tickets to the network printer, and the address is read
    // as host and port instead of a Bluetooth address.
    repository.savePrinterKind('network');
  });
  afterEach(() => {
    // The sandbox closes on the real clock.
    jest.useRealTimers();
    return sandbox.close();
  });

  /** Runs `run` on a fake clock while its sockets work in real time. */
  async function onFakeClockWithSockets<T>(
    run: () => Promise<T>,
  ): Promise<{ result: T; endedAt: number }> {
    // Node's sockets and promises depend on these three functions; faking them would leave the
    // connection waiting for callbacks that never run. The remaining timers are faked, so pauses
    // still cost no real time.
    jest.useFakeTimers({ now: 0, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let endedAt = -1;
    // Uses finally so that a rejected run also sets the end time; otherwise the loop below would
    // never stop.
    const pending = run().finally(() => {
      endedAt = Date.now();
    });
    await runWithSockets(() => endedAt >= 0);
    return { result: await pending, endedAt };
  }

  const lines = ['QORVANA', 'Pago de servicio', 'Monto: 150.000'];
  // Turned round to go from oldest to newest, so the last entry is the ticket printed most
  // recently.
  const texts = async () =>
    (await receivedJobs(sandbox.url)).reverse().map((job) => job.lines.map((line) => line.text));

  it('prints the same ticket, byte for byte and pause for pause, as on Bluetooth', async () => {
    const { result, endedAt } = await onFakeClockWithSockets(() => ticket(lines, { address }));
    expect(result).toEqual(DONE);
    // The same end time as the three-line ticket on Bluetooth, so the network route adds no pause
    // and skips none.
    expect(endedAt).toBe(3300);

    // The same lines are printed again on the Bluetooth printer, only to get bytes to compare
    // with.
    repository.savePrinterKind('bluetooth');
    await printOnFakeClock(() => ticket(lines));
    const [job] = await receivedJobs(sandbox.url);
    expect(job.via).toBe('tcp');
    const bytes = new Uint8Array(
      (await rawRequest(`${sandbox.url}/virtual-printer/jobs/${job.id}.bin`)).bytes,
    );
    // Equal bytes cover what the text comparison below cannot see, such as feeds, sizes and
    // alignments.
    expect(Buffer.from(bytes).equals(Buffer.from(printer.jobs[0]))).toBe(true);
    const items = decodeEscPos(bytes);
    expect(textLines(items).map((line) => line.text)).toEqual([
      ...lines,
      CAPTION,
      `Para mas info ${SERVICE}`,
    ]);
    const raster = items.find((item): item is RasterItem => item.kind === 'raster');
    const picture = rasterPicture(raster!);
    expect(jsQR(picture.data, picture.width, picture.height)?.data).toBe(RECEIPT_URL);
    // The Bluetooth printer was not touched by the network ticket.
    expect(printer.calls.filter((c) => c.operation === 'connect')).toHaveLength(1);
  });

  // Each network failure has its own text, telling the user what to check, where the Bluetooth
  // route has one general text for them all.
  const REFUSED =
    'La impresora de red rechazó la conexión. Verifique que esté encendida y que el puerto sea el correcto.';
  const NOT_FOUND =
    'No se encuentra la impresora de red. Verifique la dirección y que su teléfono esté conectado a la misma red que la impresora.';
  const LOST =
    'Se cortó la conexión con la impresora de red antes de terminar el ticket. Verifique la impresora y vuelva a intentarlo.';
  const STALLED =
    'La impresora de red dejó de responder antes de terminar el ticket. Verifique que esté encendida y con papel, y vuelva a intentarlo.';

  // Columns: the failure, a function that stages it and answers the address to use, the code, the
  // text for the user, and the lines left on paper. Only the connection cut after two lines leaves
  // any.
  it.each<[string, () => Promise<string>, string, string, string[][]]>([
    [
      'refuses the connection',
      async () => `127.0.0.1:${new URL(await refusingUrl()).port}`,
      'CONNECTION_REFUSED',
      REFUSED,
      [],
    ],
    ['is not found', async () => 'impresora.invalid:9100', 'HOST_UNREACHABLE', NOT_FOUND, []],
    [
      'cuts the connection after two lines',
      async () => {
        sandbox.app.sandbox.rawPrinter!.fail({ mode: 'cut', afterLines: 2 });
        return address;
      },
      'CONNECTION_LOST',
      LOST,
      [lines.slice(0, 2)],
    ],
    [
      'takes the connection, then reads nothing',
      async () => {
        // A stalled printer raises no error on the connection, so the ticket has to give up
        // waiting by itself.
        sandbox.app.sandbox.rawPrinter!.fail({ mode: 'stall' });
        return address;
      },
      'PRINTER_NOT_RESPONDING',
      STALLED,
      [],
    ],
  ])(
    'a printer that %s fails the ticket in words of its own',
    async (_case, where, code, message, paper) => {
      // Staged before the fake clock starts, because finding a refusing port is real network work.
      const at = await where();
      const { result } = await onFakeClockWithSockets(() => ticket(lines, { address: at }));
      expect(result).toEqual({
        success: false,
        message,
        error: { code, message: expect.any(String) },
      });
      expect(await texts()).toEqual(paper);
      // A failed ticket must let go of its connection, or the next one would find it still open.
      expect(await platform().networkPrinter.isConnected()).toBe(false);

      // The next ticket prints whole.
      const { result: next } = await onFakeClockWithSockets(() => ticket(lines, { address }));
      expect(next).toEqual(DONE);
      // The staged fault is over after one ticket: the same sandbox port now takes all the lines,
      // the caption and the footer.
      expect((await texts()).at(-1)).toEqual([...lines, CAPTION, `Para mas info ${SERVICE}`]);
      // In network mode the Bluetooth printer is not even asked for permission or for its state.
      expect(printer.calls).toEqual([]);
    },
  );

  it('tells a stored address that is no network address, touching no printer', async () => {
    // The address has the Bluetooth form while the stored kind is "network", as when the two
    // settings do not belong together.
    const result = await ticket(lines, { address: ADDRESS });
    expect(result).toEqual({
      success: false,
      message: 'La dirección de la impresora de red guardada no es válida. Vuelva a agregarla.',
      error: { code: 'bad_address', message: `No network address: ${ADDRESS}` },
    });
    expect(await texts()).toEqual([]);
  });

  it('tries a printer before it is saved: nothing printed, and the reason when it fails', async () => {
    expect(
      await controller.tryNetworkPrinter({ host: '127.0.0.1', port: sandbox.printerPort }),
    ).toEqual({
      success: true,
      message: 'Se ha conectado con exito.',
    });
    const refused = { host: '127.0.0.1', port: Number(new URL(await refusingUrl()).port) };
    // The text is the same one a ticket would give, so the user reads one explanation in both
    // places.
    expect(await controller.tryNetworkPrinter(refused)).toEqual({
      success: false,
      message: REFUSED,
      error: { code: 'CONNECTION_REFUSED', message: expect.stringContaining('ECONNREFUSED') },
    });
    // The successful trial did open a connection, but it left no job behind.
    expect(await texts()).toEqual([]);
  });
});
