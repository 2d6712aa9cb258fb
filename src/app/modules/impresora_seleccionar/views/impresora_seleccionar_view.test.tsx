/*
 * Drives the printer selection screen through rendered taps, a fake printer platform (app.printer)
 * and the app's store (app.db). Each test sets up devices, permission or stored values before
 * opening the screen, because the controller reads the store and makes its first listing on
 * opening. Results are then checked on both sides: the rows or message on screen, and what was
 * stored or how often the platform was asked. The refresh tests run on fake timers, so the
 * one-second polling moves only when time is advanced.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { TEST_PRINTER } from '@app/platform/printer/node_printer_access';
import { BLUETOOTH_OFF, BLUETOOTH_ON } from '@app/platform/printer/printer_access';

import { registry } from '@app/core/registry/registry';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { ImpresoraSeleccionarController } from '@app/modules/impresora_seleccionar/controllers/impresora_seleccionar_controller';

import { press, printerAppPerTest, renderPrinterApp, subtitleOf } from '@test/printer_screens';

const app = printerAppPerTest();

const ID = 'printer_select';
const MTP = { name: 'MTP-II', address: '66:77:88:99:AA:BB' };
const NAMELESS = { name: null, address: 'CC:DD:EE:FF:00:11' };
/**
 * With no address this device can never count as chosen, and tapping it turns into a cleared
 * choice.
 */
const NO_ADDRESS = { name: 'Auriculares', address: null };

const NO_BLUETOOTH = 'Su dispositivo no cuenta con bluetooth.';
const BLUETOOTH_IS_OFF =
  'Su dispositivo bluetooth se encuentra apagado, por favor enciendalo y vuelva a intentarlo.';
const NOTHING_PAIRED =
  'No hay dispositivos emparejados, por favor vaya a los ajustes de bluetooth y empareje su dispositivo.';

const row = (index: number) => screen.getByTestId(`${ID}.device.${index}`);
/** The rows shown checked: with the check mark, and told so to a screen reader. */
const checked = () => {
  // The index is the third dot-separated part of the id: "printer_select.device.1.check" gives 1.
  // Hidden elements are included so that a mark kept out of the accessibility tree is still found.
  const marked = screen
    .queryAllByTestId(/^printer_select\.device\.\d+\.check$/, { includeHiddenElements: true })
    .map((mark) => Number(mark.props.testID.split('.')[2]));
  // The role query covers the whole screen while the pattern above matches device rows alone, so a
  // checked network row would make the two lists differ.
  const told = screen
    .queryAllByRole('radio', { checked: true })
    .map((device) => Number(device.props.testID.split('.')[2]));
  expect(told).toEqual(marked);
  return marked;
};
/**
 * Read from the store, not from the controller, so a choice that was displayed but not saved fails
 * the test.
 */
const stored = () => [app.db.getPrinterName(), app.db.getPrinterAddress()];
/**
 * A running total of the platform's listing calls; tests on polling compare it before and after a
 * stretch of time.
 */
const listings = () => app.printer.operations.filter((op) => op === 'pairedDevices').length;
const message = () => screen.getByTestId(`${ID}.message`);

async function openSelection() {
  await renderPrinterApp(AppRoutes.impresoraSeleccionar);
  // The spinner goes away when the first answer has been applied, whether that gives rows or a
  // message; before that, neither can be asserted.
  await waitFor(() => expect(screen.queryByTestId(`${ID}.loading`)).not.toBeOnTheScreen());
}

/** The settings screen, and the selection opened from its "Dispositivo" row. */
async function openFromSettings() {
  await renderPrinterApp(AppRoutes.impresoraAjustar);
  await press('printer_settings.device');
  await waitFor(() => expect(screen.queryByTestId(`${ID}.loading`)).not.toBeOnTheScreen());
}

