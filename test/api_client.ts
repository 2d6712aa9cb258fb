import { createServer } from 'node:http';

import type { NodeDeviceOptions } from '@app/platform/device_info/node_device_info';
import { nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';

import { Environment } from '@app/environment/environment';

import { CrashReporting } from '@app/lib/crash/crash_reporting';
import { DeviceData } from '@app/lib/device/device_data';

import { ExternalController } from '@app/controllers/external_controller';

export interface AppSideOptions {
  /** What the push service reports for the device. */
  pushId?: string | null;
  device?: NodeDeviceOptions;
  /** Keys of the environment file written after the usual ones, so they win. */
  env?: Record<string, string>;
}

/**
 * Starts the app's side as start-up does, against `loginUrl` (a running sandbox, usually): the
 * Node platform, the environment, then the device data.
 */
export async function loadEnvironmentFor(
  loginUrl: string,
  type: 'DEV' | 'ALPHA' | 'PROD' = 'PROD',
  options: AppSideOptions = {},
): Promise<void> {
  const text = [
    `TYPE=${type}`,
    'CONFIG_GROUP=qorvana-comercios',
    'API_VERSION=2.1.0',
    'WEB_MIN_VERSION=1.0.0',
    'WEB_MAX_VERSION=1.9.9',
    `APP_NAME_${type}=Qorvana Comercios`,
    `LOGIN_URL_${type}=${loginUrl}`,
    `FORMAR_PARTE_URL_${type}=${loginUrl}/formar-parte`,
    `ONE_SIGNAL_KEY_${type}=00000000-0000-0000-0000-000000000000`,
    'SENTRY_KEY=https://publickey@sentry.invalid/1',
    'SUPPORT_PHONE=0981000000',
    'WHATSAPP_COUNTRY_CODE=595',
    `SERVICE_WEB_URL=${loginUrl}/qorvana`,
    'NAVIGATION_WORD=qorvana',
    ...Object.entries(options.env ?? {}).map(([key, value]) => `${key}=${value}`),
  ].join('\n');
  resetEnvironment();
  installPlatform(
    nodePlatform({
      envText: text,
      device: options.device,
      push: { pushIds: [options.pushId === undefined ? 'push-id-123' : options.pushId] },
    }),
  );
  await Environment.init();
  await ExternalController.init();
}

/** Forgets what an earlier `loadEnvironmentFor` of the same test set up. */
function resetEnvironment(): void {
  CrashReporting.reset();
  DeviceData.reset();
  Environment.reset();
}

/**
 * An address on which nothing listens: a port that was just free, below the range the system
 * hands out for `listen(0)`, so that no other test's server takes it meanwhile.
 */
export async function refusingUrl(): Promise<string> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 10_000);
    const server = createServer();
    const free = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (!free) continue;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }
}
