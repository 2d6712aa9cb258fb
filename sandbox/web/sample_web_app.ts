import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

/** Where the sample merchant web application lives: the sandbox's "siteUrl". */
export const SAMPLE_WEB_PREFIX = '/qorvana/';

const PUBLIC = path.join(__dirname, 'public');
const PAGES: Record<string, [file: string, type: string]> = {
  '/qorvana/': ['index.html', 'text/html; charset=utf-8'],
  '/qorvana/servicios': ['index.html', 'text/html; charset=utf-8'],
  '/qorvana/servicios/': ['index.html', 'text/html; charset=utf-8'],
  '/qorvana/ayuda': ['ayuda.html', 'text/html; charset=utf-8'],
  '/qorvana/sample/app.js': ['app.js', 'text/javascript; charset=utf-8'],
  '/qorvana/sample/app.css': ['app.css', 'text/css; charset=utf-8'],
};

/**
 * The sample merchant web application at the services link the sandbox hands out
 * (`<sandbox>/qorvana/servicios`, hash routes after it, "#/my-account/details" its balance page).
 * Its answers may be framed by the cross-origin isolated web preview.
 */
export function registerSampleWebApp(app: FastifyInstance): void {
  for (const [route, [file, type]] of Object.entries(PAGES)) {
    const body = fs.readFileSync(path.join(PUBLIC, file));
    app.get(route, async (_request, reply) =>
      reply
        .header('content-type', type)
        .header('cache-control', 'no-store')
        .header('cross-origin-embedder-policy', 'credentialless')
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(body),
    );
  }
}
