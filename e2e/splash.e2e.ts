import { previewUrl, recordTestIds, seenTestIds } from './preview';
import { launchFreshProfile, type FreshProfile } from '../scripts/chromium';

let browser: FreshProfile;

beforeEach(async () => {
  browser = await launchFreshProfile();
});

afterEach(async () => {
  await browser.close();
});

describe('first start in the web preview', () => {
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
});
