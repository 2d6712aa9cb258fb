/**
 * The native modules and components a phone build links, as their libraries declare them: the
 * headless phone builds its native layer from this, so a call the library does not have, or one
 * with other arguments, fails the run instead of reaching a phone.
 *
 * - TurboModules and Fabric components: the codegen specs of every package with a
 *   `codegenConfig` (React Native itself among them), read with React Native's own codegen
 *   parsers, as the native build reads them.
 * - Expo modules: the module definitions (`Name`, `Function`, `AsyncFunction`, `Class`) of every
 *   package with an `expo-module.config.json`, from its Kotlin (Android) or Swift (iOS) sources.
 * - Old-style modules of the app's dependencies: their `@ReactMethod`s (Android) or
 *   `RCT_EXPORT_METHOD`s (iOS).
 */
import fs from 'node:fs';
import path from 'node:path';

export type PhoneOS = 'android' | 'ios';

/** What a value must be to pass for a parameter of a native method. */
export type ValueKind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'function' | 'any';

/**
 * checkArguments in native_layer.ts holds each call against these. `nullable` is tested before
 * `kind`, so even a parameter of kind 'any' rejects null or undefined in a TurboModule or Expo
 * call unless it is marked nullable.
 */
export interface ParamShape {
  name: string;
  kind: ValueKind;
  /** null (or, for a trailing parameter, nothing) is accepted. */
  nullable: boolean;
}

/** How a method answers: a promise, a value at once, or nothing. */
export type ReturnKind = 'promise' | 'sync' | 'void';

/**
 * One shape serves all three sources of modules. `params` holds just what JavaScript passes: the
 * parsers of native sources drop the promise parameters that the native side adds, and turn them
 * into `returns: 'promise'`.
 */
export interface MethodShape {
  name: string;
  params: ParamShape[];
  returns: ReturnKind;
  /** Its parameters could not be read: any arguments pass. */
  unchecked?: boolean;
  /** The codegen type of what it answers (of the promise's value for a promise), if known. */
  returnType?: TypeAnnotation;
}

/**
 * The style decides more than a label: 'legacy' calls must pass exactly the declared number of
 * arguments, while 'turbo' and 'expo' calls may stop short of optional ones. It also picks the way
 * in, since the native layer gives 'expo' modules through expoModule() and the other two through
 * module().
 */
export type ModuleStyle = 'turbo' | 'expo' | 'legacy';

export interface ModuleShape {
  name: string;
  style: ModuleStyle;
  /** The file it was read from, relative to node_modules. */
  source: string;
  /**
   * Keyed by the JavaScript name, so overloads of one name collapse to the one that was read last.
   */
  methods: Map<string, MethodShape>;
  /** TurboModules: their event emitters (`onSomething(listener)`), by name. */
  eventEmitters: Set<string>;
  /** The constants it declares (`getConstants()`'s keys, an Expo module's `Constant`s). */
  constants: Set<string>;
  /** Its constants come from elsewhere in the library (a service): any name may be one. */
  openConstants?: boolean;
  /** Expo modules: their classes (constructor and methods) by name. */
  classes: Map<string, { constructor: ParamShape[]; methods: Map<string, MethodShape> }>;
  /** Codegen type aliases, to build default answers. */
  aliases: Record<string, TypeAnnotation>;
}

/**
 * Filed in NativeSpecs under the name the view is created with, which can differ from the
 * component's name in its spec.
 */
export interface ComponentShape {
  name: string;
  source: string;
  commands: Map<string, MethodShape>;
  events: Set<string>;
}

export interface NativeSpecs {
  os: PhoneOS;
  modules: Map<string, ModuleShape>;
  components: Map<string, ComponentShape>;
  /** React Native's own host views, which it declares in JavaScript rather than in specs. */
  coreViews: Set<string>;
  /** Declaration files (by their names) that could not be read, with the parser's reason. */
  unreadable: { file: string; reason: string }[];
}

/** A codegen type annotation, as the parsers give it. */
export interface TypeAnnotation {
  type: string;
  [key: string]: unknown;
}

/**
 * Tested against the bare file name. The `\w+` admits no dot, so `NativeFoo.ts` and
 * `FooNativeComponent.js` match while a type declaration such as `NativeFoo.d.ts` does not.
 */
const SPEC_FILE = /^(Native\w+|\w+NativeComponent)\.(js|ts|tsx)$/;

/**
 * Fills one `specs` object in three passes whose order decides who wins a shared module name. An
 * Expo module replaces a codegen one of the same name, and an old-style module is added only where
 * neither has claimed the name. A missing node_modules directory or project package.json throws,
 * whereas a single spec or Expo module that cannot be read is listed in `unreadable`.
 */
export function readNativeSpecs(projectRoot: string, os: PhoneOS): NativeSpecs {
  const nodeModules = path.join(projectRoot, 'node_modules');
  const specs: NativeSpecs = {
    os,
    modules: new Map(),
    components: new Map(),
    coreViews: coreViewNames(path.join(nodeModules, 'react-native')),
    unreadable: [],
  };
  const packages = installedPackages(nodeModules);
  for (const pkg of packages) readCodegenSpecs(pkg, nodeModules, specs);
  // The development client's modules are linked into debug builds only.
  for (const pkg of packages) {
    if (!pkg.name.startsWith('expo-dev-')) readExpoModules(pkg, nodeModules, specs);
  }
  // Old-style modules are looked for in the project's direct `dependencies` alone, so
  // devDependencies and packages pulled in by other packages contribute none.
  const dependencies = Object.keys(
    JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')).dependencies ?? {},
  );
  for (const name of dependencies) {
    // Matched on the name in the package's own package.json; a dependency that is not found in
    // node_modules is passed over without a report.
    const pkg = packages.find((p) => p.name === name);
    if (pkg) readLegacyModules(pkg, nodeModules, specs);
  }
  return specs;
}

