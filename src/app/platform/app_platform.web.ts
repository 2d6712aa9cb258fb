import { webDeviceShell } from './device_shell/web_device_shell';
import { expoEnvFileSource } from './env/expo_env_file_source';
import { expoKeyValueBackendFactory } from './kv/expo_kv_backend';
import type { PlatformFacilities } from './platform';
import { expoSqlDriverFactory } from './sql/expo_sql_driver';

/** The web preview's facilities; Metro picks this file over app_platform.ts for web. */
export const appPlatform: PlatformFacilities = {
  name: 'web',
  sql: expoSqlDriverFactory,
  keyValue: expoKeyValueBackendFactory,
  envFile: expoEnvFileSource,
  deviceShell: webDeviceShell,
};
