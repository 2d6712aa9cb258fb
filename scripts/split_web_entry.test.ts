import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { splitWebEntry } from './split_web_entry';

const ENTRY = 'index-0123abcd';
const WEB = path.join('_expo', 'static', 'js', 'web');

/**
 * An export as Expo writes it: modules defined one after another (some over several lines), the
 * entry's requires, Metro's trailing comments; a map from each module's first line to its source.
 */
function exportDir(modules: number, { withMap = false } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'split-'));
  fs.mkdirSync(path.join(dir, WEB), { recursive: true });
  const lines: string[] = [];
  const map = new SourceMapGenerator({ file: `${ENTRY}.js` });
  for (let id = 0; id < modules; id++) {
    map.addMapping({
      generated: { line: lines.length + 1, column: 0 },
      original: { line: 1, column: 0 },
      source: `/src/module_${id}.ts`,
    });
    const padding = 'x'.repeat(200 + (id % 7) * 30);
    // Ids divisible by three span two lines, and a cut after the first would split the definition.
    // The other branch starts at id 1, so its dependency id - 1 is never negative.
    if (id % 3 === 0) {
      lines.push(`__d(function(g,r,i,a,m,e,d){e.text='${padding}';`, `e.id=${id}},${id},[]);`);
    } else {
      lines.push(`__d(function(g,r,i,a,m,e,d){e.text='${padding}';e.id=${id}},${id},[${id - 1}]);`);
    }
  }
  lines.push('__r(1);', '__r(0);');
  lines.push(`//# sourceMappingURL=/_expo/static/js/web/${ENTRY}.js.map`, '//# debugId=abc');
  fs.writeFileSync(path.join(dir, WEB, `${ENTRY}.js`), lines.join('\n'));
  if (withMap) fs.writeFileSync(path.join(dir, WEB, `${ENTRY}.js.map`), map.toString());
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head><script src="/_expo/static/js/web/__common-1.js" defer></script><script src="/_expo/static/js/web/${ENTRY}.js" defer></script></head><body></body></html>`,
  );
  return dir;
}

/** Runs the scripts the page loads, in its order, against a recording module system. */
function run(dir: string) {
  const events: string[] = [];
  // One context runs the scripts in turn, as a page would. The factories are never called, but a
  // part cut inside a definition would still fail to parse.
  const context = vm.createContext({
    __d: (_factory: unknown, id: number) => events.push(`define ${id}`),
    __r: (id: number) => events.push(`require ${id}`),
  });
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // The index- prefix leaves out __common-1.js, which has a tag in the page but no file to read.
  const scripts = [...html.matchAll(/src="\/_expo\/static\/js\/web\/(index-[^"]+)"/g)].map(
    ([, name]) => name,
  );
  for (const name of scripts) {
    vm.runInContext(fs.readFileSync(path.join(dir, WEB, name), 'utf8'), context);
  }
  return { scripts, events };
}

describe('the entry script cut into parts', () => {
  it('runs the same definitions and requires, in the same order, from every part in turn', () => {
    const whole = run(exportDir(60));
    const dir = exportDir(60);
    // Sixty modules of roughly 350 characters make about 20,000, enough for several parts of
    // 4,000.
    const parts = splitWebEntry(dir, 4_000);

    const split = run(dir);
    expect(split.scripts).toEqual(parts);
    expect(parts.length).toBeGreaterThan(2);
    expect(split.events).toEqual(whole.events);
    // The other scripts stay, before the parts; the whole entry is gone.
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toMatch(
      /__common-1\.js" defer><\/script><script src="\/_expo\/static\/js\/web\/index-0123abcd-0\.js"/,
    );
    expect(fs.existsSync(path.join(dir, WEB, `${ENTRY}.js`))).toBe(false);
    // Each part but the last is about the size asked for, and cut between two definitions.
    for (const name of parts.slice(0, -1)) {
      const code = fs.readFileSync(path.join(dir, WEB, name), 'utf8');
      // A cut waits for the first definition end past a multiple of 4,000, so a part can be off by
      // about one module, under 500 characters here; 1,000 leaves room.
      expect(Math.abs(code.length - 4_000)).toBeLessThan(1_000);
      expect(code.trimEnd()).toMatch(/,\d+,\[\d*\]\);$/);
    }
  });

  it('leaves an entry no larger than a part as it is', () => {
    const dir = exportDir(5);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(splitWebEntry(dir, 100_000)).toEqual([`${ENTRY}.js`]);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it("gives each part the map of its own lines, pointing where the entry's map pointed", () => {
    const dir = exportDir(60, { withMap: true });
    const parts = splitWebEntry(dir, 4_000);
    for (const name of parts) {
      const code = fs.readFileSync(path.join(dir, WEB, name), 'utf8').split('\n');
      expect(code.at(-1)).toBe(`//# sourceMappingURL=/_expo/static/js/web/${name}.map`);
      const map = new SourceMapConsumer(
        JSON.parse(fs.readFileSync(path.join(dir, WEB, `${name}.map`), 'utf8')),
      );
      code.forEach((line, index) => {
        if (!line.startsWith('__d(')) return;
        // The module's id ends its definition, on this line or the next.
        const end = /,(\d+),\[\d*\]\);$/;
        // A two-line module has its id on the following line, so the first match fails and the
        // next line is tried.
        const id = (end.exec(line) ?? end.exec(code[index + 1]))?.[1];
        expect(map.originalPositionFor({ line: index + 1, column: 0 }).source).toBe(
          `/src/module_${id}.ts`,
        );
      });
    }
    expect(fs.existsSync(path.join(dir, WEB, `${ENTRY}.js.map`))).toBe(false);
  });

  it('fails loudly when the page has no entry script tag', () => {
    const dir = exportDir(5);
    fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    // The tag is looked up before any script is read or written, so the error leaves the folder as
    // it was.
    expect(() => splitWebEntry(dir)).toThrow('no entry script tag');
  });
});
