/**
 * Generates the app's Android and iOS projects the way `npx expo prebuild --no-install` does,
 * in a scratch folder outside the repository, for two kinds of build: a fresh clone (the
 * sandbox's `.env`, no deployment setting at all) and a deployment (PROD, fake Firebase files and
 * every service setting). Needs neither the Android SDK, nor Xcode, nor CocoaPods.
 *
 * `npx tsx native/native_projects.ts [folder]` generates them to look at; `npm run test:native`
 * generates and checks them.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.join(__dirname, '..');
const fixtures = path.join(__dirname, 'fixtures');

export interface Variant {
  /** The `.env` TYPE the build is made with. */
  type: 'DEV' | 'ALPHA' | 'PROD';
  /** Build-time settings (docs/deployment.md). */
  settings: Record<string, string>;
}

export const VARIANTS = {
  fresh_clone: { type: 'DEV', settings: {} },
  deployment: {
    type: 'PROD',
    settings: {
      GOOGLE_SERVICES_JSON: path.join(fixtures, 'fake-google-services.json'),
      GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'fake-GoogleService-Info.plist'),
      SENTRY_ORG: 'qorvana-check',
      SENTRY_PROJECT: 'comercios-check',
      ONESIGNAL_MODE: 'production',
      QORVANA_APP_NAME: 'Qorvana Check',
      QORVANA_ANDROID_PACKAGE: 'com.example.qorvana.check',
      QORVANA_IOS_BUNDLE_ID: 'com.example.qorvana.check.ios',
    },
  },
} satisfies Record<string, Variant>;
export type VariantName = keyof typeof VARIANTS;

/** What the native build's autolinking links, per platform, saved beside the projects. */
export const AUTOLINKED = (platform: 'android' | 'ios') => `autolinked-${platform}.json`;

// A developer's own build settings must not leak into the generated projects.
const BUILD_SETTING = /^(GOOGLE_SERVICE|SENTRY_|ONESIGNAL_|QORVANA_)/;

/**
 * The project as git sees it, new files included: nothing git ignores (the developer's `.env`,
 * Firebase files, generated projects) comes along.
 */
async function copyProject(into: string): Promise<void> {
  const { stdout } = await run(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: root, maxBuffer: 16 * 1024 * 1024 },
  );
  for (const file of stdout.split('\0').filter(Boolean)) {
    // A file deleted but not yet committed is still listed.
    if (!fs.existsSync(path.join(root, file))) continue;
    fs.mkdirSync(path.dirname(path.join(into, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(into, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

async function generateVariant(folder: string, variant: Variant): Promise<void> {
  await copyProject(folder);
  const sandboxEnv = fs.readFileSync(path.join(root, '.env.example'), 'utf8');
  fs.writeFileSync(
    path.join(folder, '.env'),
    sandboxEnv.replace(/^TYPE=.*$/m, `TYPE=${variant.type}`),
  );

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...variant.settings,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const name of Object.keys(env)) {
    if (BUILD_SETTING.test(name) && !(name in variant.settings)) delete env[name];
  }
  await run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: folder,
    env,
  });
  // The same question the Gradle and CocoaPods builds ask, from the generated projects.
  const autolinking = require.resolve('expo/bin/autolinking', { paths: [root] });
  for (const platform of ['android', 'ios'] as const) {
    const { stdout } = await run(
      process.execPath,
      [autolinking, 'react-native-config', '--platform', platform, '--json'],
      { cwd: folder, env, maxBuffer: 16 * 1024 * 1024 },
    );
    fs.writeFileSync(path.join(folder, AUTOLINKED(platform)), stdout);
  }
}

/** Generates every variant into its own folder under `into`; answers the folders by name. */
export async function generateNativeProjects(
  into: string = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-native-')),
): Promise<Record<VariantName, string>> {
  const names = Object.keys(VARIANTS) as VariantName[];
  const folders = Object.fromEntries(names.map((name) => [name, path.join(into, name)])) as Record<
    VariantName,
    string
  >;
  await Promise.all(
    names.map((name) => {
      fs.rmSync(folders[name], { recursive: true, force: true });
      return generateVariant(folders[name], VARIANTS[name]);
    }),
  );
  return folders;
}

if (require.main === module) {
  generateNativeProjects(process.argv[2] && path.resolve(process.argv[2])).then(
    (folders) => {
      for (const [name, folder] of Object.entries(folders)) console.log(`${name}: ${folder}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
