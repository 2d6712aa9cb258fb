/** @jest-environment node */
import {
  rawRequest,
  type RunningSandbox,
  SAMPLE_DEVICE_BLOCK,
  sha256Hex,
  startSandbox,
  utcApiTime,
} from '@test/sandbox';

import { DEMO_PASSWORDS } from './seed';

const HOUR = 60 * 60 * 1000;
/**
 * Sent in `x-with-refs`. The branches, merchants and applinks members of the answer depend on it;
 * asking for `user` alone leaves them out.
 */
const SIGN_IN_REFS = 'user,branch,merchant,applinks,need-merchant';

let sandbox: RunningSandbox;

beforeEach(async () => {
  // Each test gets its own sandbox, because changed passwords, ended tokens, armed failures and
  // the advanced clock all live in it. The fixed eight-hour lifetime is what the expiry and
  // refresh tests calculate with.
  sandbox = await startSandbox({ tokenLifetimeMs: 8 * HOUR });
});
// Reads the variable when it runs, so a test that replaces the sandbox must close the first one
// itself; the replacement is closed here.
afterEach(() => sandbox.close());

interface Answer {
  status: number;
  contentType: string | null;
  text: string;
  json: any;
}

/**
 * Sends one request and resolves for error statuses too, leaving the judgement to the caller.
 * `json` is null when the text does not parse, so tests of broken answers look at `text`.
 */
