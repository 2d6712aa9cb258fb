import { NodeDeviceShell } from './device_shell/node_device_shell';
import { fileEnvFileSource, textEnvFileSource } from './env/node_env_file_source';
import { nodeKeyValueBackendFactory } from './kv/node_kv_backend';
import type { PlatformFacilities } from './platform';
import { nodeSqlDriverFactory } from './sql/node_sql_driver';

export interface NodePlatform extends PlatformFacilities {
  deviceShell: NodeDeviceShell;
}

/**
 * Node's facilities, for tests and benchmarks: real SQLite (better-sqlite3), in memory unless a
 * directory is given, and the environment file from a text or a path.
 */
export function nodePlatform(
  options: { directory?: string; envText?: string; envPath?: string } = {},
): NodePlatform {
  return {
    name: 'node',
    sql: nodeSqlDriverFactory(options.directory),
    keyValue: nodeKeyValueBackendFactory(options.directory),
    envFile:
      options.envText !== undefined
        ? textEnvFileSource(options.envText)
        : fileEnvFileSource(options.envPath ?? '.env.example'),
    deviceShell: new NodeDeviceShell(),
  };
}
