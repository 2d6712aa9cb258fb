/*
 * Runs the splash on a Node platform, with the app's start-up steps and its navigator, and looks
 * at where the app lands. A case starts up, stores the users, tokens and branches it needs, and
 * only then renders, because the splash decides once from what is stored. The outcome is read from
 * the navigator's stack and route argument, the printed decision line and the recorded crash
 * reports. `startUp` fills the shared variables, so it has to run before the helpers that use
 * them.
 */
import fs from 'node:fs';

import { render, screen, waitFor } from '@testing-library/react-native';

import { type NodePlatform, nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';
import type { SqlDriverFactory } from '@app/platform/sql/sql_types';

import { Environment } from '@app/environment/environment';

import { DatabaseCore } from '@app/data/database/database_core';
import { Token } from '@app/data/models/token';
import { DatabaseRepository } from '@app/data/repository/database_repository';

import { Kestrum } from '@app/core/kestrum/kestrum';
import { registry } from '@app/core/registry/registry';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppPages } from '@app/routes/app_pages';
import { AppRoutes } from '@app/routes/app_routes';
import { InitialBindings } from '@app/routes/initial_bindings';

import { ExternalController } from '@app/controllers/external_controller';

import { AppNavigation } from '@app/ui/navigation/app_navigation';

import { aBranch, aMerchant, aUser, slowToOpen } from '@test/storage';

/** The version the Node device reports for the app. */
const APP_VERSION = '1.4.2';
const HOUR = 60 * 60 * 1000;
/**
 * The path is relative to the working directory, so the tests have to be run from the directory
 * that holds this file.
 */
const SANDBOX_ENV = fs.readFileSync('.env.example', 'utf8');

let facilities: NodePlatform;
let repository: DatabaseRepository;
let printed: jest.SpyInstance;

/**
 * Start-up as `main` runs it, up to the registrations made before the first route; `sql` stands
 * in for the platform's driver.
 */
async function startUp(type: 'DEV' | 'PROD', sql?: (base: SqlDriverFactory) => SqlDriverFactory) {
  facilities = nodePlatform({ envText: SANDBOX_ENV.replace('TYPE=DEV', `TYPE=${type}`) });
  // Wrapped before the platform is installed and `DatabaseCore.init` runs, so the database is
  // opened through the replaced driver.
  if (sql) facilities.sql = sql(facilities.sql);
  installPlatform(facilities);
  await Environment.init();
  await ExternalController.init();
  await DatabaseCore.init();
  new InitialBindings().dependencies();
  repository = registry.find(DatabaseRepository);
}

/**
 * `version` is compared with undefined instead of using `??`, because null is a case of its own: a
 * token with no recorded version. `expiresIn` is counted in milliseconds from now, so -HOUR gives
 * a token that ran out an hour ago.
 */
const token = (changes: { version?: string | null; expiresIn?: number } = {}) =>
  new Token(
    new Date(Date.now() - HOUR),
    new Date(Date.now() + (changes.expiresIn ?? 8 * HOUR)),
    'tok-0123456789abcdef',
    changes.version === undefined ? APP_VERSION : changes.version,
  );

/** A signed-in user 7 with the given token, linked to branch "suc-centro". */
async function signedIn(userToken: Token) {
  // The user goes in first, since `updateToken` addresses the row by its id. No branch is made
  // active here; a case that needs one does that itself.
  await repository.createUser(aUser());
  await repository.updateToken(7, userToken);
  await repository.insertBranch(aUser(), aBranch(), aMerchant());
}

const crashReports = () =>
  facilities.crashReporters.calls.filter((call) => call.kind === 'recordError');

function renderApp() {
  render(<AppNavigation pages={AppPages.routes} initialRoute={AppRoutes.splash} />);
}

