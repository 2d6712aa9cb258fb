import { act } from '@testing-library/react-native';

import type { NodeWebViewInstance } from '@app/platform/web_view/node_web_view';

import { CrashReporting } from '@app/lib/crash/crash_reporting';

import { Kestrum } from '@app/core/kestrum/kestrum';
import { type ClassOf, registry } from '@app/core/registry/registry';

import { type DialogContent, dialogStore } from '@app/shared/utils/dialogs/dialog_store';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes, type RouteName } from '@app/routes/app_routes';
import type { RouteArgTuple } from '@app/routes/route_args';

import { WebController } from '@app/controllers/web_controller';

import { BateriaWebController } from '@app/modules/usuario_web_bateria/controllers/bateria_web_controller';
import { QorvanaWebController } from '@app/modules/usuario_web_servicios/controllers/qorvana_web_controller';

import {
  type AccountApp,
  pagesWith,
  renderPages,
  startAccountApp,
  stopAccountApp,
  storeSignIn,
} from './account_screens';
import { MARIA, type Staff } from './sign_in';

export { LUCIA } from './sign_in';
export { stack } from './account_screens';

export const CENTRO = 'despensa-san-roque-centro';
export const LOGOUT_PATH = '/api/auth/logout';

const WEB_ROUTES: readonly RouteName[] = [AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb];

/** The two web screens as the app has them; every other route stands in by its name. */
const pages = pagesWith(WEB_ROUTES);

export interface WebApp extends AccountApp {
  reports: jest.SpyInstance;
  escaped: jest.SpyInstance;
}

/**
 * The app against a fresh sandbox, for every test of the calling file, with fake timers (the
 * waits of the bridge are seconds long) but real I/O: the sandbox, SQLite and the app's HTTP
 * answer as they do. Reports and escaped errors are recorded. `options` describe the device and
 * the build.
 */
export function webAppPerTest(options: Parameters<typeof startAccountApp>[0] = {}): WebApp {
  const app = {} as WebApp;
  beforeEach(async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    Object.assign(app, await startAccountApp(options));
    app.reports = jest.spyOn(CrashReporting, 'crashReport').mockResolvedValue();
    app.escaped = jest.spyOn(CrashReporting, 'recordError').mockResolvedValue();
  });
  afterEach(() => stopAccountApp(app));
  return app;
}

/** Signs `who` in at the sandbox and makes `slug` the active branch, as the branch choice does. */
export async function signInAt(app: AccountApp, who: Staff = MARIA, slug = CENTRO) {
  const session = await storeSignIn(app, who);
  await app.db.updateStatusBranch(slug, true);
  return session;
}

/** Lets real I/O and promise chains run, one event-loop turn at a time, until `done` holds. */
export async function until(done: () => boolean, what: string, turns = 2000): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) {
    if (done()) return;
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  throw new Error(`Still waiting for ${what}`);
}

/** Moves the fake clock by `ms`; what it sets off runs up to its next wait for I/O. */
export async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Renders the app, with its dialogs, on `route` alone. */
export function renderWebApp<N extends RouteName>(route: N, ...args: RouteArgTuple<N>) {
  return renderPages(pages, route, ...args);
}

export interface OpenScreen<C extends WebController> {
  controller: C;
  /** The screen's web view, driven as the web application would drive it. */
  page: NodeWebViewInstance;
}

/** The Node fake of the web view that belongs to `controller`'s current web view. */
export function pageOf(
  app: AccountApp,
  controller: WebController,
): NodeWebViewInstance | undefined {
  return app.facilities.webView.instances.findLast(
    (instance) => instance.settings.identity === controller.webViewKey && !instance.closed,
  );
}

/** Waits until the screen on top has loaded its web session and shown its web view. */
export async function loaded<C extends WebController>(
  app: AccountApp,
  cls: ClassOf<C>,
): Promise<OpenScreen<C>> {
  // The screen's first frame, then its onReady.
  await act(() => jest.advanceTimersByTimeAsync(50));
  let controller: C | undefined;
  await until(() => {
    controller = registry.maybeFind(cls);
    return controller !== undefined && pageOf(app, controller) !== undefined;
  }, `${cls.name} to show its web view`);
  return { controller: controller!, page: pageOf(app, controller!)! };
}

/** The services screen alone on the stack, loaded, with the active session. */
export async function openServices(app: AccountApp): Promise<OpenScreen<QorvanaWebController>> {
  await renderWebApp(AppRoutes.qorvanaWeb);
  return loaded(app, QorvanaWebController);
}

/** The balance screen pushed over the services screen, loaded. */
export async function openBalance(
  app: AccountApp,
  ...args: RouteArgTuple<'/bateria-web'>
): Promise<OpenScreen<BateriaWebController>> {
  await act(async () => AppNavigator.push(AppRoutes.bateriaWeb, ...args));
  return loaded(app, BateriaWebController);
}

/** The page sends a bridge event through the channel. */
export function send(page: NodeWebViewInstance, event: unknown, contentInfo?: unknown): void {
  const message: Record<string, unknown> = { qorvanaEvent: true, event };
  if (contentInfo !== undefined) message.contentInfo = contentInfo;
  act(() => {
    page.deliver(JSON.stringify(message));
  });
}

/** What the app posts for its back button and back gesture. */
export const GO_BACK = '{"event":"goBack","qorvanaEvent":true}';

/** The texts posted to a page, in order. */
export const postedTexts = (page: NodeWebViewInstance): string[] =>
  page.posted.map(({ message }) => message);

/** The dialog on screen, as data. */
export const shownDialog = (): DialogContent | undefined => dialogStore.current?.content;

/** The message of the dialog on screen, if it shows one. */
export function dialogMessage(): string | undefined {
  const content = shownDialog();
  return content?.kind === 'message' ? content.message : undefined;
}

/** The texts given to the crash reporter as caught failures, in order. */
export const reportTexts = (app: WebApp): string[] =>
  app.reports.mock.calls.map(([text]) => text as string);

export const kestrum = () => Kestrum.singleton;
