import type { PushService } from './push_service';

/** The web preview has no push service: nothing is registered and there is no push id. */
export const webPushService: PushService = {
  setLogLevel() {},
  setAlertLevel() {},
  setAppId() {},
  async requestPermission() {
    return false;
  },
  setForegroundHandler() {},
  setOpenedHandler() {},
  async getPushId() {
    return null;
  },
};
