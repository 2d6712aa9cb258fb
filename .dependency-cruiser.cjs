// The app's layer rules (docs/architecture.md), checked by `npm run check`: `npx depcruise src`.
// The order of the layers is scripts/layers.js; within a layer, folders are named by pattern, so
// a new facility, module or shared piece is covered as it is added.
const LAYERS = require('./scripts/layers');

const folders = (layers) => `^src/app/(${layers.flatMap((layer) => layer.folders).join('|')})/`;

/** The lazy route table: the one file below the screens that imports them. */
const ROUTE_TABLE = '^src/app/routes/app_pages\\.ts$';
const ROUTES_AND_BELOW = folders(LAYERS.slice(0, LAYERS.findIndex((l) => l.name === 'routes') + 1));
/** A screen: a module's binding or view. */
const SCREEN = '^src/app/modules/[^/]+/(bindings|views)/';

/** What draws: a component file outside the platform layer, or any file of the UI layer or a views folder. */
const VIEW = '^src/app/(?!platform/)(?:.+\\.tsx$|modules/[^/]+/views/|ui/)';

/** Each layer imports only itself and the layers below it, and nothing outside `src/app`. */
const layerRules = LAYERS.map((layer, index) => ({
  name: `${layer.name}-imports-only-lower-layers`,
  comment: `${layer.folders.join(', ')} may import only ${LAYERS.slice(0, index + 1)
    .flatMap((below) => below.folders)
    .join(', ')}.`,
  severity: 'error',
  from: { path: folders([layer]), ...(layer.name === 'routes' && { pathNot: ROUTE_TABLE }) },
  to: { path: '^src/', pathNot: folders(LAYERS.slice(0, index + 1)) },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Files that import each other cannot be understood, tested or loaded one by one.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'the-route-table-imports-only-screens-from-above',
      comment:
        'The route table opens every screen (a binding and a view, most on first entry); above ' +
        'its own layer it imports nothing else.',
      severity: 'error',
      from: { path: ROUTE_TABLE },
      to: { path: '^src/', pathNot: [ROUTES_AND_BELOW, SCREEN] },
    },
    {
      name: 'only-the-route-table-opens-screens',
      comment: "Outside the modules, only the route table imports a module's views and bindings.",
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/modules/', ROUTE_TABLE] },
      to: { path: SCREEN },
    },
    {
      name: 'lib-imports-only-platform-and-environment',
      comment:
        'The leaf library (formatting, dates, JSON, logging, crash reporting, device data) is ' +
        'called from every layer, so it imports only the platform and the environment; identity ' +
        'is pushed into crash reporting.',
      severity: 'error',
      from: { path: '^src/app/lib/' },
      to: { path: '^src/', pathNot: '^src/app/(platform|environment|lib)/' },
    },
    {
      name: 'views-never-import-data',
      comment:
        'A view draws what its controller holds; records and storage are reached through it.',
      severity: 'error',
      from: { path: VIEW },
      to: { path: '^src/app/data/' },
    },
    {
      name: 'controllers-never-import-views',
      comment:
        'Only views import views: a controller opens a dialog as dialog content, and a screen by ' +
        'its route.',
      severity: 'error',
      from: { path: '^src/app/', pathNot: [VIEW, ROUTE_TABLE] },
      to: { path: VIEW },
    },
    {
      name: 'modules-meet-through-controllers',
      comment:
        "A module reaches another only through that module's controllers folder, as bindings " +
        'link screens; its views and bindings are its own.',
      severity: 'error',
      from: { path: '^src/app/modules/([^/]+)/' },
      to: {
        path: '^src/app/modules/',
        pathNot: ['^src/app/modules/$1/', '^src/app/modules/[^/]+/controllers/'],
      },
    },
    {
      name: 'app-never-imports-tooling',
      comment: 'The sandbox, scripts, benchmarks and tests may import the app, never the reverse.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(sandbox|scripts|bench|e2e|test)/' },
    },
  ],
  options: {
    // Tests stand next to the code, outside the layers: they may set up any layer.
    exclude: { path: '\\.test\\.tsx?$' },
    doNotFollow: { path: ['node_modules', '^(sandbox|scripts|bench|e2e|test)/'] },
    // Type-only imports count: a view that names a record's type depends on the record.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
