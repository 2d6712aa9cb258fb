/**
 * Expo's fetch module (the phone's `fetch`) over node:http: a request starts, its promise
 * settles when the answer's head arrives, and the body is read whole when asked for.
 */
import http from 'node:http';
import https from 'node:https';

import type { ModuleBehaviour } from '../native_layer';
import type { PhoneHost } from '../phone_host';

/**
 * One entry for each request that starts, pushed before anything is sent. status stays undefined
 * until the answer's head arrives, so a request that failed to connect is an entry without one.
 */
export interface FetchRecord {
  url: string;
  method: string;
  headers: [string, string][];
  body: string | null;
  status?: number;
}

// The native object's properties are getters of its JavaScript class.
class NativeResponse {
  jsObject?: { emit(event: string, ...args: unknown[]): void };
  head = { status: 0, statusText: '', url: '', redirected: false };
  rawHeaders: [string, string][] = [];
  /**
   * An already settled empty buffer until start puts the real body here, so reading early gives no
   * bytes instead of hanging.
   */
  body: Promise<Buffer> = Promise.resolve(Buffer.alloc(0));
  used = false;

  get status() {
    return this.head.status;
  }
  get statusText() {
    return this.head.statusText;
  }
  get url() {
    return this.head.url;
  }
  get redirected() {
    return this.head.redirected;
  }
  get bodyUsed() {
    return this.used;
  }
  get _rawHeaders() {
    return this.rawHeaders;
  }
  async text() {
    // Set before the wait, so bodyUsed is true as soon as reading begins, even if the body then
    // fails.
    this.used = true;
    return (await this.body).toString('utf8');
  }
  async arrayBuffer() {
    this.used = true;
    const bytes = await this.body;
    // A small Buffer can be a view on Node's shared pool, so its own .buffer could hold unrelated
    // bytes. The copy has a buffer of exactly the body's length.
    return new Uint8Array(bytes).buffer;
  }
  async startStreaming() {
    this.used = true;
    return new Uint8Array(await this.body);
  }
  cancelStreaming() {}
}

export function expoFetchBehaviour(host: PhoneHost, log: FetchRecord[]): ModuleBehaviour {
  const live = new Set<http.ClientRequest>();
  host.onShutdown(() => {
    for (const request of live) request.destroy();
  });

  class NativeRequest {
    private request: http.ClientRequest | null = null;
    constructor(private readonly response: object) {}
    start(
      url: string,
      init: { headers?: [string, string][]; method?: string },
      body: Uint8Array | null,
    ) {
      // The constructor got the JavaScript-side response object; the answer has to be written to
      // the NativeResponse behind it.
      const response = host.layer.implementationOf<NativeResponse>(this.response)!;
      const record: FetchRecord = {
        url,
        method: init.method ?? 'GET',
        headers: init.headers ?? [],
        body: body ? Buffer.from(body).toString('utf8') : null,
      };
      log.push(record);
      return new Promise<void>((resolve, reject) => {
        const target = url;
        const send = target.startsWith('https:') ? https.request : http.request;
        const request = send(
          target,
          { method: record.method, headers: Object.fromEntries(record.headers) },
          (answer) => {
            record.status = answer.statusCode;
            response.head = {
              status: answer.statusCode ?? 0,
              statusText: answer.statusMessage ?? '',
              url,
              redirected: false,
            };
            const raw = answer.rawHeaders;
            response.rawHeaders = [];
            // Node lists raw headers flat, name then value: ['A', '1', 'A', '2'] becomes [['A',
            // '1'], ['A', '2']], so repeated names stay separate.
            for (let i = 0; i < raw.length; i += 2) response.rawHeaders.push([raw[i], raw[i + 1]]);
            response.body = new Promise((done, fail) => {
              const chunks: Buffer[] = [];
              answer.on('data', (chunk: Buffer) => chunks.push(chunk));
              answer.on('end', () => {
                live.delete(request);
                done(Buffer.concat(chunks));
              });
              answer.on('error', fail);
              answer.on('aborted', () => fail(new Error('Socket closed')));
            });
            // Marks a failure as handled when nobody has asked for the body, which would otherwise
            // be an unhandled rejection. text and arrayBuffer await the original promise and still
            // reject.
            response.body.catch(() => undefined);
            resolve();
          },
        );
        this.request = request;
        live.add(request);
        request.on('error', (error) => {
          live.delete(request);
          // Has an effect only before the head: once resolve has run, a late error reaches the app
          // through the body promise.
          reject(new Error(error.message));
        });
        request.end(body ? Buffer.from(body) : undefined);
      });
    }
    cancel() {
      // The error given to destroy comes back as the request's 'error' event, which rejects a
      // start still waiting for its head with 'Canceled'.
      this.request?.destroy(new Error('Canceled'));
    }
  }

  return {
    classes: {
      NativeRequest: NativeRequest as never,
      NativeResponse: NativeResponse as never,
    },
  };
}
