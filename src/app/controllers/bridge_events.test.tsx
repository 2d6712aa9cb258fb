import { act } from '@testing-library/react-native';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { snackBarStore } from '@app/shared/utils/dialogs/snack_bar_store';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { BateriaWebController } from '@app/modules/usuario_web_bateria/controllers/bateria_web_controller';
import { QorvanaWebController } from '@app/modules/usuario_web_servicios/controllers/qorvana_web_controller';

import {
  advance,
  CENTRO,
  dialogMessage,
  kestrum,
  loaded,
  LOGOUT_PATH,
  LUCIA,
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

import { ORANGE_900, WebController } from './web_controller';

const app = webAppPerTest();

const SECOND = 1000;
const journal = (path: string) =>
  app.sandbox.app.sandbox.journal.filter((entry) => entry.path === path);

const INTERNO_DESCONOCIDO =
  'Error interno DESCONOCIDO 103: Falló la comunicación, vuelva a intentarlo más tarde';

const OPERATIONS = {
  name: 'MyAccountOperationList',
  fullPath: '/my-account/operations',
  meta: { urlPattern: '%baseUrl%#/my-account/operations' },
};

describe('error codes', () => {
  const INTERNO = (place: string, number: number) =>
    `Error interno ${place} ${number}: Falló la comunicación, vuelva a intentarlo más tarde`;
  // Every row: the code the page reports, the report, the message, and whether the session ends.
  it.each([
    ['bad_auth', 'AUTH NO SE PUDO DECODIFICAR', INTERNO('AUTH', 99), false],
    [
      'bad_auth.missing.header',
      'TOKEN - MISSING',
      'Error de autenticación 98: Token no está presente.  Favor, contactar a soporte',
      true,
    ],
    [
      'bad_auth.missing',
      'TOKEN - MISSING',
      'Error de autenticación 98: Token no está presente.  Favor, contactar a soporte',
      true,
    ],
    [
      'bad_auth.token.expired',
      'BAD TOKEN - EXPIRED',
      'Error de autenticación 97: Está sesión ha expirado.  Favor, contactar a soporte',
      true,
    ],
    [
      'bad_auth.token.invalid',
      'BAD TOKEN - INVALID',
      'Error de autenticación 96: Inválida o no reconocida para operar. Favor, contactar a soporte',
      true,
    ],
    [
      'bad_auth.token.no_access',
      'BAD TOKEN - NO ACCESS',
      'Error de autenticación 95: Inválida o no reconocida por el servidor. Favor, contactar a soporte',
      true,
    ],
    [
      'bad_auth.token.user.extra',
      'BAD TOKEN - USER',
      'Error de autenticación 94: Usuario no válido. Favor, contactar a soporte',
      true,
    ],
    ['bad_auth.token', 'BAD TOKEN - DESCONOCIDO', INTERNO('TERTIARY AUTH', 103), true],
    ['bad_auth.token.constructor', 'BAD TOKEN - DESCONOCIDO', INTERNO('TERTIARY AUTH', 103), true],
    [
      'bad_auth.merchant.invalid',
      'BAD MERCHANT - INVALID',
      'Error de autenticación 93: Comercio no válido. Favor, contactar a soporte',
      true,
    ],
    [
      'bad_auth.merchant.disabled',
      'BAD MERCHANT - DISABLED',
      'El comercio se encuentra bloqueado.',
      false,
    ],
    [
      'bad_auth.merchant.no_access',
      'BAD MERCHANT - NO_ACCESS',
      'Error de autenticación 92: Usuario no habilitado para el comercio seleccionado. Favor, contactar a soporte',
      true,
    ],
    [
      'bad_auth.merchant',
      'BAD MERCHANT - DESCONOCIDO',
      'Error de autenticación 91: Error desconocido de comercio. Favor, contactar a soporte',
      true,
    ],
    [
      'bad_auth.branch.invalid',
      'BAD BRANCH - INVALID',
      'Error de autenticación 90: La sucursal está deshabilitada. Favor, contactar a soporte',
      true,
    ],
    [
      'bad_auth.branch.no_access',
      'BAD BRANCH - NO_ACCESS',
      'Error de autenticación 89: Usuario no habilitado para la sucursal seleccionada. Favor contactar a soporte',
      true,
    ],
    [
      'bad_auth.branch.otro',
      'BAD BRANCH - DESCONOCIDO',
      'Error de autenticación 88: Error desconocido de sucursal. Favor, contactar a soporte',
      true,
    ],
    ['bad_auth.otro.x', 'BAD AUTH - DESCONOCIDO', INTERNO('SECONDARY AUTH', 103), false],
    ['bad_auth.', 'BAD AUTH - DESCONOCIDO', INTERNO('SECONDARY AUTH', 103), false],
    ['unknown_error', 'DESCONOCIDO', INTERNO('DESCONOCIDO', 103), false],
    ['timeout', 'ERROR - ERROR DESCONOCIDO', INTERNO('PRIMARY', 103), false],
  ] as const)('%s: "%s"', async (code, report, message, logout) => {
    const session = await signInAt(app);
    const { page } = await openServices(app);

    send(page, 'error', { debug: false, errorCode: code });
    await until(() => dialogMessage() === `${message}\n`, 'the error dialog');
    expect(shownDialog()).toMatchObject({ kind: 'message', buttons: [], dismissible: false });
    expect(kestrum().lastAppErrorCode).toBe('');
    expect(reportTexts(app)).toEqual(
      logout
        ? [`badTokenAction - ${report}`, `logoutAndGoToUserListWithMessage - ${message}`]
        : [`defaultErrorAction - ${report}`],
    );
    const logouts = journal(LOGOUT_PATH);
    expect(logouts).toHaveLength(logout ? 1 : 0);
    if (logout) {
      expect(logouts[0].headers.authorization).toBe(`Bearer ${session.getTokenValue()}`);
    }
    expect((await app.db.getActiveSession())?.getTokenValue() ?? null).toBe(
      logout ? null : session.getTokenValue(),
    );

    await advance(5 * SECOND - 1);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    await advance(1);
    expect(stack()).toEqual([AppRoutes.userList]);
    // The user list then offers no way back into the ended session.
    expect(AppNavigator.arguments(AppRoutes.userList)).toBe(true);
    expect(shownDialog()).toBeUndefined();
  });

  it.each([
    {
      name: 'no "contentInfo"',
      contentInfo: undefined,
      report: 'ERROR - NO SE ENCUENTRA CONTENTINFO',
      message: INTERNO('event content info', 100),
    },
    {
      name: 'no "debug"',
      contentInfo: { errorCode: 'bad_auth.token.expired' },
      report: 'ERROR - NO SE ENCUENTRA DEBUG',
      message: INTERNO('debug', 100),
    },
    {
      name: 'no "errorCode"',
      contentInfo: { debug: false },
      report: 'ERROR - NO SE ENCUENTRA errorCode',
      message: INTERNO('ERROR NULL', 99),
    },
    {
      name: 'an empty "errorCode"',
      contentInfo: { debug: false, errorCode: '' },
      report: 'NO SE PUDO DECODIFICAR EL ERROR',
      message: INTERNO('EVENTO', 99),
    },
  ])('"error" with $name ends the session without logout', async (row) => {
    await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'error', row.contentInfo);
    expect(dialogMessage()).toBe(`${row.message}\n`);
    expect(reportTexts(app)).toEqual([`defaultErrorAction - ${row.report}`]);
    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);
    expect(journal(LOGOUT_PATH)).toHaveLength(0);
  });

  it('"error" with "debug" true is only reported; the page goes on', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'error', { debug: true, errorCode: 'bad_auth.token.expired' });
    await advance(10 * SECOND);
    expect(shownDialog()).toBeUndefined();
    expect(reportTexts(app)).toEqual(['contentInfo Debug - ERROR CONTROLADO POR LA WEB']);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
  });

  it('found in the branch status on load is handled once the screen has loaded', async () => {
    // The sandbox refuses every status of Lucía with "bad_auth.token.expired".
    await signInAt(app, LUCIA, 'farmacia-santa-clara-luque');
    await openServices(app);
    await until(() => dialogMessage() !== undefined, 'the error dialog');
    expect(dialogMessage()).toBe(
      'Error de autenticación 97: Está sesión ha expirado.  Favor, contactar a soporte\n',
    );
    await until(() => journal(LOGOUT_PATH).length === 1, 'the logout');
    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);
  });
});

