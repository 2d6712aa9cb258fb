/**
 * Cuts the exported web preview's entry script into parts of about `partBytes`, loaded by deferred
 * script tags in their order. Chromium parses each script on a thread of its own while it
 * downloads, and a deferred script runs only once parsed: with one 1.3 MB entry the page waited
 * for that single parse, about a tenth of its start-up. Cuts fall only between two module
 * definitions, so every part holds whole statements and the parts run as the one script did. The
 * entry's source map, when exported, is cut the same way.
 */
import fs from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

const SCRIPTS = '/_expo/static/js/web/';
const ENTRY_TAG = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+)\.js" defer><\/script>/;
/** The last line of a module definition: `},<id>,[<dependencies>]);`. */
const DEFINITION_END = /,\d+,\[[\d,]*\]\);$/;
/** The comments Metro appends; each part gets its own source map comment instead. */
const TRAILER = /^\/\/# (sourceMappingURL|debugId)=/;

export const PART_BYTES = 320_000;

/** The parts' file names, in loading order; the entry alone if it is small enough. */
export function splitWebEntry(outputDir: string, partBytes = PART_BYTES): string[] {
  const htmlPath = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(htmlPath, 'utf8');
  const tag = ENTRY_TAG.exec(html);
  if (!tag) throw new Error(`no entry script tag in ${htmlPath}: has Expo changed its export?`);
  const entry = tag[1];
  const dir = path.join(outputDir, ...SCRIPTS.split('/').filter(Boolean));
  const scriptPath = path.join(dir, `${entry}.js`);
  const lines = fs.readFileSync(scriptPath, 'utf8').split('\n');
  while (
    lines.length &&
    (lines[lines.length - 1] === '' || TRAILER.test(lines[lines.length - 1]))
  ) {
    lines.pop();
  }

  // Each part ends with the line that ends a module definition.
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const ends: number[] = [];
  let bytes = 0;
  lines.forEach((line, index) => {
    bytes += line.length + 1;
    const due = bytes >= partBytes * (ends.length + 1) && total - bytes >= partBytes / 2;
    if (due && DEFINITION_END.test(line) && lines[index + 1]?.startsWith('__d(')) {
      ends.push(index + 1);
    }
  });
  if (ends.length === 0) return [`${entry}.js`];
  ends.push(lines.length);

  const mapPath = `${scriptPath}.map`;
  const map = fs.existsSync(mapPath)
    ? new SourceMapConsumer(JSON.parse(fs.readFileSync(mapPath, 'utf8')))
    : undefined;
  const names = ends.map((_, k) => `${entry}-${k}.js`);
  let start = 0;
  ends.forEach((end, k) => {
    const code = lines.slice(start, end).join('\n');
    const mapComment = map ? `\n//# sourceMappingURL=${SCRIPTS}${names[k]}.map` : '';
    fs.writeFileSync(path.join(dir, names[k]), `${code}\n${mapComment}`);
    if (map)
      fs.writeFileSync(path.join(dir, `${names[k]}.map`), partMap(map, names[k], start, end));
    start = end;
  });
  fs.rmSync(scriptPath);
  fs.rmSync(mapPath, { force: true });
  const tags = names.map((name) => `<script src="${SCRIPTS}${name}" defer></script>`).join('');
  fs.writeFileSync(htmlPath, html.replace(tag[0], tags));
  return names;
}

/** The mappings of lines [start, end) of the entry, as lines from 1 of the part. */
function partMap(map: SourceMapConsumer, file: string, start: number, end: number): string {
  const part = new SourceMapGenerator({ file });
  const sources = new Set<string>();
  map.eachMapping((mapping) => {
    const line = mapping.generatedLine - 1;
    if (line < start || line >= end) return;
    if (mapping.source == null || mapping.originalLine == null || mapping.originalColumn == null) {
      return;
    }
    sources.add(mapping.source);
    part.addMapping({
      generated: { line: line - start + 1, column: mapping.generatedColumn },
      original: { line: mapping.originalLine, column: mapping.originalColumn },
      source: mapping.source,
      name: mapping.name ?? undefined,
    });
  });
  for (const source of sources) {
    const content = map.sourceContentFor(source, true);
    if (content != null) part.setSourceContent(source, content);
  }
  return part.toString();
}