interface InstalledPackage {
  name: string;
  dir: string;
  json: { codegenConfig?: CodegenConfig; [key: string]: unknown };
}
interface CodegenConfig {
  jsSrcsDir?: string;
  libraries?: { jsSrcsDir?: string }[];
}

function installedPackages(nodeModules: string): InstalledPackage[] {
  const dirs: string[] = [];
  for (const entry of fs.readdirSync(nodeModules)) {
    // Leaves out `.bin` and other dot entries, which are not packages.
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of fs.readdirSync(path.join(nodeModules, entry))) {
        dirs.push(path.join(nodeModules, entry, scoped));
      }
    } else dirs.push(path.join(nodeModules, entry));
  }
  return dirs.flatMap((dir) => {
    const file = path.join(dir, 'package.json');
    if (!fs.existsSync(file)) return [];
    const json = JSON.parse(fs.readFileSync(file, 'utf8'));
    return [{ name: json.name as string, dir, json }];
  });
}

/**
 * Walks the whole tree below `dir` and gives full paths; a directory that does not exist gives an
 * empty list, so callers need not check that a package has an `android` or `ios` folder.
 */
function filesUnder(dir: string, accept: (name: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && accept(e.name))
    .filter((e) => {
      // The path is taken relative to `dir` because `dir` itself lies inside node_modules: testing
      // the absolute path would throw out every file.
      const within = path.relative(dir, e.parentPath).split(path.sep);
      return !within.includes('node_modules') && !within.includes('__tests__');
    })
    .map((e) => path.join(e.parentPath, e.name));
}

