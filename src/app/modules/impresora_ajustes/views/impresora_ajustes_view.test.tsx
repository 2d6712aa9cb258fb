/*
 * Drives the printer settings screen through its controls and checks both what it shows and what
 * reaches the store and the fake printer. A test first puts its starting state in the store, then
 * opens the screen, because the controller copies the stored values when it starts. Presses then
 * run through the real controller, and the outcome is read from subtitles, dialogs, the raw stored
 * config or the recorded printer calls. Tests that print to the end run on a fake clock, which has
 * to be moved forward by hand before the outcome dialog appears.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TEST_PRINTER } from '@app/platform/printer/node_printer_access';
import { PrinterPlatformError } from '@app/platform/printer/printer_access';

import { DatabaseCore } from '@app/data/database/database_core';

import { registry } from '@app/core/registry/registry';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { PrinterController } from '@app/controllers/printer_controller';

import { CTHULHU_PARAGRAPH } from '@app/modules/impresora_ajustes/controllers/test_tickets';

import { controlsInsideControls } from '@test/accessibility';
import {
  press,
  printerAppPerTest,
  renderPrinterApp,
  SERVICE_WEB_URL,
  subtitleOf,
} from '@test/printer_screens';

const app = printerAppPerTest();

const ID = 'printer_settings';
const ADDRESS = TEST_PRINTER.address as string;
const FOOTER = `Para mas info ${SERVICE_WEB_URL}`;

/** The arguments of each call of `operation` the printer received. */
const printed = (operation: string) =>
  app.printer.calls.filter((c) => c.operation === operation).map((c) => c.args);
/**
 * The raw stored object, so a test can compare the whole config at once and notice a setting that
 * was written along with the intended one.
 */
const storedConfig = () => DatabaseCore.printerStore.read('printerConfig');
/**
 * Call this before `openSettings` when the device row matters: the controller reads the name as it
 * starts and again only through `refreshPrinterName`. The address used for printing is read anew
 * for each ticket.
 */
const choosePrinter = (name = TEST_PRINTER.name as string, address = ADDRESS) => {
  app.db.savePrinterName(name);
  app.db.savePrinterAddress(address);
};

const openSettings = () => renderPrinterApp(AppRoutes.impresoraAjustar);
/**
 * Reads the rendered rows, not the controller, so a value that changes without a redraw makes the
 * comparison fail.
 */
const shown = () => ({
  device: subtitleOf(`${ID}.device`),
  text: subtitleOf(`${ID}.text_size`),
  auto: screen.getByTestId(`${ID}.auto_print_switch`).props.value as boolean,
  qr: subtitleOf(`${ID}.qr_size`),
});

describe('the settings as stored', () => {
  it('shows the defaults on a new install, and the four test tickets', async () => {
    await openSettings();
    expect(shown()).toEqual({
      device: 'Sin seleccionar',
      text: 'Mediano',
      auto: false,
      qr: 'Mediano',
    });
    expect(screen.getByText('Configurar impresión')).toBeOnTheScreen();
    for (const title of [
      'Hora del día',
      'Sucesión de números',
      'QR de qorvana',
      'Información del dispositivo',
    ]) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.queryByText('¿Quien es Cthulhu?')).not.toBeOnTheScreen();
  });

  it.each([
    ['name and address', 'MTP-II', ADDRESS, 'MTP-II'],
    ['a printer that reports no name', '', ADDRESS, ADDRESS],
  ])('names the chosen printer: %s', async (_case, name, address, expected) => {
    choosePrinter(name, address);
    await openSettings();
    expect(shown().device).toBe(expected);
  });

  it('shows sizes outside the three steps as the one the printer uses', async () => {
    // Neither 7 nor -1 is an index of the three size names, so both lookups give undefined and
    // fall back to index 1, "Mediano". Opening the screen does not write the corrected size back.
    DatabaseCore.printerStore.write('printerConfig', { sizeText: 7, sizeQR: -1 });
    await openSettings();
    expect([shown().text, shown().qr]).toEqual(['Mediano', 'Mediano']);
  });
});

