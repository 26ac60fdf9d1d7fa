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

// This machine's own address, in IPv4, IPv6, and IPv4 as an IPv6 server sees it; not the rest of 127.0.0.0/8.
const LOOPBACK: ReadonlySet<string> = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const isLoopback = (address: string): boolean => LOOPBACK.has(address);

/** A client the limits per address leave alone: this machine, unless the limit counts it too. */
export const exemptFromRateLimit = (limit: RateLimit, address: string): boolean => !limit.loopback && isLoopback(address);

/** Limits the calls of each client address in the routes registered after it in `api`. */
export async function registerRateLimit(api: FastifyInstance, limit: RateLimit): Promise<void> {
  if (limit.perMinute <= 0) return;
  await api.register(rateLimit, {
    max: limit.perMinute,
    timeWindow: 60_000,
    hook: 'onRequest',
    allowList: (request) => exemptFromRateLimit(limit, request.ip),
  });
}
