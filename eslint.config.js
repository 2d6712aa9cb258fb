// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Reports Prettier's formatting as lint errors and turns off rules that would clash with it, which
 * is why it follows Expo's configuration in the array below.
 */
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Imports are grouped by layer, lowest first (scripts/layers.js), each group apart.
const LAYERS = require('./scripts/layers').flatMap((layer) => layer.folders);
const layerGroups = [
  ...LAYERS.map((layer) => `@app/${layer}/**`),
  '@app/**',
  '@assets/**',
  '@test/**',
].map((pattern) => ({ pattern, group: 'internal', position: 'after' }));

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    settings: { 'import/internal-regex': '^@(app|test|assets)/' },
    rules: {
      'import/no-duplicates': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: layerGroups,
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              // The package's index brings every icon family's glyph map and font along.
              name: '@expo/vector-icons',
              message:
                'Draw icons with @app/ui/widgets/icons/icons (Material, one Font Awesome glyph).',
            },
          ],
          patterns: [
            {
              // Only a file of the same folder is imported by a relative path.
              regex: '^\\.\\./|^\\./[^/]+/',
              message: 'Import another folder by its alias: @app/..., @test/... or @assets/...',
            },
          ],
        },
      ],
    },
  },
  {
    // The access token's value is read in one place, which hands it on (session_token.ts); the
    // session record only holds it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/app/data/models/session_token.ts',
      'src/app/data/models/session.ts',
      '**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "CallExpression[callee.property.name='getTokenValue']",
          "MemberExpression[object.property.name='token'][property.name='value']",
          "AssignmentExpression[left.property.name='createdByAppVersion']",
        ].map((selector) => ({
          selector,
          message: 'Hand the token on through SessionToken (@app/data/models/session_token).',
        })),
      ],
    },
  },
  {
    files: ['scripts/**/*.js', '*.config.js', 'test/**/*.js', 'plugins/**/*.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
      },
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'bench/.out/*', 'coverage/*', 'android/*', 'ios/*'],
  },
]);
