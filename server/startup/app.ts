import type { Database } from 'better-sqlite3';
import type { Socket } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance, type FastifySchema, type FastifySchemaValidationError, type FastifyServerOptions } from 'fastify';
import { registerApi, type PictureFolders } from '../routes/api.js';
import { registerCompressionAndCaching } from '../edge/caching.js';
import { connectionOptions, DEFAULT_LIMITS, registerLifetimes, type ConnectionLimits } from '../edge/connections.js';
import { capConnections, DEFAULT_CONNECTIONS_PER_ADDRESS, DEFAULT_MAX_CONNECTIONS, limitForwarded } from '../edge/connection-cap.js';
import { NOT_JSON, ORDER_BOUNDS, RefusedRequest, registerJsonBodies } from '../edge/json-body.js';
import { databaseFile, openDatabase, picturesDir } from '../storage/database.js';
import { storageFault } from '../storage/faults.js';
import { registerDev } from '../standins/dev.js';
import { registerGeocode } from '../standins/geocode.js';
import { PACKAGED_APP_ORIGINS, registerAppOrigins } from '../edge/cors.js';
import { registerSafeHeaders, safeHeaders, type ContentOrigins } from '../edge/headers.js';
import { clientErrorReply, refuseConnection } from '../edge/raw-reply.js';
import { registerMerchant } from '../standins/merchant.js';
import type { ProofIssuer } from '../rules/phone-proof.js';
import { SpentProofs } from '../rules/spent-proofs.js';
import { ProofKeys } from '../standins/proof-keys.js';
import { DEFAULT_RATE_LIMIT, exemptFromRateLimit, registerRateLimit, type RateLimit } from '../edge/rate-limit.js';
import { RecentOrders } from '../rules/repeat-orders.js';
import { FoldedLog } from './folded-log.js';
import { registerWeb } from '../edge/web.js';

export interface ServerOptions {
  /** Folder of the database file and the demo pictures. */
  dataDir: string;
  /** Folder of the built web app. */
  appDir: string;
  /** Turns on the development endpoints under /dev. */
  devMode?: boolean;
  /** Origin used in picture addresses; by default the address the server listens on. */
  publicUrl?: string;
  /** Version code of the newest app release, announced by the directory. */
  appVersionCode?: string;
  /** Origins besides its own that the served app may load pictures from and talk to. */
  origins?: Partial<ContentOrigins>;
  /** Origins of the packaged apps that may call the API from their own pages. */
  appOrigins?: readonly string[];
  /** Calls a minute per client address on the API. */
  rateLimit?: RateLimit;
  /** Time limits of connections and requests. */
  limits?: Partial<ConnectionLimits>;
  /** Connections open at once; `0` sets no cap. */
  maxConnections?: number;
  /** The phone service whose ID tokens prove numbers (PHONE_PROOF_*); by default, in development mode, the stand-in's own. */
  phoneProof?: ProofIssuer;
  /** Connections open at once from one client address (an IPv6 address's /64); `0` sets no limit. */
  connectionsPerAddress?: number;
  /** Addresses of reverse proxies whose forwarded client address (`X-Forwarded-For`) is taken; none by default. */
  trustedProxies?: readonly string[];
  /** Start-up notices for the operator, such as a migration of the database. */
  notice?: (line: string) => void;
  logger?: FastifyServerOptions['logger'];
}

/** A POST route the server took, with its schema. */
export interface PostRoute {
  url: string;
  schema: FastifySchema;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's connection to its database. */
    db: Database;
    /** Every POST route, in the order registered. */
    postRoutes: PostRoute[];
  }
}

const API_PREFIX = '/api/v1';

/**
 * Every API route is checked against the contract both ways: a route without a body schema or
 * a 200 reply schema stops the start. The POST routes are kept, so tests reach all of them.
 */
function checkRoutes(app: FastifyInstance): void {
  const posts: PostRoute[] = [];
  app.decorate('postRoutes', posts);
  app.addHook('onRoute', (route) => {
    const schema = route.schema ?? {};
    const replies = schema.response as Record<string, unknown> | undefined;
    if (route.url.startsWith(`${API_PREFIX}/`) && (!schema.body || !replies?.[200])) {
      throw new Error(`${route.url}: an API route needs a body schema and a 200 reply schema`);
    }
    if ([route.method].flat().includes('POST')) posts.push({ url: route.url, schema });
  });
}

function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return '';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function describeInvalid(errors: FastifySchemaValidationError[]): string {
  const first = errors[0];
  if (!first) return 'The request is not valid.';
  const at = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const field = (name: unknown) => (at ? `${at}.${String(name)}` : String(name));
  if (first.keyword === 'required') return `The request misses the field ${field(first.params.missingProperty)}.`;
  if (first.keyword === 'additionalProperties') {
    return `The request has an unknown field ${field(first.params.additionalProperty)}.`;
  }
  return at ? `The field ${at} is not valid.` : 'The request must be a JSON object.';
}

