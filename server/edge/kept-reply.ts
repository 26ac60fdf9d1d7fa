import type { FastifyReply, FastifyRequest } from 'fastify';
import { compressJson, encodingFor, REPLY_COMPRESSION, sentEncoded, type Encoding } from './compression.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/** A reply's bytes as the server's serializer writes them, and its compressed forms once asked for. */
class Kept {
  private readonly forms = new Map<Encoding, Buffer>();
  bytes: number;

  constructor(
    readonly mark: string,
    private readonly plain: Buffer,
  ) {
    this.bytes = plain.length;
  }

  send(request: FastifyRequest, reply: FastifyReply): void {
    reply.type(JSON_TYPE);
    const encoding = this.plain.length >= REPLY_COMPRESSION.fromBytes ? encodingFor(request) : undefined;
    if (encoding === undefined) {
      reply.send(this.plain);
      return;
    }
    let form = this.forms.get(encoding);
    if (!form) {
      this.forms.set(encoding, (form = compressJson(this.plain, encoding)));
      this.bytes += form.length;
    }
    sentEncoded(reply, encoding).send(form);
  }
}

/**
 * JSON replies that are the same for every caller (the directory, a store's catalogue), each
 * built once and kept with its compressed forms until what it was built from changes: a reply
 * kept under another mark is built again. Beyond `maxBytes` the replies used least recently
 * are let go.
 */
export class KeptReplies {
  // In the order of their last use, the oldest first.
  private readonly kept = new Map<string, Kept>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  send(request: FastifyRequest, reply: FastifyReply, key: string, mark: string, build: () => unknown): void {
    let kept = this.kept.get(key);
    if (kept) this.forget(key, kept);
    if (kept?.mark !== mark) kept = new Kept(mark, Buffer.from(JSON.stringify(build())));
    kept.send(request, reply);
    this.kept.set(key, kept);
    this.bytes += kept.bytes;
    for (const [oldest, entry] of this.kept) {
      if (this.bytes <= this.maxBytes) break;
      this.forget(oldest, entry);
    }
  }

  private forget(key: string, kept: Kept): void {
    this.kept.delete(key);
    this.bytes -= kept.bytes;
  }
}
