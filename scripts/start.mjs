// npm start: installs what is missing, builds, then serves the app with the reference server.
// It runs in development mode (DEV_MODE=0 turns it off): a browser has no push service or SMS
// of its own, so the app verifies numbers and gets order notices through the server's stand-ins.
import { spawn } from 'node:child_process';
import { build, ensurePackages, root } from './setup.mjs';

ensurePackages();
build();
const port = process.env.PORT ?? '8100';
const devMode = process.env.DEV_MODE ?? '1';
if (devMode === '1') {
  console.log(
    'Development mode: the /dev endpoints and the stand-ins for SMS codes and push messages are on. ' +
      `Codes "sent" are in the server log and on http://${process.env.HOST || '127.0.0.1'}:${port}/dev/outbox, ` +
      'where anyone who can read them can verify any number.',
  );
}
const server = spawn(process.execPath, ['server/dist/main.js', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, DEV_MODE: devMode },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
