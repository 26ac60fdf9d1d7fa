import type { FastifyInstance } from 'fastify';

/** The origins a packaged app's web view runs on (Android, then iOS). */
export const PACKAGED_APP_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

// What a packaged app calls on this server: the API, the address lookup and the development stand-ins.
const SHARED_PATHS = /^\/(api\/v1|geocode|dev\/push|dev\/phone)\//;

/**
 * Lets the apps installed on phones, whose pages come from their own origin,
 * call the server. Only the listed origins get an answer; no credentials travel.
 */
export function registerAppOrigins(app: FastifyInstance, allowed: readonly string[]): void {
  const origins = new Set(allowed);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !origins.has(origin) || !SHARED_PATHS.test(request.url)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method !== 'OPTIONS') return;
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'Content-Type, Authorization, Idempotency-Key')
      .header('access-control-max-age', '600')
      .send();
  });
}
