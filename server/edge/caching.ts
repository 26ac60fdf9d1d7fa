import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { registerCompression } from './compression.js';
import { isLongLived, pathOf } from './connections.js';
import { isFileRoute } from './web.js';

// Build files whose names carry a content hash (index-BtV6x57J.js) never
// change, so browsers keep them for good. What names them (the page) and
// what changes in place (the service worker, the manifest, every reply of
// the API) is asked for again each time.

const HASHED_BUILD_FILE = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const ASKED_EVERY_TIME = /^\/(sw\.js|registerSW\.js|manifest\.webmanifest)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
export const NEVER_STORE = 'no-store';

function cachePolicy(request: FastifyRequest, reply: FastifyReply): string | undefined {
  const path = pathOf(request);
  // "Not modified" carries no type; it renews what the browser holds, so it keeps the policy.
  if (reply.statusCode === 304) return HASHED_BUILD_FILE.test(path) ? IMMUTABLE : REVALIDATE;
  const type = String(reply.getHeader('content-type') ?? '');
  if (type.startsWith('application/json')) return NEVER_STORE;
  if (type.startsWith('text/html') || ASKED_EVERY_TIME.test(path)) return REVALIDATE;
  if (reply.statusCode === 200 && HASHED_BUILD_FILE.test(path)) return IMMUTABLE;
  return undefined;
}

/** brotli or gzip for the API's JSON, and how long each reply and file may be cached. */
export function registerCompressionAndCaching(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    // A long-lived stream is sent as it is written, never held back by a compressor; files go
    // out in the forms the build compressed them to, never compressed again per request.
    if (isLongLived(route.url) || isFileRoute(route)) route.compress = false;
  });
  registerCompression(app);

  app.addHook('onSend', async (request, reply) => {
    const policy = cachePolicy(request, reply);
    if (policy) reply.header('cache-control', policy);
  });
}
