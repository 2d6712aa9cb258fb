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
    // React Native calls an error that nothing caught fatal; one it reports itself is not.
    ErrorUtils.setGlobalHandler((error, isFatal) => handler(error, isFatal ? 'fatal' : 'caught'));
    const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => handler(error, 'rejection'),
      onHandled: () => undefined,
    });
  },
};
