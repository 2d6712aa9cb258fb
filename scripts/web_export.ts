import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/**
 * `npx expo export --platform web` of `projectDir` into `outputDir`, replacing what was there;
 * with `sourceMaps`, each script's source map beside it.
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
}
