/*
 * Exercises the web screens' controller through a rendered services screen: how it loads, waits
 * for its page, takes messages, fails and leaves. Cases deliver texts as the page would, or call
 * the controller directly, and read the outcome from the stack, the dialog and the crash reports.
 * Two pieces of state explain most results: the ready timer, which the first bridge message
 * cancels, and the error action count, a static value shared by the web screens that silences
 * later error actions until a session loads again. The clock is fake, so minutes pass in one
 * advance().
 */
import { act } from '@testing-library/react-native';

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

describe('the ready timer', () => {
  it('ends the web session once, 60 seconds after loading, when the page never speaks', async () => {
    await signInAt(app);
    await openServices(app);
    // The timer started during the screen's first frames, a few fake milliseconds ago.
    await advance(READY_TIMEOUT - 100);
    expect(shownDialog()).toBeUndefined();
    // About 59,900 ms have passed since the timer started, plus those first frames; these 100
    // carry it beyond 60,000 whatever the frames took.
    await advance(100);
    expect(dialogMessage()).toBe('Por favor vuelva a intentarlo.\n');
    expect(reportTexts(app)).toEqual(['defaultErrorAction - TIEMPO DE ESPERA HA TERMINADO']);
    // The message stays up for a while before the error action replaces the stack by the user
    // list.
    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);
    // Three more periods show that the timer does not start again by itself and report a second
    // time.
    await advance(3 * READY_TIMEOUT);
    expect(reportTexts(app)).toHaveLength(1);
  });

  // A message counts as the page speaking when its "qorvanaEvent" is true. The last row names an
  // event the dispatcher knows, and still does not stop the timer.
  it.each([
    { name: '"qorvanaEvent" false', text: '{"qorvanaEvent":false,"event":"pageReady"}' },
    { name: 'a text that is not JSON', text: 'hola' },
    { name: 'a message without "qorvanaEvent"', text: '{"event":"waitingContext"}' },
  ])('keeps running after $name', async ({ text }) => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    const afterOnReady = jest.spyOn(controller, 'afterOnReady');
    // deliver() hands over the raw text, which these rows need because some of them are not valid
    // bridge messages.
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
    // The second message finds the timer already cancelled, so afterOnReady must not run again; on
    // the balance screen it would post the context twice.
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
    // Leaving closes the controller, and onClose cancels the timer. A timer left running would
    // show its error over whichever screen came next.
    act(() => controller.changeUser());
    await advance(2 * READY_TIMEOUT);
    expect(controller.isClosed).toBe(true);
    expect(shownDialog()).toBeUndefined();
    expect(reportTexts(app)).toEqual([]);
  });
});

describe('a screen left while it loads', () => {
  // loadWebSession checks isClosed twice, once after reading the session and branch and once after
  // reading the merchant. Each row leaves the screen ahead of one of these checks.
  it.each([
    { left: 'before its branch is read', at: 'onLoadView' },
    { left: 'while its merchant is read', at: 'getMerchant' },
  ])('$left starts nothing that would end the next screen', async ({ at }) => {
    await signInAt(app);
    // Read before the mock is in place, so that onLoadView can return a real address and the load
    // goes on past its null check.
    const servicesUrl = (await app.db.getActiveSession())!.services.url;
    const leave = () => AppNavigator.replaceAll(AppRoutes.login);
    jest.spyOn(kestrum(), 'onLoadView').mockImplementation(async () => {
      // With the branch signed off as well, a load that carried on could find no branch and
      // replace the login screen by the user list.
      if (at === 'onLoadView') {
        leave();
        // The user list signed the branch off meanwhile.
        await app.db.updateStatusBranch(CENTRO, false);
      }
      return servicesUrl;
    });
    const repository = kestrum().databaseRepository;
    // Keeps the real method, bound to its repository, before the spy takes its place; looked up
    // later, it would be the mock calling itself.
    const getMerchant = repository.getMerchant.bind(repository);
    jest.spyOn(repository, 'getMerchant').mockImplementation((branch) => {
      // The screen is left first and the merchant is still read, so what stops the load is the
      // closed controller and not a missing merchant.
      if (at === 'getMerchant') leave();
      return getMerchant(branch);
    });
    await renderWebApp(AppRoutes.qorvanaWeb);
    // The screen's first frame, then its onReady.
    await advance(50);
    // Waits for the login route, since the mocked reads decide when the screen is left.
    await until(() => stack()[0] === AppRoutes.login, 'the screen to be left');
    // Long enough for a timer started by mistake to fire and show its dialog.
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
    // The report has no "defaultErrorAction" in front: no error action ran, and the session is
    // still waiting for its page.
    expect(reportTexts(app)).toEqual(['onWebResourceError - net::ERR_NAME_NOT_RESOLVED']);

    // The page answering later does not bring the web view back.
    send(page, 'pageReady', {});
    expect(controller.loadError).toBe(true);
  });

  it('after the page has spoken end the web session', async () => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    // The first bridge message cancels the ready timer. From then on no timeout would deal with a
    // dead page, so a load error has to end the session itself.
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
  // The column timerRuns tells how far a text gets. The first four are not taken as bridge
  // messages, so the timer goes on; the others have "qorvanaEvent" true and cancel it before their
  // content is refused. In the "expandAppBar" row "mainButton" is valid, yet it must not be
  // applied: a message is taken whole or not at all.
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
    // Listens for promises that reject with nobody handling them; a dropped message has to arrive
    // through the app's own error report instead.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      act(() => {
        page.deliver(text);
      });
      await until(() => app.escaped.mock.calls.length > 0, 'the report');
      // Lets work that is already due finish, so a second report or a late rejection would be
      // counted below.
      await advance(0);
    } finally {
      // Removed even when the wait fails, because the listener sits on the process and would
      // outlast this case.
      process.off('unhandledRejection', unhandled);
    }
    expect(app.escaped).toHaveBeenCalledTimes(1);
    // The reported error must not quote the message it refused.
    expect(String(app.escaped.mock.calls[0][0])).not.toContain(text);
    expect(unhandled).not.toHaveBeenCalled();
    expect(shownDialog()).toBeUndefined();
    expect(controller.timerEventReady !== null).toBe(timerRuns);
    // Nothing half-applied, and the session goes on.
    expect(controller.mainButton).toBe('');
    expect(controller.isPageReady).toBe(false);
    // A valid message after the bad one still takes effect, which shows that the channel survived
    // the error.
    send(page, 'pageReady', { mainButton: 'menu' });
    expect(controller.isPageReady).toBe(true);
  });
});

