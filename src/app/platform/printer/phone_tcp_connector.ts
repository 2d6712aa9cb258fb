/* eslint-disable @typescript-eslint/no-require-imports -- the native module is loaded on first use */
import type { TcpConnection, TcpConnector } from './tcp_connection';

type SocketClass = typeof import('react-native-tcp-socket/lib/types/Socket').default;

// The library's socket alone: its servers and TLS are not the app's.
function socketClass(): SocketClass {
  return (require('react-native-tcp-socket/src/Socket') as { default: SocketClass }).default;
}

/**
 * TCP on the phone through react-native-tcp-socket. Its `end` closes the socket outright on both
 * platforms (there is no half-close), so a ticket is over once the system has taken its bytes.
 */
export const phoneTcpConnector: TcpConnector = {
  connect(host: string, port: number, timeoutMs: number): TcpConnection {
    const Socket = socketClass();
    const socket = new Socket();
    let failure: unknown = null;
    let over = false;
    let answered = false;
    let dropWhenAnswered = false;
    const connected = new Promise<void>((resolve, reject) => {
      socket.once('connect', () => {
        answered = true;
        if (!dropWhenAnswered) resolve();
        else {
          socket.destroy();
          reject(new Error('Connected after giving up'));
        }
      });
      socket.on('error', (error: unknown) => {
        answered = true;
        failure ??= error;
        reject(error);
      });
    });
    const closed = new Promise<unknown>((resolve) =>
      socket.once('close', () => {
        over = true;
        resolve(failure);
      }),
    );
    const notOpen = () => failure ?? new Error('Socket is closed');
    // The native side gives up connecting by itself too, but not while resolving the name.
    socket.connect({ host, port, connectTimeout: timeoutMs });
    return {
      connected,
      closed,
      write: (bytes) =>
        new Promise<void>((resolve, reject) => {
          if (over) {
            reject(notOpen());
            return;
          }
          // Once closed the library hears nothing more: a write under way would wait forever.
          void closed.then(() => reject(notOpen()));
          try {
            socket.write(bytes, undefined, (error?: Error) => (error ? reject(error) : resolve()));
          } catch (error) {
            reject(error);
          }
        }),
      end: () =>
        new Promise<void>((resolve) => {
          if (over) {
            resolve();
            return;
          }
          void closed.then(() => resolve());
          socket.end();
        }),
      destroy: () => {
        // On Android, closing a socket whose connection the module has not taken up yet throws on
        // its thread pool and ends the app: it is closed once the module has answered.
        if (!answered) dropWhenAnswered = true;
        else socket.destroy();
      },
    };
  },
};
