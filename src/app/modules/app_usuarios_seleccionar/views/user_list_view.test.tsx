import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Token } from '@app/data/models/token';
import { User } from '@app/data/models/user';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { controlsInsideControls } from '@test/accessibility';
import {
  accountAppPerTest,
  APP_VERSION,
  LUCIA,
  MARIA,
  renderAccountApp,
  requestsTo,
  stack,
  storeSignIn,
} from '@test/account_screens';
import { userObject } from '@test/fixtures/backend_objects';

const app = accountAppPerTest();

/**
 * In milliseconds, for placing a token's dates relative to the present.
 */
const HOUR = 60 * 60 * 1000;
const CARLOS_ID = 1002;
const LOGOUT_PATH = '/api/auth/logout';

const card = (id: number) => screen.getByTestId(`user_list.card.${id}`);
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const iconColor = (id: number) =>
  StyleSheet.flatten(
    // Icons are hidden from screen readers; their colour is what is looked at here.
    screen.getByTestId(`user_list.card.${id}.icon`, { includeHiddenElements: true }).props.style,
  ).color;

/** María active with a valid token, Lucía resting with `luciaToken`, Carlos signed out. */
async function threeUsers(luciaToken: 'expired' | 'other-version' | 'valid' = 'expired') {
  await storeSignIn(app, MARIA);
  const lucia = await storeSignIn(app, LUCIA);
  // Lucía signed in last, so her active mark is taken away to leave María as the active user. Her
  // token stays, which makes her 'idle' and not 'finished'.
  await app.db.setStatusUser(LUCIA.id, false);
  const token = lucia.token!;
  if (luciaToken === 'expired') {
    // Created nine hours ago and expired one hour ago: the dates say expired, while the value and
    // the app version stay good.
    await app.db.updateToken(
      LUCIA.id,
      new Token(
        new Date(Date.now() - 9 * HOUR),
        new Date(Date.now() - HOUR),
        token.value,
        APP_VERSION,
      ),
    );
  } else if (luciaToken === 'other-version') {
    // Dates and value are kept, so the token is still valid and differs in its app version alone.
    await app.db.updateToken(
      LUCIA.id,
      new Token(token.createdAt, token.expiresAt, token.value, '1.3.0'),
    );
  }
  const carlos = User.fromApi(
    userObject({
      id: CARLOS_ID,
      firstName: 'Carlos',
      lastName: 'Giménez',
      documentNumber: '2345678',
    }),
  );
  // Carlos is written to the database without a sign-in, so he has no token and his card shows as
  // finished.
  await app.db.createUser(carlos);
  await app.db.setStatusUser(CARLOS_ID, false);
}

/** The list as the drawer opens it, in place of the services screen. */
async function showList(hideBack?: boolean) {
  // The services screen is opened first and then replaced, so the stack holds the list alone and
  // going back has to replace it in turn.
  await renderAccountApp(AppRoutes.qorvanaWeb);
  await act(async () => AppNavigator.replace(AppRoutes.userList, hideBack));
  // The loading mark goes once the first read of the database is done; pressing a card earlier
  // would find none.
  await waitFor(() => expect(screen.queryByTestId('user_list.loading')).not.toBeOnTheScreen());
}

