/**
 * Builds the web preview as a static export (or takes E2E_WEB_DIST, an export made beforehand),
 * serves it as `npm run preview` does (isolation headers, web-view proxy), and starts the sandbox
 * backend where the build signs in. The tests find the preview at E2E_APP_URL.
 */
import path from 'node:path';

import { e2eServers } from './servers';
import { startPreviewServer } from '../scripts/preview_server';
import { startSandboxForBuild } from '../scripts/sandbox_for_build';
import { exportWeb } from '../scripts/web_export';

export default async function globalSetup(): Promise<void> {
  const root = path.join(__dirname, '..');
  let dist = process.env.E2E_WEB_DIST;
  if (dist) dist = path.resolve(root, dist);
  else {
    // In this checkout: a shared temporary folder is overwritten by another checkout's run.
    dist = path.join(root, 'dist-e2e');
    exportWeb(root, dist);
  }
  const sandbox = await startSandboxForBuild();
  const preview = await startPreviewServer({ dist });
  e2eServers.set({ sandbox, preview });
  process.env.E2E_APP_URL = preview.url;
}
