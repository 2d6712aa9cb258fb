/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/**
 * A small tree of the app's folders, each file importing one other by the app's alias: the
 * imports the layer rules allow, and one against each rule.
 */
const IMPORTS: [from: string, to: string, rules: string[]][] = [
  // Downwards, layer by layer, and the two base folders that use each other.
  ['modules/a/views/a_view.tsx', 'ui/widgets/row.tsx', []],
  ['ui/widgets/row.tsx', 'controllers/web.ts', []],
  ['controllers/web.ts', 'routes/app_navigator.ts', []],
  ['routes/app_navigator.ts', 'shared/utils/utils.ts', []],
  ['shared/utils/utils.ts', 'core/kestrum.ts', []],
  ['core/kestrum.ts', 'data/models/user.ts', []],
  ['data/models/user.ts', 'lib/json.ts', []],
  ['lib/json.ts', 'environment/environment.ts', []],
  ['environment/environment.ts', 'lib/logger.ts', []],
  ['lib/logger.ts', 'platform/sql.ts', []],
  ['modules/a/controllers/a_controller.ts', 'modules/b/controllers/b_controller.ts', []],
  ['modules/a/bindings/a_binding.ts', 'modules/a/controllers/a_controller.ts', []],
  // The route table opens the screens.
  ['routes/app_pages.ts', 'modules/a/views/a_view.tsx', []],
  ['routes/app_pages.ts', 'modules/a/bindings/a_binding.ts', []],
  // Upwards.
  ['platform/up.ts', 'lib/json.ts', ['platform-imports-only-lower-layers']],
  ['data/models/up.ts', 'core/kestrum.ts', ['data-imports-only-lower-layers']],
  ['core/up.ts', 'shared/utils/utils.ts', ['core-imports-only-lower-layers']],
  ['shared/up.ts', 'routes/app_routes.ts', ['shared-imports-only-lower-layers']],
  ['routes/up.ts', 'controllers/external.ts', ['routes-imports-only-lower-layers']],
  [
    'controllers/up.ts',
    'ui/widgets/row.tsx',
    ['controllers-imports-only-lower-layers', 'controllers-never-import-views'],
  ],
  ['ui/up.ts', 'modules/a/controllers/a_controller.ts', ['ui-imports-only-lower-layers']],
  ['modules/a/views/up.tsx', 'app_root.tsx', ['modules-imports-only-lower-layers']],
  [
    'routes/app_pages.ts',
    'modules/a/controllers/a_controller.ts',
    ['the-route-table-imports-only-screens-from-above'],
  ],
  [
    'routes/app_pages.ts',
    'ui/widgets/row.tsx',
    ['the-route-table-imports-only-screens-from-above'],
  ],
  // Within a layer.
  ['lib/up.ts', 'theme/theme.ts', ['lib-imports-only-platform-and-environment']],
  ['ui/widgets/up.tsx', 'data/models/user.ts', ['views-never-import-data']],
  ['modules/a/controllers/up.ts', 'modules/a/views/a_view.tsx', ['controllers-never-import-views']],
  [
    'modules/a/views/a_view.tsx',
    'modules/b/views/b_view.tsx',
    ['modules-meet-through-controllers'],
  ],
  ['../main.ts', 'modules/a/bindings/a_binding.ts', ['only-the-route-table-opens-screens']],
  // A cycle, reported once, at one of its imports.
  ['core/registry.ts', 'core/controller.ts', []],
  ['core/controller.ts', 'core/registry.ts', ['no-circular']],
];

/**
 * The part of dependency-cruiser's JSON report that is read here; from and to are paths relative
 * to the temporary tree.
 */
interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

/** What `npm run layers` finds in the tree, as "rule: from → to" lines. */
function violations(): string[] {
  // The tree lives outside the project, so the deliberately forbidden imports never touch the
  // app's own sources.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  try {
    const tsconfig = { compilerOptions: { paths: { '@app/*': ['./src/app/*'] } } };
    fs.writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify(tsconfig));
    // A name may climb out of src/app: `../main.ts` lands at src/main.ts, beside the app folder.
    const file = (name: string) => path.join(dir, 'src/app', name);
    for (const [from, to] of IMPORTS) {
      for (const name of [from, to]) {
        fs.mkdirSync(path.dirname(file(name)), { recursive: true });
        // Files recur across the rows, so one that exists is left alone; writing it again would
        // wipe the imports already appended. The empty export makes a file a module even when it
        // imports nothing.
        if (!fs.existsSync(file(name))) fs.writeFileSync(file(name), 'export {};\n');
      }
      const target = path.normalize(`@app/${to}`).replace(/\.tsx?$/, '');
      // Appending lets one file gather the imports of several rows; `routes/app_pages.ts` ends up
      // with four, two allowed and two forbidden.
      fs.appendFileSync(file(from), `import '${target}';\n`);
    }
    // The program and the rules come from the project, while the working directory is the
    // temporary tree, so `src` means the generated files.
    const run = spawnSync(
      path.join(ROOT, 'node_modules/.bin/depcruise'),
      ['src', '--config', path.join(ROOT, '.dependency-cruiser.cjs'), '--output-type', 'json'],
      { cwd: dir, encoding: 'utf8' },
    );
    const result = JSON.parse(run.stdout) as { summary: { violations: Violation[] } };
    // The folder prefix is cut so that the lines compare with the table's short names. A file
    // outside src/app keeps its path, as `src/main.ts` does. Sorting removes any dependence on the
    // order of the report.
    return result.summary.violations
      .map(
        (v) =>
          `${v.rule.name}: ${v.from.replace('src/app/', '')} → ${v.to.replace('src/app/', '')}`,
      )
      .sort();
  } finally {
    // Runs even when the output cannot be parsed, so a failing test leaves no tree behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('the layer rules', () => {
  it('let imports run down the layers and stop each one against them', () => {
    // Each row gives one line per rule it breaks: `controllers/up.ts` gives two, an allowed import
    // none. Normalizing turns `src/app/../main.ts` into `src/main.ts`, the form in which the
    // violation is reported.
    const expected = IMPORTS.flatMap(([from, to, rules]) =>
      rules.map(
        (rule) => `${rule}: ${path.normalize(`src/app/${from}`).replace('src/app/', '')} → ${to}`,
      ),
    );
    // The whole lists are compared, so the test fails both when a rule misses its import and when
    // an allowed import is reported. A new row can therefore change the outcome of others, for
    // instance by closing a cycle.
    expect(violations()).toEqual(expected.sort());
  });
});
