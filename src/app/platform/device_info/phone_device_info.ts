import { NativeModules, Platform } from 'react-native';

import { playServicesStatus } from '@app/platform/crash/firebase_native';

import type {
  AndroidDeviceInfo,
  DeviceInfoSource,
  GooglePlayServicesAvailability,
  OperatingSystem,
} from './device_info';

/** The constants of `getConstants()` that the app reads. */
interface RNDeviceInfoConstants {
  readonly appName: string;
  readonly bundleId: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  /** Build.BOARD on Android, the model identifier on iOS. */
  readonly deviceId: string;
  readonly brand: string;
  readonly model: string;
  readonly systemVersion: string;
}

/**
 * What the app reads of react-native-device-info's native module. Its JavaScript (one object of
 * every getter) is not loaded; the native module is asked as that JavaScript asks it: the
 * constants of `getConstants()` read as the module's properties, the rest as promise methods.
 */
interface RNDeviceInfoModule extends RNDeviceInfoConstants {
  getBuildId(): Promise<string>;
  getBootloader(): Promise<string>;
  getDevice(): Promise<string>;
  getDisplay(): Promise<string>;
  getFingerprint(): Promise<string>;
  getHardware(): Promise<string>;
  getHost(): Promise<string>;
  isEmulator(): Promise<boolean>;
  getSystemManufacturer(): Promise<string>;
  getProduct(): Promise<string>;
  getSupported32BitAbis(): Promise<string[]>;
  getSupported64BitAbis(): Promise<string[]>;
  getSupportedAbis(): Promise<string[]>;
  getTags(): Promise<string>;
  getType(): Promise<string>;
  getBaseOs(): Promise<string>;
  getCodename(): Promise<string>;
  getIncremental(): Promise<string>;
  getPreviewSdkInt(): Promise<number>;
  getApiLevel(): Promise<number>;
  getSecurityPatch(): Promise<string>;
  getDeviceName(): Promise<string>;
  /** Whether GoogleApiAvailability answers the services usable. */
  hasGms(): Promise<boolean>;
}

// The native module is looked up on first use, so that merely importing the phone's facilities
// (start-up does) touches nothing native until a value is asked for. The new architecture's
// interop layer serves this old-style module under NativeModules, its constants as properties.
function native(): RNDeviceInfoModule {
  const { RNDeviceInfo } = NativeModules as { RNDeviceInfo?: RNDeviceInfoModule };
  if (!RNDeviceInfo) throw new Error('react-native-device-info: NativeModule.RNDeviceInfo is null');
  return RNDeviceInfo;
}

function operatingSystem(): OperatingSystem {
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios') return 'ios';
  return 'other';
}

const os = operatingSystem();
const onPhone = os === 'android' || os === 'ios';

type Read<T> = (rnDeviceInfo: RNDeviceInfoModule) => Promise<T>;

// Where the library does not ask the native side for a value, it answers a default at once.
async function onAndroid<T>(read: Read<T>, otherwise: T): Promise<T> {
  return os === 'android' ? read(native()) : otherwise;
}

async function onPhones<T>(read: Read<T>, otherwise: T): Promise<T> {
  return onPhone ? read(native()) : otherwise;
}

/** A constant of both phones; "unknown" anywhere else, as the library answers. */
function constant(name: keyof RNDeviceInfoConstants): string {
  return onPhone ? native()[name] : 'unknown';
}

/** react-native-device-info answers "unknown" (or nothing) where the platform has no value. */
function reported(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' || value === 'unknown'
    ? null
    : value;
}

function reportedList(value: string[] | null | undefined): string[] | null {
  return Array.isArray(value) ? value : null;
}

/** ConnectionResult codes of Google Play services, as the check answers them. */
const PLAY_SERVICES_STATUS: Readonly<Record<number, GooglePlayServicesAvailability>> = {
  0: 'success',
  1: 'serviceMissing',
  2: 'serviceVersionUpdateRequired',
  3: 'serviceDisabled',
  9: 'serviceInvalid',
  18: 'serviceUpdating',
};

/**
 * The getters of react-native-device-info that the app reads, under the library's names: each
 * answers what the library's own getter answers, from the same native call.
 */
