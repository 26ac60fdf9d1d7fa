import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const outsideWorld = {
  group: ['lit', 'lit/*', 'lit-html', 'lit-html/*', '@ionic/*', 'ionicons', 'ionicons/*', '@capacitor/*', 'leaflet', 'leaflet/*'],
  message: 'Bad layering: screens, services and rules reach the DOM, the network and the device only through the ports in src/platform.',
};
const implementations = {
  group: ['**/platform/web/*', '**/platform/web', '**/platform/testing/*', '**/ui/*', '**/ui'],
  message: 'Bad layering: src/app may import the ports of src/platform, not their implementations or src/ui.',
};
const views = {
  group: ['**/*.view', '**/*.view.js', '**/*.view.ts'],
  message: 'Bad layering: a screen never imports a view; the outlet pairs them.',
};

export default tseslint.config(
  { ignores: ['dist/', 'server/dist/', 'android/', 'ios/', 'node_modules/', 'test-results/', 'playwright-report/', 'bench/results/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/**/*.view.ts', 'src/app/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [outsideWorld, implementations, views] }] },
  },
  {
    files: ['src/app/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [outsideWorld, views] }] },
  },
  {
    files: ['src/platform/*.ts'],
    ignores: ['src/platform/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [outsideWorld, implementations] }] },
  },
  {
    files: ['**/*.mjs', 'scripts/**', 'bench/**'],
    // Node scripts, and the page functions they hand the browser.
    languageOptions: {
      globals: {
        process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', fetch: 'readonly',
        performance: 'readonly', Buffer: 'readonly', document: 'readonly', localStorage: 'readonly', window: 'readonly',
      },
    },
  },
);
