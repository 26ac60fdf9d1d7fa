import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';
import layering from './eslint-rules/layering.js';
import templateHandlers from './eslint-rules/template-handlers.js';

// What each folder may import (eslint-rules/layering.js refuses everything else). Paths are from
// the project root. "{subsystem}" is the importing file's folder under src/app, "{folder}" its
// own folder, "{stem}" its name before the first dot; "!" refuses what it matches. An entry with
// `typeOnly` admits `import type` only; one with `names` admits only the value names it matches
// (types from there are always fine). `libraries` names packages; "*" is any.

// The wire contract reaches the app as types only, so none of its bytes land in the bundle;
// its limits are plain numbers that app logic may take (the notes field holds no more than the server takes).
const contract = 'server/contract/**/*.ts';
const contractTypes = { path: contract, typeOnly: true };
const constants = '^[A-Z][A-Z0-9_]*$';
const contractLimits = { path: 'server/contract/limits.ts', names: constants };
// The formatters: textOf of the value readers and every format.
const formatters = [
  { path: 'src/app/core/wire/values.ts', names: '^textOf$' },
  { path: 'src/app/core/figures/formats.ts', names: '^format[A-Z]\\w*$' },
];

const appLogic = ['src/platform/*.ts', '{subsystem}/**/*.ts', 'src/app/core/**/*.ts', contractTypes, contractLimits, '!**/*.view.ts', '!**/*.test.ts'];

// The view pieces sit below the screens: of the app they take only its record types and formatters.
const ui = ['src/ui/**', { path: 'src/app/core/wire/records.ts', typeOnly: true }, ...formatters, '!**/*.test.ts'];

// The shell stands above everything it wires together.
const shell = ['src/shell/**', 'src/app/**', 'src/ui/**', 'src/platform/*.ts', 'src/platform/web/**', '!**/*.test.ts'];

// The server check sends the app's own requests and reads replies with the app's own readers.
const checkServer = [contract, 'src/app/**/*.ts', 'src/platform/*.ts', 'src/platform/web/http.ts', 'tools/check-server/*.ts', '!**/*.view.ts', '!**/*.test.ts'];

