const path = require('node:path');

const { compilerOptions } = require('./tsconfig.json');

// The path aliases of tsconfig.json ("@app/*" → "./src/app/*"), rewritten by Babel so that every
// file Babel compiles (Metro's bundles, Jest's tests and the browser tests' global set-up) sees
// the same names as tsc and ESLint.
const alias = Object.fromEntries(
  Object.entries(compilerOptions.paths).map(([name, [target]]) => [
    name.replace(/\/\*$/, ''),
    path.join(__dirname, target.replace(/\/\*$/, '')),
  ]),
);

module.exports = function (api) {
  // Paper's own plugin imports each Paper component from its file, so the web preview loads only
  // the components the app uses. The phone's exports do without it: tree shaking drops the rest
  // there, and the plugin's files (Paper's lib/ build) are larger.
  const paperPlugin =
    api.env('production') && api.caller((caller) => caller?.platform === 'web')
      ? ['react-native-paper/babel']
      : [];
  // The phone's production exports are tree-shaken: namespace imports would keep whole modules.
  const phoneExportPlugins =
    api.env('production') &&
    api.caller((caller) => caller?.platform === 'android' || caller?.platform === 'ios')
      ? ['./scripts/babel_namespace_members', './scripts/babel_local_export_names']
      : [];
  // Metro splits `import()` into chunks itself; Jest runs the tests as CommonJS, where the lazy
  // routes' `import()` must become a require.
  const testPlugins = api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [];
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['module-resolver', { alias, extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] }],
      ...paperPlugin,
      ...phoneExportPlugins,
      ...testPlugins,
    ],
  };
};
