module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['./src/test/setup.ts'],
  // The build scripts are ES modules (.mjs) run by Node; their tests run here like the rest.
  transform: { '\\.mjs$': 'babel-jest' },
  // A test's first render pays for loading its screen's modules: on a busy machine (CI with 8
  // cores, the browser tests' builds beside it) that alone can pass Jest's 5 s default.
  testTimeout: 20_000,
  // The school's server is a package of its own, tested with Node's test runner.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist/',
    '/bench-work/',
    '<rootDir>/server/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/bench-work/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|redux|redux-persist|immer|reselect|@notifee|@react-native-firebase))',
  ],
};
