/*
 * Drives the services screen as its page would: signs in, opens the screen, sends "waitingContext"
 * and inspects what is posted back, reported or shown. Most cases change the database rows after
 * the screen has opened, so they rely on the context being read anew for each request. Failures
 * are followed through to the end: nothing is posted, the error is reported, and the user is back
 * on the list where the context demands it. Time is moved by hand, so delayed dialogs and
 * navigation happen only when a test advances the clock.
 */
import { setDevPrints } from '@app/lib/logger';

import { DatabaseCore } from '@app/data/database/database_core';

import { AppRoutes } from '@app/routes/app_routes';

import {
  advance,
  CENTRO,
  dialogMessage,
  kestrum,
  openServices,
  reportTexts,
  send,
  shownDialog,
  signInAt,
  stack,
  until,
  webAppPerTest,
} from '@test/web_screens';

const app = webAppPerTest();

const SECOND = 1000;
const MERCHANT_ID = 10;

const sql = (statement: string, args: (string | number | null)[]) =>
  DatabaseCore.database.execute(statement, args);

/** The context the page receives on "waitingContext", decoded. */
async function postedContext(page: Awaited<ReturnType<typeof openServices>>['page']) {
  // Counting first tells the reply apart from messages posted earlier, and the newest entry is
  // then taken as the context.
  const before = page.posted.length;
  send(page, 'waitingContext');
  await until(() => page.posted.length > before, 'the context');
  const message = JSON.parse(page.posted.at(-1)!.message) as { contentInfo: string };
  // A second parse is needed because setContext puts the context into the message as a JSON text,
  // not as a nested object.
  return JSON.parse(message.contentInfo) as Record<string, unknown>;
}

