import { action, makeObservable, observable, runInAction } from 'mobx';

import {
  BLUETOOTH_OFF,
  BLUETOOTH_ON,
  type PairedDevice,
} from '@app/platform/printer/printer_access';

import { report } from '@app/lib/crash/crash_reporting';
import { errorText } from '@app/lib/error_text';

import type { NetworkPrinter, PrinterKind } from '@app/data/models/network_printer';

import { Kestrum } from '@app/core/kestrum/kestrum';
import { Controller } from '@app/core/registry/controller';
import { registry } from '@app/core/registry/registry';

import { PrinterController } from '@app/controllers/printer_controller';

import { ImpresoraAjustesController } from '@app/modules/impresora_ajustes/controllers/impresora_ajustes_controller';

import { NetworkPrinterForm } from './network_printer_form';

const REFRESH_PERIOD_MS = 1000;

const NO_BLUETOOTH = 'Su dispositivo no cuenta con bluetooth.';
const BLUETOOTH_IS_OFF =
  'Su dispositivo bluetooth se encuentra apagado, por favor enciendalo y vuelva a intentarlo.';
const NOTHING_PAIRED =
  'No hay dispositivos emparejados, por favor vaya a los ajustes de bluetooth y empareje su dispositivo.';

/**
 * "/impresora-seleccionar": the devices paired with the phone and the printers added on the
 * local network; a tap chooses the printer for tickets, or clears the choice, and stores it at
 * once. A network printer is added with a form, once a connection to it has been tried.
 */
export class ImpresoraSeleccionarController extends Controller {
  devices: PairedDevice[] = [];
  networkPrinters: NetworkPrinter[] = [];
  chosenAddress = '';
  chosenName = '';
  /** How the chosen printer is reached; none while nothing is chosen. */
  chosenKind: PrinterKind | null = null;
  /** "Agregar impresora de red", while it is open. */
  networkForm: NetworkPrinterForm | null = null;
  /** Why the list is empty; "" while devices are listed. */
  message = '';
  loaded = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Refused at opening: listing devices would ask the user again, every second. The refresh
   * action asks again; nothing else does.
   */
  private permissionRefused = false;
  private refreshesStarted = 0;
  private lastApplied = 0;

  constructor(
    readonly printerController: PrinterController = registry.find(PrinterController),
    readonly kestrum: Kestrum = Kestrum.singleton,
  ) {
    super();
    makeObservable<this, 'apply' | 'choose'>(this, {
      devices: observable.ref,
      networkPrinters: observable.ref,
      chosenAddress: observable,
      chosenName: observable,
      chosenKind: observable,
      networkForm: observable.ref,
      message: observable,
      loaded: observable,
      seleccionarDispositivo: action,
      seleccionarImpresoraRed: action,
      abrirAgregarImpresoraRed: action,
      cerrarAgregarImpresoraRed: action,
      apply: action,
      choose: action,
    });
  }

  override onInit(): void {
    this.chosenAddress = this.kestrum.getPrinterAddress() ?? '';
    this.chosenKind = this.chosenAddress !== '' ? this.kestrum.getPrinterKind() : null;
    this.networkPrinters = this.kestrum.getNetworkPrinters();
    void this.start();
  }

  private async start(): Promise<void> {
    await this.askPermission();
    if (this.isClosed) return;
    void this.refreshDeviceList();
    this.initTimerFix();
    this.disposeOnClose(
      this.printerController.listenerChange((state) => {
        if (state === BLUETOOTH_ON || state === BLUETOOTH_OFF) void this.refreshDeviceList();
      }),
    );
  }

  /** The app bar's refresh: also asks again for a permission refused before. */
  async onRefreshPressed(): Promise<void> {
    if (this.permissionRefused) await this.askPermission();
    await this.refreshDeviceList();
  }

  /**
   * Refreshes may overlap (timer, Bluetooth events, the refresh action): the answer of the
   * newest one shown stays, an older one arriving later is dropped.
   */
  async refreshDeviceList(): Promise<void> {
    this.refreshesStarted += 1;
    const turn = this.refreshesStarted;
    const devices = (await this.pairedDevices()) ?? [];
    const message = devices.length === 0 ? await this._getMessageError() : '';
    if (this.isClosed || turn < this.lastApplied) return;
    this.lastApplied = turn;
    this.apply(devices, message);
  }

  initTimerFix(): void {
    this.cancelTimerFix();
    this.timer = this.setInterval(() => void this.refreshFromTimer(), REFRESH_PERIOD_MS);
  }

