/** A device paired with the phone, as the system reports it; either part may be missing. */
export interface PairedDevice {
  name: string | null;
  address: string | null;
}

/** Bluetooth state codes of the state stream. */
export const BLUETOOTH_OFF = 10;
export const BLUETOOTH_ON = 12;

/** Text sizes of the ticket settings: "Chico", "Mediano", "Grande". */
export type TextSize = 0 | 1 | 2;
/** 0 left, 1 centre. */
export type TextAlignment = 0 | 1;

/** The code of the failure of `pairedDevices` when the user refused the permission. */
export const PERMISSION_REFUSED = 'BLUETOOTH_PERMISSION_DENIED';
export const PERMISSION_REFUSED_MESSAGE = 'Bluetooth permission denied';

/** A refusal of the Bluetooth system itself, with its own code and message. */
export class PrinterPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PrinterPlatformError';
  }
}

/** What a ticket is printed through once its printer is connected, whatever the transport. */
export interface TicketOutput {
  isConnected(): Promise<boolean | null>;
  disconnect(): Promise<void>;
  /** The text as a line of its own. */
  printText(text: string, size: TextSize, alignment: TextAlignment): Promise<void>;
  printQrCode(content: string, width: number, height: number, alignment: 1): Promise<void>;
  printNewLine(): Promise<void>;
}

/**
 * The Bluetooth thermal printer: one connection at a time, to a paired device. A null answer is
 * "no answer" from the system (also what a refused permission gives).
 */
export interface PrinterAccess extends TicketOutput {
  /**
   * Asks the user for what the app needs to reach paired devices (Android 12 and later:
   * BLUETOOTH_CONNECT), when not granted yet; true once granted or when nothing is needed.
   */
  requestPermission(): Promise<boolean>;
  isAvailable(): Promise<boolean | null>;
  isOn(): Promise<boolean | null>;
  /** Asks for the permission first; fails with a `PrinterPlatformError` when refused. */
  pairedDevices(): Promise<PairedDevice[]>;
  /** Fails with a `PrinterPlatformError` when the system refuses the connection. */
  connect(name: string, address: string): Promise<void>;
  /** Bluetooth state codes: first the current state, then every change. Returns the unsubscribe. */
  onStateChanged(listener: (state: number) => void): () => void;
}