describe('the list', () => {
  it('shows each user with the state of its session, by first name', async () => {
    await threeUsers();
    await showList();

    // The pattern picks the title out of the card's texts: it ends in ' - ' and digits. Looking
    // cards up by id says nothing about their order, which is checked separately below.
    const titles = [CARLOS_ID, LUCIA.id, MARIA.id].map((id) =>
      within(card(id)).getByText(/ - \d+$/),
    );
    expect(titles.map((t) => t.props.children)).toEqual([
      'Carlos Giménez - 2345678',
      'Lucía Ortiz - 3456789',
      'María Benítez - 1234567',
    ]);
    // Anchored at both ends, so ids with a suffix such as '.icon' or '.menu' do not match. The
    // result 1002, 1003, 1001 follows the first names and not the ids.
    const order = screen.getAllByTestId(/^user_list\.card\.\d+$/).map((c) => c.props.testID);
    expect(order).toEqual(['user_list.card.1002', 'user_list.card.1003', 'user_list.card.1001']);
    expect(within(card(MARIA.id)).getByText('Sesión Activa')).toBeOnTheScreen();
    expect(within(card(LUCIA.id)).getByText('Sesión En Reposo')).toBeOnTheScreen();
    expect(within(card(CARLOS_ID)).getByText('Sesión Finalizada')).toBeOnTheScreen();
    expect([iconColor(MARIA.id), iconColor(LUCIA.id), iconColor(CARLOS_ID)]).toEqual([
      'green',
      'orange',
      'red',
    ]);
    // A card with a token offers the menu; one without offers deletion directly, as there is no
    // session to sign out of.
    expect(screen.getByTestId('user_list.card.1003.menu')).toBeOnTheScreen();
    expect(screen.getByTestId('user_list.card.1002.delete')).toBeOnTheScreen();
    expect(screen.queryByTestId('user_list.card.1002.menu')).not.toBeOnTheScreen();
  });

  it('offers each card as a button, and its end button beside it, named for the user', async () => {
    await threeUsers();
    await showList();
    expect(screen.getByRole('button', { name: /^María Benítez - 1234567/ })).toBeOnTheScreen();
    const ends = ['Menu de acciones de María Benítez', 'Borrar usuario Carlos Giménez'];
    for (const name of ends) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
    expect(controlsInsideControls()).toEqual([]);
  });

  it('shows "..." when no user is stored', async () => {
    await showList();
    expect(screen.getByTestId('user_list.empty')).toHaveTextContent('...');
    expect(screen.queryByTestId('user_list.list')).not.toBeOnTheScreen();
  });

  it('returns to the services screen by the back arrow when a user is active', async () => {
    await threeUsers();
    await showList();
    await press('user_list.back_button');
    // The list was the whole stack and is replaced, so the services screen stands alone again.
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
  });

  it('offers no way back when opened so, even with a user active', async () => {
    await threeUsers();
    await showList(true);
    // María is active here, so the hidden arrow is due to the route argument and not to a missing
    // user.
    expect(screen.queryByTestId('user_list.back_button')).not.toBeOnTheScreen();
    // The system back leaves the app instead.
    await act(async () => void app.facilities.systemBack.press());
    // Counts how often back was left to the system; one press that the screen did not take gives
    // 1.
    expect(app.facilities.systemBack.left).toBe(1);
  });

  it('returns to the services screen by the system back when a user is active', async () => {
    await threeUsers();
    await showList();
    await act(async () => void app.facilities.systemBack.press());
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
  });

  it('adds a user through an empty login', async () => {
    await threeUsers();
    await showList();
    await press('user_list.add_button');
    // The login is pushed, so the list stays below it.
    expect(stack()).toEqual([AppRoutes.userList, AppRoutes.login]);
    expect(screen.getByTestId('login.user_field').props.value).toBe('');
  });
});

describe('continuing as a user', () => {
  it('opens the branches of a user whose token is valid for this version', async () => {
    await threeUsers('valid');
    await showList();
    await press(`user_list.card.${LUCIA.id}`);
    await screen.findByTestId('branches.card.farmacia-santa-clara-luque');
    expect(stack()).toEqual([AppRoutes.userList, AppRoutes.branches]);
    expect(AppNavigator.arguments(AppRoutes.branches)).toBe(LUCIA.id);
    // The two are the sign-ins of María and Lucía made while preparing the test; continuing with a
    // valid token adds none.
    expect(requestsTo(app, '/kestrum/auth')).toHaveLength(2);
  });

  it('refreshes a token of another app version once before the branches', async () => {
    await threeUsers('other-version');
    await showList();
    await press(`user_list.card.${LUCIA.id}`);
    await screen.findByTestId('branches.card.farmacia-santa-clara-luque');

    // Sign-ins go to the same path, so a refresh is told apart by the token in its body.
    const refreshes = requestsTo(app, '/kestrum/auth').filter((r) =>
      r.rawBody?.includes('"token"'),
    );
    expect(refreshes).toHaveLength(1);
    const sessions = await app.db.getAllSession();
    // The new token must also have reached the database, or the next start would refresh again.
    expect(sessions.find((s) => s.user.id === LUCIA.id)?.getTokenAppVersion()).toBe(APP_VERSION);
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
  });

  it('stays on the list when that refresh fails', async () => {
    await threeUsers('other-version');
    await showList();
    // Armed after the setup and for one request, so the preparing sign-ins succeed and the refresh
    // is what fails.
    app.sandbox.app.sandbox.fail({ mode: 'html502', times: 1 });
    await press(`user_list.card.${LUCIA.id}`);

    expect(await screen.findByTestId('dialog.message')).toHaveTextContent('Desconocido');
    expect(stack()).toEqual([AppRoutes.userList]);
  });

  it('says for 3 seconds that an expired session expired, then opens its login', async () => {
    await threeUsers('expired');
    await showList();
    // Switched on once the list is loaded. Timeouts then wait for the test, while the queueing
    // functions left real let promises settle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await press(`user_list.card.${LUCIA.id}`);

    expect(screen.getByTestId('dialog.message')).toHaveTextContent('Está sesión ha expirado.');
    // During the message the list is still the top route; the login must not open before the time
    // is up.
    expect(stack()).toEqual([AppRoutes.userList]);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
    expect(stack()).toEqual([AppRoutes.userList, AppRoutes.login]);
    // The login is prefilled with the chosen user's document number, which was passed as route
    // argument.
    expect(screen.getByTestId('login.user_field').props.value).toBe(LUCIA.documentNumber);
  });

  it('opens the login of a signed-out user at once', async () => {
    await threeUsers();
    await showList();
    await press(`user_list.card.${CARLOS_ID}`);
    // Having no token is not the same as having an expired one: there is no message and no wait.
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
    expect(stack()).toEqual([AppRoutes.userList, AppRoutes.login]);
    expect(screen.getByTestId('login.user_field').props.value).toBe('2345678');
  });
});

