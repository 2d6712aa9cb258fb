/*
 * Exercises the controller of the balance screen against a sandbox backend and a recorded page:
 * which address opens first, what a refresh changes, and whether the system back is taken. Each
 * test starts with `openedWith`, then looks at the controller, the messages posted to the page,
 * the request journal or the navigation stack.
 */
import { act } from '@testing-library/react-native';

import { DatabaseCore } from '@app/data/database/database_core';

import { AppRoutes } from '@app/routes/app_routes';

import {
  CENTRO,
  dialogMessage,
  kestrum,
  openBalance,
  openServices,
  reportTexts,
  send,
  signInAt,
  stack,
  until,
  webAppPerTest,
  GO_BACK,
  postedTexts,
} from '@test/web_screens';

const app = webAppPerTest();

/**
 * Reads the journal anew at each call. Tests note the count before they act and look only at what
 * was added, so requests made while the screen opened do not disturb them.
 */
const statusRequests = () =>
  app.sandbox.app.sandbox.journal.filter((entry) => entry.path === `/api/branch/${CENTRO}/status`);

/**
 * The order matters: the balance opens over the services screen, and the back tests expect exactly
 * these two routes on the stack.
 */
async function openedWith(args: Parameters<typeof openBalance>[1]) {
  await signInAt(app);
  await openServices(app);
  return openBalance(app, args);
}

describe('the first page', () => {
  const services = (): string => `${app.sandbox.url}/qorvana/servicios`;
  it.each<{
    name: string;
    args: Parameters<typeof openBalance>[1];
    /**
     * A function, because the table is built when the tests are declared, while `app.sandbox` is
     * to be read only when a test runs.
     */
    url: () => string;
    root: boolean;
  }>([
    {
      name: 'no arguments',
      args: undefined,
      url: () => `${services()}#/my-account/details`,
      root: true,
    },
    {
      name: "the drawer's default",
      args: 'default',
      url: () => `${services()}#/my-account/details`,
      root: true,
    },
    {
      name: 'a route with a pattern',
      args: {
        route: {
          name: 'Ops',
          fullPath: '/ops',
          meta: { urlPattern: '%baseUrl%#/ops?a=%baseUrl%' },
        },
      },
      // Both places of `%baseUrl%` are filled, the one in the query too, and the base goes in
      // there without any escaping.
      url: () => `${services()}#/ops?a=${services()}`,
      root: false,
    },
    {
      name: 'a pattern without the base',
      args: { route: { name: 'Ops', meta: { urlPattern: 'https://saldo.qorvana.example/ops' } } },
      url: () => 'https://saldo.qorvana.example/ops',
      root: false,
    },
    {
      name: 'a route without a pattern',
      args: { route: { name: 'Ops', fullPath: '/ops', meta: {} } },
      // `fullPath` alone does not count: with no pattern to build an address from, the screen
      // shows the details page as if no route had been requested.
      url: () => `${services()}#/my-account/details`,
      root: true,
    },
    {
      name: 'a pattern that is not a text',
      args: { route: { name: 'Ops', meta: { urlPattern: 7 } } },
      url: () => `${services()}#/my-account/details`,
      root: true,
    },
    {
      name: 'a route without a name',
      args: { route: { fullPath: '/ops', meta: { urlPattern: '%baseUrl%#/ops' } } },
      // The pattern here would be usable; the missing name alone sends the screen back to the
      // details page.
      url: () => `${services()}#/my-account/details`,
      root: true,
    },
  ])('for $name', async ({ args, url, root }) => {
    const { controller, page } = await openedWith(args);
    expect(page.url).toBe(url());
    // Expected to be null also in the rows with a usable route, whose effect shows in `page.url`
    // and `isRootBattery()` instead.
    expect(controller.requestedRoute).toBeNull();
    expect(controller.isRootBattery()).toBe(root);
    expect(controller.getWebViewUrlName()).toBe('battery');
    expect(page.cacheClears).toBe(0);
  });
});