/** The view configs' class names in React Native's JavaScript, and the raw text it makes itself. */
function coreViewNames(reactNative: string): Set<string> {
  const names = new Set(['RCTRawText']);
  for (const dir of ['Libraries', 'src']) {
    for (const file of filesUnder(path.join(reactNative, dir), (n) => n.endsWith('.js'))) {
      const source = fs.readFileSync(file, 'utf8');
      // For example, `uiViewClassName: 'RCTView'` adds `RCTView`. This is a search of the text, so
      // a name that is computed rather than written as a literal is not found.
      for (const match of source.matchAll(/uiViewClassName: ['"](\w+)['"]/g)) names.add(match[1]);
    }
  }
  return names;
}

// ---- codegen specs ----

type CodegenParser = { parseFile(file: string): { modules: Record<string, CodegenSchemaModule> } };
/**
 * One entry of a parsed spec file. Native modules and components share this type: `moduleName` and
 * `aliasMap` serve the former, `components` the latter.
 */
interface CodegenSchemaModule {
  type: 'NativeModule' | 'Component';
  moduleName?: string;
  excludedPlatforms?: string[];
  aliasMap?: Record<string, TypeAnnotation>;
  components?: Record<
    string,
    {
      commands?: CodegenMethod[];
      events?: { name: string }[];
      excludedPlatforms?: string[];
      /** The name its views are created with, where it differs from the component's. */
      paperComponentName?: string;
    }
  >;
}
interface CodegenMethod {
  name: string;
  optional: boolean;
  typeAnnotation: TypeAnnotation;
}

interface CodegenModuleBody {
  methods: CodegenMethod[];
  eventEmitters?: { name: string }[];
}

/** The part of a module's codegen schema that holds its methods and event emitters. */
function moduleBody(mod: CodegenSchemaModule): CodegenModuleBody | undefined {
  // Finds the body by its form, the first object value with a `methods` array, so nothing depends
  // on the key the schema files it under. A component's entry normally has no such value and gives
  // undefined.
  return Object.values(mod).find(
    (value): value is CodegenModuleBody =>
      typeof value === 'object' &&
      value !== null &&
      Array.isArray((value as CodegenModuleBody).methods),
  );
}

/**
 * Kept for the life of the process, so the codegen is loaded once however many files are parsed.
 * The first `nodeModules` passed in decides which copy is used.
 */
let parsers: { ts: CodegenParser; flow: CodegenParser } | undefined;
function codegenParsers(nodeModules: string) {
  // Loaded on first use: a project in which no package has a spec file to parse does not need the
  // codegen installed.
  if (!parsers) {
    const base = path.join(nodeModules, '@react-native', 'codegen', 'lib', 'parsers');
    // The project's own codegen, the one its native build runs (an untyped CommonJS file).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { TypeScriptParser } = require(path.join(base, 'typescript', 'parser'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { FlowParser } = require(path.join(base, 'flow', 'parser'));
    parsers = { ts: new TypeScriptParser(), flow: new FlowParser() };
  }
  return parsers;
}

/**
 * Adds a package's TurboModules and Fabric components to `specs`. A package without a
 * `codegenConfig` is left alone; its modules may still be picked up by the Expo or old-style
 * readers.
 */
function readCodegenSpecs(pkg: InstalledPackage, nodeModules: string, specs: NativeSpecs) {
  const config = pkg.json.codegenConfig;
  if (!config) return;
  // The directory may be given at the top of the config, per library, or both. Entries without one
  // are filtered out here, and the Set in the loop below keeps a directory that is named twice
  // from being parsed twice.
  const srcDirs = [config.jsSrcsDir, ...(config.libraries ?? []).map((l) => l.jsSrcsDir)].filter(
    (d): d is string => typeof d === 'string',
  );
  // The spelling has to match the schema's `excludedPlatforms`, which writes `iOS` with capitals,
  // unlike PhoneOS.
  const platformName = specs.os === 'android' ? 'android' : 'iOS';
  for (const srcDir of new Set(srcDirs)) {
    for (const file of filesUnder(path.join(pkg.dir, srcDir), (n) => SPEC_FILE.test(n))) {
      // The other platform's file variant (`.ios.js` on Android) is not built in.
      const other = specs.os === 'android' ? /\.ios\.(js|tsx?)$/ : /\.android\.(js|tsx?)$/;
      if (other.test(file)) continue;
      const source = path.relative(nodeModules, file);
      // The extension picks the parser: `.ts` and `.tsx` go to the TypeScript one, `.js` is read
      // as Flow.
      const parser = /\.tsx?$/.test(file)
        ? codegenParsers(nodeModules).ts
        : codegenParsers(nodeModules).flow;
      let schema;
      try {
        schema = parser.parseFile(file);
      } catch (error) {
        // One file the parser rejects does not stop the rest. It is noted with the first line of
        // the error, and its modules are then absent from `specs` unless another source declares
        // them.
        specs.unreadable.push({ file: source, reason: (error as Error).message.split('\n')[0] });
        continue;
      }
      for (const mod of Object.values(schema.modules)) {
        // Excluded from both: a C++ module (`…Cxx`), which every platform links.
        const excluded = mod.excludedPlatforms ?? [];
        // On Android, `['android']` is skipped, `['iOS']` stays because the first test fails, and
        // `['iOS', 'android']` stays because its length is 2.
        if (excluded.includes(platformName) && excluded.length < 2) continue;
        const body = moduleBody(mod);
        if (mod.type === 'NativeModule' && mod.moduleName && body) {
          const methods = new Map<string, MethodShape>();
          for (const method of body.methods) {
            methods.set(method.name, codegenMethod(method, mod.aliasMap ?? {}));
          }
          // A module name declared again in a later spec file replaces the earlier entry.
          specs.modules.set(mod.moduleName, {
            name: mod.moduleName,
            style: 'turbo',
            source,
            methods,
            eventEmitters: new Set((body.eventEmitters ?? []).map((e) => e.name)),
            constants: constantNames(methods.get('getConstants')?.returnType, mod.aliasMap ?? {}),
            classes: new Map(),
            aliases: mod.aliasMap ?? {},
          });
        }
        for (const [name, component] of Object.entries(mod.components ?? {})) {
          // Unlike for modules above, being excluded here is final, even when both platforms are
          // listed.
          if (component.excludedPlatforms?.includes(platformName)) continue;
          const commands = new Map<string, MethodShape>();
          for (const command of component.commands ?? []) {
            // No aliases are needed: codegenKind takes a type alias for an object without looking
            // it up.
            commands.set(command.name, codegenMethod(command, {}));
          }
          // Fabric creates the views by the name the view config gives them.
          const viewName = component.paperComponentName ?? name;
          specs.components.set(viewName, {
            name: viewName,
            source,
            commands,
            events: new Set((component.events ?? []).map((e) => e.name)),
          });
        }
      }
    }
  }
}

/**
 * Follows aliases until it reaches an object type and returns that type's property names. A module
 * without getConstants, an alias that is not in the map, or any other type gives an empty set.
 */
function constantNames(
  type: TypeAnnotation | undefined,
  aliases: Record<string, TypeAnnotation>,
): Set<string> {
  if (type?.type === 'TypeAliasTypeAnnotation')
    return constantNames(aliases[type.name as string], aliases);
  if (type?.type !== 'ObjectTypeAnnotation') return new Set();
  return new Set((type.properties as { name: string }[]).map((p) => p.name));
}

/**
 * A method declared as optional, `foo?: () => void`, can arrive with its function type inside a
 * nullable wrapper. Without unwrapping, `params` and `returnTypeAnnotation` would be looked up on
 * the wrapper. The optionality itself is dropped, so the method counts as declared.
 */
function unwrapFunction(annotation: TypeAnnotation): TypeAnnotation {
  return annotation.type === 'NullableTypeAnnotation'
    ? unwrapFunction(annotation.typeAnnotation as TypeAnnotation)
    : annotation;
}

/**
 * Turns one codegen method or component command into the common shape. For a promise, `returnType`
 * is the type of the resolved value, because the native layer builds its default answer from it
 * and wraps that in a promise afterwards.
 */
function codegenMethod(
  method: CodegenMethod,
  aliases: Record<string, TypeAnnotation>,
): MethodShape {
  const fn = unwrapFunction(method.typeAnnotation);
  const params = (
    fn.params as { name: string; optional: boolean; typeAnnotation: TypeAnnotation }[]
  ).map((param) => {
    const { kind, nullable } = codegenKind(param.typeAnnotation, aliases);
    // Both ways of allowing nothing count: a nullable type (`x: ?string`) and an optional
    // parameter (`x?: string`).
    return { name: param.name, kind, nullable: nullable || param.optional };
  });
  const ret = fn.returnTypeAnnotation as TypeAnnotation;
  // A nullable return type is neither a promise nor void, so it comes out as 'sync', and its
  // default answer is null.
  const returns: ReturnKind =
    ret.type === 'PromiseTypeAnnotation'
      ? 'promise'
      : ret.type === 'VoidTypeAnnotation'
        ? 'void'
        : 'sync';
  return {
    name: method.name,
    params,
    returns,
    returnType:
      ret.type === 'PromiseTypeAnnotation' ? (ret.elementType as TypeAnnotation | undefined) : ret,
  };
}

/**
 * Reduces a codegen type to what `typeof` and Array.isArray can test. Object members and array
 * elements are not looked at, so `{ a: string }` and `{ b: number }` are both just 'object'.
 */
function codegenKind(
  annotation: TypeAnnotation,
  aliases: Record<string, TypeAnnotation>,
): { kind: ValueKind; nullable: boolean } {
  switch (annotation.type) {
    case 'NullableTypeAnnotation':
      // `nullable: true` has to come after the spread; placed before it, the inner type's
      // `nullable: false` would overwrite it. A nullable string thus gives `{ kind: 'string',
      // nullable: true }`.
      return {
        ...codegenKind(annotation.typeAnnotation as TypeAnnotation, aliases),
        nullable: true,
      };
    case 'StringTypeAnnotation':
    case 'StringLiteralTypeAnnotation':
    case 'StringLiteralUnionTypeAnnotation':
      return { kind: 'string', nullable: false };
    case 'NumberTypeAnnotation':
    case 'NumberLiteralTypeAnnotation':
    case 'DoubleTypeAnnotation':
    case 'FloatTypeAnnotation':
    case 'Int32TypeAnnotation':
      return { kind: 'number', nullable: false };
    case 'BooleanTypeAnnotation':
    case 'BooleanLiteralTypeAnnotation':
      return { kind: 'boolean', nullable: false };
    case 'ObjectTypeAnnotation':
    case 'GenericObjectTypeAnnotation':
    case 'TypeAliasTypeAnnotation':
      return { kind: 'object', nullable: false };
    case 'ArrayTypeAnnotation':
      return { kind: 'array', nullable: false };
    case 'FunctionTypeAnnotation':
      return { kind: 'function', nullable: false };
    case 'ReservedTypeAnnotation':
      // RootTag
      return { kind: 'number', nullable: false };
    case 'UnionTypeAnnotation':
    case 'EnumDeclaration': {
      // Unions and enums are judged by the type their members share. A member type not named here
      // becomes 'any', which lets every non-null value through.
      const member = annotation.memberType as string;
      const kind: ValueKind =
        member === 'StringTypeAnnotation'
          ? 'string'
          : member === 'NumberTypeAnnotation'
            ? 'number'
            : member === 'ObjectTypeAnnotation'
              ? 'object'
              : 'any';
      return { kind, nullable: false };
    }
    default:
      // A type this switch does not know is accepted rather than reported as a violation that
      // could be false.
      return { kind: 'any', nullable: false };
  }
}

// ---- Expo modules ----

interface ExpoModuleConfig {
  apple?: { modules?: string[] };
  ios?: { modules?: string[] };
  android?: { modules?: string[] };
}

/**
 * Takes the class names listed in the package's config, finds the source file that declares each
 * one and parses the definition in it. A class that cannot be found or has no readable name goes
 * to `unreadable`, and the others are still read.
 */
function readExpoModules(pkg: InstalledPackage, nodeModules: string, specs: NativeSpecs) {
  const configFile = path.join(pkg.dir, 'expo-module.config.json');
  if (!fs.existsSync(configFile)) return;
  const config: ExpoModuleConfig = JSON.parse(fs.readFileSync(configFile, 'utf8'));
  // Android lists qualified names, of which the last part is kept: `expo.modules.foo.FooModule`
  // becomes `FooModule`. For iOS the `apple` key wins over `ios`, and the names are used as they
  // stand.
  const classes =
    specs.os === 'android'
      ? (config.android?.modules ?? []).map((m) => m.split('.').at(-1)!)
      : (config.apple?.modules ?? config.ios?.modules ?? []);
  if (!classes.length) return;
  const extension = specs.os === 'android' ? /\.kt$/ : /\.swift$/;
  const sourceDir = path.join(pkg.dir, specs.os === 'android' ? 'android' : 'ios');
  const files = filesUnder(sourceDir, (n) => extension.test(n));
  for (const className of classes) {
    // Kotlin has to call the superclass constructor, `class FooModule : Module()`, possibly after
    // constructor parameters of its own; Swift just names it, `class FooModule: Module`.
    const declaration =
      specs.os === 'android'
        ? new RegExp(`class\\s+${className}\\s*(\\([^)]*\\))?\\s*:\\s*Module\\(\\)`)
        : new RegExp(`class\\s+${className}\\s*:\\s*Module\\b`);
    // The first file with a matching declaration is used, so a class that merely mentions the
    // name, or one that extends something else, is not mistaken for the module.
    const file = files.find((f) => declaration.test(fs.readFileSync(f, 'utf8')));
    if (!file) {
      specs.unreadable.push({
        file: path.relative(nodeModules, sourceDir),
        reason: `no source declares the module class ${className}`,
      });
      continue;
    }
    const shape = parseExpoModule(fs.readFileSync(file, 'utf8'), specs.os);
    if (!shape) {
      specs.unreadable.push({ file: path.relative(nodeModules, file), reason: 'no Name(...)' });
      continue;
    }
    // The name JavaScript asks for comes from the definition, not from the class name in the
    // config, and it is the key here.
    specs.modules.set(shape.name, {
      ...shape,
      eventEmitters: new Set(),
      style: 'expo',
      source: path.relative(nodeModules, file),
      aliases: {},
    });
  }
}

/**
 * The definition's top-level functions and its classes' members. A class's functions take the
 * object as their first parameter, which JavaScript passes as `this`.
 */
export function parseExpoModule(
  source: string,
  os: PhoneOS,
): Pick<ModuleShape, 'name' | 'methods' | 'classes' | 'constants' | 'openConstants'> | null {
  // `Name("ExpoFoo")` fills the first group and is used directly. `Name(MODULE_NAME)` fills the
  // second, and the value is then sought as `MODULE_NAME = "…"` in the same source; a constant
  // kept in another file is not found, and the result is null.
  const named = /\bName\(\s*(?:"([^"]+)"|(\w+))\s*\)/.exec(source);
  // `Name(MODULE_NAME)`: the constant it names.
  const name =
    named?.[1] ??
    (named?.[2] &&
      new RegExp(`\\b${named[2]}\\s*(?::\\s*String\\s*)?=\\s*"([^"]+)"`).exec(source)?.[1]);
  if (!name) return null;
  const methods = new Map<string, MethodShape>();
  const classes: ModuleShape['classes'] = new Map();
  // Class blocks first, so that their functions are not taken for the module's.
  const classStart =
    os === 'android'
      ? /\bClass\(\s*(?:"(\w+)"\s*,\s*)?(\w+)::class\s*\)\s*\{/g
      : /\bClass\(\s*(?:"(\w+)"\s*,\s*)?(\w+)\.self\s*\)\s*\{/g;
  // A working copy from which each class body is cut. The loop still searches and measures in the
  // untouched `source`, so the match positions stay valid.
  let rest = source;
  for (const match of source.matchAll(classStart)) {
    // The pattern ends with the opening brace, so the last character of the match is where brace
    // counting starts: a match at 100 of length 20 has its brace at 119.
    const open = match.index + match[0].length - 1;
    const close = matchingBrace(source, open);
    const body = source.slice(open + 1, close);
    // JavaScript sees the explicit name if there is one, as in `Class("Foo", FooObject::class)`,
    // and the native type's name otherwise. `match[2]` remains the native type in both cases,
    // which is why it, and not `className`, is passed as the receiver.
    const className = match[1] ?? match[2];
    const classMethods = new Map<string, MethodShape>();
    for (const fn of expoFunctions(body, os, source, match[2])) {
      classMethods.set(fn.name, fn);
    }
    // Kotlin's constructor parameters stand before the arrow, Swift's in parentheses. A class
    // without a Constructor block gets an empty list, so passing any argument to `new` is then a
    // violation.
    const ctor = new RegExp(
      os === 'android' ? 'Constructor\\s*\\{([^}]*?)->' : 'Constructor\\s*\\{\\s*\\(([^)]*)\\)',
    ).exec(body);
    classes.set(className, {
      constructor: ctor ? parseParams(ctor[1]).params : [],
      methods: classMethods,
    });
    rest = rest.replace(body, '');
  }
  for (const fn of expoFunctions(rest, os, source)) methods.set(fn.name, fn);
  // `Constant("name")`, `Property("name")` and the keys of `Constants(...)`.
  const constants = new Set<string>();
  for (const match of rest.matchAll(/\b(?:Constant|Property)(?:<[^>]*>)?\(\s*"(\w+)"/g))
    constants.add(match[1]);
  let openConstants = false;
  // Takes the text from `Constants(` or `Constants {` up to the first line that starts with a
  // closing bracket, and reads keys written as `"a" to 1` (Kotlin) or `"a": 1` (Swift).
  for (const block of rest.matchAll(/\bConstants(?:\s*\{|\()([\s\S]*?)\n\s*[)}]/g)) {
    const keys = [...block[1].matchAll(/"(\w+)"\s*(?:to\b|:)/g)].map((m) => m[1]);
    keys.forEach((key) => constants.add(key));
    // A block without literal keys gets its constants from elsewhere. The native layer then treats
    // whatever property the harness put on the module as declared.
    if (!keys.length) openConstants = true;
  }
  return { name, methods, classes, constants, openConstants };
}

/**
 * `open` must be the index of a `{`. In `{a{b}c}` from 0 the depth goes 1, 2, 1, 0, and the result
 * is 6. If the braces do not balance, the end of the source is returned and the caller's slice
 * takes all that is left.
 */
function matchingBrace(source: string, open: number): number {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return i;
  }
  return source.length;
}

/** `receiver`: a class's own type, whose object JavaScript passes as `this`, not as an argument. */
function expoFunctions(body: string, os: PhoneOS, source = body, receiver?: string): MethodShape[] {
  // Collected in two passes, first functions passed by reference, then those with a block. The
  // second pattern requires the parenthesis to close right after the name, so no definition
  // matches both. A caller that files them by name keeps the later one.
  const found: MethodShape[] = [];
  // `Function("name", digest)`: a function defined elsewhere in the file.
  const byReference =
    /\b(AsyncFunction|Function)(?:<[^>]*>)?\(\s*"(\w+)"\s*,\s*(?:this@\w+::)?(\w+)/g;
  for (const match of body.matchAll(byReference)) {
    // Searched for in the whole `source` and not in `body`, since a referenced function is usually
    // declared outside the definition or class block that names it.
    const declared =
      os === 'android'
        ? new RegExp(`\\bfun\\s+${match[3]}\\s*\\(([^)]*)\\)`).exec(source)
        : new RegExp(`\\bfunc\\s+${match[3]}\\s*\\(([^)]*)\\)`).exec(source);
    const { params, promise } = declared
      ? parseParams(declared[1], receiver)
      : { params: [], promise: false };
    // A declaration that was not found leaves the parameters unknown, and `unchecked` then makes
    // the native layer skip the argument check instead of rejecting every argument. Functions that
    // answer nothing are 'sync' too, with no `returnType`, so their default answer is undefined.
    found.push({
      name: match[2],
      params,
      returns: match[1] === 'AsyncFunction' || promise ? 'promise' : 'sync',
      ...(!declared && { unchecked: true }),
    });
  }
  const start = /\b(AsyncFunction|Function)(?:<[^>]*>)?\(\s*"(\w+)"\s*\)\s*(?:Coroutine\s*)?\{/g;
  for (const match of body.matchAll(start)) {
    const after = body.slice(match.index + match[0].length);
    let paramText = '';
    let promiseParam = false;
    if (os === 'android') {
      // `{ a: A, b: B ->` (no arrow: no parameters).
      const arrow = /^\s*([^{}]*?)->/.exec(after);
      // The text before the arrow may hold no brace, and a blank line in it means that the arrow
      // belongs to the body further down, not to a parameter list.
      if (arrow && !arrow[1].includes('\n\n')) paramText = arrow[1];
    } else {
      // Matches the head of a Swift closure, `{ (a: Int, b: String) -> String in`, with `async`
      // and `throws` allowed before the arrow. A closure without such a head has no parameters.
      const inClause = /^\s*\(([^)]*)\)\s*(?:(?:async\s*)?(?:throws\s*)?->\s*[^{]*?)?\s*in\b/.exec(
        after,
      );
      if (inClause) paramText = inClause[1];
    }
    const { params, promise } = parseParams(paramText, receiver);
    promiseParam = promise;
    found.push({
      name: match[2],
      params,
      returns: match[1] === 'AsyncFunction' || promiseParam ? 'promise' : 'sync',
    });
  }
  return found;
}

/**
 * Splits at the commas that lie outside brackets: `m: Map<String, Int>, n: Int` gives two parts,
 * not three. Empty parts, such as the one a trailing comma leaves, are dropped.
 */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if ('<([{'.includes(ch)) depth++;
    if ('>)]}'.includes(ch)) depth--;
    if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (current.trim()) parts.push(current);
  return parts.map((p) => p.trim()).filter(Boolean);
}

/**
 * Reads a `name: Type` list in Kotlin or Swift. A part without a colon is not a parameter and is
 * ignored, which also discards stray code caught before an arrow.
 */
function parseParams(text: string, receiver?: string): { params: ParamShape[]; promise: boolean } {
  let promise = false;
  const params: ParamShape[] = [];
  for (const part of splitTopLevel(text)) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    // The last word before the colon is the parameter's own name: `_ path: String` and `at path:
    // String` both give `path`.
    const name = part.slice(0, colon).trim().split(/\s+/).at(-1)!;
    let type = part.slice(colon + 1).trim();
    // Expo supplies the promise itself, so it is not an argument that JavaScript passes; its
    // presence makes the function answer with a promise.
    if (type === 'Promise') {
      promise = true;
      continue;
    }
    // The question mark has to be removed before the type is looked up, since `String?` would not
    // match the anchored pattern for `String`.
    const nullable = type.endsWith('?');
    if (nullable) type = type.slice(0, -1);
    // Only a first parameter of the receiver's type is `this`. Clearing `receiver` keeps a second
    // one of the same type: for Foo, `self: Foo, other: Foo` leaves just `other`.
    if (params.length === 0 && receiver !== undefined && type === receiver) {
      receiver = undefined;
      continue;
    }
    params.push({ name, kind: nativeTypeKind(type), nullable });
  }
  return { params, promise };
}

function nativeTypeKind(type: string): ValueKind {
  if (/^(String|NSString\s*\*?|URL|Uri|NSURL)$/.test(type)) return 'string';
  if (
    /^(Int|Long|Double|Float|Number|NSNumber|Int32|Int64|UInt|CGFloat|int|double|float|long|Integer)$/.test(
      type,
    )
  ) {
    return 'number';
  }
  if (/^(Boolean|Bool|boolean|BOOL)$/.test(type)) return 'boolean';
  // In Swift the colon tells the two bracket forms apart: `[String]` is an array, `[String: Any]`
  // is a dictionary and falls to the next line.
  if (/^(List|Array|ReadableArray|NSArray)\b|^\[[^:]*\]$/.test(type)) return 'array';
  if (/^(Map|ReadableMap|NSDictionary|Record)\b|^\[.*:.*\]$/.test(type)) return 'object';
  if (/^(Callback|RCTResponseSenderBlock|JavaScriptFunction)\b/.test(type)) return 'function';
  // Records, shared objects, typed arrays, Either<…>: left to the library to convert.
  return 'any';
}

// ---- old-style modules ----

function readLegacyModules(pkg: InstalledPackage, nodeModules: string, specs: NativeSpecs) {
  if (specs.os === 'android') {
    for (const file of filesUnder(path.join(pkg.dir, 'android'), (n) => /\.(java|kt)$/.test(n))) {
      const source = fs.readFileSync(file, 'utf8');
      if (!source.includes('@ReactMethod')) continue;
      const shape = parseReactMethods(source);
      // A file whose module has no readable methods adds nothing, and a name already taken by a
      // codegen, Expo or earlier old-style module is kept as it is.
      if (shape?.methods.size && !specs.modules.has(shape.name)) {
        specs.modules.set(shape.name, { ...shape, source: path.relative(nodeModules, file) });
      }
    }
  } else {
    for (const file of filesUnder(path.join(pkg.dir, 'ios'), (n) => /\.mm?$/.test(n))) {
      const source = fs.readFileSync(file, 'utf8');
      if (!/RCT_(EXPORT|EXTERN)_MODULE/.test(source)) continue;
      // The file name without its extension stands in for the class name, which React Native uses
      // when `RCT_EXPORT_MODULE()` is left empty.
      const shape = parseObjcExports(source, path.basename(file).replace(/\.mm?$/, ''));
      if (shape?.methods.size && !specs.modules.has(shape.name)) {
        if (isEventEmitter(file, source)) inheritEventEmitter(shape.methods, nodeModules);
        specs.modules.set(shape.name, { ...shape, source: path.relative(nodeModules, file) });
      }
    }
  }
}

/** A module class that subclasses React Native's RCTEventEmitter, in its header or its source. */
function isEventEmitter(file: string, source: string): boolean {
  // The superclass is normally named in the header beside the source, but a class may declare its
  // interface in the source itself, so both texts are searched.
  const header = file.replace(/\.mm?$/, '.h');
  const declared = fs.existsSync(header) ? fs.readFileSync(header, 'utf8') : '';
  return /@interface\s+\w+\s*:\s*RCTEventEmitter\b/.test(`${declared}\n${source}`);
}

/** The methods an RCTEventEmitter subclass inherits, as React Native's own source exports them. */
function inheritEventEmitter(methods: Map<string, MethodShape>, nodeModules: string): void {
  const file = path.join(nodeModules, 'react-native', 'React', 'Modules', 'RCTEventEmitter.m');
  const inherited = parseObjcExports(fs.readFileSync(file, 'utf8'), 'RCTEventEmitter');
  for (const method of inherited?.methods.values() ?? []) {
    // A method the subclass exports itself takes precedence over the inherited one.
    if (!methods.has(method.name)) methods.set(method.name, method);
  }
}

const JAVA_TYPES: Record<string, ValueKind> = {
  String: 'string',
  int: 'number',
  double: 'number',
  float: 'number',
  long: 'number',
  Integer: 'number',
  Double: 'number',
  Float: 'number',
  boolean: 'boolean',
  Boolean: 'boolean',
  ReadableMap: 'object',
  ReadableArray: 'array',
  Callback: 'function',
  Dynamic: 'any',
};

/** An Android module class: its name (`getName()`) and its `@ReactMethod`s. */
export function parseReactMethods(source: string): Omit<ModuleShape, 'source'> | null {
  const constant = (id: string) => new RegExp(`\\b${id}\\s*=\\s*"([^"]+)"`).exec(source)?.[1];
  const getName = /String\s+getName\s*\(\s*\)\s*\{\s*return\s+([^;]+);/.exec(source)?.[1]?.trim();
  // `return "Foo";` gives the literal without its quotes, while `return NAME;` is resolved through
  // the constant `NAME = "…"` in the same file. If neither works there is no name, and the caller
  // skips the file.
  const name = getName?.startsWith('"') ? getName.slice(1, -1) : getName && constant(getName);
  if (!name) return null;
  const methods = new Map<string, MethodShape>();
  // Between the annotation and the method other annotations, `public` and `final` may stand. The
  // groups used below are the annotation's own arguments (1), the method's name (3) and its
  // parameters (4).
  const method =
    /@ReactMethod(\([^)]*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+)?(?:final\s+)?([\w<>?,\s]+?)\s+(\w+)\s*\(([^)]*)\)/g;
  for (const match of source.matchAll(method)) {
    const sync = /isBlockingSynchronousMethod\s*=\s*true/.test(match[1] ?? '');
    let promise = false;
    const params: ParamShape[] = [];
    for (const part of splitTopLevel(match[4])) {
      const words = part
        .replace(/@\w+\s*/g, '')
        .replace(/\bfinal\s+/, '')
        .trim()
        .split(/\s+/);
      const type = words[0];
      if (type === 'Promise') {
        promise = true;
        continue;
      }
      // A Java primitive cannot hold null, but a boxed or object type can, so `int` is not
      // nullable while `Integer` is. A type missing from JAVA_TYPES is accepted as 'any'.
      params.push({
        name: words[1],
        kind: JAVA_TYPES[type] ?? 'any',
        nullable: !/^(int|double|float|long|boolean)$/.test(type),
      });
    }
    methods.set(match[3], {
      name: match[3],
      params,
      returns: promise ? 'promise' : sync ? 'sync' : 'void',
    });
  }
  // Takes the literal key of each `.put("…"` in the file, not just those in getConstants, so the
  // set can be wider than the real constants. The effect is limited to which reads the native
  // layer records as unknown.
  const constants = new Set([...source.matchAll(/\.put\(\s*"(\w+)"/g)].map((m) => m[1]));
  return legacyModule(name, methods, constants);
}

/**
 * Fills in the fields that old-style modules have no use for. `source` is left to the caller,
 * which knows the file's path.
 */
function legacyModule(
  name: string,
  methods: Map<string, MethodShape>,
  constants: Set<string>,
): Omit<ModuleShape, 'source'> {
  return {
    name,
    style: 'legacy',
    methods,
    eventEmitters: new Set(),
    constants,
    classes: new Map(),
    aliases: {},
  };
}

/** An iOS module: `RCT_EXPORT_MODULE` and its exported methods. */
export function parseObjcExports(
  source: string,
  fileName: string,
): Omit<ModuleShape, 'source'> | null {
  const exported = /RCT_EXPORT_MODULE\(\s*(\w*)\s*\)/.exec(source);
  const external = /RCT_EXTERN_MODULE\(\s*(\w+)/.exec(source);
  // `||` rather than `??`, because an empty `RCT_EXPORT_MODULE()` matches with an empty group and
  // must fall through to the next candidate. A leading `RCT` is then cut off, so `RCTFoo` is
  // registered as `Foo`.
  const name = (exported?.[1] || external?.[1] || fileName).replace(/^RCT/, '');
  const methods = new Map<string, MethodShape>();
  const exports =
    /RCT_(EXPORT_METHOD|EXTERN_METHOD|REMAP_METHOD|EXPORT_BLOCKING_SYNCHRONOUS_METHOD|EXPORT_SYNCHRONOUS_TYPED_METHOD)\(([^{;]*?)\)\s*(?:\{|;|$)/gm;
  for (const match of source.matchAll(exports)) {
    let signature = match[2].trim();
    let jsName: string | undefined;
    // `RCT_REMAP_METHOD(open, openFile:(NSString *)path)` gives the JavaScript name first: `open`
    // is kept as the name, and the rest is read as an ordinary signature.
    if (match[1] === 'REMAP_METHOD') {
      const comma = signature.indexOf(',');
      jsName = signature.slice(0, comma).trim();
      signature = signature.slice(comma + 1).trim();
    }
    // This macro's first argument is the return type, which has to go before the method's name can
    // be read from the start of the signature.
    if (match[1] === 'EXPORT_SYNCHRONOUS_TYPED_METHOD') {
      signature = signature.slice(signature.indexOf(',') + 1).trim();
    }
    // An exported method goes by the selector up to its first colon: `copy:(NSString *)a
    // to:(NSString *)b` is `copy`. A remapped name that is already set is kept.
    jsName ??= /^\w+/.exec(signature)![0];
    let promise = false;
    const params: ParamShape[] = [];
    // Each `:(Type)name` is one parameter, whatever label stands before the colon; the example
    // above yields `a` and `b`.
    for (const arg of signature.matchAll(/:\s*\(([^)]*)\)\s*(\w+)/g)) {
      const type = arg[1]
        .replace(/\s*\*\s*$/, '')
        .replace(/\bnonnull\b|\bnullable\b|_Nonnull|_Nullable/g, '')
        .trim();
      // The resolve and reject blocks are two native parameters but one promise in JavaScript, so
      // neither is counted as an argument.
      if (type === 'RCTPromiseResolveBlock' || type === 'RCTPromiseRejectBlock') {
        promise = true;
        continue;
      }
      params.push({
        name: arg[2],
        kind: objcKind(type),
        nullable: !/^(int|double|float|long|BOOL|NSInteger|CGFloat)$/.test(type),
      });
    }
    methods.set(jsName, {
      name: jsName,
      params,
      returns: promise ? 'promise' : match[1].includes('SYNCHRONOUS') ? 'sync' : 'void',
    });
  }
  // Ends at the first closing brace in column one, where an Objective-C method's body
  // conventionally closes; indented braces inside it do not end the match.
  const constantsBlock = /constantsToExport[\s\S]*?\n\}/.exec(source)?.[0] ?? '';
  const constants = new Set([...constantsBlock.matchAll(/@"(\w+)"\s*:/g)].map((m) => m[1]));
  return legacyModule(name, methods, constants);
}

/**
 * Expects a type already stripped of its trailing `*` and nullability words, since `NSString *`
 * would otherwise end up as 'any'.
 */
function objcKind(type: string): ValueKind {
  if (type === 'NSString') return 'string';
  if (/^(NSNumber|int|double|float|long|NSInteger|CGFloat)$/.test(type)) return 'number';
  if (type === 'BOOL') return 'boolean';
  if (type === 'NSDictionary') return 'object';
  if (type === 'NSArray') return 'array';
  if (type === 'RCTResponseSenderBlock') return 'function';
  return 'any';
}
