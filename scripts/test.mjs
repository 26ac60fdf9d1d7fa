// npm test: installs what is missing, then lint, type check, unit tests, build and browser tests.
import { build, ensureChromium, ensurePackages, mustRun, version } from './setup.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

ensurePackages();
const chromium = ensureChromium();
console.log(`Browser tests drive ${chromium} (${version(chromium)})`);
/**
 * Hands the browser found above to every step run as a command.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ['format', ['prettier', '--check', '.']],
  // No cache: a type-aware finding in one file can come from a change in another, which a cache would not see.
  ['lint', ['eslint', '.']],
  ['type check', ['npm', 'run', '--silent', 'typecheck']],
  ['unit tests', ['vitest', 'run']],
  ['build', null],
  ['browser tests', ['playwright', 'test']],
];
for (const [name, args] of steps) {
  console.log(`\n▶ ${name}`);
  if (name === 'build') {
    build();
  } else {
    const [command, ...rest] = args;
    mustRun(command === 'npm' ? npm : npx, command === 'npm' ? rest : args, { env });
  }
}
console.log('\n✔ all checks passed');
