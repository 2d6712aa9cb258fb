/*
 * Drives `phonePrinterAccess` with the Bluetooth module, the platform and the permission API all
 * faked. `onAndroid` sets the version and the permission answers, a test calls the access, and the
 * mocks show what reached the module. The access keeps its connected address at module level, so
 * each test ends with a disconnect to stop one leaking into the next.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { phonePrinterAccess } from './phone_printer_access';
import { BLUETOOTH_OFF, BLUETOOTH_ON, PERMISSION_REFUSED } from './printer_access';
import { initializeBytes, textBytes } from './ticket_bytes';

// The native Bluetooth module cannot run here: a stand-in with the library's JavaScript surface.
const mockBluetooth = {
  isBluetoothAvailable: jest.fn(async () => true),
  isBluetoothEnabled: jest.fn(async () => true),
  getBondedDevices: jest.fn(async () => [{ name: 'PT-210', address: 'AA:BB:CC:DD:EE:FF' }]),
  getConnectedDevices: jest.fn(async (): Promise<{ address: string }[]> => []),
  connectToDevice: jest.fn(async (address: string) => ({ address })),
  disconnectFromDevice: jest.fn(async () => true),
  writeToDevice: jest.fn(async (_address: string, _message: string, _encoding?: string) => true),
  onStateChanged: jest.fn(),
};
// Jest hoists this call above the imports and lets the factory name an outer variable because it
// starts with `mock`. The factory runs at the first `require`, inside `bluetooth()`, when the
// constant already has its value; `bluetooth()` then reads `default`.
jest.mock('react-native-bluetooth-classic', () => ({ __esModule: true, default: mockBluetooth }));

let check: jest.SpyInstance;
let request: jest.SpyInstance;
// The spies are made anew for each test, since `restoreAllMocks` takes them off afterwards.
beforeEach(() => {
  check = jest.spyOn(PermissionsAndroid, 'check');
  request = jest.spyOn(PermissionsAndroid, 'request');
});

/**
 * `granted` is what the silent check reports and `answer` what the system prompt returns. The
 * prompt is reached only from version 31 with `granted` false.
 */
function onAndroid(version: number, { granted = true, answer = 'granted' } = {}) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  check.mockResolvedValue(granted);
  request.mockResolvedValue(answer);
}

/** What the library was asked to write, back as bytes (it reads the text as Latin-1). */
const written = () =>
  mockBluetooth.writeToDevice.mock.calls.map(([, message, encoding]) => {
    expect(encoding).toBe('latin1');
    return new Uint8Array(Buffer.from(message, 'latin1'));
  });

