import type { NetworkPrinter, PrinterKind } from '@app/data/models/network_printer';
import type {
  DatabaseRepository,
  PrinterConfigOptions,
} from '@app/data/repository/database_repository';

/** The printer settings and super mode, kept by storage's "printer" and "debug" stores. */
export class PrinterSettings {
  constructor(private readonly databaseRepository: DatabaseRepository) {}

  getPrinterTextSize(): number {
    return this.databaseRepository.getPrinterTextSize();
  }

  getPrinterQRSize(): number {
    return this.databaseRepository.getPrinterQRSize();
  }

  getPrinterIsWithAutomaticPrint(): boolean {
    return this.databaseRepository.getPrinterIsWithAutomaticPrint();
  }

  /** Tickets always carry the receipt's QR code; the stored choice is not consulted. */
  getPrinterIsWithQR(): boolean {
    return true;
  }

  getPrinterName(): string | null {
    return this.databaseRepository.getPrinterName();
  }

  getPrinterAddress(): string | null {
    return this.databaseRepository.getPrinterAddress();
  }

  savePrinterName(name: string | null): void {
    this.databaseRepository.savePrinterName(name);
  }

  savePrinterAddress(address: string | null): void {
    this.databaseRepository.savePrinterAddress(address);
  }

  savePrinterConfig(options: PrinterConfigOptions = {}): void {
    this.databaseRepository.savePrinterConfig(options);
  }

  /** Bluetooth unless the chosen printer was stored as a network one. */
  getPrinterKind(): PrinterKind {
    return this.databaseRepository.getPrinterKind();
  }

  savePrinterKind(kind: PrinterKind | null): void {
    this.databaseRepository.savePrinterKind(kind);
  }

  getNetworkPrinters(): NetworkPrinter[] {
    return this.databaseRepository.getNetworkPrinters();
  }

  saveNetworkPrinters(printers: readonly NetworkPrinter[]): void {
    this.databaseRepository.saveNetworkPrinters(printers);
  }

  isSuperKestrum(): boolean {
    return this.databaseRepository.isSuperKestrum();
  }
}
