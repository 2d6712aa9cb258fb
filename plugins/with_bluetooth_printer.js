const { withAndroidManifest } = require('expo/config-plugins');

/**
 * The Android permissions of ticket printing over Bluetooth classic to a paired printer: the old
 * pair up to Android 11, BLUETOOTH_CONNECT (a runtime permission) from Android 12 on. The app
 * neither scans for devices nor needs the location, so the two permissions that
 * react-native-bluetooth-classic's own manifest merges in for discovery are taken out again.
 */
const PERMISSIONS = [
  { name: 'android.permission.BLUETOOTH', maxSdkVersion: '30' },
  // Connecting cancels a running discovery first, which needs this up to Android 11.
  { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: '30' },
  { name: 'android.permission.BLUETOOTH_CONNECT' },
];
const REMOVED = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.BLUETOOTH_SCAN'];
const BLUETOOTH_FEATURE = 'android.hardware.bluetooth';

/** The manifest (as the config plugins read it) with the printer's permissions. */
function setBluetoothPrinterManifest(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };

  const ours = new Set([...PERMISSIONS.map(({ name }) => name), ...REMOVED]);
  const others = (manifest['uses-permission'] ?? []).filter(
    (permission) => !ours.has(permission.$['android:name']),
  );
  manifest['uses-permission'] = [
    ...others,
    ...PERMISSIONS.map(({ name, maxSdkVersion }) => ({
      $: { 'android:name': name, ...(maxSdkVersion && { 'android:maxSdkVersion': maxSdkVersion }) },
    })),
    ...REMOVED.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];

  // Phones without Bluetooth still install the app; they just do not print.
  const features = (manifest['uses-feature'] ?? []).filter(
    (feature) => feature.$['android:name'] !== BLUETOOTH_FEATURE,
  );
  manifest['uses-feature'] = [
    ...features,
    { $: { 'android:name': BLUETOOTH_FEATURE, 'android:required': 'false' } },
  ];
  return androidManifest;
}

function withBluetoothPrinter(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setBluetoothPrinterManifest(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withBluetoothPrinter;
module.exports.setBluetoothPrinterManifest = setBluetoothPrinterManifest;
