/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { bundlePath, showWebBundleProgress } from './web_bundle_progress';

/**
 * Shared by the parts and the content-type header: a client finds where parts begin by the
 * boundary announced there.
 */
const BOUNDARY = '3beqjf3apnqeu3h5jqorms4i';
/**
 * The address is escaped as HTML, so bundlePath has to turn &amp; back into & before the request;
 * the server below expects the plain form.
 */
const PAGE =
  '<html><body><div id="root"></div><script src="/index.ts.bundle?platform=web&amp;dev=true" ' +
  'defer></script></body></html>';

/**
 * Extra headers must bring their own closing line break, because the \r\n after them forms the
 * blank line that separates headers from body.
 */
const jsonPart = (body: object, headers = '') =>
  `\r\n--${BOUNDARY}\r\nContent-Type: application/json\r\n${headers}\r\n${JSON.stringify(body)}`;
const progress = (done: number, total: number, percent: number) =>
  jsonPart({ done, total, percent });

/** Metro's multipart answer, written part by part as its dev server does. */
function startDevServer(parts: string[]): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
      return;
    }
    expect(req.url).toBe('/index.ts.bundle?platform=web&dev=true');
    expect(req.headers.accept).toBe('multipart/mixed');
    res.writeHead(200, { 'content-type': `multipart/mixed; boundary="${BOUNDARY}"` });
    // Text ahead of the first boundary is a preamble in multipart, so it must not produce a told
    // line.
    res.write('If you are seeing this, your client does not support multipart response');
    const next = (i: number) => {
      if (i === parts.length) {
        res.end(`\r\n--${BOUNDARY}--\r\n`);
        return;
      }
      // Parts go out 5 ms apart, so the client has to read the answer as a stream; once they run
      // out, the boundary with a trailing -- closes it.
      res.write(parts[i]);
      setTimeout(() => next(i + 1), 5);
    };
    next(0);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}

it('finds the bundle the page loads', () => {
  expect(bundlePath(PAGE)).toBe('/index.ts.bundle?platform=web&dev=true');
  expect(bundlePath('<html><body></body></html>')).toBeNull();
});

// A progress line names the quarter reached, not the percentage reported: 0 and 20 print nothing,
// 30 gives 25%, 60 gives 50% and 96 gives 75%, each with that report's own counts. In the failed
// build, 5 prints nothing and the error part takes the place of the ready line.
it.each([
  {
    name: 'a build, told at its start, at each quarter and at its end',
    parts: [
      progress(0, 1, 0),
      progress(7, 12, 20),
      progress(120, 300, 30),
      progress(500, 800, 60),
      progress(900, 978, 96),
      `\r\n--${BOUNDARY}\r\nContent-Type: application/javascript\r\n\r\nvar __BUNDLE_START_TIME__=1;`,
    ],
    told: [
      /^\[start\] Building the web preview for http:\/\/127\.0\.0\.1:\d+ \.\.\.$/,
      /^\[start\] bundling: 25% \(120 of 300 modules so far\)$/,
      /^\[start\] bundling: 50% \(500 of 800 modules so far\)$/,
      /^\[start\] bundling: 75% \(900 of 978 modules so far\)$/,
      /^\[start\] The web preview is ready at http:\/\/127\.0\.0\.1:\d+ \(built in \d+\.\d s\)$/,
    ],
  },
  {
    name: 'a failed build, with Metro’s message',
    parts: [
      progress(3, 10, 5),
      jsonPart(
        { type: 'UnableToResolveError', message: 'Unable to resolve module ./nada' },
        'X-Http-Status: 500\r\n',
      ),
    ],
    told: [
      /^\[start\] Building the web preview/,
      /^\[start\] The web preview did not build: Unable to resolve module \.\/nada$/,
    ],
  },
])('$name', async ({ parts, told }) => {
  const server = await startDevServer(parts);
  try {
    const lines: string[] = [];
    // Resolves for the failed build too: the failure is told as a line, not thrown.
    await showWebBundleProgress(server.origin, (line) => lines.push(line));
    // The count is checked first, since the loop below would pass over lines that were never told.
    expect(lines).toHaveLength(told.length);
    lines.forEach((line, i) => expect(line).toMatch(told[i]));
  } finally {
    await server.close();
  }
});
