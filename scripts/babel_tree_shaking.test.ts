/*
 * These tests run two Babel plugins one at a time over small pieces of source and compare the
 * printed code exactly. `transformWith` turns a plugin and a parser syntax into a function from
 * source to output, and the two helpers built from it serve all the cases. The namespace cases
 * cover both the rewrite and the uses that forbid it; the export cases do the same for local
 * names.
 */
import { type PluginItem, transformSync } from '@babel/core';

import localExportNames from './babel_local_export_names';
import namespaceMembers from './babel_namespace_members';

// The Babel plugins that help tree shaking in the phone's exports, each on its own.
const transformWith = (plugin: PluginItem, syntax: 'jsx' | 'typescript') => (code: string) =>
  transformSync(code, {
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: [syntax] },
    plugins: [plugin],
  })?.code;
/**
 * The syntax plugin only lets Babel parse JSX or types. Nothing compiles them away, so unchanged
 * input can be compared with the output as text.
 */
const namespaces = transformWith(namespaceMembers, 'jsx');
const localExports = transformWith(localExportNames, 'typescript');

it('turns plain member reads into named imports, one per name', () => {
  // `colors.black` is read twice but yields one specifier. The prefixed local name keeps it apart
  // from the module's own `const black`, and the default import stays in place.
  expect(
    namespaces(`import def, * as colors from './colors';
const black = 1;
export const shadow = [colors.black, colors.white, colors.black, def, black];
export const call = () => colors.mix(colors.white);`),
  )
    .toBe(`import def, { black as _colors_black, white as _colors_white, mix as _colors_mix } from './colors';
const black = 1;
export const shadow = [_colors_black, _colors_white, _colors_black, def, black];
export const call = () => _colors_mix(_colors_white);`);
});

// Any other use needs the namespace object itself.
it.each([
  ['passed as a value', 'use(ns);'],
  ['read by a computed key', 'use(ns[key]);'],
  ['re-exported', 'export { ns };'],
  ['written to', 'ns.a = 1;'],
  ['deleted from', 'delete ns.a;'],
  ['drawn as a JSX element', 'use(<ns.Item />);'],
  ['asked its type', 'use(typeof ns);'],
])('leaves a namespace %s as it is', (_case, use) => {
  // The plain read `ns.a` could be rewritten alone; the added use must keep the whole import and
  // that read untouched.
  const code = `import * as ns from './x';\nuse(ns.a);\n${use}`;
  expect(namespaces(code)).toBe(code);
});

it('exports each binding of the same name under another local name', () => {
  // `other` already leaves under a different name, so it keeps its local one. The read of `size`
  // inside `scale` has to follow the rename.
  expect(
    localExports(`import * as colors from './colors';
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
  // Types, and names re-exported straight from another module, must come back character for
  // character.
  expect(localExports(code)).toBe(code);
});
