/**
 * The web preview's server: an exported preview (`npm run export:web`) with the
 * cross-origin isolation headers, and on the same port the web-view proxy, chosen by host name:
 * `localhost` and `127.0.0.1` get the preview, `<encoded origin>.localhost` the proxy. The preview
 * finds the proxy on its own page's port. Without `dist` only the proxy answers (`npm start`,
 * where Expo's dev server serves the page). It also relays the preview's tickets to network
 * printers (printer_relay.ts), for the preview's page only. Loopback only.
 */
import fs from 'node:fs';
import path from 'node:path';

import { EnvFile } from '@app/environment/env_file';

import { createPrinterRelay } from './printer_relay';
import { listenOnLoopback, staticFiles } from './static_server';
import { createWebViewProxy, type ServableOrigins } from './web_view_proxy';

export interface PreviewServer {
  /** The preview's address (or the proxy's, without `dist`). */
  url: string;
  port: number;
  close(): Promise<void>;
}

const PREVIEW_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * What the proxy serves besides loopback origins: origins whose host holds the navigation word
 * of the project's .env, and those listed in WEB_VIEW_ORIGINS (comma-separated).
 */
export function servableFromEnv(root = path.join(__dirname, '..')): ServableOrigins {
  const file = path.join(root, '.env');
  const word = fs.existsSync(file)
    ? EnvFile.parse(fs.readFileSync(file, 'utf8')).get('NAVIGATION_WORD')
    : undefined;
  const origins = String(process.env.WEB_VIEW_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter((origin: string) => origin !== '');
  return { navigationWord: word ?? undefined, origins };
}

export async function startPreviewServer(
  options: {
    dist?: string;
    port?: number;
    servable?: ServableOrigins;
    /** Where the preview's page is served besides this server (Expo's dev server). */
    pageOrigins?: readonly string[];
  } = {},
): Promise<PreviewServer> {
  if (options.dist && !fs.existsSync(path.join(options.dist, 'index.html'))) {
    throw new Error(
      `${options.dist} holds no exported preview (index.html): run npm run export:web`,
    );
  }
  const proxy = createWebViewProxy(options.servable ?? servableFromEnv());
  const files = options.dist ? staticFiles(options.dist) : undefined;
  let ownPort = 0;
  const relay = createPrinterRelay({
    pageOrigins: () => [
      ...[...PREVIEW_HOSTS].map((host) => `http://${host}:${ownPort}`),
      ...(options.pageOrigins ?? []),
    ],
  });
  const server = await listenOnLoopback((request, response) => {
    if (proxy.handle(request, response)) return;
    let host = '';
    try {
      host = new URL(`http://${request.headers.host ?? ''}`).hostname;
    } catch {
      // answered below, as any other name
    }
    // Another name for this address is a page trying to reach it through DNS: not served.
    if (PREVIEW_HOSTS.has(host) && relay.handle(request, response)) return;
    if (!files || !PREVIEW_HOSTS.has(host)) {
      response.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('No hay nada aquí para este nombre\n');
      return;
    }
    files(request, response);
  }, options.port ?? 0);
  ownPort = server.port;
  return server;
}
