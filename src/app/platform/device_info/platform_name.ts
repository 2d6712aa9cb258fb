import { platform } from '@app/platform/platform';

/** The platform names that every comparison in the app is made against. */
export type PlatformName = 'ANDROID' | 'IOS' | 'DESCONOCIDO';

/** "ANDROID", "IOS", or "DESCONOCIDO" anywhere else (the web preview). `Utils.getPlatform`. */
export function platformName(): PlatformName {
  switch (platform().deviceInfo.os) {
    case 'android':
      return 'ANDROID';
    case 'ios':
      return 'IOS';
    default:
      return 'DESCONOCIDO';
  }
}
