/*
 * These tests check which replacement module the `color` package gets, first by asking
 * `colorStandIn` directly and then through Jest's own resolution. The direct cases rest on the
 * package.json beside each given path, so they depend on the installed packages and on one
 * temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { colorStandIn } from './color_stand_ins';

const root = path.join(__dirname, '..');
const paperDir = path.dirname(require.resolve('react-native-paper/package.json'));

describe('the `color` package resolves to the stand-in of its version', () => {
  // Made while the tests are being collected, because the table below needs its path. Only
  // package.json is written: `colorStandIn` never opens the index.js it is given.
  const otherVersion = fs.mkdtempSync(path.join(os.tmpdir(), 'color-'));
  fs.writeFileSync(path.join(otherVersion, 'package.json'), '{"name":"color","version":"5.0.1"}');
  afterAll(() => fs.rmSync(otherVersion, { recursive: true }));

  it.each([
    ["Paper's color 3", path.join(paperDir, 'node_modules/color/index.js'), 'paper_color.ts'],
    [
      "React Navigation's color 4",
      path.join(root, 'node_modules/color/index.js'),
      'navigation_color.ts',
    ],
    ['another version', path.join(otherVersion, 'index.js'), undefined],
    ['another package', path.join(root, 'node_modules/color-string/index.js'), undefined],
  ])('%s', (_case, file, standIn) => {
    // The `&&` keeps an expected `undefined` as it is instead of building a path from it.
    expect(colorStandIn(file)).toBe(standIn && `src/app/theme/${standIn}`);
  });

  it('in Jest, for Paper and for everyone else', () => {
    // The same request resolves differently by where it starts: here from Paper's folder, below
    // from this test file.
    expect(require.resolve('color', { paths: [paperDir] })).toBe(
      path.join(root, 'src/app/theme/paper_color.ts'),
    );
    expect(require.resolve('color')).toBe(path.join(root, 'src/app/theme/navigation_color.ts'));
  });
});