describe('signing out and removing', () => {
  // Opens the menu, picks the action and accepts the confirmation, since both actions ask before
  // they do anything. It fits cards that have a token, as others show no menu.
  async function fromTheMenu(id: number, action: 'logout' | 'delete') {
    await press(`user_list.card.${id}.menu`);
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Menu de acciones');
    await press(`user_list.menu.${action}`);
    await press('dialog.yes_button');
  }

  it('signs the active user out: its card turns "Sesión Finalizada" and the way back goes', async () => {
    await threeUsers();
    await showList();
    await fromTheMenu(MARIA.id, 'logout');

    await waitFor(() =>
      expect(within(card(MARIA.id)).getByText('Sesión Finalizada')).toBeOnTheScreen(),
    );
    expect(screen.getByTestId(`user_list.card.${MARIA.id}.delete`)).toBeOnTheScreen();
    // No user is active after the sign-out, so the way back is gone even though three users are
    // still stored.
    expect(screen.queryByTestId('user_list.back_button')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
    expect(requestsTo(app, LOGOUT_PATH)).toHaveLength(1);
    expect(await app.db.getActiveUser()).toBeNull();
  });

  it('clears the session on the device even when the backend refuses, and says why', async () => {
    await threeUsers();
    await showList();
    // The logout request is the next one to go out, so it receives this failure.
    app.sandbox.app.sandbox.fail({ mode: 'html502', times: 1 });
    await fromTheMenu(LUCIA.id, 'logout');

    expect(await screen.findByTestId('dialog.message')).toHaveTextContent('Desconocido');
    await waitFor(() =>
      expect(within(card(LUCIA.id)).getByText('Sesión Finalizada')).toBeOnTheScreen(),
    );
    // Checked again after the card changed: the reload behind the error must not take the dialog
    // away before it is read.
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('Desconocido');
  });

  it('removes a user from the device, keeping the branches other users share', async () => {
    // María is active with a valid token, so her removal includes a logout request. Lucía's valid
    // token plays no part in it.
    await threeUsers('valid');
    await showList();
    await fromTheMenu(MARIA.id, 'delete');

    expect(await screen.findByTestId('dialog.message')).toHaveTextContent(
      'Usuario eliminado de este dispositivo',
    );
    expect(screen.queryByTestId(`user_list.card.${MARIA.id}`)).not.toBeOnTheScreen();
    expect(requestsTo(app, LOGOUT_PATH)).toHaveLength(1);
    expect(await app.db.readUser(MARIA.id)).toBeNull();
    // The link between María and her branches is gone, while the branch itself stays because Lucía
    // still has it.
    expect(await app.db.getBranches(MARIA.id)).toEqual([]);
    expect(await app.db._getBranch('farmacia-santa-clara-luque')).not.toBeNull();
    expect(await app.db.getBranches(LUCIA.id)).toHaveLength(1);
    // The removed user was the active one and no other takes her place, so there is nothing to go
    // back to.
    expect(screen.queryByTestId('user_list.back_button')).not.toBeOnTheScreen();
  });

  it('removes a signed-out user without asking the backend', async () => {
    await threeUsers();
    await showList();
    // Carlos has no menu, so the delete button on his card leads straight to the confirmation.
    await press(`user_list.card.${CARLOS_ID}.delete`);
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Eliminar usuario');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      '¿Seguro que desea eliminar este usuario del dispositivo?',
    );
    await press('dialog.yes_button');

    await waitFor(() =>
      expect(screen.queryByTestId(`user_list.card.${CARLOS_ID}`)).not.toBeOnTheScreen(),
    );
    // He has no valid token, so no logout is due and the removal happens in the database alone.
    expect(requestsTo(app, LOGOUT_PATH)).toHaveLength(0);
  });

  it('ends on "/login" alone once the last user is removed', async () => {
    // A single stored user, so that deleting her takes the path for an empty list.
    await storeSignIn(app, MARIA);
    await showList();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await fromTheMenu(MARIA.id, 'delete');

    expect(await screen.findByTestId('dialog.message')).toHaveTextContent(
      'Usuario eliminado de este dispositivo',
    );
    // This message has no button, unlike the one shown while users remain; the timer alone ends
    // it.
    expect(screen.queryByTestId('dialog.close_button')).not.toBeOnTheScreen();
    // The list is still in place under the message, although it no longer holds a user.
    expect(stack()).toEqual([AppRoutes.userList]);
    await act(async () => jest.advanceTimersByTime(4000));
    // The stack is replaced as a whole, so back cannot return to an empty list.
    expect(stack()).toEqual([AppRoutes.login]);
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
    expect(await app.db.ifHaveUsers()).toBe(false);
  });
});
