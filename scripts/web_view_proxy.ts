/**
 * The web preview's web-view proxy. The preview page is cross-origin isolated, so the merchant web
 * application can only be framed when its answers opt in, and the app cannot put the bridge
 * channel into a frame of another origin. The proxy serves each web-application origin on a
 * loopback origin of its own (src/app/platform/web_view/proxy_address.ts) and passes its answers
 * through unchanged, but for:
 *
 * - the embedding headers, Cross-Origin-Embedder-Policy and Cross-Origin-Resource-Policy;
 * - the bridge shim, placed first in the head of every HTML document;
 * - redirects and cookie domains, which would otherwise lead the frame out of the proxy.
 *
 * It is no open proxy: it serves loopback origins (the local sandbox), origins whose host holds
 * the deployment's navigation word (the only ones the app's web screens open), and origins named
 * when it starts.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';

import { createProxyMiddleware } from 'http-proxy-middleware';
import { type DefaultTreeAdapterMap, parse } from 'parse5';

import { previewBridgeShim } from '@app/platform/web_view/bridge_shim';
import {
  originForProxyHost,
  PROXY_HOST_SUFFIX,
  ProxyAddress,
} from '@app/platform/web_view/proxy_address';

export interface ServableOrigins {
  /** The deployment's navigation word (NAVIGATION_WORD of .env). */
  navigationWord?: string;
  /** Further origins to serve, e.g. a web application under development elsewhere. */
  origins?: readonly string[];
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Whether the proxy serves `origin` (an http or https origin text). */
export function isServable(origin: string, servable: ServableOrigins): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (servable.origins?.includes(url.origin)) return true;
  // *.localhost names are the proxy's own: serving them would send it back to itself.
  if (LOOPBACK.test(url.hostname)) return true;
  const word = servable.navigationWord?.toLowerCase();
  return !!word && url.hostname.includes(word);
}

const HTML_TYPES = /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i;
const EMBEDDING_HEADERS = {
  'cross-origin-embedder-policy': 'credentialless',
  'cross-origin-resource-policy': 'cross-origin',
};

function shimTag(options?: { loadError?: string }): Buffer {
  return Buffer.from(`<script>${previewBridgeShim(options)}</script>`, 'latin1');
}

/**
 * `html` with the shim first in its head: right after the head's start tag (after a leading
 * `<meta charset>`, which has to stay within the first bytes), or where the parser would open
 * the head when the document has no head tag. The document's bytes are kept as they are.
 */
export function insertShim(html: Buffer, tag: Buffer = shimTag()): Buffer {
  // Markup is ASCII in every encoding a page may use, so latin1 offsets are byte offsets.
  const document = parse(html.toString('latin1'), { sourceCodeLocationInfo: true });
  const root = elements(document.childNodes).find((node) => node.tagName === 'html');
  const head = root && elements(root.childNodes).find((node) => node.tagName === 'head');
  let offset: number;
  const headStart = head?.sourceCodeLocation?.startTag?.endOffset;
  if (head && headStart !== undefined) {
    const first = elements(head.childNodes)[0];
    const charset =
      first?.tagName === 'meta' &&
      head.childNodes.indexOf(first) === head.childNodes.findIndex((n) => n.nodeName !== '#text') &&
      first.attrs.some((a) => a.name === 'charset' || a.name === 'http-equiv');
    offset = charset ? (first.sourceCodeLocation?.endOffset ?? headStart) : headStart;
  } else if (root?.sourceCodeLocation?.startTag) {
    offset = root.sourceCodeLocation.startTag.endOffset;
  } else {
    const doctype = document.childNodes.find((node) => node.nodeName === '#documentType');
    offset = doctype?.sourceCodeLocation?.endOffset ?? 0;
  }
  return Buffer.concat([html.subarray(0, offset), tag, html.subarray(offset)]);
}

type Element = DefaultTreeAdapterMap['element'];

function elements(nodes: readonly DefaultTreeAdapterMap['node'][]): Element[] {
  return nodes.filter((node): node is Element => 'tagName' in node);
}

/**
 * The most of an HTML document the proxy holds to put the shim in, as sent and unpacked: far
 * above any page of the web application, far below what would stall or end the preview.
 */
export const MAX_HTML_BYTES = 8 * 1024 * 1024;

const TOO_LARGE = `La página supera los ${MAX_HTML_BYTES / (1024 * 1024)} MB que la vista previa admite`;

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  // An unpacked size past the cap fails at the cap instead of filling the memory.
  const options = { maxOutputLength: MAX_HTML_BYTES };
  try {
    switch ((encoding ?? 'identity').trim().toLowerCase()) {
      case 'gzip':
      case 'x-gzip':
        return zlib.gunzipSync(body, options);
      case 'deflate':
        return zlib.inflateSync(body, options);
      case 'br':
        return zlib.brotliDecompressSync(body, options);
      case 'identity':
        return body;
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE')
      throw new Error(TOO_LARGE);
    throw error;
  }
  throw new Error(`unknown content-encoding ${encoding}`);
}

/**
 * `cookie` (a Set-Cookie value) without its Domain attributes, read as browsers read them: names
 * case-insensitive, blanks and tabs around them ignored. The cookie then belongs to the proxy's
 * host; a domain of the real host would have the browser drop it.
 */
