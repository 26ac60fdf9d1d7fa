import type { FastifyHttpOptions, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server } from 'node:http';

// Time limits, so that slow, half-sent or idle requests cannot hold the
// server, and a shutdown that finishes what is in flight without waiting for
// replies that never end.

export interface ConnectionLimits {
  /** Until the request's headers have arrived. */
  headersMs: number;
  /** Until the whole request, headers and body, has arrived. */
  requestMs: number;
  /** A connection on which nothing moves, in either direction. */
  idleMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number;
  /** From the request's headers to the last byte of its reply. */
  replyMs: number;
}

// The idle limit is the longest: a body that stops coming is answered 408 at
// the request limit, which Node checks only once a second, before the idle
// limit closes its connection without a word.
export const DEFAULT_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 40_000,
  keepAliveMs: 5_000,
  replyMs: 60_000,
};

/** The development push stream: a reply that lasts as long as its page, kept alive by a heartbeat more often than `idleMs`. */
export const PUSH_EVENTS_PATH = '/dev/push/events';

const LONG_LIVED_PATHS: ReadonlySet<string> = new Set([PUSH_EVENTS_PATH]);

export const pathOf = (request: FastifyRequest): string => request.url.split('?')[0] ?? '';

export const isLongLived = (path: string): boolean => LONG_LIVED_PATHS.has(path);

/** Fastify's share of the limits; the server checks the header and request limits at least every second. */
export function connectionOptions(limits: ConnectionLimits): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: Math.min(1000, limits.headersMs / 2) },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs `end` when the server shuts down, before it waits for replies in flight; returns a way to take it back. */
    onShutdown(end: () => void): () => void;
  }
}

const TOO_SLOW = { success: false, msg: 'The server took too long to answer. Please try again.' };

/** The whole-request limit, and the end of long-lived replies at shutdown. */
export function registerLifetimes(app: FastifyInstance, limits: ConnectionLimits): void {
  const atShutdown = new Set<() => void>();
  const longLived = new Set<FastifyReply>();
  app.decorate('onShutdown', (end: () => void) => {
    atShutdown.add(end);
    return () => atShutdown.delete(end);
  });

  app.addHook('onRequest', (request, reply, done) => {
    if (isLongLived(pathOf(request))) {
      longLived.add(reply);
      reply.raw.once('close', () => longLived.delete(reply));
      return done();
    }
    const deadline = setTimeout(() => {
      if (!reply.sent) void reply.code(503).send(TOO_SLOW);
      else reply.raw.destroy();
    }, limits.replyMs);
    deadline.unref();
    reply.raw.once('close', () => clearTimeout(deadline));
    done();
  });

  app.addHook('preClose', (done) => {
    for (const end of atShutdown) end();
    // Whatever is still open on a long-lived path ends here, so a shutdown never waits for it.
    for (const reply of longLived) {
      reply.raw.end();
      reply.raw.socket?.end();
    }
    done();
  });
}
