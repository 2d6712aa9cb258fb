/** @jest-environment node */
import http from 'node:http';

import * as fc from 'fast-check';

import { NetworkFailure } from '@app/platform/printer/network_printer_access';
import { NodeTcpConnector } from '@app/platform/printer/node_tcp_connector';
import { RelayNetworkPrinter } from '@app/platform/printer/relay_network_printer';
import { TicketJob } from '@app/platform/printer/ticket_bytes';
import { proxyHostFor } from '@app/platform/web_view/proxy_address';

import { refusingUrl } from '@test/api_client';
import { nodeFetch } from '@test/node_fetch';
import { rawRequest, type RunningSandbox, startSandbox } from '@test/sandbox';
import { receivedJobs } from '@test/virtual_printer';

import { type PreviewServer, startPreviewServer } from './preview_server';
import { createPrinterRelay, isLocalAddress } from './printer_relay';

/**
 * An origin other than the relay's own port. The relay accepts it only because `beforeEach` passes
 * it in `pageOrigins`.
 */
const DEV_SERVER = 'http://localhost:8081';

let sandbox: RunningSandbox;
let preview: PreviewServer;
beforeEach(async () => {
  sandbox = await startSandbox();
  // Without `dist` this server has only the proxy and the relay, and without `port` it takes a
  // free one, so the tests read `preview.port` after it starts.
  preview = await startPreviewServer({ pageOrigins: [DEV_SERVER] });
});
afterEach(async () => {
  await preview.close();
  await sandbox.close();
});

/**
 * A function, because each test has a new preview and so possibly another port.
 */
const page = () => `http://127.0.0.1:${preview.port}`;

/** A job as the preview's page posts it, from `origin`. */
function post(
  query: Record<string, string>,
  body: Uint8Array = new Uint8Array(0),
  { origin = page() as string | null, host = `127.0.0.1:${preview.port}`, method = 'POST' } = {},
) {
  // The URL goes to the loopback address whatever `host` says, so a test can reach this server
  // while naming another one in the header. An `origin` of null leaves that header out altogether.
  const url = `${page()}/printer-relay?${new URLSearchParams(query)}`;
  return rawRequest(url, {
    method,
    headers: {
      host,
      'content-type': 'application/octet-stream',
      ...(origin !== null && { origin }),
    },
    body,
  });
}

const toPrinter = () => ({ host: '127.0.0.1', port: String(sandbox.printerPort) });
const codeOf = (answer: { text: string }) => (JSON.parse(answer.text) as { code: string }).code;
const ticket = () => {
  const job = new TicketJob();
  job.text('Por la vista previa', 1, 1);
  return job.bytes();
};

