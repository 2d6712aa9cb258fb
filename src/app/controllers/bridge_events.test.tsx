import { act } from '@testing-library/react-native';

import { snackBarStore } from '@app/shared/utils/dialogs/snack_bar_store';

import { AppRoutes } from '@app/routes/app_routes';

import {
  advance,
  CENTRO,
  dialogMessage,
  openBalance,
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
/**
 * Filters the journal anew at each call, so a test can compare the number of requests before and
 * after an event. The path must match exactly.
 */
const journal = (path: string) =>
  app.sandbox.app.sandbox.journal.filter((entry) => entry.path === path);

describe('"pageReady"', () => {
  it('sets what it names, keeps the rest, closes a dialog and shows the page', async () => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    // Reads the controller at each call, so the same helper shows the state before and after an
    // event.
    const state = () => ({
      mainButton: controller.mainButton,
      expandAppBar: controller.expandAppBar,
      contextButton: controller.contextButton,
      isPageReady: controller.isPageReady,
    });
    // The values before the page has said anything: no buttons, an expanded bar, and a page not
    // yet ready.
    expect(state()).toEqual({
      mainButton: '',
      expandAppBar: true,
      contextButton: '',
      isPageReady: false,
    });
    // Opens a dialog beforehand, so that its absence further down proves the event closed it.
    act(() => controller.dialogBatteryError('un aviso'));
    send(page, 'pageReady', { mainButton: 'menu', contextButton: 'more' });
    expect(state()).toEqual({
      mainButton: 'menu',
      expandAppBar: true,
      contextButton: 'more',
      isPageReady: true,
    });
    expect(shownDialog()).toBeUndefined();
    // Names one setting alone. The buttons "menu" and "more" must survive, so values are merged
    // into the state and absent ones are not reset to their defaults.
    send(page, 'pageReady', { expandAppBar: false });
    expect(state()).toEqual({
      mainButton: 'menu',
      expandAppBar: false,
      contextButton: 'more',
      isPageReady: true,
    });
  });

  it('leaves the message of an error action that is ending the session', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'error', { debug: false, errorCode: 'bad_auth.merchant.disabled' });
    // This event normally closes an open dialog. Here it must not, because the user is about to be
    // moved to the user list and would lose the explanation.
    send(page, 'pageReady', { mainButton: 'menu' });
    expect(dialogMessage()).toBe('El comercio se encuentra bloqueado.\n');
    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);
  });

  it('without "contentInfo" ends the session', async () => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    send(page, 'pageReady');
    expect(dialogMessage()).toBe(
      'Error interno page ready content info 100: Falló la comunicación, vuelva a intentarlo más tarde\n',
    );
    expect(reportTexts(app)).toEqual([
      'defaultErrorAction - PAGE READY - NO SE ENCUENTRA CONTENTINFO',
    ]);
    // The handling stops at the missing `contentInfo`, before the page is marked ready.
    expect(controller.isPageReady).toBe(false);
  });
});

describe('"statusAffected"', () => {
  it('asks the backend for the status at once, then posts the new context', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    const statusPath = `/api/branch/${CENTRO}/status`;
    const before = journal(statusPath).length;
    // The payment the page reports has moved the balance at the backend.
    app.sandbox.app.sandbox.state.merchant(10)!.accounts.PYG.funds.available = 123_456;
    send(page, 'statusAffected');
    await until(() => page.posted.length === 1, 'the context');
    expect(journal(statusPath)).toHaveLength(before + 1);
    const message = JSON.parse(page.posted[0].message) as { event: string; contentInfo: string };
    expect(message.event).toBe('setContext');
    expect(JSON.stringify(JSON.parse(message.contentInfo).merchantAccounts)).toContain('123456');
  });
});

