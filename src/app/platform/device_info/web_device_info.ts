import Constants from 'expo-constants';

import type { DeviceInfoSource } from './device_info';

/** The web preview has no device to describe; the app's own data comes from its manifest. */
export const webDeviceInfo: DeviceInfoSource = {
  os: 'other',
  async packageInfo() {
    const config = Constants.expoConfig;
    return {
      appName: config?.name ?? '',
      packageName: config?.android?.package ?? config?.slug ?? '',
      version: config?.version ?? '',
      buildNumber: String(config?.android?.versionCode ?? ''),
    };
  },
  async androidInfo() {
    throw new Error('El navegador no es un dispositivo Android');
  },
  async iosInfo() {
    throw new Error('El navegador no es un dispositivo iOS');
  },
  async googlePlayServicesAvailability() {
    return 'notAvailableOnPlatform';
  },
};
