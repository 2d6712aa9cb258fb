// The app's layer rules (docs/architecture.md), checked by `npm run check`: `npx depcruise src`.
// Folders are named by pattern, never listed, so a new facility, module or shared piece is
// covered as it is added.

/** What draws: a component file outside the platform layer, or any file of a views or widgets folder. */
const VIEW = '^src/app/(?!platform/)(?:.+\\.tsx$|modules/[^/]+/views/|shared/widgets/)';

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
    {
      name: 'platform-imports-nothing-of-the-app',
      comment: 'A platform facility wraps a library for the app; it knows nothing of the app.',
      severity: 'error',
      from: { path: '^src/app/platform/' },
      to: { path: '^src/', pathNot: '^src/app/platform/' },
    },
    {
      name: 'lower-layers-never-import-screens',
      comment:
        'Storage, the backend client, the core service, the environment and the theme serve the ' +
        'screens; they never import controllers, modules, routes or views.',
      severity: 'error',
      from: { path: '^src/app/(data|core|environment|theme)/' },
      to: { path: [`^src/app/(controllers|modules|routes)/`, VIEW] },
    },
    {
      name: 'leaves-import-only-below',
      comment:
        'Crash reporting and device data are called from every layer, so they import only the ' +
        'platform, the environment and shared helpers; identity is pushed into them.',
      severity: 'error',
      from: { path: '^src/app/shared/(crash|device)/' },
      to: { path: '^src/', pathNot: '^src/app/(platform|environment|shared)/' },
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
        'Only views and routes import views: a controller opens a dialog as dialog content, and a ' +
        'screen by its route.',
      severity: 'error',
      from: { path: '^src/app/', pathNot: [VIEW, '^src/app/routes/'] },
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
      name: 'only-routes-open-screens',
      comment: "Outside the modules, only the route table imports a module's views and bindings.",
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/app/(modules|routes)/' },
      to: { path: '^src/app/modules/[^/]+/(?!controllers/)' },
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
