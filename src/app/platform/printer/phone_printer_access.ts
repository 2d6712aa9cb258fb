/* eslint-disable @typescript-eslint/no-require-imports -- the native module is loaded on first use */
import { PermissionsAndroid, Platform } from 'react-native';

import {
  BLUETOOTH_OFF,
  BLUETOOTH_ON,
  PERMISSION_REFUSED,
  PERMISSION_REFUSED_MESSAGE,
  type PairedDevice,
  type PrinterAccess,
  PrinterPlatformError,
  type TextAlignment,
  type TextSize,
} from './printer_access';
import { initializeBytes, newLineBytes, qrCodeBytes, textBytes } from './ticket_bytes';

type BluetoothClassic = typeof import('react-native-bluetooth-classic').default;

function bluetooth(): BluetoothClassic {
  return (require('react-native-bluetooth-classic') as { default: BluetoothClassic }).default;
}

// Only Android prints; the library is not even linked on iOS.
const isAndroid = () => Platform.OS === 'android';
// Android 12 (API 31) put paired devices and connections behind a runtime permission.
const needsConnectPermission = () => isAndroid() && Number(Platform.Version) >= 31;

/** A rejection of the native module, as the platform error it is. */
function platformError(error: unknown): PrinterPlatformError {
  if (error instanceof PrinterPlatformError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new PrinterPlatformError(
    typeof code === 'string' ? code : 'UNKNOWN',
    typeof message === 'string' ? message : String(error),
  );
}

async function native<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw platformError(error);
  }
}

/** The module's answer, or null (no answer) when it fails. */
async function answerOrNull<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch {
    return null;
  }
}

async function hasPermission(): Promise<boolean> {
  if (!needsConnectPermission()) return true;
  return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
}

let pendingRequest: Promise<boolean> | null = null;

/** One system prompt at a time, however many callers ask at once. */
function requestPermission(): Promise<boolean> {
  if (!isAndroid()) return Promise.resolve(false);
  pendingRequest ??= (async () => {
    try {
      if (await hasPermission()) return true;
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    } finally {
      pendingRequest = null;
    }
  })();
  return pendingRequest;
}

/** The bytes as a Latin-1 text, which the module turns back into the same bytes. */
function binaryText(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

let connectedAddress: string | null = null;

async function write(bytes: Uint8Array): Promise<void> {
  const address = connectedAddress;
  if (address === null) throw new PrinterPlatformError('NOT_CURRENTLY_CONNECTED', 'Not connected');
  await native(() => bluetooth().writeToDevice(address, binaryText(bytes), 'latin1'));
}

/**
 * Bluetooth classic (serial port profile) through react-native-bluetooth-classic. A refused
 * permission is no answer: Bluetooth is then unavailable to the app.
 */
export const phonePrinterAccess: PrinterAccess = {
  requestPermission,

  async isAvailable() {
    if (!isAndroid()) return false;
    if (!(await hasPermission())) return null;
    return answerOrNull(() => bluetooth().isBluetoothAvailable());
  },

  async isOn() {
    if (!isAndroid()) return false;
    if (!(await hasPermission())) return null;
    return answerOrNull(() => bluetooth().isBluetoothEnabled());
  },

  async pairedDevices(): Promise<PairedDevice[]> {
    if (!isAndroid()) return [];
    if (!(await requestPermission())) {
      throw new PrinterPlatformError(PERMISSION_REFUSED, PERMISSION_REFUSED_MESSAGE);
    }
    const devices = await native(() => bluetooth().getBondedDevices());
    return devices.map((device) => ({
      name: device.name ?? null,
      address: device.address ?? null,
    }));
  },

  async isConnected() {
    if (!isAndroid()) return false;
    if (!(await hasPermission())) return null;
    const devices = await answerOrNull(() => bluetooth().getConnectedDevices());
    return devices === null ? null : devices.length > 0;
  },

  async connect(_name: string, address: string) {
    if (!(await requestPermission())) {
      throw new PrinterPlatformError(PERMISSION_REFUSED, PERMISSION_REFUSED_MESSAGE);
    }
    // "binary" reads what the printer sends back as bytes; nothing here reads it.
    await native(() => bluetooth().connectToDevice(address, { connectionType: 'binary' }));
    connectedAddress = address;
    await write(initializeBytes());
  },

  /** Closes every open connection, also one left by an earlier run of the app. */
  async disconnect() {
    connectedAddress = null;
    const devices = (await answerOrNull(() => bluetooth().getConnectedDevices())) ?? [];
    for (const device of devices) {
      await native(() => bluetooth().disconnectFromDevice(device.address));
    }
  },

  printText(text: string, size: TextSize, alignment: TextAlignment) {
    return write(textBytes(text, size, alignment));
  },

  printQrCode(content: string, width: number, height: number, _alignment: 1) {
    return write(qrCodeBytes(content, width, height));
  },

  printNewLine() {
    return write(newLineBytes());
  },

  onStateChanged(listener) {
    if (!isAndroid()) {
      listener(BLUETOOTH_OFF);
      return () => undefined;
    }
    let active = true;
    const subscription = bluetooth().onStateChanged((event) => {
      if (active) listener(event.enabled ? BLUETOOTH_ON : BLUETOOTH_OFF);
    });
    void phonePrinterAccess.isOn().then((on) => {
      if (active && on !== null) listener(on ? BLUETOOTH_ON : BLUETOOTH_OFF);
    });
    return () => {
      active = false;
      subscription.remove();
    };
  },
};
