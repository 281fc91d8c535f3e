// Settings both projects share. Jest's cache stays inside the checkout: the
// default one in /tmp is shared by everything on the machine.
const shared = {
  globalSetup: '<rootDir>/jest.globalSetup.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  // The `@/` path alias of tsconfig.json; expo-notifications' own modules, which the app imports
  // one by one, are its index in tests, so that mocking 'expo-notifications' replaces them all.
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^expo-notifications/build/.+$': 'expo-notifications',
  },
  // Packages published as untranspiled sources or ES modules, which Babel transforms: React
  // Native and Expo with their libraries, and two ES-module-only packages of the stand-in server.
  // The phone layout tests' layout engine is ES modules only too (see jest.esmTransform.js).
  transform: { 'node_modules/yoga-layout/.+\\.js$': '<rootDir>/jest.esmTransform.js' },
  transformIgnorePatterns: [
    'node_modules/(?!(yoga-layout|react-native|@react-native|expo|@expo/|@react-navigation/|content-disposition|cookie))',
  ],
};

const ANDROID_TESTS = '\\.android\\.test\\.tsx?$';

/** @type {import('jest').Config} */
module.exports = {
  // The first test of a file also pays for a cold transform of the app's modules.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'default',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/__tests__/**/*.test.ts?(x)',
        '<rootDir>/server/**/__tests__/**/*.test.ts',
        '<rootDir>/plugins/**/__tests__/**/*.test.ts',
        '<rootDir>/scripts/**/__tests__/**/*.test.ts',
        '<rootDir>/shared/**/__tests__/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', ANDROID_TESTS],
    },
    {
      // Platform.OS is "android" and the native `name.ts` forms are the ones
      // imported, as in the Hermes build.
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.android.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
    },
  ],
};
