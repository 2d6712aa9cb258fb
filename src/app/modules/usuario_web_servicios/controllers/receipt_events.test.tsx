/*
 * Drives the services screen with the receipt events of its web page and checks what reaches the
 * share sheet, the chat link, the printer and the dialogs. A test opens the screen through
 * `services`, sends an event, lets `settle` run the clock, and then reads the calls that the
 * device facilities recorded. Printer choice, platform and planned failures have to be set before
 * the event they are meant for is sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TEST_PRINTER } from '@app/platform/printer/node_printer_access';
import { PrinterPlatformError } from '@app/platform/printer/printer_access';

import { snackBarStore } from '@app/shared/utils/dialogs/snack_bar_store';

import { AppRoutes } from '@app/routes/app_routes';

import { QR_TOO_LONG } from '@app/controllers/printer_controller';
import { fieldMessage } from '@app/controllers/web/receipt_checks';
import { WebController } from '@app/controllers/web_controller';

import { runWithSockets } from '@test/network_printer';
import { printInfo, RECEIPT_URL, shareInfo } from '@test/receipts';
import { receivedJobs } from '@test/virtual_printer';
import {
  advance,
  dialogMessage,
  kestrum,
  openServices,
  reportTexts,
  send,
  shownDialog,
  signInAt,
  stack,
  webAppPerTest,
} from '@test/web_screens';

const app = webAppPerTest();

const PRINTED = 'No se olvide de su comprobante.';
const PRINT_FAILED = 'Ha ocurrido un error durante la impresión.';
const EMPTY_TICKET =
  'Error interno 108: No se pudo imprimir, cierre sesión y vuelva a ingresar. Si el problema persiste contacte a soporte';

/** Runs what the events set off, the printer's pauses included, until the bridge is idle. */
async function settle(): Promise<void> {
  // At most 200 turns of 500 ms, so 100 seconds of test time, and none when the bridge is idle
  // already. Running out of turns is no failure here, so a test that must rule out a hang checks
  // `isBusy` itself.
  for (let turn = 0; turn < 200 && WebController.isBusy; turn += 1) await advance(500);
}

/** The services screen of María at Centro, loaded, with the test printer chosen. */
async function services({ printer = true } = {}) {
  await signInAt(app);
  const screenOpen = await openServices(app);
  // With `printer: false` no address is saved, for the tests that need no printer at all or choose
  // a network one.
  if (printer) kestrum().savePrinterAddress(TEST_PRINTER.address);
  return screenOpen;
}

/**
 * Reads the recorded calls anew each time, so the list grows while the printer works. QR codes and
 * connections are other operations and do not show up here.
 */
const printedTexts = () =>
  app.facilities.printer.calls
    .filter((call) => call.operation === 'printText')
    .map((call) => call.args[0]);

/**
 * The async `act` also waits for the promises the press sets off, so the dialog that follows can
 * be read straight after it.
 */
