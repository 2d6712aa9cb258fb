import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

const ROOT_VIEW = '<View style={styles.container}>';

/**
 * The blank app that `create-expo-app` makes from Expo's blank TypeScript template of this SDK,
 * sharing this project's node_modules so that it is built with exactly the same toolchain as the
 * app it is compared with. Its root view gets the testID "route.blank", by which the start-up
 * benchmark sees it on screen; nothing else of the template changes.
 */
export function makeBlankProject(dir: string): void {
  const template = path.dirname(
    require.resolve('expo-template-blank-typescript/package.json', { paths: [root] }),
  );
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(template, dir, { recursive: true });
  const app = path.join(dir, 'App.tsx');
  const source = fs.readFileSync(app, 'utf8');
  if (!source.includes(ROOT_VIEW)) {
    throw new Error(`The blank template's App.tsx no longer draws ${ROOT_VIEW}`);
  }
  fs.writeFileSync(
    app,
    source.replace(ROOT_VIEW, '<View testID="route.blank" style={styles.container}>'),
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}
