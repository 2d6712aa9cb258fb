import type { Page } from 'playwright-core';

import { previewUrl } from './preview';
import { DEMO_PASSWORDS } from '../sandbox/backend/seed';
import { launchFreshProfile, type FreshProfile } from '../scripts/chromium';

const HOUR = 60 * 60 * 1000;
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

async function signIn(documentNumber: string, password: string) {
  await page.getByTestId('login.user_field').fill(documentNumber);
  await page.getByTestId('login.pass_field').fill(password);
  await page.getByTestId('login.ingresar_button').click();
}

const card = (testID: string) => page.getByTestId(testID);

describe('the account screens in the web preview', () => {
  it('signs in a demo user, shows the branches and opens the chosen one', async () => {
    await page.goto(previewUrl());
    await page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
    await signIn('1234567', DEMO_PASSWORDS.maria);

    await page.getByTestId('route.branches').waitFor(SCREEN_TIMEOUT);
    for (const slug of ['despensa-san-roque-centro', 'despensa-san-roque-lambare']) {
      await card(`branches.card.${slug}`).waitFor();
    }
    await card('branches.card.farmacia-santa-clara-luque')
      .getByText(/Farmacia Santa Clara/)
      .waitFor();
    await card('branches.card.despensa-san-roque-lambare').click();

    await page.getByTestId('route.qorvana-web').waitFor(SCREEN_TIMEOUT);
    expect(await page.getByTestId('route.branches').count()).toBe(0);

    // Back in the app later, the session resumes on the same branch.
    await page.reload();
    await page.getByTestId('route.qorvana-web').waitFor(SCREEN_TIMEOUT);
    expect(failures).toEqual([]);
  });

  it('adds a second user through the list', async () => {
    await page.goto(previewUrl());
    await page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
    await signIn('1234567', DEMO_PASSWORDS.maria);
    await card('branches.card.despensa-san-roque-centro').click();
    await page.getByTestId('route.qorvana-web').waitFor(SCREEN_TIMEOUT);

    // Nine hours on, María's token has expired: the app opens on the list of its users.
    const now = Date.now();
    await page.clock.setSystemTime(now + 9 * HOUR);
    await page.reload();
    await page.getByTestId('route.user-list').waitFor(SCREEN_TIMEOUT);
    await card('user_list.card.1001').getByText('Sesión Activa').waitFor();
    expect(await page.getByTestId('user_list.back_button').count()).toBe(0);

    // The backend refuses sign-ins from a clock that far off; back to the real time.
    await page.clock.setSystemTime(now);
    await page.getByTestId('user_list.add_button').click();
    await page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
    expect(await page.getByTestId('login.user_field').inputValue()).toBe('');
    await signIn('3456789', DEMO_PASSWORDS.lucia);

    await page.getByTestId('route.branches').waitFor(SCREEN_TIMEOUT);
    await card('branches.card.farmacia-santa-clara-luque').click();
    await page.getByTestId('route.qorvana-web').waitFor(SCREEN_TIMEOUT);

    // The sandbox refuses every branch status of Lucía as expired: the services screen says so,
    // signs her out and leaves for the list. Both are on the device; María's session rests.
    await page
      .getByText('Error de autenticación 97: Está sesión ha expirado.  Favor, contactar a soporte')
      .waitFor(SCREEN_TIMEOUT);
    await page.getByTestId('route.user-list').waitFor(SCREEN_TIMEOUT);
    await card('user_list.card.1001').getByText('Sesión En Reposo').waitFor();
    await card('user_list.card.1003').getByText('Sesión Finalizada').waitFor();
    expect(await page.getByTestId('user_list.back_button').count()).toBe(0);
    expect(failures).toEqual([]);
  });
});
