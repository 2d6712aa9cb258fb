import type { DeviceShell } from './device_shell/device_shell';
import type { EnvFileSource } from './env/env_file_source';
import type { KeyValueBackendFactory } from './kv/key_value_store';
import type { SqlDriverFactory } from './sql/sql_types';

/**
 * Every facility of the device that the app uses, behind a small interface. One set is chosen at
 * start-up: the phone's (app_platform.ts), the web preview's (app_platform.web.ts) or Node's for
 * tests (node_platform.ts).
 */
export interface PlatformFacilities {
  name: 'phone' | 'web' | 'node';
  sql: SqlDriverFactory;
  keyValue: KeyValueBackendFactory;
  envFile: EnvFileSource;
  deviceShell: DeviceShell;
}

let installed: PlatformFacilities | undefined;

export function installPlatform(facilities: PlatformFacilities): void {
  installed = facilities;
}

export function platform(): PlatformFacilities {
  if (!installed) throw new Error('Platform facilities not installed');
  return installed;
}
