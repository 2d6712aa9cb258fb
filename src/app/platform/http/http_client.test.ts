/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { refusingUrl } from '@test/api_client';
import { nodeFetch } from '@test/node_fetch';

import { fetchHttpClient } from './fetch_http_client';
import { type HttpClient, HttpTransportError } from './http_client';
import { nodeHttpClient } from './node_http_client';

/** A server of the ways an answer can go, on a free port. */
const routes: Record<
  string,
  (request: IncomingMessage, body: string, response: ServerResponse) => void
> = {
  '/echo': (request, body, response) => {
    response.setHeader('Content-Type', 'application/json');
    // Goes out as two header lines of the same name, which each client has to hand over as the
    // single value "a, b".
    response.setHeader('X-Twice', ['a', 'b']);
    response.end(JSON.stringify({ method: request.method, headers: request.headers, body }));
  },
  '/down': (_request, _body, response) => {
    response.writeHead(503, 'Service Unavailable', { 'Content-Type': 'text/plain' });
    // The accented letter takes two bytes, so the test also sees that the body is decoded as
    // UTF-8.
    response.end('caído');
  },
  // A byte every 300 ms for 3 s: never idle for long, never done within a short deadline.
  '/drip': (_request, _body, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain' });
    let sent = 0;
    const tick = setInterval(() => {
      response.write('.');
      sent += 1;
      if (sent === 10) {
        clearInterval(tick);
        response.end();
      }
    }, 300);
    // A client that gives up early closes the response before the tenth byte; without this the
    // interval would keep writing to it.
    response.on('close', () => clearInterval(tick));
  },
  '/hang': () => undefined,
  // The status and the first bytes, then the connection is lost.
  '/cut': (_request, _body, response) => {
    // Announces 100 bytes while only the 8 of `{"meta":` are sent, so a client can tell that the
    // body is incomplete.
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    // The socket is destroyed in the write's callback, after the first bytes are handed on;
    // destroyed sooner, the client might see no answer at all.
    response.write('{"meta":', () => response.socket?.destroy());
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // A path that is not in `routes` gets no answer, so a mistyped one shows up as a timeout.
    request.on('end', () => routes[request.url ?? '']?.(request, body, response));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so any still held, such as one left by '/hang', are
  // dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Both clients run the same cases, which holds them to one behaviour: code tested on Node's client
// can count on the same answers and failures from the fetch one.
describe.each<[string, HttpClient]>([
  ['Node', nodeHttpClient],
  // The phone's and the web preview's client, here on Node's fetch.
  ['fetch', fetchHttpClient(nodeFetch())],
])('%s', (_name, client) => {
  const send = (
    path: string,
    options: { method?: 'GET' | 'POST'; body?: string; timeoutMs?: number } = {},
  ) =>
    client.send({
      method: options.method ?? 'GET',
      url: `${base}${path}`,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'x-with-refs': 'user' },
      body: options.body,
      timeoutMs: options.timeoutMs ?? 2000,
    });

  // An exchange that succeeds turns into null and so fails the instance check; a missing failure
  // cannot pass unnoticed.
  const failure = async (answer: Promise<unknown>) => {
    const error: unknown = await answer.then(
      () => null,
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(HttpTransportError);
    return error as HttpTransportError;
  };

  it('sends the headers as given, Content-Type on a GET too, and answers the body as text', async () => {
    const response = await send('/echo');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json');
    expect(response.headers['x-twice']).toBe('a, b');
    expect(typeof response.body).toBe('string');
    const echoed = JSON.parse(response.body);
    expect(echoed.method).toBe('GET');
    expect(echoed.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(echoed.headers['x-with-refs']).toBe('user');
  });

  it('sends a body as it is', async () => {
    // The "í" makes the body one byte longer than its character count, so a length counted in
    // characters would cut off the closing brace.
    const body = '{"documentNumber":"1234567","nombre":"María"}';
    const echoed = JSON.parse((await send('/echo', { method: 'POST', body })).body);
    expect([echoed.method, echoed.body]).toEqual(['POST', body]);
  });

  it('answers any status, with its text and body', async () => {
    const response = await send('/down');
    // A 503 resolves like any other answer; only an exchange that does not complete rejects.
    expect([response.status, response.statusText, response.body]).toEqual([
      503,
      'Service Unavailable',
      'caído',
    ]);
  });

  // '/hang' never sends even its headers, while '/drip' sends them at once and then keeps the
  // connection busy. A timeout on idle time would end the first and miss the second.
  it.each([
    ['an answer that never comes', '/hang'],
    ['an answer that keeps coming past the deadline', '/drip'],
  ])('ends %s at the one deadline of the exchange', async (_case, path) => {
    // 400 ms: longer than any gap between the drip's bytes, far shorter than the whole drip.
    expect((await failure(send(path, { timeoutMs: 400 }))).kind).toBe('timeout');
  });

  it('fails on a connection lost in the middle of the body', async () => {
    // The 200 has already arrived when the connection drops, so a client that settled on the
    // status alone would wrongly succeed here.
    expect((await failure(send('/cut'))).kind).toBe('network');
  });

  it('fails on a refused connection', async () => {
    const url = await refusingUrl();
    // Calls the client directly because `send` puts the test server's address in front of its
    // path.
    const error = await failure(client.send({ method: 'GET', url, headers: {}, timeoutMs: 1000 }));
    expect(error.kind).toBe('network');
  });
});
