/*
 * Sends bridge events from a web page that navigate, open links or close the balance screen, then
 * checks what became of the route stack, the posted messages, the dialog and the addresses opened.
 * Cases sign in and open the services screen first, and some put the balance screen on top,
 * because the handlers decide by which web screens are alive and which route is current. Handlers
 * may wait on timers or promises, so a case either advances the fake clock by a chosen amount or
 * polls with until() before it looks at the result.
 */
import { act } from '@testing-library/react-native';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { ORANGE_900 } from '@app/controllers/web_controller';

import { BateriaWebController } from '@app/modules/usuario_web_bateria/controllers/bateria_web_controller';

import {
  advance,
  dialogMessage,
  kestrum,
  loaded,
  openBalance,
  openServices,
  reportTexts,
  send,
  shownDialog,
  signInAt,
  stack,
  until,
  webAppPerTest,
} from '@test/web_screens';

const app = webAppPerTest();

const SECOND = 1000;
/**
 * The message that the error code "unknown_error" leads to. The dialog shows it with a line break
 * at the end, which the expectation below appends.
 */
const INTERNO_DESCONOCIDO =
  'Error interno DESCONOCIDO 103: Falló la comunicación, vuelva a intentarlo más tarde';

/**
 * A route needs "name" and "fullPath" to be accepted, as the ignored rows below show.
 * "meta.urlPattern" matters when a new screen has to be opened, while a screen already open is
 * posted the object whole.
 */
const OPERATIONS = {
  name: 'MyAccountOperationList',
  fullPath: '/my-account/operations',
  meta: { urlPattern: '%baseUrl%#/my-account/operations' },
};

describe('"navigateTo"', () => {
  it('"battery" opens the balance screen at the route\'s address when none is open', async () => {
    await signInAt(app);
    const services = await openServices(app);
    // No balance controller is alive yet, so handleBatteryRoute pushes the screen with the route
    // as its argument instead of posting to it.
    send(services.page, 'navigateTo', { view: 'battery', route: OPERATIONS });
    const balance = await loaded(app, BateriaWebController);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);
    // The pattern "%baseUrl%#/my-account/operations" with the services address in place of
    // "%baseUrl%" gives this address.
    expect(balance.page.url).toBe(`${app.sandbox.url}/qorvana/servicios#/my-account/operations`);
    expect(balance.controller.isRootBattery()).toBe(false);
    // The keyboard is dismissed before the handler chooses between posting and pushing, so it
    // happens on either path.
    expect(app.facilities.keyboard.dismissals).toBe(1);
  });

  it('"battery" moves the open balance screen\'s web application', async () => {
    await signInAt(app);
    const services = await openServices(app);
    const balance = await openBalance(app);
    send(services.page, 'navigateTo', { view: 'battery', route: OPERATIONS });
    // The message is compared as text, which also pins the key order: "event" and "qorvanaEvent"
    // come before the content. The target is still the screen's first page, details, because
    // getWebViewUrl() does not follow the moves made inside the web application.
    expect(balance.page.posted).toEqual([
      {
        message: JSON.stringify({
          event: 'navigateTo',
          qorvanaEvent: true,
          contentInfo: { route: OPERATIONS },
        }),
        targetUrl: `${app.sandbox.url}/qorvana/servicios#/my-account/details`,
      },
    ]);
    // The existing screen was reused; a second balance route on the stack would mean it had been
    // pushed again.
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);
  });

  it('"services" from the balance screen moves the services screen and closes the balance one', async () => {
    await signInAt(app);
    const services = await openServices(app);
    const balance = await openBalance(app);
    // No "meta" is needed here, since the route is posted to a living screen and no first page has
    // to be worked out from it.
    const route = { name: 'Services', fullPath: '/services' };
    send(balance.page, 'navigateTo', { view: 'services', route });

    expect(services.page.postedMessages).toEqual([
      { event: 'navigateTo', qorvanaEvent: true, contentInfo: { route } },
    ]);
    // The flag is set before the handler starts its pause, so it can be read right after the send.
    expect(kestrum().returnToBattery).toBe(true);
    // Pins the pause of 350 ms between posting the route and closing: at 349 the balance screen is
    // still on top, and one millisecond later it is gone.
    await advance(349);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);
    await advance(1);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    expect(balance.controller.isClosed).toBe(true);
  });

  it('"services" without the services screen asks to go to the start first', async () => {
    await signInAt(app);
    await openServices(app);
    // Replacing the stack removes the services route, so servicesScreen() finds no live controller
    // although the screen was open a moment ago.
    act(() => AppNavigator.replaceAll(AppRoutes.bateriaWeb));
    const balance = await loaded(app, BateriaWebController);
    // The route is complete, so the refusal below comes from the absent screen and not from the
    // route check.
    send(balance.page, 'navigateTo', { view: 'services', route: { name: 'S', fullPath: '/' } });
    // The handler passes "Atención"; the dialog adds the line break in front of the title.
    expect(shownDialog()).toMatchObject({
      kind: 'message',
      title: '\nAtención',
      message: 'Por favor vaya al inicio y luego realice la acción solicitada',
    });
    // The handler returns before it touches the flag, so a refused move leaves no trace in the
    // shared state.
    expect(kestrum().returnToBattery).toBe(false);
  });

  // Two places ignore an event: handleNavigateToEvent does nothing with a null route, and
  // handleNavigateTo matches just "services" and "battery". A missing piece is passed over
  // silently, unlike a "route" of the wrong type, which is reported as an error of the app.
  it.each([
    { name: 'no contentInfo', contentInfo: undefined },
    { name: 'no view', contentInfo: { route: OPERATIONS } },
    { name: 'no route', contentInfo: { view: 'battery' } },
    { name: 'a route without name', contentInfo: { view: 'battery', route: { fullPath: '/x' } } },
    { name: 'a route without fullPath', contentInfo: { view: 'battery', route: { name: 'X' } } },
    { name: 'another view', contentInfo: { view: 'otra', route: OPERATIONS } },
  ])('is ignored with $name', async ({ contentInfo }) => {
    await signInAt(app);
    const services = await openServices(app);
    send(services.page, 'navigateTo', contentInfo);
    // Gives any late push or dialog a second of fake time to appear before its absence is
    // asserted.
    await advance(SECOND);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    expect(shownDialog()).toBeUndefined();
    expect(app.escaped).not.toHaveBeenCalled();
  });
});

