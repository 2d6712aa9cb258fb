import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PagesServer {
  port: number;
  /** Every request received, as "METHOD /path", and the bodies of the POSTs. */
  log: string[];
  bodies: Record<string, string>;
  close(): Promise<void>;
}

/**
 * A loopback server of fixed HTML pages, standing in for a web application in browser tests; it
 * logs every request, so a test can tell that a page was never asked for. Pages carry the
 * embedding headers, so they can be framed in an isolated page directly too.
 */
export async function servePages(
  pages: Record<string, string> | ((path: string) => string | undefined),
): Promise<PagesServer> {
  const pageAt = typeof pages === 'function' ? pages : (path: string) => pages[path];
  const log: string[] = [];
  const bodies: Record<string, string> = {};
  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    log.push(`${request.method} ${path}`);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'POST') bodies[path] = Buffer.concat(chunks).toString();
      const page = pageAt(path);
      response.writeHead(page === undefined ? 404 : 200, {
        'content-type': 'text/html; charset=utf-8',
        'cross-origin-embedder-policy': 'credentialless',
        'cross-origin-resource-policy': 'cross-origin',
      });
      response.end(page ?? '<p>No está</p>');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    log,
    bodies,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
