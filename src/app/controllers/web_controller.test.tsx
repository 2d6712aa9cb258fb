import { act } from '@testing-library/react-native';

import { setDevPrints } from '@app/lib/logger';

import { DatabaseCore } from '@app/data/database/database_core';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import {
  advance,
  CENTRO,
  dialogMessage,
  kestrum,
  openServices,
  renderWebApp,
  reportTexts,
  send,
  shownDialog,
  signInAt,
  stack,
  until,
  webAppPerTest,
} from '@test/web_screens';

import { WebController } from './web_controller';

const app = webAppPerTest();

const SECOND = 1000;
const READY_TIMEOUT = 60 * SECOND;
const MERCHANT_ID = 10;

const sql = (statement: string, args: (string | number | null)[]) =>
  DatabaseCore.database.execute(statement, args);

/** The context the page receives on "waitingContext", decoded. */
async function postedContext(page: Awaited<ReturnType<typeof openServices>>['page']) {
  const before = page.posted.length;
  send(page, 'waitingContext');
  await until(() => page.posted.length > before, 'the context');
  const message = JSON.parse(page.posted.at(-1)!.message) as { contentInfo: string };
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

  it.each([
    { stored: '2024-05-01 12:00:00.123Z', sent: '2024-05-01T08:00:00.123' },
    // Dates keep milliseconds only: the microseconds of an old row are dropped.
    { stored: '2024-05-01 12:00:00.123456Z', sent: '2024-05-01T08:00:00.123' },
    { stored: '2024-12-31 23:59:59.000Z', sent: '2024-12-31T20:59:59.000' },
  ])('writes the last update $stored in local time as $sent', async ({ stored, sent }) => {
    await signInAt(app);
    const { page } = await openServices(app);
    await sql('UPDATE merchants SET lastUpdateAccounts = ? WHERE id = ?', [stored, MERCHANT_ID]);
    expect((await postedContext(page)).lastUpdateMerchantAccounts).toBe(sent);
  });

  it('writes the current local time when the merchant has no last update', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    await sql('UPDATE merchants SET lastUpdateAccounts = NULL WHERE id = ?', [MERCHANT_ID]);
    jest.setSystemTime(new Date(Date.UTC(2024, 6, 9, 15, 4, 5, 67)));
    expect((await postedContext(page)).lastUpdateMerchantAccounts).toBe('2024-07-09T11:04:05.067');
  });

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

  it('is not posted for a session without "apiUrl"; the failure is reported', async () => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    const properties = { services: { label: 'Servicios', type: 'webview', url: 'x', auth: null } };
    await sql('UPDATE users SET properties = ? WHERE id = 1001', [JSON.stringify(properties)]);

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
    const getMerchant = app.db.getMerchant.bind(app.db);
    jest.spyOn(app.db, 'getMerchant').mockImplementationOnce(async (branch) => {
      const merchant = await getMerchant(branch);
      await kestrum().invalidateSession();
      return merchant;
    });

    send(page, 'waitingContext');
    const failure = 'Error al crear context: session o branch null';
    await until(() => app.escaped.mock.calls.length > 0, 'the report');
    expect(app.escaped.mock.calls.map(([error]) => String(error))).toEqual([`Error: ${failure}`]);
    expect(page.posted).toEqual([]);
    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);
  });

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
    expect(reportTexts(app)).toContain(
      logout ? `logoutAndGoToUserListWithMessage - ${failure}` : `defaultErrorAction - ${failure}`,
    );
    expect(app.escaped.mock.calls.map(([error]) => String(error))).toEqual([`Error: ${failure}`]);

    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);
    expect(shownDialog()).toBeUndefined();
  });
});

