import type { FirebaseReporter } from './crash_reporters';
import { crashlyticsJavaScriptError } from './crashlytics_stack';
import { analytics, crashlytics, requireDefaultApp } from './firebase_native';

/** The attribute by which Crashlytics turns a recorded JavaScript error into a fatal crash. */
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

/**
 * Firebase on the phone, through its native modules. Crashlytics' own handlers of escaped errors
 * and unhandled rejections are never installed: escaped errors go to the app's guarded zone
 * alone, which reports them once.
 */
export const phoneFirebase: FirebaseReporter = {
  isInBuild() {
    // Such a build has no Firebase native module, or no default app without its files.
    try {
      requireDefaultApp();
      return true;
    } catch {
      return false;
    }
  },
  async initializeApp() {
    // The native side has started the default app from the Firebase files already.
    crashlytics();
  },
  async setCrashlyticsCollectionEnabled(enabled) {
    await crashlytics().setCrashlyticsCollectionEnabled(enabled);
  },
  async setUserIdentifier(identifier) {
    await crashlytics().setUserId(identifier);
  },
  async recordError(error, _stack, options = {}) {
    const native = crashlytics();
    if (options.reason !== undefined) native.log(options.reason);
    if (options.fatal) {
      // Crashlytics matches the flag's time with the next event, so it is a second ahead.
      await native.setAttribute(FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
    }
    const report = crashlyticsJavaScriptError(error);
    if (report) await native.recordErrorPromise(report);
  },
  async logScreenView(screenName) {
    await analytics().logEvent('screen_view', {
      screen_name: screenName,
      screen_class: screenName,
    });
  },
};
