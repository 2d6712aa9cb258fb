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
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['module-resolver', { alias, extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] }]],
  };
};
