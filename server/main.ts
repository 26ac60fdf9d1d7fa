import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.js';
import { deleteDatabase } from './database.js';

// Runs compiled, from server/dist/main.js; the repository root is two folders up.
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const env = process.env;

const port = Number(env.PORT ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}
const host = env.HOST || '127.0.0.1';
const dataDir = resolve(repoRoot, env.DATA_DIR || 'data');

if (process.argv.includes('--reset')) {
  deleteDatabase(dataDir);
  console.log(`Database in ${dataDir} reset to the demo data`);
}

const app = buildServer({
  dataDir,
  appDir: resolve(repoRoot, env.APP_DIR || 'dist'),
  devMode: env.DEV_MODE === '1',
  publicUrl: env.PUBLIC_URL || undefined,
  appVersionCode: env.APP_VERSION_CODE || undefined,
  logger: { level: 'warn' },
});

const stop = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  const address = await app.listen({ port, host });
  console.log(`Kormeli order server listening on ${address}${env.DEV_MODE === '1' ? ' (development mode)' : ''}`);
} catch (error) {
  console.error(`Could not start the order server: ${(error as Error).message}`);
  process.exit(1);
}
