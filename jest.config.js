// Two projects: components and hooks run under the phone preset; the request layer, stores over
// the stand-in backend and the backend itself run under the node preset, where Node's own fetch
// reaches a loopback server (the phone preset's fetch goes through a mocked native module).
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  // The web-view libraries' packaged files (fonts, and scripts and style sheets copied as .txt).
  '\\.(woff2|txt)$': '<rootDir>/jest/packagedFile.js',
};
const testPathIgnorePatterns = ['/node_modules/', '/dist/', '/e2e/'];
// Where each run keeps its temporary files (TMPDIR), caches included.
const modulePathIgnorePatterns = ['<rootDir>/.tmp/'];
// The presets' list, and the markdown renderer, which ships its source untranspiled.
const jestExpo = require('jest-expo/jest-preset');
const transformIgnorePatterns = jestExpo.transformIgnorePatterns.map((pattern) =>
  pattern.replace('(?!(.pnpm|', '(?!(.pnpm|@ronradtke/react-native-markdown-display|'),
);
// The first test of a file pays for the module warm-up, which on a loaded machine takes seconds.
const testTimeout = 90000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'ui',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest/setup.ui.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ui.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper,
      modulePathIgnorePatterns,
      testPathIgnorePatterns,
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/backend/**/*.test.ts'],
      moduleNameMapper,
      modulePathIgnorePatterns,
      testPathIgnorePatterns,
      transformIgnorePatterns,
    },
  ],
};
