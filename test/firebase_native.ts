/* eslint-disable @typescript-eslint/no-require-imports -- each side loads in its own module registry */
import type { FirebaseReporter } from '@app/platform/crash/crash_reporters';

import { declaredModule } from './native_methods';

/** One call made to a native module: module, method, arguments as they were at the call. */
export type NativeCall = [module: string, method: string, args: unknown[]];

export interface NativeFirebaseOptions {
  /** False for a build made without the Firebase files: none of Firebase's native modules. */
  inBuild?: boolean;
  /** The apps the native side started from the Firebase files. */
  apps?: string[];
  /** GoogleApiAvailability's ConnectionResult code. */
  playServicesStatus?: number;
}

type Answer = (...args: unknown[]) => unknown;

const MODULES = [
  'NativeRNFBTurboApp',
  'NativeRNFBTurboUtils',
  'NativeRNFBTurboCrashlytics',
  'NativeRNFBTurboAnalytics',
];

/** Each module's methods as its library declares them; those not answering a promise are synchronous. */
function declaredMethods(module: string) {
  const methods = [...declaredModule(module).methods.values()].filter(
    (method) => method.name !== 'getConstants',
  );
  return {
    async: methods.filter((m) => m.returns === 'promise').map((m) => m.name),
    sync: methods.filter((m) => m.returns !== 'promise').map((m) => m.name),
  };
}

/**
 * Recording fakes of React Native Firebase's native modules, as React Native hands them out:
 * every method call is kept; the constants are read, not recorded.
 */
export function nativeFirebase({
  inBuild = true,
  apps = ['[DEFAULT]'],
  playServicesStatus = 0,
}: NativeFirebaseOptions = {}) {
  const calls: NativeCall[] = [];
  const constants: Record<string, object> = {
    NativeRNFBTurboApp: {
      NATIVE_FIREBASE_APPS: apps.map((name) => ({
        appConfig: { name, automaticDataCollectionEnabled: true },
        options: {
          apiKey: 'key',
          appId: '1:2:android:3',
          projectId: 'qorvana',
          messagingSenderId: '2',
        },
      })),
      FIREBASE_RAW_JSON: '{}',
    },
    NativeRNFBTurboUtils: { isRunningInTestLab: false },
    NativeRNFBTurboCrashlytics: {
      isCrashlyticsCollectionEnabled: true,
      isErrorGenerationOnJSCrashEnabled: true,
      isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
    },
  };
  const answers: Record<string, Answer> = {
    androidGetPlayServicesStatus: async () => ({
      isAvailable: playServicesStatus === 0,
      status: playServicesStatus,
      hasResolution: false,
      isUserResolvableError: false,
    }),
  };
  const modules = Object.fromEntries(
    MODULES.map((module) => {
      const { async, sync } = declaredMethods(module);
      const record = (method: string, answer: Answer) => [
        method,
        (...args: unknown[]) => {
          calls.push([module, method, structuredClone(args)]);
          return answer(...args);
        },
      ];
      return [
        module,
        Object.fromEntries([
          ...(constants[module] ? [['getConstants', () => constants[module]]] : []),
          ...async.map((method) => record(method, answers[method] ?? (async () => null))),
          ...sync.map((method) => record(method, () => undefined)),
        ]),
      ];
    }),
  );
  return { modules: inBuild ? modules : {}, calls };
}

/**
 * Loads modules in a registry of their own, on the given platform, with Firebase's native modules
 * faked: each side of a comparison starts as a fresh app does.
 */
export function withNativeFirebase<T>(
  os: 'android' | 'ios',
  options: NativeFirebaseOptions,
  load: () => T,
  otherModules: Record<string, object> = {},
): { loaded: T; calls: NativeCall[] } {
  const fakes = nativeFirebase(options);
  const install = () => {
    const { NativeModules, Platform } = require('react-native') as typeof import('react-native');
    (Platform as { OS: string }).OS = os;
    // jest-expo keeps one NativeModules for every registry: the last side's fakes go first.
    for (const name of [...MODULES, ...Object.keys(otherModules)]) {
      delete (NativeModules as Record<string, unknown>)[name];
    }
    Object.assign(NativeModules, fakes.modules, otherModules);
  };
  // What the modules require later, once loaded, comes from the test's own registry.
  install();
  let loaded: T | undefined;
  jest.isolateModules(() => {
    install();
    loaded = load();
  });
  return { loaded: loaded as T, calls: fakes.calls };
}

type AppPackage = typeof import('@react-native-firebase/app');
type CrashlyticsPackage = typeof import('@react-native-firebase/crashlytics');
type AnalyticsPackage = typeof import('@react-native-firebase/analytics');

/**
 * The app's Firebase reporter as it was made on React Native Firebase's JavaScript, the
 * reference the direct calls are compared with.
 */
export function libraryFirebase(): FirebaseReporter {
  // Loaded now, inside the side's registry; without Firebase in the build loading fails, and so
  // does each use, as on the phone.
  const load = {
    app: loaded(() => require('@react-native-firebase/app') as AppPackage),
    crashlytics: loaded(() => require('@react-native-firebase/crashlytics') as CrashlyticsPackage),
    analytics: loaded(() => require('@react-native-firebase/analytics') as AnalyticsPackage),
  };
  const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';
  const app = () => load.app().getApp();
  const crashlytics = () => {
    const appHandler = ErrorUtils.getGlobalHandler();
    const instance = load.crashlytics().getCrashlytics(app());
    ErrorUtils.setGlobalHandler(appHandler);
    return instance;
  };
  return {
    isInBuild() {
      try {
        app();
        return true;
      } catch {
        return false;
      }
    },
    async initializeApp() {
      app();
      crashlytics();
    },
    async setCrashlyticsCollectionEnabled(enabled) {
      await load.crashlytics().setCrashlyticsCollectionEnabled(crashlytics(), enabled);
    },
    async setUserIdentifier(identifier) {
      await load.crashlytics().setUserId(crashlytics(), identifier);
    },
    async recordError(error, _stack, options = {}) {
      const library = load.crashlytics();
      const instance = crashlytics();
      if (options.reason !== undefined) library.log(instance, options.reason);
      if (options.fatal) {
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
}

/** The Play services check as the app made it on React Native Firebase's JavaScript: the status. */
export function libraryPlayServicesStatus(): () => Promise<number> {
  const app = loaded(() => require('@react-native-firebase/app') as AppPackage);
  return async () => {
    const { getApp, getUtils } = app();
    return (await getUtils(getApp()).getPlayServicesStatus()).status;
  };
}

function loaded<T>(load: () => T): () => T {
  try {
    const module = load();
    return () => module;
  } catch (error) {
    return () => {
      throw error;
    };
  }
}

/** Lets work that nobody awaits reach the native side (Crashlytics parses traces in promises). */
export async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}
