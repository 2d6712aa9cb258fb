import fs from 'node:fs';
import path from 'node:path';

import { EnvFile } from '@app/environment/env_file';

import { buildSandbox, type SandboxApp } from '../sandbox/backend/app';
// A relative path: the browser tests' global set-up loads this file without the path aliases.

const root = path.join(__dirname, '..');

/** The sign-in address the build embeds: LOGIN_URL_<TYPE> of the project's .env. */
export function builtLoginUrl(): URL {
  const file = EnvFile.parse(fs.readFileSync(path.join(root, '.env'), 'utf8'));
  const type = file.get('TYPE');
  const url = file.get(`LOGIN_URL_${type}`);
  if (!url) throw new Error(`.env has no LOGIN_URL_${type}`);
  return new URL(url);
}

/**
 * Starts the sandbox backend in this process where the built app will look for it. The address
 * comes from .env, so it must be a loopback one (the sandbox values of .env.example).
 */
export async function startSandboxForBuild(): Promise<SandboxApp> {
  const url = builtLoginUrl();
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') {
    throw new Error(`.env signs in at ${url.href}, not at the local sandbox: use .env.example`);
  }
  const app = buildSandbox();
  try {
    await app.listen({ host: '127.0.0.1', port: Number(url.port || 80) });
    // Any free port: the tests ask the admin switch where it is.
    await app.sandbox.openPrinterPort(0);
  } catch (error) {
    await app.close();
    throw new Error(
      `The sandbox cannot listen on ${url.host} (${(error as Error).message}); ` +
        'stop whatever uses that port (npm start, npm run sandbox) and run again.',
    );
  }
  return app;
}
