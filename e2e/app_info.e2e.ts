/*
 * Opens the hidden information screen from the login, compares its line keys with the shared
 * fixture, checks several values and copies one to the clipboard. The steps build on each other
 * within a single page.
 */
import { freshPagePerTest, previewUrl, SCREEN_TIMEOUT } from './preview';
import { APP_INFO_KEYS } from '../test/fixtures/app_info_keys';

/**
 * Reading the clipboard back from the page needs these permissions.
 */
const tab = freshPagePerTest({ permissions: ['clipboard-read', 'clipboard-write'] });

const line = (key: string) => tab.page.getByTestId(`app_info.line.${key}`);

describe('the app information in the web preview', () => {
  it('opens from the login screen’s hidden button and copies a line', async () => {
    await tab.page.goto(previewUrl());
    await tab.page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
    // Ten taps on the logo bring the button out (a DEV build shows it from the start).
    for (let i = 0; i < 10; i += 1) await tab.page.getByTestId('login.logo').click();
    await tab.page.getByTestId('login.app_info_button').click();

    await tab.page.getByTestId('route.app-info').waitFor(SCREEN_TIMEOUT);
    await tab.page.getByText('Info App - Device').waitFor();
    await line('loginUrl').waitFor(SCREEN_TIMEOUT);
    // `evaluateAll` does not wait, hence the wait for a line before it. The slice drops the 14
    // characters of `app_info.line.`, leaving `loginUrl` for example; the comparison includes
    // order.
    const keys = await tab.page
      .getByTestId(/^app_info\.line\.[A-Za-z]+$/)
      .evaluateAll((lines) => lines.map((l) => l.getAttribute('data-testid')!.slice(14)));
    expect(keys).toEqual(APP_INFO_KEYS);
    // The preview has no push service and tells nothing of the device.
    await line('environment').getByText('EnvironmentType.dev').waitFor();
    // Without `exact`, any text containing "null" in either case would match.
    await line('deviceId').getByText('NULL', { exact: true }).waitFor();
    await line('operatingSystem').getByText('DESCONOCIDO').waitFor();
    await line('model').getByText('NO IDENTIFICADO').waitFor();
    await line('loginUrl')
      .getByText(/^http:\/\/127\.0\.0\.1:\d+$/)
      .waitFor();

    await tab.page.getByTestId('app_info.copy.configGroup').click();
    await tab.page.getByText('Se ha copiado con éxito: configGroup').waitFor();
    expect(await tab.page.evaluate(() => navigator.clipboard.readText())).toBe('qorvana-comercios');
    expect(tab.failures).toEqual([]);
  });
});
