const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withAppDelegate, withDangerousMod } = require('expo/config-plugins');

/**
 * Keeps the app's storage on the phone: master.db holds every signed-in user's access token, so
 * neither a cloud backup nor a transfer to another phone may carry it. expo-sqlite keeps every
 * database (master.db and the "printer" and "debug" key-value stores, kv_<name>.db), with their
 * -journal, -wal and -shm files, in one directory: "SQLite" under the app's files directory on
 * Android, under Documents on iOS. Leaving out the whole directory leaves out every side file
 * SQLite makes there, whatever its name. A restored phone starts with no signed-in users.
 */
const DATABASE_DIRECTORY = 'SQLite';

const EXCLUDE = `<exclude domain="file" path="${DATABASE_DIRECTORY}" />`;

function rulesDocument(root, lines) {
  const body = lines.map((line) => `  ${line}\n`).join('');
  return `<?xml version="1.0" encoding="utf-8"?>\n<${root}>\n${body}</${root}>\n`;
}

// Android's backup rules: `dataExtractionRules` from Android 12 on, for cloud backup and for
// device transfer (which Android 12 runs even with allowBackup off), `fullBackupContent` before.
const RULES = [
  {
    attribute: 'android:fullBackupContent',
    file: 'backup_rules',
    xml: rulesDocument('full-backup-content', [EXCLUDE]),
  },
  {
    attribute: 'android:dataExtractionRules',
    file: 'data_extraction_rules',
    xml: rulesDocument(
      'data-extraction-rules',
      ['cloud-backup', 'device-transfer'].flatMap((kind) => [
        `<${kind}>`,
        `  ${EXCLUDE}`,
        `</${kind}>`,
      ]),
    ),
  },
];

/** The manifest (as the config plugins read it) pointing the application at the rules. */
function setBackupRulesManifest(androidManifest) {
  const [application] = androidManifest.manifest.application ?? [];
  if (!application) {
    throw new Error('The Android manifest has no <application> to set backup rules on');
  }
  for (const { attribute, file } of RULES) application.$[attribute] = `@xml/${file}`;
  return androidManifest;
}

const BEGIN = '// begin: databases left out of backups';
const END = '// end: databases left out of backups';
// Before React Native starts, so before the first database is created. The mark is on the
// directory, and stays there, so that files SQLite creates and deletes are left out as well.
const EXCLUDE_SWIFT = `    ${BEGIN}
    if var databases = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first?
      .appendingPathComponent("${DATABASE_DIRECTORY}", isDirectory: true) {
      do {
        try FileManager.default.createDirectory(at: databases, withIntermediateDirectories: true)
        var values = URLResourceValues()
        values.isExcludedFromBackup = true
        try databases.setResourceValues(values)
      } catch {
        NSLog("The databases could not be left out of backups: %@", error as NSError)
      }
    }
    ${END}
`;
const LAUNCH = /didFinishLaunchingWithOptions[^{]*\{\n/;

/** The app delegate's Swift source, marking the database directory excluded from backups. */
function setDatabasesExcludedFromBackup(appDelegate) {
  const before = appDelegate.replace(new RegExp(`^ *${BEGIN}\n[^]*?${END}\n`, 'm'), '');
  const launch = LAUNCH.exec(before);
  if (!launch) {
    throw new Error(
      'No didFinishLaunchingWithOptions in the app delegate to mark the databases in',
    );
  }
  const at = launch.index + launch[0].length;
  return before.slice(0, at) + EXCLUDE_SWIFT + before.slice(at);
}

function withDeviceOnlyStorage(config) {
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setBackupRulesManifest(modConfig.modResults);
    return modConfig;
  });
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      for (const { file, xml } of RULES) fs.writeFileSync(path.join(folder, `${file}.xml`), xml);
      return modConfig;
    },
  ]);
  return withAppDelegate(config, (modConfig) => {
    if (modConfig.modResults.language !== 'swift') {
      throw new Error(`The app delegate is ${modConfig.modResults.language}, not Swift`);
    }
    modConfig.modResults.contents = setDatabasesExcludedFromBackup(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withDeviceOnlyStorage;
module.exports.setBackupRulesManifest = setBackupRulesManifest;
module.exports.setDatabasesExcludedFromBackup = setDatabasesExcludedFromBackup;
