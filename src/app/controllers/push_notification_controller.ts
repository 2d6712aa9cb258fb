import { platform } from '@app/platform/platform';

import { Environment, EnvironmentType } from '@app/environment/environment';

import { DeviceData } from '@app/lib/device/device_data';
import { errorText } from '@app/lib/error_text';
import { devPrint } from '@app/lib/logger';

export { PUSH_ID_ATTEMPTS, PUSH_ID_TIMEOUT_MS } from '@app/lib/device/device_data';

/** Registers the app with OneSignal and hands out this device's push id. */
export class PushNotificactionController {
  /** Never fails: without the push service the app runs on without push notifications. */
  static async init(): Promise<void> {
    try {
      await PushNotificactionController._initOneSingal();
      PushNotificactionController._notificationWillShowInForegroundHandler();
      PushNotificactionController._notificationOpenedHandler();
    } catch (error) {
      devPrint(`Notificaciones push no disponibles: ${errorText(error)}`);
    }
  }

  static async _initOneSingal(): Promise<void> {
    const push = platform().push;
    if (Environment.data.type === EnvironmentType.dev) {
      push.setLogLevel(6);
      push.setAlertLevel(2);
    }
    push.setAppId(Environment.data.oneSignalKey);
    await push.requestPermission();
  }

  /** A notification that arrives in the foreground is shown as it came. */
  static _notificationWillShowInForegroundHandler(): void {
    platform().push.setForegroundHandler((arrival) => arrival.complete(arrival.notification));
  }

  /** Opening a notification only brings the app forward. */
  static _notificationOpenedHandler(): void {
    platform().push.setOpenedHandler(() => undefined);
  }

  /** The push id, or null; see `DeviceData.getPushId`. */
  static getToken(): Promise<string | null> {
    return DeviceData.getPushId();
  }
}
