/**
 * The headless phone (phone/): the exported Android and iOS bundles run against a native layer
 * made from the libraries' own declarations. `npm run test:phone`.
 */
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  watchman: false,
  testMatch: ['<rootDir>/phone/**/*.test.ts'],
  globalSetup: '<rootDir>/phone/global_setup.ts',
  // A phone boots its 1.8 MB bundle in about a second; a flow signs in at a sandbox.
  testTimeout: 60_000,
};
