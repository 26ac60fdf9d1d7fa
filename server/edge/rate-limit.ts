import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

export interface RateLimit {
  /** Calls a minute from one client address; 0 turns the limit off. */
  perMinute: number;
  /** Counts clients on this machine too; they are exempt otherwise. */
  loopback: boolean;
}

/** Far above what one customer's app sends (a screen makes one to three calls). */
export const DEFAULT_RATE_LIMIT: RateLimit = { perMinute: 3000, loopback: false };

const isLoopback = (address: string) => /^(127\.|::1$|::ffff:127\.)/.test(address);

/** Limits the calls of each client address in the routes registered after it in `api`. */
export async function registerRateLimit(api: FastifyInstance, limit: RateLimit): Promise<void> {
  if (limit.perMinute <= 0) return;
  await api.register(rateLimit, {
    max: limit.perMinute,
    timeWindow: 60_000,
    hook: 'onRequest',
    allowList: (request) => !limit.loopback && isLoopback(request.ip),
  });
}
