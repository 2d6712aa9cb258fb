import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { NodePlatform } from '@app/platform/node_platform';
import { platform } from '@app/platform/platform';

import { appTheme } from '@app/theme/theme';

import { DatabaseCore } from '@app/data/database/database_core';
import type { Session } from '@app/data/models/session';
import { QorvanaProvider } from '@app/data/providers/qorvana_provider';
import { DatabaseRepository } from '@app/data/repository/database_repository';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { registry } from '@app/core/registry/registry';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppPages, type AppPage } from '@app/routes/app_pages';
import { AppRoutes, type RouteName } from '@app/routes/app_routes';
import type { RouteArgTuple } from '@app/routes/route_args';

import { DialogHost, SnackBarHost } from '@app/ui/dialogs/dialog_host';
import { AppNavigation } from '@app/ui/navigation/app_navigation';
import { loadPages } from '@app/ui/navigation/route_screen';
import { paperSettings } from '@app/ui/widgets/icons/icons';

import { noBinding, placeholderView } from '@test/placeholder_view';

import { type AppSideOptions, loadEnvironmentFor } from './api_client';
import type { FaultyNetwork } from './faulty_network';
import { type RunningSandbox, startSandbox } from './sandbox';
import { storeSignIn as storeStaffSignIn } from './sign_in';

/** The version the Node device reports for the app. */
export const APP_VERSION = '1.4.2';

export { CARLOS, LUCIA, MARIA } from './sign_in';

const ACCOUNT_ROUTES: readonly RouteName[] = [
  AppRoutes.login,
  AppRoutes.recoveryPassword,
  AppRoutes.newPassword,
  AppRoutes.userList,
  AppRoutes.branches,
  AppRoutes.utilidades,
  AppRoutes.appInfo,
  AppRoutes.debug,
];

/** The route table with `real` routes as the app has them; every other stands in by its name. */
export function pagesWith(real: readonly RouteName[]): AppPage[] {
  return AppPages.routes.map((page) =>
    real.includes(page.name)
      ? page
      : { name: page.name, screen: placeholderView(page.name), binding: noBinding },
  );
}

const pages = pagesWith(ACCOUNT_ROUTES);

export interface AccountApp {
  sandbox: RunningSandbox;
  db: DatabaseRepository;
  qorvana: QorvanaRepository;
  facilities: NodePlatform;
}

/**
 * Start-up as the app does it against a fresh sandbox whose clock stands at the real time (so
 * the tokens it issues are valid now): environment, real SQLite in memory, the two repositories.
 */
export async function startAccountApp(
  options: {
    type?: 'DEV' | 'PROD';
    tokenLifetimeMs?: number;
    /** The sandbox's clock moves with Jest's fake time, as the app's does. */
    sandboxFollowsDate?: boolean;
    /** The app reaches the sandbox, and every address it hands out, through this network. */
    network?: FaultyNetwork;
  } & AppSideOptions = {},
): Promise<AccountApp> {
  const { type, tokenLifetimeMs, sandboxFollowsDate, network, ...appSide } = options;
  const sandbox = await startSandbox({
    start: new Date(),
    tokenLifetimeMs,
    followDate: sandboxFollowsDate,
    publicUrl: network?.url,
  });
  network?.forwardTo(sandbox.url);
  await loadEnvironmentFor(network?.url ?? sandbox.url, type ?? 'PROD', appSide);
  await DatabaseCore.init();
  const qorvana = new QorvanaRepository(new QorvanaProvider({ now: sandbox.clock.now }));
  const db = new DatabaseRepository(DatabaseCore.database);
  registry.put(QorvanaRepository, qorvana, { permanent: true });
  registry.put(DatabaseRepository, db, { permanent: true });
  return { sandbox, db, qorvana, facilities: platform() as NodePlatform };
}

/** The app's state is reset after every test by the Jest set-up; its sandbox is the test's own. */
export async function stopAccountApp(app: AccountApp | undefined): Promise<void> {
  await app?.sandbox?.close();
}

/** A fresh app for every test of the calling file; read its fields inside the tests. */
export function accountAppPerTest(options: Parameters<typeof startAccountApp>[0] = {}): AccountApp {
  const app = {} as AccountApp;
  beforeEach(async () => {
    Object.assign(app, await startAccountApp(options));
  });
  afterEach(() => stopAccountApp(app));
  return app;
}

/** Renders the app with `routePages`, its dialogs and snack bar, on `route` alone. */
export async function renderPages<N extends RouteName>(
  routePages: readonly AppPage[],
  route: N,
  ...args: RouteArgTuple<N>
): Promise<void> {
  // The lazy screens are loaded first, so a test meets each screen as soon as it is entered.
  await loadPages(routePages);
  render(
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <AppNavigation pages={routePages} initialRoute={AppRoutes.splash} />
      <DialogHost />
      <SnackBarHost />
    </PaperProvider>,
  );
  await act(async () => AppNavigator.replaceAll(route, ...args));
}

/** Renders the app, with its dialogs and snack bar, on `route` alone. */
export function renderAccountApp<N extends RouteName>(
  route: N,
  ...args: RouteArgTuple<N>
): Promise<void> {
  return renderPages(pages, route, ...args);
}

/** Signs in at the sandbox and stores the sign-in as the login screen does. */
export function storeSignIn(
  app: AccountApp,
  user: { documentNumber: string; password: string },
): Promise<Session> {
  return storeStaffSignIn(app.qorvana, app.db, user);
}

export const stack = () => AppNavigator.stack;

/** The requests of the sandbox's journal whose path is `path`. */
export const requestsTo = (app: AccountApp, path: string) =>
  app.sandbox.app.sandbox.journal.filter((entry) => entry.path === path);
