/**
 * The two web screens and the drawer in the web preview, against the sandbox and its sample web
 * application, as a person uses them: the balance indicator, the balance screen from it and from
 * the drawer, the web application's navigations between the screens, an error code that ends
 * the session, and the utilities reached through the drawer (support by WhatsApp, the context).
 */
import type { FrameLocator } from 'playwright-core';

import { clickInFrame, freshPagePerTest, previewUrl, SCREEN_TIMEOUT, signIn } from './preview';
import { DEMO_PASSWORDS } from '../sandbox/backend/seed';

const tab = freshPagePerTest();

const services = (): FrameLocator =>
  tab.page.frameLocator('[data-testid="qorvana_web.web_view"] iframe');
const balance = (): FrameLocator =>
  tab.page.frameLocator('[data-testid="bateria_web.web_view"] iframe');
/** A person presses a button of the sample web application, in its frame. */
const pressSample = (frame: FrameLocator, name: string) =>
  clickInFrame(frame, frame.getByRole('button', { name, exact: true }));
const shown = (testID: string) => tab.page.getByTestId(testID).waitFor(SCREEN_TIMEOUT);
const gone = (testID: string) =>
  tab.page.getByTestId(testID).waitFor({ state: 'detached', ...SCREEN_TIMEOUT });

/** María signs in, chooses Centro, and the sample page on the services screen is ready. */
async function servicesScreen(): Promise<void> {
  await tab.page.goto(previewUrl());
  await shown('route.login');
  await signIn(tab.page, '1234567', DEMO_PASSWORDS.maria);
  await shown('route.branches');
  await tab.page.getByTestId('branches.card.despensa-san-roque-centro').click();
  await shown('route.qorvana-web');
  await gone('qorvana_web.page_loading');
}

async function openDrawerEntry(entry: string): Promise<void> {
  await tab.page.getByTestId('qorvana_web.menu_button').click();
  await tab.page.getByTestId(`drawer.${entry}`).click();
}

describe('the web screens in the web preview', () => {
  it('shows the services screen with the balance indicator once the page is ready', async () => {
    await servicesScreen();
    // The sample page's start asks for the menu and the three dots.
    await shown('qorvana_web.menu_button');
    await shown('qorvana_web.more_button');
    expect(await tab.page.getByTestId('qorvana_web.balance.amount').textContent()).toMatch(/ ₲$/);
    expect(await tab.page.getByTestId('qorvana_web.header.branch').textContent()).toBe('Centro');
    expect(await tab.page.getByTestId('qorvana_web.header.user').textContent()).toBe(
      'María Benítez',
    );

    // The three dots reach the page: its bottom sheet opens.
    await tab.page.getByTestId('qorvana_web.more_button').click();
    await services().getByText('Hoja inferior de la web ("toggleBottomSheet").').waitFor();
    expect(tab.failures).toEqual([]);
  });

  it('opens the balance screen from the indicator and from the drawer', async () => {
    await servicesScreen();
    await tab.page.getByTestId('qorvana_web.balance').click();
    await shown('route.bateria-web');
    await balance().locator('#title').getByText('Mi cuenta').waitFor(SCREEN_TIMEOUT);
    await gone('bateria_web.page_loading');
    await tab.page.getByTestId('bateria_web.header').getByText('Saldo actual').waitFor();
    await tab.page.getByTestId('bateria_web.sync_text').getByText('Actualizado').waitFor();
    expect(await tab.page.getByTestId('bateria_web.sync_time').textContent()).toMatch(
      /^\d\d:\d\d, \d\d\/\d\d\/\d\d$/,
    );

    // The account page asks for no back button: the browser's back closes the screen.
    await gone('bateria_web.back_button');
    await tab.page.goBack();
    await gone('route.bateria-web');

    await openDrawerEntry('saldo');
    await shown('route.bateria-web');
    await balance().locator('#title').getByText('Mi cuenta').waitFor(SCREEN_TIMEOUT);
    await gone('drawer');
    expect(tab.failures).toEqual([]);
  });

  it('follows the web application between the screens, and back', async () => {
    await servicesScreen();
    // "navigateTo" "battery" with a route: the balance screen opens on that route.
    await pressSample(services(), 'a saldo (movimientos)');
    await shown('route.bateria-web');
    await balance().locator('#title').getByText('Movimientos').waitFor(SCREEN_TIMEOUT);
    await shown('bateria_web.back_button');

    // "navigateTo" "services" from there: the balance screen closes on the services screen...
    await pressSample(balance(), 'a servicios');
    await gone('route.bateria-web');
    await services().locator('#title').getByText('Servicios').waitFor();

    // ...whose next back, once the page asks for one, opens the balance screen again.
    await pressSample(services(), 'mainButton back');
    await tab.page.getByTestId('qorvana_web.back_button').click();
    await shown('route.bateria-web');
    await balance().locator('#title').getByText('Mi cuenta').waitFor(SCREEN_TIMEOUT);
    // The services page, now under the balance screen, was told to go back one step too.
    await services()
      .getByTestId('sample.log')
      .getByText('← {"event":"goBack","qorvanaEvent":true}')
      .waitFor({ state: 'attached' });
    expect(tab.failures).toEqual([]);
  });

  it('goes back one step of the web application per tap, and the browser’s back leaves the screen', async () => {
    const GO_BACK = '← {"event":"goBack","qorvanaEvent":true}';
    const goBacks = () =>
      balance().getByTestId('sample.log').getByText(GO_BACK, { exact: true }).count();
    const title = (text: string) =>
      balance().locator('#title').getByText(text, { exact: true }).waitFor(SCREEN_TIMEOUT);
    await servicesScreen();

    // The sample page answers "goBack" with history.back(), as single-page applications do.
    await tab.page.getByTestId('qorvana_web.balance').click();
    await title('Mi cuenta');
    await tab.page.getByTestId('bateria_web.operations_row').click();
    await title('Movimientos');
    await tab.page.getByTestId('bateria_web.back_button').click();
    await title('Mi cuenta');
    await gone('bateria_web.back_button');
    // A while later: that one tap was one "goBack", and the page's own history moved once.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await goBacks()).toBe(1);
    await tab.page.goBack();
    await gone('route.bateria-web');

    // Opened on the operations, the page has no step back: the tap moves nothing, once.
    await pressSample(services(), 'a saldo (movimientos)');
    await title('Movimientos');
    await tab.page.getByTestId('bateria_web.back_button').click();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await goBacks()).toBe(1);
    await title('Movimientos');
    await shown('route.bateria-web');

    // A reload starts the app again, which resumes the session on the services screen.
    await tab.page.reload();
    await shown('route.qorvana-web');
    await gone('qorvana_web.page_loading');
    expect(await tab.page.getByTestId('route.bateria-web').count()).toBe(0);
    expect(tab.failures).toEqual([]);
  });

  it('shows the numbered message of an error code and, five seconds later, the user list', async () => {
    await servicesScreen();
    await pressSample(services(), 'bad_auth.token.expired');
    const message = tab.page.getByTestId('dialog.message');
    await message.waitFor(SCREEN_TIMEOUT);
    expect((await message.textContent())?.trim()).toBe(
      'Error de autenticación 97: Está sesión ha expirado.  Favor, contactar a soporte',
    );
    const shownAt = Date.now();
    await shown('route.user-list');
    expect(Date.now() - shownAt).toBeGreaterThan(4_000);
    await gone('dialog.message');
    expect(tab.failures).toEqual([]);
  });
});

