import { WebNavigationPolicy } from './web_navigation_policy';

const isWebViewUrlAllowed = (url: string, word: string, services: string | null) =>
  new WebNavigationPolicy(word, services).allows(url);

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