describe('the once-per-web-session guard', () => {
  it('lets one error action act across both screens until a web screen loads again', async () => {
    await signInAt(app);
    const services = await openServices(app);
    const balance = await openBalance(app);

    // Both screens hear of the code; only one takes it.
    send(balance.page, 'error', { debug: false, errorCode: 'unknown_error' });
    send(services.page, 'eventoInventado');
    send(services.page, 'error', { debug: false, errorCode: 'bad_auth.merchant.disabled' });
    expect(dialogMessage()).toBe(`${INTERNO_DESCONOCIDO}\n`);
    expect(reportTexts(app)).toEqual(['defaultErrorAction - DESCONOCIDO']);
    expect(WebController.errorActionCount).toBe(1);

    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);

    // A new web session acts again.
    act(() => AppNavigator.replaceAll(AppRoutes.qorvanaWeb));
    const again = await loaded(app, QorvanaWebController);
    expect(WebController.errorActionCount).toBe(0);
    send(again.page, 'eventoInventado');
    expect(dialogMessage()).toBe(
      'Error interno EVENTO 103: Falló la comunicación, vuelva a intentarlo más tarde\n',
    );
  });
});

describe('"pageReady"', () => {
  it('sets what it names, keeps the rest, closes a dialog and shows the page', async () => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    const state = () => ({
      mainButton: controller.mainButton,
      expandAppBar: controller.expandAppBar,
      contextButton: controller.contextButton,
      isPageReady: controller.isPageReady,
    });
    expect(state()).toEqual({
      mainButton: '',
      expandAppBar: true,
      contextButton: '',
      isPageReady: false,
    });
    act(() => controller.dialogBatteryError('un aviso'));
    send(page, 'pageReady', { mainButton: 'menu', contextButton: 'more' });
    expect(state()).toEqual({
      mainButton: 'menu',
      expandAppBar: true,
      contextButton: 'more',
      isPageReady: true,
    });
    expect(shownDialog()).toBeUndefined();
    send(page, 'pageReady', { expandAppBar: false });
    expect(state()).toEqual({
      mainButton: 'menu',
      expandAppBar: false,
      contextButton: 'more',
      isPageReady: true,
    });
  });

  it('leaves the message of an error action that is ending the session', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'error', { debug: false, errorCode: 'bad_auth.merchant.disabled' });
    send(page, 'pageReady', { mainButton: 'menu' });
    expect(dialogMessage()).toBe('El comercio se encuentra bloqueado.\n');
    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);
  });

  it('without "contentInfo" ends the session', async () => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    send(page, 'pageReady');
    expect(dialogMessage()).toBe(
      'Error interno page ready content info 100: Falló la comunicación, vuelva a intentarlo más tarde\n',
    );
    expect(reportTexts(app)).toEqual([
      'defaultErrorAction - PAGE READY - NO SE ENCUENTRA CONTENTINFO',
    ]);
    expect(controller.isPageReady).toBe(false);
  });
});