const pressDialogButton = (testID: string) =>
  act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('"shareTicket"', () => {
  it('hands the receipt text alone to the share sheet, naming who served where', async () => {
    const { page } = await services();
    // Sharing works without a phone number. The same gap in "shareTicketWhatsapp" is an error that
    // ends the session.
    const { phoneNumber: _, ...withoutPhone } = shareInfo();
    send(page, 'shareTicket', withoutPhone);
    await settle();
    // Comparing the whole list proves that there was one share, and that it held nothing but the
    // text.
    expect(app.facilities.share.shared).toEqual([
      '¡Gracias por usar qorvana!\n\nFuiste atendido por María Benítez en Centro.\n\n' +
        'Pago de servicio\n\n*Estado:* Exitoso\n*Servicio:* ANDE - Factura\n*Monto:* 150.000' +
        '\n*Moneda:* PYG\n*Fecha:* 01/05/2024 08:15\n*TxId:* TX-1' +
        `\n\n*Comprobante digital*\n${RECEIPT_URL}` +
        `\n\n*Contacto*\n0981000000\n${app.sandbox.url}/qorvana`,
    ]);
    expect(shownDialog()).toBeUndefined();
    expect(reportTexts(app)).toEqual([]);
  });

  it('tells the person when the text went to the clipboard, and when nothing took it', async () => {
    const { page } = await services();
    app.facilities.share.outcome = 'clipboard';
    send(page, 'shareTicket', shareInfo());
    await settle();
    expect(snackBarStore.current?.content).toEqual({
      title: 'Comprobante copiado',
      message: 'Péguelo donde quiera compartirlo.',
    });

    // The clipboard outcome is still set, but the failure wins: this second share has to end in
    // the dialog.
    app.facilities.share.failure = new Error('Share failed');
    send(page, 'shareTicket', shareInfo());
    await settle();
    expect(shownDialog()).toMatchObject({
      title: '\nAtención',
      message: 'Ha ocurrido un error al intentar compartir',
    });
  });

  // In each row the code ends the report and the field is the one the message names. An undefined
  // value counts as missing, while a value of another type, such as the number 150000 for the text
  // "150.000", counts as a wrong type.
  it.each([
    ['missing - status', 'status', { status: undefined }],
    ['wrong type - amount', 'amount', { amount: 150000 }],
    ['wrong type - ticket', 'ticket', { ticket: RECEIPT_URL }],
  ])('refuses data with %s once, and stays on the screen', async (code, field, change) => {
    const { page } = await services();
    send(page, 'shareTicket', shareInfo(change));
    await settle();
    // Gives a late second report or a delayed return to the user list time to happen, so that
    // "once" and "stays" are checked after it and not before.
    await advance(6000);
    expect(shownDialog()).toMatchObject({
      title: '\nHa ocurrido un error',
      message: fieldMessage(field),
    });
    expect(reportTexts(app)).toEqual([`defaultErrorActionWithOutNav - ${code}`]);
    expect(app.escaped).not.toHaveBeenCalled();
    expect(app.facilities.share.shared).toEqual([]);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
  });
});

describe('"shareTicketWhatsapp"', () => {
  // The link takes digits only, country code first. "0981 123-456" loses its space and hyphen, and
  // its leading 0 gives way to 595; a number with "+" keeps its own country code, 54 here; a
  // leading 00 is dropped.
  it.each([
    ['0981 123-456', '595981123456'],
    ['+54 9 11 5555-0000', '5491155550000'],
    ['00595981123456', '595981123456'],
  ])('opens a chat with %s at wa.me/%s, the receipt text typed in', async (phone, number) => {
    const { page } = await services();
    send(page, 'shareTicketWhatsapp', shareInfo({ phoneNumber: phone }));
    await settle();
    const [opened] = app.facilities.urlOpener.opened;
    const link = new URL(opened);
    expect(`${link.origin}${link.pathname}`).toBe(`https://wa.me/${number}`);
    // `searchParams` has already decoded the text, so the pattern is written with plain line
    // breaks and accents. `[^]*` also matches line breaks, which a dot would not, and so skips the
    // lines in between.
    expect(link.searchParams.get('text')).toMatch(
      /^¡Gracias por usar qorvana!\n\nFuiste atendido por María Benítez en Centro\.[^]*\*TxId:\* TX-1\n/,
    );
    expect(app.facilities.urlOpener.opened).toHaveLength(1);
  });

  it('says so when the chat cannot be opened', async () => {
    const { page } = await services();
    jest
      .spyOn(app.facilities.urlOpener, 'openExternal')
      .mockRejectedValue(new Error('No app for wa.me'));
    send(page, 'shareTicketWhatsapp', shareInfo());
    await settle();
    expect(shownDialog()).toMatchObject({
      title: '\nAtención',
      message: 'Ha ocurrido un error al intentar compartir',
    });
    // A chat that cannot be opened leaves the person on the services screen; only missing data
    // costs the session.
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
  });

  // Missing data ends the web session; a value of the wrong type only shares nothing.
  it.each([
    ['missing - phoneNumber', 'phoneNumber', { phoneNumber: undefined }, true],
    ['missing - txId', 'txId', { txId: undefined }, true],
    ['wrong type - phoneNumber', 'phoneNumber', { phoneNumber: 981123456 }, false],
    ['wrong type - amount', 'amount', { amount: 150000 }, false],
  ])('on %s shows the message; the session ends: %s', async (code, field, change, ends) => {
    const { page } = await services();
    send(page, 'shareTicketWhatsapp', shareInfo(change));
    // Handles the message without letting time pass, so the dialog is read before the session's
    // end can move the person to the user list.
    await advance(0);
    // The message that ends the session carries a line break at its end, and the other does not.
    // The report's action name differs between the two in the same way.
    expect(dialogMessage()).toBe(ends ? `${fieldMessage(field)}\n` : fieldMessage(field));
    await settle();
    expect(stack()).toEqual(ends ? [AppRoutes.userList] : [AppRoutes.qorvanaWeb]);
    const action = ends ? 'defaultErrorAction' : 'defaultErrorActionWithOutNav';
    expect(reportTexts(app)).toEqual([`${action} - ${code}`]);
    expect(app.facilities.urlOpener.opened).toEqual([]);
  });
});