describe('the utilities through the drawer', () => {
  it('"Contactar a Soporte" opens WhatsApp with who writes from where', async () => {
    // The preview opens WhatsApp in a new tab; the test answers for wa.me.
    await tab.browser.context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>WhatsApp</p>' }),
    );
    await servicesScreen();
    await openDrawerEntry('utilidades');
    await shown('route.utilidades');
    const opened = tab.browser.context.waitForEvent('page');
    await tab.page.getByTestId('utilidades.soporte').click();
    const whatsApp = await opened;
    await whatsApp.waitForURL(/^https:\/\/wa\.me\//);
    const url = new URL(whatsApp.url());
    expect(url.pathname).toBe('/595981000000');
    expect(url.searchParams.get('text')).toBe(
      'Hola. Soy María Benítez del comercio Despensa San Roque - Centro. ' +
        'Mi número de cédula es 1234567 y tengo una consulta.',
    );
    expect(tab.failures).toEqual([]);
  });

  it('the debug menu’s "VER CONTEXTO" shows the context with its token masked', async () => {
    await servicesScreen();
    await openDrawerEntry('utilidades');
    await shown('route.utilidades');
    // A DEV build, as the preview is, shows "Debug" without the eleven taps.
    await tab.page.getByTestId('utilidades.debug').click();
    await shown('route.debug');
    await tab.page.getByTestId('debug.contexto_button').click();
    const context = tab.page.getByTestId('dialog.text');
    await context.waitFor(SCREEN_TIMEOUT);
    const text = (await context.textContent()) ?? '';
    expect(text).toMatch(/^\{user: \{id: 1001, firstName: María, lastName: Benítez/);
    expect(text).toMatch(/token: \{value: sbx_\.\.\.\.[0-9a-f]{4}\}/);
    expect(text).not.toMatch(/sbx_[0-9a-f]{8}/);
    expect(text).toContain('branch: {slug: despensa-san-roque-centro, label: Centro}');
    expect(tab.failures).toEqual([]);
  });
});