describe('the context', () => {
  it('is posted on "waitingContext" with its keys in order, to the services link', async () => {
    const session = await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'waitingContext');
    await until(() => page.posted.length === 1, 'the context');

    const [{ message, targetUrl }] = page.posted;
    expect(targetUrl).toBe(`${app.sandbox.url}/qorvana/servicios`);
    // Comparing arrays of keys makes the order matter; toEqual on the objects themselves would
    // accept the keys in any order.
    expect(Object.keys(JSON.parse(message))).toEqual(['event', 'qorvanaEvent', 'contentInfo']);
    const { contentInfo } = JSON.parse(message) as { contentInfo: string };
    expect(typeof contentInfo).toBe('string');
    const context = JSON.parse(contentInfo);
    expect(Object.keys(context)).toEqual([
      'user',
      'token',
      'merchant',
      'branch',
      'apiUrl',
      'merchantAccounts',
      'lastUpdateMerchantAccounts',
      'superKestrum',
      'appVersion',
    ]);
    expect(Object.keys(context.user)).toEqual([
      'id',
      'firstName',
      'lastName',
      'documentNumber',
      'phoneNumber',
      'email',
      'idBrell',
      'idVosk',
    ]);
    expect(context).toMatchObject({
      user: { id: 1001, firstName: 'María', documentNumber: '1234567', idVosk: 'vosk-1001' },
      token: { value: session.getTokenValue() },
      merchant: { id: MERCHANT_ID, name: 'Despensa San Roque', isRestricted: false },
      branch: { slug: CENTRO, label: 'Centro' },
      apiUrl: `${app.sandbox.url}/api`,
      superKestrum: false,
      appVersion: '1.4.2',
    });
    // The accounts of the status the screen asked for on load, as the backend sent them.
    expect(context.merchantAccounts.PYG.funds).toEqual({
      label: 'Saldo disponible',
      available: 150000,
      levelStatus: 'check',
    });
  });

  // Stored times are UTC and sent ones are local without an offset. The expected values need a
  // time zone four hours behind UTC in May and three in December: 12:00 becomes 08:00, while
  // 23:59:59 becomes 20:59:59.
  it.each([
    { stored: '2024-05-01 12:00:00.123Z', sent: '2024-05-01T08:00:00.123' },
    // Dates keep milliseconds only: the microseconds of an old row are dropped.
    { stored: '2024-05-01 12:00:00.123456Z', sent: '2024-05-01T08:00:00.123' },
    { stored: '2024-12-31 23:59:59.000Z', sent: '2024-12-31T20:59:59.000' },
  ])('writes the last update $stored in local time as $sent', async ({ stored, sent }) => {
    await signInAt(app);
    const { page } = await openServices(app);
    // The row changes after the screen has opened; getContext reads the merchant at each request,
    // so the page gets the new value.
    await sql('UPDATE merchants SET lastUpdateAccounts = ? WHERE id = ?', [stored, MERCHANT_ID]);
    expect((await postedContext(page)).lastUpdateMerchantAccounts).toBe(sent);
  });

  it('writes the current local time when the merchant has no last update', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    await sql('UPDATE merchants SET lastUpdateAccounts = NULL WHERE id = ?', [MERCHANT_ID]);
    // Months count from zero, so 6 is July. 15:04:05.067 UTC is 11:04:05.067 local, the value
    // expected from the fallback to the current date.
    jest.setSystemTime(new Date(Date.UTC(2024, 6, 9, 15, 4, 5, 67)));
    expect((await postedContext(page)).lastUpdateMerchantAccounts).toBe('2024-07-09T11:04:05.067');
  });

  // A value that is not a boolean, such as "si", and an absent one both arrive as null. The key
  // itself stays in the message, which an undefined value would not achieve, since JSON drops it.
  it.each([
    { properties: { isRestricted: true }, isRestricted: true },
    { properties: { isRestricted: false }, isRestricted: false },
    { properties: { isRestricted: 'si' }, isRestricted: null },
    { properties: {}, isRestricted: null },
  ])('sends "isRestricted" $isRestricted for $properties', async ({ properties, isRestricted }) => {
    await signInAt(app);
    const { page } = await openServices(app);
    await sql('UPDATE merchants SET properties = ? WHERE id = ?', [
      JSON.stringify(properties),
      MERCHANT_ID,
    ]);
    expect((await postedContext(page)).merchant).toEqual({
      id: MERCHANT_ID,
      name: 'Despensa San Roque',
      isRestricted,
    });
  });

  // This error does not pass through contextFailure, so it brings neither a logout nor a dialog;
  // it just escapes to the report.
  it('is not posted for a session without "apiUrl"; the failure is reported', async () => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    const properties = { services: { label: 'Servicios', type: 'webview', url: 'x', auth: null } };
    await sql('UPDATE users SET properties = ? WHERE id = 1001', [JSON.stringify(properties)]);

    // The test itself catches this direct call's rejection, so the single report awaited below
    // belongs to the message sent next.
    await expect(controller.getContext()).rejects.toThrow('No se encuentra apiUrl');
    send(page, 'waitingContext');
    await until(() => app.escaped.mock.calls.length === 1, 'the report');
    expect(page.posted).toEqual([]);
    expect(shownDialog()).toBeUndefined();
  });

  it('fails as the context does when a logout lands while it is read', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    // No stored accounts: the context asks the backend for them, after the session's check.
    await sql('UPDATE merchants SET accounts = NULL WHERE id = ?', [MERCHANT_ID]);
    // Bound before the spy takes its place, so the real read still runs with its own `this`.
    const getMerchant = app.db.getMerchant.bind(app.db);
    // The session ends at a precise point: after getContext has checked it and read the merchant,
    // but before it asks for the accounts. That request then fails, the catch finds no active
    // session, and the error becomes the context's own instead of the fetch's.
    jest.spyOn(app.db, 'getMerchant').mockImplementationOnce(async (branch) => {
      const merchant = await getMerchant(branch);
      await kestrum().invalidateSession();
      return merchant;
    });

    send(page, 'waitingContext');
    const failure = 'Error al crear context: session o branch null';
    await until(() => app.escaped.mock.calls.length > 0, 'the report');
    // Exactly one error may escape: the logout that contextFailure starts alongside its throw must
    // not add a second.
    expect(app.escaped.mock.calls.map(([error]) => String(error))).toEqual([`Error: ${failure}`]);
    expect(page.posted).toEqual([]);
    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);
  });

  // The first two failures go through contextFailure, which logs out and shows the failure text
  // itself. Missing accounts go through defaultErrorAction, which shows a friendlier message and
  // keeps the technical text for the report.
  it.each([
    {
      name: 'no token',
      arrange: () => sql('UPDATE users SET token_object = NULL WHERE id = 1001', []),
      failure: 'Error al crear context: token null',
      logout: true,
    },
    {
      name: 'no merchant',
      arrange: () => sql('DELETE FROM merchants WHERE id = ?', [MERCHANT_ID]),
      failure: 'Error al crear context: merchant null',
      logout: true,
    },
    {
      name: 'no accounts',
      arrange: async () => {
        // Both sources have to fail: with the stored accounts gone the backend is asked, and it is
        // set to answer with errors.
        await sql('UPDATE merchants SET accounts = NULL WHERE id = ?', [MERCHANT_ID]);
        app.sandbox.app.sandbox.fail({ mode: 'html502', times: 10 });
      },
      failure: 'Error al crear context: merchantAccount null',
      logout: false,
    },
  ])('with $name fails, shows its message and leaves', async ({ arrange, failure, logout }) => {
    await signInAt(app);
    const { page } = await openServices(app);
    await arrange();

    send(page, 'waitingContext');
    const message = logout
      ? failure
      : 'No se puede acceder al comercio, por favor contacte a soporte.';
    await until(() => dialogMessage() === `${message}\n`, 'the error dialog');
    expect(page.posted).toEqual([]);
    // The report names the action that was taken, while the thrown error is recorded separately
    // through runDetached, so both are checked.
    expect(reportTexts(app)).toContain(
      logout ? `logoutAndGoToUserListWithMessage - ${failure}` : `defaultErrorAction - ${failure}`,
    );
    expect(app.escaped.mock.calls.map(([error]) => String(error))).toEqual([`Error: ${failure}`]);

    // Leaving the screen and closing the dialog take time, so the clock moves on before the final
    // state is checked.
    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);
    expect(shownDialog()).toBeUndefined();
  });
});

