/** @jest-environment node */
import type { ExpoConfig } from 'expo/config';
import type { AndroidConfig } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is plain CommonJS, as app.config.ts loads it
const withBluetoothPrinter = require('./with_bluetooth_printer');

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** A manifest as prebuild starts from, with a Bluetooth permission of an older form. */
function sampleManifest(): Manifest {
  // BLUETOOTH is listed without a maxSdkVersion, so the plugin has to replace that entry, not just
  // append its own. There is no uses-feature list at all, which exercises the plugin's fallback to
  // an empty one.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [
        { $: { 'android:name': 'android.permission.INTERNET' } },
        { $: { 'android:name': 'android.permission.BLUETOOTH' } },
      ],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  } as Manifest;
}

/** Runs the plugin's manifest mod the way prebuild does, on the given manifest. */
async function runManifestMod(manifest: Manifest): Promise<Manifest> {
  // Applying the plugin only registers a function under `mods.android.manifest`; the manifest
  // stays untouched until that function is called below.
  const config = withBluetoothPrinter({ name: 'Qorvana', slug: 'qorvana' } as ExpoConfig);
  const mod = config.mods?.android?.manifest;
  expect(mod).toBeInstanceOf(Function);
  const result = await mod({
    ...config,
    modResults: manifest,
    modRequest: {
      platform: 'android',
      modName: 'manifest',
      introspect: false,
      projectRoot: '/tmp/qorvana',
      platformProjectRoot: '/tmp/qorvana/android',
      // Stands in for the rest of the mod chain and hands back what it gets.
      nextMod: async (next: unknown) => next,
    },
  });
  return result.modResults;
}

/**
 * Reduces each element to its attributes. A tag missing from the manifest makes `.map` throw,
 * which fails the test too.
 */
const entries = (manifest: Manifest, tag: 'uses-permission' | 'uses-feature') =>
  ((manifest.manifest as Record<string, unknown>)[tag] as { $: Record<string, string> }[]).map(
    (entry) => entry.$,
  );

describe('the Bluetooth printer config plugin', () => {
  it('declares the printer permissions for old and new Android, without scan or location', async () => {
    const manifest = await runManifestMod(sampleManifest());
    // The comparison covers order as well: foreign permissions first, then the printer's, then the
    // removals. BLUETOOTH appears once, now with its limit.
    expect(entries(manifest, 'uses-permission')).toEqual([
      { 'android:name': 'android.permission.INTERNET' },
      { 'android:name': 'android.permission.BLUETOOTH', 'android:maxSdkVersion': '30' },
      { 'android:name': 'android.permission.BLUETOOTH_ADMIN', 'android:maxSdkVersion': '30' },
      { 'android:name': 'android.permission.BLUETOOTH_CONNECT' },
      { 'android:name': 'android.permission.ACCESS_FINE_LOCATION', 'tools:node': 'remove' },
      { 'android:name': 'android.permission.BLUETOOTH_SCAN', 'tools:node': 'remove' },
    ]);
    expect(entries(manifest, 'uses-feature')).toEqual([
      { 'android:name': 'android.hardware.bluetooth', 'android:required': 'false' },
    ]);
    // Without this namespace declaration the `tools:node` attributes above would have an unbound
    // prefix.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('gives the same manifest when it runs again', async () => {
    const once = await runManifestMod(sampleManifest());
    // The plugin changes the manifest it receives in place. Without the clone, `once` and `twice`
    // would share one object and the comparison would prove nothing.
    const twice = await runManifestMod(structuredClone(once));
    expect(twice).toEqual(once);
  });
});
