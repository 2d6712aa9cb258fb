import { previewUrl, recordTestIds, SCREEN_TIMEOUT, seenTestIds, signIn } from './preview';
import { DEMO_PASSWORDS } from '../sandbox/backend/seed';
import { launchFreshProfile, type FreshProfile } from '../scripts/chromium';

let browser: FreshProfile;

beforeEach(async () => {
  browser = await launchFreshProfile();
});

afterEach(async () => {
  await browser.close();
});

describe('starting the web preview', () => {
  it('a fresh profile starts on the splash and arrives at the route the splash decides', async () => {
    const page = await browser.context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await recordTestIds(page);

    await page.goto(previewUrl());
    // No user is stored on a fresh profile: the splash opens the login, alone on the stack.
    await page.getByTestId('route.login').waitFor({ timeout: 30_000 });

    const seen = await seenTestIds(page);
    expect(seen).toContain('splash.surface');
    expect(seen.indexOf('splash.surface')).toBeLessThan(seen.indexOf('route.login'));
    expect(await page.getByTestId('route.splash').count()).toBe(0);
    expect(await page.getByTestId('splash.error_text').count()).toBe(0);
    // expo-sqlite needs the isolation headers; without them the decision could not have run.
    expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
    expect(failures).toEqual([]);
  });

  it('a user signed in on this profile who reloads comes back to their branch choice, not the login', async () => {
    const page = await browser.context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page.goto(previewUrl());
    await page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
    await signIn(page, '1234567', DEMO_PASSWORDS.maria);
    await page.getByTestId('route.branches').waitFor(SCREEN_TIMEOUT);

    // At once, before any branch is chosen: the splash must wait for master.db this time.
    await recordTestIds(page);
    await page.reload();
    await page.getByTestId('route.branches').waitFor(SCREEN_TIMEOUT);
    await page.getByTestId('branches.card.despensa-san-roque-centro').waitFor(SCREEN_TIMEOUT);
    const seen = await seenTestIds(page);
    expect(seen).toContain('splash.surface');
    expect(seen).not.toContain('route.login');
    expect(failures).toEqual([]);
  });
});
