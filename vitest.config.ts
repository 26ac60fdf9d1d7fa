/*
 * Selects which test files Vitest runs, in plain Node without a DOM, restoring spies between
 * tests.
 */
import { defineConfig } from 'vitest/config';

/**
 * Under scripts only .test.mjs files match; a .test.ts there would not run.
 */
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'test/contract/**/*.test.ts',
      'test/lint/**/*.test.ts',
      'test/build/**/*.test.ts',
      'scripts/**/*.test.mjs',
      'tools/**/*.test.ts',
    ],
    environment: 'node',
    restoreMocks: true,
  },
});
