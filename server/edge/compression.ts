import { negotiate } from '@fastify/accept-negotiator';
import compress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Replies computed per request are compressed as they go out, at levels chosen by measuring
// the real replies of the heaviest calls (`npm run bench` prints the table): brotli 5 and gzip 6
// are where the bytes stop shrinking much and before the time jumps (brotli 9 takes 50 times
// longer for 1 % fewer bytes). The built app's files are compressed once, when they are built.

export type Encoding = 'br' | 'gzip';

/** The encodings offered, most preferred first. */
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

export const REPLY_COMPRESSION = {
  /** Smaller replies go out as they are: compressing saves them a few hundred bytes at most (a millisecond on a slow 3G link). */
  fromBytes: 1024,
  brotliQuality: 5,
  gzipLevel: 6,
  /**
   * Up to this size a reply is compressed in one call (about 0.1 ms for the heaviest replies of the
   * demo data); a bigger one streams through the thread pool, so it never holds other requests up.
   */
  inOneCallUpToBytes: 256 * 1024,
} as const;

/** The options of @fastify/compress for the levels above; the benchmark's bare server takes the same. */
export function compressOptions(): FastifyCompressOptions {
  return {
    global: true,
    encodings: [...ENCODINGS],
    threshold: REPLY_COMPRESSION.fromBytes,
    syncThreshold: REPLY_COMPRESSION.inOneCallUpToBytes,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: REPLY_COMPRESSION.brotliQuality } },
    zlibOptions: { level: REPLY_COMPRESSION.gzipLevel },
  };
}

/** The encoding @fastify/compress picks for this request among those offered, or none. */
export function encodingFor(request: FastifyRequest, offered: readonly Encoding[] = ENCODINGS): Encoding | undefined {
  if (request.headers['x-no-compression'] !== undefined) return undefined;
  const accepted = request.headers['accept-encoding'];
  if (accepted === undefined) return undefined;
  // "*" and "x-gzip" stand for gzip, as the plugin reads them.
  return negotiate(accepted.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...offered]) ?? undefined;
}

/** A JSON body compressed at the levels of replies computed per request. */
export function compressJson(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: REPLY_COMPRESSION.brotliQuality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipSync(body, { level: REPLY_COMPRESSION.gzipLevel });
}

/** Marks a reply that is sent compressed already, so caches keep one copy per encoding. */
export function sentEncoded(reply: FastifyReply, encoding: Encoding): FastifyReply {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  return reply.header('content-encoding', encoding);
}

/** Compression of the replies computed per request (files are sent in the forms the build made). */
export function registerCompression(app: FastifyInstance): void {
  app.register(compress, compressOptions());
}
