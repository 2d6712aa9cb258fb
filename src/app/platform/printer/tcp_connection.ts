import {
  type NetworkEndpoint,
  NetworkFailure,
  type NetworkTimeouts,
} from './network_printer_access';
import { PrinterPlatformError } from './printer_access';

/**
 * One TCP connection as a platform's socket library gives it. Failures are the platform's own
 * (an error with an errno `code`, or a text); `TimedConnection` turns them into printer errors.
 */
export interface TcpConnection {
  /** Settles once connected, or with the reason it could not connect. */
  readonly connected: Promise<void>;
  /** Settles when the connection is over, with the error that ended it, null for a clean end. */
  readonly closed: Promise<unknown>;
  /** Resolves once the system has taken the bytes. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the connection after what was written; resolves once it is over. */
  end(): Promise<void>;
  /** Drops the connection at once; safe at any moment, also while it is still connecting. */
  destroy(): void;
}

export interface TcpConnector {
  /** Starts connecting; `timeoutMs` lets a platform give up by itself too. */
  connect(host: string, port: number, timeoutMs: number): TcpConnection;
}

class TimedOut extends Error {}

/** `promise`, or a `TimedOut` failure once `ms` have passed. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimedOut(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

/** The errno name a Node error carries, or the one an Android or iOS text spells out. */
function systemText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return `${typeof code === 'string' ? code : ''} ${textOf(error)}`;
}

// Node gives errno names; Android's Java exceptions and iOS's NSError texts describe them.
const REFUSED = /ECONNREFUSED|connection refused/i;
const UNREACHABLE =
  /ENOTFOUND|EAI_AGAIN|EAI_NONAME|EAI_FAIL|EHOSTUNREACH|ENETUNREACH|EHOSTDOWN|EADDRNOTAVAIL|unable to resolve host|no address associated|nodename nor servname|unknown host|no route to host|network is unreachable|host is down/i;
const TIMED_OUT = /ETIMEDOUT|timed out|timeout/i;

/** Why a connection could not be opened. */
function connectFailure(error: unknown): PrinterPlatformError {
  if (error instanceof PrinterPlatformError) return error;
  if (error instanceof TimedOut) {
    return new PrinterPlatformError(NetworkFailure.connectTimeout, textOf(error));
  }
  const text = systemText(error);
  const code = REFUSED.test(text)
    ? NetworkFailure.refused
    : UNREACHABLE.test(text)
      ? NetworkFailure.unreachable
      : TIMED_OUT.test(text)
        ? NetworkFailure.connectTimeout
        : 'CONNECTION_FAILED';
  return new PrinterPlatformError(code, textOf(error).trim() || 'Connection failed');
}

/** Why an open connection failed: it stalled, or it was lost. */
function transferFailure(error: unknown): PrinterPlatformError {
  if (error instanceof PrinterPlatformError) return error;
  const code =
    error instanceof TimedOut || TIMED_OUT.test(systemText(error))
      ? NetworkFailure.stalled
      : NetworkFailure.lost;
  return new PrinterPlatformError(code, textOf(error).trim() || 'Connection lost');
}

/**
 * A connection whose every step has a deadline: connecting, each write, the end. A step that
 * fails or runs out of time drops the connection; the failure is a `PrinterPlatformError` with a
 * `NetworkFailure` code.
 */
export class TimedConnection {
  private over = false;
  private closedWith: unknown = null;
  private ending = false;

  private constructor(
    private readonly connection: TcpConnection,
    private readonly timeouts: NetworkTimeouts,
  ) {
    void connection.closed.then((error) => {
      this.over = true;
      this.closedWith = error;
    });
  }

  static async open(
    connector: TcpConnector,
    endpoint: NetworkEndpoint,
    timeouts: NetworkTimeouts,
  ): Promise<TimedConnection> {
    let connection: TcpConnection;
    try {
      connection = connector.connect(endpoint.host, endpoint.port, timeouts.connectMs);
    } catch (error) {
      throw connectFailure(error);
    }
    // Neither outcome may go unheard once the deadline has passed.
    connection.closed.catch(() => undefined);
    try {
      await within(connection.connected, timeouts.connectMs);
    } catch (error) {
      connection.destroy();
      throw connectFailure(error);
    }
    return new TimedConnection(connection, timeouts);
  }

  get isOpen(): boolean {
    return !this.over && !this.ending;
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.over || this.ending) throw this.lost('Not connected');
    try {
      await within(this.connection.write(bytes), this.timeouts.sendMs);
    } catch (error) {
      this.abort();
      throw transferFailure(this.over && this.closedWith ? this.closedWith : error);
    }
  }

  /**
   * Ends the connection once the printer has taken what was written. A connection the printer
   * broke before fails here too: the ticket did not reach it whole.
   */
  async close(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    let closedWith: unknown;
    try {
      const ended = this.connection.end().then(() => this.connection.closed);
      closedWith = await within(ended, this.timeouts.disconnectMs);
    } catch (error) {
      this.connection.destroy();
      throw transferFailure(error);
    }
    if (closedWith) throw transferFailure(closedWith);
  }

  /** Drops the connection without waiting for anything. */
  abort(): void {
    this.ending = true;
    this.connection.destroy();
  }

  private lost(fallback: string): PrinterPlatformError {
    return transferFailure(
      this.closedWith ?? new Error(this.over ? 'Closed by the printer' : fallback),
    );
  }
}
