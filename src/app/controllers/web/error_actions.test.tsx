/*
 * Follows errors of the web application from the page to what the user and the server see: the
 * dialog, the crash reports, the logout request and the move to the user list. Each test signs in
 * and opens a web screen first, then usually sends a bridge event from its page and moves the time
 * forward past the five-second wait. The first group covers the codes and the faulty event data,
 * the second the counter that both web screens share, which lets one error action act per web
 * session.
 */
import { act } from '@testing-library/react-native';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { WebController } from '@app/controllers/web_controller';

import { QorvanaWebController } from '@app/modules/usuario_web_servicios/controllers/qorvana_web_controller';

import {
  advance,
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

const app = webAppPerTest();

const SECOND = 1000;
/**
 * Filters anew on each call, so a later call also sees requests made since; the logout checks
 * count its entries.
 */
const journal = (path: string) =>
  app.sandbox.app.sandbox.journal.filter((entry) => entry.path === path);

/**
 * The same text as `INTERNO('DESCONOCIDO', 103)`, which is local to the next group and out of
 * reach for the guard test.
 */
const INTERNO_DESCONOCIDO =
  'Error interno DESCONOCIDO 103: Falló la comunicación, vuelva a intentarlo más tarde';

// A code is split at its dots into kind, subject and detail, and further parts are dropped:
// 'bad_auth.token.user.extra' is handled as detail 'user'. Missing and empty parts differ for the
// subject: 'bad_auth' has none and gives the AUTH 99 message, while 'bad_auth.' has an empty one
// and falls to SECONDARY AUTH 103. The detail 'constructor' must end in the unknown row like any
// other stranger, although plain objects inherit a property of that name.
describe('error codes', () => {
  // `INTERNO('AUTH', 99)` gives 'Error interno AUTH 99: Falló la comunicación, vuelva a intentarlo
  // más tarde'.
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
    // Kept because its token is needed after the logout, when the active session can no longer
    // supply it.
    const session = await signInAt(app);
    const { page } = await openServices(app);

    send(page, 'error', { debug: false, errorCode: code });
    // Has to wait: for a code that logs out, the dialog opens only after `invalidateSession` has
    // settled.
    await until(() => dialogMessage() === `${message}\n`, 'the error dialog');
    // Without a button or another way to dismiss it, the dialog holds the user until the move to
    // the user list.
    expect(shownDialog()).toMatchObject({ kind: 'message', buttons: [], dismissible: false });
    // Taking the code also clears it, so another screen that looks for it afterwards finds nothing
    // to act on.
    expect(kestrum().lastAppErrorCode).toBe('');
    // A logout leaves two reports, because `badTokenAction` writes its own before handing over to
    // `logoutAndGoToUserListWithMessage`, which writes the second.
    expect(reportTexts(app)).toEqual(
      logout
        ? [`badTokenAction - ${report}`, `logoutAndGoToUserListWithMessage - ${message}`]
        : [`defaultErrorAction - ${report}`],
    );
    // The request must still carry the ended session's token, so it has to go out before that
    // session is dropped locally.
    const logouts = journal(LOGOUT_PATH);
    expect(logouts).toHaveLength(logout ? 1 : 0);
    if (logout) {
      expect(logouts[0].headers.authorization).toBe(`Bearer ${session.getTokenValue()}`);
    }
    expect((await app.db.getActiveSession())?.getTokenValue() ?? null).toBe(
      logout ? null : session.getTokenValue(),
    );

    // One millisecond short of the wait the web screen is still there, and the next one brings the
    // user list; together they fix the wait at exactly 5000 ms.
    await advance(5 * SECOND - 1);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    await advance(1);
    expect(stack()).toEqual([AppRoutes.userList]);
    // The user list then offers no way back into the ended session.
    expect(AppNavigator.arguments(AppRoutes.userList)).toBe(true);
    expect(shownDialog()).toBeUndefined();
  });

  // These data fail the decoder's checks, so their code and text go straight to
  // `defaultErrorAction` and no error code is stored. The row without "debug" holds a code that
  // would otherwise log out, which shows that "debug" is checked first.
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
    // No waiting is needed here: without a logout, the action opens its dialog before it first
    // pauses.
    expect(dialogMessage()).toBe(`${row.message}\n`);
    expect(reportTexts(app)).toEqual([`defaultErrorAction - ${row.report}`]);
    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);
    expect(journal(LOGOUT_PATH)).toHaveLength(0);
  });

  it('"error" with "debug" true is only reported; the page goes on', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    // The same code without "debug" true would log the user out, so a quiet page shows that it was
    // not used.
    send(page, 'error', { debug: true, errorCode: 'bad_auth.token.expired' });
    // Twice the wait of an error action, so that a late move to the user list would be noticed.
    await advance(10 * SECOND);
    expect(shownDialog()).toBeUndefined();
    expect(reportTexts(app)).toEqual(['contentInfo Debug - ERROR CONTROLADO POR LA WEB']);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
  });

  // The page sends nothing here. The code comes from the refused status and then takes the same
  // way as a reported one: logout, dialog, five seconds, user list.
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

// The first action finds the counter at 0 and sets it to 1; a later one finds 1 and returns
// without a dialog. Only the onReady of a web screen sets it back.
describe('the once-per-web-session guard', () => {
  it('lets one error action act across both screens until a web screen loads again', async () => {
    await signInAt(app);
    const services = await openServices(app);
    const balance = await openBalance(app);

    // Both screens hear of the code; only one takes it.
    send(balance.page, 'error', { debug: false, errorCode: 'unknown_error' });
    // An event name the decoder does not know, which normally opens a dialog of its own, as the
    // end of this test shows.
    send(services.page, 'eventoInventado');
    // A code without logout is needed for the single report expected below: `badTokenAction`
    // reports before the counter is looked at, so a code that logs out would add a line even
    // though nothing else happens.
    send(services.page, 'error', { debug: false, errorCode: 'bad_auth.merchant.disabled' });
    expect(dialogMessage()).toBe(`${INTERNO_DESCONOCIDO}\n`);
    expect(reportTexts(app)).toEqual(['defaultErrorAction - DESCONOCIDO']);
    // The counter marks that an action has acted and does not count attempts, so it is still 1
    // after the refused ones.
    expect(WebController.errorActionCount).toBe(1);

    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);

    // A new web session acts again.
    act(() => AppNavigator.replaceAll(AppRoutes.qorvanaWeb));
    const again = await loaded(app, QorvanaWebController);
    // The reset must have happened before the next send, or the event would be swallowed like the
    // one above.
    expect(WebController.errorActionCount).toBe(0);
    send(again.page, 'eventoInventado');
    expect(dialogMessage()).toBe(
      'Error interno EVENTO 103: Falló la comunicación, vuelva a intentarlo más tarde\n',
    );
  });
});
