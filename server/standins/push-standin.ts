import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { PUSH_EVENTS_PATH } from '../edge/connections.js';
import { PushEventsQuery, PushRegisterReply, PushRegisterRequest, StandinRefusal } from './dev-schemas.js';

export const HEARTBEAT_MS = 15_000;

export interface PushMessage {
  title: string;
  body: string;
}

/**
 * Stands in for push messaging in development: each device gets a token, and
 * messages for a token go out over the event streams opened with it.
 */
export class PushStandin {
  private readonly tokens = new Map<string, string>();
  private readonly streams = new Map<string, Set<ServerResponse>>();

  /** The device's token; the same for a device id across restarts, so a reconnecting stream still gets its messages. */
  register(deviceId: string): string {
    const token = createHash('sha256').update(`kormeli push ${deviceId}`).digest('base64url').slice(0, 32);
    this.tokens.set(deviceId, token);
    return token;
  }

  tokenOf(deviceId: string): string | undefined {
    return this.tokens.get(deviceId);
  }

  open(token: string, stream: ServerResponse): void {
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
    });
    stream.flushHeaders();
    const open = this.streams.get(token) ?? new Set<ServerResponse>();
    open.add(stream);
    this.streams.set(token, open);
    const heartbeat = setInterval(() => stream.write(': ping\n\n'), HEARTBEAT_MS);
    stream.on('close', () => {
      clearInterval(heartbeat);
      open.delete(stream);
      if (open.size === 0 && this.streams.get(token) === open) this.streams.delete(token);
    });
  }

  /** Sends a message to every stream of the token; answers how many were reached. */
  send(token: string, message: PushMessage): number {
    const open = this.streams.get(token);
    if (!open) return 0;
    const event = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    for (const stream of open) stream.write(event);
    return open.size;
  }

  endAll(): void {
    for (const open of this.streams.values()) for (const stream of open) stream.end();
  }
}

export function registerPushStandin(plain: FastifyInstance, push: PushStandin): void {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const registerSchema = { body: PushRegisterRequest, response: { 200: PushRegisterReply, '4xx': StandinRefusal } };
  app.post('/dev/push/register', { schema: registerSchema, attachValidation: true }, (request, reply) => {
    if (request.validationError) {
      reply.code(400);
      return { error: 'The request needs a device_id.' };
    }
    return { token: push.register(request.body.device_id) };
  });

  // A long-lived reply: it is written by hand and stays open until the customer or the shutdown ends it.
  const eventsSchema = { querystring: PushEventsQuery, response: { '4xx': StandinRefusal } };
  app.get(PUSH_EVENTS_PATH, { schema: eventsSchema, attachValidation: true }, (request, reply) => {
    if (request.validationError) {
      reply.code(400);
      return { error: 'The request needs the token from /dev/push/register.' };
    }
    reply.hijack();
    push.open(request.query.token, reply.raw);
  });

  app.onShutdown(() => push.endAll());
}
