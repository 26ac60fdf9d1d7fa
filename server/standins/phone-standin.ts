import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Outbox, SendCodeReply, SendCodeRequest, SignInReply, SignInRequest, StandinRefusal } from './dev-schemas.js';
import type { NumberChecks } from '../rules/number-checks.js';

export const CODE_VALID_MS = 5 * 60_000;
/** Codes a number, and a device, may ask for within the rate window. */
export const CODES_PER_NUMBER = 3;
export const CODES_PER_DEVICE = 5;
export const RATE_WINDOW_MS = 10 * 60_000;
/** Wrong codes after which a verification is spent, so six digits cannot be tried one by one. */
export const WRONG_CODES_ALLOWED = 5;
const OUTBOX_SIZE = 50;

/** "+", the dialling code and the number, as the app asks for a code. */
const PHONE = /^\+[1-9][0-9]{7,14}$/;

interface Verification {
  phone: string;
  deviceId: string;
  code: string;
  sentAt: number;
  used: boolean;
  wrongCodes: number;
}

export interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: string;
}

type SendResult = { ok: true; verificationId: string; code: string } | { ok: false; status: 400 | 429; error: string; retryAfterS?: number };

type SignInResult = { success: true; phone: string } | { success: false; error: string };

/** Requests within the rate window, per key. */
class RateWindow {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  /** Seconds until the key may ask again, or 0 when it may now. */
  wait(key: string, now: number): number {
    const recent = (this.times.get(key) ?? []).filter((t) => now - t < RATE_WINDOW_MS);
    if (recent.length === 0) this.times.delete(key);
    else this.times.set(key, recent);
    if (recent.length < this.limit) return 0;
    return Math.ceil((RATE_WINDOW_MS - (now - (recent[0] ?? now))) / 1000);
  }

  count(key: string, now: number): void {
    this.times.set(key, [...(this.times.get(key) ?? []), now]);
  }

  clear(): void {
    this.times.clear();
  }
}

/**
 * Stands in for SMS phone-number verification in development: a code "sent"
 * goes to the server log and the outbox page, never into a reply.
 */
export class PhoneStandin {
  private readonly verifications = new Map<string, Verification>();
  private readonly outbox: OutboxEntry[] = [];
  private readonly perNumber = new RateWindow(CODES_PER_NUMBER);
  private readonly perDevice = new RateWindow(CODES_PER_DEVICE);

  constructor(private readonly checks: NumberChecks) {}

  sendCode(phone: string, deviceId: string, now = Date.now()): SendResult {
    if (!PHONE.test(phone)) {
      return { ok: false, status: 400, error: 'Please send the number as "+", the dialling code and the number.' };
    }
    const numberWait = this.perNumber.wait(phone, now);
    const deviceWait = this.perDevice.wait(deviceId, now);
    if (numberWait > 0 || deviceWait > 0) {
      const retryAfterS = Math.max(numberWait, deviceWait);
      const who = numberWait > 0 ? 'this number' : 'this device';
      return {
        ok: false,
        status: 429,
        error: `Too many codes were asked for ${who}. Please try again in ${Math.ceil(retryAfterS / 60)} minutes.`,
        retryAfterS,
      };
    }
    this.perNumber.count(phone, now);
    this.perDevice.count(deviceId, now);
    for (const [id, v] of this.verifications) if (now - v.sentAt >= CODE_VALID_MS) this.verifications.delete(id);

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomUUID();
    this.verifications.set(verificationId, { phone, deviceId, code, sentAt: now, used: false, wrongCodes: 0 });
    this.outbox.unshift({ phone, code, sentAt: new Date(now).toISOString() });
    this.outbox.length = Math.min(this.outbox.length, OUTBOX_SIZE);
    return { ok: true, verificationId, code };
  }

  signIn(verificationId: string, code: string, deviceId: string, now = Date.now()): SignInResult {
    const v = this.verifications.get(verificationId);
    if (!v || v.deviceId !== deviceId) return { success: false, error: 'This verification is not known. Please ask for a new code.' };
    if (v.used) return { success: false, error: 'This code has already been used. Please ask for a new code.' };
    if (now - v.sentAt >= CODE_VALID_MS) return { success: false, error: 'This code has expired. Please ask for a new code.' };
    if (v.wrongCodes >= WRONG_CODES_ALLOWED) {
      return { success: false, error: 'Too many wrong codes were tried. Please ask for a new code.' };
    }
    if (!sameCode(code.trim(), v.code)) {
      v.wrongCodes += 1;
      return { success: false, error: 'The code is not correct.' };
    }
    v.used = true;
    this.checks.record(v.phone.slice(1), deviceId, now);
    return { success: true, phone: v.phone };
  }

  sent(): OutboxEntry[] {
    return [...this.outbox];
  }

  clear(): void {
    this.verifications.clear();
    this.outbox.length = 0;
    this.perNumber.clear();
    this.perDevice.clear();
  }
}

function sameCode(typed: string, code: string): boolean {
  const a = Buffer.from(typed);
  const b = Buffer.from(code);
  return a.length === b.length && timingSafeEqual(a, b);
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function outboxPage(entries: OutboxEntry[]): string {
  const rows = entries.map((e) => `<tr><td>${escapeHtml(e.phone)}</td><td><b>${escapeHtml(e.code)}</b></td><td>${escapeHtml(e.sentAt)}</td></tr>`).join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5"><title>SMS outbox · Kormeli development</title><link rel="icon" href="data:,">
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#222}td,th{padding:4px 12px;text-align:left}</style></head>
<body><h1>SMS outbox</h1>
<p>Development only: these codes were "sent" by the stand-in. Anyone who can read this page can verify any number.</p>
${entries.length === 0 ? '<p>No codes sent yet.</p>' : `<table><tr><th>Number</th><th>Code</th><th>Sent</th></tr>${rows}</table>`}
</body></html>
`;
}

/** Replies of the stand-in carry `error`, as the app's development phone service reads them. */
function badRequest(request: FastifyRequest, reply: FastifyReply): { error: string } {
  const field = request.validationError?.validation[0]?.instancePath.replace(/^\//, '');
  reply.code(400);
  return { error: field ? `The field ${field} is not valid.` : 'The request is not valid.' };
}

export function registerPhoneStandin(plain: FastifyInstance, phone: PhoneStandin): void {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const sendCodeSchema = { body: SendCodeRequest, response: { 200: SendCodeReply, '4xx': StandinRefusal } };
  app.post('/dev/phone/send-code', { schema: sendCodeSchema, attachValidation: true }, (request, reply) => {
    if (request.validationError) return badRequest(request, reply);
    const sent = phone.sendCode(request.body.phone, request.body.device_id);
    if (!sent.ok) {
      if (sent.retryAfterS) reply.header('Retry-After', String(sent.retryAfterS));
      reply.code(sent.status);
      return { error: sent.error };
    }
    // The one log line that holds a code: the development outbox.
    request.log.warn(`Development outbox: code ${sent.code} for ${request.body.phone}`);
    return { verificationId: sent.verificationId };
  });

  const signInSchema = { body: SignInRequest, response: { 200: SignInReply, '4xx': StandinRefusal } };
  app.post('/dev/phone/sign-in', { schema: signInSchema, attachValidation: true }, (request, reply) => {
    if (request.validationError) return badRequest(request, reply);
    return phone.signIn(request.body.verificationId, request.body.code, request.body.device_id);
  });

  app.get('/dev/outbox', (_request, reply) => reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(outboxPage(phone.sent())));

  app.get('/dev/outbox.json', { schema: { response: { 200: Outbox } } }, (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return phone.sent();
  });
}
