/**
 * Rewrites imports that climb out of their folder ('../../data/models/user', './sql/sql_types')
 * into the path aliases of tsconfig.json ('@app/data/models/user'). Imports of the same folder
 * stay relative. Run `npx tsx scripts/use_aliases.ts [folder…]` (default: src test sandbox
 * scripts bench e2e), then `npx eslint --fix .` to order them.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const { compilerOptions } = JSON.parse(fs.readFileSync(path.join(root, 'tsconfig.json'), 'utf8'));
const aliases = Object.entries(compilerOptions.paths as Record<string, string[]>).map(
  ([name, [target]]) => ({
    prefix: name.replace(/\*$/, ''),
    folder: path.join(root, target.replace(/\*$/, '')),
  }),
);

// from '…', import '…', export … from '…', require('…'), jest.mock('…')
const SPECIFIER = /((?:\bfrom|\bimport|\brequire\(|\bjest\.mock\()\s*)'(\.\.?\/[^']+)'/g;

function aliasOf(file: string, specifier: string): string | null {
  if (specifier.startsWith('./') && !specifier.slice(2).includes('/')) return null;
  const target = path.resolve(path.dirname(file), specifier);
  for (const { prefix, folder } of aliases) {
    if (target.startsWith(folder)) {
      return prefix + path.relative(folder, target).split(path.sep).join('/');
    }
  }
  return null;
}

function* sourceFiles(folder: string): Generator<string> {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) yield* sourceFiles(full);
    } else if (/\.(ts|tsx|js)$/.test(entry.name)) {
      yield full;
    }
  }
}

const folders = process.argv.slice(2);
let changed = 0;
for (const folder of folders.length
  ? folders
  : ['src', 'test', 'sandbox', 'scripts', 'bench', 'e2e']) {
  const start = path.join(root, folder);
  if (!fs.existsSync(start)) continue;
  for (const file of sourceFiles(start)) {
    const text = fs.readFileSync(file, 'utf8');
    const rewritten = text.replace(SPECIFIER, (whole, before: string, specifier: string) => {
      const alias = aliasOf(file, specifier);
      return alias ? `${before}'${alias}'` : whole;
    });
    if (rewritten !== text) {
      fs.writeFileSync(file, rewritten);
      changed += 1;
    }
  }
}
console.log(`${changed} files rewritten`);
