import { URL as NodeUrl } from 'node:url';

import * as fc from 'fast-check';

import { WebNavigationPolicy } from './web_navigation_policy';

const isWebViewUrlAllowed = (
  url: string,
  word: string,
  services: string | null,
  domains: readonly string[] | null = null,
) => new WebNavigationPolicy(word, services, domains).allows(url);

const SERVICES = 'http://127.0.0.1:8090/qorvana/servicios';

describe('the web view opens', () => {
  it.each([
    ['the services link itself', SERVICES],
    ['another page of its origin', 'http://127.0.0.1:8090/otra/pagina?x=1#/ruta'],
    ['a host with the word', 'https://comercios.qorvana.com.py/servicios'],
    ['a host with the word inside a label', 'https://miqorvana.example/'],
    ['a host with the word in upper case', 'HTTPS://APP.QORVANA.COM/'],
    ['plain http on a host with the word', 'http://qorvana.test:8080/'],
    ['a host with a tab inside, which the parser drops', 'https://comercios.qor\tvana.com/'],
    ['a host with an escaped letter', 'https://qorv%61na.com/'],
    ['a host with ideographic full stops, which are dots', 'https://comercios。qorvana｡com/'],
  ])('%s: %s', (_name, url) => {
    expect(isWebViewUrlAllowed(url, 'qorvana', SERVICES)).toBe(true);
  });
});

describe('the web view refuses', () => {
  it.each([
    ['the word only in the path', 'https://elsewhere.example/qorvana/servicios'],
    ['the word only in the query', 'https://elsewhere.example/?qorvana'],
    ['the word only in the fragment', 'https://elsewhere.example/#qorvana'],
    ['the word as the user part', 'https://qorvana@elsewhere.example/'],
    ['the word as the password part', 'https://x:qorvana@elsewhere.example/'],
    ['a user part on an allowed host', 'https://ana@app.qorvana.com/'],
    ['a user part on the services origin', 'http://ana:clave@127.0.0.1:8090/qorvana/servicios'],
    ['a script address', 'javascript:alert("qorvana")'],
    ['a data address', 'data:text/html,<p>qorvana</p>'],
    ['a file', 'file:///sdcard/qorvana.html'],
    ['an Android intent', 'intent://qorvana.com#Intent;scheme=https;end'],
    ['a blank page', 'about:blank'],
    ['another scheme on an allowed host', 'ftp://qorvana.com/'],
    ['a backslash before the word', 'https://elsewhere.example\\.qorvana.com/'],
    ['the word after a fragment', 'https://elsewhere.example#.qorvana.com'],
    ['a look-alike with a Cyrillic а', 'https://qorvаna.com/'],
    ['a look-alike with a zero', 'https://q0rvana.com/'],
    ['a look-alike with the word split', 'https://qor-vana.com/'],
    ['a look-alike with an accent', 'https://qorvaña.com/'],
    // The web view maps hosts outside ASCII to hosts of its own; none is taken.
    // "qorvana" to the eye, but the soft hyphen goes and the accent joins the last letter.
    ['the word, a soft hyphen and an accent: xn--qorvan-uta', 'https://qorvana\u00ad\u0301.com/'],
    ['the word with a combining accent', 'https://qorvana\u0301.com/'],
    ['the word and a letter outside ASCII', 'https://qorvanañ.com/'],
    ['the word in fullwidth letters', 'https://ｃｏｍｅｒｃｉｏｓ.ｑｏｒｖａｎａ.com/'],
    ['the word with a soft hyphen inside', 'https://qor\u00advana.com/'],
    ['the word with an escaped fullwidth letter', 'https://qorvana%ef%bd%8e.com/'],
    ['a host browsers refuse', 'https://qorvana\u0000.com/'],
    ['another port of the services host', 'http://127.0.0.1:8091/qorvana/servicios'],
    ['https on the services host and port', 'https://127.0.0.1:8090/'],
    ['another loopback name for the services host', 'http://localhost:8090/qorvana/servicios'],
    ['no address at all', 'qorvana'],
    ['an empty text', ''],
  ])('%s: %s', (_name, url) => {
    expect(isWebViewUrlAllowed(url, 'qorvana', SERVICES)).toBe(false);
  });

  it('a host that is not the services origin when there is no services link yet', () => {
    expect(isWebViewUrlAllowed(SERVICES, 'qorvana', null)).toBe(false);
    expect(isWebViewUrlAllowed('https://app.qorvana.com/', 'qorvana', null)).toBe(true);
  });

  it('every host for an empty word, but the services origin', () => {
    expect(isWebViewUrlAllowed('https://elsewhere.example/', '', SERVICES)).toBe(false);
    expect(isWebViewUrlAllowed(SERVICES, '', SERVICES)).toBe(true);
  });

  it('the same answer for the same address, asked again', () => {
    const policy = new WebNavigationPolicy('qorvana', SERVICES);
    for (const url of [
      'https://elsewhere.example/',
      SERVICES,
      SERVICES,
      'https://elsewhere.example/',
    ]) {
      expect(policy.allows(url)).toBe(url === SERVICES);
    }
  });

  it('a services link that is not http itself', () => {
    const odd = 'data:text/html,hola';
    expect(isWebViewUrlAllowed(odd, 'qorvana', odd)).toBe(false);
  });
});

