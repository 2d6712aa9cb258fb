/**
 * Checks an exported phone bundle (JavaScript, `expo export --platform android --no-bytecode`)
 * for the fault that tree shaking can make and that no test here can see, since nothing runs the
 * phone's bundle: a module that requires another module the bundle dropped. On the phone that is
 * "Requiring unknown module" at start-up or on the screen that needs it.
 *
 *   npx tsx scripts/phone_bundle_links.ts dist-android-js
 */
import fs from 'node:fs';
import path from 'node:path';

export interface BrokenLink {
  /** The requiring module's id. */
  module: number;
  /** The index in its dependency map. */
  index: number;
  /** The id found there: null when the dependency was dropped. */
  target: number | null;
}

/** The start of a module definition; its dependency map is the factory's seventh parameter. */
const DEFINITION = /__d\(function\(([^)]*)\)\{/g;
/** The end of a definition: `},<id>,[<dependency ids or null>]` with, in development, a name. */
const TRAILER = /\},(\d+),\[([\dnul,]*)\](?:,"[^"]*")?\);/g;
/** The modules run at start-up, after the definitions. */
const RUN = /__r\((\d+)\);/g;

/**
 * Every use of a dependency-map entry that names no module of the bundle. A dropped entry stays
 * as null so that the indices keep; using one is a fault, except for an optional dependency,
 * which Metro requires with its name and its importer wraps in a try.
 */
export function brokenLinks(bundle: string): BrokenLink[] {
  const starts = [...bundle.matchAll(DEFINITION)];
  const modules = new Map<number, { deps: (number | null)[]; body: string; map: string }>();
  starts.forEach((start, i) => {
    const body = bundle.slice(start.index, starts[i + 1]?.index ?? bundle.length);
    const trailer = [...body.matchAll(TRAILER)].at(-1);
    if (!trailer) throw new Error(`unreadable module definition at ${start.index}`);
    const deps = trailer[2] ? trailer[2].split(',').map((d) => (d === 'null' ? null : +d)) : [];
    const map = start[1].split(',')[6];
    if (!map) throw new Error(`module ${trailer[1]} has no dependency map parameter`);
    modules.set(+trailer[1], { deps, body, map });
  });

  const broken: BrokenLink[] = [];
  const last = starts.at(-1);
  const tail = last ? bundle.slice(last.index) : bundle;
  for (const run of tail.matchAll(RUN)) {
    if (!modules.has(+run[1])) broken.push({ module: -1, index: -1, target: +run[1] });
  }
  for (const [module, { deps, body, map }] of modules) {
    const uses = new RegExp(`(?<![\\w$.])${map.replace(/\$/g, '\\$')}\\[(\\d+)\\](,")?`, 'g');
    for (const use of body.matchAll(uses)) {
      const index = Number(use[1]);
      const target = deps[index] ?? null;
      const optional = use[2] !== undefined;
      if (target === null ? !optional : !modules.has(target)) {
        broken.push({ module, index, target });
      }
    }
  }
  return broken;
}

function bundleIn(dir: string): string {
  const js = path.join(dir, '_expo', 'static', 'js');
  const files = fs
    .readdirSync(js, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
  if (files.length !== 1) throw new Error(`expected one bundle in ${js}, found ${files.length}`);
  return fs.readFileSync(files[0], 'utf8');
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: phone_bundle_links.ts <export folder>');
  const bundle = bundleIn(dir);
  const broken = brokenLinks(bundle);
  const count = (bundle.match(DEFINITION) ?? []).length;
  if (broken.length > 0) {
    console.error(`The phone bundle requires modules it does not hold (${broken.length}):`);
    for (const link of broken.slice(0, 20)) console.error(`  ${JSON.stringify(link)}`);
    process.exit(1);
  }
  console.log(`Phone bundle: ${count} modules, every module it requires is there.`);
}