export const nativeGetters = {
  getApplicationName: () => constant('appName'),
  getBundleId: () => constant('bundleId'),
  getVersion: () => constant('appVersion'),
  getBuildNumber: () => constant('buildNumber'),
  getDeviceId: () => constant('deviceId'),
  getBrand: () => constant('brand'),
  getModel: () => constant('model'),
  getSystemVersion: () => constant('systemVersion'),
  getBuildId: () => onPhones((m) => m.getBuildId(), 'unknown'),
  getBootloader: () => onAndroid((m) => m.getBootloader(), 'unknown'),
  getDevice: () => onAndroid((m) => m.getDevice(), 'unknown'),
  getDisplay: () => onAndroid((m) => m.getDisplay(), 'unknown'),
  getFingerprint: () => onAndroid((m) => m.getFingerprint(), 'unknown'),
  getHardware: () => onAndroid((m) => m.getHardware(), 'unknown'),
  getHost: () => onAndroid((m) => m.getHost(), 'unknown'),
  isEmulator: () => onPhones((m) => m.isEmulator(), false),
  // Every iOS device is Apple's: the library answers so without asking.
  getManufacturer: () =>
    os === 'ios'
      ? Promise.resolve('Apple')
      : onAndroid((m) => m.getSystemManufacturer(), 'unknown'),
  getProduct: () => onAndroid((m) => m.getProduct(), 'unknown'),
  supported32BitAbis: () => onAndroid((m) => m.getSupported32BitAbis(), []),
  supported64BitAbis: () => onAndroid((m) => m.getSupported64BitAbis(), []),
  supportedAbis: () => onPhones((m) => m.getSupportedAbis(), []),
  getTags: () => onAndroid((m) => m.getTags(), 'unknown'),
  getType: () => onAndroid((m) => m.getType(), 'unknown'),
  getBaseOs: () => onAndroid((m) => m.getBaseOs(), 'unknown'),
  getCodename: () => onAndroid((m) => m.getCodename(), 'unknown'),
  getIncremental: () => onAndroid((m) => m.getIncremental(), 'unknown'),
  getPreviewSdkInt: () => onAndroid((m) => m.getPreviewSdkInt(), -1),
  getApiLevel: () => onAndroid((m) => m.getApiLevel(), -1),
  getSecurityPatch: () => onAndroid((m) => m.getSecurityPatch(), 'unknown'),
  getDeviceName: () => onPhones((m) => m.getDeviceName(), 'unknown'),
};

export type DeviceInfoGetters = typeof nativeGetters;

type DeviceReads = Pick<DeviceInfoSource, 'packageInfo' | 'androidInfo' | 'iosInfo'>;

/** The facility's reads, made of the library's getters. */
export function deviceReads(info: DeviceInfoGetters): DeviceReads {
  return {
    async packageInfo() {
      return {
        appName: info.getApplicationName(),
        packageName: info.getBundleId(),
        version: info.getVersion(),
        buildNumber: info.getBuildNumber(),
      };
    },

    async androidInfo(): Promise<AndroidDeviceInfo> {
      const [
        id,
        bootloader,
        device,
        display,
        fingerprint,
        hardware,
        host,
        isEmulator,
        manufacturer,
        product,
        supported32BitAbis,
        supported64BitAbis,
        supportedAbis,
        tags,
        type,
        baseOS,
        codename,
        incremental,
        previewSdkInt,
        sdkInt,
        securityPatch,
      ] = await Promise.all([
        info.getBuildId(),
        info.getBootloader(),
        info.getDevice(),
        info.getDisplay(),
        info.getFingerprint(),
        info.getHardware(),
        info.getHost(),
        info.isEmulator(),
        info.getManufacturer(),
        info.getProduct(),
        info.supported32BitAbis(),
        info.supported64BitAbis(),
        info.supportedAbis(),
        info.getTags(),
        info.getType(),
        info.getBaseOs(),
        info.getCodename(),
        info.getIncremental(),
        info.getPreviewSdkInt(),
        info.getApiLevel(),
        info.getSecurityPatch(),
      ]);
      return {
        id: reported(id),
        // The library names Build.BOARD after the model's "device id".
        board: reported(info.getDeviceId()),
        bootloader: reported(bootloader),
        brand: reported(info.getBrand()),
        device: reported(device),
        display: reported(display),
        fingerprint: reported(fingerprint),
        hardware: reported(hardware),
        host: reported(host),
        isPhysicalDevice: typeof isEmulator === 'boolean' ? !isEmulator : null,
        manufacturer: reported(manufacturer),
        model: reported(info.getModel()),
        product: reported(product),
        supported32BitAbis: reportedList(supported32BitAbis),
        supported64BitAbis: reportedList(supported64BitAbis),
        supportedAbis: reportedList(supportedAbis),
        tags: reported(tags),
        type: reported(type),
        version: {
          baseOS: reported(baseOS),
          codename: reported(codename),
          incremental: reported(incremental),
          previewSdkInt: previewSdkInt >= 0 ? previewSdkInt : null,
          release: reported(info.getSystemVersion()),
          sdkInt: sdkInt >= 0 ? sdkInt : null,
          securityPatch: reported(securityPatch),
        },
      };
    },

    async iosInfo() {
      return {
        name: reported(await info.getDeviceName()),
        systemVersion: reported(info.getSystemVersion()),
      };
    },
  };
}

export const phoneDeviceInfo: DeviceInfoSource = {
  os,
  ...deviceReads(nativeGetters),

  async googlePlayServicesAvailability() {
    if (os !== 'android') return 'notAvailableOnPlatform';
    // Firebase's check asks GoogleApiAvailability for the status and shows no dialog.
    const firebaseCheck = playServicesStatus();
    if (firebaseCheck) return PLAY_SERVICES_STATUS[(await firebaseCheck).status] ?? 'unknown';
    // A build without Firebase: device info asks GoogleApiAvailability too, for a yes or no.
    return (await native().hasGms()) ? 'success' : 'unknown';
  },
};
