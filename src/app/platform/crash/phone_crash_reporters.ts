/* eslint-disable @typescript-eslint/no-require-imports -- the native SDKs are loaded on first use */
import type { FirebaseApp } from '@react-native-firebase/app';
import type { Crashlytics } from '@react-native-firebase/crashlytics';

import type { CrashReporters, FirebaseReporter } from './crash_reporters';
import { phoneSentry } from './phone_sentry';

type FirebaseAppModule = typeof import('@react-native-firebase/app');
type CrashlyticsModule = typeof import('@react-native-firebase/crashlytics');
type AnalyticsModule = typeof import('@react-native-firebase/analytics');

// The libraries are loaded on first use: a device runs one of the two services, and the other
// one's SDK is never loaded.
const load = {
  app: () => require('@react-native-firebase/app') as FirebaseAppModule,
  crashlytics: () => require('@react-native-firebase/crashlytics') as CrashlyticsModule,
  analytics: () => require('@react-native-firebase/analytics') as AnalyticsModule,
};

/** The attribute by which Crashlytics turns a recorded JavaScript error into a fatal crash. */
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

let firebaseApp: FirebaseApp | undefined;
let crashlyticsInstance: Crashlytics | undefined;

function app(): FirebaseApp {
  firebaseApp ??= load.app().getApp();
  return firebaseApp;
}

function crashlytics(): Crashlytics {
  if (!crashlyticsInstance) {
    // Creating Crashlytics puts its own global error handler in front of the app's. Escaped
    // errors must keep going to the app's guarded zone alone, which reports them once.
    const appHandler = ErrorUtils.getGlobalHandler();
    crashlyticsInstance = load.crashlytics().getCrashlytics(app());
    ErrorUtils.setGlobalHandler(appHandler);
  }
  return crashlyticsInstance;
}

const phoneFirebase: FirebaseReporter = {
  isInBuild() {
    // Such a build has no Firebase native module, or no default app without its files.
    try {
      app();
      return true;
    } catch {
      return false;
    }
  },
  async initializeApp() {
    // The default app is configured natively from google-services.json / GoogleService-Info.plist.
    app();
    crashlytics();
  },
  async setCrashlyticsCollectionEnabled(enabled) {
    await load.crashlytics().setCrashlyticsCollectionEnabled(crashlytics(), enabled);
  },
  async setUserIdentifier(identifier) {
    await load.crashlytics().setUserId(crashlytics(), identifier);
  },
  async recordError(error, stack, options = {}) {
    const library = load.crashlytics();
    const instance = crashlytics();
    if (options.reason !== undefined) library.log(instance, options.reason);
    if (options.fatal) {
      // Crashlytics matches the flag's time with the next event, so it is a second ahead.
      await library.setAttribute(instance, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
    }
    library.recordError(instance, error);
  },
  async logScreenView(screenName) {
    const analytics = load.analytics();
    await analytics.logScreenView(analytics.getAnalytics(app()), {
      screen_name: screenName,
      screen_class: screenName,
    });
  },
};

export const phoneCrashReporters: CrashReporters = { firebase: phoneFirebase, sentry: phoneSentry };
