// The app's layers, lowest first (docs/architecture.md): a file of `src/app` imports only its own
// layer and those below it. .dependency-cruiser.cjs makes its rules of this order, and
// eslint.config.js groups imports by it.
module.exports = [
  { name: 'platform', folders: ['platform'] },
  { name: 'base', folders: ['environment', 'theme', 'lib'] },
  { name: 'data', folders: ['data'] },
  { name: 'core', folders: ['core'] },
  { name: 'shared', folders: ['shared'] },
  { name: 'routes', folders: ['routes'] },
  { name: 'controllers', folders: ['controllers'] },
  { name: 'ui', folders: ['ui'] },
  { name: 'modules', folders: ['modules'] },
];
