/**
 * react-native-bluetooth-classic's native module with bonded printers: what the app writes to a
 * connected printer is kept as the bytes the printer would receive (the module gets them as
 * base64 and writes the decoded bytes).
 */
import type { ModuleBehaviour } from '../native_layer';

export interface BondedPrinter {
  name: string;
  address: string;
  /** What the printer received while connected, one entry per write. */
  received: Uint8Array[];
  /** Refuses connections (switched off, out of reach). */
  refuses?: boolean;
}

function nativeDevice(printer: BondedPrinter) {
  return {
    name: printer.name,
    address: printer.address,
    id: printer.address,
    bonded: true,
    type: 'CLASSIC',
    deviceClass: { majorClass: 1536, deviceClass: 1664 },
    extra: {},
  };
}

export function bluetoothPrinterBehaviour(printers: BondedPrinter[]): ModuleBehaviour {
  const connected = new Set<string>();
  const find = (address: string) => printers.find((p) => p.address === address);
  const refuse = (message: string) =>
    Object.assign(new Error(message), { code: 'CONNECTION_FAILED' });
  return {
    methods: {
      isBluetoothAvailable: () => true,
      isBluetoothEnabled: () => true,
      getBondedDevices: () => printers.map(nativeDevice),
      getConnectedDevices: () => printers.filter((p) => connected.has(p.address)).map(nativeDevice),
      connectToDevice: (address: string) => {
        const printer = find(address);
        if (!printer || printer.refuses) throw refuse(`Unable to connect to ${address}`);
        connected.add(address);
        return { ...nativeDevice(printer), connected: true };
      },
      isDeviceConnected: (address: string) => connected.has(address),
      disconnectFromDevice: (address: string) => connected.delete(address),
      writeToDevice: (address: string, base64: string) => {
        const printer = find(address);
        if (!printer || !connected.has(address)) throw refuse(`Not connected to ${address}`);
        printer.received.push(new Uint8Array(Buffer.from(base64, 'base64')));
        return true;
      },
      addListener: () => undefined,
      removeListener: () => undefined,
      removeAllListeners: () => undefined,
    },
  };
}
