// Expo's URL on the phone is this WHATWG parser without its mapping of international names
// (UTS 46); the same one is used everywhere, so the phone, the web preview and the tests agree.
// (React Native's own URL reads hosts with regular expressions: in
// "https://elsewhere.example\.qorvana.com" it finds the word, the web view loads elsewhere.)
import { URL } from 'whatwg-url-minimum';

/**
 * `text` parsed as a browser parses an address, when its host is written in ASCII: for such a
 * host the browser's mapping only lowers the case, so the host read here is the one the web
 * view loads. Any other host (fullwidth letters, a combining accent, escapes of either) the web
 * view would map to a host this parser cannot tell, "qorvana\u0301" to "xn--qorvan-uta": null.
 */
export function parseWebUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return /^[\x21-\x7e]*$/.test(url.hostname) ? url : null;
}

/** The host of `domain` (a bare name in ASCII, as "qorvana.com.py"), as browsers write it. */
export function domainHost(domain: string): string | null {
  const url = parseWebUrl(`http://${domain}/`);
  if (!url || url.host !== url.hostname || url.pathname !== '/') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return null;
  }
  return url.hostname === '' ? null : url.hostname;
}
