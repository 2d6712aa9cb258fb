import type { TicketOutput } from './printer_access';

/** Where a network printer listens: its raw ESC/POS port, 9100 by convention. */
export interface NetworkEndpoint {
  host: string;
  port: number;
}

/**
 * The codes of the `PrinterPlatformError`s of network printers; the platform's own text goes
 * with them as the message.
 */
export const NetworkFailure = {
  /** Nothing listens at that port: the printer is on, but not there. */
  refused: 'CONNECTION_REFUSED',
  /** The name does not resolve, or no route leads to the address. */
  unreachable: 'HOST_UNREACHABLE',
  /** Nobody answered the connection in time. */
  connectTimeout: 'CONNECT_TIMEOUT',
  /** The printer closed or reset the connection before the ticket ended. */
  lost: 'CONNECTION_LOST',
  /** Connected, then the printer stopped taking the ticket's bytes or never let it end. */
  stalled: 'PRINTER_NOT_RESPONDING',
  /** The web preview's relay prints only on this machine and its local network. */
  notAllowed: 'ADDRESS_NOT_ALLOWED',
} as const;

export type NetworkFailureCode = (typeof NetworkFailure)[keyof typeof NetworkFailure];

/** How long each step may take before the printer counts as not answering. */
export interface NetworkTimeouts {
  connectMs: number;
  /** One write: a line, or the QR code's raster. */
  sendMs: number;
  disconnectMs: number;
}

/**
 * A printer on the local network answers a connection within milliseconds; a phone waking its
 * Wi-Fi may take a second or two.
 */
export const NETWORK_TIMEOUTS: Readonly<NetworkTimeouts> = {
  connectMs: 5_000,
  sendMs: 10_000,
  disconnectMs: 5_000,
};

/**
 * An ESC/POS printer reached over TCP: one connection at a time, each ticket its own, with the
 * same operations as the Bluetooth printer once connected. Failures are `PrinterPlatformError`s
 * with a code of `NetworkFailure` where the system said why.
 */
export interface NetworkPrinterAccess extends TicketOutput {
  /** Connects and initialises the printer (ESC @), as the Bluetooth connection does. */
  connect(endpoint: NetworkEndpoint): Promise<void>;
  /** Whether a printer takes connections there: connects and closes again, sending nothing. */
  probe(endpoint: NetworkEndpoint): Promise<void>;
}