export function withoutDomain(cookie: string): string {
  const [pair, ...attributes] = cookie.split(';');
  const kept = attributes.filter(
    (attribute) =>
      attribute
        .split('=')[0]
        .replace(/^[ \t]+|[ \t]+$/g, '')
        .toLowerCase() !== 'domain',
  );
  return [pair, ...kept].join(';');
}

interface ProxiedRequest extends IncomingMessage {
  webView?: { target: string; address: ProxyAddress };
}

/**
 * The proxy's own page, in place of a page it cannot serve: framed like any page of the web
 * application, and with a shim that reports `description` to the app as the frame's load error
 * at once.
 */
function sendErrorPage(res: ServerResponse, status: number, description: string) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = Buffer.concat([
    Buffer.from('<!doctype html><html lang="es"><head>'),
    shimTag({ loadError: description }),
    Buffer.from(
      '<meta charset="utf-8"><title>Sin conexión</title></head>' +
        `<body><p>${description.replace(/[<>&"]/g, '')}</p></body></html>`,
      'utf8',
    ),
  ]);
  res.writeHead(status, {
    ...EMBEDDING_HEADERS,
    'content-type': 'text/html; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  res.end(body);
}

export interface WebViewProxy {
  /** Answers `req` when its host is a proxy host; false leaves it to the caller. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
}

export function createWebViewProxy(servable: ServableOrigins): WebViewProxy {
  const forward = createProxyMiddleware<ProxiedRequest, ServerResponse>({
    router: (req) => req.webView!.target,
    changeOrigin: true,
    selfHandleResponse: true,
    on: {
      proxyReq(proxyReq, req) {
        // The web application sees its own origin, as it does in the phone's web view.
        const { address } = req.webView!;
        const origin = proxyReq.getHeader('origin');
        if (typeof origin === 'string') {
          const real = address.targetOrigin(origin);
          if (real) proxyReq.setHeader('origin', real);
        }
        const referer = proxyReq.getHeader('referer');
        if (typeof referer === 'string') {
          const real = address.toTargetUrl(referer);
          if (real) proxyReq.setHeader('referer', real);
        }
      },
      proxyRes(proxyRes, req, res) {
        const { target, address } = req.webView!;
        const headers = { ...proxyRes.headers, ...EMBEDDING_HEADERS };
        const location = proxyRes.headers.location;
        if (location) {
          const absolute = new URL(location, target + req.url).href;
          const mapped = isServable(new URL(absolute).origin, servable)
            ? address.toProxyUrl(absolute)
            : null;
          if (mapped) headers.location = mapped;
        }
        const cookies = proxyRes.headers['set-cookie'];
        if (cookies) headers['set-cookie'] = cookies.map(withoutDomain);

        const status = proxyRes.statusCode ?? 502;
        const html = HTML_TYPES.test(proxyRes.headers['content-type'] ?? '');
        if (!html || req.method === 'HEAD' || status === 204 || status === 304) {
          res.writeHead(status, proxyRes.statusMessage, headers);
          proxyRes.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        let refused = false;
        proxyRes.on('data', (chunk: Buffer) => {
          if (refused) return;
          size += chunk.length;
          if (size <= MAX_HTML_BYTES) {
            chunks.push(chunk);
            return;
          }
          refused = true;
          chunks.length = 0;
          proxyRes.destroy();
          sendErrorPage(res, 502, TOO_LARGE);
        });
        proxyRes.on('error', () => {
          if (!refused) res.destroy();
        });
        proxyRes.on('end', () => {
          let body: Buffer;
          try {
            body = insertShim(decoded(Buffer.concat(chunks), proxyRes.headers['content-encoding']));
          } catch (error) {
            sendErrorPage(res, 502, `No se pudo leer la página: ${(error as Error).message}`);
            return;
          }
          delete headers['content-encoding'];
          delete headers['transfer-encoding'];
          headers['content-length'] = String(body.length);
          res.writeHead(status, proxyRes.statusMessage, headers);
          res.end(body);
        });
      },
      error(error, req, res) {
        const code = (error as NodeJS.ErrnoException).code ?? error.message;
        const { target } = (req as ProxiedRequest).webView!;
        const path = new URL(req.url ?? '/', target).pathname;
        if ('writeHead' in res) sendErrorPage(res, 502, `${code} ${target}${path}`);
        else res.destroy();
      },
    },
  });

  return {
    handle(req, res) {
      let host: URL;
      try {
        host = new URL(`http://${req.headers.host ?? ''}`);
      } catch {
        return false;
      }
      if (!host.hostname.endsWith(PROXY_HOST_SUFFIX)) return false;
      const target = originForProxyHost(host.hostname);
      if (target === null || !isServable(target, servable)) {
        sendErrorPage(res, 403, `El proxy de la vista web no sirve ${target ?? host.hostname}`);
        return true;
      }
      (req as ProxiedRequest).webView = {
        target,
        address: new ProxyAddress(Number(host.port || 80)),
      };
      void forward(req, res, () => res.writeHead(404).end());
      return true;
    },
  };
}
