import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { PUSH_EVENTS_PATH } from '../edge/connections.js';
import { PushEventsQuery, PushRegisterReply, PushRegisterRequest, StandinRefusal } from './dev-schemas.js';
import { RATE_WINDOW_MS, RateWindow } from './rate-window.js';

export const HEARTBEAT_MS = 15_000;
/** Registrations a device keeps at once (a page each, say); a newer one retires the oldest. */
const REGISTRATIONS_PER_DEVICE = 5;
/** Registrations held at once, of all devices; past it the oldest are retired. */
const REGISTRATIONS_MAX = 10_000;
/** Registrations one client address may make within the rate window: a few devices, each started a few times. */
export const REGISTRATIONS_PER_ADDRESS = 20;
/** Event streams open at once from one client address, and from all. */
export const STREAMS_PER_ADDRESS = 10;
export const STREAMS_MAX = 500;

export interface PushMessage {
  title: string;
  body: string;
}

/** Why a registration or a stream is refused: the status and the text of the reply. */
interface StreamRefusal {
  status: 403 | 429 | 503;
  error: string;
  retryAfterS?: number;
}

/**
 * Stands in for push messaging in development: each registration of a
 * device gets a random token of its own, and messages for the device go out
 * over the event streams opened with its current tokens. A token says
 * nothing about the device but that someone registered it under its id.
 */
export class PushStandin {
  /** Token → device id, oldest registration first. */
  private readonly owners = new Map<string, string>();
  /** Device id → its current tokens, oldest first. */
  private readonly devices = new Map<string, string[]>();
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly streamsOf = new Map<string, number>();
  private openStreams = 0;
  private retiring = false;
  private readonly perAddress: RateWindow;

  constructor(private readonly say: (line: string) => void = () => undefined) {
    this.perAddress = new RateWindow(REGISTRATIONS_PER_ADDRESS, (cap) =>
      say(`The push stand-in holds ${cap.toLocaleString('en')} addresses that registered, its most; it refuses new ones until some expire.`),
    );
  }

  /**
   * Counts a registration from the client address, so that no one client can retire every device's
   * registration: why it is refused, or undefined when it may go on. `address` is undefined for a client exempt from the limits per address.
   */
  countRegistration(address: string | undefined, now = Date.now()): StreamRefusal | undefined {
    if (address === undefined) return undefined;
    const wait = this.perAddress.wait(address, now);
    if (wait > 0) {
      return { status: 429, error: `Too many registrations from this address. Please try again in ${Math.ceil(wait / 60)} minutes.`, retryAfterS: wait };
    }
    if (!this.perAddress.hasRoomFor(address, now)) {
      return { status: 503, error: 'The push stand-in is busy. Please try again in a few minutes.', retryAfterS: RATE_WINDOW_MS / 1000 };
    }
    this.perAddress.count(address, now);
    return undefined;
  }

  /** A new token for the device; after a restart every device registers again. */
  register(deviceId: string): string {
    const token = randomBytes(24).toString('base64url');
    this.owners.set(token, deviceId);
    const tokens = [...(this.devices.get(deviceId) ?? []), token];
    this.devices.set(deviceId, tokens);
    if (tokens.length > REGISTRATIONS_PER_DEVICE) this.retire(tokens[0]!);
    if (this.owners.size > REGISTRATIONS_MAX) {
      if (!this.retiring)
        this.say(`The push stand-in holds ${REGISTRATIONS_MAX.toLocaleString('en')} registrations, its most; it retires the oldest from now on.`);
      this.retiring = true;
      this.retire(this.owners.keys().next().value!);
    } else if (this.owners.size <= REGISTRATIONS_MAX / 2) {
      this.retiring = false;
    }
    return token;
  }

  /** The device's current tokens. */
  tokensOf(deviceId: string): string[] {
    return [...(this.devices.get(deviceId) ?? [])];
  }

  /** A token that is no longer current: its streams end, and it opens no new one. */
  private retire(token: string): void {
    const deviceId = this.owners.get(token);
    this.owners.delete(token);
    if (deviceId !== undefined) {
      const rest = (this.devices.get(deviceId) ?? []).filter((t) => t !== token);
      if (rest.length > 0) this.devices.set(deviceId, rest);
      else this.devices.delete(deviceId);
    }
    for (const stream of this.streams.get(token) ?? []) stream.end();
  }

  /** Why a stream for the token, from the address, cannot open now; undefined when it can. */
  refusal(token: string, address: string): StreamRefusal | undefined {
    if (!this.owners.has(token)) return { status: 403, error: 'This token is not registered. Please register again.' };
    if ((this.streamsOf.get(address) ?? 0) >= STREAMS_PER_ADDRESS) {
      return { status: 429, error: `At most ${STREAMS_PER_ADDRESS} event streams may be open from one address.` };
    }
    if (this.openStreams >= STREAMS_MAX) return { status: 503, error: 'Too many event streams are open. Please try again later.' };
    return undefined;
  }

  /** Opens a stream that `refusal` allowed. */
  open(token: string, address: string, stream: ServerResponse): void {
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
    });
    stream.flushHeaders();
    const open = this.streams.get(token) ?? new Set<ServerResponse>();
    open.add(stream);
    this.streams.set(token, open);
    this.openStreams += 1;
    this.streamsOf.set(address, (this.streamsOf.get(address) ?? 0) + 1);
    const heartbeat = setInterval(() => stream.write(': ping\n\n'), HEARTBEAT_MS);
    stream.on('close', () => {
      clearInterval(heartbeat);
      open.delete(stream);
      if (open.size === 0 && this.streams.get(token) === open) this.streams.delete(token);
      this.openStreams -= 1;
      const left = (this.streamsOf.get(address) ?? 1) - 1;
      if (left > 0) this.streamsOf.set(address, left);
      else this.streamsOf.delete(address);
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

/** `exempt` tells a client address that the per-address limits leave alone, as the API's rate limit does. */
export function registerPushStandin(plain: FastifyInstance, push: PushStandin, exempt: (address: string) => boolean): void {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const registerSchema = { body: PushRegisterRequest, response: { 200: PushRegisterReply, '4xx': StandinRefusal, '5xx': StandinRefusal } };
  app.post('/dev/push/register', { schema: registerSchema, attachValidation: true }, (request, reply) => {
    if (request.validationError) {
      reply.code(400);
      return { error: 'The request needs a device_id.' };
    }
    const refused = push.countRegistration(exempt(request.ip) ? undefined : request.ip);
    if (refused) {
      if (refused.retryAfterS) reply.header('Retry-After', String(refused.retryAfterS));
      reply.code(refused.status);
      return { error: refused.error };
    }
    return { token: push.register(request.body.device_id) };
  });

  // A long-lived reply: it is written by hand and stays open until the customer, a newer registration or the shutdown ends it.
  const eventsSchema = { querystring: PushEventsQuery, response: { '4xx': StandinRefusal, '5xx': StandinRefusal } };
  app.get(PUSH_EVENTS_PATH, { schema: eventsSchema, attachValidation: true }, (request, reply) => {
    if (request.validationError) {
      reply.code(400);
      return { error: 'The request needs the token from /dev/push/register.' };
    }
    const refused = push.refusal(request.query.token, request.ip);
    if (refused) {
      reply.code(refused.status);
      return { error: refused.error };
    }
    reply.hijack();
    push.open(request.query.token, request.ip, reply.raw);
  });

  app.onShutdown(() => push.endAll());
}
