const fs = require('fs');
const path = require('path');

// Every jest/setup*.ts file registers the in-memory fakes of one area's platform adapters.
const setupFiles = fs
  .readdirSync(path.join(__dirname, 'jest'))
  .filter((f) => /^setup.*\.ts$/.test(f))
  .sort()
  .map((f) => `<rootDir>/jest/${f}`);

module.exports = {
  preset: 'jest-expo/ios',
  setupFilesAfterEnv: setupFiles,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/bench/**/*.test.ts'],
  // A cold worker's first render can take seconds on a busy machine; the time-out only catches hangs.
  testTimeout: 30000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-redux|@reduxjs/toolkit|immer|fflate))',
  ],
};
