/*
 * Tests the new-password screen from the sign-in that demands it to the return to the login.
 * `signInAsCarlos` reaches the screen the way a user does, and `update` fills in both fields and
 * presses the button. The tests then compare the dialog, the recorded requests and the navigator
 * stack; one test skips the sign-in and opens the route with a session of its own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Session } from '@app/data/models/session';

import { registry } from '@app/core/registry/registry';

import { AppRoutes } from '@app/routes/app_routes';

import { LoginController } from '@app/modules/app_usuario_login/controllers/login_controller';

import {
  accountAppPerTest,
  CARLOS,
  renderAccountApp,
  requestsTo,
  stack,
} from '@test/account_screens';
import { aUser } from '@test/storage';

const app = accountAppPerTest();

const SET_PASS_PATH = '/kestrum/user/set-pass';
const value = (testID: string) => screen.getByTestId(testID).props.value as string;

/** Carlos signs in on the login screen, which sends him on to the new password. */
async function signInAsCarlos() {
  await renderAccountApp(AppRoutes.login);
  fireEvent.changeText(screen.getByTestId('login.user_field'), CARLOS.documentNumber);
  fireEvent.changeText(screen.getByTestId('login.pass_field'), CARLOS.password);
  await act(async () => fireEvent.press(screen.getByTestId('login.ingresar_button')));
  // The field's presence shows that the navigation is complete; only then can the test type into
  // the new form.
  await screen.findByTestId('new_password.pass_field');
  // The login empties its password half a second later.
  await waitFor(() => expect(registry.find(LoginController).passField.text).toBe(''));
}

/**
 * Returns once the press has been processed, not once the backend has answered; callers wait for
 * the dialog where a request is involved.
 */
async function update(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('new_password.pass_field'), password);
  fireEvent.changeText(screen.getByTestId('new_password.pass_confirm_field'), confirmation);
  await act(async () => fireEvent.press(screen.getByTestId('new_password.solicitar_button')));
}

// 'clave' has five characters and is confirmed correctly, so only the length rule can refuse it.
// 'nueva1' has exactly six and passes that rule, which leaves the confirmation as the field in
// error.
it.each([
  ['', '', 'new_password.pass_field.error', 'Campo obligatorio'],
  ['clave', 'clave', 'new_password.pass_field.error', 'Mínimo 6 caracteres'],
  ['nueva1', '', 'new_password.pass_confirm_field.error', 'Campo obligatorio'],
  ['nueva1', 'nueva2', 'new_password.pass_confirm_field.error', 'La contraseña no coincide'],
])('%j confirmed by %j shows %s and sends nothing', async (pass, confirm, errorId, message) => {
  await signInAsCarlos();
  await update(pass, confirm);
  expect(screen.getByTestId(errorId)).toHaveTextContent(message);
  expect(requestsTo(app, SET_PASS_PATH)).toHaveLength(0);
});

it('checks the form from the confirmation’s return key (Enter in a browser)', async () => {
  await signInAsCarlos();
  fireEvent.changeText(screen.getByTestId('new_password.pass_field'), 'nueva1');
  fireEvent.changeText(screen.getByTestId('new_password.pass_confirm_field'), 'nueva2');
  const confirmation = screen.getByTestId('new_password.pass_confirm_field');
  // The two values differ on purpose: the mismatch message can only appear if the return key ran
  // the validation.
  await act(async () => fireEvent(confirmation, 'submitEditing'));
  expect(screen.getByTestId('new_password.pass_confirm_field.error')).toHaveTextContent(
    'La contraseña no coincide',
  );
});

it('hides each password until its own eye is pressed', async () => {
  await signInAsCarlos();
  const hidden = (testID: string) => screen.getByTestId(testID).props.secureTextEntry;
  fireEvent.press(screen.getByTestId('new_password.pass_field.toggle'));
  expect(hidden('new_password.pass_field')).toBe(false);
  // The second field must stay hidden after the first eye is pressed, which shows that the two
  // flags are independent.
  expect(hidden('new_password.pass_confirm_field')).toBe(true);
  fireEvent.press(screen.getByTestId('new_password.pass_confirm_field.toggle'));
  expect(hidden('new_password.pass_confirm_field')).toBe(false);
});

it('changes the password, says so for 2 seconds and returns to the login, storing nothing', async () => {
  await signInAsCarlos();
  // Switched on after the sign-in, because the login's delayed emptying of its password needs real
  // time. The functions listed stay real so that promises and I/O can go on while the clock stands
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The blanks sit on different sides, yet both values are 'nueva123' once trimmed, so they match
  // and the body below carries no blanks.
  await update('  nueva123', 'nueva123 ');

  expect(await screen.findByTestId('dialog.message')).toHaveTextContent('Contraseña actualizada.');
  // While the message is showing, the screen is still on the stack; the step back waits for the
  // clock.
  expect(stack()).toEqual([AppRoutes.login, AppRoutes.newPassword]);
  const [sent] = requestsTo(app, SET_PASS_PATH);
  expect(sent.body).toEqual({ newPass: 'nueva123' });
  await act(async () => jest.advanceTimersByTime(2000));

  await waitFor(() => expect(stack()).toEqual([AppRoutes.login]));
  expect(screen.queryByTestId('dialog.modal')).not.toBeOnTheScreen();
  expect(value('login.user_field')).toBe(CARLOS.documentNumber);
  expect(value('login.pass_field')).toBe('');
  expect(await app.db.ifHaveUsers()).toBe(false);
  // Real timers return before the direct backend call that follows.
  jest.useRealTimers();
  const again = await app.qorvana.auth('nueva123', CARLOS.documentNumber);
  expect(again.success && again.data.needUpdatePass).toBe(false);
});

it('sends six characters with a trailing blank as five, and shows the refusal', async () => {
  await signInAsCarlos();
  // 'clave ' counts as six characters when typed and so passes the form, and the confirmation
  // matches after trimming. Only 'clave' is sent, so here it is the backend that refuses the
  // length.
  await update('clave ', 'clave');

  expect(await screen.findByTestId('dialog.message')).toHaveTextContent(
    'La contraseña debe tener al menos 6 caracteres.',
  );
  expect(requestsTo(app, SET_PASS_PATH)[0].body).toEqual({ newPass: 'clave' });
  expect(stack()).toEqual([AppRoutes.login, AppRoutes.newPassword]);
});

it('refuses a session without a token without asking the backend', async () => {
  // The `null` leaves the session without a token, while still being a `Session` the controller
  // accepts.
  await renderAccountApp(AppRoutes.newPassword, new Session(aUser(), null));
  await update('nueva123', 'nueva123');
  // No waiting is needed: this error is raised before any request, so it is on screen when
  // `update` returns.
  expect(screen.getByTestId('dialog.message')).toHaveTextContent(
    'Token no válido, vuelva a intentarlo.',
  );
  expect(requestsTo(app, SET_PASS_PATH)).toHaveLength(0);
});
