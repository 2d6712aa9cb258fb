import type { FrameLocator, Locator, Page } from 'playwright-core';

import { type FreshProfile, launchFreshProfile } from '../scripts/chromium';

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
 * A mouse click at the centre of `target`, an element of the web view's `frame`, once its page
 * has loaded and the element has stopped moving (nested frames may still be laying it out).
 * Playwright's own click does not get through to a site-isolated frame of a cross-origin isolated
 * page in this Chromium; the mouse does, as a person's would.
 */
export async function clickInFrame(frame: FrameLocator, target: Locator): Promise<void> {
  await target.waitFor({ timeout: 30_000 });
  await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const owner = frame.owner();
  const centre = async () => {
    const inner = await target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const ready = element.ownerDocument.readyState === 'complete';
      return { x: box.x + box.width / 2, y: box.y + box.height / 2, ready };
    });
    const outer = await owner.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { x: box.x, y: box.y };
    });
    return { x: outer.x + inner.x, y: outer.y + inner.y, ready: inner.ready };
  };
  let point = await centre();
  for (let i = 0; i < 50; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await centre();
    const settled = next.ready && next.x === point.x && next.y === point.y;
    point = next;
    if (settled) break;
  }
  await owner.page().mouse.click(point.x, point.y);
}

export interface BrowserTest {
  browser: FreshProfile;
  page: Page;
  /** The page's uncaught errors. */
  failures: string[];
}

/** How long a test waits for a screen of the preview to show. */
export const SCREEN_TIMEOUT = { timeout: 30_000 };

/**
 * A browser on a fresh profile with one page, for every test of the calling file; `permissions`
 * are granted to the profile first (the clipboard, say).
 */
export function freshPagePerTest(options: { permissions?: string[] } = {}): BrowserTest {
  const test = {} as BrowserTest;
  beforeEach(async () => {
    const browser = await launchFreshProfile();
    if (options.permissions) await browser.context.grantPermissions(options.permissions);
    const page = await browser.context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    Object.assign(test, { browser, page, failures });
  });
  afterEach(() => test.browser.close());
  return test;
}
