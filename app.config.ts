import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The environment file ships inside the app: its text is embedded in the manifest at build time
// and read at start-up.
const envPath = path.join(__dirname, '.env');
if (!fs.existsSync(envPath)) {
  throw new Error(
    `Missing environment file ${envPath}: copy .env.example to .env and fill in the deployment's values`,
  );
}
const envFile = fs.readFileSync(envPath, 'utf8');

// The push service's APNs environment: App Store and TestFlight builds need "production".
// ONESIGNAL_MODE sets it explicitly; otherwise DEV builds use "development", the others
// "production".
const envType = /^\s*TYPE\s*=\s*(\S+)/m.exec(envFile)?.[1];
const oneSignalMode =
  process.env.ONESIGNAL_MODE === 'development' || process.env.ONESIGNAL_MODE === 'production'
    ? process.env.ONESIGNAL_MODE
    : envType === 'DEV'
      ? 'development'
      : 'production';

/**
 * Firebase's files belong to each deployment and are not kept in the repository: a build takes
 * them from the path in the environment variable, or from the project root. Only native builds
 * (prebuild, run:android, EAS) need them; the JavaScript exports build without.
 */
function firebaseFile(fromEnvironment: string | undefined, fileName: string): string | undefined {
  if (fromEnvironment) return fromEnvironment;
  return fs.existsSync(path.join(__dirname, fileName)) ? `./${fileName}` : undefined;
}
const googleServicesJson = firebaseFile(process.env.GOOGLE_SERVICES_JSON, 'google-services.json');
const googleServiceInfoPlist = firebaseFile(
  process.env.GOOGLE_SERVICE_INFO_PLIST,
  'GoogleService-Info.plist',
);

// Sentry's build step uploads source maps with these; its auth token stays in SENTRY_AUTH_TOKEN.
const sentryBuild = Object.fromEntries(
  (
    [
      ['organization', process.env.SENTRY_ORG],
      ['project', process.env.SENTRY_PROJECT],
      ['url', process.env.SENTRY_URL],
    ] as const
  ).filter(([, value]) => value),
);

// Deployment settings of the store listing; override them per build if needed.
const appName = process.env.QORVANA_APP_NAME ?? 'Qorvana Comercios';
const androidPackage = process.env.QORVANA_ANDROID_PACKAGE ?? 'com.qorvana.comercios';
const iosBundleIdentifier = process.env.QORVANA_IOS_BUNDLE_ID ?? 'com.qorvana.comercios';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName,
  slug: 'qorvana-comercios',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#831F82',
  android: {
    package: androidPackage,
    backgroundColor: '#831F82',
    ...(googleServicesJson && { googleServicesFile: googleServicesJson }),
  },
  ios: {
    bundleIdentifier: iosBundleIdentifier,
    supportsTablet: false,
    ...(googleServiceInfoPlist && { googleServicesFile: googleServiceInfoPlist }),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-sqlite',
    'expo-screen-orientation',
    'expo-web-browser',
    // React Native Firebase links its iOS pods statically, through CocoaPods.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/crashlytics',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ['@sentry/react-native', sentryBuild],
    ['onesignal-expo-plugin', { mode: oneSignalMode }],
    './plugins/with_bluetooth_printer',
  ],
  extra: { envFile },
});
