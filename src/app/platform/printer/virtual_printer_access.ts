import {
  BLUETOOTH_ON,
  type PairedDevice,
  type PrinterAccess,
  PrinterPlatformError,
  type TextAlignment,
  type TextSize,
} from './printer_access';
import { postPrinterBytes } from './printer_post';
import { TicketJob } from './ticket_bytes';

/** The one device of the web preview; its address lies in the range kept for documentation. */
export const VIRTUAL_PRINTER: Readonly<{ name: string; address: string }> = {
  name: 'Impresora virtual',
  address: '00:00:5E:00:53:01',
};

/** Hands one job's bytes to the virtual printer; fails with a `PrinterPlatformError`. */
export type JobSender = (url: string, bytes: Uint8Array<ArrayBuffer>) => Promise<void>;

export const SEND_TIMEOUT_MS = 10_000;

/** One POST of the job's bytes, as they are. */
export const fetchJobSender: JobSender = (url, bytes) =>
  postPrinterBytes('Virtual printer', url, bytes, SEND_TIMEOUT_MS);

/**
 * The web preview's printer: Bluetooth always on, one paired device while a jobs address is set,
 * and each connection one job whose bytes go to that address when the printer is disconnected.
 */
export class VirtualPrinterAccess implements PrinterAccess {
  private jobsUrl: string | null;
  private readonly send: JobSender;
  private job: TicketJob | null = null;

  constructor(options: { jobsUrl?: string | null; send?: JobSender } = {}) {
    this.jobsUrl = options.jobsUrl ?? null;
    this.send = options.send ?? fetchJobSender;
  }

  /** Where the jobs go; none leaves the preview without a paired device. */
  setJobsUrl(url: string | null): void {
    this.jobsUrl = url;
  }

  async requestPermission() {
    return true;
  }

  async isAvailable() {
    return true;
  }

  async isOn() {
    return true;
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    return this.jobsUrl ? [{ ...VIRTUAL_PRINTER }] : [];
  }

  async isConnected() {
    return this.job !== null;
  }

  async connect(_name: string, address: string) {
    if (!this.jobsUrl || address !== VIRTUAL_PRINTER.address) {
      throw new PrinterPlatformError('CONNECTION_FAILED', `No paired device at ${address}`);
    }
    this.job = new TicketJob();
  }

  /** Ends the job even when sending it fails: the next ticket starts afresh. */
  async disconnect() {
    const job = this.job;
    const url = this.jobsUrl;
    this.job = null;
    if (job && url) await this.send(url, job.bytes());
  }

  async printText(text: string, size: TextSize, alignment: TextAlignment) {
    this.currentJob().text(text, size, alignment);
  }

  async printQrCode(content: string, width: number, height: number, _alignment: 1) {
    this.currentJob().qrCode(content, width, height);
  }

  async printNewLine() {
    this.currentJob().newLine();
  }

  onStateChanged(listener: (state: number) => void): () => void {
    listener(BLUETOOTH_ON);
    return () => undefined;
  }

  private currentJob(): TicketJob {
    if (!this.job) throw new PrinterPlatformError('NOT_CURRENTLY_CONNECTED', 'Not connected');
    return this.job;
  }
}
