/*
 * Keeps the lock request as a flag and the latest handler in memory, touching no real screen or
 * global hook.
 */
import type { ErrorOrigin } from '@app/platform/crash/crash_reporters';

import type { DeviceShell } from './device_shell';

/** Records what start-up asked for; tests raise escaped errors through `escape`. */
export class NodeDeviceShell implements DeviceShell {
  portraitLocked = false;
  private handler: ((error: unknown, origin: ErrorOrigin) => void) | undefined;

  async lockPortrait() {
    this.portraitLocked = true;
  }

  installErrorHandler(handler: (error: unknown, origin: ErrorOrigin) => void) {
    this.handler = handler;
  }

  escape(error: unknown, origin: ErrorOrigin = 'fatal') {
    // With no handler installed the error goes back to the caller, so it cannot vanish.
    if (!this.handler) throw error;
    this.handler(error, origin);
  }
}
