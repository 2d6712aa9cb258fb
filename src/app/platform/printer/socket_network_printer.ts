import {
  type NetworkEndpoint,
  type NetworkPrinterAccess,
  NETWORK_TIMEOUTS,
  type NetworkTimeouts,
} from './network_printer_access';
import { PrinterPlatformError, type TextAlignment, type TextSize } from './printer_access';
import { type TcpConnector, TimedConnection } from './tcp_connection';
import { initializeBytes, newLineBytes, qrCodeBytes, textBytes } from './ticket_bytes';

/**
 * A network printer over the platform's TCP sockets (the phone's, Node's): every operation is
 * written at once, so the ticket's pauses reach the printer as they do over Bluetooth.
 */
export class SocketNetworkPrinter implements NetworkPrinterAccess {
  private connection: TimedConnection | null = null;
  private readonly timeouts: NetworkTimeouts;

  constructor(
    private readonly connector: TcpConnector,
    timeouts: Partial<NetworkTimeouts> = {},
  ) {
    this.timeouts = { ...NETWORK_TIMEOUTS, ...timeouts };
  }

  async connect(endpoint: NetworkEndpoint): Promise<void> {
    // A connection left open by a ticket that failed halfway is not reused.
    this.connection?.abort();
    this.connection = null;
    const connection = await TimedConnection.open(this.connector, endpoint, this.timeouts);
    this.connection = connection;
    await this.write(initializeBytes());
  }

  async probe(endpoint: NetworkEndpoint): Promise<void> {
    const connection = await TimedConnection.open(this.connector, endpoint, this.timeouts);
    await connection.close();
  }

  async isConnected(): Promise<boolean> {
    return this.connection?.isOpen ?? false;
  }

  /** Ends the ticket; a printer that broke the connection or stalled before fails it here. */
  async disconnect(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    await connection?.close();
  }

  printText(text: string, size: TextSize, alignment: TextAlignment): Promise<void> {
    return this.write(textBytes(text, size, alignment));
  }

  printQrCode(content: string, width: number, height: number, _alignment: 1): Promise<void> {
    return this.write(qrCodeBytes(content, width, height));
  }

  printNewLine(): Promise<void> {
    return this.write(newLineBytes());
  }

  private async write(bytes: Uint8Array): Promise<void> {
    const connection = this.connection;
    if (!connection) throw new PrinterPlatformError('NOT_CURRENTLY_CONNECTED', 'Not connected');
    await connection.write(bytes);
  }
}
