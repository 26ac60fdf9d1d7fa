// npm run mutate: makes small faults in the money, order, verification and range files of the app
// and the server, one at a time, and runs the unit, contract and server tests that reach each.
// Not part of npm test: a whole run takes minutes. The README says how to read it.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  coverageAnalysis: 'perTest',
  mutate: [
    'server/rules/pricing.ts',
    'server/rules/orders.ts',
    'server/rules/repeat-orders.ts',
    'server/rules/order-rules.ts',
    'server/rules/phone-proof.ts',
    'server/rules/spent-proofs.ts',
    'server/rules/customers.ts',
    'server/rules/geo.ts',
    'server/rules/wire.ts',
    'src/app/core/figures/cart-figures.ts',
    'src/app/core/figures/unit-limits.ts',
    'src/app/core/figures/distance.ts',
    'src/app/cart/order-request.ts',
  ],
  // The lint, build and browser tests judge the repository, not behaviour: left out of the sandbox.
  ignorePatterns: ['test/lint', 'test/build', 'test/e2e', 'scripts/**/*.test.mjs', 'tools/**/*.test.ts', 'bench', 'android', 'ios', 'reports', 'test-results'],
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  clearTextReporter: { allowColor: false },
  thresholds: { high: 90, low: 80, break: null },
  tempDirName: '.stryker-tmp',
};
