/** @jest-environment node */
import { errorText } from '@app/lib/error_text';

import { Auth } from '@app/data/models/auth';
import { Branch } from '@app/data/models/branch';
import { Session } from '@app/data/models/session';
import { SessionToken } from '@app/data/models/session_token';
import { User } from '@app/data/models/user';
import { QorvanaProvider } from '@app/data/providers/qorvana_provider';

import { loadEnvironmentFor } from '@test/api_client';
import { userObject } from '@test/fixtures/backend_objects';
import { DEMO_PASSWORDS } from '@test/sandbox';
import { type RunningSandbox, startSandbox } from '@test/sandbox';
import { tokenOf } from '@test/sign_in';

import { QorvanaRepository } from './qorvana_repository';

/**
 * Milliseconds, the unit that both tokenLifetimeMs and clock.advance take.
 */
const HOUR = 60 * 60 * 1000;
/**
 * Must stay in step with the sandbox data: the slug is one of the branches that document 1234567
 * gets at sign-in, and 20 is one of that user's merchant ids.
 */
const FARMACIA = Branch.fromApi({
  slug: 'farmacia-santa-clara-luque',
  name: 'Luque',
  merchantId: 20,
});

let sandbox: RunningSandbox;
let repository: QorvanaRepository;

beforeEach(async () => {
  // The order matters: the environment is loaded with the address of the sandbox that has just
  // started, and the provider gets the sandbox clock, so that clock.advance moves its time without
  // any waiting.
  sandbox = await startSandbox({ tokenLifetimeMs: 8 * HOUR });
  await loadEnvironmentFor(sandbox.url);
  repository = new QorvanaRepository(new QorvanaProvider({ now: sandbox.clock.now }));
});
// Each test starts its own sandbox, so each one is closed here, also when the test fails.
afterEach(() => sandbox.close());

async function signIn(documentNumber: string, password: string): Promise<Auth> {
  const result = await repository.auth(password, documentNumber);
  // Throwing narrows the result to the accepted case, and a broken setup shows up as a refused
  // sign-in rather than as a puzzling expectation further on.
  if (!result.success) throw new Error(`sign-in refused: ${String(result.error.text)}`);
  return result.data;
}

/**
 * The user inside an Auth already carries the API address that branchStatus and logout need. A
 * user read with User.fromApi alone does not, as the last branch status test shows.
 */
async function sessionOf(documentNumber: string, password: string): Promise<Session> {
  const auth = await signIn(documentNumber, password);
  return new Session(auth.user, auth.token);
}

/** The next answer is an accepted envelope around `data`. */
function answerWith(data: unknown): void {
  // Although the call is named fail, status 200 with meta.status "success" makes the provider
  // accept the answer, so `data` reaches the parsing in the repository. It goes to the next
  // request, so any sign-in a test needs must come before it.
  sandbox.app.sandbox.fail({
    mode: 'raw',
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ meta: { status: 'success' }, data }),
  });
}

/**
 * Gets the expected text from the record reader itself, so the tests don't repeat its wording. A
 * read that succeeds throws, because the row would then no longer describe a bad payload.
 */
function messageOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return errorText(error);
  }
  throw new Error('expected the read to fail');
}

const unexpected = (text: string) => ({ success: false, error: { code: 'unexpected', text } });

