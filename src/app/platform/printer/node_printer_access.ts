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
import { TicketJob } from './ticket_bytes';

export type PrinterOperation = Exclude<keyof PrinterAccess, 'onStateChanged'>;

export interface PrinterCall {
  operation: PrinterOperation;
  args: unknown[];
  /** Date.now() when the call was made (fake timers move it too). */
  at: number;
}

export const TEST_PRINTER: PairedDevice = {
  name: 'Impresora de prueba',
  address: '00:11:22:33:44:55',
};

/**
 * A printer access for tests: it records every call with its time, answers what the test sets,
 * fails where the test says, and keeps each job's ESC/POS bytes, as the Bluetooth printer would
 * have received them. The state stream is driven with `setState`. Without the permission it
 * answers as the phone does: no answer, and paired devices refused.
 */
export class NodePrinterAccess implements PrinterAccess {
  readonly calls: PrinterCall[] = [];
  /** Bytes of every finished job, from connect to disconnect. */
  readonly jobs: Uint8Array[] = [];
  permissionGranted = true;
  available: boolean | null = true;
  on: boolean | null = true;
  devices: PairedDevice[] = [TEST_PRINTER];
  connected = false;
  private job: TicketJob | null = null;
  private readonly failures = new Map<PrinterOperation, { error: unknown; times: number }>();
  private readonly listeners = new Set<(state: number) => void>();

  /** Makes the next `times` calls of the operation fail with `error` (every call: Infinity). */
  failOn(operation: PrinterOperation, error: unknown, times = 1): void {
    this.failures.set(operation, { error, times });
  }

  /** The calls' operations in order, for tests that check the sequence. */
  get operations(): PrinterOperation[] {
    return this.calls.map((call) => call.operation);
  }

  /** Bluetooth switched on or off; listeners hear the new code. */
  setState(state: number): void {
    this.on = state === BLUETOOTH_ON ? true : state === BLUETOOTH_OFF ? false : this.on;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async requestPermission() {
    this.record('requestPermission', []);
    return this.permissionGranted;
  }

  async isAvailable() {
    this.record('isAvailable', []);
    return this.permissionGranted ? this.available : null;
  }

  async isOn() {
    this.record('isOn', []);
    return this.permissionGranted ? this.on : null;
  }

  async pairedDevices() {
    this.record('pairedDevices', []);
    if (!this.permissionGranted) {
      throw new PrinterPlatformError(PERMISSION_REFUSED, PERMISSION_REFUSED_MESSAGE);
    }
    return this.devices.map((device) => ({ ...device }));
  }

  async isConnected() {
    this.record('isConnected', []);
    return this.permissionGranted ? this.connected : null;
  }

  async connect(name: string, address: string) {
    this.record('connect', [name, address]);
    this.connected = true;
    this.job = new TicketJob();
  }

  async disconnect() {
    this.record('disconnect', []);
    this.connected = false;
    if (this.job) this.jobs.push(this.job.bytes());
    this.job = null;
  }

  async printText(text: string, size: TextSize, alignment: TextAlignment) {
    this.record('printText', [text, size, alignment]);
    this.job?.text(text, size, alignment);
  }

  async printQrCode(content: string, width: number, height: number, alignment: 1) {
    this.record('printQrCode', [content, width, height, alignment]);
    this.job?.qrCode(content, width, height);
  }

  async printNewLine() {
    this.record('printNewLine', []);
    this.job?.newLine();
  }

  onStateChanged(listener: (state: number) => void): () => void {
    this.listeners.add(listener);
    if (this.on !== null) listener(this.on ? BLUETOOTH_ON : BLUETOOTH_OFF);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private record(operation: PrinterOperation, args: unknown[]): void {
    this.calls.push({ operation, args, at: Date.now() });
    const failure = this.failures.get(operation);
    if (!failure) return;
    if (failure.times <= 1) this.failures.delete(operation);
    else failure.times -= 1;
    throw failure.error;
  }
}
