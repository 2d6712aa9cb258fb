import { platform } from '@app/platform/platform';
import {
  type NetworkEndpoint,
  NetworkFailure,
  type NetworkPrinterAccess,
} from '@app/platform/printer/network_printer_access';
import {
  type PairedDevice,
  type PrinterAccess,
  PrinterPlatformError,
  type TextAlignment,
  type TextSize,
  type TicketOutput,
} from '@app/platform/printer/printer_access';
import { qrCodeFits, removeDiacritics } from '@app/platform/printer/ticket_bytes';
import { SerialQueue } from '@app/platform/serial_queue';

import { DeploymentSettings } from '@app/environment/environment';

import { errorText } from '@app/lib/error_text';

import { parseEndpoint } from '@app/data/models/network_printer';

import { Kestrum } from '@app/core/kestrum/kestrum';
import { Controller } from '@app/core/registry/controller';

export interface PrinterFailure {
  code: string;
  message: string;
}

export type TicketResult =
  { success: true; message: string } | { success: false; message: string; error?: PrinterFailure };

export type ConnectionResult =
  { success: true; message: string } | ({ success: false } & PrinterFailure);

/** Width and height of the QR code for each QR size setting. */
const QR_DOTS: readonly number[] = [125, 175, 225];
const DEFAULT_QR_DOTS = 175;

/**
 * A receipt is a few dozen lines. Past these limits a ticket is refused: with a pause every other
 * line it would hold the printer for minutes.
 */
export const MAX_TICKET_LINES = 300;
export const MAX_TICKET_CHARACTERS = 20_000;

const PRINT_FAILED = 'Ha ocurrido un error durante la impresión.';
const PRINTED = 'No se olvide de su comprobante.';

/** What the person is told when a network printer fails, by the failure's code. */
const NETWORK_MESSAGES: Readonly<Record<string, string>> = {
  [NetworkFailure.refused]:
    'La impresora de red rechazó la conexión. Verifique que esté encendida y que el puerto sea el correcto.',
  [NetworkFailure.unreachable]:
    'No se encuentra la impresora de red. Verifique la dirección y que su teléfono esté conectado a la misma red que la impresora.',
  [NetworkFailure.connectTimeout]:
    'La impresora de red no responde. Verifique que esté encendida y conectada a la misma red que su teléfono.',
  [NetworkFailure.lost]:
    'Se cortó la conexión con la impresora de red antes de terminar el ticket. Verifique la impresora y vuelva a intentarlo.',
  [NetworkFailure.stalled]:
    'La impresora de red dejó de responder antes de terminar el ticket. Verifique que esté encendida y con papel, y vuelva a intentarlo.',
  [NetworkFailure.notAllowed]:
    'La vista previa solo imprime en impresoras de esta computadora o de su red local.',
};
export const NOT_A_NETWORK_ADDRESS =
  'La dirección de la impresora de red guardada no es válida. Vuelva a agregarla.';
export const QR_TOO_LONG =
  'No se puede imprimir el ticket: el código QR del comprobante es demasiado largo.';

// One printer access for the whole app: tickets from every screen print one after another.
const tickets = new SerialQueue();

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A failure while printing, told in the words of the printer's kind. */
function printFailure(
  error: unknown,
  messages: Readonly<Record<string, string>> = {},
): TicketResult {
  const code = error instanceof PrinterPlatformError ? error.code : 'unexpected';
  return {
    success: false,
    message: messages[code] ?? PRINT_FAILED,
    error: { code, message: errorText(error) },
  };
}

/** The answer, with a failure taken as no answer. */
async function answerOf<T>(ask: () => Promise<T>): Promise<T | null> {
  try {
    return await ask();
  } catch {
    return null;
  }
}

/**
 * Tickets on the chosen printer, a paired Bluetooth one or one on the local network: each one
 * connects, prints its lines, the QR block and the footer with the pauses the printers need, and
 * disconnects. Always answers a result map.
 */
export class PrinterController extends Controller {
  /** Where the ticket under way goes: the network printer while one prints, else Bluetooth. */
  private output: TicketOutput | null = null;

  constructor(readonly kestrum: Kestrum = Kestrum.singleton) {
    super();
  }