describe('"statusAffected"', () => {
  it('asks the backend for the status at once, then posts the new context', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    const statusPath = `/api/branch/${CENTRO}/status`;
    const before = journal(statusPath).length;
    // The payment the page reports has moved the balance at the backend.
    app.sandbox.app.sandbox.state.merchant(10)!.accounts.PYG.funds.available = 123_456;
    send(page, 'statusAffected');
    await until(() => page.posted.length === 1, 'the context');
    expect(journal(statusPath)).toHaveLength(before + 1);
    const message = JSON.parse(page.posted[0].message) as { event: string; contentInfo: string };
    expect(message.event).toBe('setContext');
    expect(JSON.stringify(JSON.parse(message.contentInfo).merchantAccounts)).toContain('123456');
  });
});

describe('"navigateTo"', () => {
  it('"battery" opens the balance screen at the route\'s address when none is open', async () => {
    await signInAt(app);
    const services = await openServices(app);
    send(services.page, 'navigateTo', { view: 'battery', route: OPERATIONS });
    const balance = await loaded(app, BateriaWebController);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);
    expect(balance.page.url).toBe(`${app.sandbox.url}/qorvana/servicios#/my-account/operations`);
    expect(balance.controller.isRootBattery()).toBe(false);
    expect(app.facilities.keyboard.dismissals).toBe(1);
  });

  it('"battery" moves the open balance screen\'s web application', async () => {
    await signInAt(app);
    const services = await openServices(app);
    const balance = await openBalance(app);
    send(services.page, 'navigateTo', { view: 'battery', route: OPERATIONS });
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
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);
  });

  it('"services" from the balance screen moves the services screen and closes the balance one', async () => {
    await signInAt(app);
    const services = await openServices(app);
    const balance = await openBalance(app);
    const route = { name: 'Services', fullPath: '/services' };
    send(balance.page, 'navigateTo', { view: 'services', route });

    expect(services.page.postedMessages).toEqual([
      { event: 'navigateTo', qorvanaEvent: true, contentInfo: { route } },
    ]);
    expect(kestrum().returnToBattery).toBe(true);
    await advance(349);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);
    await advance(1);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    expect(balance.controller.isClosed).toBe(true);
  });

  it('"services" without the services screen asks to go to the start first', async () => {
    await signInAt(app);
    await openServices(app);
    act(() => AppNavigator.replaceAll(AppRoutes.bateriaWeb));
    const balance = await loaded(app, BateriaWebController);
    send(balance.page, 'navigateTo', { view: 'services', route: { name: 'S', fullPath: '/' } });
    expect(shownDialog()).toMatchObject({
      kind: 'message',
      title: '\nAtención',
      message: 'Por favor vaya al inicio y luego realice la acción solicitada',
    });
    expect(kestrum().returnToBattery).toBe(false);
  });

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
    await advance(SECOND);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    expect(shownDialog()).toBeUndefined();
    expect(app.escaped).not.toHaveBeenCalled();
  });
});

