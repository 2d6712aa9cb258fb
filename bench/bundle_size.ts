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

const root = path.join(__dirname, '..');
const out = path.join(root, 'bench', '.out', 'bundle_size');

function exportAndroid(projectDir: string, outputDir: string): number {
  fs.rmSync(outputDir, { recursive: true, force: true });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--clear'],
    { cwd: projectDir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  const bundles = fs
    .readdirSync(path.join(outputDir, '_expo', 'static', 'js', 'android'))
    .filter((f) => f.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one .hbc bundle, found ${bundles.length}`);
  return fs.statSync(path.join(outputDir, '_expo', 'static', 'js', 'android', bundles[0])).size;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const blankDir = path.join(out, 'blank_project');
makeBlankProject(blankDir);
const blank = exportAndroid(blankDir, path.join(out, 'blank_dist'));
const app = exportAndroid(root, path.join(out, 'app_dist'));

console.log('Android Hermes bytecode');
console.log(`  blank Expo app: ${blank} bytes (${kib(blank)})`);
console.log(`  Qorvana app:    ${app} bytes (${kib(app)})`);
console.log(`  ratio app/blank: ${(app / blank).toFixed(2)}`);