  private get printer(): PrinterAccess {
    return platform().printer;
  }

  private get networkPrinter(): NetworkPrinterAccess {
    return platform().networkPrinter;
  }

  private get out(): TicketOutput {
    return this.output ?? this.printer;
  }

  /** Waits for a ticket already printing, from this screen or another. */
  printTicket(
    isWithQR: boolean,
    address: string,
    qrCaption: string,
    lines: readonly string[],
    qrContent: string | null,
  ): Promise<TicketResult> {
    return tickets.run(async () => {
      let refusal: TicketResult | null;
      try {
        refusal = this.refuseTicket(isWithQR, lines, qrContent);
      } catch (error) {
        return printFailure(error);
      }
      if (refusal) return refusal;
      if (this.kestrum.getPrinterKind() === 'network') {
        return this.printOnNetwork(address, () =>
          this._printTicket(lines, qrContent, isWithQR, qrCaption),
        );
      }
      let connecting = false;
      try {
        await this.requestBluetoothPermission();
        if (!(await this.isBluetoothAvailable())) {
          return { success: false, message: 'Su dispositivo no cuenta con bluetooth.' };
        }
        if (!(await this.isBluetoothOn())) {
          return {
            success: false,
            message:
              'El bluetooth de su teléfono se encuentra apagado, enciendalo y vuelva a intentarlo.',
          };
        }
        const devices = await this.getBluetoothPairedDevices();
        const device = devices?.find((candidate) => candidate.address === address);
        if (!device) {
          return {
            success: false,
            message:
              'No se encuenta la impresora bluetooth, verifique si la impresora está encendida y emparejada.',
          };
        }
        if ((await answerOf(() => this.printer.isConnected())) === true) {
          await this.printer.disconnect();
          await pause(500);
        }
        connecting = true;
        // A device that reports no name is still reached by its address.
        const connection = await this._connectDeviceToBluetooth(device.name ?? '', address);
        if (!connection.success) {
          return {
            success: false,
            message: PRINT_FAILED,
            error: { code: connection.code, message: connection.message },
          };
        }
        await this._printTicket(lines, qrContent, isWithQR, qrCaption);
        return { success: true, message: PRINTED };
      } catch (error) {
        // The printer must not stay connected to half a ticket.
        if (connecting) await answerOf(() => this.printer.disconnect());
        return printFailure(error);
      }
    });
  }

  /**
   * Whether a printer takes connections at `endpoint`, before it is saved: the result map of a
   * ticket, with "Se ha conectado con exito." when it does. Waits for a ticket printing.
   */
  tryNetworkPrinter(endpoint: NetworkEndpoint): Promise<TicketResult> {
    return tickets.run(async () => {
      try {
        await this.networkPrinter.probe(endpoint);
        return { success: true, message: 'Se ha conectado con exito.' };
      } catch (error) {
        return printFailure(error, NETWORK_MESSAGES);
      }
    });
  }

  /** The ticket on the network printer at `address` ("host:port"), as on a Bluetooth one. */
  private async printOnNetwork(address: string, print: () => Promise<void>): Promise<TicketResult> {
    const endpoint = parseEndpoint(address);
    if (!endpoint) {
      return {
        success: false,
        message: NOT_A_NETWORK_ADDRESS,
        error: { code: 'bad_address', message: `No network address: ${address}` },
      };
    }
    const printer = this.networkPrinter;
    let connecting = false;
    try {
      if ((await answerOf(() => printer.isConnected())) === true) {
        await answerOf(() => printer.disconnect());
        await pause(500);
      }
      connecting = true;
      await printer.connect(endpoint);
      this.output = printer;
      await print();
      return { success: true, message: PRINTED };
    } catch (error) {
      if (connecting) await answerOf(() => printer.disconnect());
      return printFailure(error, NETWORK_MESSAGES);
    } finally {
      this.output = null;
    }
  }

  /** Asks for the Bluetooth permission where the phone needs one; a refusal is "no". */
  async requestBluetoothPermission(): Promise<boolean> {
    return (await answerOf(() => this.printer.requestPermission())) === true;
  }

  async isBluetoothAvailable(): Promise<boolean> {
    return (await answerOf(() => this.printer.isAvailable())) === true;
  }

