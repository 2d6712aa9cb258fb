/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { proxyHostFor } from '@app/platform/web_view/proxy_address';

import { type PreviewServer, startPreviewServer } from './preview_server';
import { insertShim, isServable, MAX_HTML_BYTES } from './web_view_proxy';

/**
 * The accents and curly quotes take more than one byte in UTF-8, so a length counted in characters
 * or a wrong decoding shows up in the comparisons.
 */
const PAGE = Buffer.from(
  '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Servicios</title></head>' +
    '<body><p>Añadí “pagos”</p></body></html>',
  'utf8',
);
/**
 * The `<head>` inside the string would attract the shim if the proxy went by the text of a body
 * instead of its content type.
 */
const JSON_BODY = Buffer.from('{"a":"<head>ñ"}', 'utf8');
/** A page that unpacks to twice the proxy's cap from a few kilobytes. */
const GZIP_BOMB = zlib.gzipSync(Buffer.alloc(2 * MAX_HTML_BYTES, ' '));

interface Target {
  origin: string;
  log: string[];
  close(): Promise<void>;
}

/** The web application behind the proxy, with a log of every request it got. */
async function startTarget(): Promise<Target> {
  const log: string[] = [];
  // The port is known only after `listen`, so this is filled in later; the `/moved` case reads it
  // when a request comes.
  let origin = '';
  const server = http.createServer((req, res) => {
    log.push(`${req.method} ${req.url}`);
    // These values differ from the ones the tests expect, so a proxy that merely passed them on,
    // or added its own only where none were set, would fail.
    const embedding = {
      'cross-origin-embedder-policy': 'require-corp',
      'cross-origin-resource-policy': 'same-origin',
    };
    const url = new URL(req.url!, 'http://x');
    switch (url.pathname) {
      // Sends the query's `c` back as the cookie. `searchParams` undoes the percent-encoding, so a
      // test controls the header to the character, tabs included.
      case '/cookie.html':
        res.writeHead(200, {
          'content-type': 'text/html',
          'set-cookie': [url.searchParams.get('c')!],
        });
        return res.end('<p>galleta</p>');
      case '/huge.html': {
        // Sent in pieces, as a server streams a page it makes.
        res.writeHead(200, { 'content-type': 'text/html' });
        const piece = Buffer.alloc(1024 * 1024, 'a');
        let sent = 0;
        // Writes until twice the cap is sent or the proxy has cut the connection. `sent` lives
        // outside the function, so the call made on `drain` goes on from where the last one
        // paused.
        const more = () => {
          while (sent < 2 * MAX_HTML_BYTES && !res.destroyed) {
            sent += piece.length;
            // A `false` from `write` means that the buffer is full, not that the piece was
            // refused: it is already counted and is not sent again.
            if (!res.write(piece)) return void res.once('drain', more);
          }
          res.end();
        };
        return more();
      }
      case '/bomb.html':
        res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
        return res.end(GZIP_BOMB);
      case '/page.html':
        res.writeHead(200, 'Todo bien', {
          ...embedding,
          'content-type': 'text/html; charset=utf-8',
          'x-kept': 'sí',
          'set-cookie': ['sesion=1; Domain=qorvana.example; Path=/; HttpOnly'],
        });
        return res.end(PAGE);
      case '/gzip.html':
        res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
        return res.end(zlib.gzipSync(PAGE));
      case '/missing':
        res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
        return res.end('<p>No está</p>');
      case '/data.json':
        res.writeHead(200, { ...embedding, 'content-type': 'application/json' });
        return res.end(JSON_BODY);
      case '/moved':
        res.writeHead(302, { location: `${origin}/page.html?de=moved` });
        return res.end();
      case '/away':
        res.writeHead(302, { location: 'https://elsewhere.example/' });
        return res.end();
      // Reports the Origin header and the body as they arrived, which is how a test sees what the
      // proxy forwarded.
      case '/echo': {
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        req.on('end', () => {
          res.writeHead(201, { 'content-type': 'text/plain' });
          res.end(
            JSON.stringify({ origin: req.headers.origin, body: Buffer.concat(chunks).toString() }),
          );
        });
        return;
      }
    }
    // Each case above returns, so only a path without a case gets here and shows up as a 500.
    res.writeHead(500).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    log,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/**
 * The body stays in bytes, so that a test can compare it exactly or decode it itself.
 */
interface Answer {
  status: number;
  statusMessage: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request to the preview server as a browser sends it for `host`. */
function request(
  host: string,
  path: string,
  options: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: preview.port,
        path,
        method: options.method ?? 'GET',
        headers: { host: `${host}:${preview.port}`, ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            statusMessage: res.statusMessage!,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

let target: Target;
let preview: PreviewServer;
/**
 * A function, because `target` is unset until `beforeAll` has run, while the `describe` bodies run
 * before that.
 */
const targetHost = () => proxyHostFor(target.origin)!;
/**
 * Gives -1 when the shim is missing, so a check for more than 0 proves both that it is there and
 * that something precedes it.
 */
const shimAt = (body: string) => body.indexOf('<script>(function () {');

beforeAll(async () => {
  target = await startTarget();
  // The word does not occur in the target's origin: that one is served for its loopback address,
  // as the `isServable` table below shows.
  preview = await startPreviewServer({ servable: { navigationWord: 'qorvana' } });
});
afterAll(async () => {
  await preview.close();
  await target.close();
});
beforeEach(() => {
  // Emptied in place: the target's handler keeps pushing to this same array, so a new one put here
  // would stay empty.
  target.log.length = 0;
});

describe('the web-view proxy', () => {
  it('passes a page through with the embedding headers and the shim first in its head', async () => {
    const answer = await request(targetHost(), '/page.html');
    expect(answer.status).toBe(200);
    expect(answer.statusMessage).toBe('Todo bien');
    expect(answer.headers['cross-origin-embedder-policy']).toBe('credentialless');
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(answer.headers['x-kept']).toBe('sí');
    // A domain cookie of the real host would be dropped on the proxy's host.
    expect(answer.headers['set-cookie']).toEqual(['sesion=1; Path=/; HttpOnly']);

    const body = answer.body.toString('utf8');
    const charset = '<head><meta charset="utf-8">';
    // The shim follows the charset declaration because browsers look for that one near the start
    // of the page, and a long script before it could push it out of reach.
    expect(shimAt(body)).toBe(body.indexOf(charset) + charset.length);
    expect(body).toContain('qorvanaChannel');
    // Everything but the shim is the page, byte for byte.
    const shim = body.slice(shimAt(body), body.indexOf('</script>') + '</script>'.length);
    expect(Buffer.from(body.replace(shim, ''), 'utf8')).toEqual(PAGE);
    // Counts the bytes of the page with the shim in it; a length in characters would be too small
    // here and cut the page short.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  it('unpacks a compressed page to put the shim in', async () => {
    const answer = await request(targetHost(), '/gzip.html', {
      headers: { 'accept-encoding': 'gzip' },
    });
    // The body is plain text by now; with the header left on, a browser would try to unpack it and
    // fail.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(shimAt(answer.body.toString())).toBeGreaterThan(0);
  });

  it('keeps statuses: an error page is still a page of the web application', async () => {
    const answer = await request(targetHost(), '/missing');
    expect(answer.status).toBe(404);
    // This page has no head, so the shim goes before everything. The pattern is anchored at both
    // ends, so nothing else may have been added.
    expect(answer.body.toString()).toMatch(
      /^<script>\(function \(\) \{[\s\S]*<\/script><p>No está<\/p>$/,
    );
  });

  it('leaves anything but HTML untouched', async () => {
    const answer = await request(targetHost(), '/data.json');
    expect(answer.body).toEqual(JSON_BODY);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('keeps redirects within the proxy for origins it serves, and no others', async () => {
    // The target redirects to its own absolute address. Followed as it stands, that would take the
    // frame off the proxy, so the host changes while path and query stay.
    const moved = await request(targetHost(), '/moved');
    expect(moved.status).toBe(302);
    expect(moved.headers.location).toBe(
      `http://${targetHost()}:${preview.port}/page.html?de=moved`,
    );
    const away = await request(targetHost(), '/away');
    expect(away.headers.location).toBe('https://elsewhere.example/');
  });

  it('forwards bodies, and the web application sees its own origin', async () => {
    // The browser's Origin names the proxy's host; the echo must show the target's origin in its
    // place.
    const answer = await request(targetHost(), '/echo', {
      method: 'POST',
      headers: { origin: `http://${targetHost()}:${preview.port}`, 'content-type': 'text/plain' },
      body: 'monto=150000',
    });
    expect(answer.status).toBe(201);
    expect(JSON.parse(answer.body.toString())).toEqual({
      origin: target.origin,
      body: 'monto=150000',
    });
  });

  // The 403 cases are names under localhost that stand for no served origin; the 421 case is a
  // name outside localhost altogether. The hosts are functions, called inside the test.
  it.each([
    ['an origin it does not serve', () => proxyHostFor('https://elsewhere.example')!, 403],
    ['a name that is no origin', () => 'hola.localhost', 403],
    ['a proxy name of the proxy itself', () => proxyHostFor('http://x.localhost:1')!, 403],
    ['a foreign name for this address', () => 'rebind.example', 421],
  ])('refuses %s without a request', async (_case, host, status) => {
    const answer = await request(host(), '/page.html');
    expect(answer.status).toBe(status);
    // `beforeEach` has emptied the log, so a single entry would mean that the target was asked
    // before the refusal.
    expect(target.log).toEqual([]);
    if (status === 403) {
      // Framed as its pages are, so the app shows its load error at once instead of waiting.
      expect(answer.headers['cross-origin-embedder-policy']).toBe('credentialless');
      expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
      expect(answer.body.toString()).toContain(
        "qorvanaBridge: 'loadError', description: \"El proxy de la vista web no sirve",
      );
    }
  });

  // The first page passes the cap in the bytes received; the second arrives as a few kilobytes and
  // passes it only while it is unpacked, so the cap has to hold at both points.
  it.each([
    ['sent', '/huge.html'],
    ['unpacked', '/bomb.html'],
  ])('refuses a page past its cap as %s, and says so in the frame', async (_case, path) => {
    const answer = await request(targetHost(), path, { headers: { 'accept-encoding': 'gzip' } });
    expect(answer.status).toBe(502);
    expect(answer.headers['cross-origin-embedder-policy']).toBe('credentialless');
    // The answer is a short error page, not the first megabytes of the refused one.
    expect(answer.body.length).toBeLessThan(20_000);
    expect(answer.body.toString()).toContain(
      'La página supera los 8 MB que la vista previa admite',
    );
    expect(shimAt(answer.body.toString())).toBeGreaterThan(0);
    // And it goes on serving.
    expect((await request(targetHost(), '/page.html')).status).toBe(200);
  });

  // Browsers ignore case and the blanks around an attribute's name and value, so all these
  // spellings count as Domain, even the one without a value.
  it.each([
    ['Domain=qorvana.example'],
    ['domain=.qorvana.example'],
    ['Domain =qorvana.example'],
    ['Domain= qorvana.example'],
    ['\tDOMAIN\t=\tqorvana.example'],
    ['  dOmAiN  =  qorvana.example  '],
    ['Domain'],
  ])('drops the cookie attribute %j, as browsers read it', async (attribute) => {
    // The tested attribute sits between two that must stay, and a second Domain closes the line,
    // so dropping just the first match is not enough.
    const cookie = `sesion=1; Path=/;${attribute}; HttpOnly; Domain=otro.example`;
    const answer = await request(targetHost(), `/cookie.html?c=${encodeURIComponent(cookie)}`);
    expect(answer.headers['set-cookie']).toEqual(['sesion=1; Path=/; HttpOnly']);
  });

  it('keeps a cookie whose value or other attributes merely mention the domain', async () => {
    // The first piece is the cookie's own name and value, here a cookie called `domain`, and
    // `/domain=x` is the value of Path: neither is a Domain attribute.
    const cookie = 'domain=qorvana.example; Path=/domain=x; SameSite=Lax';
    const answer = await request(targetHost(), `/cookie.html?c=${encodeURIComponent(cookie)}`);
    expect(answer.headers['set-cookie']).toEqual([cookie]);
  });

  it('tells the app when the web application cannot be reached', async () => {
    // Starting a target and closing it yields an origin whose port nobody listens on, hence the
    // ECONNREFUSED below.
    const gone = await startTarget();
    await gone.close();
    const answer = await request(proxyHostFor(gone.origin)!, '/qorvana/servicios?token=secreto');
    expect(answer.status).toBe(502);
    expect(answer.headers['cross-origin-embedder-policy']).toBe('credentialless');
    const body = answer.body.toString();
    expect(shimAt(body)).toBe(body.indexOf('<head>') + '<head>'.length);
    // The message names the origin and the path but leaves out the query, which here carries a
    // token.
    expect(body).toContain(`description: "ECONNREFUSED ${gone.origin}/qorvana/servicios"`);
    expect(body).not.toContain('secreto');
  });
});

describe('what the proxy serves', () => {
  // Loopback addresses pass without the word, and a host that contains it passes in either case.
  // The word does not help an ftp address, names under localhost are refused, and dev.example
  // passes only because `origins` lists it.
  it.each([
    ['http://127.0.0.1:8090', true],
    ['http://localhost:3000', true],
    ['http://[::1]:8090', true],
    ['https://comercios.qorvana.com.py', true],
    ['https://COMERCIOS.QORVANA.COM.PY', true],
    ['https://elsewhere.example', false],
    ['http://app.localhost:8121', false],
    ['ftp://qorvana.example', false],
    ['https://dev.example:8443', true],
  ])('%s: %s', (origin, served) => {
    const servable = { navigationWord: 'qorvana', origins: ['https://dev.example:8443'] };
    expect(isServable(origin, servable)).toBe(served);
  });
});

describe('placing the shim', () => {
  const TAG = Buffer.from('<script>S</script>');
  // From the best place to the last resort: after the charset or the head tag, after the html tag,
  // after the doctype, at the very start. A `<head>` inside a comment does not count.
  it.each([
    [
      '<!doctype html><html><head><title>t</title></head></html>',
      '<head><script>S</script><title>',
    ],
    [
      '<html><HEAD data-x="1"><meta charset=utf-8><title>t</title>',
      '<meta charset=utf-8><script>S</script>',
    ],
    [
      '<!-- <head> --><html><head><script>page()</script>',
      '<head><script>S</script><script>page()',
    ],
    ['<!doctype html><html lang="es"><body>hola', '<html lang="es"><script>S</script><body>'],
    ['<!doctype html><p>hola</p>', '<!doctype html><script>S</script><p>'],
    ['hola', '<script>S</script>hola'],
  ])('in %j', (html, expected) => {
    // Each expected text includes what stands next to the tag, so it checks the position and not
    // just the presence.
    expect(insertShim(Buffer.from(html), TAG).toString()).toContain(expected);
  });
});