describe('"printTicket"', () => {
  it('prints the lines, the QR code of the receipt and the footer under the loading dialog', async () => {
    const { page } = await services();
    send(page, 'printTicket', printInfo());
    // Starts the print but lets none of the printer's pauses run out, so the loading dialog is
    // still up to be seen.
    await advance(0);
    expect(shownDialog()).toEqual({ kind: 'loading' });
    await settle();
    expect(shownDialog()).toMatchObject({ title: '\nÉxito', message: PRINTED });
    // Holds the printed text alone, in order; the QR code is a separate operation and is looked up
    // below.
    expect(printedTexts()).toEqual([
      'QORVANA',
      'Pago de servicio',
      'Monto: 150.000',
      'Escanee QR para mas informacion',
      `Para mas info ${app.sandbox.url}/qorvana`,
    ]);
    const qr = app.facilities.printer.calls.find((call) => call.operation === 'printQrCode');
    expect(qr?.args).toEqual([RECEIPT_URL, 175, 175, 1]);
    expect(app.facilities.printer.calls.find((c) => c.operation === 'connect')?.args).toEqual([
      TEST_PRINTER.name,
      TEST_PRINTER.address,
    ]);
    expect(reportTexts(app)).toEqual([]);
  });

  it('offers a retry of a failed print, which runs the whole print again', async () => {
    const { page } = await services();
    // The planned failure is used up by one connection: the retry below succeeds without a reset,
    // and the "Cancelar" part has to plan it again.
    app.facilities.printer.failOn('connect', new PrinterPlatformError('CONNECT_FAILED', 'Timeout'));
    send(page, 'printTicket', printInfo());
    await settle();
    expect(shownDialog()).toMatchObject({ title: '\nAtención', message: PRINT_FAILED });
    expect(reportTexts(app)).toEqual([
      `{success: false, message: ${PRINT_FAILED}, error: {code: CONNECT_FAILED, message: Timeout}}`,
    ]);
    expect(app.facilities.printer.jobs).toHaveLength(0);

    await pressDialogButton('dialog.retry_button');
    expect(shownDialog()).toEqual({ kind: 'loading' });
    await settle();
    expect(shownDialog()).toMatchObject({ title: '\nÉxito', message: PRINTED });
    // The failed attempt left no job behind, so one job means that the retry printed the ticket
    // once and from its start.
    expect(app.facilities.printer.jobs).toHaveLength(1);

    // "Cancelar" only closes the dialog.
    await pressDialogButton('dialog.close_button');
    app.facilities.printer.failOn('connect', new PrinterPlatformError('CONNECT_FAILED', 'Timeout'));
    send(page, 'printTicket', printInfo());
    await settle();
    await pressDialogButton('dialog.cancel_button');
    await settle();
    expect(shownDialog()).toBeUndefined();
    // Still the one job of the retry: a cancelled print is not kept to be printed later.
    expect(app.facilities.printer.jobs).toHaveLength(1);
  });

  it('prints a receipt sent while another prints after it, each under its own loading dialog', async () => {
    const { page } = await services();
    /** Runs the clock until an outcome shows, the loading dialog up all the while. */
    const untilOutcome = async () => {
      // Goes in short steps and stops at the first dialog that is not the loading one, where
      // `settle` would look only at the bridge. After 200 steps, 20 seconds, it gives up, and the
      // comparison of the returned message then fails.
      for (let step = 0; step < 200 && shownDialog()?.kind === 'loading'; step += 1) {
        await advance(100);
      }
      return dialogMessage();
    };
    send(page, 'printTicket', printInfo('PRIMERO'));
    // Lets the first print begin, so that the second event arrives while the printer is in use.
    await advance(0);
    send(page, 'printTicket', printInfo('SEGUNDO'));
    expect(shownDialog()).toEqual({ kind: 'loading' });
    expect(await untilOutcome()).toBe(PRINTED);
    expect(printedTexts()[0]).toBe('PRIMERO');

    // The second waits while the person reads the first one's outcome...
    await advance(10_000);
    // Ten seconds on, the second receipt has still not been printed: it waits for the person to
    // close the dialog, not for a timer.
    expect(app.facilities.printer.jobs).toHaveLength(1);
    expect(dialogMessage()).toBe(PRINTED);
    // ...and then prints under its own loading dialog, until its own outcome.
    await pressDialogButton('dialog.close_button');
    expect(shownDialog()).toEqual({ kind: 'loading' });
    expect(await untilOutcome()).toBe(PRINTED);
    expect(app.facilities.printer.jobs).toHaveLength(2);
    // Looked up by its text, because the second ticket's lines stand after those of the first. One
    // match shows that it was neither lost nor printed twice.
    expect(printedTexts().filter((text) => text === 'SEGUNDO')).toHaveLength(1);
    await pressDialogButton('dialog.close_button');
    await settle();
    // `settle` may also stop because its turns ran out, so the idle bridge is checked on its own.
    expect(WebController.isBusy).toBe(false);
  });

  // A ticket separates its lines with a backslash and an "n", two characters, hence the doubled
  // backslash in these strings. The 5,000 lower-case letters are beyond the 2,953 bytes that the
  // largest QR code can hold.
  it.each([
    [
      'a ticket of 10,000 lines',
      printInfo(Array(10_000).fill('Monto: 150.000').join('\\n')),
      PRINT_FAILED,
    ],
    [
      'a QR content too long for a QR code',
      printInfo('A\\nB', `${RECEIPT_URL}?${'x'.repeat(5000)}`),
      QR_TOO_LONG,
    ],
  ])('answers %s with the retry dialog, never a hang', async (_what, info, message) => {
    const { page } = await services();
    send(page, 'printTicket', info);
    await settle();
    expect(WebController.isBusy).toBe(false);
    expect(shownDialog()).toMatchObject({ title: '\nAtención', message });
    // Both tickets are turned down before the printer is connected, so no part of them comes out
    // on paper.
    expect(app.facilities.printer.operations).not.toContain('connect');
  });

  it('opens the printer selection instead when no printer is chosen', async () => {
    const { page } = await services({ printer: false });
    send(page, 'printTicket', printInfo());
    await settle();
    // The selection opens on top of the services screen, which stays in the stack to come back to.
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.impresoraSeleccionar]);
    expect(shownDialog()).toBeUndefined();
    expect(app.facilities.printer.calls).toEqual([]);
  });

  it('refuses an empty ticket with the 108 message and prints nothing', async () => {
    const { page } = await services();
    send(page, 'printTicket', printInfo(''));
    await settle();
    expect(shownDialog()).toMatchObject({ title: '\nHa ocurrido un error', message: EMPTY_TICKET });
    expect(reportTexts(app)).toEqual(['TICKET VACIO']);
    expect(app.facilities.printer.calls).toEqual([]);
  });

  // Each row spoils one field and leaves the others usable: the empty `html` of the second row
  // counts as present, so the report names `text`. The last row sends no content at all, and the
  // field named is then `contentInfo` itself.
  it.each([
    ['missing - html', 'html', { ticket: { text: 'A', url: RECEIPT_URL } }],
    ['wrong type - text', 'text', { ticket: { text: 7, html: '', url: RECEIPT_URL } }],
    ['missing - contentInfo', 'contentInfo', undefined],
  ])('refuses data with %s once, without the loading dialog', async (code, field, info) => {
    const { page } = await services();
    send(page, 'printTicket', info);
    await settle();
    expect(shownDialog()).toMatchObject({ message: fieldMessage(field) });
    expect(reportTexts(app)).toEqual([`defaultErrorActionWithOutNav - ${code}`]);
    expect(app.escaped).not.toHaveBeenCalled();
    expect(app.facilities.printer.calls).toEqual([]);
  });
});

