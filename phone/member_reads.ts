/**
 * The member reads of every module of an exported bundle against the live exports of the modules
 * it requires: `t.name` where `t` is a module's `require(…)` (or its default or namespace import)
 * must find `name` there. Tree shaking that drops an export still used, or a renamed export, is
 * caught here even when no screen of the tests reaches the code that reads it.
 */
import { parse } from '@babel/parser';
import traverse, { type NodePath } from '@babel/traverse';
import type * as t from '@babel/types';
import { SourceMapConsumer } from 'source-map-js';

type ImportKind = 'require' | 'default' | 'all';

export interface MemberRead {
  /** The reading module's id. */
  module: number;
  /** The required module's id. */
  target: number;
  kind: ImportKind;
  name: string;
}

export interface ModuleReads {
  reads: MemberRead[];
  /** Module ids defined in the bundle. */
  modules: number[];
}

/** Every member read of a required module, found with the bindings' real scopes. */
export function memberReads(bundle: string): ModuleReads {
  const ast = parse(bundle, { sourceType: 'script', errorRecovery: false });
  const reads: MemberRead[] = [];
  const modules: number[] = [];
  traverse(ast, {
    CallExpression(path) {
      const { callee, arguments: args } = path.node;
      if (callee.type !== 'Identifier' || callee.name !== '__d') return;
      const [factory, id, deps] = args;
      if (factory?.type !== 'FunctionExpression' || id?.type !== 'NumericLiteral') return;
      if (deps?.type !== 'ArrayExpression') return;
      const moduleId = id.value;
      modules.push(moduleId);
      const targets = deps.elements.map((e) => (e?.type === 'NumericLiteral' ? e.value : null));
      const params = factory.params.map((p) => (p.type === 'Identifier' ? p.name : ''));
      // (global, require, importDefault, importAll, module, exports, dependencyMap)
      const kinds: Record<string, ImportKind> = {
        [params[1]]: 'require',
        [params[2]]: 'default',
        [params[3]]: 'all',
      };
      const dependencyMap = params[6];
      path.get('arguments.0').traverse({
        CallExpression(call) {
          const { callee: fn, arguments: callArgs } = call.node;
          if (fn.type !== 'Identifier' || !(fn.name in kinds)) return;
          // The factory's own parameter, not a shadowing binding.
          const binding = call.scope.getBinding(fn.name);
          if (binding?.kind !== 'param' || binding.scope.block !== factory) return;
          const [index] = callArgs;
          if (
            index?.type !== 'MemberExpression' ||
            index.object.type !== 'Identifier' ||
            index.object.name !== dependencyMap ||
            index.property.type !== 'NumericLiteral'
          ) {
            return;
          }
          const target = targets[index.property.value];
          if (target == null) return;
          const kind = kinds[fn.name];
          const add = (name: string) => reads.push({ module: moduleId, target, kind, name });
          readsOf(call, add);
        },
      });
      path.skip();
    },
  });
  return { reads, modules };
}

/** The names read off a module value: directly, or through the variable it is kept in. */
function readsOf(call: NodePath<t.CallExpression>, add: (name: string) => void) {
  const direct = memberName(call);
  if (direct !== undefined) {
    if (direct) add(direct);
    return;
  }
  const parent = call.parentPath;
  let name: string | undefined;
  if (parent.isVariableDeclarator() && parent.node.id.type === 'Identifier')
    name = parent.node.id.name;
  else if (
    parent.isAssignmentExpression() &&
    parent.node.operator === '=' &&
    parent.node.left.type === 'Identifier'
  ) {
    name = parent.node.left.name;
  }
  if (!name) return;
  const binding = call.scope.getBinding(name);
  // Assigned more than once: its value is not only this module.
  if (!binding || binding.constantViolations.length > (parent.isAssignmentExpression() ? 1 : 0))
    return;
  for (const reference of binding.referencePaths) {
    const read = memberName(reference);
    if (read) add(read);
  }
}

/** `x.name` or `x['name']` read (not written) off the expression at `path`; '' when computed. */
function memberName(path: NodePath): string | undefined {
  const parent = path.parentPath;
  if (!parent?.isMemberExpression() || parent.node.object !== path.node) return undefined;
  if (parent.parentPath.isAssignmentExpression() && parent.parentPath.node.left === parent.node) {
    return '';
  }
  const { property, computed } = parent.node;
  if (!computed && property.type === 'Identifier') return property.name;
  if (computed && property.type === 'StringLiteral') return property.value;
  return '';
}

export interface MissingName {
  module: number;
  target: number;
  name: string;
  kind: ImportKind;
}

export interface ReadCheck {
  missing: MissingName[];
  /** Modules whose exports could not be had (their evaluation throws here), with why. */
  unevaluated: { target: number; error: string }[];
  checked: number;
}

/**
 * Compares each read with the live exports, evaluating a required module if nothing has yet.
 * `requireModule` is the bundle's `__r`.
 */
export function checkMemberReads(
  found: ModuleReads,
  requireModule: (id: number) => unknown,
): ReadCheck {
  const exportsOf = new Map<number, { value: unknown } | { error: string }>();
  const load = (id: number) => {
    if (!exportsOf.has(id)) {
      try {
        exportsOf.set(id, { value: requireModule(id) });
      } catch (error) {
        exportsOf.set(id, { error: (error as Error)?.message ?? String(error) });
      }
    }
    return exportsOf.get(id)!;
  };
  const missing: MissingName[] = [];
  let checked = 0;
  for (const read of found.reads) {
    const loaded = load(read.target);
    if ('error' in loaded) continue;
    const exports = loaded.value as Record<string, unknown> | null;
    let value: unknown = exports;
    if (read.kind === 'default') {
      value =
        exports && (exports as { __esModule?: boolean }).__esModule ? exports.default : exports;
    }
    checked++;
    const holder = value !== null && (typeof value === 'object' || typeof value === 'function');
    // An importAll namespace has a `default` even where the module has none.
    if (read.kind === 'all' && read.name === 'default') continue;
    if (!holder || !(read.name in (value as object))) missing.push(read);
  }
  const unevaluated = [...exportsOf]
    .filter((entry): entry is [number, { error: string }] => 'error' in entry[1])
    .map(([target, { error }]) => ({ target, error }));
  return { missing, unevaluated, checked };
}

/** Each module's source file, from the export's source map ("node_modules/…", "src/…"). */
export function moduleSources(bundle: string, sourceMap: string): Map<number, string> {
  const consumer = new SourceMapConsumer(JSON.parse(sourceMap));
  const lineStarts = [0];
  for (let i = bundle.indexOf('\n'); i >= 0; i = bundle.indexOf('\n', i + 1))
    lineStarts.push(i + 1);
  const position = (offset: number) => {
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (lineStarts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return { line: low + 1, column: offset - lineStarts[low] };
  };
  const sources = new Map<number, string>();
  const definitions = [...bundle.matchAll(/__d\(function\([^)]*\)\{/g)];
  definitions.forEach((definition, i) => {
    const end = definitions[i + 1]?.index ?? bundle.length;
    const trailer = [...bundle.slice(definition.index, end).matchAll(/\},(\d+),\[[\dnul,]*\]/g)].at(
      -1,
    );
    // The factory's first statement maps to the module's file.
    const original = consumer.originalPositionFor({
      ...position(definition.index + definition[0].length),
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    });
    if (trailer && original.source) {
      sources.set(Number(trailer[1]), original.source.replace(/^.*?\b(node_modules|src)\//, '$1/'));
    }
  });
  return sources;
}
