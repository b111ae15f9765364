const fs = require('fs');
const path = require('path');

// Every jest/setup*.ts file registers the in-memory fakes of one area's platform adapters.
const setupFiles = fs
  .readdirSync(path.join(__dirname, 'jest'))
  .filter((f) => /^setup.*\.ts$/.test(f))
  .sort()
  .map((f) => `<rootDir>/jest/${f}`);

const common = {
  rootDir: __dirname,
  setupFilesAfterEnv: setupFiles,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-redux|fflate))',
  ],
};
const ANDROID_TESTS = ['<rootDir>/src/**/*.android.test.ts', '<rootDir>/src/**/*.android.test.tsx'];

module.exports = {
  // A cold worker's first render can take seconds on a busy machine; the time-out only catches hangs.
  testTimeout: 30000,
  projects: [
    // Most suites run once, on the iOS resolution (`.ios.ts`, then the plain file).
    {
      ...common,
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/bench/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
    },
    // `*.android.test.ts(x)` run on Android's: there `.android.ts` files load and Platform.OS is 'android'.
    { ...common, preset: 'jest-expo/android', testMatch: ANDROID_TESTS },
  ],
};
