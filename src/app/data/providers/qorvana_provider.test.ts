/** @jest-environment node */

import { Session } from '@app/data/models/session';
import { SessionToken } from '@app/data/models/session_token';

import { Utils } from '@app/shared/utils/utils';

import { ExternalController } from '@app/controllers/external_controller';

import { loadEnvironmentFor } from '@test/api_client';
import { branch, backendClientPerTest, FARMACIA } from '@test/backend_client';
import { DEMO_PASSWORDS, sha256Hex } from '@test/sandbox';

import { CONTENT_TYPE, QorvanaProvider, type QorvanaResult } from './qorvana_provider';

const client = backendClientPerTest();
const { provider, maria } = client;

/**
 * Taken off the client once, since the tests below use it as a plain function; each reads it after
 * its own send, so that it shows that request.
 */
const { lastRequest } = client;

/** The device block in the order the backend expects, from the app's own sources. */
async function expectedDeviceBlock() {
  // Key order matters in the object below: the sign-in and refresh tests spread it into
  // JSON.stringify and compare the raw text, and JSON.stringify keeps insertion order. The fixed
  // texts pin what the provider takes from the environment and the instance token.
  const instance = await ExternalController.getInstanceToken();
  return {
    app: { id: ExternalController.getPackageName(), version: ExternalController.getAppVersion() },
    device: {
      id: instance.id,
      idType: 'userId',
      provider: 'ONESIGNAL',
      manufactor: await ExternalController.getManufactor(),
      model: await ExternalController.getModel(),
      os: { name: Utils.getPlatform(), version: await ExternalController.getOSVersion() },
    },
    configGroup: 'qorvana-comercios',
    apiVersion: '2.1.0',
    urlGroup: { min: '1.0.0', max: '1.9.9' },
  };
}

