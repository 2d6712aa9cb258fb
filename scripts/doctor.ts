/**
 * `npx expo-doctor`, made fit for `npm run check` on machines without the network: Expo CLI runs
 * offline, the React Native Directory check is off, and a check that fails for want of the Expo
 * API is told as skipped, and any other finding fails. It also warns for as long as the installed
 * Hermes V1 has the memory regression of docs/deployment.md. `npm run doctor`.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Hermes V1 up to 250829098.0.15 keeps far too much memory; 250829098.0.16 has the fix. */
const HERMES_V1_FIXED = [250829098, 0, 16];
const DOCS = 'docs/deployment.md';
const DOCS_SECTION = `${DOCS}, "The JavaScript engine's known risk"`;

export function isAffectedHermesV1(version: string): boolean {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version.trim())?.slice(1).map(Number);
  if (!parts || parts[0] !== HERMES_V1_FIXED[0]) return false;
  for (let i = 1; i < 3; i += 1) {
    if (parts[i] !== HERMES_V1_FIXED[i]) return parts[i] < HERMES_V1_FIXED[i];
  }
  return false;
}

/** The Hermes V1 versions installed: the bytecode compiler and the engine React Native ships. */
export function installedHermesV1(root: string): { compiler?: string; engine?: string } {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [root] }));
  const compiler = path.join(
    path.dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] })),
    'package.json',
  );
  const properties = path.join(reactNative, 'sdks/hermes-engine/version.properties');
  return {
    compiler: JSON.parse(fs.readFileSync(compiler, 'utf8')).version,
    engine: fs.existsSync(properties)
      ? /^HERMES_V1_VERSION_NAME=(.+)$/m.exec(fs.readFileSync(properties, 'utf8'))?.[1]
      : undefined,
  };
}

export interface DoctorVerdict {
  failed: string[];
  /** Failed only because the Expo API could not be reached. */
  skipped: string[];
  unexplained: string[];
}

/**
 * Reads expo-doctor's report (its text without colours). It marks failed checks with ✖ only when
 * one of them found something; a check that threw is named in its error's first line either way.
 */
export function doctorVerdict(report: string): DoctorVerdict {
  const marked = [...report.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim());
  const threw = [...report.matchAll(/^Unexpected error while running '(.+)' check:$/gm)].map(
    (match) => match[1],
  );
  const failed = [...new Set([...marked, ...threw])];
  const skipped = [
    ...report.matchAll(
      /^Unexpected error while running '(.+)' check:\n(?:(?!Unexpected error ).*\n)*?This check requires a connection to the Expo API/gm,
    ),
  ].map((match) => match[1]);
  const unexplained = failed.filter((check) => !skipped.includes(check));
  return { failed, skipped, unexplained };
}

function main(): number {
  const root = path.join(__dirname, '..');
  const { compiler, engine } = installedHermesV1(root);
  const affected = [
    compiler && isAffectedHermesV1(compiler) && `hermes-compiler ${compiler}`,
    engine && isAffectedHermesV1(engine) && `React Native's Hermes V1 ${engine}`,
  ].filter(Boolean);

  const doctor = spawnSync(process.execPath, [require.resolve('expo-doctor/bin/expo-doctor.js')], {
    cwd: root,
    encoding: 'utf8',
    timeout: 180_000,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
      FORCE_COLOR: '0',
    },
  });
  const report = `${doctor.stdout ?? ''}${doctor.stderr ?? ''}`;
  process.stdout.write(report);
  if (doctor.error) {
    console.error(`expo-doctor did not finish: ${doctor.error.message}`);
    return 1;
  }

  const verdict = doctorVerdict(report);
  for (const check of verdict.skipped) console.log(`› Skipped, needs the network: ${check}`);
  if (affected.length > 0) {
    console.warn(
      `› Warning: ${affected.join(' and ')}: the Hermes V1 memory regression; see ${DOCS_SECTION}.`,
    );
  }
  if (verdict.unexplained.length > 0 || (doctor.status !== 0 && verdict.failed.length === 0)) {
    console.error(
      `› expo-doctor found what no one has explained yet: fix it, or explain it in ${DOCS}.`,
    );
    return 1;
  }
  return 0;
}

if (require.main === module) process.exit(main());