describe('the debug lines and the context dialog', () => {
  it('mask the token; the web application gets it whole', async () => {
    const session = await signInAt(app);
    const token = session.getTokenValue()!;
    app.db.setSuperKestrum(true);
    const { page } = await openServices(app);
    setDevPrints(true);
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    expect((await postedContext(page)).token).toEqual({ value: token });
    const masked = `${token.slice(0, 4)}....${token.slice(-4)}`;
    const lines = printed.mock.calls.map(([line]) => String(line));
    expect(lines[0]).toBe(':::: SET CONTEXT ::::');
    expect(lines[1]).toContain(masked);
    expect(lines[2]).toBe('::::::::');
    expect(lines.join('\n')).not.toContain(token);

    await advance(5 * SECOND - 1);
    expect(shownDialog()).toBeUndefined();
    await advance(1);
    const dialog = shownDialog();
    expect(dialog).toMatchObject({ kind: 'element', title: '\nContexto' });
    const text = dialog?.kind === 'element' ? String(dialog.element) : '';
    expect(text).toMatch(/^\{user: \{id: 1001, firstName: María,/);
    expect(text).toContain(`token: {value: ${masked}}`);
    expect(text).not.toContain(token);
    setDevPrints(false);
  });

  it('are not shown outside super mode', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    await postedContext(page);
    await advance(10 * SECOND);
    expect(shownDialog()).toBeUndefined();
  });
});

describe('the ready timer', () => {
  it('ends the web session once, 60 seconds after loading, when the page never speaks', async () => {
    await signInAt(app);
    await openServices(app);
    // The timer started during the screen's first frames, a few fake milliseconds ago.
    await advance(READY_TIMEOUT - 100);
    expect(shownDialog()).toBeUndefined();
    await advance(100);
    expect(dialogMessage()).toBe('Por favor vuelva a intentarlo.\n');
    expect(reportTexts(app)).toEqual(['defaultErrorAction - TIEMPO DE ESPERA HA TERMINADO']);
    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);
    await advance(3 * READY_TIMEOUT);
    expect(reportTexts(app)).toHaveLength(1);
  });

  it.each([
    { name: '"qorvanaEvent" false', text: '{"qorvanaEvent":false,"event":"pageReady"}' },
    { name: 'a text that is not JSON', text: 'hola' },
    { name: 'a message without "qorvanaEvent"', text: '{"event":"waitingContext"}' },
  ])('keeps running after $name', async ({ text }) => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    const afterOnReady = jest.spyOn(controller, 'afterOnReady');
    act(() => {
      page.deliver(text);
    });
    expect(controller.timerEventReady).not.toBeNull();
    await advance(READY_TIMEOUT);
    expect(dialogMessage()).toBe('Por favor vuelva a intentarlo.\n');
    expect(afterOnReady).not.toHaveBeenCalled();
  });

  it('is cancelled by the first bridge message, which runs afterOnReady once', async () => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    const afterOnReady = jest.spyOn(controller, 'afterOnReady');
    send(page, 'pageReady', { mainButton: 'menu' });
    send(page, 'pageReady', {});
    expect(controller.timerEventReady).toBeNull();
    expect(afterOnReady).toHaveBeenCalledTimes(1);
    await advance(2 * READY_TIMEOUT);
    expect(shownDialog()).toBeUndefined();
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
  });

  it('is cancelled when the screen closes', async () => {
    await signInAt(app);
    const { controller } = await openServices(app);
    act(() => controller.changeUser());
    await advance(2 * READY_TIMEOUT);
    expect(controller.isClosed).toBe(true);
    expect(shownDialog()).toBeUndefined();
    expect(reportTexts(app)).toEqual([]);
  });
});

describe('a screen left while it loads', () => {
  it.each([
    { left: 'before its branch is read', at: 'onLoadView' },
    { left: 'while its merchant is read', at: 'getMerchant' },
  ])('$left starts nothing that would end the next screen', async ({ at }) => {
    await signInAt(app);
    const servicesUrl = (await app.db.getActiveSession())!.services.url;
    const leave = () => AppNavigator.replaceAll(AppRoutes.login);
    jest.spyOn(kestrum(), 'onLoadView').mockImplementation(async () => {
      if (at === 'onLoadView') {
        leave();
        // The user list signed the branch off meanwhile.
        await app.db.updateStatusBranch(CENTRO, false);
      }
      return servicesUrl;
    });
    const repository = kestrum().databaseRepository;
    const getMerchant = repository.getMerchant.bind(repository);
    jest.spyOn(repository, 'getMerchant').mockImplementation((branch) => {
      if (at === 'getMerchant') leave();
      return getMerchant(branch);
    });
    await renderWebApp(AppRoutes.qorvanaWeb);
    // The screen's first frame, then its onReady.
    await advance(50);
    await until(() => stack()[0] === AppRoutes.login, 'the screen to be left');
    await advance(2 * READY_TIMEOUT);
    expect(stack()).toEqual([AppRoutes.login]);
    expect(shownDialog()).toBeUndefined();
    expect(reportTexts(app)).toEqual([]);
  });
});

describe('load errors', () => {
  it('while waiting for the page are only reported; the ready timer decides', async () => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    act(() => {
      page.raiseLoadError('net::ERR_NAME_NOT_RESOLVED');
    });
    expect(controller.loadError).toBe(true);
    expect(shownDialog()).toBeUndefined();
    expect(reportTexts(app)).toEqual(['onWebResourceError - net::ERR_NAME_NOT_RESOLVED']);

    // The page answering later does not bring the web view back.
    send(page, 'pageReady', {});
    expect(controller.loadError).toBe(true);
  });

  it('after the page has spoken end the web session', async () => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    send(page, 'pageReady', {});
    act(() => {
      page.raiseLoadError('net::ERR_INTERNET_DISCONNECTED');
    });
    expect(controller.loadError).toBe(true);
    expect(dialogMessage()).toBe('Por favor compruebe su acceso a internet.\n');
    expect(reportTexts(app)).toEqual([
      'defaultErrorAction - onWebResourceError - net::ERR_INTERNET_DISCONNECTED',
    ]);
    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);
  });
});

