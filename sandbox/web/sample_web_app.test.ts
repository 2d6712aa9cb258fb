/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { EnvFile } from '@app/environment/env_file';

import { rawRequest, type RunningSandbox, startSandbox } from '@test/sandbox';

import { appLinks } from '../backend/api_objects';

/**
 * Started anew for each test, so that a failure switched on in one can't reach the next.
 */
let sandbox: RunningSandbox;

beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

describe('the sample merchant web application', () => {
  it('answers at the services link, framable by the isolated web preview', async () => {
    const answer = await rawRequest(`${sandbox.url}/qorvana/servicios`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cross-origin-embedder-policy']).toBe('credentialless');
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(answer.text).toContain('/qorvana/sample/app.js');

    const script = await rawRequest(`${sandbox.url}/qorvana/sample/app.js`);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Looks for the call in the served source; the script isn't run here.
    expect(script.text).toContain("send('waitingContext')");
  });

  it('is not hit by the failure switch, which is for the API', async () => {
    sandbox.app.sandbox.fail({ mode: 'html502' });
    expect((await rawRequest(`${sandbox.url}/qorvana/servicios`)).status).toBe(200);
    // The failure is still pending: the page neither suffered it nor used it up.
    expect(sandbox.app.sandbox.failure).not.toBeNull();
  });
});

describe('the other addresses the sandbox hands out', () => {
  /** Where the sample web application's receipt leads, and the QR code it prints. */
  const receiptPath = () =>
    /sandboxOrigin\(\) \+ '([^']+)'/.exec(
      fs.readFileSync(path.join(__dirname, 'public', 'app.js'), 'utf8'),
    )![1];
  /** The service web address of .env.example, on the sandbox's port. */
  const servicePath = () => {
    // Read relative to the working directory, so the tests must run from the folder that holds
    // .env.example.
    const env = EnvFile.parse(fs.readFileSync('.env.example', 'utf8'));
    // Only the path is kept, since the request goes to the test sandbox's own host and port.
    return new URL(env.get('SERVICE_WEB_URL')!).pathname;
  };
  // Fills the placeholders as the app would; a link without one of them passes through unchanged.
  const link = (name: keyof ReturnType<typeof appLinks>) =>
    new URL(
      appLinks(`${sandbox.url}/qorvana`)
        [name].url.replace('%token%', 'sbx_tok')
        .replace('%method%', 'login-code')
        .replace('%code%', '1234'),
    );

  // The paths are functions because this table is built before beforeEach has started a sandbox,
  // when its url can't be read yet.
  it.each([
    ['the site', () => servicePath(), 'Qorvana'],
    ['"Ventas" with the token', () => `${link('sales').pathname}${link('sales').search}`, 'Ventas'],
    [
      '"Autogestión" with its code',
      () => `${link('selfcare').pathname}${link('selfcare').search}`,
      'Autogestión',
    ],
    ['the digital receipt', () => receiptPath(), 'Transacción TX-20240501-000123'],
  ])('answers %s with its page', async (_what, pathOf, text) => {
    const answer = await rawRequest(`${sandbox.url}${pathOf()}`);
    expect([answer.status, answer.headers['content-type']]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    expect(answer.text).toContain(text);
    expect(answer.text).not.toContain('sbx_tok');
    // The receipt number in the last case ends in 000123, which doesn't contain 1234, so this
    // check holds there too.
    expect(answer.text).not.toContain('1234');
  });

  it('answers "Lista de servicios" with a PDF whose objects stand where its table says', async () => {
    const answer = await rawRequest(link('servicesGrid').href);
    expect([answer.status, answer.headers['content-type']]).toEqual([200, 'application/pdf']);
    // One character per byte, so the table's byte offsets can index the string directly.
    const body = Buffer.from(answer.text, 'latin1').toString('latin1');
    expect(body.startsWith('%PDF-1.4\n')).toBe(true);
    expect(body).toContain('(Lista de servicios) Tj');
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(body)![1]);
    expect(body.slice(start, start + 4)).toBe('xref');
    // Matches only entries in use, marked "n"; the table's first entry is free, marked "f", which
    // leaves five of its six.
    const offsets = [...body.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    expect(offsets).toHaveLength(5);
    // Eight characters are exactly '1 0 obj\n', which fits as long as object numbers have one
    // digit.
    offsets.forEach((at, i) => expect(body.slice(at, at + 8)).toBe(`${i + 1} 0 obj\n`));
  });

  it('writes a receipt number back as text, never as markup', async () => {
    // The path decodes to '<script>x', whose brackets must come back as the character references
    // 60 and 62.
    const answer = await rawRequest(`${sandbox.url}/qorvana/comprobantes/%3Cscript%3Ex`);
    expect(answer.text).toContain('Transacción &#60;script&#62;x');
    expect(answer.text).not.toContain('<script>');
  });
});
