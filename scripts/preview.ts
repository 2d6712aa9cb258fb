/**
 * `npm run preview -- --dist DIR --port N`: serves an exported web preview
 * (`npm run export:web`, into dist/ by default) with the cross-origin isolation
 * headers and the web-view proxy, on http://localhost:N (8081 by default). `--web-origin ORIGIN`,
 * repeatable, lets the proxy serve a web application beyond loopback and the navigation word.
 * The backend is not started: run `npm run sandbox` beside it.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { servableFromEnv, startPreviewServer } from './preview_server';

async function main() {
  const { values } = parseArgs({
    options: {
      dist: { type: 'string', default: 'dist' },
      port: { type: 'string', default: '8081' },
      'web-origin': { type: 'string', multiple: true, default: [] },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port no es un puerto: ${values.port}`);
  }
  const servable = servableFromEnv();
  const server = await startPreviewServer({
    dist: path.resolve(values.dist),
    port,
    servable: { ...servable, origins: [...(servable.origins ?? []), ...values['web-origin']] },
  });
  console.log(`Web preview of ${values.dist} on http://localhost:${server.port}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
