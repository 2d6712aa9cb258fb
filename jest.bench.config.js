/**
 * Benchmarks that need the app's React Native modules (bench/bridge.ts): run by Jest with the app's
 * own transform, one at a time, printing their figures. `npm run bench:bridge`.
 */
/** @type {import('jest').Config} */
module.exports = {
  ...require('./jest.config'),
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/bridge.ts'],
  testTimeout: 300_000,
};
