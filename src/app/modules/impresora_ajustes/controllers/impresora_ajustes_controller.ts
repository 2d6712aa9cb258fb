import { action, makeObservable, observable } from 'mobx';

import { DeploymentSettings } from '@app/environment/environment';

import { Kestrum } from '@app/core/kestrum/kestrum';
import { Controller } from '@app/core/registry/controller';
import { registry } from '@app/core/registry/registry';

import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { PrinterController } from '@app/controllers/printer_controller';

import {
  androidInfoOrNone,
  TICKET_CTHULHU_LINES,
  TICKET_QR_LINES,
  ticketDeviceLines,
  ticketHoraLines,
  ticketNumerosLines,
} from './test_tickets';

/** The size names; a stored size is the index of its name. */
const TAMANHOS = ['Chico', 'Mediano', 'Grande'] as const;
type Tamanho = (typeof TAMANHOS)[number];

const DEFAULT_SIZE = 1;
const SIN_SELECCIONAR = 'Sin seleccionar';
const NO_PRINTER_CHOSEN =
  'No tiene una impresora seleccionada. Favor, seleccione una y vuelva a intentarlo.';
const TEST_QR_CAPTION = 'Test QR - Escaneame';
/** Every eleventh tap on the title shows or hides the hidden test ticket. */
const TAPS_TO_FLIP = 11;

/**
 * A stored size as its name. A size outside the three steps (only a hand-edited store has one)
 * shows as the one the printer then uses, "Mediano".
 */
function tamanhoOf(size: number): Tamanho {
  return TAMANHOS[size] ?? TAMANHOS[DEFAULT_SIZE];
}

function tamanhoIndex(name: Tamanho): number {
  const index = TAMANHOS.indexOf(name);
  return index < 0 ? DEFAULT_SIZE : index;
}

/** "/impresora-ajustar": the chosen printer, the ticket settings, stored at each change, and the test tickets. */
export class ImpresoraAjustesController extends Controller {
  dispositivoName = SIN_SELECCIONAR;
  tamanhoTextSelected: Tamanho = TAMANHOS[DEFAULT_SIZE];
  isAutomaticPrintActivate = false;
  /** Tickets always carry their QR code; the row stays for its size. */
  isPrintQRActivate = true;
  tamanhoQRSelected: Tamanho = TAMANHOS[DEFAULT_SIZE];
  /** Taps on the title since the last flip of the hidden entry. */
  contadorClickAppBar = 0;
  isCthulhuVisible = false;

  constructor(
    readonly printerController: PrinterController = registry.find(PrinterController),
    readonly kestrum: Kestrum = Kestrum.singleton,
  ) {
    super();
    makeObservable(this, {
      dispositivoName: observable,
      tamanhoTextSelected: observable,
      isAutomaticPrintActivate: observable,
      isPrintQRActivate: observable,
      tamanhoQRSelected: observable,
      contadorClickAppBar: observable,
      isCthulhuVisible: observable,
      inicializarValores: action,
      reiniciarValores: action,
      resetValue: action,
      tamanhoTextoOnPressedPlus: action,
      tamanhoTextoOnPressedLess: action,
      tamanhoQROnPressedPlus: action,
      tamanhoQROnPressedLess: action,
      autoImprimirOnChanged: action,
      refreshPrinterName: action,
      clickAppBar: action,
    });
  }

  override onInit(): void {
    this.inicializarValores();
  }

  inicializarValores(): void {
    this.refreshPrinterName();
    this.reiniciarValores();
  }

  reiniciarValores(): void {
    this.tamanhoTextSelected = tamanhoOf(this.kestrum.getPrinterTextSize());
    this.isAutomaticPrintActivate = this.kestrum.getPrinterIsWithAutomaticPrint();
    this.isPrintQRActivate = this.kestrum.getPrinterIsWithQR();
    this.tamanhoQRSelected = tamanhoOf(this.kestrum.getPrinterQRSize());
  }

  saveChanges(): void {
    this.kestrum.savePrinterConfig({
      sizeText: tamanhoIndex(this.tamanhoTextSelected),
      isWithQR: this.isPrintQRActivate,
      isWithAutomaticPrint: this.isAutomaticPrintActivate,
      sizeQR: tamanhoIndex(this.tamanhoQRSelected),
    });
  }