describe('requests as the backend receives them', () => {
  it('sign-in: the hash of document, UTC time and password, then the device block; no password', async () => {
    // The password comes first and the document second. Both are strings, so swapping them would
    // still compile and only show up in the body and the hash.
    const result = await provider().auth(DEMO_PASSWORDS.maria, '1234567');
    expect(result.success).toBe(true);

    const request = lastRequest();
    expect([request.method, request.path]).toEqual(['POST', '/kestrum/auth']);
    expect(request.headers['content-type']).toBe(CONTENT_TYPE);
    expect(request.headers['x-with-refs']).toBe('user,branch,merchant,applinks,need-merchant');
    // The sandbox's clock stands at 08:00 in Asunción, 12:00 UTC.
    const time = '2024-05-01 12:00:00';
    // Compared as raw text, so the order of the keys is checked too. The hashed text has no
    // separators: document, time and password follow each other as "12345672024-05-01 12:00:00"
    // plus the password, and the time must be the very text sent in the body.
    expect(request.rawBody).toBe(
      JSON.stringify({
        user: '1234567',
        time,
        passHash: sha256Hex(`1234567${time}${DEMO_PASSWORDS.maria}`),
        ...(await expectedDeviceBlock()),
      }),
    );
    // The hash stands in for the password, which must not appear anywhere in the body.
    expect(request.rawBody).not.toContain(DEMO_PASSWORDS.maria);
  });

  // The times are ISO texts cut to 19 characters with the "T" replaced by a space, so single-digit
  // fields keep their zeros: 03:04:05, not 3:4:5. The last case fixes the hash to UTF-8 bytes,
  // where "ñ" takes two and "€" three.
  it.each([
    [
      'single-digit fields',
      new Date(Date.UTC(2024, 0, 2, 3, 4, 5)),
      '2024-01-02 03:04:05',
      'clave',
    ],
    // 23:30 in Asunción is already the next day in UTC.
    [
      'a UTC date past local midnight',
      new Date(Date.UTC(2024, 6, 1, 2, 30, 0)),
      '2024-07-01 02:30:00',
      'x',
    ],
    [
      'a password outside ASCII',
      new Date(Date.UTC(2024, 4, 1, 12, 0, 0)),
      '2024-05-01 12:00:00',
      'contraseña€',
    ],
  ])('sign-in time and hash with %s', async (_name, at, time, password) => {
    // A fixed clock makes the hash predictable; the provider reads it once per sign-in and uses
    // that one text for both the field and the hash.
    await provider({ now: () => at }).auth(password, '7654321');
    const body = JSON.parse(lastRequest().rawBody!);
    expect(body.time).toBe(time);
    expect(body.passHash).toBe(sha256Hex(`7654321${time}${password}`));
  });

  it.each<[string, Parameters<typeof loadEnvironmentFor>[2], string | null, string]>([
    ['an Android phone with a push id', {}, 'push-id-123', 'ANDROID'],
    ['an iPhone', { device: { os: 'ios' } }, 'push-id-123', 'IOS'],
    ['a device without push id', { pushId: null }, null, 'ANDROID'],
  ])('device block of %s', async (_name, options, pushId, platformName) => {
    // Loaded before the sign-in and before the expected block is computed, so both describe the
    // same device.
    await loadEnvironmentFor(client.sandbox.url, 'PROD', options);
    await provider().auth('clave', '7654321');
    const body = JSON.parse(lastRequest().rawBody!);
    // Takes away the three sign-in fields; whatever else the body holds stays in the block, so an
    // unexpected extra key fails the comparison.
    const { user: _u, time: _t, passHash: _p, ...block } = body;
    expect(block).toEqual(await expectedDeviceBlock());
    // The expected block is itself computed from the app, so a value wrong in both places would
    // pass above. These literals pin the push id, null included, and the platform name.
    expect([block.device.id, block.device.os.name]).toEqual([pushId, platformName]);
  });

  it('session refresh: method and token, then the device block', async () => {
    const session = await maria();
    const result = await provider().loginRefresh(SessionToken.of(session));
    expect(result.success).toBe(true);
    const request = lastRequest();
    // Unlike a sign-in, a refresh does not ask for "need-merchant", although both go to the same
    // path.
    expect([request.method, request.path, request.headers['x-with-refs']]).toEqual([
      'POST',
      '/kestrum/auth',
      'user,branch,merchant,applinks',
    ]);
    expect(request.rawBody).toBe(
      JSON.stringify({
        method: 'token',
        token: session.getTokenValue(),
        ...(await expectedDeviceBlock()),
      }),
    );
  });

  // Paths show which base address was used: session requests get their "/api" prefix from the
  // session's own address, so "/auth/logout" arrives as "/api/auth/logout", while "/kestrum" paths
  // start at the sign-in address. An undefined "refs" means that the header is not sent.
  it.each<[string, (p: QorvanaProvider, s: Session) => Promise<QorvanaResult>, object]>([
    [
      'logout',
      (p, s) => p.logout(s),
      { method: 'GET', path: '/api/auth/logout', query: {}, rawBody: null, refs: undefined },
    ],
    [
      'branch status',
      (p, s) => p.branchStatus(branch(FARMACIA), 'refresh', s),
      {
        method: 'GET',
        path: `/api/branch/${FARMACIA}/status`,
        query: { mode: 'refresh' },
        rawBody: null,
        refs: 'bank-accounts',
      },
    ],
    [
      'password change',
      (p, s) => p.updatePass('nueva-clave', SessionToken.of(s)),
      {
        method: 'POST',
        path: '/kestrum/user/set-pass',
        query: {},
        rawBody: '{"newPass":"nueva-clave"}',
        refs: undefined,
      },
    ],
    [
      'login code',
      (p, s) => p.generateLoginCode(SessionToken.of(s)),
      {
        method: 'POST',
        path: '/kestrum/auth/login/sso',
        query: {},
        rawBody: '{}',
        refs: undefined,
      },
    ],
  ])(
    '%s carries the bearer token and the JSON type, and is accepted',
    async (_name, send, expected) => {
      const session = await maria();
      // Success needs a 2xx status, the plain JSON content type and a meta status of "success", so
      // this covers the answer as well as the request.
      expect((await send(provider(), session)).success).toBe(true);
      const request = lastRequest();
      // A GET without a body too.
      expect(request.headers['content-type']).toBe(CONTENT_TYPE);
      expect({
        method: request.method,
        path: request.path,
        query: request.query,
        rawBody: request.rawBody,
        refs: request.headers['x-with-refs'],
      }).toEqual(expected);
      expect(request.headers.authorization).toBe(`Bearer ${session.getTokenValue()}`);
    },
  );

  // The method takes the phone first, but the body puts the document first; the raw text below
  // catches swapped values.
  it('password recovery: document and phone, no token', async () => {
    expect((await provider().recoveryPass('0981123456', '1234567')).success).toBe(true);
    const request = lastRequest();
    expect([request.method, request.path, request.rawBody]).toEqual([
      'POST',
      '/kestrum/user/recovery-pass',
      '{"documentNumber":"1234567","phoneNumber":"0981123456"}',
    ]);
    // Without a token the client leaves the header out altogether instead of sending an empty one.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBe(CONTENT_TYPE);
  });

  it.each<[string, (p: QorvanaProvider, s: Session) => Promise<QorvanaResult>]>([
    ['logout', (p, s) => p.logout(s)],
    ['branch status', (p, s) => p.branchStatus(branch(FARMACIA), 'auto', s)],
  ])('%s of a session without token sends "Bearer bad"', async (_name, send) => {
    const signedIn = await maria();
    // Keeps the signed-in user, whose API address the request needs, and drops only the token.
    const result = await send(provider(), new Session(signedIn.user, null));
    expect(lastRequest().headers.authorization).toBe('Bearer bad');
    // The backend's refusal comes back as a failure result with its own code and text; nothing is
    // thrown.
    expect(result).toEqual({
      success: false,
      error: { code: 'bad_auth.token.invalid', text: 'Token inválido o no reconocido.' },
    });
  });

  // Encoding turns "/" into %2F, "?" into %3F and "=" into %3D, while letters, digits, dots, "_"
  // and "-" stay as they are. Without it the second slug would climb out of "/api/branch" and
  // start a query of its own.
  it.each([
    ['suc_01-Centro', '/api/branch/suc_01-Centro/status'],
    ['../../kestrum/auth?x=', '/api/branch/..%2F..%2Fkestrum%2Fauth%3Fx%3D/status'],
  ])('keeps the branch slug %s inside one path segment', async (slug, path) => {
    await provider().branchStatus(branch(slug), 'auto', await maria());
    expect(lastRequest().path).toBe(path);
  });
});
