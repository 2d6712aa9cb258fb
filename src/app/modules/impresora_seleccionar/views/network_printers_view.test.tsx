/*
 * Renders the printer selection screen in the running app and compares what it shows with what the
 * printer store holds. Each test works on its own sandbox, started before it and closed after it,
 * whose printer port plays a printer that answers. Tests fill the store first, open the screen
 * with `openSelection`, act on it by test id, and then read `checked()` for the rows and
 * `stored()` for the saved choice. Adding a printer goes through `fillForm` and `save`, and both
 * outcomes of the connection attempt are covered, as is a form closed before the answer comes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TEST_PRINTER } from '@app/platform/printer/node_printer_access';

import { DatabaseCore } from '@app/data/database/database_core';
import { NetworkPrinter } from '@app/data/models/network_printer';

import { AppRoutes } from '@app/routes/app_routes';

import { refusingUrl } from '@test/api_client';
import { press, printerAppPerTest, renderPrinterApp, subtitleOf } from '@test/printer_screens';
import { type RunningSandbox, startSandbox } from '@test/sandbox';
import { receivedJobs, withNodeFetch } from '@test/virtual_printer';

withNodeFetch();
const app = printerAppPerTest();

/**
 * Assigned anew before each test, so it can be read inside a test but not while the `describe`
 * blocks or the `it.each` tables are being built.
 */
let sandbox: RunningSandbox;
beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

const ID = 'printer_select';
const FORM = `${ID}.network_form`;
/**
 * One printer known by IP and one by network name. The `address` of each joins host and port, as
 * in "impresora-barra.local:9101", and that joined text is what the store keeps as the choice.
 */
const CAJA = new NetworkPrinter('Caja', '192.168.1.50', 9100);
const BARRA = new NetworkPrinter('Barra', 'impresora-barra.local', 9101);

const REFUSED =
  'La impresora de red rechazó la conexión. Verifique que esté encendida y que el puerto sea el correcto.';

/** What the printer store holds: the chosen printer, its kind, and the added printers. */
const stored = () => ({
  address: app.db.getPrinterAddress(),
  name: app.db.getPrinterName(),
  kind: DatabaseCore.printerStore.read('printerKind') ?? null,
  printers: app.db.getNetworkPrinters().map((printer) => printer.address),
});
/** The rows shown checked, of both lists, by test id. */
const checked = () =>
  screen
    .queryAllByRole('radio', { checked: true })
    .map((row) => row.props.testID as string)
    .sort();

/**
 * The store must be filled before this call where a test expects the screen to open with printers
 * or a choice. It returns once the loading mark is gone, so rows can be looked up straight away.
 */
async function openSelection(
  route:
    | typeof AppRoutes.impresoraSeleccionar
    | typeof AppRoutes.impresoraAjustar = AppRoutes.impresoraSeleccionar,
) {
  await renderPrinterApp(route);
  // Going in through the settings screen leaves it underneath, which lets a test read its subtitle
  // after a choice.
  if (route === AppRoutes.impresoraAjustar) await press('printer_settings.device');
  await waitFor(() => expect(screen.queryByTestId(`${ID}.loading`)).not.toBeOnTheScreen());
}

/** A person fills in the open form; the port keeps its 9100 unless given. */
function fillFormOpen(name: string, address: string, port?: string) {
  fireEvent.changeText(screen.getByTestId(`${FORM}.name`), name);
  fireEvent.changeText(screen.getByTestId(`${FORM}.address`), address);
  // Tests against undefined and not for a falsy value: an empty string has to be typed too,
  // because the "nothing typed" case clears the 9100 already in the field.
  if (port !== undefined) fireEvent.changeText(screen.getByTestId(`${FORM}.port`), port);
}

async function fillForm(name: string, address: string, port?: string) {
  await press(`${ID}.add_network`);
  fillFormOpen(name, address, port);
}

async function save() {
  await press(`${FORM}.save`);
  // The mark goes away whether the printer answered or refused, so this only says that the attempt
  // is over. Callers check the form or the store to learn how it ended.
  await waitFor(() => expect(screen.queryByTestId(`${FORM}.trying`)).not.toBeOnTheScreen());
}

