/**
 * Size of the Android Hermes bytecode of the app next to that of a blank Expo app, both built
 * with the same toolchain in the same run.
 *
 *   npx tsx bench/bundle_size.ts
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { makeBlankProject } from './blank_project';
import { installedHermesV1 } from '../scripts/doctor';

const root = path.join(__dirname, '..');
const out = path.join(root, 'bench', '.out', 'bundle_size');

interface AndroidExport {
  bytecode: number;
  /** Everything the export ships besides the bytecode: fonts and images. */
  assets: number;
}

/**
 * Adds up file sizes at every depth, in bytes as stored, uncompressed. A missing folder counts as
 * 0, so an export without an assets folder still gives a figure.
 */
function sizeOf(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

function exportAndroid(projectDir: string, outputDir: string): AndroidExport {
  // A bundle left by an earlier run would be counted by the check for a single .hbc file below, so
  // the output folder starts out empty.
  fs.rmSync(outputDir, { recursive: true, force: true });
  // Blocks until the export ends and throws if it exits with an error, so no size is read from a
  // failed build. Its normal output is dropped; its errors still reach the terminal.
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--clear'],
    { cwd: projectDir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  const bundles = fs
    .readdirSync(path.join(outputDir, '_expo', 'static', 'js', 'android'))
    .filter((f) => f.endsWith('.hbc'));
  // With several bundles, the size of the first alone would understate the app; with none, there
  // is nothing to measure.
  if (bundles.length !== 1) throw new Error(`expected one .hbc bundle, found ${bundles.length}`);
  return {
    bytecode: fs.statSync(path.join(outputDir, '_expo', 'static', 'js', 'android', bundles[0]))
      .size,
    assets: sizeOf(path.join(outputDir, 'assets')),
  };
}

/**
 * Binary units, to one decimal: 1536 bytes give "1.5 KiB".
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const blankDir = path.join(out, 'blank_project');
// Must run before the first export, which uses this folder as its working directory.
makeBlankProject(blankDir);
const blank = exportAndroid(blankDir, path.join(out, 'blank_dist'));
const app = exportAndroid(root, path.join(out, 'app_dist'));

console.log(`Android Hermes bytecode (hermes-compiler ${installedHermesV1(root).compiler})`);
console.log(`  blank Expo app: ${blank.bytecode} bytes (${kib(blank.bytecode)})`);
console.log(`  Qorvana app:    ${app.bytecode} bytes (${kib(app.bytecode)})`);
console.log(`  ratio app/blank: ${(app.bytecode / blank.bytecode).toFixed(2)}`);
console.log(
  `Assets beside it (fonts, images): blank ${blank.assets} bytes, app ${app.assets} bytes`,
);