describe('"openUrl"', () => {
  const URL_AYUDA = 'https://ayuda.qorvana.example/preguntas';

  // An absent, null, numeric and empty url have texts of their own, so the parser must tell them
  // apart. The last row has a good url: a bad action alone is enough to refuse the link.
  it.each([
    { name: 'no contentInfo', contentInfo: undefined, text: 'Content info - no existe' },
    { name: 'no url', contentInfo: {}, text: 'URL no existe' },
    { name: 'a null url', contentInfo: { url: null }, text: 'Url null' },
    { name: 'a numeric url', contentInfo: { url: 7 }, text: 'Url no es un string' },
    { name: 'an empty url', contentInfo: { url: '' }, text: 'Url vacio' },
    {
      name: 'a numeric action',
      contentInfo: { url: URL_AYUDA, action: 3 },
      text: 'Action no es un string',
    },
  ])('with $name shows "$text"', async ({ contentInfo, text }) => {
    await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'openUrl', contentInfo);
    expect(shownDialog()).toMatchObject({
      kind: 'message',
      title: '\nAtención',
      message: `Ha ocurrido un error: ${text}`,
    });
    expect(app.facilities.urlOpener.opened).toEqual([]);
  });

  // The tab is used for the exact action "customTab"; a missing or null action and "open" go to
  // the outside browser. A numeric auxAction is tolerated, whereas a numeric action is refused
  // above.
  it.each([
    { name: 'no action', contentInfo: { url: URL_AYUDA }, outside: true },
    { name: 'a null action', contentInfo: { url: URL_AYUDA, action: null }, outside: true },
    { name: '"open"', contentInfo: { url: URL_AYUDA, action: 'open' }, outside: true },
    { name: 'a numeric auxAction', contentInfo: { url: URL_AYUDA, auxAction: 5 }, outside: true },
    { name: '"customTab"', contentInfo: { url: URL_AYUDA, action: 'customTab' }, outside: false },
  ])('with $name opens the link', async ({ contentInfo, outside }) => {
    await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'openUrl', contentInfo);
    // Waits for either opener, so a link sent to the wrong one fails in the comparisons below
    // rather than by running out of time.
    await until(
      () => app.facilities.urlOpener.opened.length + app.facilities.browserTab.opened.length > 0,
      'the link',
    );
    expect(app.facilities.urlOpener.opened).toEqual(outside ? [URL_AYUDA] : []);
    expect(app.facilities.browserTab.opened.map((tab) => tab.url)).toEqual(
      outside ? [] : [URL_AYUDA],
    );
  });

  it('in a tab that cannot open offers the outside browser instead', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    // The rejection takes handleCustomTabAction into its catch: it closes the loading dialog,
    // reports the error and then offers the other way.
    jest.spyOn(app.facilities.browserTab, 'open').mockRejectedValue(new Error('sin pestaña'));
    send(page, 'openUrl', { url: URL_AYUDA, action: 'customTab' });
    await until(() => dialogMessage() !== undefined, 'the retry dialog');
    expect(shownDialog()).toMatchObject({
      title: '\nAtención',
      message: 'Ha ocurrido un error al intentar abrir el link',
    });
    expect(reportTexts(app)).toEqual(['sin pestaña']);
    const dialog = shownDialog();
    // The kind check narrows the dialog's type. With another kind nothing is pressed, and the wait
    // below fails.
    act(() => (dialog?.kind === 'message' ? dialog.buttons[0].onPress() : undefined));
    await until(() => app.facilities.urlOpener.opened.length === 1, 'the outside browser');
    expect(app.facilities.urlOpener.opened).toEqual([URL_AYUDA]);
  });

  it('that the system cannot open says so', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    // A text that is not empty passes the parser, so this failure comes from the opener and is
    // caught in handleOpenAction, which names the address in its message.
    send(page, 'openUrl', { url: 'no es una dirección' });
    await until(() => dialogMessage() !== undefined, 'the dialog');
    expect(dialogMessage()).toBe('Ha ocurrido un error al abrir url: no es una dirección');
  });

  it('with the credit modal offers the bank account first', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    // The status asked for on load brought the bank accounts.
    expect(kestrum().bankAccounts.length).toBeGreaterThan(0);
    send(page, 'openUrl', { url: URL_AYUDA, auxAction: 'showCreditAccountModal' });

    const dialog = shownDialog();
    // Narrows the type for the reads that follow, and stops here if the link went ahead without
    // the offer.
    if (dialog?.kind !== 'cargaSaldo') throw new Error('no top-up dialog');
    expect(dialog.bankData).toBe(
      'Banco: Banco Itaú\nCuenta: 700123456\nNombre: Qorvana S.A.\nDocumento: 80012345-6',
    );
    // The order matters to the presses below: button 0 goes on to the link, button 1 just closes
    // the dialog.
    expect(dialog.buttons.map(({ text, color }) => [text, color])).toEqual([
      ['Otros métodos', ORANGE_900],
      ['Cerrar', PRIMARY_COLOR],
    ]);
    expect(app.facilities.urlOpener.opened).toEqual([]);

    act(() => dialog.buttons[1].onPressed());
    expect(shownDialog()).toBeUndefined();
    expect(app.facilities.urlOpener.opened).toEqual([]);

    // Declining is not remembered, so the same event makes the offer again.
    send(page, 'openUrl', { url: URL_AYUDA, auxAction: 'showCreditAccountModal' });
    const again = shownDialog();
    act(() => (again?.kind === 'cargaSaldo' ? again.buttons[0].onPressed() : undefined));
    await until(() => app.facilities.urlOpener.opened.length === 1, 'the link');
    expect(shownDialog()).toBeUndefined();
  });

  it('with the credit modal and no account for automatic loading opens the link at once', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    // Accounts that cannot load automatically may remain; the handler looks for one with
    // willAutoLoad, finds none and runs the opening step directly.
    kestrum().statusService.bankAccounts = kestrum().bankAccounts.filter(
      (bank) => !bank.willAutoLoad,
    );
    send(page, 'openUrl', { url: URL_AYUDA, auxAction: 'showCreditAccountModal' });
    await until(() => app.facilities.urlOpener.opened.length === 1, 'the link');
    expect(shownDialog()).toBeUndefined();
  });
});

