import type { Page } from 'playwright-core';

import { previewUrl } from './preview';
import { launchFreshProfile, type FreshProfile } from '../scripts/chromium';
import { APP_INFO_KEYS } from '../test/fixtures/app_info_keys';

const SCREEN_TIMEOUT = { timeout: 30_000 };

let browser: FreshProfile;
let page: Page;
let failures: string[];

beforeEach(async () => {
  browser = await launchFreshProfile();
  await browser.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  page = await browser.context.newPage();
  failures = [];
  page.on('pageerror', (error) => failures.push(error.message));
});

afterEach(async () => {
  await browser.close();
});

const line = (key: string) => page.getByTestId(`app_info.line.${key}`);

describe('the app information in the web preview', () => {
  it('opens from the login screen’s hidden button and copies a line', async () => {
    await page.goto(previewUrl());
    await page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
    // Ten taps on the logo bring the button out (a DEV build shows it from the start).
    for (let i = 0; i < 10; i += 1) await page.getByTestId('login.logo').click();
    await page.getByTestId('login.app_info_button').click();

    await page.getByTestId('route.app-info').waitFor(SCREEN_TIMEOUT);
    await page.getByText('Info App - Device').waitFor();
    await line('loginUrl').waitFor(SCREEN_TIMEOUT);
    const keys = await page
      .getByTestId(/^app_info\.line\.[A-Za-z]+$/)
      .evaluateAll((lines) => lines.map((l) => l.getAttribute('data-testid')!.slice(14)));
    expect(keys).toEqual(APP_INFO_KEYS);
    // The preview has no push service and tells nothing of the device.
    await line('environment').getByText('EnvironmentType.dev').waitFor();
    await line('deviceId').getByText('NULL', { exact: true }).waitFor();
    await line('operatingSystem').getByText('DESCONOCIDO').waitFor();
    await line('model').getByText('NO IDENTIFICADO').waitFor();
    await line('loginUrl')
      .getByText(/^http:\/\/127\.0\.0\.1:\d+$/)
      .waitFor();

    await page.getByTestId('app_info.copy.configGroup').click();
    await page.getByText('Se ha copiado con éxito: configGroup').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('qorvana-comercios');
    expect(failures).toEqual([]);
  });
});
