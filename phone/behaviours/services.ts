/**
 * The outside services' native SDKs on the headless phone, recording what the app hands them:
 * react-native-device-info, React Native Firebase (app, utils, Crashlytics, Analytics), Sentry's
 * native SDK and OneSignal.
 */
import type { ModuleBehaviour } from '../native_layer';
import type { PhoneHost } from '../phone_host';

/**
 * What differs between simulated installs. firebase is read once, while the constants are built;
 * playServices is read on each call, so a later change to it still shows.
 */
export interface ServicesSetup {
  /** The build has the Firebase files (its default app exists). */
  firebase: boolean;
  /** Google Play services are usable (Android). */
  playServices: boolean;
}

/**
 * Shared between the behaviours, which append to it, and whoever created it, who reads the same
 * object afterwards. Entries stay in the order the app sent them.
 */
export interface ServiceRecords {
  crashlyticsErrors: unknown[];
  /** Each envelope as the native SDK received it: its bytes, decoded from base64. */
  sentryEnvelopes: Uint8Array[];
}

/**
 * New arrays on each call, so two phones never mix their records.
 */
export function newServiceRecords(): ServiceRecords {
  return {
    crashlyticsErrors: [],
    sentryEnvelopes: [],
  };
}

export function serviceBehaviours(
  host: PhoneHost,
  setup: ServicesSetup,
  records: ServiceRecords,
): Record<string, ModuleBehaviour> {
  const android = host.os === 'android';
  return {
    RNDeviceInfo: {
      constants: android
        ? {
            deviceId: 'lynx',
            bundleId: 'com.qorvana.comercios',
            systemName: 'Android',
            systemVersion: '14',
            appVersion: '1.0.0',
            buildNumber: '1',
            isTablet: false,
            isLowRamDevice: false,
            appName: 'Qorvana Comercios',
            brand: 'google',
            model: 'Pixel 7a',
            deviceType: 'Handset',
          }
        : {
            deviceId: 'iPhone15,4',
            bundleId: 'com.qorvana.comercios',
            systemName: 'iOS',
            systemVersion: '18.1',
            appVersion: '1.0.0',
            buildNumber: '1',
            isTablet: false,
            appName: 'Qorvana Comercios',
            brand: 'Apple',
            model: 'iPhone 15',
            deviceType: 'Handset',
          },
      // Answers by method name. Whatever is not listed gets the text 'headless', so a method whose
      // caller needs a number, a boolean or a list must have its own line before the last.
      fallback: (method: string) => {
        if (/Abis$/.test(method)) return ['arm64-v8a'];
        if (method === 'isEmulator') return false;
        if (method === 'getApiLevel') return 34;
        if (method === 'getPreviewSdkInt') return 0;
        if (method === 'hasGms') return setup.playServices;
        return 'headless';
      },
    },
    NativeRNFBTurboApp: {
      constants: setup.firebase
        ? {
            NATIVE_FIREBASE_APPS: [
              { appConfig: { name: '[DEFAULT]' }, options: { projectId: 'headless' } },
            ],
            FIREBASE_RAW_JSON: '{}',
          }
        : { NATIVE_FIREBASE_APPS: [], FIREBASE_RAW_JSON: '{}' },
    },
    NativeRNFBTurboUtils: {
      methods: {
        // The two answers follow Google's status codes, 0 for success and 1 for a missing service.
        // hasResolution is false in both, so the app is never told that the user could repair it.
        androidGetPlayServicesStatus: () =>
          setup.playServices
            ? { isAvailable: true, status: 0, hasResolution: false, isUserResolvableError: false }
            : {
                isAvailable: false,
                status: 1,
                hasResolution: false,
                isUserResolvableError: false,
                error: 'SERVICE_MISSING',
              },
      },
    },
    NativeRNFBTurboCrashlytics: {
      methods: {
        recordErrorPromise: (error: unknown) => {
          // A copy is taken at the moment of the report, so later changes to the object do not
          // alter the record. structuredClone throws on values it cannot copy, such as functions.
          records.crashlyticsErrors.push(structuredClone(error));
        },
      },
    },
    RNSentry: {
      methods: {
        // true tells Sentry's JavaScript that the native SDK is running.
        initNativeSdk: () => true,
        fetchNativeRelease: () => ({ id: 'com.qorvana.comercios', version: '1.0.0', build: '1' }),
        fetchNativeSdkInfo: () => ({
          name: android ? 'sentry.java.android.react-native' : 'sentry.cocoa.react-native',
          version: 'headless',
        }),
        fetchNativeDeviceContexts: () => ({
          contexts: {
            device: android
              ? { family: 'Pixel', model: 'Pixel 7a', manufacturer: 'Google', brand: 'google' }
              : { family: 'iOS', model: 'iPhone15,4' },
            os: android ? { name: 'Android', version: '14' } : { name: 'iOS', version: '18.1' },
            app: { app_identifier: 'com.qorvana.comercios', app_version: '1.0.0', app_build: '1' },
          },
        }),
        captureEnvelope: (base64: string) => {
          // Decoding gives back the raw envelope: 'e30K' becomes the three bytes 7b 7d 0a, which
          // is '{}' and a line feed. The outer Uint8Array copies them out of Node's Buffer.
          records.sentryEnvelopes.push(new Uint8Array(Buffer.from(base64, 'base64')));
          return true;
        },
        // The app always starts as if its previous run had ended normally.
        crashedLastRun: () => false,
        fetchNativePackageName: () => 'com.qorvana.comercios',
      },
    },
    OneSignal: {
      methods: {
        // Together these describe a phone already subscribed to push, with fixed identifiers.
        getPushSubscriptionId: () => 'headless-push-id',
        getPushSubscriptionToken: () => 'headless-push-token',
        getOptedIn: () => true,
        hasNotificationPermission: () => true,
        // Granted at once and without a record; the answer does not depend on
        // host.permissionAnswer, which governs PermissionsAndroid.
        requestNotificationPermission: () => true,
      },
    },
  };
}
