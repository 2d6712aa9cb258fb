/**
 * Faults put into an exported bundle on purpose, to show that the headless phone catches them:
 * a renamed export, a dropped module, a changed native call. Each finds its module by the source
 * file the export's source map names and fails loudly when the text to change is not there.
 */
import fs from 'node:fs';
import path from 'node:path';

import { moduleSources } from './member_reads';
import type { PhoneOS } from './native_specs';

export interface ExportedBundle {
  text: string;
  /** Module id → source file. */
  sources: Map<number, string>;
}

export function readExport(dir: string, os: PhoneOS): ExportedBundle {
  const js = path.join(dir, '_expo', 'static', 'js', os);
  const file = fs.readdirSync(js).find((f) => f.endsWith('.js'));
  if (!file) throw new Error(`No bundle in ${js}`);
  const text = fs.readFileSync(path.join(js, file), 'utf8');
  const mapFile = path.join(js, `${file}.map`);
  const sources = fs.existsSync(mapFile)
    ? moduleSources(text, fs.readFileSync(mapFile, 'utf8'))
    : new Map<number, string>();
  return { text, sources };
}

export function moduleIdOf(bundle: ExportedBundle, source: string): number {
  const ids = [...bundle.sources].filter(([, file]) => file === source).map(([id]) => id);
  if (ids.length !== 1) throw new Error(`${ids.length} modules come from ${source}`);
  return ids[0];
}

/** Where the module's definition, `__d(function(…){…},<id>,[…]);`, stands in the bundle. */
export function definitionRange(bundle: ExportedBundle, id: number): [number, number] {
  const trailer = new RegExp(`\\},${id},\\[[\\dnul,]*\\](?:,"[^"]*")?\\);`).exec(bundle.text);
  if (!trailer) throw new Error(`Module ${id} is not defined in the bundle`);
  const start = bundle.text.lastIndexOf('__d(function(', trailer.index);
  return [start, trailer.index + trailer[0].length];
}

/** The bundle with `from` replaced by `to` inside the module of `source`. */
export function editModule(
  bundle: ExportedBundle,
  source: string,
  from: string | RegExp,
  to: string,
): string {
  const [start, end] = definitionRange(bundle, moduleIdOf(bundle, source));
  const definition = bundle.text.slice(start, end);
  const edited = definition.replace(from, to);
  if (edited === definition) throw new Error(`${String(from)} is not in ${source}`);
  return bundle.text.slice(0, start) + edited + bundle.text.slice(end);
}

/** The bundle without the module of `source`, as tree shaking drops one too many. */
export function dropModule(bundle: ExportedBundle, source: string): string {
  const [start, end] = definitionRange(bundle, moduleIdOf(bundle, source));
  return bundle.text.slice(0, start) + bundle.text.slice(end);
}
