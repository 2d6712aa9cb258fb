/**
 * Debian's chromium for the browser tests and the start-up benchmark: CHROMIUM_PATH when set,
 * otherwise the first of chromium / chromium-browser / google-chrome found on PATH.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium, type LaunchOptions } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Quiet, headless, reproducible; the sandbox is only dropped where chromium refuses it (root). */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function launchOptions(): LaunchOptions {
  return { executablePath: chromiumPath(), headless: true, args: chromiumArgs() };
}

export interface FreshProfile {
  context: BrowserContext;
  close(): Promise<void>;
}

/** A browser on a new, empty user data dir: no stored database, no earlier session. */
export async function launchFreshProfile(): Promise<FreshProfile> {
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-profile-'));
  const context = await chromium.launchPersistentContext(userDataDir, launchOptions());
  return {
    context,
    async close() {
      await context.close();
      fs.rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
