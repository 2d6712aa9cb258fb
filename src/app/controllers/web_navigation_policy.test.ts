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
    // International names load as they map: the same word for the web view.
    ['a host in fullwidth letters', 'https://ｃｏｍｅｒｃｉｏｓ.ｑｏｒｖａｎａ.com/'],
    ['a host with one fullwidth capital', 'https://Ｑorvana.com/'],
    ['a host with a soft hyphen inside the word', 'https://qor\u00advana.com/'],
    ['a host with ideographic full stops', 'https://comercios。qorvana｡com/'],
    ['a host with an escaped letter', 'https://qorv%61na.com/'],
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
    ['a host browsers refuse', 'https://qorvana\u0000.com/'],
    ['a punycode host browsers refuse', 'https://xn--qorvana-.com/'],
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
  // Pieces of hostile hosts: the word's letters in other forms, look-alikes, characters the
  // mapping drops or turns into dots, escapes and punycode.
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
    '%',
    '0',
    '1',
    'x',
    'evil',
    'com',
  );
  const host = fc.array(piece, { minLength: 1, maxLength: 8 }).map((pieces) => pieces.join(''));

  it('decides as a browser parses the address, for any host', () => {
    fc.assert(
      fc.property(host, (name) => {
        const url = `https://${name}/servicios`;
        let loaded: string | null = null;
        try {
          loaded = new NodeUrl(url).hostname;
        } catch {
          // the browser loads nothing
        }
        const expected = loaded !== null && loaded.includes('qorvana');
        expect(isWebViewUrlAllowed(url, 'qorvana', SERVICES)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('a deployment that lists its domains', () => {
  const DOMAINS = ['qorvana.com.py', 'qorvana.com'];

  it.each([
    ['the domain itself', 'https://qorvana.com.py/', true],
    ['a name under a domain', 'https://comercios.qorvana.com/', true],
    ['a name under a domain, in capitals', 'https://COMERCIOS.QORVANA.COM.PY/', true],
    [
      'a name under a domain, in fullwidth letters',
      'https://ｃｏｍｅｒｃｉｏｓ.qorvana.com/',
      true,
    ],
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