describe('the list', () => {
  it('shows each paired device in the phone’s order, the stored printer checked', async () => {
    app.printer.devices = [TEST_PRINTER, MTP, NAMELESS, NO_ADDRESS];
    // Only the address is stored here, so the row shows as checked only if the kind is read back
    // as 'bluetooth'.
    app.db.savePrinterAddress(MTP.address);
    await openSelection();

    expect(screen.getByText('Seleccione una impresora')).toBeOnTheScreen();
    const rows: [string, string][] = [
      [TEST_PRINTER.name as string, TEST_PRINTER.address as string],
      [MTP.name, MTP.address],
      ['NOMBRE NO IDENTIFICADO', NAMELESS.address],
      [NO_ADDRESS.name, 'DIRECCIÓN NO IDENTIFICADA'],
    ];
    rows.forEach(([title, subtitle], index) => {
      expect(within(row(index)).getByText(title)).toBeOnTheScreen();
      expect(within(row(index)).getByText(subtitle)).toBeOnTheScreen();
    });
    // Four devices take indexes 0 to 3, so a row 4 would mean one was listed twice.
    expect(screen.queryByTestId(`${ID}.device.4`)).not.toBeOnTheScreen();
    expect(checked()).toEqual([1]);
  });

  it('checks nothing when nothing is stored, not even a device without an address', async () => {
    // The absent address and the empty stored choice must not be taken as equal: isChosen needs a
    // non-empty device address as well as the bluetooth kind.
    app.printer.devices = [TEST_PRINTER, NO_ADDRESS];
    await openSelection();
    expect(checked()).toEqual([]);
  });
});

describe('choosing', () => {
  beforeEach(() => {
    app.printer.devices = [TEST_PRINTER, MTP, NAMELESS, NO_ADDRESS];
  });

  it('stores the tapped device at once, and a tap on the checked one clears the choice', async () => {
    await openSelection();
    await press(`${ID}.device.1`);
    expect(stored()).toEqual([MTP.name, MTP.address]);
    expect(checked()).toEqual([1]);

    await press(`${ID}.device.0`);
    expect(stored()).toEqual([TEST_PRINTER.name, TEST_PRINTER.address]);
    expect(checked()).toEqual([0]);

    // The second tap on row 0 finds it chosen, so name and address go back to null instead of
    // being saved again.
    await press(`${ID}.device.0`);
    expect(stored()).toEqual([null, null]);
    expect(checked()).toEqual([]);
  });

  it.each([
    ['a device without a name is stored with the name ""', 2, ['', NAMELESS.address]],
    ['a device without an address clears the stored printer', 3, [null, null]],
  ])('%s', async (_case, index, expected) => {
    // A printer is stored beforehand so that the expected nulls prove a clearing, not just that
    // nothing was ever written.
    app.db.savePrinterName(TEST_PRINTER.name);
    app.db.savePrinterAddress(TEST_PRINTER.address);
    await openSelection();
    await press(`${ID}.device.${index}`);
    expect(stored()).toEqual(expected);
  });

  it('shows each choice on the settings screen below', async () => {
    await openFromSettings();
    // A function, because the subtitle has to be read again after each tap; the settings screen
    // stays mounted under the selection.
    const device = () => subtitleOf('printer_settings.device');

    await press(`${ID}.device.1`);
    expect(device()).toBe(MTP.name);
    await press(`${ID}.device.2`);
    // The nameless device is stored with the name "", and the settings row then shows its address.
    expect(device()).toBe(NAMELESS.address);
    await press(`${ID}.device.2`);
    expect(device()).toBe('Sin seleccionar');

    await press(`${ID}.device.0`);
    await press(`${ID}.back_button`);
    expect(AppNavigator.stack).toEqual([AppRoutes.impresoraAjustar]);
    expect(device()).toBe(TEST_PRINTER.name);
  });
});

describe('an empty list', () => {
  it.each<[string, () => void, string]>([
    [
      'a phone without Bluetooth',
      () => {
        app.printer.available = false;
        app.printer.devices = [];
      },
      NO_BLUETOOTH,
    ],
    [
      'Bluetooth switched off',
      () => {
        app.printer.on = false;
        app.printer.devices = [];
      },
      BLUETOOTH_IS_OFF,
    ],
    [
      'nothing paired',
      () => {
        app.printer.devices = [];
      },
      NOTHING_PAIRED,
    ],
    [
      'a platform that gives no answer',
      () => {
        // Null is neither yes nor no; the availability check treats it as falsy, so the answer is
        // the same as for a phone without Bluetooth.
        app.printer.available = null;
        app.printer.devices = [];
      },
      NO_BLUETOOTH,
    ],
  ])('explains %s', async (_case, arrange, text) => {
    arrange();
    await openSelection();
    expect(message()).toHaveTextContent(text);
    expect(screen.queryByTestId(`${ID}.list`)).not.toBeOnTheScreen();
  });

  it('reads a refused permission as no Bluetooth, without asking for the list', async () => {
    app.printer.permissionGranted = false;
    await openSelection();
    expect(message()).toHaveTextContent(NO_BLUETOOTH);
    // The refusal is noted before the first refresh, which then returns without calling the
    // platform; otherwise the timer would repeat that call every second.
    expect(listings()).toBe(0);

    // Granted meanwhile in the system settings: the refresh action asks again and lists.
    app.printer.permissionGranted = true;
    await press(`${ID}.refresh_button`);
    expect(row(0)).toBeOnTheScreen();
    // One request on opening and one from the refresh action.
    expect(app.printer.operations.filter((op) => op === 'requestPermission')).toHaveLength(2);
  });
});

