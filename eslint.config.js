/*
 * Turns the layering into lint errors by giving each folder its own list of forbidden imports. App
 * code may use neither SDKs nor adapters nor certain browser globals, the platform layer may not
 * use SDKs, and each adapter folder is allowed only its own SDK. In flat config a later setting of
 * a rule replaces an earlier one instead of adding to it, so all patterns for a folder must stand
 * together in one block.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layering: screens -> dataBase -> platform ports -> adapters. Only the adapters touch SDKs,
// sockets and fetch; only the platform layer touches browser APIs; the app and the server share
// nothing but protocol/.
const sdkImports = [
  { group: ['firebase', 'firebase/*'], message: 'Only src/platform/firebase/ talks to Firebase.' },
  { group: ['@stripe/*'], message: 'Only src/platform/stripe/ talks to Stripe.' },
  { group: ['**/server/**', '../server/*'], message: 'The app never imports the server.' },
];
/**
 * Lists the relative forms as well, since a file beside the adapter folders would import them as
 * "./local/..." without the word platform.
 */
const adapterImports = [
  { group: ['**/platform/local/**', '**/platform/firebase/**', '**/platform/stripe/**', './local/*', './firebase/*', './stripe/*'], message: 'Screens and DataBase use ports, never adapters.' },
];
/**
 * The rule concerns only the globals; a local variable or import of the same name is still
 * allowed.
 */
const browserGlobals = [
  { name: 'fetch', message: 'Network calls live in src/platform/local/.' },
  { name: 'WebSocket', message: 'Sockets live in src/platform/local/.' },
  { name: 'localStorage', message: 'Storage lives in src/platform/.' },
  { name: 'history', message: 'The History API lives in src/platform/.' },
  { name: 'navigator', message: 'Browser APIs live in src/platform/.' },
];

/**
 * An entry holding nothing but ignores applies to the whole run. The adapter blocks further down
 * pick from sdkImports by position, so reordering that list would change which SDK each folder may
 * use.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/', 'public/sw.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...sdkImports, ...adapterImports] }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/firebase/**', 'src/platform/stripe/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: sdkImports }] },
  },
  {
    files: ['src/platform/firebase/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: sdkImports.slice(1) }] },
  },
  {
    files: ['src/platform/stripe/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkImports[0], sdkImports[2]] }] },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**', '../src/*'], message: 'The server never imports the app; share types through protocol/.' }] }],
    },
  },
);