describe('size steps', () => {
  // Columns: case name, sizes in the store, button pressed, subtitle expected afterwards, and
  // sizes expected in the store. "unchanged" means the step found no neighbour, so nothing was
  // saved.
  it.each<[string, Record<string, number>, string, string, Record<string, number> | 'unchanged']>([
    ['text plus from the default', {}, 'text_size_plus', 'Grande', { sizeText: 2, sizeQR: 1 }],
    ['text minus from the default', {}, 'text_size_minus', 'Chico', { sizeText: 0, sizeQR: 1 }],
    ['text plus on "Grande"', { sizeText: 2 }, 'text_size_plus', 'Grande', 'unchanged'],
    ['text minus on "Chico"', { sizeText: 0 }, 'text_size_minus', 'Chico', 'unchanged'],
    ['QR plus', { sizeText: 0, sizeQR: 1 }, 'qr_size_plus', 'Grande', { sizeText: 0, sizeQR: 2 }],
    ['QR minus', { sizeText: 2, sizeQR: 1 }, 'qr_size_minus', 'Chico', { sizeText: 2, sizeQR: 0 }],
    ['QR plus on "Grande"', { sizeQR: 2 }, 'qr_size_plus', 'Grande', 'unchanged'],
    ['QR minus on "Chico"', { sizeQR: 0 }, 'qr_size_minus', 'Chico', 'unchanged'],
  ])('%s', async (_case, stored, button, expected, after) => {
    // Automatic printing on and QR off: a write of the screen's values would show in both.
    const before = { ...stored, isWithQR: false, isWithAutomaticPrint: true };
    DatabaseCore.printerStore.write('printerConfig', before);
    await openSettings();

    await press(`${ID}.${button}`);

    const row = button.startsWith('qr') ? 'qr_size' : 'text_size';
    expect(subtitleOf(`${ID}.${row}`)).toBe(expected);
    // A step that succeeds saves all four settings, not just the size. From an empty start, text
    // plus stores `sizeText` 2 and also fills in `sizeQR` 1, and `isWithQR` turns from false to
    // true because the screen holds true for it. At either end `changeSize` returns before saving,
    // so the object stays exactly as written, missing sizes included.
    expect(storedConfig()).toEqual(
      after === 'unchanged' ? before : { ...after, isWithQR: true, isWithAutomaticPrint: true },
    );
  });

  it('keeps each step across a reopening', async () => {
    await openSettings();
    await press(`${ID}.text_size_plus`);
    await press(`${ID}.qr_size_minus`);
    // Reopening starts a new controller, so the sizes seen afterwards can only have come from the
    // store.
    await act(async () => AppNavigator.replaceAll(AppRoutes.impresoraAjustar));
    expect([shown().text, shown().qr]).toEqual(['Grande', 'Chico']);
  });
});

describe('automatic printing', () => {
  it('is stored at once from the switch and from a tap on its row', async () => {
    await openSettings();
    // The switch passes its new value, while the row passes the opposite of the current one. Both
    // end in `autoImprimirOnChanged`, so the two paths are tested in turn.
    await act(async () =>
      fireEvent(screen.getByTestId(`${ID}.auto_print_switch`), 'valueChange', true),
    );
    expect(shown().auto).toBe(true);
    expect(app.db.getPrinterIsWithAutomaticPrint()).toBe(true);

    // The switch has just turned the setting on, so the row's tap has to turn it off. A row that
    // always passed true would fail here.
    await press(`${ID}.auto_print`);
    expect(shown().auto).toBe(false);
    expect(app.db.getPrinterIsWithAutomaticPrint()).toBe(false);
  });
});

