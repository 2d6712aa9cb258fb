import type { SandboxApp } from '../sandbox/backend/app';
import type { PreviewServer } from '../scripts/preview_server';

interface Servers {
  sandbox: SandboxApp;
  preview: PreviewServer;
}

// Global set-up and tear-down share the process, not their modules: keep the servers on it.
const KEY = Symbol.for('qorvana.e2e.servers');
const holder = globalThis as { [KEY]?: Servers };

export const e2eServers = {
  set(servers: Servers): void {
    holder[KEY] = servers;
  },
  async close(): Promise<void> {
    const servers = holder[KEY];
    holder[KEY] = undefined;
    await servers?.preview.close();
    await servers?.sandbox.close();
  },
};
