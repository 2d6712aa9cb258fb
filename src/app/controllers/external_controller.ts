import type { ErrorOrigin } from '@app/platform/crash/crash_reporters';
import type {
  DeviceInfoCache,
  GooglePlayServicesAvailability,
  PackageInfo,
} from '@app/platform/device_info/device_info';
import { platform } from '@app/platform/platform';

import { CrashReporting, type NavigatorObserver } from '@app/lib/crash/crash_reporting';
import { DeviceData, type InstanceToken } from '@app/lib/device/device_data';

import { PushNotificactionController } from './push_notification_controller';

export type { NavigatorObserver } from '@app/lib/crash/crash_reporting';

/**
 * Crash reporting and the app's questions about itself and the device, started together at
 * start-up. The work is done by the crash-reporting and device-data modules, which every layer
 * may call without reaching up to the controllers; this class keeps the one set of names the
 * screens use.
 */
export class ExternalController {
  static get packageInfo(): PackageInfo | undefined {
    return DeviceData.packageInfo;
  }

  static get infoDevice(): DeviceInfoCache {
    return DeviceData.infoDevice;
  }

  static get googlePlayServicesAvailability(): GooglePlayServicesAvailability | undefined {
    return CrashReporting.googlePlayServicesAvailability;
  }

  /** Sets up crash reporting; push set-up starts and goes on without being waited for. */
  static async init(): Promise<void> {
    await DeviceData.init();
    await CrashReporting.start(await platform().deviceInfo.googlePlayServicesAvailability());
    void PushNotificactionController.init();
  }

  static async getNavigatorObserver(): Promise<NavigatorObserver[]> {
    return CrashReporting.navigatorObservers();
  }

  static recordError(
    error: unknown,
    stack: string | undefined,
    origin?: ErrorOrigin,
  ): Promise<void> {
    return CrashReporting.recordError(error, stack, origin);
  }

  static crashReport(message: string): Promise<void> {
    return CrashReporting.crashReport(message);
  }

  /** For the screens' error boundary: an error raised while rendering. */
  static recordUiError(error: unknown): Promise<void> {
    return CrashReporting.recordUiError(error);
  }

  static getAppVersion(): string {
    return DeviceData.getAppVersion();
  }

  static getPackageName(): string {
    return DeviceData.getPackageName();
  }

  static getModel(): Promise<string> {
    return DeviceData.getModel();
  }

  static getManufactor(): Promise<string> {
    return DeviceData.getManufactor();
  }

  static getOSVersion(): Promise<string> {
    return DeviceData.getOSVersion();
  }

  static getInstanceToken(): Promise<InstanceToken> {
    return DeviceData.getInstanceToken();
  }

  static _isGoogleServicesAvailable(): boolean {
    return CrashReporting.usesFirebase();
  }

  static _setUserIdentifier(): Promise<void> {
    return CrashReporting.sendIdentifier();
  }

  static _getIdentifier(): Promise<string> {
    return CrashReporting.identifier();
  }

  static async _getUserId(): Promise<string> {
    const { userId } = await CrashReporting.identity();
    return userId === null ? 'USER NO IDENTIFICADO' : String(userId);
  }

  static async _getUserBranchId(): Promise<string> {
    const { branchSlug } = await CrashReporting.identity();
    return branchSlug ?? 'BRANCH NO IDENTIFICADO';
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
