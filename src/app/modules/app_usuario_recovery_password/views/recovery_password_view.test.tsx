/*
 * Tests the password recovery form: its validation, the request it sends and how it reacts to the
 * backend's answer. `request` types both values and presses the button, after which the tests read
 * the dialog, the recorded request and the fields. Most of them share a form opened without a
 * user; the last one opens it for a given user.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppRoutes } from '@app/routes/app_routes';

import {
  accountAppPerTest,
  MARIA,
  renderAccountApp,
  requestsTo,
  stack,
} from '@test/account_screens';
import { aUser } from '@test/storage';

const app = accountAppPerTest();

const RECOVERY_PATH = '/kestrum/user/recovery-pass';
const value = (testID: string) => screen.getByTestId(testID).props.value as string;

/**
 * Waits for the press to be processed but not for the answer, so tests that expect a dialog look
 * for it with `findByTestId`.
 */
async function request(documentNumber: string, phoneNumber: string) {
  fireEvent.changeText(screen.getByTestId('recovery.user_field'), documentNumber);
  fireEvent.changeText(screen.getByTestId('recovery.phone_field'), phoneNumber);
  await act(async () => fireEvent.press(screen.getByTestId('recovery.solicitar_button')));
}

describe('the recovery form', () => {
  // The arrow function returns the promise, so Jest waits for the screen before each test starts.
  beforeEach(() => renderAccountApp(AppRoutes.recoveryPassword));

  // '098112345' has only digits but is one short of ten, so it fails on length alone.
  // '+595981123456' fails on its plus sign before its length is looked at.
  it.each([
    ['', '0981123456', 'recovery.user_field.error', 'Campo obligatorio'],
    [MARIA.documentNumber, '', 'recovery.phone_field.error', 'Campo obligatorio'],
    [MARIA.documentNumber, '098112345', 'recovery.phone_field.error', 'Debe tener 10 números'],
    [MARIA.documentNumber, '+595981123456', 'recovery.phone_field.error', 'Debe ser numerico'],
  ])('user %j and phone %j show %s and send nothing', async (user, phone, errorId, message) => {
    await request(user, phone);
    expect(screen.getByTestId(errorId)).toHaveTextContent(message);
    expect(requestsTo(app, RECOVERY_PATH)).toHaveLength(0);
  });

  it('asks for the phone keyboard and shows a sample number', () => {
    const phone = screen.getByTestId('recovery.phone_field');
    expect(phone.props.keyboardType).toBe('phone-pad');
    // The sample follows the form's own rule: 09 and eight more digits make ten.
    expect(phone.props.placeholder).toMatch(/^Ej: 09\d{8}$/);
    expect(screen.getByTestId('recovery.user_field').props.keyboardType).toBe('numeric');
  });

  it('sends the request, empties the form and stays', async () => {
    // The blanks around the document number pass validation, and the body below shows that they
    // are not sent.
    await request(` ${MARIA.documentNumber} `, '0981123456');

    expect(await screen.findByTestId('dialog.title')).toHaveTextContent('Solicitud Enviada');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'El área de Soporte se pondrá en contacto contigo para culminar el cambio de contraseña.',
    );
    const [sent] = requestsTo(app, RECOVERY_PATH);
    expect(sent.body).toEqual({
      documentNumber: MARIA.documentNumber,
      phoneNumber: '0981123456',
    });
    // Emptied fields together with an unchanged stack mean that the form was cleared in place, not
    // replaced by a new screen.
    expect(value('recovery.user_field')).toBe('');
    expect(value('recovery.phone_field')).toBe('');
    expect(stack()).toEqual([AppRoutes.recoveryPassword]);
  });

  it('sends the request from the phone field’s return key (Enter in a browser)', async () => {
    fireEvent.changeText(screen.getByTestId('recovery.user_field'), MARIA.documentNumber);
    fireEvent.changeText(screen.getByTestId('recovery.phone_field'), '0981123456');
    await act(async () => fireEvent(screen.getByTestId('recovery.phone_field'), 'submitEditing'));
    expect(await screen.findByTestId('dialog.title')).toHaveTextContent('Solicitud Enviada');
  });

  it('shows the refusal and keeps what was typed', async () => {
    // The number is well formed, ten digits, so it passes the form and the refusal comes from the
    // backend.
    await request(MARIA.documentNumber, '0982234567');
    expect(await screen.findByTestId('dialog.message')).toHaveTextContent(
      'No encontramos un usuario con ese documento y teléfono.',
    );
    // Keeping the number lets the user correct it without typing everything again.
    expect(value('recovery.phone_field')).toBe('0982234567');
  });
});

it('starts with the document number of the user it was opened for', async () => {
  // The user travels as the route's argument and fills in only the document number; the phone
  // number is left to be typed.
  await renderAccountApp(AppRoutes.recoveryPassword, aUser({ documentNumber: '7654321' }));
  expect(value('recovery.user_field')).toBe('7654321');
  expect(value('recovery.phone_field')).toBe('');
});
