/**
 * Where the web preview's web-view proxy serves a web application: each web-application origin on
 * a loopback origin of its own, `http://<the origin in base32>.localhost:<proxy port>`. Every
 * *.localhost name is loopback in Chromium, so nothing needs resolving, absolute paths keep
 * working, and each origin keeps its own cookies and storage. The base32 text is split into DNS
 * labels of at most 63 characters.
 */

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz234567';
const LABEL_LENGTH = 63;
const MAX_HOST_LENGTH = 253;
export const PROXY_HOST_SUFFIX = '.localhost';

function base32(text: string): string | null {
  let bits = 0;
  let value = 0;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7e || code < 0x21) return null;
    value = (value << 8) | code;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
    value &= (1 << bits) - 1;
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

function unbase32(text: string): string | null {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const char of text) {
    const digit = ALPHABET.indexOf(char);
    if (digit < 0) return null;
    value = (value << 5) | digit;
    bits += 5;
    if (bits >= 8) {
      out += String.fromCharCode((value >>> (bits - 8)) & 0xff);
      bits -= 8;
      value &= (1 << bits) - 1;
    }
  }
  return out;
}

function webOrigin(text: string): URL | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.username !== '' || url.password !== '') return null;
    return url;
  } catch {
    return null;
  }
}

/** The proxy host name for a web-application origin; null when it cannot have one. */
export function proxyHostFor(origin: string): string | null {
  const encoded = base32(origin);
  if (encoded === null || encoded === '') return null;
  const labels: string[] = [];
  for (let i = 0; i < encoded.length; i += LABEL_LENGTH) {
    labels.push(encoded.slice(i, i + LABEL_LENGTH));
  }
  const host = labels.join('.') + PROXY_HOST_SUFFIX;
  return host.length <= MAX_HOST_LENGTH ? host : null;
}

/**
 * The web-application origin a proxy host name stands for, or null when the name is not one the
 * proxy hands out: only the canonical spelling of an http(s) origin decodes.
 */
export function originForProxyHost(hostname: string): string | null {
  const host = hostname.toLowerCase();
  if (!host.endsWith(PROXY_HOST_SUFFIX)) return null;
  const text = unbase32(host.slice(0, -PROXY_HOST_SUFFIX.length).split('.').join(''));
  if (text === null) return null;
  const url = webOrigin(text);
  if (url === null || url.origin !== text) return null;
  return proxyHostFor(text) === host ? text : null;
}

/** The web-view proxy at a loopback port: maps web-application URLs onto it and back. */
export class ProxyAddress {
  constructor(readonly port: number) {}

  /** The proxy origin serving `origin`; null when it cannot be served. */
  proxyOrigin(origin: string): string | null {
    const host = webOrigin(origin) && proxyHostFor(origin);
    return host ? `http://${host}:${this.port}` : null;
  }

  /** The proxy URL of a web-application URL (http or https, no user part); null otherwise. */
  toProxyUrl(url: string): string | null {
    const target = webOrigin(url);
    if (target === null) return null;
    const origin = this.proxyOrigin(target.origin);
    return origin && origin + target.pathname + target.search + target.hash;
  }

  /** The web-application origin behind a proxy origin of this port; null for any other. */
  targetOrigin(origin: string): string | null {
    const url = webOrigin(origin);
    if (url === null || url.protocol !== 'http:' || (url.port || '80') !== String(this.port))
      return null;
    if (url.origin !== origin) return null;
    return originForProxyHost(url.hostname);
  }

  /** The web-application URL behind a proxy URL of this port; null for any other. */
  toTargetUrl(url: string): string | null {
    const proxied = webOrigin(url);
    const origin = proxied && this.targetOrigin(proxied.origin);
    return origin ? origin + proxied.pathname + proxied.search + proxied.hash : null;
  }
}
