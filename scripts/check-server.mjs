// npm run check-server -- <base ending in /api/v1>: holds a platform's order server to
// the app's wire contract. The check is TypeScript built on the app's own code, run
// through Vite's module runner as the unit tests are.
import { ensurePackages, root } from './setup.mjs';

ensurePackages();
const { runnerImport } = await import('vite');
const { module } = await runnerImport('./tools/check-server/main.ts', { configFile: false, root, logLevel: 'warn' });
process.exitCode = await module.main(process.argv.slice(2), process.env);
