/*
 * Sends one request and settles one promise with the whole answer or an HttpTransportError. The
 * timer, the request's events and the response's events compete to settle it, and the shared
 * `settled` flag lets the first win. Failures go through `fail`, which also stops the timer and
 * drops the connection.
 */
import http from 'node:http';
import https from 'node:https';
import { URL } from 'node:url';

import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  networkError,
  timeoutError,
} from './http_client';

/** Node's HTTP, for tests and tools: node:http and node:https, a new connection per request. */
export const nodeHttpClient: HttpClient = {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      let settled = false;
      let outgoing: http.ClientRequest | undefined;
      const fail = (error: HttpTransportError) => {
        if (settled) return;
        // Set before the request is destroyed, because destroying it can raise further error and
        // close events that come back to `fail`.
        settled = true;
        clearTimeout(timer);
        outgoing?.destroy();
        reject(error);
      };
      // Started once and not renewed by incoming data, so it bounds the exchange as a whole.
      const timer = setTimeout(() => fail(timeoutError(request.timeoutMs)), request.timeoutMs);
      try {
        const url = new URL(request.url);
        // Any other protocol, such as "ftp:", finds no entry; the error thrown for it is caught
        // below and rejects as a network failure.
        const transport = { 'http:': http, 'https:': https }[url.protocol];
        if (!transport) throw new Error(`Protocolo no soportado: ${url.protocol}`);
        const headers: http.OutgoingHttpHeaders = { ...request.headers };
        // Counted in bytes, not characters: "María" has 5 characters but takes 6 bytes.
        if (request.body !== undefined) headers['content-length'] = Buffer.byteLength(request.body);
        outgoing = transport.request(url, { method: request.method, headers, agent: false });
      } catch (error) {
        fail(networkError(error));
        return;
      }
      outgoing.on('error', (error) => fail(networkError(error)));
      outgoing.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', (error) => fail(networkError(error)));
        // After a whole body `complete` is true and this does nothing; it is false when the
        // connection closed early.
        response.on('close', () => {
          if (!response.complete) fail(networkError(new Error('La respuesta se cortó')));
        });
        response.on('end', () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            if (value !== undefined)
              headers[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({
            status: response.statusCode ?? 0,
            statusText: response.statusMessage ?? '',
            headers,
            body: Buffer.concat(chunks).toString('utf8'),
          });
        });
      });
      outgoing.end(request.body);
    });
  },
};