describe('for a screen reader', () => {
  it('names each control, tells the switch’s state, and nests no control in another', async () => {
    await openSettings();
    const autoPrint = () => screen.getByRole('switch', { name: 'Autoimpresión' });
    expect(autoPrint()).not.toBeChecked();
    // The labels join a verb to the row's title with its first letter lowered: "Achicar" and
    // "Tamaño del texto" give "Achicar tamaño del texto".
    for (const verb of ['Achicar', 'Agrandar']) {
      for (const size of ['tamaño del texto', 'tamaño del QR']) {
        expect(screen.getByRole('button', { name: `${verb} ${size}` })).toBeOnTheScreen();
      }
    }
    // Only the start of the name is matched, so the test does not depend on what follows the
    // title.
    expect(screen.getByRole('button', { name: /^Dispositivo/ })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Hora del día' })).toBeOnTheScreen();
    // The automatic printing row and the size rows hold controls of their own, which is where
    // nesting could arise.
    expect(controlsInsideControls()).toEqual([]);

    await act(async () => fireEvent(autoPrint(), 'valueChange', true));
    expect(autoPrint()).toBeChecked();
  });
});

describe('the reset action', () => {
  it('brings back the factory settings and keeps the chosen printer', async () => {
    choosePrinter();
    // Each value here differs from its default, so a setting that the reset forgot would still
    // show its old value.
    app.db.savePrinterConfig({ sizeText: 0, sizeQR: 2, isWithAutomaticPrint: true });
    await openSettings();
    expect(shown()).toEqual({ device: TEST_PRINTER.name, text: 'Chico', auto: true, qr: 'Grande' });

    await press(`${ID}.refresh_button`);

    expect(shown()).toEqual({
      device: TEST_PRINTER.name,
      text: 'Mediano',
      auto: false,
      qr: 'Mediano',
    });
    // `resetValue` saves with no arguments and then reads the settings back, so the screen and the
    // store must agree. The name and address are checked separately because they must survive that
    // save.
    expect(storedConfig()).toEqual({
      sizeText: 1,
      isWithQR: true,
      isWithAutomaticPrint: false,
      sizeQR: 1,
    });
    expect([app.db.getPrinterName(), app.db.getPrinterAddress()]).toEqual([
      TEST_PRINTER.name,
      ADDRESS,
    ]);
  });
});

describe('the hidden test ticket', () => {
  const tapTitle = async (times: number) => {
    for (let i = 0; i < times; i += 1) await press(`${ID}.title`);
  };
  const cthulhu = () => screen.queryByTestId(`${ID}.test.cthulhu`);

  // The counter goes from 0 to 10 in ten taps. The eleventh finds it at 10, sets it back to 0 and
  // flips the entry, so the next flip needs eleven more taps and comes at the twenty-second.
  it('shows after eleven taps on the title, hides after twenty-two, and is hidden on reopening', async () => {
    await openSettings();
    await tapTitle(10);
    expect(cthulhu()).not.toBeOnTheScreen();
    await tapTitle(1);
    expect(cthulhu()).toBeOnTheScreen();
    await tapTitle(10);
    expect(cthulhu()).toBeOnTheScreen();
    await tapTitle(1);
    expect(cthulhu()).not.toBeOnTheScreen();

    // The entry is showing again when the screen is reopened. Its flag is never stored and starts
    // as false in a new controller, so it must be gone.
    await tapTitle(11);
    await act(async () => AppNavigator.replaceAll(AppRoutes.impresoraAjustar));
    expect(cthulhu()).not.toBeOnTheScreen();
  });
});

describe('test tickets', () => {
  /** Presses the row and lets the ticket run to its end on the fake clock. */
  async function printRow(row: string) {
    await press(`${ID}.test.${row}`);
    // The press returns with the ticket still under way. Moving the clock inside `act` runs the
    // timers and promises it waits for and applies the resulting redraws before the test reads the
    // calls.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
  }
  const texts = () => printed('printText').map(([text]) => text);

  beforeEach(() => {
    choosePrinter();
    // Months count from zero, so 2 is March and the ticket shows 2024-03-05. The date is built in
    // local time and printed in local time, so the expected text holds in any time zone.
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 7, 9, 123), advanceTimers: false });
  });

  it('"Hora del día": the heading, the local date and time, the thanks', async () => {
    await openSettings();
    await printRow('hora');
    expect(texts()).toEqual([
      '** QORVANA - PRUEBA **',
      'Esto es un ticket de prueba',
      'Fecha y hora del dia de hoy',
      '2024-03-05 14:07:09.123',
      'Gracias por elegirnos',
      ':)',
      FOOTER,
    ]);
    // Each call carries text, size and alignment. The first two lines are centred with alignment
    // 1, and the third, where the body begins, has 0. All three use the default text size 1.
    expect(
      printed('printText')
        .slice(0, 3)
        .map(([, size, align]) => [size, align]),
    ).toEqual([
      [1, 1],
      [1, 1],
      [1, 0],
    ]);
    expect(printed('printQrCode')).toEqual([]);
  });

  it('"Sucesión de números": ten numbers at the stored text size', async () => {
    app.db.savePrinterConfig({ sizeText: 2 });
    await openSettings();
    await printRow('numeros');
    // The source line is "Lista de números"; the accent is dropped on the way to the printer.
    expect(texts()).toEqual([
      '** QORVANA - PRUEBA **',
      'Esto es un ticket de prueba',
      'Lista de numeros',
      ...'0123456789'.split(''),
      FOOTER,
    ]);
    // The set folds equal sizes together, so a single line, footer included, printed at another
    // size would add a second member and fail.
    expect(new Set(printed('printText').map(([, size]) => size))).toEqual(new Set([2]));
  });

  it('"QR de qorvana": only the caption, the service address as QR, and the footer', async () => {
    app.db.savePrinterConfig({ sizeQR: 2 });
    await openSettings();
    await printRow('qr');
    expect(texts()).toEqual(['Test QR - Escaneame', FOOTER]);
    // Size index 2 gives 225 for both dimensions; the retry test below, at the default index 1,
    // gets 175.
    expect(printed('printQrCode')).toEqual([[SERVICE_WEB_URL, 225, 225, 1]]);
  });

  it('"Información del dispositivo": one line per Android build property', async () => {
    await openSettings();
    await printRow('device_info');
    // Lists come out in brackets, joined by a comma and a space, and booleans and numbers as plain
    // text. The order follows the table in `ticketDeviceLines`, so moving an entry there breaks
    // this list.
    expect(texts()).toEqual([
      '** QORVANA - PRUEBA **',
      'INFO DEVICE',
      'androidId: UP1A.231005.007',
      'board: exynos9611',
      'bootloader: A515FXXU8HWI1',
      'brand: samsung',
      'device: a51',
      'display: UP1A.231005.007.A515FXXU8HWI1',
      'fingerprint: samsung/a51nsxx/a51:14/UP1A.231005.007/A515FXXU8HWI1:user/release-keys',
      'hardware: exynos9611',
      'host: SWDK5015',
      'isPhysicalDevice: true',
      'manufacturer: samsung',
      'model: SM-A515F',
      'product: a51nsxx',
      'supported32BitAbis: [armeabi-v7a, armeabi]',
      'supported64BitAbis: [arm64-v8a]',
      'supportedAbis: [arm64-v8a, armeabi-v7a, armeabi]',
      'tags: release-keys',
      'type: user',
      'baseOS: ',
      'codename: REL',
      'incremental: A515FXXU8HWI1',
      'previewSdkInt: 0',
      'release: 14',
      'sdkInt: 34',
      'securityPatch: 2023-09-01',
      FOOTER,
    ]);
  });

  it('"¿Quien es Cthulhu?": its heading and the 767-character paragraph without accents', async () => {
    await openSettings();
    // The row exists only after the flip, so the eleven taps must come before the print.
    for (let i = 0; i < 11; i += 1) await press(`${ID}.title`);
    await printRow('cthulhu');
    const lines = texts();
    expect(lines.slice(0, 2)).toEqual(['** QORVANA SER PURETE **', 'Historia - Cthulhu']);
    expect(CTHULHU_PARAGRAPH).toHaveLength(767);
    // The same length before and after shows that each accented letter became exactly one plain
    // letter and nothing was cut.
    expect(lines[2]).toHaveLength(767);
    expect(lines[2]).toMatch(/^Cthulhu es una entidad cosmica .* mundo\.$/);
    // From space to tilde is the printable ASCII range, so one leftover accent or a line break
    // would fail.
    expect(lines[2]).toMatch(/^[\x20-\x7e]+$/);
    expect(lines[3]).toBe(FOOTER);
  });
});

