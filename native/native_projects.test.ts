/**
 * The native settings of the generated Android and iOS projects (global_setup.ts generates them):
 * what the app asks of the phone, and the outside services a build carries. `npm run test:native`.
 */
import fs from 'node:fs';
import path from 'node:path';

import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig, IOSConfig, XML } from 'expo/config-plugins';

import { AUTOLINKED, VARIANTS, type VariantName } from './native_projects';

/** Every Android permission the app itself asks for. Bluetooth printing adds its own here. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  // Ticket printing on a paired Bluetooth printer (the first two up to Android 11 only).
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.BLUETOOTH_CONNECT',
];
/** Asked for by libraries, never used by the app: taken out of the merged manifest. */
const ANDROID_BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The Bluetooth library asks for these for discovery; the app only uses paired printers.
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.BLUETOOTH_SCAN',
  // The TCP library's, to pick a network by its kind: network printers use the phone's own.
  'android.permission.CHANGE_NETWORK_STATE',
];
/**
 * What expo-sqlite keeps in its directory (under the files directory on Android, Documents on
 * iOS): master.db, whose users' rows hold their access tokens, and the "printer" and "debug"
 * key-value stores, each with any of SQLite's side files.
 */
const STORED_FILES = ['master.db', 'kv_printer.db', 'kv_debug.db'].flatMap((database) =>
  ['', '-journal', '-wal', '-shm'].map((side) => `SQLite/${database}${side}`),
);

/** One set of Android backup rules: a <full-backup-content>, or one kind of extraction. */
interface BackupRules {
  include?: BackupRule[];
  exclude?: BackupRule[];
}
type BackupRule = { $: { domain: string; path: string } };

/** Whether the rules leave out a file of the app's files directory. */
function leavesOut(rules: BackupRules | undefined, file: string): boolean {
  const names = (rule: BackupRule) =>
    rule.$.domain === 'file' && `${file}/`.startsWith(`${rule.$.path.replace(/\/$/, '')}/`);
  // Includes, where there are any, are the only files backed up.
  if (rules?.include && !rules.include.some(names)) return true;
  return (rules?.exclude ?? []).some(names);
}

/**
 * Expected as both the Android package and the iOS bundle identifier wherever a variant's settings
 * don't give their own.
 */
const DEFAULT_ID = 'com.qorvana.comercios';
const DEFAULT_NAME = 'Qorvana Comercios';

/**
 * Maps each variant to its generated folder. The '{}' fallback lets this module load when the
 * variable is not set, so that beforeAll can fail with a clear message.
 */
const folders: Record<VariantName, string> = JSON.parse(process.env.NATIVE_PROJECTS ?? '{}');

/** Readers of one generated project. */
function project(name: VariantName) {
  const root = folders[name];
  const file = (at: string) => path.resolve(root, at);
  /** The text of a file, relative to the project or absolute; empty when there is none. */
  const text = (at: string) => (fs.existsSync(file(at)) ? fs.readFileSync(file(at), 'utf8') : '');
  const iosApp = () => IOSConfig.Paths.getSourceRoot(root);
  const plistAt = (at: string | null) => (at ? (plist.parse(text(at)) as PlistObject) : {});
  return {
    settings: VARIANTS[name].settings as Record<string, string | undefined>,
    type: VARIANTS[name].type,
    exists: (at: string) => fs.existsSync(file(at)),
    text,
    androidManifest: () =>
      AndroidConfig.Manifest.readAndroidManifestAsync(
        file('android/app/src/main/AndroidManifest.xml'),
      ),
    /** An XML resource the manifest names (`@xml/...`), parsed; empty when there is none. */
    androidXml: async (resource: string | undefined) => {
      const at = file(`android/app/src/main/res/xml/${resource?.replace(/^@xml\//, '')}.xml`);
      return (fs.existsSync(at) ? await XML.readXMLAsync({ path: at }) : {}) as Record<
        string,
        Record<string, BackupRules[]> & BackupRules
      >;
    },
    iosApp,
    infoPlist: () => plistAt(path.join(iosApp(), 'Info.plist')),
    entitlements: () => plistAt(IOSConfig.Paths.getEntitlementsPath(root)),
    pbxproj: () => text(IOSConfig.Paths.getPBXProjectPath(root)),
    autolinked: (platform: 'android' | 'ios'): string[] =>
      Object.keys(JSON.parse(text(AUTOLINKED(platform))).dependencies),
  };
}
type Project = ReturnType<typeof project>;

/**
 * Drives the suites below, so a variant added to VARIANTS is tested without further changes here.
 */
const NAMES = Object.keys(VARIANTS) as VariantName[];

