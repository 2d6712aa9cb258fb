/**
 * Start-up time of the web preview in headless chromium: from opening the page to the splash's
 * decision (the first route after "/splash" appears), next to the time a blank Expo web app,
 * built in the same run with the same toolchain, takes to show its first view. Each load uses a
 * fresh browser context, so nothing is cached and no database is stored.
 *
 *   npx tsx bench/startup.ts [runs]
 */
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { makeBlankProject } from './blank_project';
import { launchOptions } from '../scripts/chromium';
import { startSandboxForBuild } from '../scripts/sandbox_for_build';
import { serveStatic } from '../scripts/static_server';
import { exportWeb } from '../scripts/web_export';

const root = path.join(__dirname, '..');
const out = path.join(root, 'bench', '.out', 'startup');
const runs = Number(process.argv[2] ?? 7);

interface Load {
  /** The first view on screen: the splash surface, or the blank app's view. */
  shown: number;
  /** The first route after the splash: the splash's decision, or the blank app's view. */
  routed: number;
}

/**
 * Milliseconds from the start of the navigation, noted by a mutation observer installed before
 * the page's own scripts run.
 */
async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as { __load?: Partial<Load> };
      const times: Partial<Load> = {};
      w.__load = times;
      new MutationObserver(() => {
        const routes = Array.from(document.querySelectorAll('[data-testid^="route."]')).map(
          (element) => element.getAttribute('data-testid'),
        );
        if (times.shown === undefined && routes.length > 0) times.shown = performance.now();
        if (times.routed === undefined && routes.some((route) => route !== 'route.splash')) {
          times.routed = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as { __load?: Partial<Load> }).__load?.routed !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => (window as { __load?: Load }).__load!);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  const blankDir = path.join(out, 'blank_project');
  makeBlankProject(blankDir);
  exportWeb(blankDir, path.join(out, 'blank_web'));
  exportWeb(root, path.join(out, 'app_web'));

  const sandbox = await startSandboxForBuild();
  const blank = await serveStatic(path.join(out, 'blank_web'));
  const app = await serveStatic(path.join(out, 'app_web'));
  const browser = await chromium.launch(launchOptions());
  try {
    // One unmeasured load of each warms the browser process itself.
    await load(browser, blank.url);
    await load(browser, app.url);
    const blankLoads: Load[] = [];
    const appLoads: Load[] = [];
    for (let i = 0; i < runs; i += 1) {
      blankLoads.push(await load(browser, blank.url));
      appLoads.push(await load(browser, app.url));
    }
    const figures = (loads: Load[], key: keyof Load) => {
      const values = loads.map((entry) => entry[key]);
      return { median: median(values), min: Math.min(...values) };
    };
    const blankView = figures(blankLoads, 'routed');
    const splash = figures(appLoads, 'shown');
    const decision = figures(appLoads, 'routed');
    const line = (f: { median: number; min: number }) => `${ms(f.median)}, ${ms(f.min)}`;
    console.log(
      `Web preview start-up in headless chromium, ${runs} fresh loads each (median, min)`,
    );
    console.log(`  blank Expo app, first view:   ${line(blankView)}`);
    console.log(`  Qorvana app, splash shown:    ${line(splash)}`);
    console.log(`  Qorvana app, splash decision: ${line(decision)}`);
    console.log(
      `  ratio app/blank (decision):   ${(decision.median / blankView.median).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