describe('the print dialogs', () => {
  const BLUETOOTH_OFF_TEXT =
    'El bluetooth de su teléfono se encuentra apagado, enciendalo y vuelva a intentarlo.';
  const runOut = () => act(() => jest.advanceTimersByTimeAsync(15_000));
  const connects = () => app.printer.operations.filter((op) => op === 'connect').length;

  beforeEach(() => {
    jest.useFakeTimers({ advanceTimers: false });
  });

  // With no address stored, the controller closes the loading dialog and reports the error before
  // it reaches the printer controller, so no call is recorded and no clock needs moving.
  it('asks to choose a printer first, and prints nothing', async () => {
    await openSettings();
    await press(`${ID}.test.hora`);
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Ha ocurrido un error');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'No tiene una impresora seleccionada. Favor, seleccione una y vuelva a intentarlo.',
    );
    expect(app.printer.calls).toEqual([]);
  });

  it('covers the screen while printing, then shows the success', async () => {
    choosePrinter();
    await openSettings();
    await press(`${ID}.test.numeros`);
    // The loading dialog opens before the first wait, and the held clock keeps the ticket from
    // finishing, so it is still there to be seen.
    expect(screen.getByTestId('dialog.loading')).toBeOnTheScreen();
    await runOut();
    expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Éxito');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'No se olvide de su comprobante.',
    );
    expect(app.printer.jobs).toHaveLength(1);
  });

  // Columns: what goes wrong, how to cause it, the message expected, and how to put it right
  // before the retry. The refused connection needs no repair, since the next attempt goes through.
  it.each<[string, () => void, string, () => void]>([
    [
      'Bluetooth off',
      () => {
        app.printer.on = false;
      },
      BLUETOOTH_OFF_TEXT,
      () => {
        app.printer.on = true;
      },
    ],
    [
      'a refused connection',
      () => app.printer.failOn('connect', new PrinterPlatformError('CONNECTION_FAILED', 'refused')),
      'Ha ocurrido un error durante la impresión.',
      () => undefined,
    ],
  ])(
    'offers a retry after %s, which prints the same ticket again',
    async (_case, fail, text, mend) => {
      choosePrinter();
      fail();
      await openSettings();
      await press(`${ID}.test.qr`);
      await runOut();
      expect(screen.getByTestId('dialog.title')).toHaveTextContent('Atención');
      expect(screen.getByTestId('dialog.message')).toHaveTextContent(text);
      expect(app.printer.jobs).toHaveLength(0);

      mend();
      await press('dialog.retry_button');
      expect(screen.getByTestId('dialog.loading')).toBeOnTheScreen();
      await runOut();
      expect(screen.getByTestId('dialog.message')).toHaveTextContent(
        'No se olvide de su comprobante.',
      );
      expect(app.printer.jobs).toHaveLength(1);
      // One QR code over both attempts: the failed one stopped before printing, and the retry kept
      // both the lines and the QR flag.
      expect(printed('printQrCode')).toEqual([[SERVICE_WEB_URL, 175, 175, 1]]);
    },
  );

  it('closes the retry dialog on "Cancelar" without printing', async () => {
    choosePrinter();
    app.printer.on = false;
    await openSettings();
    await press(`${ID}.test.hora`);
    await runOut();
    // The count is taken after the failure and compared with itself later, because the failed
    // attempt may already have made calls. Zero connects shows that the ticket stopped at the
    // Bluetooth check.
    const asked = app.printer.calls.length;
    await press('dialog.cancel_button');
    await runOut();
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
    expect(app.printer.calls).toHaveLength(asked);
    expect(connects()).toBe(0);
  });
});

describe('the printer controller', () => {
  it('is the one the screen below registered, when there is one', async () => {
    const below = new PrinterController();
    // Registered before the screen opens, so the binding's `lazyPut` must leave this instance in
    // place. The final `toBe` compares identity, so an equal but new controller would fail.
    registry.put(PrinterController, below);
    choosePrinter();
    await openSettings();
    await press(`${ID}.device`);
    expect(AppNavigator.stack).toEqual([
      AppRoutes.impresoraAjustar,
      AppRoutes.impresoraSeleccionar,
    ]);
    expect(registry.find(PrinterController)).toBe(below);
  });
});
