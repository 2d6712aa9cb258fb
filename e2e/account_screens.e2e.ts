/*
 * Drives the account part of the app in a real browser against the web preview: sign-in, branch
 * choice, a second user, the forms' focus, the back button and the sign-up page. Steps find
 * elements by test id and go through the page held in `tab`, which the small wrappers below share.
 * A test first waits for a `route.*` element and then acts, because `count()` reads the page once
 * without waiting. The tests end by checking that `tab.failures` is empty, so that check covers
 * the whole path before it.
 */
import {
  freshPagePerTest,
  previewUrl,
  SCREEN_TIMEOUT,
  signIn as signInOnPage,
  typeInto as typeIntoPage,
} from './preview';
import { DEMO_PASSWORDS } from '../sandbox/backend/seed';

const HOUR = 60 * 60 * 1000;

/**
 * The wrappers below read `tab.page` when they are called, not when they are defined. Copying the
 * page into a constant here would tie them to whatever the object holds while the file loads.
 */
const tab = freshPagePerTest();

const typeInto = (testID: string, text: string) => typeIntoPage(tab.page, testID, text);
const signIn = (documentNumber: string, password: string) =>
  signInOnPage(tab.page, documentNumber, password);

/** The test id of the element that has the focus, if it has one. */
const focused = () =>
  tab.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Returns a locator, not an element: it is looked up again at each action, so it may be made
 * before the card is on screen.
 */
const card = (testID: string) => tab.page.getByTestId(testID);

describe('the account screens in the web preview', () => {
  it('signs in a demo user, shows the branches and opens the chosen one', async () => {
    await tab.page.goto(previewUrl());
    await tab.page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
    await signIn('1234567', DEMO_PASSWORDS.maria);

    await tab.page.getByTestId('route.branches').waitFor(SCREEN_TIMEOUT);
    for (const slug of ['despensa-san-roque-centro', 'despensa-san-roque-lambare']) {
      await card(`branches.card.${slug}`).waitFor();
    }
    // The text is searched inside this card, so the same name elsewhere on the screen does not
    // satisfy the wait.
    await card('branches.card.farmacia-santa-clara-luque')
      .getByText(/Farmacia Santa Clara/)
      .waitFor();
    await card('branches.card.despensa-san-roque-lambare').click();

    await tab.page.getByTestId('route.qorvana-web').waitFor(SCREEN_TIMEOUT);
    // The branch list has to be gone, not just covered, once the next route shows. The wait above
    // must come first, since this count does not wait.
    expect(await tab.page.getByTestId('route.branches').count()).toBe(0);

    // Back in the app later, the session resumes on the same branch.
    await tab.page.reload();
    await tab.page.getByTestId('route.qorvana-web').waitFor(SCREEN_TIMEOUT);
    expect(tab.failures).toEqual([]);
  });

  it('adds a second user through the list', async () => {
    await tab.page.goto(previewUrl());
    await tab.page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
    await signIn('1234567', DEMO_PASSWORDS.maria);
    await card('branches.card.despensa-san-roque-centro').click();
    await tab.page.getByTestId('route.qorvana-web').waitFor(SCREEN_TIMEOUT);

    // Nine hours on, María's token has expired: the app opens on the list of its users.
    const now = Date.now();
    // Set before the reload, so the app already reads the later time when it starts. Nine hours is
    // 9 × 3,600,000 = 32,400,000 ms.
    await tab.page.clock.setSystemTime(now + 9 * HOUR);
    await tab.page.reload();
    await tab.page.getByTestId('route.user-list').waitFor(SCREEN_TIMEOUT);
    await card('user_list.card.1001').getByText('Sesión Activa').waitFor();
    // Here the list is the route the app opened on, so it offers no way back.
    expect(await tab.page.getByTestId('user_list.back_button').count()).toBe(0);

    // The backend refuses sign-ins from a clock that far off; back to the real time.
    await tab.page.clock.setSystemTime(now);
    // Adding a user goes through the ordinary login. The empty field checked below shows that
    // María's number, 1234567, is not carried over.
    await tab.page.getByTestId('user_list.add_button').click();
    await tab.page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
    expect(await tab.page.getByTestId('login.user_field').inputValue()).toBe('');
    await signIn('3456789', DEMO_PASSWORDS.lucia);

    await tab.page.getByTestId('route.branches').waitFor(SCREEN_TIMEOUT);
    await card('branches.card.farmacia-santa-clara-luque').click();
    await tab.page.getByTestId('route.qorvana-web').waitFor(SCREEN_TIMEOUT);

    // The sandbox refuses every branch status of Lucía as expired: the services screen says so,
    // signs her out and leaves for the list. Both are on the device; María's session rests.
    await tab.page
      .getByText('Error de autenticación 97: Está sesión ha expirado.  Favor, contactar a soporte')
      .waitFor(SCREEN_TIMEOUT);
    await tab.page.getByTestId('route.user-list').waitFor(SCREEN_TIMEOUT);
    await card('user_list.card.1001').getByText('Sesión En Reposo').waitFor();
    await card('user_list.card.1003').getByText('Sesión Finalizada').waitFor();
    expect(await tab.page.getByTestId('user_list.back_button').count()).toBe(0);
    expect(tab.failures).toEqual([]);
  });
});

