import {
  type AndroidDeviceInfo,
  DeviceInfoCache,
  type IosDeviceInfo,
  type PackageInfo,
} from '@app/platform/device_info/device_info';
import { platformName, type PlatformName } from '@app/platform/device_info/platform_name';
import { platform } from '@app/platform/platform';

import { errorText } from '@app/lib/error_text';
import { devPrint } from '@app/lib/logger';

/** The device's push id as the backend expects it. */
export interface InstanceToken {
  id: string | null;
  idType: 'userId';
  provider: 'ONESIGNAL';
}

const NOT_IDENTIFIED = 'NO IDENTIFICADO';

/** Requests for the push id in one run of the app; after that it stops asking. */
export const PUSH_ID_ATTEMPTS = 3;

/**
 * How long one request for the push id may take. Sign-in waits for the id, so a push service
 * that never answers must not hold it up; a late answer is still kept.
 */
export const PUSH_ID_TIMEOUT_MS = 5000;

let packageInfo: PackageInfo | undefined;
let infoDevice: DeviceInfoCache | undefined;
let cachedPushId: string | null = null;
let pushIdAttempts = 0;

/**
 * What the app knows about itself and the device: the backend client sends it with every sign-in,
 * the screens show the version. It depends on the platform alone, so any layer may ask.
 */
export class DeviceData {
  static get packageInfo(): PackageInfo | undefined {
    return packageInfo;
  }

  /** The device information, read once per device and kept. */
  static get infoDevice(): DeviceInfoCache {
    infoDevice ??= new DeviceInfoCache(platform().deviceInfo);
    return infoDevice;
  }

  /** Reads the package and, on Android, the device once, so later answers come at once. */
  static async init(): Promise<void> {
    const device = platform().deviceInfo;
    packageInfo = await device.packageInfo();
    infoDevice = new DeviceInfoCache(device);
    if (platformName() === 'ANDROID') await infoDevice.androidInfo();
  }

  /** "ANDROID", "IOS", or "DESCONOCIDO" anywhere else (the web preview). */
  static getPlatform(): PlatformName {
    return platformName();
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
    const id = await DeviceData.getPushId();
    return { id, idType: 'userId', provider: 'ONESIGNAL' };
  }

  /**
   * The push id, or null. Once obtained it is kept for the rest of the run; after
   * `PUSH_ID_ATTEMPTS` requests without one the service is not asked again until the app starts
   * again. A request that fails or takes longer than `PUSH_ID_TIMEOUT_MS` counts as no id.
   */
  static async getPushId(): Promise<string | null> {
    if (cachedPushId !== null) return cachedPushId;
    if (pushIdAttempts >= PUSH_ID_ATTEMPTS) return null;
    pushIdAttempts += 1;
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
    packageInfo = undefined;
    infoDevice = undefined;
    cachedPushId = null;
    pushIdAttempts = 0;
  }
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
      return orNotIdentified(read.android(await DeviceData.infoDevice.androidInfo()));
    case 'IOS':
      return typeof read.ios === 'string'
        ? read.ios
        : orNotIdentified(read.ios(await DeviceData.infoDevice.iosInfo()));
    default:
      return NOT_IDENTIFIED;
  }
}

function orNotIdentified(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? NOT_IDENTIFIED : value;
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
