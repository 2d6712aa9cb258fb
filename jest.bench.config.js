/**
 * Benchmarks that need the app's React Native modules (bench/bridge.ts): run by Jest one at a
 * time, printing their figures. `npm run bench:bridge`.
 */
const preset = require('jest-expo/jest-preset');

const base = require('./jest.config');

// The app compiled as for the phone's Hermes (classes, destructuring and async functions kept),
// not as the tests compile it for any engine: Babel's helpers would be measured instead.
const [transformer, options] = preset.transform['\\.[jt]sx?$'];

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  transform: {
    ...preset.transform,
    '\\.[jt]sx?$': [transformer, { ...options, caller: { ...options.caller, engine: 'hermes' } }],
  },
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/bridge.ts'],
  testTimeout: 300_000,
};
