import {
  type NetworkEndpoint,
  type NetworkPrinterAccess,
  NETWORK_TIMEOUTS,
} from './network_printer_access';
import { PrinterPlatformError, type TextAlignment, type TextSize } from './printer_access';
import { postPrinterBytes } from './printer_post';
import { TicketJob } from './ticket_bytes';

/** Where the web preview's server takes the bytes for a network printer. */
export const PRINTER_RELAY_PATH = '/printer-relay';

/**
 * The relay's own limits: each of its steps has its deadline (connecting, the whole exchange with
 * the printer); the page waits longer, so the relay's reason arrives before the page gives up.
 */
export const RELAY_EXCHANGE_MS = 10_000;
const PAGE_WAIT_MS = RELAY_EXCHANGE_MS + NETWORK_TIMEOUTS.connectMs + 5_000;

/** The relay's address for one exchange with the printer at `endpoint`. */
export function relayUrl(base: string, endpoint: NetworkEndpoint): string {
  const query = new URLSearchParams({ host: endpoint.host, port: String(endpoint.port) });
  return `${base}${PRINTER_RELAY_PATH}?${query}`;
}

/** Hands bytes (none: only try the connection) to the relay; fails with a `PrinterPlatformError`. */
export type RelaySender = (url: string, bytes: Uint8Array<ArrayBuffer>) => Promise<void>;

export const fetchRelaySender: RelaySender = (url, bytes) =>
  postPrinterBytes('Printer relay', url, bytes, PAGE_WAIT_MS);

/**
 * The web preview's network printer: a page cannot open a TCP socket, so the preview's own server
 * does it. Connecting tries the connection through it (a refused printer fails there, as on the
 * phone); the ticket's bytes go in one exchange when the printer is disconnected.
 */
export class RelayNetworkPrinter implements NetworkPrinterAccess {
  private job: { endpoint: NetworkEndpoint; ticket: TicketJob } | null = null;

  constructor(
    /** The preview server's origin, read when a ticket starts. */
    private readonly server: () => string,
    private readonly send: RelaySender = fetchRelaySender,
  ) {}

  async connect(endpoint: NetworkEndpoint): Promise<void> {
    this.job = null;
    await this.probe(endpoint);
    this.job = { endpoint, ticket: new TicketJob() };
  }

  probe(endpoint: NetworkEndpoint): Promise<void> {
    return this.send(relayUrl(this.server(), endpoint), new Uint8Array(0));
  }

  async isConnected(): Promise<boolean> {
    return this.job !== null;
  }

  /** Ends the job even when sending it fails: the next ticket starts afresh. */
  async disconnect(): Promise<void> {
    const job = this.job;
    this.job = null;
    if (job) await this.send(relayUrl(this.server(), job.endpoint), job.ticket.bytes());
  }

  async printText(text: string, size: TextSize, alignment: TextAlignment): Promise<void> {
    this.currentJob().text(text, size, alignment);
  }

  async printQrCode(content: string, width: number, height: number, _alignment: 1) {
    this.currentJob().qrCode(content, width, height);
  }

  async printNewLine(): Promise<void> {
    this.currentJob().newLine();
  }

  private currentJob(): TicketJob {
    if (!this.job) throw new PrinterPlatformError('NOT_CURRENTLY_CONNECTED', 'Not connected');
    return this.job.ticket;
  }
}