  cancelTimerFix(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  isChosen(device: PairedDevice): boolean {
    return (
      this.chosenKind === 'bluetooth' && !!device.address && device.address === this.chosenAddress
    );
  }

  isChosenNetwork(printer: NetworkPrinter): boolean {
    return this.chosenKind === 'network' && printer.address === this.chosenAddress;
  }

  /** The chosen row clears the choice; any other becomes the choice. */
  seleccionarDispositivo(device: PairedDevice): void {
    if (this.isChosen(device)) this.choose(null, '', '');
    else this.choose('bluetooth', device.address ?? '', device.name ?? '');
    this.savePrintAddress();
  }

  /** As a paired device: the chosen one clears the choice, any other becomes it. */
  seleccionarImpresoraRed(printer: NetworkPrinter): void {
    if (this.isChosenNetwork(printer)) this.choose(null, '', '');
    else this.choose('network', printer.address, printer.name);
    this.savePrintAddress();
  }

  abrirAgregarImpresoraRed(): void {
    this.networkForm = new NetworkPrinterForm();
  }

  cerrarAgregarImpresoraRed(): void {
    this.networkForm = null;
  }

  /**
   * Tries a connection to the printer of the form; once it answers, the printer is saved (in
   * place of one saved at the same address) and becomes the chosen one. A failed try says why
   * and keeps the form as it was typed.
   */
  async guardarImpresoraRed(): Promise<void> {
    const form = this.networkForm;
    if (!form || form.trying) return;
    const printer = form.validate();
    if (!printer) return;
    form.startTrying();
    const result = await this.printerController.tryNetworkPrinter(printer);
    // Closed meanwhile, or given up with "Cancelar": the answer is nobody's.
    if (this.isClosed || this.networkForm !== form) return;
    form.settle(result.success ? null : result.message);
    if (!result.success) return;
    runInAction(() => {
      const others = this.networkPrinters.filter((saved) => saved.address !== printer.address);
      this.networkPrinters = [...others, printer];
      this.networkForm = null;
    });
    this.kestrum.saveNetworkPrinters(this.networkPrinters);
    this.choose('network', printer.address, printer.name);
    this.savePrintAddress();
  }

  /** A device without an address stores nothing, which clears the stored printer. */
  savePrintAddress(): void {
    if (this.chosenAddress !== '') {
      this.kestrum.savePrinterAddress(this.chosenAddress);
      this.kestrum.savePrinterName(this.chosenName);
      this.kestrum.savePrinterKind(this.chosenKind);
    } else {
      this.kestrum.savePrinterAddress(null);
      this.kestrum.savePrinterName(null);
      this.kestrum.savePrinterKind(null);
    }
    this._refreshDispositivoName();
  }

  /** The printer settings screen, when open below, shows the new choice. */
  _refreshDispositivoName(): void {
    if (!registry.isRegistered(ImpresoraAjustesController)) return;
    registry.find(ImpresoraAjustesController).refreshPrinterName();
  }

  async _getMessageError(): Promise<string> {
    if (!(await this._isBluetoothAvailable())) return NO_BLUETOOTH;
    if (!(await this._isBluetoothOn())) return BLUETOOTH_IS_OFF;
    return NOTHING_PAIRED;
  }

  /** A refused permission leaves Bluetooth out of the app's reach. */
  async _isBluetoothAvailable(): Promise<boolean> {
    return !this.permissionRefused && this.printerController.isBluetoothAvailable();
  }

  _isBluetoothOn(): Promise<boolean> {
    return this.printerController.isBluetoothOn();
  }

  private async askPermission(): Promise<void> {
    this.permissionRefused = !(await this.printerController.requestBluetoothPermission());
  }

  /** None on a refusal; any other failure is reported and read as an empty list. */
  private async pairedDevices(): Promise<PairedDevice[] | null> {
    if (this.permissionRefused) return null;
    try {
      return await this.printerController.getBluetoothPairedDevices();
    } catch (error) {
      report(`refreshDeviceList: ${errorText(error)}`);
      return null;
    }
  }

  private async refreshFromTimer(): Promise<void> {
    await this.refreshDeviceList();
    if (this.devices.length > 0) this.cancelTimerFix();
  }

  private choose(kind: PrinterKind | null, address: string, name: string): void {
    this.chosenKind = address === '' ? null : kind;
    this.chosenAddress = address;
    this.chosenName = name;
  }

  private apply(devices: PairedDevice[], message: string): void {
    // An empty answer keeps the last list; the message is shown in its place.
    if (devices.length > 0) this.devices = devices;
    this.message = message;
    this.loaded = true;
  }
}
