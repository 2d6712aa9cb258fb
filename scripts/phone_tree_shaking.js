/**
 * Two corrections of Expo's tree shaking, for the phone's production exports (metro.config.js
 * applies them). They reach into @expo/metro-config's private files, so each is guarded: when
 * Expo moves or renames what they rely on, the export fails with what moved, instead of shipping
 * a bundle shaken another way.
 *
 * - Expo keeps a module whose exports nobody uses whenever anything it imports has side effects,
 *   even when its package declares it free of them. Everything that imports react-native reaches
 *   InitializeCore that way, so a declared-pure module was only ever dropped if it stayed clear
 *   of react-native. Here a module declared free of side effects is dropped on its own merits,
 *   as webpack and Rollup do; what it imports stays if something else uses it.
 * - Expo decides which exports of a module are used while the modules importing it may still be
 *   dropped later in the same pass; a module dropped late leaves what only it used in place.
 *   Here the tree shaking is repeated over the shaken graph until a pass drops no module (the
 *   app's graph settles at the third). The serializers are Expo's own, in Expo's order, checked
 *   against Expo's list; only the tree shaking is repeated. (Expo's list keeps the tree shaking
 *   it first took, so replacing the plugin's export would not reach it.)
 */
const fs = require('node:fs');
const path = require('node:path');

const BASE = '@expo/metro-config/build';
const PATCHED = Symbol.for('qorvana.phoneTreeShaking');

/** The private pieces of @expo/metro-config the corrections use, and the sources of their callers. */
function installedExpo() {
  const file = (name) => {
    try {
      return require.resolve(`${BASE}/${name}`);
    } catch {
      throw changed(`${BASE}/${name} is gone`);
    }
  };
  const load = (name) => require(file(name));
  return {
    sideEffects: load('serializer/sideEffects'),
    findUpPackageJsonPath: load('serializer/findUpPackageJsonPath').findUpPackageJsonPath,
    treeShake: load('serializer/treeShakeSerializerPlugin'),
    serializers: load('serializer/withExpoSerializers'),
    environmentPlugins: load('serializer/environmentVariableSerializerPlugin'),
    reconcile: load('serializer/reconcileTransformSerializerPlugin'),
    env: load('env').env,
    sources: {
      treeShakePlugin: fs.readFileSync(file('serializer/treeShakeSerializerPlugin.js'), 'utf8'),
      withExpoSerializers: fs.readFileSync(file('serializer/withExpoSerializers.js'), 'utf8'),
    },
  };
}

/** What Expo's `withExpoSerializers` puts in its list, in order, read off its code. */
const EXPO_SERIALIZERS = [
  'environmentVariableSerializerPlugin_1.serverPreludeSerializerPlugin',
  // only without EXPO_NO_CLIENT_ENV_VARS
  'environmentVariableSerializerPlugin_1.environmentVariableSerializerPlugin',
  'getTreeShakeSerializer()',
  'getReconcileTransformSerializerPlugin()',
];

/** The serializers Expo's `withExpoSerializers` lists, read off the file that defines it. */
function expoSerializerList(source) {
  const start = source.indexOf('function withExpoSerializers(');
  const body = source.slice(start, source.indexOf('\nfunction ', start + 1));
  return {
    list: [...body.matchAll(/processors\.push\(([^;]*)\);/g)].map((m) => m[1].trim()),
    conditional: body.includes('EXPO_NO_CLIENT_ENV_VARS'),
  };
}

function changed(what) {
  return new Error(
    `${what}: Expo's tree shaking has changed. Review the phone's corrections ` +
      '(scripts/phone_tree_shaking.js) against the installed @expo/metro-config, or export ' +
      'with EXPO_UNSTABLE_TREE_SHAKING=0 meanwhile (docs/deployment.md).',
  );
}

function guard(holds, what) {
  if (!holds) throw changed(what);
}