describe('refreshing', () => {
  // One step equals the controller's refresh period, so it fires the interval once; the async
  // variant inside act also lets the promises of that refresh settle and render.
  const tick = () => act(() => jest.advanceTimersByTimeAsync(1000));

  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('asks every second until a device shows, then stops', async () => {
    app.printer.devices = [];
    await openSelection();
    expect(message()).toHaveTextContent(NOTHING_PAIRED);

    const before = listings();
    await tick();
    await tick();
    // Counted from after opening, since the opening refresh makes a listing of its own.
    expect(listings()).toBe(before + 2);

    app.printer.devices = [MTP];
    // The tick that finds a device is also the one that cancels the interval, so the count taken
    // after it has to stay put for the next five.
    await tick();
    expect(row(0)).toBeOnTheScreen();
    const listed = listings();
    for (let i = 0; i < 5; i += 1) await tick();
    expect(listings()).toBe(listed);
  });

  it('stops asking, and listening, when the screen closes', async () => {
    app.printer.devices = [];
    await openFromSettings();
    // The settings screen is open below too, so the single listener is the selection's own.
    expect(app.printer.listenerCount).toBe(1);

    await press(`${ID}.back_button`);
    expect(registry.isRegistered(ImpresoraSeleccionarController)).toBe(false);
    const before = listings();
    for (let i = 0; i < 5; i += 1) await tick();
    expect(listings()).toBe(before);
    expect(app.printer.listenerCount).toBe(0);
  });

  it('follows Bluetooth being switched off and on, also once the timer has stopped', async () => {
    await openSelection();
    expect(row(0)).toBeOnTheScreen();
    // Lets the timer refresh see the listed device and cancel itself; from here on, a new listing
    // can only come from a Bluetooth event.
    await tick();

    app.printer.devices = [];
    await act(async () => app.printer.setState(BLUETOOTH_OFF));
    // The controller keeps its last devices on an empty answer, so this also shows that the
    // message takes the place of the old rows.
    expect(message()).toHaveTextContent(BLUETOOTH_IS_OFF);

    app.printer.devices = [TEST_PRINTER, MTP];
    await act(async () => app.printer.setState(BLUETOOTH_ON));
    expect(row(1)).toBeOnTheScreen();

    const before = listings();
    // A state that is neither on nor off must not cause a listing, and the tick confirms that the
    // timer has not been started again.
    await act(async () => app.printer.setState(11));
    await tick();
    expect(listings()).toBe(before);
  });

  it('lists again from the refresh action', async () => {
    await openSelection();
    app.printer.devices = [MTP];
    await press(`${ID}.refresh_button`);
    expect(within(row(0)).getByText(MTP.name)).toBeOnTheScreen();
  });

  it('keeps the newest answer when an older one arrives after it', async () => {
    await openSelection();
    let answerLate: (devices: []) => void = () => undefined;
    const late = new Promise<[]>((resolve) => {
      answerLate = resolve;
    });
    // Only the next call gets the pending promise; the one after it reaches the fake printer and
    // returns MTP. The first press therefore starts the older refresh and the second press the
    // newer one, which finishes first.
    jest.spyOn(app.printer, 'pairedDevices').mockReturnValueOnce(late);
    app.printer.devices = [MTP];
    await press(`${ID}.refresh_button`);
    await press(`${ID}.refresh_button`);
    expect(within(row(0)).getByText(MTP.name)).toBeOnTheScreen();

    // The older refresh now resolves as empty, but its turn is below the last applied one, so
    // neither its list nor its message may appear.
    await act(async () => answerLate([]));
    expect(within(row(0)).getByText(MTP.name)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${ID}.message`)).not.toBeOnTheScreen();
  });
});
