import * as fc from 'fast-check';

import { openPhoneMessage } from './bridge_shim';
import { ProxyAddress, originForProxyHost, proxyHostFor } from './proxy_address';
import { allows, jsStringLiteral, postMessageScript, refusedFirstUrlDescription } from './web_view';

/** Runs a phone script against a window that only records what it is asked. */
function runInFakeWindow(script: string) {
  const posted: unknown[][] = [];
  const window = { postMessage: (...args: unknown[]) => posted.push(args), hacked: false };
  new Function('window', script)(window);
  return { posted, hacked: window.hacked };
}

describe('the phone’s outbound script', () => {
  it("is exactly window.postMessage(M,'U'); for an ordinary URL", () => {
    expect(
      postMessageScript(
        '{"event":"goBack","qorvanaEvent":true}',
        'http://127.0.0.1:8090/qorvana/servicios',
      ),
    ).toBe(
      'window.postMessage({"event":"goBack","qorvanaEvent":true},' +
        "'http://127.0.0.1:8090/qorvana/servicios');",
    );
  });

  it.each([
    "https://qorvana.test/');window.hacked=true;//",
    "https://qorvana.test/\\');window.hacked=true;//",
    'https://qorvana.test/\n\u2028\u2029\r',
  ])('keeps %j a plain string: no code of it runs', (url) => {
    const { posted, hacked } = runInFakeWindow(postMessageScript('{"a":1}', url));
    expect(hacked).toBe(false);
    expect(posted).toEqual([[{ a: 1 }, url]]);
  });

  it('a quoted literal reads back as the same text, whatever the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(new Function(`return ${jsStringLiteral(text)};`)()).toBe(text);
      }),
    );
  });

  it.each(['', 'nada', '[1,2]', 'null', '"texto"', '{"a":1});window.hacked=true;({"b":2}'])(
    'refuses %j, which is no JSON object',
    (message) => {
      expect(() => postMessageScript(message, 'https://qorvana.test/')).toThrow(
        'El mensaje para la web no es un objeto JSON',
      );
    },
  );
});

describe('decisions and descriptions', () => {
  it('a decision that throws or answers anything but true refuses', () => {
    expect(allows(() => true, 'https://qorvana.test/')).toBe(true);
    expect(
      allows(() => {
        throw new Error('roto');
      }, 'https://qorvana.test/'),
    ).toBe(false);
    expect(allows(() => 'yes' as unknown as boolean, 'https://qorvana.test/')).toBe(false);
  });

  it.each([
    [
      'https://elsewhere.test/pagos?token=abc#x',
      'Dirección no permitida: https://elsewhere.test/pagos',
    ],
    ['javascript:alert(1)', 'Dirección no permitida: javascript:'],
    ['no es una url', 'Dirección no permitida: una dirección no válida'],
  ])('a refused first URL %s is reported without its query', (url, description) => {
    expect(refusedFirstUrlDescription(url)).toBe(description);
  });
});

describe('the web-view proxy’s addresses', () => {
  const proxy = new ProxyAddress(8121);
  const origins = fc
    .tuple(
      fc.constantFrom('http', 'https'),
      fc.domain(),
      fc.option(fc.integer({ min: 1, max: 65535 }), { nil: undefined }),
    )
    .map(([scheme, host, port]) => new URL(`${scheme}://${host}${port ? `:${port}` : ''}`).origin)
    .filter((origin) => proxyHostFor(origin) !== null);

  it('every origin maps onto a loopback name of DNS-sized labels, and back', () => {
    fc.assert(
      fc.property(origins, fc.webPath(), (origin, path) => {
        const host = proxyHostFor(origin)!;
        expect(host.endsWith('.localhost')).toBe(true);
        for (const label of host.split('.')) expect(label.length).toBeLessThanOrEqual(63);
        expect(host).toMatch(/^[a-z2-7.]+$/);
        expect(originForProxyHost(host)).toBe(origin);

        const url = new URL(origin + (path.startsWith('/') ? path : `/${path}`)).href;
        const proxied = proxy.toProxyUrl(url)!;
        expect(new URL(proxied).port).toBe('8121');
        expect(proxy.toTargetUrl(proxied)).toBe(url);
      }),
    );
  });

  it('keeps path, query and fragment as they are', () => {
    const proxied = proxy.toProxyUrl(
      'http://127.0.0.1:8090/qorvana/servicios?a=1#/my-account/details',
    );
    expect(proxied).toMatch(
      /^http:\/\/[a-z2-7.]+\.localhost:8121\/qorvana\/servicios\?a=1#\/my-account\/details$/,
    );
    expect(proxy.targetOrigin(new URL(proxied!).origin)).toBe('http://127.0.0.1:8090');
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,hola',
    'file:///etc/passwd',
    'https://user:clave@qorvana.test/',
    'no es una url',
  ])('gives %s no proxy address', (url) => {
    expect(proxy.toProxyUrl(url)).toBeNull();
  });

  it.each([
    ['another port', () => proxy.toProxyUrl('http://127.0.0.1:8090/')!.replace(':8121', ':9999')],
    ['the preview itself', () => 'http://localhost:8121/'],
    ['a name that decodes to no origin', () => 'http://nbswy3dp.localhost:8121/'],
    [
      'a name in two spellings',
      () => proxy.toProxyUrl('http://127.0.0.1:8090/')!.replace('.localhost', 'a.localhost'),
    ],
    [
      'https to the proxy',
      () => proxy.toProxyUrl('http://127.0.0.1:8090/')!.replace('http:', 'https:'),
    ],
  ])('maps nothing back from %s', (_case, url) => {
    expect(proxy.toTargetUrl(url())).toBeNull();
  });
});

describe('phone channel messages', () => {
  const SECRET = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
  const sealed = (text: unknown, secret: unknown = SECRET) =>
    JSON.stringify({ qorvanaBridge: secret, text });

  it('opens only texts sealed with this web view’s secret', () => {
    expect(openPhoneMessage(sealed('{"event":"pageReady"}'), SECRET)).toBe('{"event":"pageReady"}');
    expect(openPhoneMessage(sealed('hola', 'otro'), SECRET)).toBeNull();
    expect(openPhoneMessage(sealed(42), SECRET)).toBeNull();
    expect(openPhoneMessage('{"qorvanaEvent":true,"event":"error"}', SECRET)).toBeNull();
  });

  it('never opens what a frame without the secret can send', () => {
    const anything = fc.oneof(
      fc.string(),
      fc.json(),
      fc.anything().map((value) => JSON.stringify({ qorvanaBridge: value, text: 'x' })),
    );
    fc.assert(
      fc.property(anything, (data) => {
        expect(openPhoneMessage(data, SECRET)).toBeNull();
      }),
    );
    fc.assert(fc.property(fc.anything(), (data) => openPhoneMessage(data, SECRET) === null));
  });
});