describe('the network printers on the selection screen', () => {
  it('lists the added printers under the paired ones, the stored network choice checked', async () => {
    app.db.saveNetworkPrinters([CAJA, BARRA]);
    app.db.savePrinterAddress(BARRA.address);
    app.db.savePrinterName(BARRA.name);
    // The address alone does not make a network choice. Without this kind the choice counts as a
    // Bluetooth one and no network row is checked, as the next test shows.
    app.db.savePrinterKind('network');
    await openSelection();

    expect(within(screen.getByTestId(`${ID}.network.0`)).getByText('Caja')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId(`${ID}.network.1`)).getByText('impresora-barra.local:9101'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId(`${ID}.device.0`)).toBeOnTheScreen();
    expect(checked()).toEqual([`${ID}.network.1`]);
  });

  it('checks no network printer for a Bluetooth choice at the same address text', async () => {
    app.db.saveNetworkPrinters([CAJA]);
    app.db.savePrinterAddress(CAJA.address);
    await openSelection();
    expect(checked()).toEqual([]);
  });

  it('chooses among both lists, one printer at a time, storing its kind', async () => {
    app.db.saveNetworkPrinters([CAJA]);
    await openSelection();

    await press(`${ID}.network.0`);
    expect(stored()).toEqual({
      address: CAJA.address,
      name: 'Caja',
      kind: 'network',
      printers: [CAJA.address],
    });
    expect(checked()).toEqual([`${ID}.network.0`]);

    await press(`${ID}.device.0`);
    // Choosing a paired device must also remove the stored kind, or its address would go on being
    // read as a network one. `stored()` turns the missing value into null.
    expect(stored()).toMatchObject({
      address: TEST_PRINTER.address,
      name: TEST_PRINTER.name,
      kind: null,
    });
    expect(checked()).toEqual([`${ID}.device.0`]);

    // The first press moves the choice from the paired device back to the network printer; the
    // second, on a row already chosen, clears the choice. The printer itself stays in the list.
    await press(`${ID}.network.0`);
    await press(`${ID}.network.0`);
    expect(stored()).toEqual({ address: null, name: null, kind: null, printers: [CAJA.address] });
    expect(checked()).toEqual([]);
  });

  it('shows the network choice on the settings screen below, by name', async () => {
    app.db.saveNetworkPrinters([CAJA]);
    await openSelection(AppRoutes.impresoraAjustar);
    await press(`${ID}.network.0`);
    expect(subtitleOf('printer_settings.device')).toBe('Caja');
  });
});

