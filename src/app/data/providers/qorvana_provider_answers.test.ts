/** @jest-environment node */

import { Session } from '@app/data/models/session';
import { SessionToken } from '@app/data/models/session_token';
import { User } from '@app/data/models/user';

import { loadEnvironmentFor, refusingUrl } from '@test/api_client';
import { branch, backendClientPerTest, FARMACIA } from '@test/backend_client';
import { userObject } from '@test/fixtures/backend_objects';
import { tokenOf } from '@test/sign_in';

import { CONNECTION_FAILURE_TEXT, QorvanaProvider, type QorvanaResult } from './qorvana_provider';

const client = backendClientPerTest();
const { provider, maria } = client;

describe('answers', () => {
  // The smallest body that counts as a success: a map whose meta status is "success".
  const SUCCESS = JSON.stringify({ meta: { status: 'success' }, data: {} });
  const envelope = (meta: object) => JSON.stringify({ meta, data: null });
  const failure = (code: unknown, text: unknown) => ({ success: false, error: { code, text } });
  // The answer given when no usable code and description can be read from the body.
  const unknown = failure('404', 'Desconocido');
  const notJson = failure('not_json', 'La respuesta no es un JSON');
  const notQorvana = failure('not_qorvana', 'La respuesta no es Qorvana');

  // A 2xx answer must have exactly "application/json" as its content type, so a charset alone
  // makes it "not_json". Outside 2xx that check is skipped: the 401 with a charset still yields
  // its code. Broken JSON stays text, which is no map, and so becomes "not_qorvana". An error
  // needs both code and description, neither null; otherwise it is "404". The code keeps its type,
  // so 17 stays a number, and a success body cannot rescue a 403.
  it.each<[string, Record<string, unknown>, object]>([
    [
      'JSON success',
      { mode: 'raw', status: 200, contentType: 'application/json', body: SUCCESS },
      { success: true },
    ],
    ['success with a charset', { mode: 'charset' }, notJson],
    ['text/plain', { mode: 'not_json' }, notJson],
    ['no content type', { mode: 'raw', status: 200, contentType: null, body: SUCCESS }, notJson],
    ['JSON without meta', { mode: 'no_meta' }, notQorvana],
    ['a JSON list', { mode: 'raw', status: 200, body: '[{"meta":{}}]' }, notQorvana],
    ['broken JSON', { mode: 'raw', status: 200, body: '{"meta":' }, notQorvana],
    [
      '200 whose meta reports a failure',
      {
        mode: 'raw',
        status: 200,
        body: envelope({
          status: 'error',
          code: 'saldo.insuficiente',
          description: 'Saldo insuficiente',
        }),
      },
      failure('saldo.insuficiente', 'Saldo insuficiente'),
    ],
    [
      '200 with meta incomplete',
      { mode: 'raw', status: 200, body: envelope({ status: 'error', code: 'x' }) },
      unknown,
    ],
    [
      '401 with a bad_auth code',
      {
        mode: 'raw',
        status: 401,
        body: envelope({
          status: 'error',
          code: 'bad_auth.token.expired',
          description: 'La sesión ha expirado.',
        }),
      },
      failure('bad_auth.token.expired', 'La sesión ha expirado.'),
    ],
    [
      '401 with a charset still reads the envelope',
      {
        mode: 'raw',
        status: 401,
        contentType: 'application/json; charset=utf-8',
        body: envelope({ code: 'bad_auth.missing', description: 'Sin token' }),
      },
      failure('bad_auth.missing', 'Sin token'),
    ],
    [
      'a numeric code as received',
      { mode: 'raw', status: 409, body: envelope({ code: 17, description: 'Conflicto' }) },
      failure(17, 'Conflicto'),
    ],
    ['403 reporting success without code', { mode: 'raw', status: 403, body: SUCCESS }, unknown],
    [
      'a null code counts as missing',
      { mode: 'raw', status: 400, body: envelope({ code: null, description: 'x' }) },
      unknown,
    ],
    ['502 HTML page', { mode: 'html502' }, unknown],
    [
      '500 plain text',
      { mode: 'raw', status: 500, contentType: 'text/plain', body: 'oops' },
      unknown,
    ],
    ['503 JSON list', { mode: 'raw', status: 503, body: '[]' }, unknown],
  ])('%s', async (_name, plan, expected) => {
    // The plan must be set before the request it is to spoil. The cast is needed because the table
    // types its plans loosely.
    client.sandbox.app.sandbox.fail(plan as never);
    const result = await provider().recoveryPass('0981123456', '1234567');
    // A partial match, because a success also carries the response, which the table does not spell
    // out.
    expect(result).toMatchObject(expected);
    if (result.success) expect(result.response.body).toEqual(JSON.parse(SUCCESS));
  });

  // Hands the method a built response directly, so the header name keeps its capitals; the body is
  // already parsed, as it would be after decoding.
  it('reads the content type in any letter case, as iOS reports it', () => {
    const response = {
      status: 200,
      statusText: 'OK',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.parse(SUCCESS),
    };
    expect(provider()._fromQorvanaResponse(response)).toMatchObject({ success: true });
  });

  it('a hanging answer ends at the receive time-out with the connection failure', async () => {
    client.sandbox.app.sandbox.fail({ mode: 'hang' });
    // 200 ms replaces the default of 20 seconds, which keeps the test short.
    const result = await provider({ timeoutMs: 200 }).recoveryPass('0981123456', '1234567');
    expect(result).toEqual(failure('unexpected', CONNECTION_FAILURE_TEXT));
  });
});

