/*
 * Drives the login screen in a rendered app and checks three things: what the user sees, what
 * reaches the sandbox backend and what ends up in the local database. The tests share one `app`
 * variable, filled by a `beforeEach` or by the test itself before a route is rendered. Input goes
 * through `typeCredentials` and `pressIngresar`; outcomes are read from the navigator stack, the
 * dialog and `app.db`. Sign-in outcomes arrive asynchronously, so they are awaited before the
 * database is inspected.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { DatabaseCore } from '@app/data/database/database_core';
import { Session } from '@app/data/models/session';

import { registry } from '@app/core/registry/registry';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { LoginController } from '@app/modules/app_usuario_login/controllers/login_controller';

import {
  type AccountApp,
  APP_VERSION,
  CARLOS,
  MARIA,
  renderAccountApp,
  requestsTo,
  stack,
  startAccountApp,
  stopAccountApp,
  storeSignIn,
} from '@test/account_screens';
import { signInData } from '@test/fixtures/backend_objects';
import { aUser } from '@test/storage';

/**
 * Replaced at the start of each test; helpers such as `nextSignInAnswers` read it when called, so
 * they must not run before `startAccountApp` has resolved.
 */
let app: AccountApp;

// Registered outside the `describe` blocks, so it covers them all; the arrow function reads `app`
// at teardown time, which gives it the app of the test that just ended.
afterEach(() => stopAccountApp(app));

/**
 * Leading part of the dialog text for an unexpected failure. The failure's own text follows
 * directly, so the line breaks and the trailing blank count in exact comparisons.
 */
const UNEXPECTED = 'Error no esperado, por favor contacte a soporte.\n\n error: ';

function typeCredentials(documentNumber: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.user_field'), documentNumber);
  fireEvent.changeText(screen.getByTestId('login.pass_field'), password);
}

/**
 * The async `act` flushes the state updates that follow the press at once. An answer from the
 * backend may take longer, so callers still wait with `waitFor` or `dialogMessage`.
 */
async function pressIngresar() {
  await act(async () => fireEvent.press(screen.getByTestId('login.ingresar_button')));
}

const fieldText = (testID: string) => screen.getByTestId(testID).props.value as string;

/** The message of the dialog on screen, once there is one. */
async function dialogMessage(): Promise<string> {
  // `findByTestId` retries until the dialog appears, so this can be called straight after a press;
  // it rejects if no dialog comes up in time.
  return String((await screen.findByTestId('dialog.message')).props.children);
}

/** The next sign-in answer is an accepted envelope around `data`. */
function nextSignInAnswers(data: unknown) {
  // Has to be set before the button is pressed. With HTTP 200 and a success status in the
  // envelope, whatever goes wrong afterwards comes from the content of `data`, and `times: 1`
  // limits it to a single answer.
  app.sandbox.app.sandbox.fail({
    mode: 'raw',
    times: 1,
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ meta: { status: 'success' }, data }),
  });
}