describe('the app life cycle', () => {
  it('stops the status check in the background and starts it again on return', async () => {
    await signInAt(app);
    const { controller } = await openServices(app);
    const lifecycle = app.facilities.appLifecycle;
    // The handler starts the check for "active" and stops it for any other state, so "inactive"
    // and "background" have the same effect.
    act(() => lifecycle.change('inactive'));
    expect(kestrum().timerRefreshBattery).toBeNull();
    act(() => lifecycle.change('active'));
    expect(kestrum().timerRefreshBattery).not.toBeNull();
    act(() => lifecycle.change('background'));
    expect(kestrum().timerRefreshBattery).toBeNull();

    act(() => controller.changeUser());
    await advance(0);
    // The subscription made in onInit is released on closing. If it stayed, a closed screen would
    // go on switching the status check.
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('the error actions', () => {
  it('act once until a web screen loads again', async () => {
    await signInAt(app);
    const { controller } = await openServices(app);
    // The promise is dropped with void and not awaited, because the action goes on to wait before
    // it leaves; the message and the count can be checked at once.
    act(() => {
      void controller.defaultErrorAction('UNO', 'Primero');
    });
    act(() => {
      void controller.defaultErrorAction('DOS', 'Segundo');
    });
    // Another entry point, but the same count: it has to stay silent too.
    act(() => {
      void controller.logoutAndGoToUserListWithMessage('Tercero');
    });
    expect(WebController.errorActionCount).toBe(1);
    expect(dialogMessage()).toBe('Primero\n');
    expect(reportTexts(app)).toEqual(['defaultErrorAction - UNO']);

    // Loading a session sets the count back to 0 as its first step, so error actions can act
    // again.
    await act(() => controller.loadWebSession());
    expect(WebController.errorActionCount).toBe(0);
  });

  it('still show the message and leave when the logout fails', async () => {
    await signInAt(app);
    const { controller } = await openServices(app);
    // The logout that belongs to the action fails here. The failure is reported, but it must not
    // keep the user on a screen whose token is no longer good.
    jest.spyOn(kestrum(), 'invalidateSession').mockRejectedValue(new Error('disco lleno'));
    await act(async () => {
      void controller.badTokenAction('BAD TOKEN - EXPIRED', 'Sesión vencida');
    });
    await until(() => dialogMessage() !== undefined, 'the message');
    expect(dialogMessage()).toBe('Sesión vencida\n');
    // Looks for this one report and leaves open which others the action makes.
    expect(reportTexts(app)).toContain('invalidateSession - disco lleno');
    await advance(5 * SECOND);
    expect(stack()).toEqual([AppRoutes.userList]);
  });

  it('"WithOutNav" shows its message and stays, whatever the count', async () => {
    await signInAt(app);
    const { controller } = await openServices(app);
    // At 1 the count would silence the other error actions; this one neither reads it nor waits
    // for a new session.
    WebController.errorActionCount = 1;
    act(() => controller.defaultErrorActionWithOutNav('AVISO', 'Solo un aviso'));
    expect(shownDialog()).toMatchObject({
      kind: 'message',
      title: '\nHa ocurrido un error',
      message: 'Solo un aviso',
      dismissible: true,
    });
    // Twice the wait after which the other error actions have left, so staying here is no matter
    // of timing.
    await advance(10 * SECOND);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb]);
    expect(reportTexts(app)).toEqual(['defaultErrorActionWithOutNav - AVISO']);
  });
});
