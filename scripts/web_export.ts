import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { parseArgs } from 'node:util';

import { splitWebEntry } from './split_web_entry';

/**
 * The web preview as static files: `npx expo export --platform web` of `projectDir` into
 * `outputDir`, replacing what was there, with the entry script cut into parts that the browser
 * parses side by side (split_web_entry.ts); with `sourceMaps`, each script's source map beside it.
 *
 *   npm run export:web -- [--output-dir dist] [--source-maps]
 */
export function exportWeb(
  projectDir: string,
  outputDir: string,
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): void {
  fs.rmSync(outputDir, { recursive: true, force: true });
  // --clear: Metro's cache may hold the .env text of an earlier build, of this clone or another.
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
  if (!fs.existsSync(`${outputDir}/index.html`)) {
    throw new Error(`expo export wrote no index.html in ${outputDir}`);
  }
  splitWebEntry(outputDir);
}

if (require.main === module) {
  const { values } = parseArgs({
    options: {
      'output-dir': { type: 'string', default: 'dist' },
      'source-maps': { type: 'boolean', default: false },
    },
  });
  exportWeb(process.cwd(), values['output-dir'], { sourceMaps: values['source-maps'] });
}