describe('the preview’s relay to network printers', () => {
  it('prints a job of the preview’s page on the printer, as it came', async () => {
    const answer = await post(toPrinter(), ticket());
    expect(answer.status).toBe(204);
    // The relay answers 204 only after closing its connection to the printer, so the job is looked
    // for once the exchange is over.
    const [job] = await receivedJobs(sandbox.url);
    expect(job).toMatchObject({ via: 'tcp', lines: [{ text: 'Por la vista previa' }] });
  });

  // With no bytes the relay opens the connection and closes it without writing, so a 204 here says
  // only that the printer could be reached.
  it('only tries the connection for an empty job', async () => {
    expect((await post(toPrinter())).status).toBe(204);
    expect(await receivedJobs(sandbox.url)).toEqual([]);
  });

  it('answers the page of Expo’s dev server, after its preflight', async () => {
    // The preflight carries no host or port: the relay answers OPTIONS before it reads the query.
    const preflight = await rawRequest(`${page()}/printer-relay`, {
      method: 'OPTIONS',
      headers: {
        origin: DEV_SERVER,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(DEV_SERVER);
    expect(preflight.headers['access-control-allow-headers']).toBe('content-type');
    const answer = await post(toPrinter(), ticket(), { origin: DEV_SERVER });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(DEV_SERVER);
  });

  // The options are functions because the table is built before `beforeEach` runs, when there is
  // no sandbox URL or preview port yet. The framed application shares the preview's port but has
  // another host name, and origins are compared whole, so it is refused.
  it.each<[string, () => Parameters<typeof post>[2], number]>([
    ['a request without an origin', () => ({ origin: null }), 403],
    ['another site', () => ({ origin: 'https://example.com' }), 403],
    [
      'the web application the preview frames',
      () => ({ origin: `http://${proxyHostFor(new URL(sandbox.url).origin)}:${preview.port}` }),
      403,
    ],
    ['a page that reached this server by another name', () => ({ host: 'printer.example' }), 421],
    ['a read instead of a job', () => ({ method: 'GET' }), 405],
  ])('refuses %s, and prints nothing', async (_case, options, status) => {
    const answer = await post(toPrinter(), ticket(), options());
    expect(answer.status).toBe(status);
    // The 403 and 421 answers are given before the relay sets this header. The 405 comes after the
    // origin was accepted, so it does carry it.
    if (status !== 405) expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(await receivedJobs(sandbox.url)).toEqual([]);
  });

  // The first three are well-formed requests refused for their address, before any connection. The
  // other three fail while the query is read: a missing host becomes an empty string, and a port
  // that is not one to five digits becomes 0, so `p` is refused just as `0` is.
  it.each<[string, Record<string, string>, number, string]>([
    ['an address on the internet', { host: '8.8.8.8', port: '9100' }, 403, 'ADDRESS_NOT_ALLOWED'],
    ['one written as IPv6', { host: '::ffff:8.8.8.8', port: '9100' }, 403, 'ADDRESS_NOT_ALLOWED'],
    [
      'every address of this machine',
      { host: '0.0.0.0', port: '9100' },
      403,
      'ADDRESS_NOT_ALLOWED',
    ],
    ['no host', { port: '9100' }, 400, 'BAD_REQUEST'],
    ['port 0', { host: '127.0.0.1', port: '0' }, 400, 'BAD_REQUEST'],
    ['a port of letters', { host: '127.0.0.1', port: 'p' }, 400, 'BAD_REQUEST'],
  ])('refuses %s', async (_case, query, status, code) => {
    const answer = await post(query, ticket());
    expect([answer.status, codeOf(answer)]).toEqual([status, code]);
  });

  it('refuses a job above the virtual printer’s size', async () => {
    // That is 262,145 bytes. Once past the limit the relay keeps no more chunks but goes on
    // draining the request, and it rejects before looking up the address, so the printer sees no
    // connection.
    const answer = await post(toPrinter(), new Uint8Array(256 * 1024 + 1));
    expect([answer.status, codeOf(answer)]).toEqual([413, 'JOB_TOO_LARGE']);
    expect(await receivedJobs(sandbox.url)).toEqual([]);
  });

  // Each row gives how to set up the failure, the code expected, and the job to send, with null
  // for the ordinary ticket. The relay reports all of them as 502: the request was acceptable and
  // the printer failed.
  it.each<[string, () => Promise<Record<string, string>>, string, Uint8Array | null]>([
    [
      'refuses the connection',
      async () => ({ host: '127.0.0.1', port: new URL(await refusingUrl()).port }),
      'CONNECTION_REFUSED',
      null,
    ],
    [
      'is not found by its name',
      async () => ({ host: 'impresora.invalid', port: '9100' }),
      'HOST_UNREACHABLE',
      null,
    ],
    [
      // A job the printer reads whole before it closes looks printed to the sender: this one is
      // long enough to be cut off while it is still arriving.
      'closes the connection after a line of a long job',
      async () => {
        // The printer cuts after one line, while the job is 204,800 line feeds, so nearly all of
        // it is still to be sent when the connection closes.
        sandbox.app.sandbox.rawPrinter!.fail({ mode: 'cut', afterLines: 1 });
        return toPrinter();
      },
      'CONNECTION_LOST',
      new Uint8Array(200 * 1024).fill(0x0a),
    ],
  ])('tells the page why a printer that %s did not print', async (_case, where, code, job) => {
    const answer = await post(await where(), job ?? ticket());
    expect([answer.status, codeOf(answer)]).toEqual([502, code]);
  });
});

describe('the relay’s deadlines and addresses', () => {
  /** The relay alone on a server of its own, with short deadlines. */
  async function relayServer(options: Partial<Parameters<typeof createPrinterRelay>[0]> = {}) {
    // The steps' own deadlines could add up to 1,800 ms, but `exchangeMs` ends the whole job at
    // 1,500. `options` is spread last, so a test can replace any of these values.
    const relay = createPrinterRelay({
      pageOrigins: () => ['http://page'],
      timeouts: { connectMs: 1_000, sendMs: 500, disconnectMs: 300 },
      exchangeMs: 1_500,
      ...options,
    });
    const server = http.createServer((req, res) => {
      if (!relay.handle(req, res)) res.writeHead(404).end();
    });
    // Port 0 asks the system for a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    return {
      send: (query: Record<string, string>, body: Uint8Array = ticket()) =>
        rawRequest(`http://127.0.0.1:${port}/printer-relay?${new URLSearchParams(query)}`, {
          method: 'POST',
          headers: { origin: 'http://page' },
          body,
        }),
      close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  }

  it('tells a printer that takes the connection, then reads nothing', async () => {
    const relay = await relayServer();
    sandbox.app.sandbox.rawPrinter!.fail({ mode: 'stall' });
    const answer = await relay.send(toPrinter());
    expect([answer.status, codeOf(answer)]).toEqual([502, 'PRINTER_NOT_RESPONDING']);
    await relay.close();
  });

  it('connects to the address it checked, never to another the name resolves to later', async () => {
    const connector = new NodeTcpConnector();
    // The spy only records: the real connector still runs, so the first job does reach the
    // sandbox's printer.
    const connect = jest.spyOn(connector, 'connect');
    const relay = await relayServer({
      connector,
      lookup: async () => ['127.0.0.1'],
    });
    expect(
      (await relay.send({ host: 'impresora.local', port: String(sandbox.printerPort) })).status,
    ).toBe(204);
    // The connector must be given the checked address and not `impresora.local`. With the name,
    // the socket would resolve it again and could get a different answer.
    expect(connect.mock.calls.map(([host]) => host)).toEqual(['127.0.0.1']);

    // One public address among the name's is enough to refuse it. The local one comes first here,
    // so a check of the first address alone would let this through.
    const mixed = await relayServer({ connector, lookup: async () => ['192.168.1.50', '8.8.8.8'] });
    const answer = await mixed.send({ host: 'mitad.example', port: '9100' });
    expect([answer.status, codeOf(answer)]).toEqual([403, 'ADDRESS_NOT_ALLOWED']);
    // Both relays share the connector, so the single call is the first relay's and the refused job
    // added none.
    expect(connect).toHaveBeenCalledTimes(1);
    await relay.close();
    await mixed.close();
  });

  it('never connects outside the local network, whatever the page asks for', async () => {
    const connector = new NodeTcpConnector();
    // Throwing keeps the test off the network even when a generated address is local, and makes
    // such a job fail too. That is why each answer can be expected to be 400 or above.
    const connect = jest.spyOn(connector, 'connect').mockImplementation(() => {
      throw new Error('no connection in this test');
    });
    // Names resolve to a public address, so only a local IP address written out in the query can
    // get as far as the connector.
    const relay = await relayServer({ connector, lookup: async () => ['203.0.113.7'] });
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          host: fc.oneof(fc.ipV4(), fc.ipV6(), fc.domain(), fc.string()),
          port: fc.oneof(fc.integer({ min: -1, max: 70000 }).map(String), fc.string()),
        }),
        async (query) => {
          const answer = await relay.send(query);
          expect(answer.status).toBeGreaterThanOrEqual(400);
          expect(() => JSON.parse(answer.text)).not.toThrow();
        },
      ),
      { numRuns: 60 },
    );
    for (const [host] of connect.mock.calls) expect(isLocalAddress(host)).toBe(true);
    await relay.close();
  });

  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.100.20', true],
    ['169.254.10.10', true],
    ['::1', true],
    ['fd12:3456::1', true],
    ['fe80::1', true],
    ['::ffff:192.168.1.5', true],
    ['0.0.0.0', false],
    ['8.8.8.8', false],
    ['100.64.0.1', false],
    ['2001:db8::1', false],
    ['::ffff:8.8.8.8', false],
    ['impresora.local', false],
  ])('%s is on the local network: %s', (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });
});

