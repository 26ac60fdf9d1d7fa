// npm run server: the reference order server alone (serving whatever app build is in dist/).
import { spawn } from 'node:child_process';
import { ensurePackages, mustRun, root } from './setup.mjs';

ensurePackages();
mustRun(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', '--silent', 'build:server']);
const server = spawn(process.execPath, ['server/dist/main.js', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