describe('sign-in and session refresh', () => {
  it('reads the sign-in into an Auth', async () => {
    const auth = await signIn('1234567', DEMO_PASSWORDS.maria);
    expect(auth.branches.map((b) => b.slug)).toEqual([
      'despensa-san-roque-centro',
      'despensa-san-roque-lambare',
      'farmacia-santa-clara-luque',
    ]);
    // Three branches but two merchants: the map holds each merchant id once, and spreading the
    // keys also checks their order.
    expect([...auth.merchants.keys()]).toEqual([10, 20]);
    expect(auth.needUpdatePass).toBe(false);
    expect(new Session(auth.user, auth.token).apiUrl).toBe(`${sandbox.url}/api`);
    // The second account covers the true side of the flag.
    expect((await signIn('2345678', DEMO_PASSWORDS.carlos)).needUpdatePass).toBe(true);
  });

  it('passes a refusal on unchanged', async () => {
    expect(await repository.auth('otra', '1234567')).toEqual({
      success: false,
      error: { code: 'auth.bad_credentials', text: 'Usuario o contraseña incorrectos.' },
    });
  });

  it('refreshes with a token, and passes an expired token on unchanged', async () => {
    const auth = await signIn('1234567', DEMO_PASSWORDS.maria);
    const refreshed = await repository.loginRefresh(SessionToken.ofToken(auth.token));
    expect(refreshed.success && refreshed.data.token.value).not.toBe(auth.token.value);

    // This is the whole lifetime given to startSandbox, so the token from the first sign-in has
    // run out. The refusal must keep the backend's code and not become "unexpected".
    sandbox.clock.advance(8 * HOUR);
    expect(await repository.loginRefresh(SessionToken.ofToken(auth.token))).toEqual({
      success: false,
      error: { code: 'bad_auth.token.expired', text: 'La sesión ha expirado.' },
    });
  });

  // A well-formed user and token, so that the first two rows below have one defect each: the
  // missing needUpdatePass, or a documentNumber that is a number.
  const user = {
    id: 7,
    uuid: 'u-7',
    firstName: 'Ana',
    lastName: 'Benítez',
    documentNumber: '1234567',
  };
  const token = {
    createdAt: '2024-05-01T12:00:00.000Z',
    expiresAt: '2024-05-01T20:00:00.000Z',
    value: 'tok',
  };

  it.each<[string, unknown]>([
    ['a payload without needUpdatePass', { user, token }],
    [
      'a user whose document number is a number',
      { user: { ...user, documentNumber: 1234567 }, token, needUpdatePass: false },
    ],
    ['a payload that is not a map', ['user']],
  ])('%s: sign-in raises it, refresh answers it', async (_name, data) => {
    const message = messageOf(() => Auth.fromApi(data));
    answerWith(data);
    // No prefix is added here, since auth lets the reader's error through as it is.
    await expect(repository.auth('clave', '1234567')).rejects.toThrow(message);
    // A queued answer serves one request and the sign-in has used it up, so the same payload is
    // queued again for the refresh.
    answerWith(data);
    expect(await repository.loginRefresh(tokenOf('tok'))).toEqual(
      unexpected(`error al recibir datos: ${message}`),
    );
  });

  it('names the bad field to the sign-in screen', async () => {
    answerWith({ user: { ...user, documentNumber: 1234567 }, token, needUpdatePass: false });
    // An Error object makes toThrow compare the whole message, where a string would also match a
    // part of it. The text must arrive without any prefix, because the sign-in screen shows it.
    await expect(repository.auth('clave', '1234567')).rejects.toThrow(
      new Error('DOCUMENT_NUMBER NO CORRESPONDE'),
    );
  });
});

describe('branch status', () => {
  it('reads accounts, bank accounts and the refresh flag, in that order', async () => {
    const session = await sessionOf('1234567', DEMO_PASSWORDS.maria);
    const result = await repository.branchStatus(FARMACIA, 'auto', session);
    // toEqual ignores the order of an object's keys, so the keys are compared as a list.
    expect(Object.keys(result)).toEqual([
      'success',
      'merchantAccounts',
      'bankAccounts',
      'shouldRefreshToken',
    ]);
    if (!result.success) throw new Error('refused');
    const credit = result.merchantAccounts?.accounts.get('PYG')?.credit;
    expect(credit?.used).toBe(200000);
    // Compared with the sandbox clock and not the real one, which may show another time.
    expect(credit?.dueTime?.getTime()).toBeGreaterThan(sandbox.clock.now().getTime());
    expect(result.bankAccounts.filter((a) => a.willAutoLoad).map((a) => a.bankLabel)).toEqual([
      'Banco Itaú',
    ]);
    expect(result.shouldRefreshToken).toBe(false);

    // After 7 of the 8 hours the token is still accepted, but the backend now asks for a refresh.
    // The same session gave false at the start.
    sandbox.clock.advance(7 * HOUR);
    const late = await repository.branchStatus(FARMACIA, 'auto', session);
    expect(late.success && late.shouldRefreshToken).toBe(true);
  });

  it('passes the expired-token refusal on unchanged', async () => {
    // Signing in works for this account, yet its token is refused as expired on first use, so the
    // clock need not move.
    const session = await sessionOf('3456789', DEMO_PASSWORDS.lucia);
    expect(await repository.branchStatus(FARMACIA, 'auto', session)).toEqual({
      success: false,
      error: { code: 'bad_auth.token.expired', text: 'La sesión ha expirado.' },
    });
  });

  // Also compared with rawData below, which must hold the accounts just as they were received.
  const accounts = {
    PYG: {
      funds: { label: 'Saldo', available: 1000, levelStatus: 'check' },
      commission: { label: 'Comisión', available: 0 },
    },
  };

  // An absent key is no error: it falls back to null, an empty list or false. The second row
  // leaves merchantAccounts out of its expectation because rawData is checked for it separately.
  it.each<[string, unknown, object]>([
    [
      'an empty payload',
      {},
      { success: true, merchantAccounts: null, bankAccounts: [], shouldRefreshToken: false },
    ],
    [
      'accounts only',
      { merchantAccounts: accounts },
      { success: true, bankAccounts: [], shouldRefreshToken: false },
    ],
  ])('%s still succeeds', async (_name, data, expected) => {
    // The session comes first: the queued answer would otherwise be used up by the sign-in.
    const session = await sessionOf('1234567', DEMO_PASSWORDS.maria);
    answerWith(data);
    const result = await repository.branchStatus(FARMACIA, 'auto', session);
    // toMatchObject allows members that the row does not list, here the merchantAccounts of the
    // second row.
    expect(result).toMatchObject(expected);
    if (result.success && result.merchantAccounts) {
      expect(result.merchantAccounts.rawData).toEqual(accounts);
    }
  });

  // The last column is the exact text after the prefix. With null, the test asks only that some
  // text follows it.
  it.each<[string, unknown, string | null]>([
    [
      'a bank account without bank',
      { bankAccounts: [{ id: 1, accountNumber: '1', documentNumber: '2' }] },
      'bankLabel NO EXISTE',
    ],
    ['bank accounts that are not a list', { bankAccounts: {} }, null],
    ['a null refresh flag', { shouldRefreshToken: null }, null],
    ['a malformed account', { merchantAccounts: { PYG: { funds: 5 } } }, null],
    ['a payload that is not a map', 'ok', null],
  ])('%s gives "Error desconocido: "', async (_name, data, message) => {
    const session = await sessionOf('1234567', DEMO_PASSWORDS.maria);
    answerWith(data);
    const result = await repository.branchStatus(FARMACIA, 'auto', session);
    expect(result.success).toBe(false);
    // Narrows the type to a failure, so that error can be read below; the line above has already
    // failed the test for a success.
    if (result.success) return;
    expect(result.error.code).toBe('unexpected');
    expect(result.error.text).toEqual(
      message === null
        ? expect.stringMatching(/^Error desconocido: .+/)
        : `Error desconocido: ${message}`,
    );
  });

  it('answers a session without API address, where logout raises', async () => {
    // A user as signed in, before the sign-in's addresses were merged in.
    const user = User.fromApi(userObject());
    // The token is null as well, but the missing address is what gets reported.
    const session = new Session(user, null);
    // The same error takes two ways out: branchStatus catches it and answers a failure, while
    // logout lets it reject.
    expect(await repository.branchStatus(FARMACIA, 'auto', session)).toEqual(
      unexpected('Error desconocido: No se encuentra apiUrl'),
    );
    await expect(repository.logout(session)).rejects.toThrow(new Error('No se encuentra apiUrl'));
  });
});