describe('the web preview’s network printer, through the relay', () => {
  let printer: RelayNetworkPrinter;
  const replaced = globalThis.fetch;
  beforeEach(() => {
    // The address is passed as a function that reads `preview` when called.
    printer = new RelayNetworkPrinter(() => preview.url);
    // The browser names the page that sends each request; Node's fetch does not.
    const fetch = nodeFetch();
    // `origin` is spread in last, so it wins over one the caller set. It has to equal one of the
    // relay's page origins exactly, or each request would get a 403.
    globalThis.fetch = (input, init) =>
      fetch(input, { ...init, headers: { ...init?.headers, origin: preview.url } });
  });
  afterEach(() => {
    globalThis.fetch = replaced;
  });

  // Matches on name and code only, leaving the message free to change.
  const failure = (code: string) => expect.objectContaining({ name: 'PrinterPlatformError', code });
  const atPrinter = () => ({ host: '127.0.0.1', port: sandbox.printerPort });

  it('tries the printer on connecting, and sends the ticket as one job on disconnecting', async () => {
    await printer.connect(atPrinter());
    expect(await printer.isConnected()).toBe(true);
    await printer.printText('Vista previa', 1, 1);
    await printer.printNewLine();
    // Nothing has reached the printer yet: the text and the new line are held until `disconnect`
    // sends them together.
    expect(await receivedJobs(sandbox.url)).toEqual([]);
    await printer.disconnect();
    expect(await printer.isConnected()).toBe(false);
    const [job] = await receivedJobs(sandbox.url);
    expect(job).toMatchObject({ via: 'tcp', lines: [{ text: 'Vista previa', align: 'center' }] });
  });

  it('fails connecting to a printer that refuses, with the relay’s code', async () => {
    const port = Number(new URL(await refusingUrl()).port);
    await expect(printer.connect({ host: '127.0.0.1', port })).rejects.toEqual(
      failure(NetworkFailure.refused),
    );
    expect(await printer.isConnected()).toBe(false);
    // A failed `connect` leaves no ticket open, so printing is refused instead of being kept for
    // later.
    await expect(printer.printText('x', 1, 0)).rejects.toEqual(failure('NOT_CURRENTLY_CONNECTED'));
  });

  it('fails the ticket when the printer goes off meanwhile, and starts the next one afresh', async () => {
    const rawPrinter = sandbox.app.sandbox.rawPrinter!;
    await printer.connect(atPrinter());
    await printer.printText('perdido', 1, 0);
    // Switched off after the text was accepted, so the loss can only come out in `disconnect`,
    // when the job is sent.
    rawPrinter.switchOff();
    await expect(printer.disconnect()).rejects.toEqual(failure(NetworkFailure.refused));
    expect(await printer.isConnected()).toBe(false);

    await rawPrinter.switchOn();
    await printer.connect(atPrinter());
    await printer.printText('entero', 1, 0);
    await printer.disconnect();
    // Only the second ticket arrives: the text of the failed one is dropped with it and does not
    // lead the next job.
    expect((await receivedJobs(sandbox.url)).map((job) => job.lines[0].text)).toEqual(['entero']);
  });

  it('refuses a printer outside the local network', async () => {
    // `probe` is called without a `connect` before it, and the relay's refusal reaches the page
    // with its own code.
    await expect(printer.probe({ host: '8.8.8.8', port: 9100 })).rejects.toEqual(
      failure(NetworkFailure.notAllowed),
    );
  });

  it('tells when the preview’s server is not there', async () => {
    // The request itself fails, so there is no relay answer to take a code from and the printer
    // reports `WRITE_FAILED`.
    const gone = new RelayNetworkPrinter(() => 'http://127.0.0.1:1');
    await expect(gone.probe(atPrinter())).rejects.toEqual(failure('WRITE_FAILED'));
  });
});
