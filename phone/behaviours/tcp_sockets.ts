/**
 * react-native-tcp-socket's native module over Node's sockets: real connections (to the
 * sandbox's virtual printer), with the events the module sends to JavaScript and the texts its
 * errors carry on each platform. What would end the app on a phone is a violation: a write or a
 * close of a socket the module does not hold, and on Android a close before the module has
 * answered the connection (its thread pool may not hold the socket yet, throws, and the app ends).
 */
import net from 'node:net';

import type { ModuleBehaviour, NativeLayer } from '../native_layer';
import type { PhoneHost } from '../phone_host';

interface Connection {
  socket: net.Socket;
  /** The module said "connect" or "error". */
  answered: boolean;
  /** The module said "close": it hears nothing more of this socket. */
  closed: boolean;
}

/** Where the app connected, in order, for the test to look at. */
export interface TcpRecords {
  connections: { host: string; port: number }[];
}

export function newTcpRecords(): TcpRecords {
  return { connections: [] };
}

const DESCRIPTIONS: Record<string, string> = {
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset by peer',
  EPIPE: 'Broken pipe',
  EHOSTUNREACH: 'No route to host',
  ENETUNREACH: 'Network is unreachable',
  ETIMEDOUT: 'Operation timed out',
};

/** What of the phone the module needs: also a stand-in phone of a unit test. */
type Host = Pick<PhoneHost, 'os' | 'emitDeviceEvent' | 'onShutdown'> & {
  layer: Pick<NativeLayer, 'violation'>;
};

export function tcpSocketsBehaviour(host: Host, records: TcpRecords): ModuleBehaviour {
  const sockets = new Map<number, Connection>();
  const emit = (event: string, payload: Record<string, unknown>) =>
    host.emitDeviceEvent(event, payload);
  host.onShutdown(() => {
    for (const { socket } of sockets.values()) socket.destroy();
  });

  /** An error's text as the platform's module sends it. */
  function describe(error: NodeJS.ErrnoException, target: string, port: number): string {
    const code = error.code ?? '';
    if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
      return host.os === 'android'
        ? `Unable to resolve host "${target}": No address associated with hostname`
        : 'nodename nor servname provided, or not known';
    }
    const text = DESCRIPTIONS[code] ?? error.message;
    return host.os === 'android'
      ? `failed to connect to /${target} (port ${port}): ${code} (${text})`
      : text;
  }

  function held(id: number, what: string): Connection | undefined {
    const connection = sockets.get(id);
    if (!connection) host.layer.violation(`TcpSockets.${what}(${id}): no such socket`);
    return connection;
  }

  /** The module's `end` and `destroy`: on Android both close the socket at once. */
  function close(id: number, how: 'end' | 'destroy'): void {
    const connection = held(id, how);
    if (!connection || connection.closed) return;
    if (!connection.answered && host.os === 'android') {
      host.layer.violation(`TcpSockets.${how}(${id}) before the module answered the connection`);
    }
    const announce = () => {
      if (connection.closed) return;
      connection.closed = true;
      emit('close', { id, hadError: false });
    };
    if (host.os === 'ios' && how === 'end') {
      // disconnectAfterWriting: once what was written has gone.
      connection.socket.end(announce);
      return;
    }
    // Java's close: the written bytes still leave, the socket is over for the app at once.
    connection.socket.end();
    announce();
  }

  return {
    methods: {
      connect(id: number, target: string, port: number, options: { connectTimeout?: number }) {
        if (sockets.has(id)) {
          emit('error', { id, error: 'connect() called twice with the same id.' });
          return;
        }
        records.connections.push({ host: target, port });
        const socket = net.connect({ host: target, port });
        const connection: Connection = { socket, answered: false, closed: false };
        sockets.set(id, connection);
        const limit = options?.connectTimeout;
        const timer = limit
          ? setTimeout(() => {
              if (!connection.answered) {
                socket.destroy(Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' }));
              }
            }, limit)
          : undefined;
        socket.once('connect', () => {
          clearTimeout(timer);
          connection.answered = true;
          emit('connect', {
            id,
            connection: {
              localAddress: socket.localAddress,
              localPort: socket.localPort,
              remoteAddress: socket.remoteAddress,
              remotePort: socket.remotePort,
              remoteFamily: socket.remoteFamily,
            },
          });
        });
        socket.on('data', (chunk: Buffer) => {
          if (!connection.closed) emit('data', { id, data: chunk.toString('base64') });
        });
        socket.on('end', () => {
          if (!connection.closed) emit('end', { id });
        });
        socket.on('error', (error: NodeJS.ErrnoException) => {
          clearTimeout(timer);
          connection.answered = true;
          if (!connection.closed) emit('error', { id, error: describe(error, target, port) });
        });
        socket.on('close', (hadError) => {
          if (connection.closed) return;
          connection.closed = true;
          emit('close', { id, hadError });
        });
      },
      write(id: number, base64: string, msgId: number) {
        const connection = held(id, 'write');
        if (!connection) return;
        const { socket } = connection;
        const written = (error?: string) =>
          emit('written', { id, msgId, ...(error !== undefined && { err: error }) });
        if (connection.closed || !socket.writable) {
          written('Socket closed');
          return;
        }
        socket.write(Buffer.from(base64, 'base64'), (error) =>
          written(error ? ((error as NodeJS.ErrnoException).code ?? error.message) : undefined),
        );
      },
      end: (id: number) => close(id, 'end'),
      destroy: (id: number) => close(id, 'destroy'),
      setNoDelay: () => undefined,
      setKeepAlive: () => undefined,
      pause: () => undefined,
      resume: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
}
