// npm start: installs what is missing, builds, then serves the app with the reference server.
import { spawn } from 'node:child_process';
import { build, ensurePackages, root } from './setup.mjs';

ensurePackages();
build();
const server = spawn(process.execPath, ['server/dist/main.js', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT ?? '8100' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
