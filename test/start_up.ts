/*
 * Brings up the app's global state for a test in a fixed order: platform, environment, database,
 * repositories and, for the longer variant, the external services. The caller picks the
 * environment type, which is written into the example environment text, and the device the
 * platform reports. Both start-up functions hand back the installed platform, so a test can
 * inspect it. Route changes are replayed separately, through observer hooks and without rendering.
 */
import fs from 'node:fs';

import type { NodeDeviceOptions } from '@app/platform/device_info/node_device_info';
import { nodePlatform, type NodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';

import { Environment } from '@app/environment/environment';

import { DatabaseCore } from '@app/data/database/database_core';
import { QorvanaProvider } from '@app/data/providers/qorvana_provider';
import { DatabaseRepository } from '@app/data/repository/database_repository';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { registry } from '@app/core/registry/registry';

import {
  ExternalController,
  navigatorObserverHooks,
  type NavigatorObserver,
} from '@app/controllers/external_controller';

export type EnvironmentTypeName = 'DEV' | 'ALPHA' | 'PROD';

/**
 * Read once, at import, relative to the working directory.
 */
const SANDBOX_ENV = fs.readFileSync('.env.example', 'utf8');

/** The sandbox's environment file, of the given type. */
export function envText(type: EnvironmentTypeName): string {
  // Only the first match changes: 'PROD' gives `TYPE=PROD`, 'DEV' leaves the text as it was.
  return SANDBOX_ENV.replace('TYPE=DEV', `TYPE=${type}`);
}

/** Environment, storage with both repositories, as start-up leaves them before crash reporting. */
export async function prepareStartUp(
  type: EnvironmentTypeName,
  device: NodeDeviceOptions,
): Promise<NodePlatform> {
  const facilities = nodePlatform({ envText: envText(type), device });
  // Must precede the inits below: they take no arguments, and the environment text is held only by
  // this platform.
  installPlatform(facilities);
  await Environment.init();
  await DatabaseCore.init();
  registry.put(DatabaseRepository, new DatabaseRepository(DatabaseCore.database), {
    permanent: true,
  });
  registry.put(QorvanaRepository, new QorvanaRepository(new QorvanaProvider()), {
    permanent: true,
  });
  return facilities;
}

/** Start-up up to crash reporting, device data and push started (`ExternalController.init`). */
export async function startUp(
  type: EnvironmentTypeName,
  device: NodeDeviceOptions,
): Promise<NodePlatform> {
  const facilities = await prepareStartUp(type, device);
  await ExternalController.init();
  return facilities;
}

/** A navigation container that shows the given routes one after the other. */
export function showRoutes(observers: NavigatorObserver[], routes: string[]): void {
  const hooks = navigatorObserverHooks(observers);
  const [first, ...rest] = routes;
  // For ['/a', '/b', '/c'], '/a' arrives as the ready route and the other two as state changes.
  hooks.onReady({ getCurrentRoute: () => ({ name: first }) });
  for (const name of rest) hooks.onStateChange({ getCurrentRoute: () => ({ name }) });
}