describe('"refreshToken"', () => {
  it('refreshes the session at the backend, then leaves for the user list with a notice', async () => {
    const session = await signInAt(app);
    const { page } = await openServices(app);
    const refreshes = () =>
      journal('/kestrum/auth').filter(
        (entry) => (entry.body as { method?: string }).method === 'token',
      );
    send(page, 'refreshToken');
    expect(shownDialog()).toEqual({ kind: 'loading' });
    await until(() => stack()[0] === AppRoutes.userList, 'the user list');
    expect(refreshes()).toHaveLength(1);
    const refreshed = await app.db.getActiveSession();
    expect(refreshed?.getTokenValue()).not.toBe(session.getTokenValue());
    expect(shownDialog()).toBeUndefined();

    await advance(SECOND - 1);
    expect(shownDialog()).toBeUndefined();
    await advance(1);
    expect(shownDialog()).toMatchObject({
      title: '\nOperación exitosa',
      message: 'La sesión de usuario ha sido actualizada',
    });
  });

  it('that fails only closes the loading dialog', async () => {
    await signInAt(app);
    const { page } = await openServices(app);
    // Set up before the event so that the refresh request is the one to fail, once, with an HTML
    // answer of status 502.
    app.sandbox.app.sandbox.fail({ mode: 'html502', times: 1 });
    send(page, 'refreshToken');
    // The loading dialog opens as soon as the event is handled, as the test above shows, so its
    // absence means that it was closed and not that it has yet to appear.
    await until(() => shownDialog() === undefined, 'the loading dialog to close');
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
  });
});

describe('"debug"', () => {
  // A missing `contentInfo`, `type` or `value` and a `type` that is no string bring up a dialog.
  // Once both fields are present and the type is text, the outcome goes to the snack bar, even for
  // a bad value such as 42 or an unknown type such as "trace".
  it.each([
    { contentInfo: { type: 'log', value: 'Hola' }, snack: ['QorvanaLite - Log', 'Hola'] },
    { contentInfo: { type: 'log', value: 42 }, snack: ['Error', 'Value no es un string'] },
    { contentInfo: { type: 'trace', value: 'x' }, snack: ['Error', 'trace es desconocido'] },
    { contentInfo: undefined, dialog: 'Content info - no existe' },
    { contentInfo: { value: 'x' }, dialog: 'type null' },
    { contentInfo: { type: 1, value: 'x' }, dialog: 'type no es un string' },
    { contentInfo: { type: 'log' }, dialog: 'value null' },
  ])('with $contentInfo', async ({ contentInfo, snack, dialog }) => {
    await signInAt(app);
    const { page } = await openServices(app);
    send(page, 'debug', contentInfo);
    const shownSnack = snackBarStore.current?.content;
    // A row names either a snack or a dialog, and the branch also checks that the other one did
    // not appear.
    if (snack) {
      expect(shownSnack).toEqual({ title: snack[0], message: snack[1] });
      expect(shownDialog()).toBeUndefined();
    } else {
      expect(shownSnack).toBeUndefined();
      expect(dialogMessage()).toBe(`Ha ocurrido un error: ${dialog}`);
    }
  });
});

describe('unknown events', () => {
  // A number or null in place of the event name must take the same path as an unknown name, and
  // not throw on the way.
  it.each([['eventoInventado'], [7], [null]])(
    '%s ends the session with EVENTO 103',
    async (event) => {
      await signInAt(app);
      const { page } = await openServices(app);
      send(page, event);
      expect(dialogMessage()).toBe(
        'Error interno EVENTO 103: Falló la comunicación, vuelva a intentarlo más tarde\n',
      );
      expect(reportTexts(app)).toEqual(['defaultErrorAction - EVENTO DESCONOCIDO']);
    },
  );

  it('a receipt event on the balance screen is one', async () => {
    await signInAt(app);
    await openServices(app);
    const balance = await openBalance(app);
    // The ticket has its fields filled in or present, so it is the event's name that this screen
    // does not know, not a fault in the content.
    send(balance.page, 'printTicket', { ticket: { text: 'x', html: '', url: 'https://x' } });
    expect(reportTexts(app)).toEqual(['defaultErrorAction - EVENTO DESCONOCIDO']);
  });
});
