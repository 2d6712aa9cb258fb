/*
 * Feeds small modules to the plugin and compares the printed code, first where the namespace can
 * be split, then where it must stay whole.
 */
import { transformSync } from '@babel/core';

import namespaceMembers from './babel_namespace_members';

const transform = (code: string) =>
  transformSync(code, {
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['jsx'] },
    plugins: [namespaceMembers],
  })?.code;

// colors.black is read twice but imported once, the default import stays, and the generated
// _colors_black can't clash with the module's own black.
it('turns plain member reads into named imports, one per name', () => {
  expect(
    transform(`import def, * as colors from './colors';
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
  // Every case also has the plain read ns.a, so it shows that one other use is enough to keep the
  // namespace.
  const code = `import * as ns from './x';\nuse(ns.a);\n${use}`;
  expect(transform(code)).toBe(code);
});
