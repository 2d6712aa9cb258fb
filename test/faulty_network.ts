import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * How the network fails one request:
 * - "drop": the connection ends before any answer (for a request with a body, after its first
 *   bytes: the server never gets all of it);
 * - "stall": the request is taken and never answered;
 * - "cut": the answer's head and half its body arrive, then the connection closes;
 * - "reset": the same, then the connection is reset.
 */
export type NetworkFault = 'drop' | 'stall' | 'cut' | 'reset';
export const NETWORK_FAULTS: readonly NetworkFault[] = ['drop', 'stall', 'cut', 'reset'];

/**
 * A network between the app and the sandbox that fails where a test says: an HTTP proxy on a
 * loopback port that passes requests through, but for the next ones it is told to fail.
 */
export class FaultyNetwork {
  private target = '';
  private readonly faults: NetworkFault[] = [];
  private readonly sockets = new Set<Socket>();
  /** Requests that met a fault, by fault. */
  readonly met = new Map<NetworkFault, number>();

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    server.on('request', (req, res) => this.handle(req, res));
  }

  static async start(): Promise<FaultyNetwork> {
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return new FaultyNetwork(server, `http://127.0.0.1:${port}`);
  }

  /** Where requests go when the network works. */
  forwardTo(url: string): void {
    this.target = url;
  }

  /** The next `times` requests fail so. */
  fail(fault: NetworkFault, times = 1): void {
    for (let i = 0; i < times; i += 1) this.faults.push(fault);
  }

  heal(): void {
    this.faults.length = 0;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const fault = this.faults.shift();
    if (fault) this.met.set(fault, (this.met.get(fault) ?? 0) + 1);
    if (fault === 'stall') return;
    if (fault === 'drop') {
      const bodyLength = Number(req.headers['content-length'] ?? 0);
      if (bodyLength > 0) req.once('data', () => req.socket.destroy());
      else req.socket.destroy();
      return;
    }
    const upstream = http.request(
      `${this.target}${req.url}`,
      { method: req.method, headers: req.headers, agent: false },
      (answer) => {
        if (!fault) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          res.writeHead(answer.statusCode ?? 502, {
            ...answer.headers,
            'content-length': String(body.length),
          });
          res.write(body.subarray(0, Math.floor(body.length / 2)), () => {
            if (fault === 'reset') req.socket.resetAndDestroy();
            else req.socket.destroy();
          });
        });
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  }
}
