import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { rawReply, refuseConnection } from './raw-reply.js';

/** Far above what browsers and apps open (a browser keeps six per origin); `0` sets no cap. */
export const DEFAULT_MAX_CONNECTIONS = 1000;
/** Well below the cap, so no one client holds it: a phone or a browser opens a handful; `0` sets no limit. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 64;

const BUSY = 'The server is busy. Please try again in a moment.';
const CROWDED = 'Too many connections from this address. Please close some and try again.';

export interface ConnectionShares {
  /** The security headers of a raw reply. */
  safeLines: readonly string[];
  /** Connections open at once, in all; `0` sets no cap. */
  max: number;
  /** Connections (or, through a trusted proxy, requests in flight) of one client address; `0` sets no limit. */
  perAddress: number;
  /** Addresses of the proxies whose forwarded client address is taken; none by default. */
  trustedProxies: readonly string[];
  /** Clients with no share of their own, as the rate limit leaves them alone: this machine, unless told to count it. */
  exempt(address: string): boolean;
}

/** An IPv4 address as an IPv6 socket reports it is that IPv4 address. */
const plain = (address: string) => (address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address);

/**
 * The share a client counts against: its IPv4 address, or the /64 of its
 * IPv6 address, the block one subscriber is given.
 */
export function shareOf(address: string): string {
  const ip = plain(address).split('%')[0]!;
  if (!ip.includes(':')) return ip;
  const [head = '', tail] = ip.split('::');
  const first = head === '' ? [] : head.split(':');
  const last = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = [...first, ...Array<string>(Math.max(0, 8 - first.length - last.length)).fill('0'), ...last];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, '').toLowerCase())
    .join(':')}::/64`;
}

/** Counts what each share holds, and refuses past the limit. */
class Shares {
  private readonly held = new Map<string, number>();

  constructor(private readonly limit: number) {}

  take(share: string): boolean {
    const count = this.held.get(share) ?? 0;
    if (this.limit > 0 && count >= this.limit) return false;
    this.held.set(share, count + 1);
    return true;
  }

  give(share: string): void {
    const left = (this.held.get(share) ?? 1) - 1;
    if (left > 0) this.held.set(share, left);
    else this.held.delete(share);
  }
}

/**
 * At most `max` connections at once, so idle ones cannot take every file
 * descriptor, and at most `perAddress` of them from one client, so that one
 * client cannot hold them all. A connection past either never reaches HTTP:
 * it is answered (503 past the cap, 429 past its address's share) and
 * closed, and what it sends is read and dropped until then. A trusted
 * proxy's connections count against the cap only: behind it, the requests in
 * flight of each client it names are limited instead (`limitForwarded`).
 */
export function capConnections(server: Server, { max, perAddress, trustedProxies, safeLines, exempt }: ConnectionShares): void {
  if (max <= 0 && perAddress <= 0) return;
  const busy = rawReply('503 Service Unavailable', BUSY, safeLines);
  const crowded = rawReply('429 Too Many Requests', CROWDED, safeLines);
  const proxies = new Set(trustedProxies.map(plain));
  const shares = new Shares(perAddress);
  const serveHttp = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = plain(socket.remoteAddress ?? '');
    // A trusted proxy, or a reverse proxy on this machine, carries many clients: the cap alone holds them.
    const share = proxies.has(address) || exempt(socket.remoteAddress ?? '') ? undefined : shareOf(address);
    if (max > 0 && open >= max) return refuseConnection(socket, busy);
    if (share !== undefined && !shares.take(share)) return refuseConnection(socket, crowded);
    open += 1;
    socket.once('close', () => {
      open -= 1;
      if (share !== undefined) shares.give(share);
    });
    for (const serve of serveHttp) serve.call(server, socket);
  });
}

/** Behind a trusted proxy: at most `perAddress` requests in flight for each client address it names. */
export function limitForwarded(app: FastifyInstance, { perAddress, trustedProxies }: ConnectionShares): void {
  if (perAddress <= 0 || trustedProxies.length === 0) return;
  const proxies = new Set(trustedProxies.map(plain));
  const shares = new Shares(perAddress);
  app.addHook('onRequest', async (request, reply) => {
    if (!proxies.has(plain(request.socket.remoteAddress ?? ''))) return;
    const share = shareOf(request.ip);
    if (!shares.take(share)) {
      return reply.code(429).header('retry-after', '5').header('connection', 'close').send({ success: false, msg: CROWDED });
    }
    reply.raw.once('close', () => shares.give(share));
  });
}
