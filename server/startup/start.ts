import type { FastifyInstance } from 'fastify';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { buildServer } from './app.js';
import { deleteDatabase } from '../storage/database.js';
import { originOf, type ContentOrigins } from '../edge/headers.js';
import { DEFAULT_CONNECTIONS_PER_ADDRESS, DEFAULT_MAX_CONNECTIONS } from '../edge/connection-cap.js';
import { PACKAGED_APP_ORIGINS } from '../edge/cors.js';
import { DEFAULT_RATE_LIMIT, type RateLimit } from '../edge/rate-limit.js';
import { codeOf, StartupError } from './startup-error.js';
import { configuredIssuer, type ProofIssuer } from '../rules/phone-proof.js';

/** The server's settings, read once at start from the environment and the command line. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  devMode: boolean;
  publicUrl?: string;
  appVersionCode?: string;
  rateLimit: RateLimit;
  /** Connections open at once; 0 sets no cap. */
  maxConnections: number;
  /** Connections open at once from one client address; 0 sets no limit. */
  connectionsPerAddress: number;
  /** Reverse proxies whose forwarded client address is taken. */
  trustedProxies: string[];
  origins: ContentOrigins;
  /** Origins of packaged apps allowed to call the API. */
  appOrigins: string[];
  /** --reset: delete the database first. */
  reset: boolean;
  /** The phone service whose ID tokens prove numbers; unset: the stand-in's in development mode, none otherwise. */
  phoneProof?: ProofIssuer;
}

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value > max) throw new StartupError(`${name} must be a whole number from 0 to ${max}, not "${text}".`);
  return value;
}

/** A comma-separated list of IP addresses; a name or a range is refused, since it would be trusted wider than meant. */
function addressList(env: Env, name: string): string[] {
  const items = (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  const wrong = items.find((item) => isIP(item) === 0);
  if (wrong !== undefined) throw new StartupError(`${name} must list IP addresses separated by commas, not "${wrong}".`);
  return items;
}

const origins = (...addresses: (string | undefined)[]) => [
  ...new Set(addresses.map((a) => (a ? originOf(a) : undefined)).filter((o): o is string => o !== undefined)),
];

/** Reads the settings; relative folders are taken from the repository root. */
export function readSettings(env: Env, argv: readonly string[], repoRoot: string): Settings {
  return {
    port: wholeNumber(env, 'PORT', 8100, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(repoRoot, env.DATA_DIR || 'data'),
    appDir: resolve(repoRoot, env.APP_DIR || 'dist'),
    devMode: env.DEV_MODE === '1',
    publicUrl: env.PUBLIC_URL || undefined,
    appVersionCode: env.APP_VERSION_CODE || undefined,
    rateLimit: {
      perMinute: wholeNumber(env, 'RATE_LIMIT', DEFAULT_RATE_LIMIT.perMinute, 1e9),
      loopback: env.RATE_LIMIT_LOOPBACK === '1',
    },
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS, 1e6),
    connectionsPerAddress: wholeNumber(env, 'CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS_PER_ADDRESS, 1e6),
    trustedProxies: addressList(env, 'TRUST_PROXY'),
    // The app may be built to reach other origins; its page may then load and call them.
    origins: {
      images: origins(env.PUBLIC_URL, env.VITE_API_BASE, env.VITE_MAP_TILES),
      connect: origins(env.VITE_API_BASE, env.VITE_GEOCODE_URL),
    },
    // APP_ORIGINS: the origins of the packaged apps' pages, comma-separated
    appOrigins:
      env.APP_ORIGINS === undefined
        ? [...PACKAGED_APP_ORIGINS]
        : env.APP_ORIGINS.split(',')
            .map((o) => o.trim())
            .filter(Boolean),
    reset: argv.includes('--reset'),
    phoneProof: phoneProof(env, repoRoot),
  };
}

/** PHONE_PROOF_JWKS, PHONE_PROOF_ISSUER and PHONE_PROOF_AUDIENCE: all three, or none. */
function phoneProof(env: Env, repoRoot: string): ProofIssuer | undefined {
  const jwks = env.PHONE_PROOF_JWKS?.trim() ?? '';
  const issuer = env.PHONE_PROOF_ISSUER?.trim() ?? '';
  const audience = env.PHONE_PROOF_AUDIENCE?.trim() ?? '';
  if (jwks === '' && issuer === '' && audience === '') return undefined;
  if (jwks === '' || issuer === '' || audience === '') {
    throw new StartupError('PHONE_PROOF_JWKS, PHONE_PROOF_ISSUER and PHONE_PROOF_AUDIENCE go together: set all three, or none.');
  }
  try {
    return configuredIssuer(/^https?:\/\//.test(jwks) ? jwks : resolve(repoRoot, jwks), issuer, audience);
  } catch (error) {
    throw new StartupError(
      `PHONE_PROOF_JWKS="${jwks}" is neither an http(s) address nor a readable file of keys (${error instanceof Error ? error.message : String(error)}).`,
    );
  }
}

function listenError(error: unknown, { host, port }: Settings): StartupError {
  const code = codeOf(error);
  if (code === 'EADDRINUSE') {
    return new StartupError(`port ${port} on ${host} is already in use. Stop the program that holds it, or set PORT to a free port.`);
  }
  if (code === 'EACCES') return new StartupError(`this user may not listen on port ${port} of ${host}. Set PORT to a port above 1023.`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    return new StartupError(`${host} is not an address of this machine. Set HOST to 127.0.0.1 or another address it has.`);
  }
  return new StartupError(`could not listen on ${host}:${port} (${code}).`);
}

/** Opens the data, starts listening, and says so; a reason not to start is a StartupError. */
export async function start(settings: Settings, say: (line: string) => void): Promise<FastifyInstance> {
  if (settings.reset) say(deleteDatabase(settings.dataDir));
  const app = buildServer({
    dataDir: settings.dataDir,
    appDir: settings.appDir,
    devMode: settings.devMode,
    publicUrl: settings.publicUrl,
    appVersionCode: settings.appVersionCode,
    rateLimit: settings.rateLimit,
    maxConnections: settings.maxConnections,
    connectionsPerAddress: settings.connectionsPerAddress,
    trustedProxies: settings.trustedProxies,
    origins: settings.origins,
    appOrigins: settings.appOrigins,
    phoneProof: settings.phoneProof,
    notice: say,
    logger: { level: 'warn' },
  });
  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw listenError(error, settings);
  }
  say(`Kormeli order server listening on ${address}${settings.devMode ? ' (development mode)' : ''}`);
  return app;
}

/** How long a shutdown waits for requests in flight before it closes their connections. */
const SHUTDOWN_GRACE_MS = 10_000;

/** SIGTERM and SIGINT finish what is in flight and close the database; a second signal stops at once. */
export function stopOnSignals(app: FastifyInstance, say: (line: string) => void): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    say(`${signal}: finishing the requests in flight, then stopping`);
    setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** One line for the operator: what is wrong, where, and what to do. */
export function startupLine(error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `Cannot start the order server: ${reason}`.replace(/\s*\n\s*/g, ' ');
}