  async isBluetoothOn(): Promise<boolean> {
    return (await answerOf(() => this.printer.isOn())) === true;
  }

  /** None when the platform refuses; other failures go to the caller. */
  async getBluetoothPairedDevices(): Promise<PairedDevice[] | null> {
    try {
      return await this.printer.pairedDevices();
    } catch (error) {
      if (error instanceof PrinterPlatformError) return null;
      throw error;
    }
  }

  /** Bluetooth state codes (10 off, 12 on): the current one, then every change. */
  listenerChange(listener: (state: number) => void): () => void {
    return this.printer.onStateChanged(listener);
  }

  /** A refusal of the platform becomes the result map; any other failure is raised. */
  async _connectDeviceToBluetooth(name: string, address: string): Promise<ConnectionResult> {
    try {
      await this.printer.connect(name, address);
      return { success: true, message: 'Se ha conectado con exito.' };
    } catch (error) {
      if (error instanceof PrinterPlatformError) {
        return { success: false, code: error.code, message: error.message };
      }
      throw error;
    }
  }

  async _printTicket(
    lines: readonly string[],
    qrContent: string | null,
    isWithQR: boolean,
    qrCaption: string,
  ): Promise<void> {
    const textSize = this.textSize();
    const qrSize = this.qrDots();
    for (let i = 0; i < lines.length; i += 1) {
      if (i % 2 === 0) await pause(150);
      await this._printTicketAux(lines[i], textSize, i < 2 ? 1 : 0);
    }
    if (isWithQR && this.kestrum.getPrinterIsWithQR()) {
      await this._printQr(qrContent, qrSize, textSize, qrCaption);
    }
    await pause(100);
    await this.out.printNewLine();
    await this._printTicketAux(
      `Para más info ${DeploymentSettings.data.serviceWebUrl}`,
      textSize,
      1,
    );
    for (let i = 0; i < 4; i += 1) await this.out.printNewLine();
    await pause(350);
    await this.out.disconnect();
    await pause(500);
  }

  async _printQr(
    qrContent: string | null,
    qrSize: number,
    textSize: TextSize,
    qrCaption: string,
  ): Promise<void> {
    if (!qrContent) return;
    await this.out.printNewLine();
    await pause(350);
    await this._printTicketAux(qrCaption, textSize, 1);
    await pause(850);
    await this.out.printQrCode(qrContent, qrSize, qrSize, 1);
    await pause(850);
  }

  /** An empty text prints nothing, not even a blank line. */
  async _printTicketAux(text: string, size: TextSize, alignment: TextAlignment): Promise<void> {
    if (text === '') return;
    await this.out.printText(removeDiacritics(text), size, alignment);
  }

  /** What cannot be printed at all is refused before the printer is touched. */
  private refuseTicket(
    isWithQR: boolean,
    lines: readonly string[],
    qrContent: string | null,
  ): TicketResult | null {
    const characters = lines.reduce((sum, line) => sum + line.length, 0);
    if (lines.length > MAX_TICKET_LINES || characters > MAX_TICKET_CHARACTERS) {
      return {
        success: false,
        message: PRINT_FAILED,
        error: {
          code: 'ticket_too_long',
          message: `El ticket tiene ${lines.length} líneas y ${characters} caracteres; se imprimen hasta ${MAX_TICKET_LINES} líneas y ${MAX_TICKET_CHARACTERS} caracteres.`,
        },
      };
    }
    if (isWithQR && qrContent && !qrCodeFits(qrContent, this.qrDots())) {
      return {
        success: false,
        message: QR_TOO_LONG,
        error: {
          code: 'qr_too_long',
          message: `El contenido del QR tiene ${qrContent.length} caracteres: no cabe en ningún código QR.`,
        },
      };
    }
    return null;
  }

  /** Sizes outside the three steps print at the default one. */
  private textSize(): TextSize {
    const size = this.kestrum.getPrinterTextSize();
    return size === 0 || size === 2 ? size : 1;
  }

  private qrDots(): number {
    return QR_DOTS[this.kestrum.getPrinterQRSize()] ?? DEFAULT_QR_DOTS;
  }
}
