/**
 * The web preview's relay to network printers. A page cannot open a TCP socket, so the preview's
 * app posts each ticket's ESC/POS bytes here (an empty body only tries the connection), with the
 * printer's host and port, and this server sends them to the printer as the phone would.
 *
 * It is no open relay: it answers only the preview's own page (its exact origins: not the web
 * application it frames, not any other site the browser has open), prints only on this machine
 * and its local network (every address the name resolves to must be loopback, private or
 * link-local, and the connection goes to the address that was checked), and holds each job to
 * the virtual printer's limits: its size, and a deadline for the whole exchange.
 */
import dns from 'node:dns/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import net from 'node:net';

import {
  NetworkFailure,
  NETWORK_TIMEOUTS,
  type NetworkTimeouts,
} from '@app/platform/printer/network_printer_access';
import { NodeTcpConnector } from '@app/platform/printer/node_tcp_connector';
import { PrinterPlatformError } from '@app/platform/printer/printer_access';
import { PRINTER_RELAY_PATH, RELAY_EXCHANGE_MS } from '@app/platform/printer/relay_network_printer';
import { type TcpConnector, TimedConnection } from '@app/platform/printer/tcp_connection';

import { JOB_SIZE_LIMIT } from '../sandbox/virtual_printer/virtual_printer';

/** Loopback, private and link-local networks: this machine and the local network. */
const LOCAL_NETWORKS = new net.BlockList();
LOCAL_NETWORKS.addSubnet('127.0.0.0', 8, 'ipv4');
LOCAL_NETWORKS.addSubnet('10.0.0.0', 8, 'ipv4');
LOCAL_NETWORKS.addSubnet('172.16.0.0', 12, 'ipv4');
LOCAL_NETWORKS.addSubnet('192.168.0.0', 16, 'ipv4');
LOCAL_NETWORKS.addSubnet('169.254.0.0', 16, 'ipv4');
LOCAL_NETWORKS.addAddress('::1', 'ipv6');
LOCAL_NETWORKS.addSubnet('fc00::', 7, 'ipv6');
LOCAL_NETWORKS.addSubnet('fe80::', 10, 'ipv6');

/** Whether `address` (an IP address) lies on this machine or its local network. */
export function isLocalAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 0) return false;
  // An IPv4 address written as IPv6 is the IPv4 one.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return LOCAL_NETWORKS.check(mapped[1], 'ipv4');
  return LOCAL_NETWORKS.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

export interface PrinterRelayOptions {
  /** The origins of the preview's own page, read for each request. */
  pageOrigins: () => readonly string[];
  connector?: TcpConnector;
  timeouts?: Partial<NetworkTimeouts>;
  /** How long one job may take, from its first byte in to the printer's end. */
  exchangeMs?: number;
  /** Resolves a host name to its addresses. */
  lookup?: (host: string) => Promise<string[]>;
}

export interface PrinterRelay {
  /** Answers `req` when it is the relay's; false leaves it to the caller. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
}

class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function answer(res: ServerResponse, status: number, body?: { code: string; message: string }) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const text = body ? JSON.stringify(body) : '';
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

/** The body, up to the virtual printer's job size. */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > JOB_SIZE_LIMIT) {
        req.removeAllListeners('data');
        req.resume();
        reject(
          new RelayRefusal(413, 'JOB_TOO_LARGE', `A job holds at most ${JOB_SIZE_LIMIT} bytes`),
        );
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks, size)));
    req.on('error', reject);
  });
}

function endpointOf(url: URL): { host: string; port: number } {
  const host = url.searchParams.get('host') ?? '';
  const portText = url.searchParams.get('port') ?? '';
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : 0;
  if (host === '' || host.length > 253 || port < 1 || port > 65535) {
    throw new RelayRefusal(400, 'BAD_REQUEST', 'Expected a printer host and a port of 1 to 65535');
  }
  return { host, port };
}

const systemLookup = async (host: string) =>
  (await dns.lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);

export function createPrinterRelay(options: PrinterRelayOptions): PrinterRelay {
  const connector = options.connector ?? new NodeTcpConnector();
  const timeouts = { ...NETWORK_TIMEOUTS, ...options.timeouts };
  const exchangeMs = options.exchangeMs ?? RELAY_EXCHANGE_MS;
  const lookup = options.lookup ?? systemLookup;

  /** The one address to print at: the name's, all of them on the local network. */
  async function localAddress(host: string): Promise<string> {
    let addresses: string[];
    try {
      addresses = net.isIP(host) ? [host] : await lookup(host);
    } catch (error) {
      throw new PrinterPlatformError(NetworkFailure.unreachable, (error as Error).message);
    }
    if (addresses.length === 0) {
      throw new PrinterPlatformError(NetworkFailure.unreachable, `${host} has no address`);
    }
    if (!addresses.every(isLocalAddress)) {
      throw new RelayRefusal(
        403,
        NetworkFailure.notAllowed,
        `${host} is not on this machine nor on its local network`,
      );
    }
    return addresses[0];
  }

  async function relay(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const { host, port } = endpointOf(url);
    let connection: TimedConnection | null = null;
    let deadline: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      deadline = setTimeout(() => {
        req.destroy();
        reject(new PrinterPlatformError(NetworkFailure.stalled, `Not done in ${exchangeMs} ms`));
      }, exchangeMs);
    });
    const work = (async () => {
      const bytes = await readBody(req);
      const address = await localAddress(host);
      connection = await TimedConnection.open(connector, { host: address, port }, timeouts);
      if (bytes.length > 0) await connection.write(bytes);
      await connection.close();
    })();
    work.catch(() => undefined);
    try {
      await Promise.race([work, late]);
      answer(res, 204);
    } finally {
      clearTimeout(deadline);
      // Past the deadline the printer is left: nothing of this job goes on.
      (connection as TimedConnection | null)?.abort();
    }
  }

  return {
    handle(req, res) {
      const url = new URL(req.url ?? '/', 'http://relay');
      if (url.pathname !== PRINTER_RELAY_PATH) return false;
      const origin = req.headers.origin;
      if (!origin || !options.pageOrigins().includes(origin)) {
        answer(res, 403, { code: 'ORIGIN_NOT_ALLOWED', message: 'Only the preview prints here' });
        return true;
      }
      // The page of `npm start` is Expo's dev server, on another port than this one.
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'Origin');
      if (req.method === 'OPTIONS') {
        res.setHeader('access-control-allow-methods', 'POST');
        res.setHeader('access-control-allow-headers', 'content-type');
        res.setHeader('access-control-max-age', '600');
        answer(res, 204);
        return true;
      }
      if (req.method !== 'POST') {
        answer(res, 405, { code: 'BAD_REQUEST', message: 'POST a job' });
        return true;
      }
      relay(req, res, url).catch((error: unknown) => {
        if (error instanceof RelayRefusal) {
          answer(res, error.status, { code: error.code, message: error.message });
        } else if (error instanceof PrinterPlatformError) {
          answer(res, 502, { code: error.code, message: error.message });
        } else {
          answer(res, 500, { code: 'RELAY_FAILED', message: String(error) });
        }
      });
      return true;
    },
  };
}
