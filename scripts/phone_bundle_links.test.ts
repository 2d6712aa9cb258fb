/*
 * These tests feed `brokenLinks` small hand-made bundles and compare the links it reports.
 * `define` writes one module with its id and dependency list, and `run` adds the start-up call, so
 * a bundle is just these strings joined.
 */
import { brokenLinks } from './phone_bundle_links';

// Modules as Metro writes them in an exported phone bundle.
const define = (id: number, deps: (number | null)[], body: string, map = 'd') =>
  `__d(function(g,r,i,a,m,e,${map}){${body}},${id},[${deps.map(String).join(',')}]);\n`;
const run = '__r(0);\n//# sourceMappingURL=index.js.map';

it('accepts a bundle whose every required module is there', () => {
  // Module 2 lists a null dependency, required inside a `try`, and the bundle still passes.
  const bundle =
    define(0, [1, 2], 'var t=r(d[0]),n=i(d[1]);t.a(n)') +
    define(1, [], 'e.a=1') +
    define(2, [1, null], 'var x=r(d[0]);try{r(d[1],"optional-package")}catch(t){}', '_d') +
    run;
  expect(brokenLinks(bundle)).toEqual([]);
});

it.each([
  ['a dropped dependency in use', define(0, [null], 'r(d[0]).go()'), { index: 0, target: null }],
  ['a module that is not in the bundle', define(0, [7], 'r(d[0])'), { index: 0, target: 7 }],
])('finds %s', (_case, module, link) => {
  expect(brokenLinks(module + define(1, [], '') + run)).toEqual([{ module: 0, ...link }]);
});

it('finds a start-up run of a module that is not there', () => {
  // No module makes this call, so both the module and the index are reported as -1.
  expect(brokenLinks(`${define(1, [], '')}__r(0);`)).toEqual([
    { module: -1, index: -1, target: 0 },
  ]);
});

it('does not take a property of that name for the dependency map', () => {
  // The dependency list is empty, so reading `o.d[3]` as a dependency would give a false report.
  expect(brokenLinks(define(0, [], 'var x=o.d[3]||y.d[0]') + run)).toEqual([]);
});