// The disconnect goes first so that the calls it makes are cleared too and don't count in the next
// test. Restoring also puts back the replaced `Platform.OS`.
afterEach(async () => {
  await phonePrinterAccess.disconnect();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('the Bluetooth permission of Android 12 and later', () => {
  // The prompt's answer is compared with "granted" alone, so "never_ask_again" counts as a
  // refusal, and the error is thrown before the paired list is read.
  it('is asked for the paired list, and a refusal is a platform refusal', async () => {
    onAndroid(33, { granted: false, answer: 'never_ask_again' });
    await expect(phonePrinterAccess.pairedDevices()).rejects.toMatchObject({
      name: 'PrinterPlatformError',
      code: PERMISSION_REFUSED,
    });
    expect(request).toHaveBeenCalledWith('android.permission.BLUETOOTH_CONNECT');
    expect(mockBluetooth.getBondedDevices).not.toHaveBeenCalled();
  });

  // These three go through `hasPermission`, which checks without prompting, so a status query
  // can't open a dialog.
  it('without it, the state questions get no answer and nothing is asked', async () => {
    onAndroid(31, { granted: false });
    expect(await phonePrinterAccess.isAvailable()).toBeNull();
    expect(await phonePrinterAccess.isOn()).toBeNull();
    expect(await phonePrinterAccess.isConnected()).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });

  it('shows one system prompt however many ask at once', async () => {
    onAndroid(34, { granted: false });
    // All three calls start before the first answer arrives. The first stores its promise in
    // `pendingRequest` and the others, `pairedDevices` included, wait on that same promise.
    expect(
      await Promise.all([
        phonePrinterAccess.requestPermission(),
        phonePrinterAccess.requestPermission(),
        phonePrinterAccess.pairedDevices(),
      ]),
    ).toEqual([true, true, [{ name: 'PT-210', address: 'AA:BB:CC:DD:EE:FF' }]]);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('is not needed before Android 12', async () => {
    // Version 30 is just under the limit of 31. With `granted` false, a check made by mistake
    // would turn the answers below into false and null.
    onAndroid(30, { granted: false });
    expect(await phonePrinterAccess.requestPermission()).toBe(true);
    expect(await phonePrinterAccess.isAvailable()).toBe(true);
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('printing over the serial port profile', () => {
  it('connects as a byte stream, starts with ESC @ and writes each line’s bytes', async () => {
    onAndroid(34);
    await phonePrinterAccess.connect('PT-210', 'AA:BB:CC:DD:EE:FF');
    await phonePrinterAccess.printText('Más', 2, 1);
    expect(mockBluetooth.connectToDevice).toHaveBeenCalledWith('AA:BB:CC:DD:EE:FF', {
      connectionType: 'binary',
    });
    // Two writes: `connect` sends the initialise bytes itself, then the text follows. "Más" goes
    // out as 1b 61 01 1b 21 10 4d 61 73 0a, without its accent.
    expect(written()).toEqual([initializeBytes(), textBytes('Más', 2, 1)]);
  });

  it('turns a rejection of the module into a platform error with its code and message', async () => {
    onAndroid(34);
    mockBluetooth.connectToDevice.mockRejectedValueOnce(
      Object.assign(new Error('read failed, socket might closed'), { code: 'CONNECTION_FAILED' }),
    );
    await expect(phonePrinterAccess.connect('PT-210', 'AA:BB:CC:DD:EE:FF')).rejects.toMatchObject({
      name: 'PrinterPlatformError',
      code: 'CONNECTION_FAILED',
      message: 'read failed, socket might closed',
    });
    // The address is stored only after the module has connected, so after a failed attempt a print
    // is rejected before it reaches the module.
    await expect(phonePrinterAccess.printNewLine()).rejects.toMatchObject({
      code: 'NOT_CURRENTLY_CONNECTED',
    });
  });

  it('disconnects every open connection, also one from before', async () => {
    onAndroid(34);
    // Nothing was connected through the access here; the address comes from the module's own list.
    // The answer holds for one call, so the disconnect in `afterEach` doesn't see this device.
    mockBluetooth.getConnectedDevices.mockResolvedValueOnce([{ address: 'AA:BB:CC:DD:EE:FF' }]);
    await phonePrinterAccess.disconnect();
    expect(mockBluetooth.disconnectFromDevice).toHaveBeenCalledWith('AA:BB:CC:DD:EE:FF');
  });

  it('reports the state now, then each switch on or off, until unsubscribed', async () => {
    onAndroid(34);
    const remove = jest.fn();
    let emit: (event: { enabled: boolean }) => void = () => undefined;
    mockBluetooth.onStateChanged.mockImplementation((listener) => {
      emit = listener;
      return { remove };
    });
    const states: number[] = [];
    const stop = phonePrinterAccess.onStateChanged((state) => states.push(state));
    await Promise.resolve();
    // The current state comes through a chain of promises (permission check, then the enabled
    // question). `setImmediate` fires after those have settled, so the "on" is recorded before the
    // "off" is emitted.
    await new Promise((resolve) => setImmediate(resolve));
    emit({ enabled: false });
    stop();
    // The mocked `remove` detaches nothing, so this event still reaches the access's handler,
    // where the `active` flag has to drop it.
    emit({ enabled: true });
    expect(states).toEqual([BLUETOOTH_ON, BLUETOOTH_OFF]);
    expect(remove).toHaveBeenCalled();
  });
});

it('on iOS there is no printer for the app, and the native module is never loaded', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  expect(await phonePrinterAccess.isAvailable()).toBe(false);
  expect(await phonePrinterAccess.requestPermission()).toBe(false);
  expect(await phonePrinterAccess.pairedDevices()).toEqual([]);
  // Each of the three calls returns on its platform test before `bluetooth()`, so no mock has been
  // touched.
  expect(Object.values(mockBluetooth).every((mock) => mock.mock.calls.length === 0)).toBe(true);
});
