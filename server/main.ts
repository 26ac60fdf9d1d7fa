import { fileURLToPath } from 'node:url';
import { readSettings, start, startupLine, stopOnSignals } from './startup/start.js';

// Runs compiled, from server/dist/main.js; the repository root is two folders up.
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

try {
  const app = await start(readSettings(process.env, process.argv, repoRoot), console.log);
  stopOnSignals(app, console.log);
} catch (error) {
  console.error(startupLine(error));
  process.exit(1);
}
