// npm run cap:sync: builds the web app for the packaged phone app and copies it into android/.
//   npm run cap:sync                                          release-ready: VITE_API_BASE, VITE_GEOCODE_URL, VITE_MERCHANT_SITE and VITE_DEV_SERVICES set to https addresses
//   npm run cap:sync -- --debug-server http://192.168.1.20:8100   a debug build that talks to a reference server on the local network
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { packagedBuild } from './cap-settings.mjs';
import { capacitorCli, node22, node22Env } from './capacitor-cli.mjs';
import { ensurePackages, mustRun, root } from './setup.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function refuse(message) {
  console.error(`✖ cap:sync: ${message}`);
  process.exit(1);
}

let debugServer;
try {
  debugServer = parseArgs({ options: { 'debug-server': { type: 'string' } } }).values['debug-server'];
} catch (error) {
  refuse(error.message);
}
const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'));
const build = packagedBuild({ env: process.env, config, debugServer });
if (build.refusal) refuse(build.refusal);

ensurePackages();
let node;
let cli;
try {
  node = node22();
  cli = capacitorCli(node);
} catch (error) {
  refuse(error.message);
}

for (const [name, value] of Object.entries(build.settings)) console.log(`${name}=${value}`);
// The phone reads the files from its package as they are: no compressed forms beside them.
mustRun(npm, ['run', '--silent', 'build:app'], { env: { ...process.env, ...build.settings, PRECOMPRESS: '0' } });
// CI keeps the command line from prompting and from sending usage data.
mustRun(node, [cli, 'sync', 'android'], { env: node22Env(node, { CI: '1' }) });

if (build.serverUrl) {
  // As the command line's own live reload does: the copied config starts the app from the server.
  const copied = join(root, 'android', 'app', 'src', 'main', 'assets', 'capacitor.config.json');
  const appConfig = JSON.parse(readFileSync(copied, 'utf8'));
  writeFileSync(copied, `${JSON.stringify({ ...appConfig, server: { ...appConfig.server, url: build.serverUrl } }, null, '\t')}\n`);
  console.log(`\nDebug build only: the app starts from ${build.serverUrl}, over cleartext that release builds refuse.`);
  console.log('Run npm run cap:sync without --debug-server before building a release.');
}