  /** The factory settings; the chosen printer stays. */
  resetValue(): void {
    this.kestrum.savePrinterConfig();
    this.reiniciarValores();
  }

  tamanhoTextoOnPressedPlus(): void {
    this.changeSize('tamanhoTextSelected', this._utilOnPressedPlus(this.tamanhoTextSelected));
  }

  tamanhoTextoOnPressedLess(): void {
    this.changeSize('tamanhoTextSelected', this._utilOnPressedLess(this.tamanhoTextSelected));
  }

  tamanhoQROnPressedPlus(): void {
    this.changeSize('tamanhoQRSelected', this._utilOnPressedPlus(this.tamanhoQRSelected));
  }

  tamanhoQROnPressedLess(): void {
    this.changeSize('tamanhoQRSelected', this._utilOnPressedLess(this.tamanhoQRSelected));
  }

  /** The next size, or null at "Grande". */
  _utilOnPressedPlus(current: Tamanho): Tamanho | null {
    const index = TAMANHOS.indexOf(current);
    return index >= 0 && index < TAMANHOS.length - 1 ? TAMANHOS[index + 1] : null;
  }

  /** The previous size, or null at "Chico". */
  _utilOnPressedLess(current: Tamanho): Tamanho | null {
    const index = TAMANHOS.indexOf(current);
    return index > 0 ? TAMANHOS[index - 1] : null;
  }

  autoImprimirOnChanged(value: boolean): void {
    this.isAutomaticPrintActivate = value;
    this.saveChanges();
  }

  dispositivoSelectOnClick(): void {
    AppNavigator.push(AppRoutes.impresoraSeleccionar);
  }

  /** The printer selection calls this after each choice. */
  refreshPrinterName(): void {
    const address = this.kestrum.getPrinterAddress();
    const name = this.kestrum.getPrinterName();
    this.dispositivoName = !address ? SIN_SELECCIONAR : name || address;
  }

  clickAppBar(): void {
    if (this.contadorClickAppBar === TAPS_TO_FLIP - 1) {
      this.contadorClickAppBar = 0;
      this.isCthulhuVisible = !this.isCthulhuVisible;
    } else {
      this.contadorClickAppBar += 1;
    }
  }

  imprimirTicketPrueba(): Promise<void> {
    return this._imprimirTicket(ticketHoraLines(), false);
  }

  imprimirTicketNros(): Promise<void> {
    return this._imprimirTicket(ticketNumerosLines(), false);
  }

  imprimirQRQorvana(): Promise<void> {
    return this._imprimirTicket(TICKET_QR_LINES, true);
  }

  async imprimirTicketInfoDevice(): Promise<void> {
    return this._imprimirTicket(ticketDeviceLines(await androidInfoOrNone()), false);
  }

  imprimirCthulhuDescription(): Promise<void> {
    return this._imprimirTicket(TICKET_CTHULHU_LINES, false);
  }

  /** Under the loading dialog, then the outcome: success, or a retry of the same ticket. */
  async _imprimirTicket(lines: readonly string[], isWithQR: boolean): Promise<void> {
    Utils.dialogoCargando();
    const address = this.kestrum.getPrinterAddress();
    if (!address) {
      Utils.closeDialog();
      Utils.dialogoErrorAviso(NO_PRINTER_CHOSEN);
      return;
    }
    const result = await this.printerController.printTicket(
      isWithQR,
      address,
      TEST_QR_CAPTION,
      lines,
      isWithQR ? DeploymentSettings.data.serviceWebUrl : null,
    );
    Utils.closeDialog();
    if (result.success) {
      Utils.dialogoExitosoAviso(result.message);
      return;
    }
    Utils.dialogoReintento(
      result.message,
      () => Utils.closeDialog(),
      () => {
        Utils.closeDialog();
        void this._imprimirTicket(lines, isWithQR);
      },
    );
  }

  /** A size step that found a neighbour is shown and stored at once. */
  private changeSize(field: 'tamanhoTextSelected' | 'tamanhoQRSelected', next: Tamanho | null) {
    if (next === null) return;
    this[field] = next;
    this.saveChanges();
  }
}
