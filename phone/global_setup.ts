/**
 * Exports the phone's bundles once for all the tests (`npm run export:phone`), unless
 * PHONE_DIST_ANDROID and PHONE_DIST_IOS already name exports made beforehand, as CI's are.
 */
import path from 'node:path';

import { DEFAULT_PHONE_DIRS, exportPhone } from '../scripts/phone_export';

export default async function globalSetup(): Promise<void> {
  const root = path.join(__dirname, '..');
  const wanted = (['android', 'ios'] as const).filter(
    (platform) => !process.env[platform === 'android' ? 'PHONE_DIST_ANDROID' : 'PHONE_DIST_IOS'],
  );
  await Promise.all(
    wanted.map(async (platform) => {
      const dir = path.join(root, DEFAULT_PHONE_DIRS[platform]);
      await exportPhone(root, platform, dir);
      process.env[platform === 'android' ? 'PHONE_DIST_ANDROID' : 'PHONE_DIST_IOS'] = dir;
    }),
  );
}