describe('connection failures', () => {
  // Lists the operations that send a request, since each must turn a transport error into the same
  // failure.
  it.each<[string, (p: QorvanaProvider, s: Session) => Promise<QorvanaResult>]>([
    ['auth', (p) => p.auth('clave', '1234567')],
    ['loginRefresh', (p) => p.loginRefresh(tokenOf('tok'))],
    ['logout', (p, s) => p.logout(s)],
    ['recoveryPass', (p) => p.recoveryPass('0981123456', '1234567')],
    ['updatePass', (p) => p.updatePass('nueva-clave', tokenOf('tok'))],
    ['branchStatus', (p, s) => p.branchStatus(branch(FARMACIA), 'auto', s)],
    ['generateLoginCode', (p) => p.generateLoginCode(tokenOf('tok'))],
  ])('%s against a refused connection gives "unexpected"', async (_name, send) => {
    const url = await refusingUrl();
    // The sign-in comes before the environment changes, because it still needs a backend that
    // answers.
    const session = await maria();
    // Both the sign-in address and the session's API address lead nowhere.
    await loadEnvironmentFor(url);
    const user = session.user;
    // Session requests such as logout and branchStatus take their address from the user's
    // properties, so changing the environment alone would leave them reaching the sandbox.
    user.setProperties({ apiUrl: `${url}/api` });
    expect(await send(provider(), new Session(user, session.token))).toEqual({
      success: false,
      error: { code: 'unexpected', text: CONNECTION_FAILURE_TEXT },
    });
  });

  // The missing address is the app's own error: it arises while the client is being made, outside
  // the part that turns transport errors into results. As the methods are async, it arrives as a
  // rejection.
  it.each<[string, (p: QorvanaProvider, s: Session) => Promise<QorvanaResult>]>([
    ['logout', (p, s) => p.logout(s)],
    ['branchStatus', (p, s) => p.branchStatus(branch(FARMACIA), 'auto', s)],
  ])('%s of a session without API address raises', async (_name, send) => {
    // A user as signed in, before the sign-in's addresses were merged in.
    const user = User.fromApi(userObject());
    await expect(send(provider(), new Session(user, null))).rejects.toThrow(
      new Error('No se encuentra apiUrl'),
    );
    // Nothing in this test signs in, so an empty journal proves that the error came before any
    // request.
    expect(client.sandbox.app.sandbox.journal).toHaveLength(0);
  });
});

