import type { UrlOpener } from './url_opener';

/**
 * A new browser tab. Addresses come from the merchant web application too, and a browser runs
 * "javascript:" and "data:" addresses in a page of this origin, so only these schemes pass.
 */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:']);

export const webUrlOpener: UrlOpener = {
  async openExternal(text) {
    const url = new URL(text);
    if (!ALLOWED_SCHEMES.has(url.protocol)) {
      throw new Error(`No se puede abrir una dirección ${url.protocol}`);
    }
    window.open(url.href, '_blank', 'noopener,noreferrer');
  },
};