describe('"Agregar impresora de red"', () => {
  it('adds a printer that answers, chooses it and shows it on the settings screen', async () => {
    await openSelection(AppRoutes.impresoraAjustar);
    expect(screen.queryByTestId(`${ID}.network_list`)).not.toBeOnTheScreen();
    await press(`${ID}.add_network`);
    expect(screen.getByTestId(`${FORM}.port`).props.value).toBe('9100');

    // The blanks around the name and the address are deliberate: the expectations below use both
    // without them, so the form has to trim before it connects and saves.
    fillFormOpen(' Mostrador ', ' 127.0.0.1 ', String(sandbox.printerPort));
    await save();

    const address = `127.0.0.1:${sandbox.printerPort}`;
    expect(screen.queryByTestId(FORM)).not.toBeOnTheScreen();
    expect(within(screen.getByTestId(`${ID}.network.0`)).getByText('Mostrador')).toBeOnTheScreen();
    expect(checked()).toEqual([`${ID}.network.0`]);
    expect(stored()).toEqual({ address, name: 'Mostrador', kind: 'network', printers: [address] });
    expect(subtitleOf('printer_settings.device')).toBe('Mostrador');
    // Only tried: nothing reached the paper.
    expect(await receivedJobs(sandbox.url)).toEqual([]);
  });

  it('saves a printer again at the same address in place of the first, with its new name', async () => {
    const address = `127.0.0.1:${sandbox.printerPort}`;
    // The address decides whether two printers are the same, not the name. "Vieja" shares its
    // address with the one typed below, so it is dropped and "Nueva" goes to the end, after
    // "Caja".
    app.db.saveNetworkPrinters([
      new NetworkPrinter('Vieja', '127.0.0.1', sandbox.printerPort),
      CAJA,
    ]);
    await openSelection();
    await fillForm('Nueva', '127.0.0.1', String(sandbox.printerPort));
    await save();
    expect(app.db.getNetworkPrinters().map((printer) => [printer.name, printer.address])).toEqual([
      ['Caja', CAJA.address],
      ['Nueva', address],
    ]);
  });

  it('keeps the form as typed and saves nothing when the printer refuses the connection', async () => {
    // Only the port is taken from the URL, since the form asks for the host separately. It is
    // already a string, so it compares directly with the field's value further down.
    const port = new URL(await refusingUrl()).port;
    await openSelection();
    await fillForm('Caja', '127.0.0.1', port);
    await save();
    expect(screen.getByTestId(`${FORM}.failure`)).toHaveTextContent(REFUSED);
    expect(screen.getByTestId(`${FORM}.port`).props.value).toBe(port);
    expect(stored()).toEqual({ address: null, name: null, kind: null, printers: [] });

    // Put right, it saves.
    fireEvent.changeText(screen.getByTestId(`${FORM}.port`), String(sandbox.printerPort));
    // Name and address are not typed again: this save succeeds only if the refused attempt left
    // them in the open form.
    await save();
    expect(stored().kind).toBe('network');
  });

  // The last column lists just the fields that must complain; a field left out must show no error.
  // The values sit just past the limits in places: 41 characters where 40 are allowed, port 0
  // where 1 is the lowest, and 300 where a part of an IP address ends at 255.
  it.each<[string, [string, string, string], Record<string, string>]>([
    [
      'nothing typed',
      ['', '', ''],
      { name: 'Campo obligatorio', address: 'Campo obligatorio', port: 'Campo obligatorio' },
    ],
    [
      'a web address and a port of letters',
      ['Caja', 'http://192.168.1.50', 'nueve'],
      {
        address:
          'Escriba una dirección IP (por ejemplo 192.168.1.50) o el nombre de la impresora en la red',
        port: 'El puerto es un número del 1 al 65535',
      },
    ],
    [
      'an address out of range and port 0',
      ['Caja', '192.168.1.300', '0'],
      {
        address:
          'Escriba una dirección IP (por ejemplo 192.168.1.50) o el nombre de la impresora en la red',
        port: 'El puerto es un número del 1 al 65535',
      },
    ],
    [
      'a name too long',
      ['x'.repeat(41), '192.168.1.50', '9100'],
      { name: 'Use hasta 40 caracteres' },
    ],
  ])(
    'tells what is wrong with %s, and tries nothing',
    async (_case, [name, address, port], messages) => {
      await openSelection();
      await fillForm(name, address, port);
      // Pressed directly and not through `save()`, whose wait would let an attempt start and end
      // unnoticed, leaving the check for the "trying" mark below with nothing to catch.
      await press(`${FORM}.save`);
      for (const field of ['name', 'address', 'port']) {
        const error = screen.queryByTestId(`${FORM}.${field}.error`);
        if (messages[field]) expect(error).toHaveTextContent(messages[field]);
        else expect(error).not.toBeOnTheScreen();
      }
      expect(screen.queryByTestId(`${FORM}.trying`)).not.toBeOnTheScreen();
      expect(stored().printers).toEqual([]);
    },
  );

  it('"Cancelar" closes the form and forgets it; an answer arriving later changes nothing', async () => {
    await openSelection();
    await fillForm('Caja', '127.0.0.1', String(sandbox.printerPort));
    // Both presses share one `act`, so the form is cancelled while the connection attempt is still
    // under way.
    await act(async () => {
      fireEvent.press(screen.getByTestId(`${FORM}.save`));
      fireEvent.press(screen.getByTestId(`${FORM}.cancel`));
    });
    // Leaves the local sandbox time to answer after the cancel. Waiting inside `act` also applies
    // any state change that answer might cause before the checks run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId(FORM)).not.toBeOnTheScreen();
    expect(stored()).toEqual({ address: null, name: null, kind: null, printers: [] });

    await press(`${ID}.add_network`);
    expect(screen.getByTestId(`${FORM}.name`).props.value).toBe('');
  });
});
