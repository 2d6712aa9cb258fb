// The reference implementation of the WHATWG URL standard, international-domain mapping (UTS 46)
// included: hosts come out as the phone's web view and the preview's browser load them. Expo's
// global URL on the phone (whatwg-url-minimum) skips that mapping, so "ｑｏｒｖａｎａ.com" would
// keep its fullwidth letters there while the web view opens qorvana.com.
import { URL } from 'whatwg-url';

/** `text` parsed as a browser parses an address; null when it is none. */
export function parseWebUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The host of `domain` (a bare name, as "qorvana.com.py") as browsers write it; null if none. */
export function domainHost(domain: string): string | null {
  const url = parseWebUrl(`http://${domain}/`);
  if (!url || url.host !== url.hostname || url.pathname !== '/') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return null;
  }
  return url.hostname;
}