describe('login codes', () => {
  it('reads method and value', async () => {
    const auth = await signIn('1234567', DEMO_PASSWORDS.maria);
    // The value differs from one sandbox to the next, so only its form is checked: 32 lower-case
    // hexadecimal digits.
    expect(await repository.generateLoginCode(SessionToken.ofToken(auth.token))).toEqual({
      success: true,
      method: 'login-code',
      value: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  // The checks run in the order loginCode, method, value, so the rows about the value carry a good
  // method. A missing value and a numeric one give the same text.
  it.each<[string, unknown, string]>([
    ['a numeric value', { loginCode: { method: 'login-code', value: 123 } }, 'value no valido'],
    ['no value', { loginCode: { method: 'login-code' } }, 'value no valido'],
    ['no method', { loginCode: { value: 'abc' } }, 'method no valido'],
    ['no login code', {}, 'loginCode no valido'],
    ['a login code that is text', { loginCode: 'abc' }, 'loginCode no valido'],
  ])('%s gives "error al recibir datos: "', async (_name, data, message) => {
    answerWith(data);
    // The token was never issued. That does not matter here, because the queued answer replaces
    // the backend's own check.
    expect(await repository.generateLoginCode(tokenOf('tok'))).toEqual(
      unexpected(`error al recibir datos: ${message}`),
    );
  });

  it('passes a refusal on unchanged', async () => {
    // Nothing is queued this time, so the sandbox itself judges the unknown token.
    expect(await repository.generateLoginCode(tokenOf('desconocido'))).toEqual({
      success: false,
      error: { code: 'bad_auth.token.invalid', text: 'Token inválido o no reconocido.' },
    });
  });
});

describe('logout, recovery and password change', () => {
  it('pass the provider results on', async () => {
    const session = await sessionOf('2345678', DEMO_PASSWORDS.carlos);
    const changed = await repository.updatePass('nueva-clave', SessionToken.of(session));
    // A refusal would make the left side false, which is not 200 either, so one line checks both.
    expect(changed.success && changed.response.status).toBe(200);
    // The document number is that of the signed-in user, so it is the phone number that does not
    // fit.
    expect(await repository.recoveryPass('0999999999', '2345678')).toEqual({
      success: false,
      error: {
        code: 'user.not_found',
        text: 'No encontramos un usuario con ese documento y teléfono.',
      },
    });
    // Logout comes last because it ends the session: the same call with the same session is
    // accepted once and then refused.
    expect((await repository.logout(session)).success).toBe(true);
    expect((await repository.logout(session)).success).toBe(false);
  });
});
