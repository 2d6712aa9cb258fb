/**
 * The generated Android and iOS projects (native/): `expo prebuild --no-install` in a scratch
 * folder, then checks of what they ask of the phone. `npm run test:native`.
 */
/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  watchman: false,
  testMatch: ['<rootDir>/native/**/*.test.ts'],
  globalSetup: '<rootDir>/native/global_setup.ts',
  globalTeardown: '<rootDir>/native/global_teardown.ts',
};