function correctTreeShaking(expo = installedExpo()) {
  const { sideEffects, findUpPackageJsonPath, treeShake, serializers, sources } = expo;
  guard(
    typeof sideEffects.hasSideEffectWithDebugTrace === 'function',
    'sideEffects.hasSideEffectWithDebugTrace is gone',
  );
  guard(
    typeof sideEffects._createSideEffectMatcher === 'function',
    'sideEffects._createSideEffectMatcher is gone',
  );
  guard(typeof sideEffects.isVirtualModule === 'function', 'sideEffects.isVirtualModule is gone');
  guard(typeof findUpPackageJsonPath === 'function', 'serializer/findUpPackageJsonPath is gone');
  guard(
    typeof treeShake.treeShakeSerializer === 'function',
    'treeShakeSerializerPlugin.treeShakeSerializer is gone',
  );
  // Each replacement takes effect only where Expo calls through the module's exports.
  guard(
    sources.treeShakePlugin.includes('sideEffects_1.hasSideEffectWithDebugTrace)'),
    'the tree shaking no longer asks the sideEffects module for side effects',
  );
  const expoList = expoSerializerList(sources.withExpoSerializers);
  guard(
    expoList.list.join() === EXPO_SERIALIZERS.join() && expoList.conditional,
    `Expo's serializers are now ${JSON.stringify(expoList.list)}`,
  );
  for (const [name, fn] of [
    ['withSerializerPlugins', serializers.withSerializerPlugins],
    ['serverPreludeSerializerPlugin', expo.environmentPlugins.serverPreludeSerializerPlugin],
    [
      'environmentVariableSerializerPlugin',
      expo.environmentPlugins.environmentVariableSerializerPlugin,
    ],
    ['reconcileTransformSerializerPlugin', expo.reconcile.reconcileTransformSerializerPlugin],
  ]) {
    guard(typeof fn === 'function', `${name} is gone`);
  }

  if (!sideEffects.hasSideEffectWithDebugTrace[PATCHED]) {
    const inherited = sideEffects.hasSideEffectWithDebugTrace;
    const matchers = new Map();
    const declaredSideEffect = (file) => {
      const dir = path.dirname(file);
      if (!matchers.has(dir)) {
        const packageJsonPath = findUpPackageJsonPath(dir);
        const packageJson = JSON.parse(fs.readFileSync(packageJsonPath, 'utf8'));
        const root = path.dirname(packageJsonPath);
        matchers.set(dir, sideEffects._createSideEffectMatcher(root, packageJson, packageJsonPath));
      }
      return matchers.get(dir)(file);
    };
    const corrected = (options, graph, value, ...rest) =>
      !sideEffects.isVirtualModule(value.path) && declaredSideEffect(value.path) === false
        ? [false, []]
        : inherited(options, graph, value, ...rest);
    corrected[PATCHED] = true;
    sideEffects.hasSideEffectWithDebugTrace = corrected;
  }

  if (!serializers.withExpoSerializers[PATCHED]) {
    const once = treeShake.treeShakeSerializer;
    const untilSettled = async (...args) => {
      let result = await once(...args);
      for (let pass = 2; pass <= 6; pass++) {
        const modules = result[2].dependencies.size;
        result = await once(...result);
        if (result[2].dependencies.size === modules) break;
      }
      return result;
    };
    const { environmentPlugins, reconcile, env } = expo;
    const withExpoSerializers = (config, options = {}) =>
      serializers.withSerializerPlugins(
        config,
        [
          environmentPlugins.serverPreludeSerializerPlugin,
          ...(env.EXPO_NO_CLIENT_ENV_VARS
            ? []
            : [environmentPlugins.environmentVariableSerializerPlugin]),
          untilSettled,
          reconcile.reconcileTransformSerializerPlugin,
        ],
        options,
      );
    withExpoSerializers[PATCHED] = true;
    withExpoSerializers.untilSettled = untilSettled;
    serializers.withExpoSerializers = withExpoSerializers;
  }
}

module.exports = { correctTreeShaking, installedExpo, PATCHED };
