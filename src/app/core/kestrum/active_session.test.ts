/** @jest-environment node */
import { DeviceData } from '@app/lib/device/device_data';

import { DatabaseCore } from '@app/data/database/database_core';
import { Session } from '@app/data/models/session';
import { Token } from '@app/data/models/token';

import { coreServicePerTest, CENTRO, LAMBARE, FARMACIA } from '@test/core_service';
import { MARIA } from '@test/sign_in';

import { Kestrum } from './kestrum';

const core = coreServicePerTest();

describe('invalidateSession', () => {
  // Counts logouts by path, because the journal also holds the sign-in request.
  const logouts = () =>
    core.sandbox.app.sandbox.journal.filter((request) => request.path === '/api/auth/logout');

  it.each([
    ['a valid token signs out at the backend', false, 1],
    ['an expired token makes no backend call', true, 0],
  ])('%s and clears the session on the device', async (_, expired, calls) => {
    const session = await core.signIn();
    if (expired) {
      // Both dates lie two seconds in the past, so isTokenValid answers false and the logout call
      // is skipped; the token's text stays the same.
      const past = new Date(Date.now() - 2000);
      await core.db.updateToken(MARIA.id, new Token(past, past, session.getTokenValue()!, '1.4.2'));
    }

    await Kestrum.singleton.invalidateSession();

    expect(logouts()).toHaveLength(calls);
    expect(await core.db.getActiveSession()).toBeNull();
    // Signing out keeps the user: the document number can still be read afterwards, and only the
    // active mark and the token are gone.
    const user = await core.db.readUser(MARIA.id);
    expect(user?.documentNumber).toBe(MARIA.documentNumber);
    // Reads the row itself to show that the token column is null and not just holding an expired
    // token.
    const [row] = await DatabaseCore.database.query('users', {
      where: 'id = ?',
      whereArgs: [MARIA.id],
    });
    expect([row.active, row.token_object]).toEqual([0, null]);
  });

  it('does nothing without an active session', async () => {
    await Kestrum.singleton.invalidateSession();
    expect(logouts()).toEqual([]);
  });

  it('forgets the session on the device when signing out raises, and passes the error on', async () => {
    await core.signIn();
    const kestrum = Kestrum.singleton;
    // The fresh token is valid, so logout is called and rejects. The finally block still awaits
    // destroySessionUser before the same error goes on to the caller.
    jest
      .spyOn(kestrum.qorvanaRepository, 'logout')
      .mockRejectedValue(new Error('No se encuentra apiUrl'));
    await expect(kestrum.invalidateSession()).rejects.toThrow('No se encuentra apiUrl');
    expect(await core.db.getActiveSession()).toBeNull();
    // The user is still listed among the stored sessions, but without a token.
    expect((await core.db.getAllSession())[0].token).toBeNull();
  });

  it('forgets the session after a logout answered with a body nested thousands deep', async () => {
    await core.signIn();
    // A refused logout with 5000 nested arrays as its body, deep enough to trouble a recursive
    // reader. The call must still resolve and clear the session.
    core.sandbox.app.sandbox.fail({
      mode: 'raw',
      status: 500,
      body: `${'['.repeat(5000)}${']'.repeat(5000)}`,
    });
    await Kestrum.singleton.invalidateSession();
    expect(logouts()).toHaveLength(1);
    expect(await core.db.getActiveSession()).toBeNull();
  });
});

describe('refreshLogin', () => {
  it('stores a branch the user has gained and keeps the active mark', async () => {
    const seeded = core.sandbox.app.sandbox.state.userById(MARIA.id)!;
    seeded.branchSlugs = [CENTRO, LAMBARE];
    const session = await core.signIn(MARIA, LAMBARE);
    // Added after the sign-in, so the device knows two branches and only refreshLogin can bring
    // the third.
    seeded.branchSlugs = [CENTRO, LAMBARE, FARMACIA];

    const result = await Kestrum.singleton.refreshLogin(session);

    expect(result).toEqual({ success: true, message: 'Se ha actualizado con exito.' });
    expect((await core.db.getBranches(MARIA.id)).map((branch) => branch.slug)).toEqual([
      CENTRO,
      LAMBARE,
      FARMACIA,
    ]);
    expect(await core.db.getMerchant((await core.stored(FARMACIA)).branch)).not.toBeNull();
    // Storing the answer must not move the active mark to CENTRO, although it comes first in the
    // list.
    expect((await core.db.getActiveBranch())?.slug).toBe(LAMBARE);
    const refreshed = await core.db.getActiveSession();
    expect(refreshed?.user.id).toBe(MARIA.id);
    expect(refreshed?.getTokenValue()).not.toBe(session.getTokenValue());
    // refreshLogin stamps the new token before storeAuth writes it, so the version read back is
    // that of the running app.
    expect(refreshed?.getTokenAppVersion()).toBe(DeviceData.getAppVersion());
    expect(core.reports).not.toHaveBeenCalled();
  });

  it('creates the user when it is no longer stored', async () => {
    const session = await core.signIn();
    // With the user gone, storing the answer has to create it again and leave its session active.
    await core.db.deleteUser(MARIA.id);
    expect((await Kestrum.singleton.refreshLogin(session)).success).toBe(true);
    expect((await core.db.getActiveSession())?.user.id).toBe(MARIA.id);
  });

  it('passes a refusal on unchanged and core.reports it', async () => {
    const session = await core.signIn();
    // The session on the device still carries the token, so the request goes out and the backend
    // is the one to refuse it.
    core.sandbox.app.sandbox.state.revokeToken(session.getTokenValue()!);

    const result = await Kestrum.singleton.refreshLogin(session);

    const refusal = {
      success: false,
      error: { code: 'bad_auth.token.invalid', text: 'Token inválido o no reconocido.' },
    };
    expect(result).toEqual(refusal);
    expect(core.reports).toHaveBeenCalledWith(JSON.stringify(refusal));
    // A refusal returns before the stamp and storeAuth, so the active branch is still the one from
    // the sign-in.
    expect((await core.db.getActiveBranch())?.slug).toBe(CENTRO);
  });

  it('never raises: a session without a token gives the unexpected failure', async () => {
    const session = await core.signIn();
    // The check for a token throws before loginRefresh is reached. The catch then builds two texts
    // from the same error: one for the caller and one for the report.
    const result = await Kestrum.singleton.refreshLogin(new Session(session.user, null));

    expect(result).toEqual({
      success: false,
      error: { code: 'unexpected', text: 'Error al recibir datos: La sesión no tiene token' },
    });
    expect(core.reports).toHaveBeenCalledWith('Login Refresh: La sesión no tiene token');
    // The sign-in was the only request.
    expect(core.sandbox.app.sandbox.journal).toHaveLength(1);
  });
});