async function call(
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: unknown; signal?: AbortSignal } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  // Only undefined means "no body"; null would be sent as JSON. The content type is set after the
  // caller's headers are copied and so wins over theirs.
  if (options.body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  const response = await rawRequest(`${sandbox.url}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: options.signal,
  });
  const text = response.text;
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: the test looks at the text
  }
  const contentType = response.headers['content-type'] ?? null;
  return { status: response.status, contentType, text, json };
}

/**
 * The hash covers document, time and password joined without separators, and the body must carry
 * the very same time string for the server to arrive at the same hash. The default for `at` is
 * evaluated on every call, so it follows `clock.advance`.
 */
function signIn(documentNumber: string, password: string, at = sandbox.clock.now()) {
  const time = utcApiTime(at);
  return call('POST', '/kestrum/auth', {
    headers: { 'x-with-refs': SIGN_IN_REFS },
    body: {
      user: documentNumber,
      time,
      passHash: sha256Hex(`${documentNumber}${time}${password}`),
      ...SAMPLE_DEVICE_BLOCK,
    },
  });
}

/**
 * Checks the status here, so that a refused sign-in fails at its cause and not later as a missing
 * token.
 */
async function tokenOf(documentNumber: string, password: string): Promise<string> {
  const answer = await signIn(documentNumber, password);
  expect(answer.status).toBe(200);
  return answer.json.data.token.value;
}

/**
 * `refs` lists what to embed; an empty string asks for nothing extra.
 */
function status(token: string, slug: string, refs = 'bank-accounts') {
  return call('GET', `/api/branch/${slug}/status?mode=auto`, {
    headers: { authorization: `Bearer ${token}`, 'x-with-refs': refs },
  });
}

describe('sign-in', () => {
  it('accepts the hash of document, time and password, and answers plain application/json', async () => {
    const answer = await signIn('1234567', DEMO_PASSWORDS.maria);
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/json');
    const data = answer.json.data;
    // Comparing the key arrays fixes the order of the members as well as their names.
    expect(Object.keys(data)).toEqual([
      'user',
      'token',
      'applinks',
      'siteUrl',
      'apiUrl',
      'branches',
      'merchants',
      'needUpdatePass',
    ]);
    expect(data.branches).toHaveLength(3);
    // Three branches but two distinct merchant ids: two of the branches belong to the same
    // merchant.
    expect(new Set(data.branches.map((b: any) => b.merchantId)).size).toBe(2);
    expect(data.apiUrl).toBe(`${sandbox.url}/api`);
    // The sandbox clock starts at noon UTC whatever the machine's time is, and noon plus the
    // eight-hour lifetime gives 20:00.
    expect(data.token.createdAt).toBe('2024-05-01T12:00:00.000Z');
    expect(data.token.expiresAt).toBe('2024-05-01T20:00:00.000Z');
    expect(data.needUpdatePass).toBe(false);
  });

  // The clock rows use the right password and the credential rows the right time, so each code can
  // only come from the check it is named after. An unknown user gets the same code as a wrong
  // password.
  it.each([
    ['a wrong password', '1234567', 'demo12345', 0, 401, 'auth.bad_credentials'],
    [
      'an unknown user, with the same answer',
      '7654321',
      DEMO_PASSWORDS.maria,
      0,
      401,
      'auth.bad_credentials',
    ],
    [
      'a time six minutes behind',
      '1234567',
      DEMO_PASSWORDS.maria,
      -6 * 60_000,
      401,
      'auth.clock_skew',
    ],
    [
      'a time six minutes ahead',
      '1234567',
      DEMO_PASSWORDS.maria,
      6 * 60_000,
      401,
      'auth.clock_skew',
    ],
  ])('refuses %s', async (_name, user, password, offsetMs, httpStatus, code) => {
    // The shifted time goes into the hash as well, so the hash still matches its body and only the
    // distance from the sandbox clock is left to refuse.
    const at = new Date(sandbox.clock.now().getTime() + offsetMs);
    const answer = await signIn(user, password, at);
    expect(answer.status).toBe(httpStatus);
    expect(answer.json.meta).toEqual(expect.objectContaining({ code }));
    expect(typeof answer.json.meta.description).toBe('string');
  });

  it('allows a device clock four minutes off', async () => {
    // Together with the six-minute rows this places the limit for a slow clock somewhere between
    // four and six minutes; the exact value is not pinned.
    const at = new Date(sandbox.clock.now().getTime() - 4 * 60_000);
    expect((await signIn('1234567', DEMO_PASSWORDS.maria, at)).status).toBe(200);
  });

  // Each change spoils one thing in an otherwise good body. The hash is computed beforehand, so
  // the time with a T no longer matches it either; expecting 400 and not 401 means that the format
  // is checked before the credentials.
  it.each([
    ['an upper-case hash', (body: any) => ({ ...body, passHash: body.passHash.toUpperCase() })],
    ['a time with a T', (body: any) => ({ ...body, time: body.time.replace(' ', 'T') })],
    ['no device block', ({ app: _a, device: _d, ...body }: any) => body],
  ])('answers 400 to %s', async (_name, change) => {
    const time = utcApiTime(sandbox.clock.now());
    const body = {
      user: '1234567',
      time,
      passHash: sha256Hex(`1234567${time}${DEMO_PASSWORDS.maria}`),
      ...SAMPLE_DEVICE_BLOCK,
    };
    const answer = await call('POST', '/kestrum/auth', { body: change(body) });
    expect(answer.status).toBe(400);
    expect(answer.json.meta.code).toBe('bad_request');
  });

  it('embeds only the refs asked for', async () => {
    const token = await tokenOf('1234567', DEMO_PASSWORDS.maria);
    const answer = await call('POST', '/kestrum/auth', {
      headers: { 'x-with-refs': 'user' },
      body: { method: 'token', token, ...SAMPLE_DEVICE_BLOCK },
    });
    // The token, both addresses and `needUpdatePass` come without being asked for; of the optional
    // members only `user` is here.
    expect(Object.keys(answer.json.data)).toEqual([
      'user',
      'token',
      'siteUrl',
      'apiUrl',
      'needUpdatePass',
    ]);
    expect(answer.json.data.token.value).not.toBe(token);
  });
});

describe('tokens', () => {
  it('expire after their lifetime, for branch status and for refresh', async () => {
    const token = await tokenOf('1234567', DEMO_PASSWORDS.maria);
    // One second before the end the token still works. The next second brings the clock to exactly
    // eight hours, and that instant already counts as expired.
    sandbox.clock.advance(8 * HOUR - 1000);
    expect((await status(token, 'despensa-san-roque-centro')).status).toBe(200);

    sandbox.clock.advance(1000);
    const refused = await status(token, 'despensa-san-roque-centro');
    expect(refused.status).toBe(401);
    expect(refused.json.meta.code).toBe('bad_auth.token.expired');
    // An expired token cannot buy a new one, so refreshing has to happen while the old one is
    // still valid.
    const refresh = await call('POST', '/kestrum/auth', {
      body: { method: 'token', token, ...SAMPLE_DEVICE_BLOCK },
    });
    expect(refresh.json.meta.code).toBe('bad_auth.token.expired');
  });

  it('ask for a refresh in the last quarter of their life', async () => {
    const token = await tokenOf('1234567', DEMO_PASSWORDS.maria);
    // A quarter of eight hours is two, so the last quarter starts at six. The checks fall at
    // 5:59:59 and 6:00:01, leaving the exact boundary open.
    sandbox.clock.advance(6 * HOUR - 1000);
    expect((await status(token, 'despensa-san-roque-centro')).json.data.shouldRefreshToken).toBe(
      false,
    );
    sandbox.clock.advance(2000);
    expect((await status(token, 'despensa-san-roque-centro')).json.data.shouldRefreshToken).toBe(
      true,
    );
  });

  it('end with logout', async () => {
    const token = await tokenOf('1234567', DEMO_PASSWORDS.maria);
    const logout = await call('GET', '/api/auth/logout', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(logout.status).toBe(200);
    // The token is well within its lifetime, so the code is `invalid` and not `expired`.
    expect((await status(token, 'despensa-san-roque-centro')).json.meta.code).toBe(
      'bad_auth.token.invalid',
    );
  });

  it.each([
    ['no Authorization header', undefined, 'bad_auth.missing'],
    ['the placeholder of a session without token', 'Bearer bad', 'bad_auth.token.invalid'],
  ])('refuse %s', async (_name, authorization, code) => {
    // An undefined value must leave the header out, since a missing header and an unusable token
    // have different codes.
    const answer = await call('GET', '/api/branch/despensa-san-roque-centro/status?mode=auto', {
      headers: authorization ? { authorization } : {},
    });
    expect(answer.status).toBe(401);
    expect(answer.json.meta.code).toBe(code);
  });
});

describe('branch status', () => {
  it('gives the credit in use a due time ahead of the clock, and bank accounts only when asked', async () => {
    const token = await tokenOf('1234567', DEMO_PASSWORDS.maria);
    const data = (await status(token, 'farmacia-santa-clara-luque')).json.data;
    const credit = data.merchantAccounts.PYG.credit;
    expect(credit.used).toBeGreaterThan(0);
    // Compared with the sandbox clock, not the machine's, because the due time is calculated from
    // an offset to the former.
    expect(Date.parse(credit.dueTime)).toBeGreaterThan(sandbox.clock.now().getTime());
    expect(data.bankAccounts.filter((a: any) => a.willAutoLoad)).toHaveLength(1);

    // Without refs the `bankAccounts` member is absent, not an empty list, as the key check below
    // shows.
    const plain = (await status(token, 'despensa-san-roque-centro', '')).json.data;
    expect(plain.merchantAccounts.PYG.funds.available).toBe(150000);
    expect(plain.merchantAccounts.PYG.credit.used).toBe(0);
    expect(Object.keys(plain)).toEqual(['merchantAccounts', 'shouldRefreshToken']);
  });

  it.each([
    [
      "a branch that is not the user's",
      '2345678',
      DEMO_PASSWORDS.carlos,
      403,
      'bad_auth.branch.no_access',
    ],
    [
      'the user seeded with an expired token',
      '3456789',
      DEMO_PASSWORDS.lucia,
      401,
      'bad_auth.token.expired',
    ],
  ])('refuses %s', async (_name, user, password, httpStatus, code) => {
    // `tokenOf` expects the sign-in to succeed for both users, so the refusal comes from the
    // status request alone. The second user's token is already expired on first use, without the
    // clock being advanced.
    const answer = await status(await tokenOf(user, password), 'farmacia-santa-clara-luque');
    expect([answer.status, answer.json.meta.code]).toEqual([httpStatus, code]);
  });
});

describe('password change', () => {
  it('clears needUpdatePass and takes the new password', async () => {
    const first = await signIn('2345678', DEMO_PASSWORDS.carlos);
    expect(first.json.data.needUpdatePass).toBe(true);
    const token = first.json.data.token.value;

    // Five characters are too few. The refusal does not use up the token: the same one makes the
    // successful change next.
    const short = await call('POST', '/kestrum/user/set-pass', {
      headers: { authorization: `Bearer ${token}` },
      body: { newPass: '12345' },
    });
    expect(short.status).toBe(400);
    const changed = await call('POST', '/kestrum/user/set-pass', {
      headers: { authorization: `Bearer ${token}` },
      body: { newPass: 'nueva-clave' },
    });
    expect(changed.status).toBe(200);

    // The old password stops working at once, and signing in with the new one no longer asks for a
    // change.
    expect((await signIn('2345678', DEMO_PASSWORDS.carlos)).status).toBe(401);
    expect((await signIn('2345678', 'nueva-clave')).json.data.needUpdatePass).toBe(false);
  });
});

describe('admin switch', () => {
  // Arms a failure for the requests that follow. The status check makes a rejected plan fail here,
  // not as a puzzling normal answer later on.
  async function arm(plan: Record<string, unknown>) {
    const answer = await call('POST', '/__admin/fail', { body: plan });
    expect(answer.status).toBe(200);
  }

  // The first three modes spoil the answer itself. `charset` keeps a good envelope and alters only
  // the content type, for clients that compare it too strictly.
  it.each([
    ['html502', 502, 'text/html', (text: string) => text.startsWith('<!DOCTYPE html>')],
    ['not_json', 200, 'text/plain', (text: string) => !text.startsWith('{')],
    ['no_meta', 200, 'application/json', (text: string) => !('meta' in JSON.parse(text))],
    [
      'charset',
      200,
      'application/json; charset=utf-8',
      (text: string) => 'meta' in JSON.parse(text),
    ],
  ])('%s fails the next answer only', async (mode, httpStatus, contentType, bodyCheck) => {
    // No `times` is given, so the plan covers a single answer; the identical second request has to
    // succeed.
    await arm({ mode });
    const failed = await call('POST', '/kestrum/user/recovery-pass', {
      body: { documentNumber: '1234567', phoneNumber: '0981123456' },
    });
    expect([failed.status, failed.contentType, bodyCheck(failed.text)]).toEqual([
      httpStatus,
      contentType,
      true,
    ]);
    const next = await call('POST', '/kestrum/user/recovery-pass', {
      body: { documentNumber: '1234567', phoneNumber: '0981123456' },
    });
    expect([next.status, next.contentType]).toEqual([200, 'application/json']);
  });

  it('raw answers exactly what it was given, as many times as asked, even without a content type', async () => {
    await arm({ mode: 'raw', status: 404, contentType: null, body: 'x', times: 2 });
    for (let i = 0; i < 2; i++) {
      const answer = await call('GET', '/api/auth/logout');
      expect([answer.status, answer.contentType, answer.text]).toEqual([404, null, 'x']);
    }
    // Both armed answers are spent, so the third request reaches the real route, which refuses it
    // for having no Authorization header.
    expect((await call('GET', '/api/auth/logout')).json.meta.code).toBe('bad_auth.missing');
  });

  it('hang leaves the request unanswered until the client gives up', async () => {
    await arm({ mode: 'hang' });
    const controller = new AbortController();
    // Deliberately not awaited: the promise cannot settle before the abort below.
    const pending = call('GET', '/api/auth/logout', { signal: controller.signal });
    // The request has arrived once the journal has it; only then give up on it.
    while (sandbox.app.sandbox.journal.length === 0) await new Promise((r) => setImmediate(r));
    controller.abort();
    await expect(pending).rejects.toThrow();
    // The hanging request used up the plan, so this one gets the ordinary refusal for a missing
    // token.
    expect((await call('GET', '/api/auth/logout')).status).toBe(401);
  });

  it('refuses an unknown mode and arms nothing', async () => {
    const answer = await call('POST', '/__admin/fail', { body: { mode: 'explode' } });
    expect(answer.status).toBe(400);
    // Reading the same address reports the armed plan, and null means there is none.
    expect((await call('GET', '/__admin/fail')).json.data.failure).toBeNull();
  });
});

describe('CORS', () => {
  it('passes the preflight of the web preview', async () => {
    // Neither a token nor an existing branch is needed: a browser sends the preflight without
    // credentials, so it has to be answered before those checks.
    const response = await rawRequest(`${sandbox.url}/api/branch/x/status?mode=auto`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-with-refs',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // Header names are case-insensitive, hence the lower-casing. `content-type` is expected
    // although the request did not name it, so echoing the requested headers would not be enough.
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['authorization', 'x-with-refs', 'content-type']) {
      expect(allowed).toContain(header);
    }
  });

  it('does not open itself to other sites', async () => {
    const answer = await rawRequest(`${sandbox.url}/api/auth/logout`, {
      headers: { origin: 'https://evil.example' },
    });
    // The request is still answered, but without this header a browser withholds the answer from
    // the other site's scripts.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('refusals before any route', () => {
  // `%zz` is not a valid percent escape, and the slug is one character over its limit of 100. No
  // row sends a token, yet none expects 401, because these checks come before authentication.
  it.each<[string, string, Record<string, string>, number, string]>([
    ['a path that is no URL', '/api/branch/%zz/status', {}, 400, 'Dirección no válida.'],
    [
      'a slug over 100 characters',
      `/api/branch/${'a'.repeat(101)}/status`,
      {},
      414,
      'Dirección demasiado larga.',
    ],
    // The socket is closed after it; the agent must not hand it to the next request.
    [
      'a header over 16 KB',
      '/kestrum/auth',
      { 'x-big': 'a'.repeat(17_000), connection: 'close' },
      431,
      'Encabezados demasiado grandes.',
    ],
  ])('%s is answered in the envelope', async (_name, path, headers, httpStatus, description) => {
    const answer = await call('GET', path, { headers });
    expect([answer.status, answer.contentType]).toEqual([httpStatus, 'application/json']);
    // Compares the whole envelope, so even these early refusals must carry `data: null` and the
    // common `meta` shape.
    expect(answer.json).toEqual({
      meta: { status: 'error', code: 'bad_request', description },
      data: null,
    });
  });
});

describe('the addresses a sign-in hands out', () => {
  // `services` stands for the app links, which are built on the site's address.
  const addresses = (answer: Answer) => {
    const { apiUrl, siteUrl, applinks } = answer.json.data;
    return [apiUrl, siteUrl, applinks.services.url];
  };

  it('are built from the address it listens on, whatever Host the request names', async () => {
    const time = utcApiTime(sandbox.clock.now());
    // Built by hand because `signIn` has no way to pass a different Host header.
    const answer = await call('POST', '/kestrum/auth', {
      headers: { 'x-with-refs': SIGN_IN_REFS, host: 'evil.example' },
      body: {
        user: '1234567',
        time,
        passHash: sha256Hex(`1234567${time}${DEMO_PASSWORDS.maria}`),
        ...SAMPLE_DEVICE_BLOCK,
      },
    });
    expect(addresses(answer)).toEqual([
      `${sandbox.url}/api`,
      `${sandbox.url}/qorvana`,
      `${sandbox.url}/qorvana/servicios`,
    ]);
  });

  it('are built from the configured address when one is given', async () => {
    // Closes the sandbox from `beforeEach` before its variable is overwritten; afterwards nothing
    // would hold a reference to close it by.
    await sandbox.close();
    // The trailing slash is intentional: the expected addresses contain no double slash, so it has
    // to be dropped before the paths are added.
    sandbox = await startSandbox({ publicUrl: 'http://10.0.2.2:8090/' });
    const answer = await signIn('1234567', DEMO_PASSWORDS.maria);
    expect(addresses(answer)).toEqual([
      'http://10.0.2.2:8090/api',
      'http://10.0.2.2:8090/qorvana',
      'http://10.0.2.2:8090/qorvana/servicios',
    ]);
  });
});

describe('the sign-up page', () => {
  it('answers a form at the sign-up address, and its thank-you, even with the API failing', async () => {
    // Armed directly on the app for two answers, one for each page request below. Both still
    // succeed, so the switch does not touch these pages.
    sandbox.app.sandbox.fail({ mode: 'html502', times: 2 });
    const form = await call('GET', '/formar-parte');
    expect([form.status, form.contentType]).toEqual([200, 'text/html; charset=utf-8']);
    expect(form.text).toContain('<form method="get" action="/formar-parte/enviada">');
    // The parameter decodes to a script tag. The page must not repeat the word in any form, so an
    // escaped copy would fail the test as well.
    const sent = await call('GET', '/formar-parte/enviada?comercio=%3Cscript%3E');
    expect(sent.status).toBe(200);
    expect(sent.text).toContain('Recibimos tu solicitud.');
    expect(sent.text).not.toContain('script');
  });
});
