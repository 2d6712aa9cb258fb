import { phoneDeviceShell } from './device_shell/phone_device_shell';
import { expoEnvFileSource } from './env/expo_env_file_source';
import { expoKeyValueBackendFactory } from './kv/expo_kv_backend';
import type { PlatformFacilities } from './platform';
import { expoSqlDriverFactory } from './sql/expo_sql_driver';

/** The phone's facilities (Android, iOS). */
export const appPlatform: PlatformFacilities = {
  name: 'phone',
  sql: expoSqlDriverFactory,
  keyValue: expoKeyValueBackendFactory,
  envFile: expoEnvFileSource,
  deviceShell: phoneDeviceShell,
};
