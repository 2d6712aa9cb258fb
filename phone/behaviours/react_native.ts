/**
 * React Native's own native modules on the headless phone: a mid-range Android phone (API 34)
 * or an iPhone (iOS 18), portrait, in Spanish, with the app in the foreground.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { ModuleBehaviour } from '../native_layer';
import type { PhoneHost } from '../phone_host';

/**
 * Width, height and statusBar are in density-independent units, not pixels; scale converts them.
 * The keys must match the values of host.os, which picks the entry.
 */
export const SCREEN = {
  android: { width: 411.42857, height: 914.28571, scale: 2.625, fontScale: 1, statusBar: 24 },
  ios: { width: 390, height: 844, scale: 3, fontScale: 1, statusBar: 47 },
} as const;

/**
 * Reads the version from the app's installed package, so the native side reports the one its
 * JavaScript has. '0.76.3' gives 0, 76, 3; in '0.77.0-rc.1' the split also cuts at the hyphen, and
 * only the first three parts are used.
 */
function reactNativeVersion(root: string) {
  const { version } = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules', 'react-native', 'package.json'), 'utf8'),
  );
  const [major, minor, patch] = String(version).split(/[.-]/).map(Number);
  return { major, minor, patch, prerelease: null };
}

export function reactNativeBehaviours(host: PhoneHost): Record<string, ModuleBehaviour> {
  const screen = SCREEN[host.os];
  const metrics = {
    width: screen.width,
    height: screen.height,
    scale: screen.scale,
    fontScale: screen.fontScale,
  };
  // Rounding makes up for the shortened decimals: 411.42857 × 2.625 is 1079.999996 and becomes
  // 1080, and 914.28571 gives 2400. densityDpi is 160 × 2.625 = 420. Only Android's Dimensions
  // include this object.
  const physical = {
    width: Math.round(screen.width * screen.scale),
    height: Math.round(screen.height * screen.scale),
    scale: screen.scale,
    fontScale: screen.fontScale,
    densityDpi: Math.round(160 * screen.scale),
  };
  const version = reactNativeVersion(host.projectRoot);
  // React Native's NativeEventEmitter calls this pair as listeners come and go. Nothing needs
  // counting here, so both are empty, and each module gets its own copy.
  const listeners = () => ({ addListener() {}, removeListeners() {} });
  return {
    PlatformConstants: {
      constants:
        host.os === 'android'
          ? {
              isTesting: false,
              isDisableAnimations: false,
              reactNativeVersion: version,
              Version: 34,
              Release: '14',
              Serial: 'unknown',
              Fingerprint: 'google/headless/phone:14/AP2A/1:user/release-keys',
              Model: 'Pixel 7a',
              Manufacturer: 'Google',
              Brand: 'google',
              uiMode: 'normal',
            }
          : {
              isTesting: false,
              reactNativeVersion: version,
              forceTouchAvailable: false,
              osVersion: '18.1',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
              isMacCatalyst: false,
            },
    },
    DeviceInfo: {
      constants: {
        Dimensions: {
          window: metrics,
          screen: metrics,
          ...(host.os === 'android' && {
            windowPhysicalPixels: physical,
            screenPhysicalPixels: physical,
          }),
        },
        isEdgeToEdge: host.os === 'android',
      },
    },
    SourceCode: {
      constants: {
        scriptURL:
          host.os === 'android'
            ? 'assets://index.android.bundle'
            : 'file:///var/containers/Bundle/Application/headless/Qorvana.app/main.jsbundle',
      },
    },
    StatusBarManager: {
      methods: {
        // The answer object passes through the realm's copyIn and the call through callIntoJs. A
        // new method that answers an object by callback should follow the same pattern.
        getHeight: (callback: (value: { height: number }) => void) =>
          host.callIntoJs(() => callback(host.realm.copyIn({ height: screen.statusBar }))),
      },
      constants:
        host.os === 'android'
          ? { HEIGHT: screen.statusBar, DEFAULT_BACKGROUND_COLOR: 0 }
          : { HEIGHT: screen.statusBar, DEFAULT_BACKGROUND_COLOR: 0 },
    },
    I18nManager: {
      constants: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'es_PY' },
    },
    Appearance: { methods: { getColorScheme: () => 'light', ...listeners() } },
    AppState: {
      constants: { initialAppState: 'active' },
      methods: {
        // Reads host.appState when the callback runs, so it follows later changes, while
        // initialAppState above is always 'active'.
        getCurrentAppState: (success: (state: { app_state: string }) => void) =>
          host.callIntoJs(() => success(host.realm.copyIn({ app_state: host.appState }))),
        ...listeners(),
      },
    },
    ExceptionsManager: {
      methods: {
        // Keeps the report exactly as given. The two methods below build { message, stack, isFatal
        // } themselves, so readers of host.exceptions must cope with both origins.
        reportException: (data: unknown) => host.exceptions.push(data),
        reportFatalException: (message: string, stack: unknown) =>
          host.exceptions.push({ message, stack, isFatal: true }),
        reportSoftException: (message: string, stack: unknown) =>
          host.exceptions.push({ message, stack, isFatal: false }),
      },
    },
    // The native flags answer nothing, so each takes React Native's JavaScript default, which
    // comes from the same table as the native defaults.
    NativeReactNativeFeatureFlagsCxx: { fallback: () => undefined },
    NativeMicrotasksCxx: {
      methods: { queueMicrotask: (callback: () => void) => host.queueMicrotask(callback) },
    },
    NativeIdleCallbacksCxx: {
      methods: {
        // Runs the callback from a 1 ms timer and claims a fixed 50 ms of idle time. The returned
        // value is the timer's handle, which cancelIdleCallback hands to clearTimer.
        requestIdleCallback: (callback: (deadline: object) => void) =>
          host.setTimer(
            () =>
              callback(host.realm.copyIn({ didTimeout: false, timeRemaining: () => 50 }) as object),
            1,
            false,
          ),
        cancelIdleCallback: (handle: number) => host.clearTimer(handle),
      },
    },
    NativePerformanceCxx: {
      methods: {
        // now and timeOrigin come from the same Node clock, so timeOrigin + now is the current
        // time in epoch milliseconds. Changing just one would break that sum.
        now: () => performance.now(),
        markWithResult: () => performance.now(),
        getSimpleMemoryInfo: () => ({}),
        getReactNativeStartupTiming: () => ({}),
        // No marks or events are stored, so every query for entries answers an empty list.
        getEventCounts: () => [],
        getSupportedPerformanceEntryTypes: () => [],
        getEntries: () => [],
        getEntriesByName: () => [],
        getEntriesByType: () => [],
        createObserver: () => ({}),
        timeOrigin: () => performance.timeOrigin,
      },
    },
    PermissionsAndroid: {
      methods: {
        checkPermission: async (permission: string) => host.permissions.has(permission),
        // Every request is logged, even for a permission already held, and the answer is always
        // host.permissionAnswer. 'granted' also makes later checkPermission calls true; another
        // answer takes nothing away.
        requestPermission: async (permission: string) => {
          host.permissionRequests.push(permission);
          if (host.permissionAnswer === 'granted') host.permissions.add(permission);
          return host.permissionAnswer;
        },
        shouldShowRequestPermissionRationale: async () => false,
        // One answer serves the whole list: with 'granted', ['a', 'b'] gives { a: 'granted', b:
        // 'granted' }.
        requestMultiplePermissions: async (permissions: string[]) =>
          Object.fromEntries(permissions.map((p) => [p, host.permissionAnswer])),
      },
    },
    Networking: {
      methods: { ...listeners() },
    },
    KeyboardObserver: { methods: listeners() },
    AccessibilityInfo: {
      // Methods are told apart by name: those starting with 'is' answer false, and
      // getRecommendedTimeoutMillis gives back its first argument, so a wish for 3000 ms stays
      // 3000. A call without a function argument has no effect.
      fallback: (method: string, args: unknown[]) => {
        // Every query answers through its callback: nothing is switched on.
        const callback = args.find((a) => typeof a === 'function') as
          ((value: unknown) => void) | undefined;
        if (callback && method.startsWith('is')) host.callIntoJs(() => callback(false));
        if (callback && method === 'getRecommendedTimeoutMillis') {
          host.callIntoJs(() => callback(args[0]));
        }
      },
    },
    AccessibilityManager: {
      fallback: (method: string, args: unknown[]) => {
        // Takes the first function among the arguments, so where a success callback comes before
        // an error callback, success is the one called.
        const callback = args.find((a) => typeof a === 'function') as
          ((value: unknown) => void) | undefined;
        if (callback && method.startsWith('getCurrent')) host.callIntoJs(() => callback(false));
      },
    },
    LinkingManager: {
      methods: {
        // null means the app was not opened by a link.
        getInitialURL: async () => null,
        canOpenURL: async () => true,
        // Nothing is opened; the address is only recorded. IntentAndroid writes to the same list,
        // so a test looks in one place on both platforms.
        openURL: async (url: string) => {
          host.openedUrls.push(url);
        },
        ...listeners(),
      },
    },
    IntentAndroid: {
      methods: {
        getInitialURL: async () => null,
        canOpenURL: async () => true,
        openURL: async (url: string) => {
          host.openedUrls.push(url);
        },
      },
    },
    ShareModule: {
      methods: {
        // Resolves at once, as if the user had picked a target; 'sharedAction' is the value React
        // Native's Share compares with.
        share: async (content: object) => {
          host.shared.push(content);
          return { action: 'sharedAction' };
        },
      },
    },
    ActionSheetManager: {
      methods: {
        // The iOS way to share, recorded in the same list as ShareModule. It reports completion
        // with no activity name and never calls the failure callback.
        showShareActionSheetWithOptions: (
          options: object,
          _failure: () => void,
          success: (completed: boolean, activity: string | null) => void,
        ) => {
          host.shared.push(options);
          host.callIntoJs(() => success(true, null));
        },
      },
    },
    BlobModule: { constants: { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null } },
    FileReaderModule: {},
    ImageLoader: {},
    UIManager: {},
  };
}
