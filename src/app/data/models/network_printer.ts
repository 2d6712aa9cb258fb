import type { JsonMap } from '@app/lib/json';
import { mapToText } from '@app/lib/map_text';

import { FormatError, fields, integer, text } from './record_fields';

/** How the chosen printer is reached; a choice stored without a kind is a Bluetooth one. */
export type PrinterKind = 'bluetooth' | 'network';

/** The raw ESC/POS port of receipt printers. */
export const DEFAULT_PRINTER_PORT = 9100;

const IPV4_PART = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
// No leading zeros: some systems read "010" as octal, and the printer would be another one.
const IPV4 = new RegExp(`^${IPV4_PART}(\\.${IPV4_PART}){3}$`);
const IPV6_GROUP = /^[0-9a-f]{1,4}$/i;
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;

export function isIpV4(value: string): boolean {
  return IPV4.test(value);
}

/** An IPv6 address in any of its written forms, an IPv4 address at its end included. */
export function isIpV6(value: string): boolean {
  if (value.length > 45) return false;
  let address = value;
  const lastColon = value.lastIndexOf(':');
  if (value.slice(lastColon + 1).includes('.')) {
    if (lastColon < 0 || !isIpV4(value.slice(lastColon + 1))) return false;
    address = `${value.slice(0, lastColon + 1)}0:0`;
  }
  const halves = address.split('::');
  if (halves.length > 2) return false;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  if (!groups.every((list) => list.every((group) => IPV6_GROUP.test(group)))) return false;
  const count = groups[0].length + (groups[1]?.length ?? 0);
  return halves.length === 2 ? count <= 7 : count === 8;
}

/** A host name as the network writes them; a last label of digits alone is a bad IPv4 address. */
export function isHostName(value: string): boolean {
  if (value.length === 0 || value.length > 253) return false;
  const labels = value.split('.');
  return labels.every((label) => LABEL.test(label)) && !/^\d+$/.test(labels[labels.length - 1]);
}

/** Where a network printer can be: an IPv4 or IPv6 address, or a host name. */
export function isPrinterHost(value: string): boolean {
  return isIpV4(value) || isIpV6(value) || isHostName(value);
}

/** The port written as digits, 1 to 65535; null for anything else. */
export function parsePort(value: string): number | null {
  if (!/^\d{1,5}$/.test(value)) return null;
  const port = Number(value);
  return port >= 1 && port <= 65535 ? port : null;
}

/** The address a network printer is chosen and shown by: "host:port", an IPv6 host in brackets. */
export function endpointText(host: string, port: number): string {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The host and port of an address `endpointText` wrote; null for any other text. */
export function parseEndpoint(address: string): { host: string; port: number } | null {
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+)):(\d+)$/.exec(address);
  if (!match) return null;
  const host = match[1] ?? match[2];
  const port = parsePort(match[3]);
  const hostFits = match[1] !== undefined ? isIpV6(host) : isIpV4(host) || isHostName(host);
  return port !== null && hostFits ? { host, port } : null;
}

/** A printer on the local network that the user added, by its name, address and port. */
export class NetworkPrinter {
  constructor(
    readonly name: string,
    readonly host: string,
    readonly port: number,
  ) {}

  /** The printer's address as it is stored when chosen and shown under its name. */
  get address(): string {
    return endpointText(this.host, this.port);
  }

  /** A stored entry; a host or port the app would not have saved is a format error. */
  static fromMap(value: unknown): NetworkPrinter {
    const map = fields(value, 'NetworkPrinter');
    const host = text(map, 'host', 'NetworkPrinter');
    const port = integer(map, 'port', 'NetworkPrinter');
    if (!isPrinterHost(host)) throw new FormatError('NetworkPrinter.host', 'una dirección');
    if (parsePort(String(port)) === null) {
      throw new FormatError('NetworkPrinter.port', 'un puerto de 1 a 65535');
    }
    return new NetworkPrinter(text(map, 'name', 'NetworkPrinter'), host, port);
  }

  toMap(): JsonMap {
    return { name: this.name, host: this.host, port: this.port };
  }

  toString(): string {
    return mapToText(this.toMap());
  }
}
