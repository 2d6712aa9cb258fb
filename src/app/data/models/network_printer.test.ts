/*
 * Checks which hosts and ports a network printer may have, and that its address survives being
 * written and read back. Tables of fixed cases pin the edges of the host, port and endpoint
 * parsers, then generated values run the writer and the parser against each other. The last group
 * takes a whole printer through its stored map.
 */
import * as fc from 'fast-check';

import {
  endpointText,
  isPrinterHost,
  NetworkPrinter,
  parseEndpoint,
  parsePort,
} from './network_printer';

describe('the address of a network printer', () => {
  // The last case has its IPv4 ending swapped for two groups before counting: "::ffff:0:0" has
  // three groups, within the seven allowed beside "::". The full form before it needs exactly
  // eight.
  it.each([
    '192.168.1.50',
    '10.0.0.1',
    '255.255.255.255',
    'impresora',
    'caja-1.local',
    'EPSON-TM20.mi-comercio.com.py',
    'fe80::1',
    '::1',
    '2001:db8:0:0:0:0:0:1',
    '::ffff:192.168.1.50',
  ])('takes %s', (host) => {
    expect(isPrinterHost(host)).toBe(true);
  });

  it.each([
    ['nothing', ''],
    ['a blank', ' '],
    ['a part above 255', '192.168.1.256'],
    ['three parts', '192.168.1'],
    ['a leading zero, read as octal elsewhere', '192.168.01.50'],
    ['a port in it', '192.168.1.50:9100'],
    ['an address of the web', 'http://192.168.1.50'],
    ['a path', 'impresora/caja'],
    ['a label ending in a hyphen', 'caja-.local'],
    ['an empty label', 'caja..local'],
    ['a label of 64 characters', `${'a'.repeat(64)}.local`],
    ['an accent', 'impresión.local'],
    ['two "::"', 'fe80::1::2'],
    ['nine groups', '1:2:3:4:5:6:7:8:9'],
    ['a group of five digits', 'fe80::12345'],
    ['a zone', 'fe80::1%wlan0'],
  ])('refuses %s', (_case, host) => {
    expect(isPrinterHost(host)).toBe(false);
  });

  // "65536" has an allowed length and fails on range, while "999999" already fails on its six
  // digits. `Number` would accept "+9100" and "9100.0", so the digit pattern has to refuse them.
  it.each<[string, number | null]>([
    ['9100', 9100],
    ['1', 1],
    ['65535', 65535],
    ['0', null],
    ['65536', null],
    ['', null],
    ['91 00', null],
    ['+9100', null],
    ['9100.0', null],
    ['-1', null],
    ['999999', null],
  ])('reads the port "%s" as %s', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });

  it.each<[string, number, string]>([
    ['192.168.1.50', 9100, '192.168.1.50:9100'],
    ['caja.local', 9101, 'caja.local:9101'],
    ['fe80::1', 9100, '[fe80::1]:9100'],
  ])('is stored as "%s" port %i: %s, and read back', (host, port, text) => {
    expect(endpointText(host, port)).toBe(text);
    expect(parseEndpoint(text)).toEqual({ host, port });
    expect(new NetworkPrinter('Caja', host, port).address).toBe(text);
  });

  it.each([
    '00:11:22:33:44:55',
    'fe80::1:9100',
    '[192.168.1.50]:9100',
    '192.168.1.50',
    '192.168.1.50:0',
    '[fe80::1]9100',
    '',
  ])('reads "%s" as no network address', (text) => {
    expect(parseEndpoint(text)).toBeNull();
  });

  it('reads back every address it writes, and nothing it would not write', () => {
    // Names ending in a label of digits are filtered out because isHostName refuses them.
    const host = fc.oneof(
      fc.ipV4(),
      fc.ipV6(),
      fc.domain({ size: 'small' }).filter((name) => !/\.\d+$/.test(name)),
    );
    fc.assert(
      fc.property(host, fc.integer({ min: 1, max: 65535 }), (name, port) => {
        expect(isPrinterHost(name)).toBe(true);
        expect(parseEndpoint(endpointText(name, port))).toEqual({ host: name, port });
      }),
    );
    fc.assert(
      fc.property(fc.string(), (text) => {
        // A string the parser refuses passes without a comparison; only an accepted one is written
        // again and compared.
        const endpoint = parseEndpoint(text);
        if (endpoint) expect(endpointText(endpoint.host, endpoint.port)).toBe(text);
      }),
    );
  });
});

describe('a stored network printer', () => {
  it('reads back its map', () => {
    const printer = new NetworkPrinter('Caja 1', '192.168.1.50', 9100);
    expect(NetworkPrinter.fromMap(printer.toMap())).toEqual(printer);
    // Pins the key order too, which comes from toMap.
    expect(printer.toString()).toBe('{name: Caja 1, host: 192.168.1.50, port: 9100}');
  });
});
