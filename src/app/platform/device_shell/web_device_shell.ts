import type { DeviceShell } from './device_shell';

export const webDeviceShell: DeviceShell = {
  // A browser window has no orientation to lock; the preview is laid out as a phone in portrait.
  async lockPortrait() {},
  installErrorHandler(handler) {
    window.addEventListener('error', (event) => {
      event.preventDefault();
      handler(event.error ?? event.message, 'fatal');
    });
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      handler(event.reason, 'rejection');
    });
  },
};