describe('the host it checks is the one the web view loads', () => {
  // Pieces of hostile hosts: the word's letters in other forms, look-alikes, combining marks,
  // characters the browser's mapping drops or turns into dots, escapes and punycode.
  const piece = fc.constantFrom(
    'qorvana',
    'q',
    'o',
    'r',
    'v',
    'a',
    'n',
    'ｑ',
    'Ｑ',
    'ｏ',
    'ａ',
    'Ａ',
    'Ⓠ',
    'ᵠ',
    'а',
    'о',
    'ñ',
    'ß',
    'ﬀ',
    '\u0301',
    '\u0308',
    '\u00ad',
    '\u200b',
    '\u200d',
    '\u034f',
    '。',
    '．',
    '.',
    '-',
    'xn--',
    '%61',
    '%2e',
    '%cc%81',
    '%',
    '0',
    '1',
    'x',
    'evil',
    'com',
  );
  const host = fc.array(piece, { minLength: 1, maxLength: 8 }).map((pieces) => pieces.join(''));

  it('allows only hosts the browser loads with the word, and every such host in ASCII', () => {
    fc.assert(
      fc.property(host, (name) => {
        const url = `https://${name}/servicios`;
        let loaded: string | null = null;
        try {
          loaded = new NodeUrl(url).hostname;
        } catch {
          // the browser loads nothing
        }
        const allowed = isWebViewUrlAllowed(url, 'qorvana', SERVICES);
        // Where the browser loads nothing, any answer is harmless.
        if (loaded === null) return;
        if (allowed) expect(loaded).toContain('qorvana');
        if (/^[\x00-\x7f]*$/.test(decodeURIComponentSafe(name))) {
          expect(allowed).toBe(loaded.includes('qorvana'));
        }
      }),
      { numRuns: 3000 },
    );
  });
});

/** The text with its escapes decoded, or as it is where they are malformed. */
function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

describe('a deployment that lists its domains', () => {
  const DOMAINS = ['qorvana.com.py', 'qorvana.com'];

  it.each([
    ['the domain itself', 'https://qorvana.com.py/', true],
    ['a name under a domain', 'https://comercios.qorvana.com/', true],
    ['a name under a domain, in capitals', 'https://COMERCIOS.QORVANA.COM.PY/', true],
    ['the services origin, outside the domains', SERVICES, true],
    ['a host with the word outside the domains', 'https://qorvana.evil.example/', false],
    ['a host with the word inside a label', 'https://evilqorvana.example/', false],
    ['a domain that only ends like a listed one', 'https://notqorvana.com/', false],
    ['a listed domain as a label of another', 'https://qorvana.com.evil.example/', false],
    ['a listed domain with a trailing dot', 'https://comercios.qorvana.com./', false],
    ['a user part on a listed domain', 'https://ana@qorvana.com/', false],
  ])('%s: %s', (_name, url, allowed) => {
    expect(isWebViewUrlAllowed(url, 'qorvana', SERVICES, DOMAINS)).toBe(allowed);
  });

  it('still asks for the word', () => {
    expect(
      isWebViewUrlAllowed('https://pagos.example.com/', 'qorvana', null, ['example.com']),
    ).toBe(false);
  });
});