describe('the form', () => {
  beforeEach(async () => {
    app = await startAccountApp();
    await renderAccountApp(AppRoutes.login);
  });

  // Each row leaves the other field filled, so the expected error belongs to one field.
  // '1.234.567' is refused for its dots, '1234 567' for its blank and '12a4' for its letter, each
  // with a message of its own.
  it.each([
    ['', 'x', 'login.user_field.error', 'Campo obligatorio'],
    ['1.234.567', 'x', 'login.user_field.error', 'Este campo no debe contener signos'],
    ['1234 567', 'x', 'login.user_field.error', 'Este campo no debe contener espacios'],
    ['12a4', 'x', 'login.user_field.error', 'Este campo debe ser numérico'],
    ['1234567', '', 'login.pass_field.error', 'Campo obligatorio'],
  ])('user %j and password %j show %s and send nothing', async (user, pass, errorId, message) => {
    typeCredentials(user, pass);
    await pressIngresar();
    expect(screen.getByTestId(errorId)).toHaveTextContent(message);
    expect(requestsTo(app, '/kestrum/auth')).toHaveLength(0);
    // A loading dialog here would mean that the submit got past validation, even if no request had
    // been recorded yet.
    expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
  });

  it('hides the password until the eye is pressed', () => {
    // Looks the field up again on each call, so every expectation reads the props as they are
    // after the latest press.
    const pass = () => screen.getByTestId('login.pass_field');
    expect(pass().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login.pass_field.toggle'));
    expect(pass().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('login.pass_field.toggle'));
    expect(pass().props.secureTextEntry).toBe(true);
  });

  it('names its fields for a screen reader, apart from their floating labels', () => {
    // Comparing the two elements with `toBe` shows that the label sits on the input itself.
    // `getByLabelText` also throws on several matches, so a floating label must not answer to the
    // same name.
    expect(screen.getByLabelText('Usuario')).toBe(screen.getByTestId('login.user_field'));
    expect(screen.getByLabelText('Contraseña')).toBe(screen.getByTestId('login.pass_field'));
    expect(screen.getByRole('button', { name: 'Mostrar contraseña' })).toBeOnTheScreen();
  });

  it('asks for a numeric keyboard for the document number', () => {
    expect(screen.getByTestId('login.user_field').props.keyboardType).toBe('numeric');
  });
});

describe('signing in', () => {
  beforeEach(async () => {
    app = await startAccountApp();
    await renderAccountApp(AppRoutes.login);
  });

  it('stores the user, its token for this version and its branches, then offers the branches', async () => {
    // The `trim()` takes the blanks off the document number again, so only the password is typed
    // with blanks around it, and the sign-in has to succeed in spite of them.
    typeCredentials(` ${MARIA.documentNumber} `.trim(), ` ${MARIA.password} `);
    await pressIngresar();

    // Branches is the only entry left: the login has been replaced, so going back cannot lead to
    // it.
    await waitFor(() => expect(stack()).toEqual([AppRoutes.branches]));
    expect(AppNavigator.arguments(AppRoutes.branches)).toBe(MARIA.id);
    const [session] = await app.db.getAllSession();
    expect(session.user.documentNumber).toBe(MARIA.documentNumber);
    expect(session.getTokenAppVersion()).toBe(APP_VERSION);
    expect((await app.db.getActiveUser())?.id).toBe(MARIA.id);
    expect((await app.db.getBranches(MARIA.id)).map((b) => b.slug)).toEqual([
      'despensa-san-roque-centro',
      'despensa-san-roque-lambare',
      'farmacia-santa-clara-luque',
    ]);
    // Three branches belong to two merchants, so the result has two keys, 10 and 20, and not one
    // for each branch.
    expect([...(await app.db.getMerchants(await app.db.getBranches(MARIA.id))).keys()]).toEqual([
      10, 20,
    ]);
    expect(await screen.findByTestId('branches.card.despensa-san-roque-centro')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
  });

  it('signs in from the password field’s return key (Enter in a browser)', async () => {
    typeCredentials(MARIA.documentNumber, MARIA.password);
    // Only the field's own submit event is fired; the button stays untouched, so reaching the
    // branches proves that this path submits by itself.
    await act(async () => fireEvent(screen.getByTestId('login.pass_field'), 'submitEditing'));
    await waitFor(() => expect(stack()).toEqual([AppRoutes.branches]));
  });

  it('skips a branch whose merchant did not come with the sign-in', async () => {
    const data = signInData({ userId: 7, branchCount: 2 });
    // Points the made-up answer at the running sandbox, so that an API address taken from it stays
    // within the test.
    data.apiUrl = `${app.sandbox.url}/api`;
    // Added after the two complete branches: the sign-in has to finish and keep those two, instead
    // of failing as a whole because of merchant 99.
    (data.branches as object[]).push({ slug: 'suc-huerfana', name: 'Huérfana', merchantId: 99 });
    nextSignInAnswers(data);
    typeCredentials('1234567', 'cualquiera');
    await pressIngresar();

    await waitFor(() => expect(stack()).toEqual([AppRoutes.branches]));
    expect((await app.db.getBranches(7)).map((b) => b.slug)).toEqual(['suc-7-0', 'suc-7-1']);
    // Looking it up by slug also catches a row that was stored but not listed for user 7.
    expect(await app.db._getBranch('suc-huerfana')).toBeNull();
  });

  it('keeps the active mark of a branch stored again by the sign-in', async () => {
    // The branches and the active mark must exist before the press, because the sign-in then
    // writes the same branches a second time. An overwrite that reset the mark would leave no
    // active branch at the end.
    await storeSignIn(app, MARIA);
    await app.db.updateStatusBranch('despensa-san-roque-lambare', true);
    typeCredentials(MARIA.documentNumber, MARIA.password);
    await pressIngresar();

    await waitFor(() => expect(stack()).toEqual([AppRoutes.branches]));
    expect((await app.db.getActiveBranch())?.slug).toBe('despensa-san-roque-lambare');
  });

  it('shows the backend refusal and stores nothing', async () => {
    typeCredentials(MARIA.documentNumber, 'equivocada');
    await pressIngresar();

    expect(await dialogMessage()).toBe('Usuario o contraseña incorrectos.');
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Ha ocurrido un error');
    expect(await app.db.ifHaveUsers()).toBe(false);
    expect(stack()).toEqual([AppRoutes.login]);
  });

  it('leads a user who must change the password to the new-password screen, storing nothing', async () => {
    typeCredentials(CARLOS.documentNumber, CARLOS.password);
    await pressIngresar();

    // Unlike the branches, this screen is pushed on top of the login, so going back returns there.
    await waitFor(() => expect(stack()).toEqual([AppRoutes.login, AppRoutes.newPassword]));
    const session = AppNavigator.arguments(AppRoutes.newPassword);
    // Nothing is in the database at this point, so the session travels as the route's argument;
    // the new-password screen takes the token from it.
    expect(session).toBeInstanceOf(Session);
    expect(session?.user.id).toBe(CARLOS.id);
    expect(session?.getTokenAppVersion()).toBe(APP_VERSION);
    expect(await app.db.ifHaveUsers()).toBe(false);
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
    expect(app.facilities.keyboard.dismissals).toBe(1);
    const login = registry.find(LoginController);
    expect(login.userField.text).toBe(CARLOS.documentNumber);
    // The document number stays, but the password is emptied some time after the navigation, hence
    // the wait for this check alone.
    await waitFor(() => expect(login.passField.text).toBe(''));
  });

  it('shows an unreadable answer and cleans nothing up when no user was read', async () => {
    await storeSignIn(app, MARIA);
    const data = signInData({ userId: MARIA.id });
    // A number in place of the slug's text makes the answer unreadable although its envelope was
    // accepted.
    (data.branches as Record<string, unknown>[])[0].slug = 5;
    nextSignInAnswers(data);
    typeCredentials(MARIA.documentNumber, MARIA.password);
    await pressIngresar();

    expect(await dialogMessage()).toBe(`${UNEXPECTED}SLUG NO CORRESPONDE`);
    // The user and the three branches come from `storeSignIn`. A cleanup triggered by this failure
    // would have deleted data that the failed sign-in never wrote.
    expect(await app.db.readUser(MARIA.id)).not.toBeNull();
    expect(await app.db.getBranches(MARIA.id)).toHaveLength(3);
  });

  it('removes the user, its session and its branch links when storing fails', async () => {
    // The table goes after the app has started and before the sign-in, so the answer is read
    // properly and the failure happens while it is being stored.
    await DatabaseCore.database.execute('DROP TABLE branches');
    typeCredentials(MARIA.documentNumber, MARIA.password);
    await pressIngresar();

    const message = await dialogMessage();
    // Only the beginning is fixed; the rest is the database's own error text, checked loosely by
    // the pattern below.
    expect(message.startsWith(UNEXPECTED)).toBe(true);
    expect(message).toMatch(/no such table: branches/);
    // The dialog can be on screen before the cleanup has finished, so the empty state is polled
    // for.
    await waitFor(async () => expect(await app.db.ifHaveUsers()).toBe(false));
    // Reads the link table directly, since `branches` no longer exists for any lookup that needs
    // it.
    const links = await DatabaseCore.database.query('user_branches');
    expect(links).toHaveLength(0);
    expect(stack()).toEqual([AppRoutes.login]);
  });
});

describe('opened for a user', () => {
  beforeEach(async () => {
    app = await startAccountApp();
  });

  it('fills in the document number and leaves the password empty', async () => {
    await renderAccountApp(AppRoutes.login, aUser({ documentNumber: '1234567' }));
    expect(fieldText('login.user_field')).toBe('1234567');
    expect(fieldText('login.pass_field')).toBe('');
  });

  it('starts afresh each time the user list opens it', async () => {
    await storeSignIn(app, MARIA);
    await renderAccountApp(AppRoutes.userList);
    // Opens the login above the list, leaves it and opens it for someone else. The second opening
    // must show '222' and an empty password, with neither '111' nor 'secreta' carried over.
    await act(async () => AppNavigator.push(AppRoutes.login, aUser({ documentNumber: '111' })));
    fireEvent.changeText(screen.getByTestId('login.pass_field'), 'secreta');
    await act(async () => AppNavigator.back());
    await act(async () => AppNavigator.push(AppRoutes.login, aUser({ documentNumber: '222' })));
    expect(fieldText('login.user_field')).toBe('222');
    expect(fieldText('login.pass_field')).toBe('');
  });

  it('hands the user on to the password recovery', async () => {
    await renderAccountApp(AppRoutes.login, aUser({ documentNumber: '1234567' }));
    await act(async () => fireEvent.press(screen.getByTestId('login.recuperar_button')));
    expect(stack()).toEqual([AppRoutes.login, AppRoutes.recoveryPassword]);
    expect(fieldText('recovery.user_field')).toBe('1234567');
  });
});

describe('the hidden entrances', () => {
  // Looks the element up before each press, because a tap can re-render the screen.
  const tap = (testID: string, times: number) => {
    for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId(testID));
  };

  it('shows the app-information button after ten taps on the logo, until a long press', async () => {
    // The type matters: in DEV the button is there from the start, which would hide whether the
    // taps work.
    app = await startAccountApp({ type: 'PROD' });
    await renderAccountApp(AppRoutes.login);
    expect(screen.queryByTestId('login.dev_label')).not.toBeOnTheScreen();
    // Nine taps and then one pin the threshold at exactly ten.
    tap('login.logo', 9);
    expect(screen.queryByTestId('login.app_info_button')).not.toBeOnTheScreen();
    tap('login.logo', 1);
    expect(screen.getByTestId('login.app_info_button')).toBeOnTheScreen();
    // Taps beyond the tenth must not hide the button again; the long press does that.
    tap('login.logo', 5);
    expect(screen.getByTestId('login.app_info_button')).toBeOnTheScreen();

    fireEvent(screen.getByTestId('login.logo'), 'longPress');
    expect(screen.queryByTestId('login.app_info_button')).not.toBeOnTheScreen();
    // The long press also sets the count back to zero: nine further taps are not enough, and the
    // tenth brings the button back.
    tap('login.logo', 9);
    expect(screen.queryByTestId('login.app_info_button')).not.toBeOnTheScreen();
    tap('login.logo', 1);
    await act(async () => fireEvent.press(screen.getByTestId('login.app_info_button')));
    expect(stack()).toEqual([AppRoutes.login, AppRoutes.appInfo]);
  });

  it('always shows the button and "TEST" in the DEV environment', async () => {
    // DEV builds print the environment as it is read.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // No tap is made in this test, so the label and the button can only come from the environment
    // type.
    app = await startAccountApp({ type: 'DEV' });
    await renderAccountApp(AppRoutes.login);
    expect(screen.getByTestId('login.dev_label')).toHaveTextContent('TEST');
    expect(screen.getByTestId('login.app_info_button')).toBeOnTheScreen();
  });

  it('shows Cthulhu on the tenth tap on the version line, and counts again from there', async () => {
    app = await startAccountApp();
    await renderAccountApp(AppRoutes.login);
    expect(screen.getByTestId('login.version')).toHaveTextContent(APP_VERSION);
    tap('login.version', 9);
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
    tap('login.version', 1);
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Haz descubierto a Cthulhu');
    // The expected width is derived from the current window, so the check holds for any size: a
    // window 400 wide gives an image 280 wide.
    const { width } = Dimensions.get('window');
    expect(screen.getByTestId('login.easter_egg_image')).toHaveStyle({ width: width * 0.7 });
    fireEvent.press(screen.getByTestId('login.easter_egg_close'));
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
    // Closing the dialog leaves the count at zero, so it takes ten more taps, not one, to open it
    // again.
    tap('login.version', 9);
    expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
    tap('login.version', 1);
    expect(screen.getByTestId('login.easter_egg_image')).toBeOnTheScreen();
  });
});