describe('the account forms take typing', () => {
  // Each row gives the title, the step that leads from the login to the form, the prefix of the
  // form's test ids, and its fields in typing order. The steps are functions because the page they
  // act on is wanted when the test runs, not when the table is built. The login row has nothing to
  // do, as the test already starts there.
  it.each<[string, () => Promise<void>, string, string[]]>([
    ['the login', async () => undefined, 'login', ['login.user_field', 'login.pass_field']],
    [
      'the password recovery',
      () => tab.page.getByTestId('login.recuperar_button').click(),
      'recovery',
      ['recovery.user_field', 'recovery.phone_field'],
    ],
    [
      'the new password',
      () => signIn('2345678', DEMO_PASSWORDS.carlos),
      'new_password',
      ['new_password.pass_field', 'new_password.pass_confirm_field'],
    ],
  ])(
    'on %s: a click on a field takes keys, a click elsewhere lets go',
    async (_, open, screen, fields) => {
      await tab.page.goto(previewUrl());
      await tab.page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
      await open();
      await tab.page.getByTestId(`${screen}.card`).waitFor(SCREEN_TIMEOUT);

      // All fields are filled before any is revisited, so the second loop returns to each field
      // from another one.
      for (const field of fields) {
        await typeInto(field, '1234567');
        expect(await focused()).toBe(field);
        expect(await tab.page.getByTestId(field).inputValue()).toBe('1234567');
      }
      // Back into a filled field: the keys go on where its text ends.
      for (const field of fields) {
        // The full value tells where the caret went: 1234567 then 9 gives 12345679, while a caret
        // at the start would give 91234567 and a replaced text just 9.
        await typeInto(field, '9');
        expect(await tab.page.getByTestId(field).inputValue()).toBe('12345679');
      }
      // The card's corner holds no control: a click there takes the focus from the field.
      await tab.page.getByTestId(`${screen}.card`).click({ position: { x: 4, y: 4 } });
      // The last field of the loop above held the focus. What has it now is left open: nothing, or
      // another element.
      expect(await focused()).not.toBe(fields[fields.length - 1]);
      expect(tab.failures).toEqual([]);
    },
  );
});

describe('the browser’s back button', () => {
  // `about:blank` is let through because the last step of the first test leaves the app. `new
  // URL(...).href` brings the expected address to the browser's own spelling, such as the slash
  // after a bare host.
  const back = async () => {
    await tab.page.goBack();
    // Whatever the back did, the address is the preview's own and holds nothing of the app.
    if (tab.page.url() !== 'about:blank') expect(tab.page.url()).toBe(new URL(previewUrl()).href);
  };

  it('acts as the phone’s: the dialog first, then the screen below, then out of the app', async () => {
    // Gives the history an entry before the app, which the last back of this test lands on.
    await tab.page.goto('about:blank');
    await tab.page.goto(previewUrl());
    await tab.page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
    await tab.page.getByTestId('login.recuperar_button').click();
    await tab.page.getByTestId('route.recovery-password').waitFor(SCREEN_TIMEOUT);
    await typeInto('recovery.user_field', '1234567');
    await typeInto('recovery.phone_field', '0981123456');
    await tab.page.getByTestId('recovery.solicitar_button').click();
    await tab.page.getByText('Solicitud Enviada').waitFor(SCREEN_TIMEOUT);

    await back();
    await tab.page.getByTestId('dialog.modal').waitFor({ state: 'detached' });
    expect(await tab.page.getByTestId('route.recovery-password').count()).toBe(1);
    // The app's marker is still the current history entry after the dialog closed, so the next
    // back also reaches the app instead of leaving the page. Compared as text, an extra key or a
    // null state fails too.
    expect(await tab.page.evaluate(() => JSON.stringify(history.state))).toBe(
      '{"qorvanaBack":true}',
    );

    await back();
    await tab.page.getByTestId('route.recovery-password').waitFor({ state: 'detached' });
    expect(await tab.page.getByTestId('route.login').count()).toBe(1);

    // The login is the only route: back leaves the app, as on the phone.
    await back();
    await tab.page.waitForURL('about:blank');
    expect(tab.failures).toEqual([]);
  });

  it('keeps a dialog that only its own button closes', async () => {
    await tab.page.goto(previewUrl());
    await tab.page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
    for (let tap = 0; tap < 10; tap += 1) await tab.page.getByTestId('login.version').click();
    await tab.page.getByTestId('login.easter_egg_image').waitFor();
    await back();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // closing time to show before the count.
    await tab.page.waitForTimeout(300);
    expect(await tab.page.getByTestId('login.easter_egg_image').count()).toBe(1);
    await tab.page.getByTestId('login.easter_egg_close').click();
    expect(tab.failures).toEqual([]);
  });
});

describe('"Crear una cuenta"', () => {
  it('opens the sandbox’s sign-up page, which takes a request', async () => {
    await tab.page.goto(previewUrl());
    await tab.page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
    // The wait for the new page starts before the click; begun afterwards, it could miss a page
    // that opened at once.
    const [signUp] = await Promise.all([
      tab.browser.context.waitForEvent('page'),
      tab.page.getByTestId('login.registrarme_button').click(),
    ]);
    await signUp.getByRole('heading', { name: 'Formar parte de Qorvana' }).waitFor();
    // The click on the label's field gives it the focus, and the keys then go through the new
    // page's own keyboard, not through `tab.page`.
    await signUp.getByLabel('Nombre del comercio').click();
    await signUp.keyboard.type('Almacén Doña Rosa');
    await signUp.getByLabel('RUC').click();
    await signUp.keyboard.type('80012345');
    await signUp.getByLabel('Teléfono').click();
    await signUp.keyboard.type('0981123456');
    await signUp.getByRole('button', { name: 'Enviar solicitud' }).click();
    await signUp.getByText('Recibimos tu solicitud.').waitFor();
    expect(tab.failures).toEqual([]);
  });
});
