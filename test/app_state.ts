import { cleanupAsync } from '@testing-library/react-native/pure';

import { Environment } from '@app/environment/environment';

import { CrashReporting } from '@app/lib/crash/crash_reporting';
import { DeviceData } from '@app/lib/device/device_data';

import { DatabaseCore } from '@app/data/database/database_core';

import { currentRoute } from '@app/core/current_route';
import { Kestrum } from '@app/core/kestrum/kestrum';
import { statusScreens } from '@app/core/kestrum/status_screens';
import { registry } from '@app/core/registry/registry';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';
import { snackBarStore } from '@app/shared/utils/dialogs/snack_bar_store';

import { AppNavigator } from '@app/routes/app_navigator';

import { WebController } from '@app/controllers/web_controller';

/**
 * Undoes everything a test may leave in the app's process-wide state: run after every test by
 * the Jest set-up (test/jest_setup.ts), so no test file lists its own resets.
 */
export async function resetAppState(): Promise<void> {
  // What a test rendered goes first, so no screen outlives the state it reads.
  await cleanupAsync();
  jest.useRealTimers();
  jest.restoreAllMocks();
  dialogStore.close();
  snackBarStore.close();
  Kestrum.reset();
  AppNavigator.reset();
  registry.reset();
  currentRoute.reset();
  statusScreens.reset();
  WebController.reset();
  CrashReporting.reset();
  DeviceData.reset();
  Environment.reset();
  await DatabaseCore.reset();
}
