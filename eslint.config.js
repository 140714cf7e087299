const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Tests, their kits (`*TestKit.ts`) and the render helper and router stand-in of src/testing.
const TEST_CODE = ['src/**/*.test.{ts,tsx}', 'src/**/*TestKit.{ts,tsx}', 'src/testing/**'];

const NO_BACKEND = {
  group: ['**/backend/**', '../backend/*'],
  message: 'App code must not import the stand-in backend.',
};

// The layers above the core; the core reaches them only through what they register at start-up.
const ABOVE_CORE = 'local|stores|shell|routes|tasks|agents|assistant|content|finance|composer|ui';
// The screen kit sits on the core and the platform adapters only, so that every feature may draw with it.
const ABOVE_UI = 'local|stores|shell|routes|tasks|agents|assistant|content|finance|composer';

const layerRule = (layers, message) => [
  'error',
  { patterns: [NO_BACKEND, { regex: `^(@/|(\\.\\./){2,})(${layers})(/|$)`, message }] },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'e2e-artifacts/*',
      '.tmp/*',
      'public/webview/*',
      'assets/webview/*',
    ],
  },
  {
    files: ['jest/**/*.js'],
    languageOptions: { globals: { jest: 'readonly', require: 'readonly', beforeEach: 'readonly' } },
  },
  {
    // App code never reaches into the stand-in backend.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_CODE,
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_BACKEND] }] },
  },
  {
    // One rule per file wins, so these repeat the backend pattern.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: TEST_CODE,
    rules: {
      'no-restricted-imports': layerRule(
        ABOVE_CORE,
        'The core imports no layer above it: register what it needs at start-up instead.',
      ),
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TEST_CODE,
    rules: {
      'no-restricted-imports': layerRule(
        `core|${ABOVE_CORE}`,
        'The platform adapters import nothing of the app: take what they need as arguments.',
      ),
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: TEST_CODE,
    rules: {
      'no-restricted-imports': layerRule(
        ABOVE_UI,
        'The screen kit imports only the core and the platform adapters.',
      ),
    },
  },
]);