const layers = [
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/**/*.view.ts', 'src/app/**/*.test.ts'],
    layer: 'app logic (src/app but views and tests)',
    may: 'only the ports (src/platform/*.ts), its own subsystem and src/app/core, and no library',
    paths: appLogic,
  },
  {
    files: ['src/app/**/*.test.ts'],
    layer: 'a unit test of app logic',
    may: 'what app logic may, types from anywhere in src/app, the testing doubles (src/platform/testing), src/testing and vitest',
    paths: [...appLogic, { path: 'src/app/**/*.ts', typeOnly: true }, 'src/platform/testing/**/*.ts', 'src/testing/**/*.ts'],
    libraries: ['vitest'],
  },
  {
    files: ['src/app/**/*.view.ts'],
    layer: 'a view',
    may: 'lit, @ionic/core, ionicons, src/ui, CSS of its own folder, its own screen (its type and constants), types from src/app/core and the formatters (textOf of src/app/core/wire/values.ts, src/app/core/figures/formats.ts)',
    paths: [
      'src/ui/*.ts',
      '{folder}/*.css',
      { path: '{folder}/{stem}.page.ts', names: constants },
      { path: '{folder}/{stem}.component.ts', names: constants },
      ...formatters,
      { path: 'src/app/core/**/*.ts', typeOnly: true },
      '!**/*.test.ts',
    ],
    libraries: ['lit', '@ionic/core', 'ionicons'],
  },
  {
    files: ['src/platform/*.ts'],
    ignores: ['src/platform/*.test.ts'],
    layer: 'a port (src/platform/*.ts)',
    may: 'only other ports, nothing from src/app and no library',
    paths: ['src/platform/*.ts', '!**/*.test.ts'],
  },
  {
    files: ['src/platform/*.test.ts'],
    layer: 'a test of the ports',
    may: 'the ports, their web implementations, the testing doubles and vitest',
    paths: ['src/platform/*.ts', 'src/platform/web/**', 'src/platform/testing/**/*.ts'],
    libraries: ['vitest', 'fake-indexeddb'],
  },
  {
    files: ['src/platform/testing/**/*.ts'],
    layer: 'a testing double (src/platform/testing)',
    may: 'only the ports and other doubles, nothing from src/app',
    paths: ['src/platform/*.ts', 'src/platform/testing/**/*.ts', '!**/*.test.ts'],
  },
  {
    files: ['src/platform/web/**/*.ts'],
    layer: 'a web implementation (src/platform/web)',
    may: 'the ports, libraries and its siblings in src/platform/web, nothing from src/app',
    paths: ['src/platform/*.ts', 'src/platform/web/**', '!**/*.test.ts'],
    libraries: ['*'],
  },
  {
    files: ['src/ui/**/*.ts'],
    ignores: ['src/ui/**/*.test.ts'],
    layer: 'a view piece (src/ui)',
    may: 'src/ui, the record types of src/app/core/wire/records.ts, the formatters (textOf of src/app/core/wire/values.ts, src/app/core/figures/formats.ts), lit, @ionic/core and ionicons',
    paths: ui,
    libraries: ['lit', '@ionic/core', 'ionicons'],
  },
  {
    files: ['src/ui/**/*.test.ts'],
    layer: 'a test of src/ui',
    may: 'what src/ui may and vitest',
    paths: ui,
    libraries: ['lit', '@ionic/core', 'ionicons', 'vitest'],
  },
  {
    files: ['src/shell/**/*.ts'],
    ignores: ['src/shell/**/*.test.ts'],
    layer: 'the shell (src/shell)',
    may: 'src/shell, src/app, src/ui, the ports and their web implementations, lit, @ionic/core and ionicons',
    paths: shell,
    libraries: ['lit', '@ionic/core', 'ionicons'],
  },
  {
    files: ['src/shell/**/*.test.ts'],
    layer: 'a test of the shell',
    may: 'what the shell may, the testing doubles, src/testing and vitest',
    paths: [...shell, 'src/platform/testing/**/*.ts', 'src/testing/**/*.ts'],
    libraries: ['lit', '@ionic/core', 'ionicons', 'vitest'],
  },
  {
    files: ['src/testing/**/*.ts'],
    layer: 'the whole-app test harness (src/testing)',
    may: 'app logic, the screens table (src/shell/screens.ts), the ports, the testing doubles, src/testing and vitest',
    paths: [
      'src/app/**/*.ts',
      'src/shell/screens.ts',
      'src/platform/*.ts',
      'src/platform/testing/**/*.ts',
      'src/testing/**/*.ts',
      contractTypes,
      '!**/*.view.ts',
      '!**/*.test.ts',
    ],
    libraries: ['vitest'],
  },
  {
    files: ['src/*.ts'],
    layer: 'the start of the app (src/*.ts)',
    may: 'src/shell, src/app, the ports and their web implementations, src/ui, its siblings, lit, @ionic/core and ionicons',
    paths: ['src/*.ts', 'src/shell/**', 'src/app/**', 'src/platform/*.ts', 'src/platform/web/**', 'src/ui/**', contractTypes, '!**/*.test.ts'],
    libraries: ['lit', '@ionic/core', 'ionicons'],
  },
  {
    files: ['server/**/*.ts'],
    ignores: [contract],
    layer: 'the reference server (server/)',
    may: 'server/ and libraries, nothing from src/',
    paths: ['server/**'],
    libraries: ['*'],
  },
  {
    files: ['tools/check-server/**/*.ts'],
    ignores: ['tools/check-server/**/*.test.ts'],
    layer: 'the server check (tools/check-server)',
    may: "the wire contract, the app's logic, the ports and the app's fetch, its own folder, typebox and Node's fs, path and util",
    paths: checkServer,
    libraries: ['typebox', 'node:fs', 'node:path', 'node:util'],
  },
  {
    files: ['tools/check-server/**/*.test.ts'],
    layer: 'a test of the server check',
    may: 'what the check may, the reference server, vitest and Node',
    paths: [...checkServer, 'server/**/*.ts'],
    libraries: ['vitest', 'node:fs', 'node:http', 'node:os', 'node:path'],
  },
  {
    files: [contract],
    layer: 'the wire contract (server/contract)',
    may: 'only the rest of the contract and typebox: the app type-checks against it',
    paths: [contract],
    libraries: ['typebox'],
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'server/dist/',
      'reports/',
      '.stryker-tmp/',
      'android/',
      'ios/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'bench/results/',
      'data/',
    ],
  },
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
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.app.json', './server/tsconfig.test.json'], tsconfigRootDir: import.meta.dirname },
    },
    // Lit templates live in views and in the pieces they share; the handler rule looks at every
    // html`` and svg`` wherever it is, so a template moved elsewhere stays checked.
    plugins: { 'template-handlers': templateHandlers },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'template-handlers/no-floating-promise': 'error',
    },
  },
  ...layers.map(({ files, ignores = [], ...allowList }) => ({
    files,
    ignores,
    plugins: { layering },
    rules: { 'layering/allowed-imports': ['error', allowList] },
  })),
  {
    files: ['**/*.mjs', 'scripts/**', 'bench/**', 'eslint-rules/**'],
    // Node scripts, and the page functions they hand the browser.
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
        performance: 'readonly',
        Buffer: 'readonly',
        document: 'readonly',
        localStorage: 'readonly',
        window: 'readonly',
      },
    },
  },
  // Layout is the formatter's (npm run format); lint keeps to what it cannot see.
  prettier,
);
