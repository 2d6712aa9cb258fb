import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type Plugins = NonNullable<ExpoConfig['plugins']>;

// The environment file ships inside the app: its text is embedded in the manifest at build time
// and read at start-up.
const envPath = path.join(__dirname, '.env');
if (!fs.existsSync(envPath)) {
  throw new Error(
    `Missing environment file ${envPath}: copy .env.example to .env and fill in the deployment's values`,
  );
}
const envFile = fs.readFileSync(envPath, 'utf8');
const envType = /^\s*TYPE\s*=\s*(\S+)/m.exec(envFile)?.[1];
// The sandbox backend speaks plain HTTP; every other build talks HTTPS only.
const devBuild = envType === 'DEV';

// Each outside service's config plugin comes in only with the deployment's settings for it, so
// that a fresh clone generates its native projects without any of them (docs/deployment.md).

/**
 * Firebase's files belong to each deployment and are not kept in the repository: a build takes
 * them from the path in the environment variable, or from the project root. Without them the
 * native projects have no Firebase at all (see react-native.config.js), and the crash reports of
 * the devices that would use it go nowhere.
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
const firebasePlugins: Plugins =
  googleServicesJson || googleServiceInfoPlist
    ? [
        // React Native Firebase links its iOS pods statically, through CocoaPods.
        ['@react-native-firebase/app', { ios: { disableSPM: true } }],
        '@react-native-firebase/crashlytics',
      ]
    : [];

// Sentry's build step uploads source maps to this project; its auth token stays in
// SENTRY_AUTH_TOKEN. Without the upload the app still reports to the DSN of `.env`, with
// unreadable stack traces.
const sentryOrganization = process.env.SENTRY_ORG || undefined;
const sentryProject = process.env.SENTRY_PROJECT || undefined;
if (Boolean(sentryOrganization) !== Boolean(sentryProject)) {
  throw new Error('Set both SENTRY_ORG and SENTRY_PROJECT for the source-map upload, or neither');
}
const sentryPlugins: Plugins = sentryProject
  ? [
      [
        '@sentry/react-native',
        {
          organization: sentryOrganization,
          project: sentryProject,
          ...(process.env.SENTRY_URL && { url: process.env.SENTRY_URL }),
        },
      ],
    ]
  : [];

// The push service's APNs environment: App Store and TestFlight builds need "production". The
// plugin adds the iOS notification extension and its app group, which need the deployment's
// Apple account; push works on Android without it.
const oneSignalMode = process.env.ONESIGNAL_MODE || undefined;
if (oneSignalMode && oneSignalMode !== 'development' && oneSignalMode !== 'production') {
  throw new Error(`ONESIGNAL_MODE must be development or production, not ${oneSignalMode}`);
}
const oneSignalPlugins: Plugins = oneSignalMode
  ? [['onesignal-expo-plugin', { mode: oneSignalMode }]]
  : [];

if (envType === 'PROD') {
  const missing = [
    !firebasePlugins.length &&
      'the Firebase files: the crash reports of iPhones and of Android phones with Google Play services go nowhere',
    !sentryPlugins.length && 'SENTRY_ORG and SENTRY_PROJECT: no source maps for Sentry',
    !oneSignalPlugins.length && 'ONESIGNAL_MODE: no push notifications on iOS',
  ];
  for (const what of missing) if (what) console.warn(`› A PROD build without ${what}.`);
}

// The native template asks for these in case an app needs them. This one does not: the debug
// build keeps its own SYSTEM_ALERT_WINDOW for the developer menu, and a library that vibrates
// declares VIBRATE itself.
const withoutTemplatePermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    AndroidConfig.Permissions.removePermissions(config.modResults, [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]);
    return config;
  });

// Deployment settings of the store listing; override them per build if needed.
const appName = process.env.QORVANA_APP_NAME ?? 'Qorvana Comercios';
const androidPackage = process.env.QORVANA_ANDROID_PACKAGE ?? 'com.qorvana.comercios';
const iosBundleIdentifier = process.env.QORVANA_IOS_BUNDLE_ID ?? 'com.qorvana.comercios';

export default ({ config }: ConfigContext): ExpoConfig =>
  withoutTemplatePermissions({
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
      // The app's own needs: its backend and web applications. Libraries add what they use.
      permissions: ['android.permission.INTERNET'],
      // expo-file-system asks for these, and the app never touches shared storage.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // react-native-tcp-socket's, for choosing a network by its kind; network printers are
        // reached on whatever network the phone is on.
        'android.permission.CHANGE_NETWORK_STATE',
      ],
      ...(googleServicesJson && { googleServicesFile: googleServicesJson }),
    },
    ios: {
      bundleIdentifier: iosBundleIdentifier,
      supportsTablet: false,
      ...(googleServiceInfoPlist && { googleServicesFile: googleServiceInfoPlist }),
      infoPlist: {
        // iOS asks the person before the app's first connection to a device of the local network.
        NSLocalNetworkUsageDescription:
          'La app se conecta a la impresora de tickets de su local para imprimir los comprobantes.',
        NSAppTransportSecurity: devBuild
          ? { NSAllowsArbitraryLoads: true }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false },
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-sqlite',
      'expo-screen-orientation',
      'expo-web-browser',
      ...firebasePlugins,
      [
        'expo-build-properties',
        // Static frameworks, as React Native Firebase's pods need.
        { android: { usesCleartextTraffic: devBuild }, ios: { useFrameworks: 'static' } },
      ],
      ...sentryPlugins,
      ...oneSignalPlugins,
      './plugins/with_bluetooth_printer',
      './plugins/with_device_only_storage',
    ],
    extra: { envFile },
  });