describe('the debug lines and the context dialog', () => {
  it('mask the token; the web application gets it whole', async () => {
    const session = await signInAt(app);
    const token = session.getTokenValue()!;
    // Super mode is what makes setContext schedule the dialog, so it is set before the context is
    // requested.
    app.db.setSuperKestrum(true);
    const { page } = await openServices(app);
    setDevPrints(true);
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    expect((await postedContext(page)).token).toEqual({ value: token });
    // The mask keeps the first and last four characters around four dots: "abcdefghijkl" would
    // become "abcd....ijkl".
    const masked = `${token.slice(0, 4)}....${token.slice(-4)}`;
    const lines = printed.mock.calls.map(([line]) => String(line));
    expect(lines[0]).toBe(':::: SET CONTEXT ::::');
    expect(lines[1]).toContain(masked);
    expect(lines[2]).toBe('::::::::');
    // Searching all the lines together catches the whole token wherever it might be printed.
    expect(lines.join('\n')).not.toContain(token);

    // One millisecond short of the five-second delay nothing shows; the next one brings the
    // dialog, which fixes the delay exactly.
    await advance(5 * SECOND - 1);
    expect(shownDialog()).toBeUndefined();
    await advance(1);
    const dialog = shownDialog();
    expect(dialog).toMatchObject({ kind: 'element', title: '\nContexto' });
    const text = dialog?.kind === 'element' ? String(dialog.element) : '';
    // The dialog's text is mapToText's form, with keys and values unquoted, not the JSON that was
    // posted.
    expect(text).toMatch(/^\{user: \{id: 1001, firstName: María,/);
    expect(text).toContain(`token: {value: ${masked}}`);
    expect(text).not.toContain(token);
    setDevPrints(false);
  });

  it('are not shown outside super mode', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    await postedContext(page);
    // Twice the dialog's delay passes, so one that was merely scheduled would have appeared by
    // now.
    await advance(10 * SECOND);
    expect(shownDialog()).toBeUndefined();
  });
});
