import { action, makeObservable, observable } from 'mobx';

import {
  BLUETOOTH_OFF,
  BLUETOOTH_ON,
  type PairedDevice,
} from '@app/platform/printer/printer_access';

import { report } from '@app/lib/crash/crash_reporting';
import { errorText } from '@app/lib/error_text';

import { Kestrum } from '@app/core/kestrum/kestrum';
import { Controller } from '@app/core/registry/controller';
import { registry } from '@app/core/registry/registry';

import { PrinterController } from '@app/controllers/printer_controller';

import { ImpresoraAjustesController } from '@app/modules/impresora_ajustes/controllers/impresora_ajustes_controller';

const REFRESH_PERIOD_MS = 1000;

const NO_BLUETOOTH = 'Su dispositivo no cuenta con bluetooth.';
const BLUETOOTH_IS_OFF =
  'Su dispositivo bluetooth se encuentra apagado, por favor enciendalo y vuelva a intentarlo.';
const NOTHING_PAIRED =
  'No hay dispositivos emparejados, por favor vaya a los ajustes de bluetooth y empareje su dispositivo.';

/**
 * "/impresora-seleccionar": the devices paired with the phone; a tap chooses the printer for
 * tickets, or clears the choice, and stores it at once.
 */
export class ImpresoraSeleccionarController extends Controller {
  devices: PairedDevice[] = [];
  chosenAddress = '';
  chosenName = '';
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
    makeObservable<this, 'apply'>(this, {
      devices: observable.ref,
      chosenAddress: observable,
      chosenName: observable,
      message: observable,
      loaded: observable,
      seleccionarDispositivo: action,
      apply: action,
    });
  }

  override onInit(): void {
    this.chosenAddress = this.kestrum.getPrinterAddress() ?? '';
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
    return !!device.address && device.address === this.chosenAddress;
  }

  /** The chosen row clears the choice; any other becomes the choice. */
  seleccionarDispositivo(device: PairedDevice): void {
    if (this.isChosen(device)) {
      this.chosenAddress = '';
      this.chosenName = '';
    } else {
      this.chosenAddress = device.address ?? '';
      this.chosenName = device.name ?? '';
    }
    this.savePrintAddress();
  }

  /** A device without an address stores nothing, which clears the stored printer. */
  savePrintAddress(): void {
    if (this.chosenAddress !== '') {
      this.kestrum.savePrinterAddress(this.chosenAddress);
      this.kestrum.savePrinterName(this.chosenName);
    } else {
      this.kestrum.savePrinterAddress(null);
      this.kestrum.savePrinterName(null);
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

  private apply(devices: PairedDevice[], message: string): void {
    // An empty answer keeps the last list; the message is shown in its place.
    if (devices.length > 0) this.devices = devices;
    this.message = message;
    this.loaded = true;
  }
}