// One missing folder is enough to stop the run.
beforeAll(() => {
  if (NAMES.some((name) => !folders[name])) {
    throw new Error('No generated projects: run these tests with `npm run test:native`');
  }
});

describe.each(NAMES)('the %s build', (name) => {
  const built = project(name);

  it('asks Android for its own permissions only', async () => {
    const manifest = await built.androidManifest();
    const entries = manifest.manifest['uses-permission'] ?? [];
    // An entry marked tools:node="remove" asks for nothing: it tells Android's manifest merger to
    // drop that permission when a library brings it in.
    const removed = (entry: (typeof entries)[number]) =>
      (entry.$ as Record<string, string>)['tools:node'] === 'remove';
    // Sorted because the order in the manifest has no meaning. Duplicates are kept, so a
    // permission declared twice fails the comparison.
    const names = (list: typeof entries) => list.map((entry) => entry.$['android:name']).sort();
    // The lists must be equal, so a new permission needs its line in ANDROID_PERMISSIONS.
    expect(names(entries.filter((entry) => !removed(entry)))).toEqual(
      [...ANDROID_PERMISSIONS].sort(),
    );
    // The removal entries themselves must be there; a blocked permission that is merely absent
    // from the manifest fails too.
    expect(names(entries.filter(removed))).toEqual([...ANDROID_BLOCKED].sort());
  });

  it('tells iOS why it reaches devices of the local network: the receipt printer', () => {
    expect(built.infoPlist().NSLocalNetworkUsageDescription).toMatch(/impresora/);
    // Network printers are native TCP, which the transport security's rules leave alone; the
    // app's HTTP stays as strict as before.
    expect(built.autolinked('ios')).toContain('react-native-tcp-socket');
    expect(built.autolinked('android')).toContain('react-native-tcp-socket');
  });

  it('runs in portrait on both platforms', async () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await built.androidManifest());
    expect(activity.$['android:screenOrientation']).toBe('portrait');
    // Array equality also fixes the order of the two orientations.
    expect(built.infoPlist().UISupportedInterfaceOrientations).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
  });

  it('carries the identifiers and the name of its settings', () => {
    const androidId = built.settings.QORVANA_ANDROID_PACKAGE ?? DEFAULT_ID;
    const appName = built.settings.QORVANA_APP_NAME ?? DEFAULT_NAME;
    const gradle = built.text('android/app/build.gradle');
    // The single quotes are part of the match, so a longer identifier that merely starts with this
    // one doesn't pass.
    expect(gradle).toContain(`applicationId '${androidId}'`);
    expect(gradle).toContain(`namespace '${androidId}'`);
    expect(built.text('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${appName}</string>`,
    );
    expect(IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(folders[name])).toBe(
      built.settings.QORVANA_IOS_BUNDLE_ID ?? DEFAULT_ID,
    );
    expect(built.infoPlist().CFBundleDisplayName).toBe(appName);
  });

  it('leaves the databases out of Android backups and device transfers', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
      await built.androidManifest(),
    ).$ as Record<string, string | undefined>;
    const fullBackup = await built.androidXml(application['android:fullBackupContent']);
    const extraction = await built.androidXml(application['android:dataExtractionRules']);
    const rules = {
      'backup before Android 12': fullBackup['full-backup-content'],
      'cloud backup': extraction['data-extraction-rules']?.['cloud-backup']?.[0],
      'device transfer': extraction['data-extraction-rules']?.['device-transfer']?.[0],
    };
    const carried = Object.entries(rules).flatMap(([kind, set]) =>
      STORED_FILES.filter((stored) => !leavesOut(set, stored)).map(
        (stored) => `${kind}: ${stored}`,
      ),
    );
    expect(carried).toEqual([]);
  });

  it('marks the iOS databases directory excluded from backups before React Native starts', () => {
    const delegate = built.text(path.join(built.iosApp(), 'AppDelegate.swift'));
    const marked = delegate.indexOf('values.isExcludedFromBackup = true');
    // expo-sqlite's directory: Documents/SQLite.
    expect(delegate).toMatch(/urls\(for: \.documentDirectory[^]*?appendingPathComponent\("SQLite"/);
    expect(marked).toBeGreaterThan(delegate.indexOf('didFinishLaunchingWithOptions'));
    expect(marked).toBeLessThan(delegate.indexOf('factory.startReactNative('));
  });

  it(`allows plain HTTP only if it is a DEV build (this one is ${built.type})`, async () => {
    const dev = built.type === 'DEV';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
      await built.androidManifest(),
    );
    // The manifest holds text, so the boolean is compared as 'true' or 'false'; a build that
    // leaves the attribute out fails, DEV or not.
    expect(application.$['android:usesCleartextTraffic']).toBe(String(dev));

    const ats = (built.infoPlist().NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    const exceptions = Object.values((ats.NSExceptionDomains ?? {}) as Record<string, PlistObject>);
    // Any one of the three general switches, or a single domain's exception, counts as allowing
    // HTTP. With no NSAppTransportSecurity entry they all read as unset and the result is false.
    const insecure =
      ats.NSAllowsArbitraryLoads === true ||
      ats.NSAllowsLocalNetworking === true ||
      ats.NSAllowsArbitraryLoadsInWebContent === true ||
      exceptions.some((domain) => domain.NSExceptionAllowsInsecureHTTPLoads === true);
    expect(insecure).toBe(dev);
  });
});