const CLIENT_ERRORS: Record<number, string> = {
  400: NOT_JSON,
  404: 'Not found.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  415: 'Please send the request as JSON (Content-Type: application/json).',
  429: 'Too many requests. Please wait a minute and try again.',
};

export function buildServer(options: ServerOptions): FastifyInstance {
  const db = openDatabase(options.dataDir, { log: options.notice });
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const safe = safeHeaders({ images: options.origins?.images ?? [], connect: options.origins?.connect ?? [] });
  const rateLimit = options.rateLimit ?? DEFAULT_RATE_LIMIT;
  const shares = {
    safeLines: safe.lines,
    exempt: (address: string) => exemptFromRateLimit(rateLimit, address),
    max: options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
    perAddress: options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
    trustedProxies: options.trustedProxies ?? [],
  };
  const app = Fastify({
    logger: options.logger ?? false,
    // A forwarded address is taken only from a proxy named in the settings: anyone else could name any address.
    trustProxy: shares.trustedProxies.length > 0 ? [...shares.trustedProxies] : false,
    // Each route has its own limit; this one, the largest (an order's), is for a request no route takes.
    bodyLimit: ORDER_BOUNDS.bytes,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    ...connectionOptions(limits),
    // Node's own refusals (a request too slow to arrive, one that is not HTTP) in the server's shape too.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) refuseConnection(socket, clientErrorReply(error.code, safe.lines));
      else socket.destroy();
    },
  });
  app.decorate('db', db);
  checkRoutes(app);
  // A flood of refused writes or of codes sent comes to the log folded, a few lines a minute of each kind.
  const log = new FoldedLog();
  const flushing = setInterval(() => log.flush(), 60_000).unref();
  app.addHook('onClose', () => {
    clearInterval(flushing);
    log.flush(Number.POSITIVE_INFINITY);
    db.close();
  });
  capConnections(app.server, shares);
  limitForwarded(app, shares);
  registerJsonBodies(app);
  // Replies go out as the handlers build them. A serializer compiled from the
  // reply schemas would drop or reshape a field that drifted from the
  // contract, and the contract tests would never see it.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  // Clients get a short reason; stack traces stay in the server log.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send({ success: false, msg: describeInvalid(error.validation) });
    if (error instanceof RefusedRequest) return reply.code(error.statusCode).send({ success: false, msg: error.message });
    const fault = storageFault(error, databaseFile(options.dataDir), options.dataDir);
    if (fault) {
      log.say('the database cannot be written', fault.log, (line) => request.log.error(line));
      return reply.code(503).send({ success: false, msg: fault.msg });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, msg: CLIENT_ERRORS[status] ?? 'The request was refused.' });
    }
    request.log.error(error);
    return reply.code(500).send({ success: false, msg: 'Something went wrong on the server. Please try again later.' });
  });

  const origin = () => options.publicUrl?.replace(/\/+$/, '') || listeningOrigin(app);
  // Known for good once the server listens.
  let known: PictureFolders | undefined;
  const folders = (): PictureFolders => {
    if (known) return known;
    const at = origin();
    const base = `${at}/pictures`;
    const found = { stores: `${base}/stores`, categories: `${base}/categories`, products: `${base}/products` };
    if (at) known = found;
    return found;
  };

  registerLifetimes(app, limits);
  registerSafeHeaders(app, safe);
  registerAppOrigins(app, options.appOrigins ?? PACKAGED_APP_ORIGINS);
  registerCompressionAndCaching(app);
  const full = (what: string) => (cap: number) =>
    app.log.warn(`The server holds ${cap.toLocaleString('en')} ${what}, its most; it refuses new ones until some expire.`);
  const standinKeys = options.devMode ? new ProofKeys() : undefined;
  const proofs = { issuer: options.phoneProof ?? standinKeys?.issuer(), spent: new SpentProofs(db, full('proofs that bound a number')) };
  if (!proofs.issuer)
    options.notice?.('No phone service is configured (PHONE_PROOF_JWKS, PHONE_PROOF_ISSUER, PHONE_PROOF_AUDIENCE): no number can be bound to a new device.');
  // Kept in memory only: recently accepted orders without a key.
  const recentOrders = new RecentOrders(full('recent orders without a key'));
  app.register(
    async (api) => {
      await registerRateLimit(api, rateLimit);
      registerApi(api, { db, folders, versionCode: options.appVersionCode ?? '1', proofs, recentOrders });
    },
    { prefix: API_PREFIX },
  );
  registerGeocode(app, db);
  if (standinKeys) registerDev(app, db, { keys: standinKeys, recentOrders, log, exempt: (address) => exemptFromRateLimit(rateLimit, address) });
  registerMerchant(app);
  registerWeb(app, picturesDir(options.dataDir), options.appDir);
  return app;
}
