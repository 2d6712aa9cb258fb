import { platform } from '@app/platform/platform';

import { Environment, EnvironmentType } from '@app/environment/environment';

import { errorText } from '@app/shared/utils/error_text';
import { devPrint } from '@app/shared/utils/logger';

/** Requests for the push id in one run of the app; after that it stops asking. */
export const PUSH_ID_ATTEMPTS = 3;

/**
 * How long one request for the push id may take. Sign-in waits for the id, so a push service
 * that never answers must not hold it up; a late answer is still kept.
 */
export const PUSH_ID_TIMEOUT_MS = 5000;

let cachedPushId: string | null = null;
let attempts = 0;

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

  /**
   * The push id, or null. Once obtained it is kept for the rest of the run; after
   * `PUSH_ID_ATTEMPTS` requests without one the service is not asked again until the app starts
   * again. A request that fails or takes longer than `PUSH_ID_TIMEOUT_MS` counts as no id.
   */
  static async getToken(): Promise<string | null> {
    if (cachedPushId !== null) return cachedPushId;
    if (attempts >= PUSH_ID_ATTEMPTS) return null;
    attempts += 1;
    await withinTimeout(
      requestPushId().then((id) => {
        // Overlapping requests may answer in any order; an empty answer never replaces an id.
        if (id && cachedPushId === null) cachedPushId = id;
      }),
    );
    return cachedPushId;
  }

  /** For tests: a new run of the app. */
  static reset(): void {
    cachedPushId = null;
    attempts = 0;
  }
}

async function requestPushId(): Promise<string | null> {
  try {
    return await platform().push.getPushId();
  } catch (error) {
    devPrint(`No se obtuvo el id push: ${errorText(error)}`);
    return null;
  }
}

function withinTimeout(work: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, PUSH_ID_TIMEOUT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
