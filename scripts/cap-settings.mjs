// What a packaged app is built with. It is served from the phone, not by the
// reference server, so every address that the browser build resolves against
// its own origin has to be given as an absolute one.

/** Settings whose default is a path on the app's own origin, with that path. */
export const sameOriginSettings = [
  ['VITE_API_BASE', '/api/v1'],
  ['VITE_GEOCODE_URL', '/geocode/reverse'],
  ['VITE_MERCHANT_SITE', '/merchant'],
];

/** The development services: a debug build talks to the reference server's; a release to none. */
const devServicesSetting = ['VITE_DEV_SERVICES', '/dev'];

/** The native projects that npm run cap:sync fills. */
export const platforms = ['android', 'ios'];

/** The App Store page that the iOS app shares and offers updates from; the Play Store page is VITE_STORE_LISTING_PAGE's default. */
const iosListingSetting = 'VITE_STORE_LISTING_PAGE_IOS';

const example = 'https://orders.example.com';
const loopback = /^(localhost|127(\.\d+){3}|\[::1?\]|0\.0\.0\.0)$/i;

function parse(address) {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function reference(debugServer) {
  const url = parse(debugServer);
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search || url.hash) {
    return { refusal: `--debug-server needs the reference server's own address, such as http://192.168.1.20:8100 (got "${debugServer}")` };
  }
  if (loopback.test(url.hostname)) {
    return { refusal: `--debug-server ${debugServer} would be the phone itself: give the computer's address on the local network` };
  }
  return { origin: url.origin };
}

function address(name, value, cleartext) {
  const url = parse(value);
  if (!url || !['http:', 'https:'].includes(url.protocol)) {
    return `${name}="${value}" is not an absolute web address: a packaged app needs one such as ${example}`;
  }
  if (loopback.test(url.hostname)) return `${name}=${value} would be the phone itself: give an address the phone can reach`;
  if (url.protocol === 'http:' && !cleartext) {
    return `${name}=${value} is cleartext, which release builds refuse: use https (or --debug-server for a debug build)`;
  }
  return undefined;
}

/** A config that would weaken release builds: debugging, cleartext or a remote start page belong to one sync only. */
function configRefusal(config) {
  for (const platform of platforms) {
    if (config[platform]?.webContentsDebuggingEnabled !== undefined) {
      return `capacitor.config.json sets ${platform}.webContentsDebuggingEnabled: leave it out, so only debug builds can be inspected`;
    }
  }
  if (config.android?.allowMixedContent || config.server?.cleartext || config.server?.url) {
    return 'capacitor.config.json allows cleartext or a remote start page: leave that to --debug-server, which sets it for one sync';
  }
  return undefined;
}

/** An iOS release needs its App Store page; a debug build may share the Play Store's. */
function iosListing(env, debug) {
  const given = env[iosListingSetting]?.trim();
  if (!given) {
    return debug
      ? {}
      : {
          refusal: `${iosListingSetting} is not set: the iOS app shares and offers updates from its App Store page, such as https://apps.apple.com/app/id1234567890`,
        };
  }
  const refusal = address(iosListingSetting, given, false);
  return refusal ? { refusal } : { settings: { [iosListingSetting]: given } };
}

/**
 * Decides a packaged build from the environment and the Capacitor config.
 * `targets` are the native projects to fill (all of `platforms` unless given).
 * `debugServer` is the explicit opt-in for a debug build that talks to a
 * reference server on the local network: unset addresses then point at it,
 * cleartext is allowed and the app's start page is that server.
 * A release talks to no development service: it is refused while
 * VITE_DEV_SERVICES is set, and verifies numbers through the phone's own
 * service. A debug build uses the reference server's stand-ins for push and
 * verification unless VITE_PUSH says otherwise. `iosPhoneService` tells
 * whether the iOS project carries the phone service's GoogleService-Info.plist.
 * Returns `{ refusal }` (one line) or `{ settings, serverUrl }`: the
 * environment of the web build, and the start page that a debug build loads
 * instead of its own copy of the app (undefined for a release).
 */
export function packagedBuild({ env, config, debugServer, targets = platforms, iosPhoneService = false }) {
  const unknown = targets.find((target) => !platforms.includes(target));
  if (unknown !== undefined) return { refusal: `"${unknown}" is not a native project here: name ${platforms.join(' or ')}, or none for both` };
  const weakened = configRefusal(config);
  if (weakened) return { refusal: weakened };
  const server = debugServer === undefined ? undefined : reference(debugServer);
  if (server?.refusal) return server;
  const settings = {};
  for (const [name, path] of sameOriginSettings) {
    const given = env[name]?.trim();
    if (!given && !server) {
      return { refusal: `${name} is left at its same-origin default (${path}): a packaged app needs an absolute address such as ${example}${path}` };
    }
    const value = given || `${server.origin}${path}`;
    const refusal = address(name, value, server !== undefined);
    if (refusal) return { refusal };
    settings[name] = value;
  }
  const [devName, devPath] = devServicesSetting;
  const devServices = env[devName]?.trim();
  if (server) {
    const value = devServices || `${server.origin}${devPath}`;
    const refusal = address(devName, value, true);
    if (refusal) return { refusal };
    Object.assign(settings, { [devName]: value, VITE_PUSH: env.VITE_PUSH?.trim() || 'standin' });
  } else if (devServices) {
    return { refusal: `${devName} is set: a release talks to no development service (a debug build gets it with --debug-server)` };
  } else {
    Object.assign(settings, { VITE_RELEASE: '1', VITE_DEV_SERVICES: '' });
  }
  if (iosPhoneService) settings.VITE_IOS_PHONE_SERVICE = '1';
  if (targets.includes('ios')) {
    const listing = iosListing(env, server !== undefined);
    if (listing.refusal) return listing;
    Object.assign(settings, listing.settings);
  }
  return { settings, serverUrl: server?.origin };
}
