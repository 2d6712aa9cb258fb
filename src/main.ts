import { registerRootComponent } from 'expo';

import { ExternalController } from './app/controllers/external_controller';
import { DatabaseCore } from './app/data/database/database_core';
import { Environment } from './app/environment/environment';
import { appPlatform } from './app/platform/app_platform';
import { installPlatform, platform, type PlatformFacilities } from './app/platform/platform';
import { AppRoot } from './app_root';

/**
 * Start-up. The environment is loaded before the guarded zone: if it is wrong, start-up stops
 * there with nothing shown. From then on every escaped error goes to `recordError` and the app
 * keeps running.
 */
export async function main(
  facilities: PlatformFacilities = appPlatform,
  runApp: () => void = () => registerRootComponent(AppRoot),
): Promise<void> {
  installPlatform(facilities);
  await platform().deviceShell.lockPortrait();
  await Environment.init();

  platform().deviceShell.installErrorHandler((error) =>
    ExternalController.recordError(error, error instanceof Error ? error.stack : undefined),
  );
  try {
    await DatabaseCore.init();
    runApp();
  } catch (error) {
    ExternalController.recordError(error, error instanceof Error ? error.stack : undefined);
  }
}
