import net from 'node:net';

import type { TcpConnection, TcpConnector } from './tcp_connection';

/**
 * Node's TCP sockets (tests, the web preview's relay). Node can half-close a socket, so a ticket
 * ends once the printer has read all of it and closed its side, as a raw printer port does on
 * the end of a job: a printer that takes the connection and then reads nothing is found out
 * there, however short the ticket.
 */
export class NodeTcpConnector implements TcpConnector {
  private pending = 0;

  /** Operations waiting for the network: tests let them finish before moving fake time on. */
  inFlight(): number {
    return this.pending;
  }

  connect(host: string, port: number): TcpConnection {
    const socket = net.connect({ host, port });
    let failure: unknown = null;
    socket.on('error', (error) => {
      failure ??= error;
    });
    const closed = new Promise<unknown>((resolve) => socket.once('close', () => resolve(failure)));
    const connected = this.track(
      new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('close', () => reject(failure ?? new Error('Closed before connecting')));
      }),
    );
    return {
      connected,
      closed,
      write: (bytes) =>
        this.track(
          new Promise<void>((resolve, reject) => {
            if (socket.destroyed || !socket.writable) {
              reject(failure ?? new Error('Socket is closed'));
              return;
            }
            socket.write(bytes, (error) => (error ? reject(failure ?? error) : resolve()));
          }),
        ),
      end: () =>
        this.track(
          new Promise<void>((resolve) => {
            if (socket.closed) {
              resolve();
              return;
            }
            socket.once('close', () => resolve());
            socket.end();
          }),
        ),
      destroy: () => {
        socket.destroy();
      },
    };
  }

  private track<T>(operation: Promise<T>): Promise<T> {
    this.pending += 1;
    return operation.finally(() => {
      this.pending -= 1;
    });
  }
}
