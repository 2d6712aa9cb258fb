/*
 * Locks the phone to portrait and routes escaped errors to one handler through two hooks: the
 * global handler for uncaught errors and Hermes's tracker for promise rejections.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { DeviceShell } from './device_shell';

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: () => void;
  }) => void;
}

export const phoneDeviceShell: DeviceShell = {
  async lockPortrait() {
    // PORTRAIT allows both portrait up and portrait down.
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
  installErrorHandler(handler) {
    ErrorUtils.setGlobalHandler((error) => handler(error));
    const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
    // Where the engine has no tracker, the optional calls skip this step instead of throwing.
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => handler(error),
      onHandled: () => undefined,
    });
  },
};