describe('the balance screen', () => {
  it('posts the context at the first message, unasked, and shows the last update', async () => {
    const { controller, page } = await openedWith(undefined);
    const merchant = await app.db.getMerchant((await app.db.getActiveBranch())!);
    expect(controller.lastUpdate).toEqual(merchant?.lastUpdateAccounts);

    send(page, 'pageReady', { mainButton: 'none' });
    await until(() => page.posted.length === 1, 'the context');
    expect(JSON.parse(page.posted[0].message).event).toBe('setContext');
  });

  it('refreshes the status from the backend when asked, then the time and the context', async () => {
    const { controller, page } = await openedWith(undefined);
    const before = statusRequests().length;
    // An old time is written straight to the table and read back, so the check at the end, later
    // than 2 January 2024, can pass only with a time that the refresh brought.
    await DatabaseCore.database.execute(
      "UPDATE merchants SET lastUpdateAccounts = '2024-01-01 00:00:00.000Z' WHERE id = 10",
    );
    await act(() => controller.refreshTime());
    expect(controller.lastUpdate).toEqual(new Date('2024-01-01T00:00:00.000Z'));

    // The promise is kept rather than awaited inside `act`, since `isSyncing` has to be seen while
    // the request is still under way.
    let refresh: Promise<void> | undefined;
    act(() => {
      refresh = controller.refreshStatus();
    });
    expect(controller.isSyncing).toBe(true);
    await until(() => !controller.isSyncing, 'the refresh');
    await refresh;
    expect(
      statusRequests()
        .slice(before)
        .map((entry) => entry.query.mode),
    ).toEqual(['refresh']);
    // The page has sent no message in this test, so the one posted text comes from the refresh.
    // `refreshStatus` starts that work without awaiting it, hence the wait.
    await until(() => page.posted.length === 1, 'the new context');
    expect(controller.lastUpdate!.getTime()).toBeGreaterThan(Date.UTC(2024, 0, 2));
  });

  it('shows a failed refresh and keeps the last update', async () => {
    const { controller } = await openedWith(undefined);
    const lastUpdate = controller.lastUpdate;
    // One failing answer is enough. It comes back as an `error` text and not as an exception,
    // which is the branch that reports it and shows the dialog.
    app.sandbox.app.sandbox.fail({ mode: 'html502', times: 1 });
    await act(() => controller.refreshStatus());
    expect(controller.isSyncing).toBe(false);
    const message = dialogMessage();
    expect(message).toBeTruthy();
    expect(reportTexts(app)).toContain(message);
    expect(controller.lastUpdate).toBe(lastUpdate);
  });

  it('is no longer syncing after a refresh that failed on the device', async () => {
    const { controller } = await openedWith(undefined);
    // Here the call rejects instead of answering with an error text. The rejection passes on to
    // the caller, and the `finally` of `refreshStatus` is what resets the flag.
    jest.spyOn(kestrum(), 'getBranchStatus').mockRejectedValue(new Error('disco lleno'));
    await act(() => expect(controller.refreshStatus()).rejects.toThrow('disco lleno'));
    expect(controller.isSyncing).toBe(false);
  });

  it('does not refresh when opened for a requested route', async () => {
    const { controller } = await openedWith({
      route: { name: 'Ops', fullPath: '/ops', meta: { urlPattern: '%baseUrl%#/ops' } },
    });
    const before = statusRequests().length;
    await act(() => controller.refreshStatus());
    // With a requested address `isRootBattery()` is false, so the method returns before it sets
    // the flag or sends a request.
    expect(statusRequests()).toHaveLength(before);
    expect(controller.isSyncing).toBe(false);
  });
});

describe('back', () => {
  it.each([
    { mainButton: 'back', handled: true },
    { mainButton: 'menu', handled: false },
    { mainButton: '', handled: false },
  ])('with "$mainButton" is handled: $handled', async ({ mainButton, handled }) => {
    const { controller, page } = await openedWith(undefined);
    // The empty case sends nothing, which stands for a back press before the page has said which
    // button it wants.
    if (mainButton) send(page, 'pageReady', { mainButton });
    let stayed = false;
    act(() => {
      stayed = controller.onBackPressed();
    });
    expect(stayed).toBe(handled);
    const posted = postedTexts(page).filter((m) => m === GO_BACK);
    expect(posted).toHaveLength(handled ? 1 : 0);
    // The stack stays as it was even when the answer is false: the controller only answers, and
    // closing the screen is left to its caller.
    expect(stack()).toEqual([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);
  });
});
