/*
 * Runs the plugin alone on short sources and compares the printed code, covering the exports it
 * renames and those it must leave.
 */
import { transformSync } from '@babel/core';

import localExportNames from './babel_local_export_names';

/**
 * Ignores the project's Babel configuration, so no other plugin affects the result.
 */
const transform = (code: string) =>
  transformSync(code, {
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript'] },
    plugins: [localExportNames],
  })?.code;

// Uses inside the module follow the new name, while "other as renamed" stays because its two names
// already differ.
it('exports each binding of the same name under another local name', () => {
  expect(
    transform(`import * as colors from './colors';
import shadow from './shadow';
const size = 1, other = 2;
function scale() {
  return size * 2;
}
export { colors, shadow, size, other as renamed, scale };`),
  ).toBe(`import * as _colors from './colors';
import _shadow from './shadow';
const _size = 1,
  other = 2;
function _scale() {
  return _size * 2;
}
export { _colors as colors, _shadow as shadow, _size as size, other as renamed, _scale as scale };`);
});

it.each([
  ['an interface', 'interface Shape {\n  d: string;\n}\nexport { Shape };'],
  ['a type alias', 'type Shape = string;\nexport { Shape };'],
  ['an imported type', "import type { Shape } from './shape';\nexport { Shape };"],
  ['a re-export', "export { Shape } from './shape';"],
])('leaves %s as it is', (_case, code) => {
  // Comparing with the input works because each source is already written as Babel prints it.
  expect(transform(code)).toBe(code);
});
