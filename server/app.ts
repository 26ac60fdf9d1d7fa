/*
 * Builds the Fastify server around one database connection and hands that connection to the route
 * groups. `buildServer` opens the database at once but leaves listening to the caller; closing the
 * app closes the database. A request is first checked against its route's schema, and what fails
 * there or throws later ends in one error handler, which turns it into a short `{ success: false,
 * msg }` reply.
 */
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifySchemaValidationError,
  type FastifyServerOptions,
} from 'fastify';
import { registerApi, type PictureFolders } from './api.js';
import { openDatabase, picturesDir } from './database.js';
import { registerDev } from './dev.js';
import { registerGeocode } from './geocode.js';
import { registerMerchant } from './merchant.js';
import { NumberChecks } from './number-checks.js';
import { RecentOrders } from './repeat-orders.js';
import { registerWeb } from './web.js';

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
  /**
   * Left out, logging is off, and the errors behind 500 replies are not recorded.
   */
  logger?: FastifyServerOptions['logger'];
}

/**
 * 65,536 bytes; a larger body is refused with status 413.
 */
const BODY_LIMIT = 64 * 1024;

function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  // The address is null before the server listens and a string on a pipe or Unix socket; neither
  // gives a host and port.
  if (!address || typeof address === 'string') return '';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function describeInvalid(errors: FastifySchemaValidationError[]): string {
  const first = errors[0];
  if (!first) return 'The request is not valid.';
  // "/product/0/price" becomes "product.0.price"; for the request body itself the path is empty.
  const at = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  // A missing or unknown field is reported at its parent object, so its own name is appended:
  // `price` missing at "product.0" gives "product.0.price".
  const field = (name: unknown) => (at ? `${at}.${String(name)}` : String(name));
  if (first.keyword === 'required') return `The request misses the field ${field(first.params.missingProperty)}.`;
  if (first.keyword === 'additionalProperties') {
    return `The request has an unknown field ${field(first.params.additionalProperty)}.`;
  }
  return at ? `The field ${at} is not valid.` : 'The request must be a JSON object.';
}

const CLIENT_ERRORS: Record<number, string> = {
  400: 'The request could not be read as JSON.',
  404: 'Not found.',
  413: 'The request is too large.',
  415: 'Please send the request as JSON (Content-Type: application/json).',
};

export function buildServer(options: ServerOptions): FastifyInstance {
  const db = openDatabase(options.dataDir);
  // Fastify's defaults would drop unknown fields and convert types. With both off, such input
  // fails validation unless the schema takes it as sent.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });
  app.addHook('onClose', () => {
    db.close();
  });

  // Clients get a short reason; stack traces stay in the server log.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Has to come first: a validation error also carries status 400 and would otherwise get the
    // message about unreadable JSON.
    if (error.validation) return reply.code(400).send({ success: false, msg: describeInvalid(error.validation) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, msg: CLIENT_ERRORS[status] ?? 'The request was refused.' });
    }
    request.log.error(error);
    return reply.code(500).send({ success: false, msg: 'Something went wrong on the server. Please try again later.' });
  });

  // A function, since the port may be known only once the server listens. An empty `publicUrl`
  // counts as unset.
  const origin = () => options.publicUrl?.replace(/\/+$/, '') || listeningOrigin(app);
  const folders = (): PictureFolders => {
    const base = `${origin()}/pictures`;
    return { stores: `${base}/stores`, categories: `${base}/categories`, products: `${base}/products` };
  };

  // Kept in memory only: passed code checks and recently accepted orders.
  const checks = new NumberChecks();
  const recentOrders = new RecentOrders();
  app.register(
    async (api) => registerApi(api, { db, folders, versionCode: options.appVersionCode ?? '1', checks, recentOrders }),
    { prefix: '/api/v1' },
  );
  registerGeocode(app, db);
  if (options.devMode) registerDev(app, db, { checks, recentOrders });
  registerMerchant(app);
  registerWeb(app, picturesDir(options.dataDir), options.appDir);
  return app;
}
