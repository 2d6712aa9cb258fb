/**
 * Start-up time of the web preview in headless chromium: from opening the page to the splash's
 * decision (the first route after "/splash" appears), next to the time a blank Expo web app,
 * built in the same run with the same toolchain, takes to show its first view. Each load uses a
 * fresh browser context, so nothing is cached and no database is stored.
 *
 * A second figure (`servicesScreenStartup`): from the tap on a branch to the services screen
 * showing the sample web application's page ready, next to the same page alone in an iframe of a
 * blank page.
 *
 *   npx tsx bench/startup.ts [runs]
 */
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { ProxyAddress } from '@app/platform/web_view/proxy_address';

import { makeBlankProject } from './blank_project';
import { median } from './figures';
import { signIn } from '../e2e/preview';
import { DEMO_PASSWORDS } from '../sandbox/backend/seed';
import { launchFreshProfile, launchOptions } from '../scripts/chromium';
import { startPreviewServer } from '../scripts/preview_server';
import { builtLoginUrl, startSandboxForBuild } from '../scripts/sandbox_for_build';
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
    await servicesScreenStartup(path.join(out, 'app_web'));
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await sandbox.close();
  }
}

const BLANK_PAGE = 'bench_blank.html';

/**
 * Milliseconds from the tap on Centro in the branch choice to the services screen showing the
 * sample page, ready (its "pageReady" answered, the loading layer gone), in a fresh profile
 * signed in as María. Marked in the page, by listeners installed before the tap.
 */
async function branchTapToServicesReady(previewUrl: string): Promise<number> {
  const profile = await launchFreshProfile();
  try {
    const page = await profile.context.newPage();
    await page.goto(previewUrl);
    await page.getByTestId('route.login').waitFor({ timeout: 60_000 });
    await signIn(page, '1234567', DEMO_PASSWORDS.maria);
    const card = page.getByTestId('branches.card.despensa-san-roque-centro');
    await card.waitFor({ timeout: 60_000 });
    // No named functions in here: tsx would wrap them in a helper the page does not have.
    await page.evaluate(() => {
      const w = window as { __tap?: number; __ready?: number };
      document.addEventListener(
        'pointerdown',
        () => {
          w.__tap ??= performance.now();
        },
        { capture: true },
      );
      new MutationObserver(() => {
        if (
          w.__tap !== undefined &&
          w.__ready === undefined &&
          document.querySelector('[data-testid="qorvana_web.web_view"]') !== null &&
          document.querySelector('[data-testid="qorvana_web.page_loading"]') === null
        ) {
          w.__ready = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await card.click();
    await page.waitForFunction(() => (window as { __ready?: number }).__ready !== undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => {
      const w = window as { __tap?: number; __ready?: number };
      return w.__ready! - w.__tap!;
    });
  } finally {
    await profile.close();
  }
}

/**
 * Milliseconds from adding an iframe of the sample page (through the same web-view proxy) to a
 * blank page of the preview's origin, to the frame's load event, in a fresh profile.
 */
async function samplePageInIframe(blankUrl: string, sampleUrl: string): Promise<number> {
  const profile = await launchFreshProfile();
  try {
    const page = await profile.context.newPage();
    await page.goto(blankUrl);
    return await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const frame = document.createElement('iframe');
          const start = performance.now();
          frame.addEventListener('load', () => resolve(performance.now() - start), { once: true });
          frame.src = src;
          document.body.appendChild(frame);
        }),
      sampleUrl,
    );
  } finally {
    await profile.close();
  }
}

/**
 * The second figure: the services screen from the branch tap to its page ready, next to the
 * page alone in an iframe, with the ratio. `dist` is an exported preview; the sandbox of the
 * build must be running.
 */
export async function servicesScreenStartup(dist: string, count = runs): Promise<void> {
  fs.writeFileSync(
    path.join(dist, BLANK_PAGE),
    '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
  );
  const preview = await startPreviewServer({ dist });
  try {
    const sample = `${builtLoginUrl().origin}/qorvana/servicios`;
    const proxied = new ProxyAddress(preview.port).toProxyUrl(sample);
    if (proxied === null) throw new Error(`The web-view proxy cannot serve ${sample}`);
    const blankUrl = `${preview.url}/${BLANK_PAGE}`;
    // One unmeasured run of each warms the browser binary and the servers.
    await samplePageInIframe(blankUrl, proxied);
    await branchTapToServicesReady(preview.url);
    const alone: number[] = [];
    const app: number[] = [];
    for (let i = 0; i < count; i += 1) {
      alone.push(await samplePageInIframe(blankUrl, proxied));
      app.push(await branchTapToServicesReady(preview.url));
    }
    const line = (values: number[]) => `${ms(median(values))}, ${ms(Math.min(...values))}`;
    console.log(`Services screen in headless chromium, ${count} fresh profiles each (median, min)`);
    console.log(`  sample page alone in an iframe:      ${line(alone)}`);
    console.log(`  branch tap to services page ready:   ${line(app)}`);
    console.log(
      `  ratio app/iframe:                    ${(median(app) / median(alone)).toFixed(2)}`,
    );
  } finally {
    await preview.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
