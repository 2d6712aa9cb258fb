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
  },
  ios: {
    bundleIdentifier: iosBundleIdentifier,
    supportsTablet: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-sqlite', 'expo-screen-orientation', 'expo-web-browser'],
  extra: { envFile },
});
