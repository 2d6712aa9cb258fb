/*
 * Drives two actions of LoginController through rendered screens: the logout and the sign-up link.
 * The logout tests store a sign-in, open the services screen, call logout directly and answer its
 * dialog; the sign-up tests press the link on the login screen. Results are read from the
 * navigation stack, the stored sessions, the requests that reached the sandbox backend and the
 * fake browser facilities.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Environment } from '@app/environment/environment';

import { Session } from '@app/data/models/session';

import { AppRoutes } from '@app/routes/app_routes';

import {
  accountAppPerTest,
  MARIA,
  renderAccountApp,
  requestsTo,
  stack,
  storeSignIn,
} from '@test/account_screens';

import { LoginController } from './login_controller';

const app = accountAppPerTest();

/**
 * The async act lets promise work started by the press settle before the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('the logout the drawer starts', () => {
  // Leaves the question open and unanswered, so each test chooses its button. The session is
  // handed in by the caller and need not match what is stored.
  async function logoutFromTheServicesScreen(session: Session) {
    await renderAccountApp(AppRoutes.qorvanaWeb);
    const controller = new LoginController();
    await act(async () => controller.logout(session));
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Cerrar Sesión');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      '¿Esta seguro que desea cerrar sesión?',
    );
  }

  // No request and an unchanged stack show that nothing happens before the answer.
  it('asks first, and "No" leaves everything as it was', async () => {
    const session = await storeSignIn(app, MARIA);
    await logoutFromTheServicesScreen(session);
    await press('dialog.no_button');
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
    expect(requestsTo(app, '/api/auth/logout')).toHaveLength(0);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
  });

  it('signs out at the backend and on the device, then shows the user list', async () => {
    const session = await storeSignIn(app, MARIA);
    await logoutFromTheServicesScreen(session);
    await press('dialog.yes_button');

    await screen.findByTestId('user_list.card.1001');
    expect(stack()).toEqual([AppRoutes.userList]);
    expect(requestsTo(app, '/api/auth/logout')).toHaveLength(1);
    // The user stays stored and only the token goes, which is why the user list still has a card
    // to show.
    const [stored] = await app.db.getAllSession();
    expect(stored.token).toBeNull();
    expect(await app.db.getActiveUser()).toBeNull();
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
  });

  it('opens the login when no user is stored any more', async () => {
    const session = await storeSignIn(app, MARIA);
    // The user is deleted while the test keeps the session object, so logout still has something
    // to work with but no user is left to list.
    await app.db.deleteUser(MARIA.id);
    await logoutFromTheServicesScreen(session);
    await press('dialog.yes_button');

    await screen.findByTestId('login.user_field');
    expect(stack()).toEqual([AppRoutes.login]);
  });

  // The two rows fail at different points: one when the backend answers with an error, the other
  // because the session has no address to call. Both must end signed out on the device.
  it.each([
    {
      name: 'a refused logout',
      session: (signedIn: Session) => signedIn,
      arm: () => app.sandbox.app.sandbox.fail({ mode: 'html502', times: 1 }),
      text: 'Desconocido',
    },
    {
      name: 'a session without its API address',
      session: (signedIn: Session) => {
        const user = signedIn.user;
        // Replaces the properties on the user object in hand and pairs it with the same token, so
        // only the address is missing.
        user.properties = { ...user.properties, apiUrl: null };
        return new Session(user, signedIn.token);
      },
      arm: () => undefined,
      text: 'No se encuentra apiUrl',
    },
  ])('$name still clears the session, shows the error for 3 seconds and goes on', async (t) => {
    const session = t.session(await storeSignIn(app, MARIA));
    await logoutFromTheServicesScreen(session);
    // The failure is armed just before "Yes" and for one request, so it meets the logout and
    // nothing earlier.
    t.arm();
    // Timers become fake so the 3 seconds can be skipped; nextTick, setImmediate and
    // queueMicrotask stay real because pending promises and the request still need them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await press('dialog.yes_button');

    expect(await screen.findByTestId('dialog.message')).toHaveTextContent(t.text);
    // The token is already gone while the error is on screen, so clearing the session does not
    // wait for the dialog to close.
    expect((await app.db.getAllSession())[0].token).toBeNull();
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    // The stack changes only after these 3000 ms; just before, the services screen was still
    // there.
    await act(async () => jest.advanceTimersByTime(3000));
    await screen.findByTestId('user_list.card.1001');
    expect(stack()).toEqual([AppRoutes.userList]);
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
  });
});

describe('the sign-up link', () => {
  beforeEach(async () => {
    await renderAccountApp(AppRoutes.login);
    // The loading dialog closes itself 10 seconds on; that timer must not outlive the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it('opens the sign-up page in the in-app tab, with the loading dialog until it closes', async () => {
    await press('login.registrarme_button');
    expect(app.facilities.browserTab.opened.map((o) => o.url)).toEqual([
      Environment.data.formarParteUrl,
    ]);
    expect(screen.getByTestId('dialog.loading')).toBeOnTheScreen();
    // Closing the tab settles the pending open call, and that takes the loading dialog away
    // without its 10 second timer.
    await act(async () => app.facilities.browserTab.closeByUser());
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
  });

  it('reports a tab that fails to open and offers the outside browser', async () => {
    // Replaced after rendering but before the press, so the sign-up call meets the rejection.
    app.facilities.browserTab.open = () => Promise.reject(new Error('sin navegador'));
    await press('login.registrarme_button');

    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'Ha ocurrido un error al intentar registrarse',
    );
    const reports = app.facilities.crashReporters.calls.filter((c) => c.kind === 'recordError');
    expect(reports).toEqual([expect.objectContaining({ stack: 'sin navegador' })]);
    await press('dialog.retry_button');
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
    // The retry uses the outside opener with the same address, not the in-app tab that has just
    // failed.
    expect(app.facilities.urlOpener.opened).toEqual([Environment.data.formarParteUrl]);
  });
});
