/** The operating system the app runs on; "other" is the web preview and Node. */
export type OperatingSystem = 'android' | 'ios' | 'other';

/** The Google Play services check: "success" or why the services cannot be used. */
export type GooglePlayServicesAvailability =
  | 'success'
  | 'serviceMissing'
  | 'serviceUpdating'
  | 'serviceVersionUpdateRequired'
  | 'serviceDisabled'
  | 'serviceInvalid'
  | 'notAvailableOnPlatform'
  | 'unknown';

/** The app's package as the platform reports it. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The version name alone, without the build number. */
  version: string;
  buildNumber: string;
}

/** Android's build properties; null where the device does not report one. */
export interface AndroidDeviceInfo {
  /** The build identifier (Build.ID). */
  id: string | null;
  board: string | null;
  bootloader: string | null;
  brand: string | null;
  device: string | null;
  display: string | null;
  fingerprint: string | null;
  hardware: string | null;
  host: string | null;
  isPhysicalDevice: boolean | null;
  manufacturer: string | null;
  model: string | null;
  product: string | null;
  supported32BitAbis: string[] | null;
  supported64BitAbis: string[] | null;
  supportedAbis: string[] | null;
  tags: string | null;
  type: string | null;
  version: AndroidVersionInfo;
}

export interface AndroidVersionInfo {
  baseOS: string | null;
  codename: string | null;
  incremental: string | null;
  previewSdkInt: number | null;
  release: string | null;
  sdkInt: number | null;
  securityPatch: string | null;
}

export interface IosDeviceInfo {
  /** The device's name as iOS reports it. */
  name: string | null;
  systemVersion: string | null;
}

/** Package and device information, and the Google Play services check. */
export interface DeviceInfoSource {
  readonly os: OperatingSystem;
  packageInfo(): Promise<PackageInfo>;
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
  /**
   * Asks the platform without showing the user anything; off Android the answer is
   * "notAvailableOnPlatform".
   */
  googlePlayServicesAvailability(): Promise<GooglePlayServicesAvailability>;
}

/**
 * Reads each device's information once: the reads cross to native code, and the values do not
 * change while the app runs. A failed read is tried again next time.
 */
export class DeviceInfoCache {
  private android: Promise<AndroidDeviceInfo> | undefined;
  private ios: Promise<IosDeviceInfo> | undefined;

  constructor(private readonly source: DeviceInfoSource) {}

  androidInfo(): Promise<AndroidDeviceInfo> {
    this.android ??= this.source.androidInfo().catch((error: unknown) => {
      this.android = undefined;
      throw error;
    });
    return this.android;
  }

  iosInfo(): Promise<IosDeviceInfo> {
    this.ios ??= this.source.iosInfo().catch((error: unknown) => {
      this.ios = undefined;
      throw error;
    });
    return this.ios;
  }
}
