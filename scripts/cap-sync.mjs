// npm run cap:sync: builds the web app for the packaged phone apps and copies it into android/ and ios/.
//   npm run cap:sync                                          release-ready: VITE_API_BASE, VITE_GEOCODE_URL and VITE_MERCHANT_SITE set to
//                                                             https addresses, VITE_STORE_LISTING_PAGE_IOS to the App Store page, no VITE_DEV_SERVICES
//   npm run cap:sync -- android                               one project only (android or ios)
//   npm run cap:sync -- --debug-server http://192.168.1.20:8100   a debug build that talks to a reference server on the local network
// Either way the app's version (package.json) is written into both native projects.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { appVersion, withAndroidVersion, withIosVersion } from './app-version.mjs';
import { packagedBuild, platforms } from './cap-settings.mjs';
import { capacitorCli, node22, node22Env } from './capacitor-cli.mjs';
import { ensurePackages, mustRun, root } from './setup.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function refuse(message) {
  console.error(`✖ cap:sync: ${message}`);
  process.exit(1);
}

let args;
try {
  args = parseArgs({ options: { 'debug-server': { type: 'string' } }, allowPositionals: true });
} catch (error) {
  refuse(error.message);
}
const debugServer = args.values['debug-server'];
const targets = args.positionals.length ? [...new Set(args.positionals)] : platforms;
const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8'));
const version = appVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')));
if (version.refusal) refuse(version.refusal);

ensurePackages();
// What Vite would read from the .env files of a production build counts as much as the environment.
const { loadEnv } = await import('vite');
const env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
const iosPhoneService = existsSync(join(root, 'ios/App/App/GoogleService-Info.plist'));
const build = packagedBuild({ env, config, debugServer, targets, iosPhoneService });
if (build.refusal) refuse(build.refusal);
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
for (const target of targets) mustRun(node, [cli, 'sync', target], { env: node22Env(node, { CI: '1' }) });

/** Rewrites a committed file of a native project, when that project is here. */
function rewrite(path, change) {
  const file = join(root, ...path);
  if (!existsSync(file)) return;
  const text = readFileSync(file, 'utf8');
  const changed = change(text);
  if (changed !== text) writeFileSync(file, changed);
}

try {
  rewrite(['android', 'app', 'build.gradle'], (gradle) => withAndroidVersion(gradle, version));
  rewrite(['ios', 'App', 'App.xcodeproj', 'project.pbxproj'], (project) => withIosVersion(project, version));
} catch (error) {
  refuse(error.message);
}
console.log(`\nVersion ${version.name} (code ${version.code}) written into the native projects.`);

if (build.serverUrl) {
  // As the command line's own live reload does: the copied config starts the app from the server.
  const copies = { android: ['android', 'app', 'src', 'main', 'assets'], ios: ['ios', 'App', 'App'] };
  for (const target of targets) {
    rewrite([...copies[target], 'capacitor.config.json'], (text) => {
      const appConfig = JSON.parse(text);
      return `${JSON.stringify({ ...appConfig, server: { ...appConfig.server, url: build.serverUrl } }, null, '\t')}\n`;
    });
  }
  console.log(`\nDebug build only: the app starts from ${build.serverUrl}, over cleartext that release builds refuse.`);
  console.log('Run npm run cap:sync without --debug-server before building a release.');
}