describe('"openUrl"', () => {
  const URL_AYUDA = 'https://ayuda.qorvana.example/preguntas';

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
    jest.spyOn(app.facilities.browserTab, 'open').mockRejectedValue(new Error('sin pestaña'));
    send(page, 'openUrl', { url: URL_AYUDA, action: 'customTab' });
    await until(() => dialogMessage() !== undefined, 'the retry dialog');
    expect(shownDialog()).toMatchObject({
      title: '\nAtención',
      message: 'Ha ocurrido un error al intentar abrir el link',
    });
    expect(reportTexts(app)).toEqual(['sin pestaña']);
    const dialog = shownDialog();
    act(() => (dialog?.kind === 'message' ? dialog.buttons[0].onPress() : undefined));
    await until(() => app.facilities.urlOpener.opened.length === 1, 'the outside browser');
    expect(app.facilities.urlOpener.opened).toEqual([URL_AYUDA]);
  });

  it('that the system cannot open says so', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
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
    if (dialog?.kind !== 'cargaSaldo') throw new Error('no top-up dialog');
    expect(dialog.bankData).toBe(
      'Banco: Banco Itaú\nCuenta: 700123456\nNombre: Qorvana S.A.\nDocumento: 80012345-6',
    );
    expect(dialog.buttons.map(({ text, color }) => [text, color])).toEqual([
      ['Otros métodos', ORANGE_900],
      ['Cerrar', PRIMARY_COLOR],
    ]);
    expect(app.facilities.urlOpener.opened).toEqual([]);

    act(() => dialog.buttons[1].onPressed());
    expect(shownDialog()).toBeUndefined();
    expect(app.facilities.urlOpener.opened).toEqual([]);

    send(page, 'openUrl', { url: URL_AYUDA, auxAction: 'showCreditAccountModal' });
    const again = shownDialog();
    act(() => (again?.kind === 'cargaSaldo' ? again.buttons[0].onPressed() : undefined));
    await until(() => app.facilities.urlOpener.opened.length === 1, 'the link');
    expect(shownDialog()).toBeUndefined();
  });

  it('with the credit modal and no account for automatic loading opens the link at once', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    kestrum().statusService.bankAccounts = kestrum().bankAccounts.filter(
      (bank) => !bank.willAutoLoad,
    );
    send(page, 'openUrl', { url: URL_AYUDA, auxAction: 'showCreditAccountModal' });
    await until(() => app.facilities.urlOpener.opened.length === 1, 'the link');
    expect(shownDialog()).toBeUndefined();
  });
});

