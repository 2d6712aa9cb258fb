import {
  type AndroidDeviceInfo,
  DeviceInfoCache,
  type GooglePlayServicesAvailability,
  type IosDeviceInfo,
  type PackageInfo,
} from '@app/platform/device_info/device_info';
import { platformName } from '@app/platform/device_info/platform_name';
import { platform } from '@app/platform/platform';

import { Environment, EnvironmentType } from '@app/environment/environment';

import { Kestrum } from '@app/core/kestrum/kestrum';

import { errorText } from '@app/shared/utils/error_text';
import { devPrint } from '@app/shared/utils/logger';

import { PushNotificactionController } from './push_notification_controller';

/** The device's push id as the backend expects it. */
export interface InstanceToken {
  id: string | null;
  idType: 'userId';
  provider: 'ONESIGNAL';
}

/** Told of every change of the screen shown; see `navigatorObserverHooks`. */
export interface NavigatorObserver {
  readonly name: string;
  didChangeRoute(previousRoute: string | undefined, route: string): void;
}

export const NOT_IDENTIFIED = 'NO IDENTIFICADO';

let packageInfo: PackageInfo | undefined;
let infoDevice: DeviceInfoCache | undefined;
let googlePlayServicesAvailability: GooglePlayServicesAvailability | undefined;
/** Whether render errors go to Crashlytics as fatal crashes (PROD builds using Firebase). */
let fatalUiErrorsToCrashlytics = false;

/**
 * Crash reporting and the app's questions about itself and the device. Reports leave the device
 * only in PROD builds, to Firebase Crashlytics where Google Play services are usable (and on
 * iOS), to Sentry elsewhere.
 */
export class ExternalController {
  static get packageInfo(): PackageInfo | undefined {
    return packageInfo;
  }

  /** The device information, read once per device and kept. */
  static get infoDevice(): DeviceInfoCache {
    infoDevice ??= new DeviceInfoCache(platform().deviceInfo);
    return infoDevice;
  }

  static get googlePlayServicesAvailability(): GooglePlayServicesAvailability | undefined {
    return googlePlayServicesAvailability;
  }

  /** Sets up crash reporting; push set-up starts and goes on without being waited for. */
  static async init(): Promise<void> {
    const device = platform().deviceInfo;
    packageInfo = await device.packageInfo();
    infoDevice = new DeviceInfoCache(device);
    if (platformName() === 'ANDROID') await infoDevice.androidInfo();
    googlePlayServicesAvailability = await device.googlePlayServicesAvailability();

    const { firebase, sentry } = platform().crashReporters;
    if (ExternalController._isGoogleServicesAvailable()) {
      await firebase.initializeApp();
      if (isProd()) fatalUiErrorsToCrashlytics = true;
      else await firebase.setCrashlyticsCollectionEnabled(false);
    } else if (isProd()) {
      sentry.init(Environment.data.sentryKey);
    }

    void PushNotificactionController.init();
  }

  /** Screen changes go to Firebase Analytics or to Sentry's breadcrumbs, in PROD builds only. */
  static async getNavigatorObserver(): Promise<NavigatorObserver[]> {
    if (!isProd()) return [];
    const { firebase, sentry } = platform().crashReporters;
    if (ExternalController._isGoogleServicesAvailable()) {
      return [
        {
          name: 'FirebaseAnalyticsObserver',
          didChangeRoute: (_previous, route) => void handOver(() => firebase.logScreenView(route)),
        },
      ];
    }
    return [
      {
        name: 'SentryNavigatorObserver',
        didChangeRoute: (previous, route) => sentry.addNavigationBreadcrumb(previous, route),
      },
    ];
  }

  /** An error that escaped to the guarded zone, with its stack trace. */
  static async recordError(error: unknown, stack: string | undefined): Promise<void> {
    if (!isProd()) return;
    await handOver(async () => {
      await ExternalController._setUserIdentifier();
      const { firebase, sentry } = platform().crashReporters;
      if (ExternalController._isGoogleServicesAvailable()) {
        await firebase.recordError(error, stack, { fatal: false });
      } else {
        sentry.captureException(error, stack);
      }
    });
  }

  /**
   * A failure that a screen caught, by its text. Every such report carries the same error and is
   * told apart by its stack-trace text and, in Crashlytics, its reason.
   */
  static async crashReport(message: string): Promise<void> {
    if (!isProd()) return;
    await handOver(async () => {
      await ExternalController._setUserIdentifier();
      const error = { error: 'error' };
      const { firebase, sentry } = platform().crashReporters;
      if (ExternalController._isGoogleServicesAvailable()) {
        await firebase.recordError(error, message, { reason: message, fatal: false });
      } else {
        sentry.captureException(error, message);
      }
    });
  }

  /**
   * For the app shell's root error boundary: an error raised while rendering a screen. In PROD
   * builds using Firebase it is a fatal crash in Crashlytics; elsewhere it is reported like any
   * escaped error.
   */
  static async recordUiError(error: unknown): Promise<void> {
    const stack = error instanceof Error ? error.stack : undefined;
    if (fatalUiErrorsToCrashlytics && isProd()) {
      await handOver(() =>
        platform().crashReporters.firebase.recordError(error, stack, { fatal: true }),
      );
      return;
    }
    await ExternalController.recordError(error, stack);
  }

