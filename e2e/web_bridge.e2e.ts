/**
 * The services screen in the web preview: a person signs in, chooses a branch, and the sandbox's
 * sample web application, in its frame, receives the context and answers "pageReady".
 */
import type { Page } from 'playwright-core';

import { previewUrl, signIn } from './preview';
import { DEMO_PASSWORDS } from '../sandbox/backend/seed';
import { launchFreshProfile, type FreshProfile } from '../scripts/chromium';

const SCREEN_TIMEOUT = { timeout: 30_000 };

let browser: FreshProfile;
let page: Page;
let failures: string[];

beforeEach(async () => {
  browser = await launchFreshProfile();
  page = await browser.context.newPage();
  failures = [];
  page.on('pageerror', (error) => failures.push(error.message));
});

afterEach(async () => {
  await browser.close();
});

it('shows the sample web application with the context it received', async () => {
  await page.goto(previewUrl());
  await page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
  await signIn(page, '1234567', DEMO_PASSWORDS.maria);

  // María works at more than one branch: the app asks which.
  await page.getByTestId('route.branches').waitFor(SCREEN_TIMEOUT);
  await page.getByTestId('branches.card.despensa-san-roque-centro').click();

  await page.getByTestId('route.qorvana-web').waitFor(SCREEN_TIMEOUT);
  const frame = page.frameLocator('[data-testid="qorvana_web.web_view"] iframe');
  await frame.getByText('Canal "qorvanaChannel" presente.').waitFor(SCREEN_TIMEOUT);

  const context = frame.getByTestId('sample.context');
  await context.getByText('"slug": "despensa-san-roque-centro"').waitFor(SCREEN_TIMEOUT);
  const shown = await context.textContent();
  expect(shown).toContain('"firstName": "María"');
  expect(shown).toContain('"label": "Centro"');
  expect(shown).toContain('"appVersion"');
  // The page masks the token it shows.
  expect(shown).toMatch(/"value": "[^"]{4}\.\.\.\.[^"]{4}"/);

  // The page answered, and the app let it be seen.
  const log = frame.getByTestId('sample.log');
  await log.getByText(/^→ \{"qorvanaEvent":true,"event":"pageReady"/).waitFor(SCREEN_TIMEOUT);
  await page
    .getByTestId('qorvana_web.page_loading')
    .waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
  expect(await log.getByText(/^← \{"event":"setContext","qorvanaEvent":true/).count()).toBe(1);
  expect(failures).toEqual([]);
});
