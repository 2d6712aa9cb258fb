/**
 * Where the web preview's start-up goes, module by module: exports the preview with source maps,
 * loads it once in a fresh headless chromium context and prints, for every module evaluated until
 * the login is on screen, when its evaluation began, the time spent in its own top level (its
 * imports excluded), the time with its imports, its id and its source file, the costliest first.
 * Not a benchmark: timing each module slows the load a little; read it for where, not how much.
 *
 *   npx tsx bench/startup_modules.ts [how many modules to print]
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { launchOptions } from '../scripts/chromium';
import { serveStatic } from '../scripts/static_server';
import { exportWeb } from '../scripts/web_export';

const root = path.join(__dirname, '..');
const dist = path.join(root, 'bench', '.out', 'startup_modules');
const shown = Number(process.argv[2] ?? 40);

interface Evaluation {
  id: number;
  start: number;
  own: number;
  total: number;
}

/**
 * Put first in the page: wraps Metro's `__d` as the runtime defines it, so that every module's
 * factory notes its evaluation; a module's own time leaves out the modules it required.
 */
const PROBE = `<script>(function () {
  var done = (window.__evaluations = []);
  var running = [];
  Object.defineProperty(window, '__d', {
    configurable: true,
    set: function (define) {
      Object.defineProperty(window, '__d', {
        configurable: true,
        writable: true,
        value: function (factory, id, deps) {
          return define(function () {
            var entry = { id: id, start: performance.now(), inner: 0 };
            running.push(entry);
            try {
              return factory.apply(this, arguments);
            } finally {
              running.pop();
              entry.total = performance.now() - entry.start;
              entry.own = entry.total - entry.inner;
              if (running.length) running[running.length - 1].inner += entry.total;
              done.push(entry);
            }
          }, id, deps);
        },
      });
    },
  });
})();</script>`;

/** Module id → its source file, from the line of each `__d(...)` in the exported scripts. */
function sourcesOfModules(): Map<number, string> {
  const sources = new Map<number, string>();
  const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
  for (const name of fs.readdirSync(scripts)) {
    const map = path.join(scripts, `${name}.map`);
    if (!name.endsWith('.js') || !fs.existsSync(map)) continue;
    const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(map, 'utf8')));
    // A module's factory may span several lines: it begins at `__d(` and ends with its id.
    let begins = 0;
    fs.readFileSync(path.join(scripts, name), 'utf8')
      .split('\n')
      .forEach((line, index) => {
        if (line.startsWith('__d(')) begins = index;
        const id = /,(\d+),\[[\d,]*\]\);$/.exec(line)?.[1];
        if (id === undefined) return;
        const { source } = consumer.originalPositionFor({
          line: begins + 1,
          column: 28,
          bias: SourceMapConsumer.LEAST_UPPER_BOUND,
        });
        // Some packages' own minified files map their first line to nothing.
        const file = (source ?? 'no source map entry')
          .replace(/.*node_modules\//, '')
          .replace(/.*\/src\//, 'src/');
        sources.set(Number(id), `${file} (${name.split('-')[0]})`);
      });
  }
  return sources;
}

async function main() {
  exportWeb(root, dist, { sourceMaps: true });
  const index = path.join(dist, 'index.html');
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', `<head>${PROBE}`));
  const sources = sourcesOfModules();
  const server = await serveStatic(dist);
  const browser = await chromium.launch(launchOptions());
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(server.url);
    await page.getByTestId('route.login').waitFor({ timeout: 60_000 });
    const evaluations = await page.evaluate(
      () => (window as { __evaluations?: Evaluation[] }).__evaluations ?? [],
    );
    const own = evaluations.reduce((sum, entry) => sum + entry.own, 0);
    console.log(`${evaluations.length} modules evaluated until the login, ${own.toFixed(0)} ms`);
    console.log('  began   own ms  with imports  id  source');
    for (const entry of [...evaluations].sort((a, b) => b.own - a.own).slice(0, shown)) {
      const figures = [entry.start.toFixed(1), entry.own.toFixed(2), entry.total.toFixed(1)];
      const [start, ownTime, total] = figures;
      console.log(
        `${start.padStart(7)} ${ownTime.padStart(8)} ${total.padStart(13)} ${String(entry.id).padStart(4)}  ${sources.get(entry.id) ?? '?'}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
