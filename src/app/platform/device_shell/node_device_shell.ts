import type { DeviceShell } from './device_shell';

/** Records what start-up asked for; tests raise escaped errors through `escape`. */
export class NodeDeviceShell implements DeviceShell {
  portraitLocked = false;
  private handler: ((error: unknown) => void) | undefined;

  async lockPortrait() {
    this.portraitLocked = true;
  }

  installErrorHandler(handler: (error: unknown) => void) {
    this.handler = handler;
  }

  escape(error: unknown) {
    if (!this.handler) throw error;
    this.handler(error);
  }
}
