import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Origins besides the server's own that the served app loads pictures from and talks to. */
export interface ContentOrigins {
  /** Pictures and map tiles. */
  images: string[];
  /** The order server and the address lookup, when they live elsewhere. */
  connect: string[];
}

/**
 * The origin of an address or an address template ("https://{s}.tile.example.org/{z}/{x}/{y}.png"
 * gives "https://*.tile.example.org"); none for a path on the server's own origin.
 */
export function originOf(address: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return undefined;
  const host = match[2]!.replace(/\{[^}]*\}/g, '*').toLowerCase();
  if (!/^(\*\.)?[a-z0-9.-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/.test(host)) return undefined;
  return `${match[1]!.toLowerCase()}://${host}`;
}

/** The security headers, built once: the same for every reply. */
export interface SafeHeaders {
  set: ReturnType<typeof helmet>;
  /** The same headers as lines of a reply written on the socket itself, before HTTP. */
  lines: readonly string[];
}

/**
 * Security headers on everything served. The app runs no inline script.
 * Styles need 'unsafe-inline': Ionic's components add their styles as
 * <style> elements at run time (in the page and in each shadow root), and
 * Lit and Ionic set style attributes; a static page has no per-response
 * nonce to allow them one by one.
 */
export function safeHeaders(origins: ContentOrigins): SafeHeaders {
  const self = "'self'";
  const set = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: [self],
        scriptSrc: [self],
        styleSrc: [self, "'unsafe-inline'"],
        imgSrc: [self, 'data:', 'blob:', ...origins.images],
        connectSrc: [self, ...origins.connect],
        fontSrc: [self, 'data:'],
        manifestSrc: [self],
        workerSrc: [self],
        objectSrc: ["'none'"],
        baseUri: [self],
        formAction: [self],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain HTTP on this machine; a proxy that adds TLS sets its own.
    strictTransportSecurity: false,
  });
  const lines: string[] = [];
  const collect = { setHeader: (name: string, value: unknown) => lines.push(`${name}: ${String(value)}`), removeHeader: () => undefined };
  set({} as IncomingMessage, collect as unknown as ServerResponse, () => undefined);
  return { set, lines };
}

export function registerSafeHeaders(app: FastifyInstance, { set }: SafeHeaders): void {
  app.addHook('onRequest', (request, reply, done) => set(request.raw, reply.raw, (error) => done(error as Error | undefined)));

  // A packaged app shows the pictures from its own origin.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/pictures/')) reply.header('cross-origin-resource-policy', 'cross-origin');
  });
}