describe('"refreshToken"', () => {
  it('refreshes the session at the backend, then leaves for the user list with a notice', async () => {
    const session = await signInAt(app);
    const { page } = await openServices(app);
    const refreshes = () =>
      journal('/kestrum/auth').filter(
        (entry) => (entry.body as { method?: string }).method === 'token',
      );
    send(page, 'refreshToken');
    expect(shownDialog()).toEqual({ kind: 'loading' });
    await until(() => stack()[0] === AppRoutes.userList, 'the user list');
    expect(refreshes()).toHaveLength(1);
    const refreshed = await app.db.getActiveSession();
    expect(refreshed?.getTokenValue()).not.toBe(session.getTokenValue());
    expect(shownDialog()).toBeUndefined();

    await advance(SECOND - 1);
    expect(shownDialog()).toBeUndefined();
    await advance(1);
    expect(shownDialog()).toMatchObject({
      title: '\nOperación exitosa',
      message: 'La sesión de usuario ha sido actualizada',
    });
  });

  it('that fails only closes the loading dialog', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    app.sandbox.app.sandbox.fail({ mode: 'html502', times: 1 });
    send(page, 'refreshToken');
    await until(() => shownDialog() === undefined, 'the loading dialog to close');
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
  });
});

describe('"debug"', () => {
  it.each([
    { contentInfo: { type: 'log', value: 'Hola' }, snack: ['QorvanaLite - Log', 'Hola'] },
    { contentInfo: { type: 'log', value: 42 }, snack: ['Error', 'Value no es un string'] },
    { contentInfo: { type: 'trace', value: 'x' }, snack: ['Error', 'trace es desconocido'] },
    { contentInfo: undefined, dialog: 'Content info - no existe' },
    { contentInfo: { value: 'x' }, dialog: 'type null' },
    { contentInfo: { type: 1, value: 'x' }, dialog: 'type no es un string' },
    { contentInfo: { type: 'log' }, dialog: 'value null' },
  ])('with $contentInfo', async ({ contentInfo, snack, dialog }) => {
    await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'debug', contentInfo);
    const shownSnack = snackBarStore.current?.content;
    if (snack) {
      expect(shownSnack).toEqual({ title: snack[0], message: snack[1] });
      expect(shownDialog()).toBeUndefined();
    } else {
      expect(shownSnack).toBeUndefined();
      expect(dialogMessage()).toBe(`Ha ocurrido un error: ${dialog}`);
    }
  });
});

describe('unknown events', () => {
  it.each([['eventoInventado'], [7], [null]])(
    '%s ends the session with EVENTO 103',
    async (event) => {
      await signInAt(app);
      const { page } = await openServices(app);
      send(page, event);
      expect(dialogMessage()).toBe(
        'Error interno EVENTO 103: Falló la comunicación, vuelva a intentarlo más tarde\n',
      );
      expect(reportTexts(app)).toEqual(['defaultErrorAction - EVENTO DESCONOCIDO']);
    },
  );

  it('a receipt event on the balance screen is one', async () => {
    await signInAt(app);
    await openServices(app);
    const balance = await openBalance(app);
    send(balance.page, 'printTicket', { ticket: { text: 'x', html: '', url: 'https://x' } });
    expect(reportTexts(app)).toEqual(['defaultErrorAction - EVENTO DESCONOCIDO']);
  });
});

describe('"closeBattery"', () => {
  it('closes the balance screen, and nothing else', async () => {
    await signInAt(app);
    const services = await openServices(app);
    const balance = await openBalance(app);
    send(services.page, 'closeBattery');
    await advance(0);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    expect(balance.controller.isClosed).toBe(true);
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
    if (row.errorAction) send(balance.page, 'error', { debug: false, errorCode: 'unknown_error' });
    else act(() => balance.controller.dialogBatteryError('Saldo no disponible'));
    send(balance.page, 'closeBattery');
    await advance(0);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    expect(dialogMessage()).toBe(row.errorAction ? `${INTERNO_DESCONOCIDO}\n` : undefined);
    await advance(5 * SECOND);
    expect(stack()).toEqual(row.errorAction ? [AppRoutes.userList] : [AppRoutes.qorvanaWeb]);
  });
});