describe('"closeBattery"', () => {
  it('closes the balance screen, and nothing else', async () => {
    await signInAt(app);
    const services = await openServices(app);
    const balance = await openBalance(app);
    // Sent by the services page on purpose: closeBattery() goes by the current route, not by the
    // sender.
    send(services.page, 'closeBattery');
    await advance(0);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    expect(balance.controller.isClosed).toBe(true);
    // The services route is now the current one, so the call returns early. Without that check,
    // pop() would be asked to remove the services screen.
    send(services.page, 'closeBattery');
    await advance(0);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
  });

  it.each([
    { dialog: 'its own message', errorAction: false },
    { dialog: "an error action's message", errorAction: true },
  ])('with $dialog up: the screen closes, the message stays: $errorAction', async (row) => {
    await signInAt(app);
    await openServices(app);
    const balance = await openBalance(app);
    // The "error" event raises the error action count to 1, while dialogBatteryError leaves it at
    // 0. closeBattery() closes the dialog just when the count is 0, which is the difference
    // between the rows.
    if (row.errorAction) send(balance.page, 'error', { debug: false, errorCode: 'unknown_error' });
    else act(() => balance.controller.dialogBatteryError('Saldo no disponible'));
    send(balance.page, 'closeBattery');
    await advance(0);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    expect(dialogMessage()).toBe(row.errorAction ? `${INTERNO_DESCONOCIDO}\n` : undefined);
    // The error action's own wait outlives the screen that started it and still ends at the user
    // list; a plain message has no such sequel.
    await advance(5 * SECOND);
    expect(stack()).toEqual(row.errorAction ? [AppRoutes.userList] : [AppRoutes.qorvanaWeb]);
  });
});
