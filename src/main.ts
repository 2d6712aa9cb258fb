import { appPlatform } from '@app/platform/app_platform';
import type { ErrorOrigin } from '@app/platform/crash/crash_reporters';
import { installPlatform, platform, type PlatformFacilities } from '@app/platform/platform';

import { DeploymentSettings, Environment } from '@app/environment/environment';

import { DatabaseCore } from '@app/data/database/database_core';

import { InitialBindings } from '@app/routes/initial_bindings';

import { ExternalController, type NavigatorObserver } from '@app/controllers/external_controller';

import { showApp } from './app_root';

/**
 * Start-up. The environment is loaded before the guarded zone: if it is wrong, start-up stops
 * there with nothing shown. From then on every escaped error goes to `recordError` and the app
 * keeps running.
 */
export async function main(
  facilities: PlatformFacilities = appPlatform,
  runApp: (navigatorObservers: NavigatorObserver[]) => void = showApp,
): Promise<void> {
  installPlatform(facilities);
  await platform().deviceShell.lockPortrait();
  await Environment.init();
  platform().useSettings({ virtualPrinterUrl: DeploymentSettings.data.virtualPrinterUrl });

  // A report that fails is dropped: handing it back to this handler would loop.
  const report = (error: unknown, origin: ErrorOrigin = 'caught') =>
    void ExternalController.recordError(
      error,
      error instanceof Error ? error.stack : undefined,
      origin,
    ).catch(() => undefined);
  platform().deviceShell.installErrorHandler(report);
  try {
    await ExternalController.init();
    const navigatorObservers = await ExternalController.getNavigatorObserver();
    await DatabaseCore.init();
    // On a first visit to the web preview master.db is still being created: its failure, if any,
    // surfaces here as well as in the statements that wait for it.
    void DatabaseCore.database.ready.catch(report);
    new InitialBindings().dependencies();
    runApp(navigatorObservers);
  } catch (error) {
    report(error);
  }
}
