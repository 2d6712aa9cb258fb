/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { rawRequest } from '@test/sandbox';

import { serveStatic, type StaticServer } from './static_server';

/**
 * One folder and one server serve all the table's cases; the second test makes its own pair, as it
 * needs a folder without index.html.
 */
let root: string;
let server: StaticServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<p>inicio</p>');
  fs.writeFileSync(path.join(root, 'app.js'), 'hola()');
  server = await serveStatic(root);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('the static server', () => {
  // `%61` decodes to `a`, so the second case finds app.js. `%2F` is no separator to the URL
  // parser, so the dots survive until decoding, and the resolved path then falls outside the
  // folder.
  it.each([
    ['a file', '/app.js', 200, 'hola()'],
    ['an escaped name of a file', '/%61pp.js', 200, 'hola()'],
    ['an unknown path, as the single page', '/rutas/de/la/app', 200, '<p>inicio</p>'],
    ['a malformed escape', '/%E0', 400, ''],
    ['a cut-short escape', '/app.js%', 400, ''],
    ['an escape that leaves the folder', '/..%2F..%2Fetc%2Fpasswd', 403, ''],
  ])('answers %s (%s) with %s', async (_case, url, status, body) => {
    const answer = await rawRequest(`${server.url}${url}`);
    expect([answer.status, answer.text]).toEqual([status, body]);
    // Still up for the next request.
    expect((await rawRequest(`${server.url}/app.js`)).status).toBe(200);
  });

  // The fallback index.html is missing as well, so the read stream fails and the response is
  // destroyed: the client sees a broken connection, not a status.
  it('survives a file that cannot be read', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
    const bare = await serveStatic(empty);
    try {
      await expect(rawRequest(`${bare.url}/nada`)).rejects.toThrow();
      // Files are looked up on each request, so the running server finds this one without a
      // restart.
      fs.writeFileSync(path.join(empty, 'index.html'), 'ya');
      expect((await rawRequest(`${bare.url}/nada`)).text).toBe('ya');
    } finally {
      await bare.close();
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});
