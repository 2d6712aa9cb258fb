import type { FrameLocator, Locator, Page } from 'playwright-core';

import { launchFreshProfile, type FreshProfile } from '../scripts/chromium';

/** The web preview served by the global set-up. */
export function previewUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: run the browser tests with npm run test:e2e');
  return url;
}

declare global {
  interface Window {
    /** Every data-testid that appeared in the page, in order of first appearance. */
    __seenTestIds?: string[];
  }
}

/**
 * Records each test id as it first appears, so a screen shown only for a moment (the splash) is
 * still seen.
 */
export async function recordTestIds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__seenTestIds = seen;
    const note = (root: ParentNode) => {
      root.querySelectorAll('[data-testid]').forEach((element) => {
        const id = element.getAttribute('data-testid');
        if (id !== null && !seen.includes(id)) seen.push(id);
      });
    };
    new MutationObserver(() => note(document)).observe(document, {
      childList: true,
      subtree: true,
    });
  });
}

export function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__seenTestIds ?? []);
}

/** As a person does it: a click on the field, then the keys. */
export async function typeInto(page: Page, testID: string, text: string): Promise<void> {
  await page.getByTestId(testID).click();
  await page.keyboard.type(text);
}

/** Signs in on the login screen as a person does: both fields typed, then "INGRESAR". */
export async function signIn(page: Page, documentNumber: string, password: string): Promise<void> {
  await typeInto(page, 'login.user_field', documentNumber);
  await typeInto(page, 'login.pass_field', password);
  await page.getByTestId('login.ingresar_button').click();
}

/**
 * A mouse click on an element inside a web view's frame, at its centre once it has stopped
 * moving. Playwright's own click and element boxes do not get through to a site-isolated frame of
 * a cross-origin isolated page in this Chromium, so the frame's page measures it.
 */
export async function clickInFrame(
  page: Page,
  frame: FrameLocator,
  element: Locator,
): Promise<void> {
  await element.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  const where = async () => {
    const inner = await element.evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    const outer = await frame.owner().evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y };
    });
    return { x: outer.x + inner.x, y: outer.y + inner.y };
  };
  let point = await where();
  for (let i = 0; i < 50; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await where();
    const settled = next.x === point.x && next.y === point.y;
    point = next;
    if (settled) break;
  }
  await page.mouse.click(point.x, point.y);
}

export interface PreviewTab {
  browser: FreshProfile;
  page: Page;
  /** What the page threw, in order. */
  failures: string[];
}

/** A browser on a fresh profile and a page in it, for every test of the calling file. */
export function freshTabPerTest(): PreviewTab {
  const tab = {} as PreviewTab;
  beforeEach(async () => {
    tab.browser = await launchFreshProfile();
    tab.page = await tab.browser.context.newPage();
    tab.failures = [];
    tab.page.on('pageerror', (error) => tab.failures.push(error.message));
  });
  afterEach(() => tab.browser.close());
  return tab;
}