describe('"automaticPrintTicket"', () => {
  it('does nothing at all while automatic printing is off, and prints once it is on', async () => {
    const { page } = await services();
    send(page, 'automaticPrintTicket', printInfo());
    await settle();
    expect(shownDialog()).toBeUndefined();
    expect(app.facilities.printer.calls).toEqual([]);
    // Being switched off is no error: the event leaves no dialog, no printer call and no report.
    expect(reportTexts(app)).toEqual([]);

    // Changed while the screen is open, and the next event already follows it: the setting is read
    // when an event arrives.
    kestrum().savePrinterConfig({ isWithAutomaticPrint: true });
    send(page, 'automaticPrintTicket', printInfo());
    await settle();
    expect(shownDialog()).toMatchObject({ message: PRINTED });
    expect(app.facilities.printer.jobs).toHaveLength(1);
  });
});

describe('on iOS', () => {
  // "automaticPrintTicket" needs automatic printing on, or it would do nothing and never reach the
  // refusal. "printTicket" is refused with the setting off, as it does not depend on it.
  it.each([
    ['printTicket', false],
    ['automaticPrintTicket', true],
  ])('"%s" is refused without a network printer', async (event, automatic) => {
    const { page } = await services();
    // `services` has saved the test printer's address by now, so a printer is chosen and the
    // refusal comes from the platform together with the kind of printer.
    jest.replaceProperty(app.facilities.deviceInfo, 'os', 'ios');
    kestrum().savePrinterConfig({ isWithAutomaticPrint: automatic });
    send(page, event, printInfo());
    await settle();
    expect(shownDialog()).toMatchObject({
      title: '\nAtención',
      message: 'Su dispositivo no soporta impresión.',
    });
    expect(app.facilities.printer.calls).toEqual([]);
  });

  it.each(['printTicket', 'automaticPrintTicket'])(
    '"%s" prints on the chosen network printer',
    async (event) => {
      const { page } = await services({ printer: false });
      jest.replaceProperty(app.facilities.deviceInfo, 'os', 'ios');
      kestrum().savePrinterConfig({ isWithAutomaticPrint: true });
      kestrum().savePrinterAddress(`127.0.0.1:${app.sandbox.printerPort}`);
      kestrum().savePrinterKind('network');
      send(page, event, printInfo());
      // This job travels over real sockets, which moving the test clock alone would not serve, so
      // the wait is for the outcome itself. The `{}` matters while no dialog is up:
      // `JSON.stringify(undefined)` gives undefined, which has no `includes`.
      await runWithSockets(() => JSON.stringify(shownDialog() ?? {}).includes(PRINTED));
      expect(shownDialog()).toMatchObject({ message: PRINTED });
      const [job] = await receivedJobs(app.sandbox.url);
      expect(job.via).toBe('tcp');
      expect(job.lines.map((line) => line.text)).toContain('Pago de servicio');
      // The job came in over TCP, and the device's own printer access was not touched.
      expect(app.facilities.printer.calls).toEqual([]);
    },
  );
});
