/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  watchman: false,
  // Sets a fixed non-UTC time zone before the workers start.
  globalSetup: '<rootDir>/test/global_setup.js',
  // Every test ends with the app's state reset (test/app_state.ts).
  setupFilesAfterEnv: ['<rootDir>/test/jest_setup.ts'],
  // What a passing file prints stays out of the output (test/quiet_reporter.js).
  reporters: [
    ['<rootDir>/test/quiet_reporter.js', {}],
    ['summary', {}],
  ],
  // The screen suites run real SQLite and HTTP; on a loaded machine a hook can take seconds.
  testTimeout: 30_000,
  // The stand-ins metro.config.js resolves instead of packages the app never runs.
  moduleNameMapper: {
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
      '<rootDir>/src/app/ui/widgets/icons/paper_icon_font.ts',
  },
  // Benchmarks build throw-away projects there.
  modulePathIgnorePatterns: ['<rootDir>/bench/.out/'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '<rootDir>/native/',
    '<rootDir>/phone/',
    '/dist',
    '/bench/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|mobx-react-lite|@noble/hashes))',
  ],
};