describe('DEV diagnosis', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // Each call adds one entry and prints nothing, so the tests can address the diagnosis line by
    // line.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });

  // A null plan stands for a refused connection. In DEV a failed answer prints five lines in this
  // order; in PROD neither kind of failure prints anything.
  it.each<[string, 'DEV' | 'PROD', Record<string, unknown> | null, string[]]>([
    [
      'a failed answer, in DEV',
      'DEV',
      { mode: 'raw', status: 503, contentType: 'text/plain', body: 'caído' },
      ['*** ERROR ***', '503', 'Service Unavailable', 'caído', '*************'],
    ],
    ['a failed answer, in PROD', 'PROD', { mode: 'html502' }, []],
    ['a refused connection, in PROD', 'PROD', null, []],
  ])('%s', async (_name, type, plan, expected) => {
    await loadEnvironmentFor(plan ? client.sandbox.url : await refusingUrl(), type);
    // Drops whatever loading the environment printed, so that only the request's own lines are
    // compared.
    lines.length = 0;
    if (plan) client.sandbox.app.sandbox.fail(plan as never);
    await provider().recoveryPass('0981123456', '1234567');
    expect(lines).toEqual(expected);
  });

  // Valid JSON of 10,000 characters: as JSON it is parsed into nested lists, as plain text it
  // stays a string. Writing such depth back to text may raise, which the diagnosis must survive.
  const NESTED = `${'['.repeat(5000)}${']'.repeat(5000)}`;

  it.each<[string, (p: QorvanaProvider, s: Session) => Promise<QorvanaResult>]>([
    ['recoveryPass', (p) => p.recoveryPass('0981123456', '1234567')],
    ['logout', (p, s) => p.logout(s)],
    ['loginRefresh', (p, s) => p.loginRefresh(SessionToken.of(s))],
  ])('%s answers a 500 nested 5,000 deep with a result map, in DEV too', async (_name, send) => {
    const session = await maria();
    // DEV builds the diagnosis and PROD skips it; with both content types that makes four rounds,
    // and the plan is set anew for each. A list has no meta, so the result is the unknown error
    // each time.
    for (const type of ['DEV', 'PROD'] as const) {
      await loadEnvironmentFor(client.sandbox.url, type);
      for (const contentType of ['application/json', 'text/plain']) {
        client.sandbox.app.sandbox.fail({ mode: 'raw', status: 500, contentType, body: NESTED });
        expect(await send(provider(), session)).toEqual({
          success: false,
          error: { code: '404', text: 'Desconocido' },
        });
      }
    }
  });

  it('masks a token that the answer echoes, wherever it stands', async () => {
    const session = await maria();
    const token = session.getTokenValue()!;
    await loadEnvironmentFor(client.sandbox.url, 'DEV');
    lines.length = 0;
    // Four places where a token can stand: the session's own inside a sentence, others under
    // "accessToken" and under a nested "token", and one after "Bearer". Only the first is known to
    // the client; the rest must be recognised by their form.
    client.sandbox.app.sandbox.fail({
      mode: 'raw',
      status: 401,
      body: JSON.stringify({
        meta: { status: 'error', code: 'bad_auth.x', description: `Token ${token} rechazado` },
        data: { accessToken: 'otro-token-0123456789', token: { value: 'tercero-0123456789' } },
        header: 'Bearer cuarto-0123456789',
      }),
    });
    await provider().logout(session);
    const printed = lines.join('\n');
    // Proves that the body was printed at all; with no output the checks for absent tokens would
    // pass for nothing.
    expect(printed).toContain('rechazado');
    for (const secret of [
      token,
      'otro-token-0123456789',
      'tercero-0123456789',
      'cuarto-0123456789',
    ]) {
      expect(printed).not.toContain(secret);
      // The mask keeps the first and last four characters, so "otro-token-0123456789" prints as
      // "otro…6789" and can still be told apart.
      expect(printed).toContain(`${secret.slice(0, 4)}…${secret.slice(-4)}`);
    }
  });

  it('prints the start of a huge body only', async () => {
    await loadEnvironmentFor(client.sandbox.url, 'DEV');
    lines.length = 0;
    client.sandbox.app.sandbox.fail({
      mode: 'raw',
      status: 500,
      contentType: 'text/plain',
      body: 'x'.repeat(60000),
    });
    await provider().recoveryPass('0981123456', '1234567');
    // The body is the fourth line, after the banner, the status and its text. Of 60,000 characters
    // 2,000 are printed, and the note counts the other 58,000.
    expect(lines[3]).toMatch(/^x{2000}… \(58000 caracteres más\)$/);
  });

  it('a refused connection, in DEV, names the failure', async () => {
    await loadEnvironmentFor(await refusingUrl(), 'DEV');
    lines.length = 0;
    await provider().recoveryPass('0981123456', '1234567');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe('*** Ha ocurrido un error ***');
    // Only the error code is checked, as the rest of the message is the transport's own wording.
    expect(lines[1]).toContain('ECONNREFUSED');
    expect(lines[2]).toBe('*************');
  });
});
