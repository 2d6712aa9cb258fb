/**
 * Builds the web preview as a static export (or takes E2E_WEB_DIST, an export made beforehand),
 * serves it with the cross-origin isolation headers, and starts the sandbox backend where the
 * build signs in. The tests find the preview at E2E_APP_URL.
 */
import os from 'node:os';
import path from 'node:path';

import { e2eServers } from './servers';
import { startSandboxForBuild } from '../scripts/sandbox_for_build';
import { serveStatic } from '../scripts/static_server';
import { exportWeb } from '../scripts/web_export';

export default async function globalSetup(): Promise<void> {
  const root = path.join(__dirname, '..');
  let dist = process.env.E2E_WEB_DIST;
  if (dist) dist = path.resolve(root, dist);
  else {
    dist = path.join(os.tmpdir(), 'qorvana-e2e-web');
    exportWeb(root, dist);
  }
  const sandbox = await startSandboxForBuild();
  const preview = await serveStatic(dist);
  e2eServers.set({ sandbox, preview });
  process.env.E2E_APP_URL = preview.url;
}
