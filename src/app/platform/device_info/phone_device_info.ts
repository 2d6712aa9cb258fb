/*
 * Answers the app's questions about its package, the device and Google Play services on a phone.
 * Every read goes through `deviceInfo()`, which loads the library once, and device values then
 * pass through `reported` or `reportedList`, so callers see null instead of the library's
 * placeholders. The Play services check takes its own path: it prefers Firebase's status code and
 * turns to the library only when Firebase gives no check. Nothing read is kept here, and failures
 * reach the caller as rejections.
 */
import { Platform } from 'react-native';
import type DeviceInfo from 'react-native-device-info';

import { playServicesStatus } from '@app/platform/crash/firebase_native';

import type {
  AndroidDeviceInfo,
  DeviceInfoSource,
  GooglePlayServicesAvailability,
  OperatingSystem,
} from './device_info';

// Loaded when a value is first asked for: the library looks its native module up as it loads,
// and start-up imports the phone's facilities long before anyone asks.
let library: typeof DeviceInfo | undefined;
/**
 * If the require throws, `library` stays undefined and the next call tries again.
 */
function deviceInfo(): typeof DeviceInfo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= (require('react-native-device-info') as { default: typeof DeviceInfo }).default;
  return library;
}

function operatingSystem(): OperatingSystem {
  if (Platform.OS === 'android') return 'android';
  if (Platform.OS === 'ios') return 'ios';
  return 'other';
}

/**
 * Fixed when the module loads; a later change to `Platform.OS` is not seen.
 */
const os = operatingSystem();

/** react-native-device-info answers "unknown" (or nothing) where the platform has no value. */
function reported(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' || value === 'unknown'
    ? null
    : value;
}

/**
 * An empty list is kept, as it says the device supports none of that kind; only a value that is no
 * list becomes null.
 */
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

export const phoneDeviceInfo: DeviceInfoSource = {
  os,

  // These values skip `reported`, because `PackageInfo` has no room for null: whatever text the
  // library gives is passed on.
  async packageInfo() {
    const info = deviceInfo();
    return {
      appName: info.getApplicationName(),
      packageName: info.getBundleId(),
      version: info.getVersion(),
      buildNumber: info.getBuildNumber(),
    };
  },

  async androidInfo(): Promise<AndroidDeviceInfo> {
    const info = deviceInfo();
    // Names and reads are matched by position alone, so a read added, removed or moved below needs
    // the same change here. Neighbours of the same type could be swapped without a type error.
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
    // The values still called here are synchronous in the library. For the two SDK numbers the
    // test is `>= 0`, not truthiness: -1 means no value and gives null, but a preview level of 0
    // must survive.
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
    const info = deviceInfo();
    return {
      name: reported(await info.getDeviceName()),
      systemVersion: reported(info.getSystemVersion()),
    };
  },

  async googlePlayServicesAvailability() {
    if (os !== 'android') return 'notAvailableOnPlatform';
    // Firebase's check asks GoogleApiAvailability for the status and shows no dialog.
    const firebaseCheck = playServicesStatus();
    // Status 2 gives "serviceVersionUpdateRequired", and a code outside the table, such as 19,
    // gives "unknown". If Firebase's check rejects, so does this method, without falling through
    // to device info.
    if (firebaseCheck) return PLAY_SERVICES_STATUS[(await firebaseCheck).status] ?? 'unknown';
    // A build without Firebase: device info asks GoogleApiAvailability too, for a yes or no.
    return (await deviceInfo().hasGms()) ? 'success' : 'unknown';
  },
};