  /** The version name, without the build number. Only after `init`. */
  static getAppVersion(): string {
    return initialisedPackageInfo().version;
  }

  /** The application identifier. Only after `init`. */
  static getPackageName(): string {
    return initialisedPackageInfo().packageName;
  }

  /** Upper-cased. */
  static async getModel(): Promise<string> {
    const model = await deviceValue({ android: (info) => info.model, ios: (info) => info.name });
    return model.toUpperCase();
  }

  /** Upper-cased; on iOS always "APPLE". */
  static async getManufactor(): Promise<string> {
    const maker = await deviceValue({ android: (info) => info.manufacturer, ios: 'APPLE' });
    return maker.toUpperCase();
  }

  static getOSVersion(): Promise<string> {
    return deviceValue({
      android: (info) => info.version.release,
      ios: (info) => info.systemVersion,
    });
  }

  static async getInstanceToken(): Promise<InstanceToken> {
    const id = await PushNotificactionController.getToken();
    return { id, idType: 'userId', provider: 'ONESIGNAL' };
  }

  /** Firebase on iOS and wherever Google Play services are usable; decided anew on each call. */
  static _isGoogleServicesAvailable(): boolean {
    try {
      if (platformName() === 'IOS') return true;
      return googlePlayServicesAvailability === 'success';
    } catch {
      return false;
    }
  }

  static async _setUserIdentifier(): Promise<void> {
    if (!isProd()) return;
    let identifier: string;
    try {
      identifier = await ExternalController._getIdentifier();
    } catch (error) {
      identifier = `NO IDENTIFICADO - ERROR: ${errorText(error)}`;
    }
    const { firebase, sentry } = platform().crashReporters;
    if (ExternalController._isGoogleServicesAvailable()) {
      await firebase.setUserIdentifier(identifier);
    } else {
      // Sentry gets the identifier as a message event just before each report.
      sentry.captureMessage(identifier);
    }
  }

  static async _getIdentifier(): Promise<string> {
    const userId = await ExternalController._getUserId();
    const branchId = await ExternalController._getUserBranchId();
    return `user_id: ${userId} | branch_id: ${branchId}`;
  }

  static async _getUserId(): Promise<string> {
    const session = await Kestrum.singleton.getActiveSession();
    return session ? String(session.user.id) : 'USER NO IDENTIFICADO';
  }

  static async _getUserBranchId(): Promise<string> {
    const branch = await Kestrum.singleton.getActiveBranch();
    return branch ? branch.slug : 'BRANCH NO IDENTIFICADO';
  }

  /** For tests: forget what `init` found. */
  static reset(): void {
    packageInfo = undefined;
    infoDevice = undefined;
    googlePlayServicesAvailability = undefined;
    fatalUiErrorsToCrashlytics = false;
  }
}

/**
 * Connects navigator observers to the navigation container: call `onReady` and `onStateChange`
 * from the container's props of the same names, with its ref. Observers hear of the screen
 * shown first and of every change to another screen.
 */
export function navigatorObserverHooks(observers: readonly NavigatorObserver[]) {
  let current: string | undefined;
  const report = (navigation: { getCurrentRoute(): { name: string } | undefined } | null) => {
    const route = navigation?.getCurrentRoute()?.name;
    if (route === undefined || route === current) return;
    const previous = current;
    current = route;
    for (const observer of observers) observer.didChangeRoute(previous, route);
  };
  return { onReady: report, onStateChange: report };
}

function isProd(): boolean {
  return Environment.isLoaded && Environment.data.type === EnvironmentType.prod;
}

function initialisedPackageInfo(): PackageInfo {
  if (!packageInfo) throw new Error('ExternalController.init no ha terminado');
  return packageInfo;
}

/** A device value by platform; "NO IDENTIFICADO" where the platform reports none. */
async function deviceValue(read: {
  android: (info: AndroidDeviceInfo) => string | null;
  ios: ((info: IosDeviceInfo) => string | null) | string;
}): Promise<string> {
  switch (platformName()) {
    case 'ANDROID':
      return orNotIdentified(read.android(await ExternalController.infoDevice.androidInfo()));
    case 'IOS':
      return typeof read.ios === 'string'
        ? read.ios
        : orNotIdentified(read.ios(await ExternalController.infoDevice.iosInfo()));
    default:
      return NOT_IDENTIFIED;
  }
}

function orNotIdentified(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? NOT_IDENTIFIED : value;
}

/**
 * Reporting never fails its caller: many reports are made from work nobody waits for, and a
 * reporter that cannot send has nowhere better to say so than the DEV console.
 */
async function handOver(send: () => Promise<void>): Promise<void> {
  try {
    await send();
  } catch (error) {
    devPrint(`No se pudo enviar el reporte: ${errorText(error)}`);
  }
}
