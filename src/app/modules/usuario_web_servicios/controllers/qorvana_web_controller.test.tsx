import { act } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { statusScreens } from '@app/core/kestrum/status_screens';
import { registry } from '@app/core/registry/registry';

import { AppRoutes } from '@app/routes/app_routes';

import { PrinterController } from '@app/controllers/printer_controller';

import { BateriaWebController } from '@app/modules/usuario_web_bateria/controllers/bateria_web_controller';

import {
  advance,
  kestrum,
  loaded,
  openServices,
  pageOf,
  send,
  shownDialog,
  signInAt,
  stack,
  until,
  webAppPerTest,
  GO_BACK,
  postedTexts,
} from '@test/web_screens';
import { aWebViewSettings } from '@test/web_view';

import { QorvanaWebController } from './qorvana_web_controller';

const app = webAppPerTest();

/** The system back, as the view's handler calls it: whether the screen stayed. */
function pressBack(controller: QorvanaWebController): boolean {
  // The answer leaves the `act` callback through this variable, because `act` does not hand back
  // the callback's value as a plain result.
  let handled = false;
  act(() => {
    handled = controller.onBackPressed();
  });
  return handled;
}

describe('the services screen', () => {
  it('opens the services link in a web view whose cache it clears once', async () => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    expect(page.url).toBe(`${app.sandbox.url}/qorvana/servicios`);
    expect(page.settings).toEqual(aWebViewSettings({ identity: controller.webViewKey }));
    expect(page.cacheClears).toBe(1);
    expect(controller.getWebViewUrlName()).toBe('services');
    expect(controller.printerController).toBe(registry.find(PrinterController));
    expect(statusScreens.servicesController()).toBe(controller);
  });

  // The texts are compared as whole strings, so key order counts: `event`, then `qorvanaEvent`,
  // then the payload's own fields.
  it.each([
    [
      'onPress',
      '{"event":"onPress","qorvanaEvent":true,"initialView":"default","contentInfo":{"button":"check"}}',
    ],
    ['webViewToggleBottomSheet', '{"event":"toggleBottomSheet","qorvanaEvent":true}'],
    ['webViewBack', GO_BACK],
    ['setShouldRefreshToken', '{"event":"shouldRefreshToken","qorvanaEvent":true}'],
  ] as const)('%s posts %s', async (operation, text) => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    act(() => controller[operation]());
    expect(page.posted).toEqual([
      { message: text, targetUrl: `${app.sandbox.url}/qorvana/servicios` },
    ]);
  });

  it('changes user in place of itself, and opens the printer choice on top', async () => {
    await signInAt(app);
    const { controller } = await openServices(app);
    act(() => controller.goToPrinterConfig());
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.impresoraSeleccionar]);
    // `replace` swaps whatever is on top. Here that is the printer choice, so the services screen
    // stays underneath the user list.
    act(() => controller.changeUser());
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.userList]);
    // One dismissal in total: `changeUser` hides the keyboard, while `goToPrinterConfig` only
    // pushes its route.
    expect(app.facilities.keyboard.dismissals).toBe(1);
  });

  it('gives the debug menu its context and reloads the web application for it', async () => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    // Makes the page ready first, so that the later `isPageReady` false proves the reload reset
    // it.
    send(page, 'pageReady', {});
    const context = await statusScreens.servicesController()!.getContext();
    expect([...context.keys()][0]).toBe('user');
    // The context must survive a JSON round trip: a Date in it, for instance, would come back as a
    // string and fail here.
    expect(JSON.parse(JSON.stringify(Object.fromEntries(context)))).toEqual(
      Object.fromEntries(context),
    );

    const key = controller.webViewKey;
    act(() => controller.reloadWebView());
    expect(controller.webViewKey).not.toBe(key);
    expect(controller.isPageReady).toBe(false);
    await until(() => pageOf(app, controller) !== undefined, 'the new web view');
    const reloaded = pageOf(app, controller)!;
    expect(reloaded).not.toBe(page);
    expect(page.closed).toBe(true);
    // The flag that limits cache clearing lives on the controller, which outlasts its web views,
    // so the second view keeps its cache.
    expect(reloaded.cacheClears).toBe(0);

    send(reloaded, 'waitingContext');
    await until(() => reloaded.posted.length === 1, 'the new context');
    expect(page.posted).toEqual([]);
  });
});

describe('back', () => {
  it.each([
    { ready: false, mainButton: 'back', handled: false },
    { ready: true, mainButton: 'menu', handled: false },
    { ready: true, mainButton: 'none', handled: false },
    { ready: true, mainButton: 'back', handled: true },
  ])('with page ready $ready and "$mainButton" is handled: $handled', async (row) => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    // The not-ready row sets the button directly, since sending `pageReady` would also make the
    // page ready. It shows that "back" alone is not enough for the screen to take the press.
    if (row.ready) send(page, 'pageReady', { mainButton: row.mainButton });
    else runInAction(() => (controller.mainButton = row.mainButton));
    expect(pressBack(controller)).toBe(row.handled);
    expect(postedTexts(page)).toEqual(row.handled ? [GO_BACK] : []);
  });

  it('reopens the balance screen once after it handed over a route', async () => {
    await signInAt(app);
    const { controller, page } = await openServices(app);
    send(page, 'pageReady', { mainButton: 'back' });
    kestrum().returnToBattery = true;

    // One press does two things: it uses up the flag to push the balance screen, and it still
    // posts the first GO_BACK to the page below.
    expect(pressBack(controller)).toBe(true);
    expect(kestrum().returnToBattery).toBe(false);
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);
    await loaded(app, BateriaWebController);
    await advance(0);

    // With the flag now false, this call only posts. The stack keeps its two routes and the page's
    // texts grow from one to two.
    act(() => controller.backAction());
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);
    expect(postedTexts(page)).toEqual([GO_BACK, GO_BACK]);
    expect(shownDialog()).toBeUndefined();
  });
});
