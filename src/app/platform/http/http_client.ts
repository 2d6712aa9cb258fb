/** Header names in lower case; a header given more than once has its values joined by ", ". */
export type HttpHeaders = Readonly<Record<string, string>>;

/** One exchange with a server. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The absolute address, query included. */
  url: string;
  /** Sent as given, on every method: a GET without a body keeps its Content-Type. */
  headers: HttpHeaders;
  body?: string;
  /** The whole exchange (connecting, sending, the answer and all of its body) ends within this. */
  timeoutMs: number;
}

/** What the server answered, whatever its status. */
export interface HttpResponse {
  status: number;
  statusText: string;
  headers: HttpHeaders;
  /** The body as it came, in text: how to read it is the caller's decision. */
  body: string;
}

/**
 * The exchange did not complete: no connection, a connection lost before the end of the body, or
 * the deadline passed. It is the only way `send` fails.
 */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

/** HTTP as the app uses it: one request, one whole answer, one deadline, nothing kept between. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function timeoutError(timeoutMs: number): HttpTransportError {
  return new HttpTransportError('timeout', `timeout of ${timeoutMs}ms exceeded`);
}

export function networkError(cause: unknown): HttpTransportError {
  const message = cause instanceof Error ? cause.message : String(cause);
  return new HttpTransportError('network', message, { cause });
}
