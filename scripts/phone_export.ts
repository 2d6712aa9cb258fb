import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs, promisify } from 'node:util';

const run = promisify(execFile);

export type PhonePlatform = 'android' | 'ios';

/**
 * The phone's JavaScript as a release build ships it, for the headless phone and the bundle
 * checks: `expo export --platform <p> --no-bytecode --source-maps` into `outputDir`, replacing
 * what was there, with `app.config.json` beside it, the app config a native build embeds
 * (`expo config --type public`, the `.env` text included).
 *
 *   npm run export:phone -- [--android dist-phone-android] [--ios dist-phone-ios]
 */
export async function exportPhone(
  projectDir: string,
  platform: PhonePlatform,
  outputDir: string,
): Promise<void> {
  fs.rmSync(outputDir, { recursive: true, force: true });
  const options = { cwd: projectDir, env: { ...process.env, CI: '1' }, maxBuffer: 64 << 20 };
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
  await run('npx', [...args, '--no-bytecode', '--source-maps'], options);
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], options);
  fs.writeFileSync(path.join(outputDir, 'app.config.json'), stdout);
}

export const DEFAULT_PHONE_DIRS: Record<PhonePlatform, string> = {
  android: 'dist-phone-android',
  ios: 'dist-phone-ios',
};

if (require.main === module) {
  const { values } = parseArgs({
    options: {
      android: { type: 'string', default: DEFAULT_PHONE_DIRS.android },
      ios: { type: 'string', default: DEFAULT_PHONE_DIRS.ios },
    },
  });
  const root = path.join(__dirname, '..');
  void Promise.all([
    exportPhone(root, 'android', path.resolve(root, values.android!)),
    exportPhone(root, 'ios', path.resolve(root, values.ios!)),
  ]).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
