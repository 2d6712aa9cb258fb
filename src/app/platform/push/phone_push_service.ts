/* eslint-disable @typescript-eslint/no-require-imports -- the native SDKs are loaded on first use */
import type { PushLogLevel, PushNotification, PushService } from './push_service';

type OneSignalModule = typeof import('react-native-onesignal');
type OSNotification = import('react-native-onesignal').OSNotification;
type WillDisplayEvent = import('react-native-onesignal').NotificationWillDisplayEvent;
type ClickEvent = import('react-native-onesignal').NotificationClickEvent;

// Loaded on first use, like the other native services: importing the facilities costs nothing.
function oneSignal(): OneSignalModule['OneSignal'] {
  return (require('react-native-onesignal') as OneSignalModule).OneSignal;
}

function asPushNotification(notification: OSNotification): PushNotification {
  return {
    notificationId: notification.notificationId,
    title: notification.title,
    body: notification.body,
    additionalData: notification.additionalData,
  };
}

export const phonePushService: PushService = {
  setLogLevel(level: PushLogLevel) {
    oneSignal().Debug.setLogLevel(level);
  },
  setAlertLevel(level: PushLogLevel) {
    oneSignal().Debug.setAlertLevel(level);
  },
  setAppId(appId) {
    oneSignal().initialize(appId);
  },
  requestPermission() {
    return oneSignal().Notifications.requestPermission(false);
  },
  setForegroundHandler(handler) {
    oneSignal().Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: WillDisplayEvent) => {
        // OneSignal shows the notification unless told otherwise while this listener runs.
        handler({
          notification: asPushNotification(event.getNotification()),
          complete: (notification) => {
            if (notification === null) event.preventDefault();
          },
        });
      },
    );
  },
  setOpenedHandler(handler) {
    oneSignal().Notifications.addEventListener('click', (event: ClickEvent) => {
      handler(asPushNotification(event.notification));
    });
  },
  getPushId() {
    // The push subscription id is what the backend knows this device by.
    return oneSignal().User.pushSubscription.getIdAsync();
  },
};
