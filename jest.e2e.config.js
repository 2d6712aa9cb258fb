/**
 * Browser tests of the web preview (e2e/): chromium driven by playwright-core against a static
 * export served with the isolation headers, and the sandbox backend. `npm run test:e2e`.
 */
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  watchman: false,
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  testTimeout: 60_000,
};