// Keeps the test output quiet and also records the calls, so the cases can check the decision
// line.
beforeEach(() => {
  printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the splash decision', () => {
  it.each([
    {
      name: 'a valid session at its linked active branch resumes in the services screen',
      // Resuming takes both steps: the branch must be the active one, and user 7 must be linked to
      // it.
      given: async () => {
        await signedIn(token());
        await repository.updateStatusBranch('suc-centro', true);
      },
      stack: [AppRoutes.qorvanaWeb],
      args: undefined,
      tokenVersion: APP_VERSION,
      valid: true,
    },
    {
      name: 'a valid session without an active branch goes to the branch choice',
      given: () => signedIn(token()),
      stack: [AppRoutes.branches],
      args: 7,
      tokenVersion: APP_VERSION,
      valid: true,
    },
    {
      name: 'a valid session whose active branch is another user’s goes to the branch choice',
      // There is an active branch, but "suc-sur" is linked to user 8, so `ifHaveUserBranch`
      // answers false for user 7 and the branch choice opens with 7 as its argument.
      given: async () => {
        await signedIn(token());
        await repository.insertBranch(aUser({ id: 8 }), aBranch({ slug: 'suc-sur' }), aMerchant());
        await repository.updateStatusBranch('suc-sur', true);
      },
      stack: [AppRoutes.branches],
      args: 7,
      tokenVersion: APP_VERSION,
      valid: true,
    },
    {
      name: 'a token of an earlier app version leads to the user list with no way back',
      // The expiry still lies eight hours ahead; only 1.4.1 against the running 1.4.2 makes the
      // token invalid.
      given: () => signedIn(token({ version: '1.4.1' })),
      stack: [AppRoutes.userList],
      args: true,
      tokenVersion: '1.4.1',
      valid: false,
    },
    {
      name: 'an expired token leads to the user list',
      given: () => signedIn(token({ expiresIn: -HOUR })),
      stack: [AppRoutes.userList],
      args: true,
      tokenVersion: APP_VERSION,
      valid: false,
    },
    {
      name: 'a token without a recorded version leads to the user list',
      // The null version is printed as "#NULL", the same text as for no session at all, because
      // `decide` applies `??` to both.
      given: () => signedIn(token({ version: null })),
      stack: [AppRoutes.userList],
      args: true,
      tokenVersion: '#NULL',
      valid: false,
    },
    {
      name: 'a user signed out leads to the user list',
      // Ending the session leaves the user stored, so `ifHaveUsers` is still true and the list
      // opens instead of the login.
      given: async () => {
        await signedIn(token());
        await repository.destroySessionUser(7);
      },
      stack: [AppRoutes.userList],
      args: true,
      tokenVersion: '#NULL',
      valid: false,
    },
    {
      name: 'a device without users opens the login',
      given: async () => undefined,
      stack: [AppRoutes.login],
      args: undefined,
      tokenVersion: '#NULL',
      valid: false,
    },
  ])('$name', async ({ given, stack, args, tokenVersion, valid }) => {
    await startUp('DEV');
    await given();
    renderApp();

    // `decide` does not wait for the navigation it starts, so the stack has to be polled.
    await waitFor(() => expect(AppNavigator.stack).toEqual(stack));
    expect(AppNavigator.arguments(stack[0])).toBe(args);
    expect(printed).toHaveBeenCalledWith(
      `splash.onReady myVersion:${APP_VERSION} tokenVersion:${tokenVersion} isValid:${valid}`,
    );
    // No waiting is needed here: the splash awaits `setStatusUser` before it replaces the stack,
    // so once the route is seen the user is already active.
    if (stack[0] === AppRoutes.qorvanaWeb) {
      expect((await repository.getActiveUser())?.id).toBe(7);
    }
    // The core service was started on the splash and keeps checking after it.
    expect(Kestrum.singleton.timerRefreshBattery).not.toBeNull();
  });

  it('a device with nothing stored opens the login while master.db is still being created', async () => {
    // A placeholder until the driver is wrapped; `startUp` runs the callback below, which puts the
    // real release function in its place.
    let release: () => void = () => undefined;
    await startUp('DEV', (base) => {
      const slow = slowToOpen(base);
      release = slow.release;
      return slow.factory;
    });
    renderApp();

    await waitFor(() => expect(AppNavigator.stack).toEqual([AppRoutes.login]));
    // The login has already appeared by now, which shows the decision did not wait for the file.
    // Releasing it and awaiting `ready` lets the opening finish inside this test instead of
    // running on after it.
    release();
    await DatabaseCore.database.ready;
  });

  it('a stored token that cannot be read shows the error screen and sends one report', async () => {
    await startUp('PROD');
    await signedIn(token());
    // Still valid JSON, but without the fields of a token, so the failure comes from reading the
    // token and not from the database.
    await DatabaseCore.database.execute('UPDATE users SET token_object = ?', ['{"value": 1}']);
    // Catches the text the repository fails with, so the screen and the report can be compared
    // with it. An empty string would mean the read succeeded and the case tested nothing, hence
    // the check that follows.
    const failure = await repository.getActiveSession().then(
      () => '',
      (error: Error) => error.message,
    );
    expect(failure).not.toBe('');

    renderApp();

    await waitFor(() => expect(screen.getByTestId('splash.error_text')).toHaveTextContent(failure));
    expect(screen.getByTestId('splash.error_message')).toHaveTextContent(
      'Ha ocurrido un error al arrancar la aplicación, por favor contacte a soporte 0981000000.',
    );
    expect(screen.getByText('Codigo de error:')).toBeOnTheScreen();
    expect(AppNavigator.stack).toEqual([AppRoutes.splash]);
    // The splash starts the report without waiting for it, so it may arrive after the text is on
    // screen.
    await waitFor(() => expect(crashReports()).toHaveLength(1));
    expect(crashReports()[0]).toMatchObject({ stack: failure });
  });
});
