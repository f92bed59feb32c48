/** Unit and component tests run on the Android flavour of the code. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/jest'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/componentWaits.ts'],
  /*
   * The first test of a file pays for transforming every module it requires on first use. On a
   * fresh clone (a cold transform cache) with every worker doing the same, that takes a component
   * suite's first test well past Jest's 5 s default, although the test itself takes well under
   * one second: time enough for a cold start on a busy machine, while a test that hangs still
   * fails.
   */
  testTimeout: 30_000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-worklets|react-native-reanimated|axios))',
  ],
  testEnvironment: 'node',
};
