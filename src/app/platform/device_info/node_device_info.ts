/*
 * Serves device information from memory, so code that takes a DeviceInfoSource can run without
 * native modules. Each read logs its name, then builds a fresh object from fixed defaults with the
 * constructor's options laid over them. The chosen system sets the default Play services answer
 * but blocks no read: iosInfo still answers on Android.
 */
import type {
  AndroidDeviceInfo,
  DeviceInfoSource,
  GooglePlayServicesAvailability,
  IosDeviceInfo,
  OperatingSystem,
  PackageInfo,
} from './device_info';

export interface NodeDeviceOptions {
  os?: OperatingSystem;
  playServices?: GooglePlayServicesAvailability;
  packageInfo?: Partial<PackageInfo>;
  /**
   * Partial reaches one level only, so version is made partial separately; otherwise a test would
   * have to give all its fields to change one.
   */
  android?: Partial<Omit<AndroidDeviceInfo, 'version'>> & {
    version?: Partial<AndroidDeviceInfo['version']>;
  };
  ios?: Partial<IosDeviceInfo>;
}

/**
 * A device described by the test: an Android phone with Google Play services unless told
 * otherwise. Records which reads were made, in order.
 */
export class NodeDeviceInfo implements DeviceInfoSource {
  readonly os: OperatingSystem;
  /**
   * Repeated reads are logged again, so a test can tell a cached answer from a second read.
   */
  readonly reads: string[] = [];
  private readonly options: NodeDeviceOptions;

  constructor(options: NodeDeviceOptions = {}) {
    this.options = options;
    this.os = options.os ?? 'android';
  }

  async packageInfo(): Promise<PackageInfo> {
    this.reads.push('packageInfo');
    return {
      appName: 'Qorvana Comercios',
      packageName: 'com.qorvana.comercios',
      version: '1.4.2',
      buildNumber: '42',
      ...this.options.packageInfo,
    };
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    this.reads.push('androidInfo');
    // Version is split off so that spreading build cannot replace the nested object whole: with {
    // version: { sdkInt: 30 } }, release stays '14'.
    const { version, ...build } = this.options.android ?? {};
    return {
      id: 'UP1A.231005.007',
      board: 'exynos9611',
      bootloader: 'A515FXXU8HWI1',
      brand: 'samsung',
      device: 'a51',
      display: 'UP1A.231005.007.A515FXXU8HWI1',
      fingerprint: 'samsung/a51nsxx/a51:14/UP1A.231005.007/A515FXXU8HWI1:user/release-keys',
      hardware: 'exynos9611',
      host: 'SWDK5015',
      isPhysicalDevice: true,
      manufacturer: 'samsung',
      model: 'SM-A515F',
      product: 'a51nsxx',
      supported32BitAbis: ['armeabi-v7a', 'armeabi'],
      supported64BitAbis: ['arm64-v8a'],
      supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
      tags: 'release-keys',
      type: 'user',
      ...build,
      version: {
        baseOS: '',
        codename: 'REL',
        incremental: 'A515FXXU8HWI1',
        previewSdkInt: 0,
        release: '14',
        sdkInt: 34,
        securityPatch: '2023-09-01',
        ...version,
      },
    };
  }

  async iosInfo(): Promise<IosDeviceInfo> {
    this.reads.push('iosInfo');
    return { name: 'iPhone de Ana', systemVersion: '17.4.1', ...this.options.ios };
  }

  async googlePlayServicesAvailability(): Promise<GooglePlayServicesAvailability> {
    this.reads.push('googlePlayServicesAvailability');
    // A given answer wins on any system; without one, 'ios' and 'other' both get
    // 'notAvailableOnPlatform'.
    return (
      this.options.playServices ?? (this.os === 'android' ? 'success' : 'notAvailableOnPlatform')
    );
  }
}