describe('malformed messages', () => {
  it.each([
    { name: 'not JSON', text: '{"qorvanaEvent":tru', timerRuns: true },
    { name: 'a list', text: '[true]', timerRuns: true },
    { name: 'a text', text: '"qorvanaEvent"', timerRuns: true },
    { name: '"qorvanaEvent" as text', text: '{"qorvanaEvent":"true"}', timerRuns: true },
    {
      name: '"contentInfo" of the wrong type',
      text: '{"qorvanaEvent":true,"event":"pageReady","contentInfo":[]}',
      timerRuns: false,
    },
    {
      name: '"debug" as text',
      text: '{"qorvanaEvent":true,"event":"error","contentInfo":{"debug":"no","errorCode":"x"}}',
      timerRuns: false,
    },
    {
      name: '"expandAppBar" as text',
      text: '{"qorvanaEvent":true,"event":"pageReady","contentInfo":{"mainButton":"back","expandAppBar":"no"}}',
      timerRuns: false,
    },
    {
      name: '"route" as text',
      text: '{"qorvanaEvent":true,"event":"navigateTo","contentInfo":{"view":"battery","route":"x"}}',
      timerRuns: false,
    },
  ])('are dropped and reported once: $name', async ({ text, timerRuns }) => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      act(() => {
        page.deliver(text);
      });
      await until(() => app.escaped.mock.calls.length > 0, 'the report');
      await advance(0);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(app.escaped).toHaveBeenCalledTimes(1);
    expect(String(app.escaped.mock.calls[0][0])).not.toContain(text);
    expect(unhandled).not.toHaveBeenCalled();
    expect(shownDialog()).toBeUndefined();
    expect(controller.timerEventReady !== null).toBe(timerRuns);
    // Nothing half-applied, and the session goes on.
    expect(controller.mainButton).toBe('');
    expect(controller.isPageReady).toBe(false);
    send(page, 'pageReady', { mainButton: 'menu' });
    expect(controller.isPageReady).toBe(true);
  });
});

describe('the app life cycle', () => {
  it('stops the status check in the background and starts it again on return', async () => {
    await signInAt(app);
    const { controller } = await openServices(app);
    const lifecycle = app.facilities.appLifecycle;
    act(() => lifecycle.change('inactive'));
    expect(kestrum().timerRefreshBattery).toBeNull();
    act(() => lifecycle.change('active'));
    expect(kestrum().timerRefreshBattery).not.toBeNull();
    act(() => lifecycle.change('background'));
    expect(kestrum().timerRefreshBattery).toBeNull();

    act(() => controller.changeUser());
    await advance(0);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('the error actions', () => {
  it('act once until a web screen loads again', async () => {
    await signInAt(app);
    const { controller } = await openServices(app);
    act(() => {
      void controller.defaultErrorAction('UNO', 'Primero');
    });
    act(() => {
      void controller.defaultErrorAction('DOS', 'Segundo');
    });
    act(() => {
      void controller.logoutAndGoToUserListWithMessage('Tercero');
    });
    expect(WebController.errorActionCount).toBe(1);
    expect(dialogMessage()).toBe('Primero\n');
    expect(reportTexts(app)).toEqual(['defaultErrorAction - UNO']);

    await act(() => controller.loadWebSession());
    expect(WebController.errorActionCount).toBe(0);
  });

  it('still show the message and leave when the logout fails', async () => {
    await signInAt(app);
    const { controller } = await openServices(app);
    jest.spyOn(kestrum(), 'invalidateSession').mockRejectedValue(new Error('disco lleno'));
    await act(async () => {
      void controller.badTokenAction('BAD TOKEN - EXPIRED', 'Sesión vencida');
    });
    await until(() => dialogMessage() !== undefined, 'the message');
    expect(dialogMessage()).toBe('Sesión vencida\n');
    expect(reportTexts(app)).toContain('invalidateSession - disco lleno');
    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);
  });

  it('"WithOutNav" shows its message and stays, whatever the count', async () => {
    await signInAt(app);
    const { controller } = await openServices(app);
    WebController.errorActionCount = 1;
    act(() => controller.defaultErrorActionWithOutNav('AVISO', 'Solo un aviso'));
    expect(shownDialog()).toMatchObject({
      kind: 'message',
      title: '\nHa ocurrido un error',
      message: 'Solo un aviso',
      dismissible: true,
    });
    await advance(10 * SECOND);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    expect(reportTexts(app)).toEqual(['defaultErrorActionWithOutNav - AVISO']);
  });
});