/** The traces each service's plugin leaves in the generated projects. */
const SERVICES: [string, string, (built: Project) => Record<string, boolean>][] = [
  [
    'Firebase',
    'GOOGLE_SERVICES_JSON',
    (built) => {
      const gradle = built.text('android/app/build.gradle');
      return {
        'android: google-services.json': built.exists('android/app/google-services.json'),
        'android: Google services plugin': gradle.includes("'com.google.gms.google-services'"),
        'android: Crashlytics plugin': gradle.includes("'com.google.firebase.crashlytics'"),
        'android: linked SDK': built.autolinked('android').includes('@react-native-firebase/app'),
        'ios: GoogleService-Info.plist': built.exists(
          path.join(built.iosApp(), 'GoogleService-Info.plist'),
        ),
        'ios: in the Xcode project': built.pbxproj().includes('GoogleService-Info.plist'),
        'ios: started by the app delegate': built
          .text(path.join(built.iosApp(), 'AppDelegate.swift'))
          .includes('FirebaseApp.configure()'),
        'ios: pods through CocoaPods': built
          .text('ios/Podfile')
          .includes('$RNFirebaseDisableSPM = true'),
        'ios: linked SDK': built.autolinked('ios').includes('@react-native-firebase/app'),
      };
    },
  ],
  [
    'Sentry',
    'SENTRY_PROJECT',
    (built) => ({
      'android: source-map upload': built
        .text('android/app/build.gradle')
        .includes('sentry.gradle'),
      'android: sentry.properties': built.exists('android/sentry.properties'),
      'ios: source-map upload': built.pbxproj().includes('sentry-xcode.sh'),
      'ios: debug symbols upload': built.pbxproj().includes('Upload Debug Symbols to Sentry'),
      'ios: sentry.properties': built.exists('ios/sentry.properties'),
    }),
  ],
  [
    'OneSignal',
    'ONESIGNAL_MODE',
    (built) => {
      // Only the presence of the keys matters here; the values are checked for the deployment
      // build at the end.
      const entitlements = built.entitlements();
      return {
        'ios: notification service extension': built
          .pbxproj()
          .includes('OneSignalNotificationServiceExtension'),
        'ios: APNs environment': 'aps-environment' in entitlements,
        'ios: app group': 'com.apple.security.application-groups' in entitlements,
      };
    },
  ],
];

// Each row gives the title, the setting that stands for the service being configured, and the
// function collecting its traces.
describe.each(SERVICES)('%s', (_service, setting, traces) => {
  it.each(NAMES)('is in the %s build exactly when its settings are given', (name) => {
    const built = project(name);
    const found = traces(built);
    const given = built.settings[setting] !== undefined;
    // Expects the same answer for every trace: with SENTRY_PROJECT given, all five Sentry entries
    // must be true, and without it all five false. A half-installed service fails, and the diff
    // names the trace at fault.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((trace) => [trace, given])));
  });
});

// The suites above show that a service is present; this one checks that the values of the settings
// reach the generated files.
it('hands the service settings of the deployment build to the services', () => {
  const built = project('deployment');
  const { SENTRY_ORG, SENTRY_PROJECT, ONESIGNAL_MODE, QORVANA_IOS_BUNDLE_ID } = built.settings;
  for (const platform of ['android', 'ios']) {
    // The m flag ties ^ and $ to single lines, and other lines may stand between the two. With org
    // acme and project shop, 'defaults.project=shop-2' fails, as does a project line placed before
    // the org.
    expect(built.text(`${platform}/sentry.properties`)).toEqual(
      expect.stringMatching(
        new RegExp(`^defaults.org=${SENTRY_ORG}\n(.*\n)*defaults.project=${SENTRY_PROJECT}$`, 'm'),
      ),
    );
  }
  // Other entitlements are ignored, but the group list must hold exactly this one: bundle
  // identifier com.acme.app expects group.com.acme.app.onesignal.
  expect(built.entitlements()).toMatchObject({
    'aps-environment': ONESIGNAL_MODE,
    'com.apple.security.application-groups': [`group.${QORVANA_IOS_BUNDLE_ID}.onesignal`],
  });
});
