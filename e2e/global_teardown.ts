/*
 * Closes the preview and sandbox servers held on this process.
 */
import { e2eServers } from './servers';

export default async function globalTeardown(): Promise<void> {
  await e2eServers.close();
}
