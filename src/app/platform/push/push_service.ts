/** A push notification as the app sees it. */
export interface PushNotification {
  notificationId: string;
  title?: string;
  body: string;
  additionalData?: object;
}

/** A notification that arrived while the app is in the foreground, waiting to be shown or not. */
export interface ForegroundArrival {
  readonly notification: PushNotification;
  /**
   * Completes the arrival, at once (before the handler returns): with a notification it is
   * shown, with null it is not.
   */
  complete(notification: PushNotification | null): void;
}

/** Log levels of the push service, from 0 (none) to 6 (verbose). */
export type PushLogLevel = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** The OneSignal push service. */
export interface PushService {
  /** Level of the service's console log. */
  setLogLevel(level: PushLogLevel): void;
  /** Level of the service's on-screen alerts. */
  setAlertLevel(level: PushLogLevel): void;
  /** Starts the service for the OneSignal app with this id. */
  setAppId(appId: string): void;
  /** Shows the system's permission prompt; resolves with the user's answer. */
  requestPermission(): Promise<boolean>;
  setForegroundHandler(handler: (arrival: ForegroundArrival) => void): void;
  setOpenedHandler(handler: (notification: PushNotification) => void): void;
  /** This device's push subscription id, or null while the service has none. */
  getPushId(): Promise<string | null>;
}
