// Firebase's native SDKs go only into a native project that prebuild gave the deployment's
// Firebase file (see app.config.ts). Without it they would start unconfigured, and their iOS pods
// do not install without React Native Firebase's config plugin. Asking the generated project, not
// the environment, keeps the native build in step with the prebuild that made it.
const fs = require('node:fs');
const path = require('node:path');

const FIREBASE_PACKAGES = [
  '@react-native-firebase/app',
  '@react-native-firebase/analytics',
  '@react-native-firebase/crashlytics',
];

function hasFile(folder, fileName) {
  return fs.existsSync(path.join(__dirname, folder, fileName));
}
const iosFolders = fs.existsSync(path.join(__dirname, 'ios'))
  ? fs.readdirSync(path.join(__dirname, 'ios'))
  : [];
const platforms = {
  ...(!hasFile('android/app', 'google-services.json') && { android: null }),
  ...(!iosFolders.some((folder) => hasFile(`ios/${folder}`, 'GoogleService-Info.plist')) && {
    ios: null,
  }),
};

module.exports = {
  dependencies: {
    ...(Object.keys(platforms).length > 0 &&
      Object.fromEntries(FIREBASE_PACKAGES.map((name) => [name, { platforms }]))),
    // The app prints on Android only: the Bluetooth printer library stays out of the iOS build.
    'react-native-bluetooth-classic': { platforms: { ios: null } },
  },
};
