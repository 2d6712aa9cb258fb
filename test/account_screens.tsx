import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { NodePlatform } from '@app/platform/node_platform';
import { platform } from '@app/platform/platform';

import { appTheme } from '@app/theme/theme';

import { DatabaseCore } from '@app/data/database/database_core';
import { Session } from '@app/data/models/session';
import { QorvanaProvider } from '@app/data/providers/qorvana_provider';
import { DatabaseRepository } from '@app/data/repository/database_repository';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { currentRoute } from '@app/core/current_route';
import { Kestrum } from '@app/core/kestrum/kestrum';
import { registry } from '@app/core/registry/registry';

import { DialogHost } from '@app/shared/utils/dialogs/dialog_host';
import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';

import { AppNavigation } from '@app/routes/app_navigation';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppPages, type AppPage } from '@app/routes/app_pages';
import { AppRoutes, type RouteName } from '@app/routes/app_routes';
import { noBinding, placeholderView } from '@app/routes/placeholder_view';
import type { RouteArgTuple } from '@app/routes/route_args';

import { loadEnvironmentFor, resetEnvironment } from './api_client';
import { type RunningSandbox, startSandbox } from './sandbox';
import { DEMO_PASSWORDS } from '../sandbox/backend/seed';

/** The version the Node device reports for the app. */
export const APP_VERSION = '1.4.2';

export const MARIA = { documentNumber: '1234567', password: DEMO_PASSWORDS.maria, id: 1001 };
export const CARLOS = { documentNumber: '2345678', password: DEMO_PASSWORDS.carlos, id: 1002 };
export const LUCIA = { documentNumber: '3456789', password: DEMO_PASSWORDS.lucia, id: 1003 };

const ACCOUNT_ROUTES: readonly RouteName[] = [
  AppRoutes.login,
  AppRoutes.recoveryPassword,
  AppRoutes.newPassword,
  AppRoutes.userList,
  AppRoutes.branches,
];

/** The account screens as the app has them; every other route stands in by its name. */
const pages: AppPage[] = AppPages.routes.map((page) =>
  ACCOUNT_ROUTES.includes(page.name)
    ? page
    : { name: page.name, screen: placeholderView(page.name), binding: noBinding },
);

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
  options: { type?: 'DEV' | 'PROD'; tokenLifetimeMs?: number } = {},
): Promise<AccountApp> {
  const sandbox = await startSandbox({
    start: new Date(),
    tokenLifetimeMs: options.tokenLifetimeMs,
  });
  await loadEnvironmentFor(sandbox.url, options.type ?? 'PROD');
  await DatabaseCore.init();
  const qorvana = new QorvanaRepository(new QorvanaProvider({ now: sandbox.clock.now }));
  const db = new DatabaseRepository(DatabaseCore.database);
  registry.put(QorvanaRepository, qorvana, { permanent: true });
  registry.put(DatabaseRepository, db, { permanent: true });
  return { sandbox, db, qorvana, facilities: platform() as NodePlatform };
}

export async function stopAccountApp(app: AccountApp | undefined): Promise<void> {
  // Testing Library may have cleaned up already.
  try {
    screen.unmount();
  } catch {}
  dialogStore.close();
  Kestrum.reset();
  AppNavigator.reset();
  registry.reset();
  currentRoute.reset();
  resetEnvironment();
  await DatabaseCore.reset();
  await app?.sandbox.close();
}

/** A fresh app for every test of the calling file; read its fields inside the tests. */
export function accountAppPerTest(options: Parameters<typeof startAccountApp>[0] = {}): AccountApp {
  const app = {} as AccountApp;
  beforeEach(async () => {
    Object.assign(app, await startAccountApp(options));
  });
  afterEach(async () => {
    jest.useRealTimers();
    await stopAccountApp(app);
  });
  return app;
}

/** Renders the app, with its dialogs, on `route` alone. */
export async function renderAccountApp<N extends RouteName>(
  route: N,
  ...args: RouteArgTuple<N>
): Promise<void> {
  render(
    <PaperProvider theme={appTheme}>
      <AppNavigation pages={pages} initialRoute={AppRoutes.splash} />
      <DialogHost />
    </PaperProvider>,
  );
  await act(async () => AppNavigator.replaceAll(route, ...args));
}

/** Signs in at the sandbox and stores the user, token, branches and merchants as a sign-in does. */
export async function storeSignIn(
  app: AccountApp,
  user: { documentNumber: string; password: string },
): Promise<Session> {
  const result = await app.qorvana.auth(user.password, user.documentNumber);
  if (!result.success) throw new Error(`sign-in refused: ${String(result.error.text)}`);
  const { user: signedIn, token, branches, merchants } = result.data;
  token.createdByAppVersion = APP_VERSION;
  await app.db.createUser(signedIn);
  await app.db.updateToken(signedIn.id, token);
  for (const branch of branches) {
    const merchant = merchants.get(branch.merchantId);
    if (merchant) await app.db.insertBranch(signedIn, branch, merchant);
  }
  return new Session(signedIn, token);
}

export const stack = () => AppNavigator.stack;

/** The requests of the sandbox's journal whose path is `path`. */
export const requestsTo = (app: AccountApp, path: string) =>
  app.sandbox.app.sandbox.journal.filter((entry) => entry.path === path);
