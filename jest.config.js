// One devstack serves the whole run. Test files that change what other files see (shop faults,
// award rules) are named *.serial.test.* and run on their own after the rest (see test:unit).
/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Screen tests talk to real servers and compile route modules on first use.
  testTimeout: 20000,
  testEnvironment: '<rootDir>/jest/environment.js',
  roots: ['<rootDir>/src'],
  setupFiles: [
    '<rootDir>/jest/setup.js',
    // The Google SDK's native module does not exist under jest; the package ships a stand-in,
    // which its exports hide, so it is named by path. Tests replace the app's adapter anyway.
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest/setup-after-env.js'],
  globalSetup: '<rootDir>/jest/global-setup.js',
  globalTeardown: '<rootDir>/jest/global-teardown.js',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@stripe|@react-native-google-signin|@supabase|uuid|standard-navigation|@sentry/react-native|native-base))',
  ],
};
