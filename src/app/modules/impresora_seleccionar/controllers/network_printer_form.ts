import { action, makeObservable, observable } from 'mobx';

import {
  DEFAULT_PRINTER_PORT,
  isPrinterHost,
  NetworkPrinter,
  parsePort,
} from '@app/data/models/network_printer';

import { FormField, FormHandle, isEmpty, REQUIRED } from '@app/controllers/account/form_field';

export const MAX_NAME_LENGTH = 40;
export const BAD_NAME = `Use hasta ${MAX_NAME_LENGTH} caracteres`;
export const BAD_ADDRESS =
  'Escriba una dirección IP (por ejemplo 192.168.1.50) o el nombre de la impresora en la red';
export const BAD_PORT = 'El puerto es un número del 1 al 65535';

const required =
  (check: (value: string) => string | null) =>
  (value: string | null | undefined): string | null => {
    const text = value?.trim();
    return isEmpty(text) ? REQUIRED : check(text);
  };

/**
 * "Agregar impresora de red": a name, the address (an IP address or a host name) and the port,
 * 9100 unless the printer says otherwise. The printer is saved only once a connection to it
 * has been tried.
 */
export class NetworkPrinterForm {
  readonly name = new FormField(
    required((value) => (value.length > MAX_NAME_LENGTH ? BAD_NAME : null)),
  );
  readonly address = new FormField(
    required((value) => (isPrinterHost(value) ? null : BAD_ADDRESS)),
  );
  readonly port = new FormField(required((value) => (parsePort(value) === null ? BAD_PORT : null)));
  /** While the connection is being tried. */
  trying = false;
  /** Why the last try failed, as the person is told. */
  failure: string | null = null;
  private readonly handle = new FormHandle([this.name, this.address, this.port]);

  constructor() {
    this.port.setText(String(DEFAULT_PRINTER_PORT));
    makeObservable(this, {
      trying: observable,
      failure: observable,
      startTrying: action,
      settle: action,
    });
  }

  /** Shows each field's message; the printer, when every field passes. */
  validate(): NetworkPrinter | null {
    if (!this.handle.validate()) return null;
    return new NetworkPrinter(this.name.value, this.address.value, Number(this.port.value));
  }

  startTrying(): void {
    this.trying = true;
    this.failure = null;
  }

  settle(failure: string | null): void {
    this.trying = false;
    this.failure = failure;
  }
}
