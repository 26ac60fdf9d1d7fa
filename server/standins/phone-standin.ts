import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Outbox, SendCodeReply, SendCodeRequest, SignInReply, SignInRequest, StandinRefusal } from './dev-schemas.js';
import { FULL_MOBILE } from '../contract/limits.js';
import type { ProofKeys } from './proof-keys.js';
import type { FoldedLog } from '../startup/folded-log.js';
import { TimedMap } from '../rules/timed-map.js';
import { RATE_WINDOW_MS, RateWindow } from './rate-window.js';
import { prepared } from '../storage/statements.js';

export const CODE_VALID_MS = 5 * 60_000;
/** Codes a number, a device and a client address may ask for within the rate window. */
export const CODES_PER_NUMBER = 3;
export const CODES_PER_DEVICE = 5;
const CODES_PER_ADDRESS = 10;
/** Sign-ins a client address may try within the rate window: a few codes, each with a few typing slips. */
const SIGN_INS_PER_ADDRESS = 30;
/** Wrong codes after which a verification is spent, so six digits cannot be tried one by one. */
export const WRONG_CODES_ALLOWED = 5;
/** Wrong codes for one number in a day, over all its codes, after which its verification is locked until the next day. */
const WRONG_CODES_PER_DAY = 10;
/** Verifications held at once; past it a new code is refused, none dropped. */
export const VERIFICATIONS_MAX = 10_000;
/** An expired verification is kept a while, so a late try is told its code has expired. */
const VERIFICATION_KEPT_MS = 2 * CODE_VALID_MS;
const OUTBOX_SIZE = 50;

/** "+", the dialling code and the number, as the app asks for a code. */
const isPhone = (phone: string) => phone.startsWith('+') && FULL_MOBILE.test(phone.slice(1));

const LOCKED = 'Too many wrong codes were tried for this number today. Please try again tomorrow.';

interface Verification {
  phone: string;
  deviceId: string;
  code: string;
  sentAt: number;
  used: boolean;
  wrongCodes: number;
}

type OutboxEntry = Outbox[number];

type Refusal = { ok: false; status: 400 | 429 | 503; error: string; retryAfterS?: number };

type SendResult = { ok: true; verificationId: string; code: string } | Refusal;

type SignInResult = { success: true; phone: string } | { success: false; error: string } | Refusal;

/** The server's calendar day of a time, and the seconds left of it. */
function dayOf(now: number): { day: string; secondsLeft: number } {
  const date = new Date(now);
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
  return { day: date.toDateString(), secondsLeft: Math.max(1, Math.ceil((next - now) / 1000)) };
}

/**
 * Each number's wrong codes of the server's calendar day, in the database, so
 * that no flood of other numbers and no restart lifts the day's lock.
 */
class WrongCodes {
  private swept = '';

  constructor(private readonly db: Database) {}

  today(phone: string, now: number): number {
    const row = prepared<[string, string], { wrong: number }>(this.db, 'SELECT wrong FROM code_locks WHERE phone = ? AND day = ?').get(phone, dayOf(now).day);
    return row?.wrong ?? 0;
  }

  /** Counts one more wrong code against the number today; answers the day's count. */
  count(phone: string, now: number): number {
    const { day } = dayOf(now);
    // Earlier days' counts lock nothing: gone with the first count of a new day.
    if (this.swept !== day) {
      prepared(this.db, 'DELETE FROM code_locks WHERE day <> ?').run(day);
      this.swept = day;
    }
    return prepared<[string, string], { wrong: number }>(
      this.db,
      `INSERT INTO code_locks (phone, day, wrong) VALUES (?, ?, 1)
         ON CONFLICT (phone) DO UPDATE SET wrong = CASE WHEN day = excluded.day THEN wrong + 1 ELSE 1 END, day = excluded.day
         RETURNING wrong`,
    ).get(phone, day)!.wrong;
  }
}

const BUSY = 'The SMS stand-in is busy. Please try again in a few minutes.';

const busy = (retryAfterS: number): Refusal => ({ ok: false, status: 503, error: BUSY, retryAfterS });

const tooMany = (what: string, retryAfterS: number): Refusal => ({
  ok: false,
  status: 429,
  error: `Too many ${what}. Please try again in ${Math.ceil(retryAfterS / 60)} minutes.`,
  retryAfterS,
});

/**
 * Stands in for SMS phone-number verification in development: a code "sent"
 * goes to the server log and the outbox page, never into a reply. Guessing
 * is bounded per code, per number and day whoever asks, and per client
 * address; everything it holds is bounded in time and in count.
 */
export class PhoneStandin {
  private readonly verifications: TimedMap<Verification>;
  private readonly outbox: OutboxEntry[] = [];
  private readonly perNumber: RateWindow;
  private readonly perDevice: RateWindow;
  private readonly perAddress: RateWindow;
  private readonly signInsPerAddress: RateWindow;
  private readonly wrongToday: WrongCodes;

  /** `say` takes the one line written when a store of the stand-in is full and starts refusing new entries. */
  constructor(db: Database, say: (line: string) => void = () => undefined) {
    const full = (what: string) => (cap: number) =>
      say(`The SMS stand-in holds ${cap.toLocaleString('en')} ${what}, its most; it refuses new ones until some expire.`);
    this.verifications = new TimedMap(VERIFICATION_KEPT_MS, VERIFICATIONS_MAX, full('verifications'));
    this.perNumber = new RateWindow(CODES_PER_NUMBER, full('numbers that asked for codes'));
    this.perDevice = new RateWindow(CODES_PER_DEVICE, full('devices that asked for codes'));
    this.perAddress = new RateWindow(CODES_PER_ADDRESS, full('addresses that asked for codes'));
    this.signInsPerAddress = new RateWindow(SIGN_INS_PER_ADDRESS, full('addresses that signed in'));
    this.wrongToday = new WrongCodes(db);
  }

  private isLocked(phone: string, now: number): boolean {
    return this.wrongToday.today(phone, now) >= WRONG_CODES_PER_DAY;
  }

  /** Counts a wrong code against the number; true when that locks it for the day. */
  private countWrong(phone: string, now: number): boolean {
    return this.wrongToday.count(phone, now) >= WRONG_CODES_PER_DAY;
  }

  /** `address` is the client's, or undefined for a client exempt from the per-address limits (this machine's). */
  sendCode(phone: string, deviceId: string, address: string | undefined, now = Date.now()): SendResult {
    if (!isPhone(phone)) {
      return { ok: false, status: 400, error: 'Please send the number as "+", the dialling code and the number.' };
    }
    if (this.isLocked(phone, now)) return { ok: false, status: 429, error: LOCKED, retryAfterS: dayOf(now).secondsLeft };
    const addressWait = address === undefined ? 0 : this.perAddress.wait(address, now);
    if (addressWait > 0) return tooMany('codes were asked from this address', addressWait);
    const numberWait = this.perNumber.wait(phone, now);
    const deviceWait = this.perDevice.wait(deviceId, now);
    if (numberWait > 0 || deviceWait > 0) {
      return tooMany(`codes were asked for ${numberWait > 0 ? 'this number' : 'this device'}`, Math.max(numberWait, deviceWait));
    }
    const verificationId = randomUUID();
    // A full window or store refuses the code rather than forget a count or a verification.
    const room =
      (address === undefined || this.perAddress.hasRoomFor(address, now)) &&
      this.perNumber.hasRoomFor(phone, now) &&
      this.perDevice.hasRoomFor(deviceId, now) &&
      this.verifications.hasRoomFor(verificationId, now);
    if (!room) return busy(RATE_WINDOW_MS / 1000);
    if (address !== undefined) this.perAddress.count(address, now);
    this.perNumber.count(phone, now);
    this.perDevice.count(deviceId, now);

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.verifications.set(verificationId, { phone, deviceId, code, sentAt: now, used: false, wrongCodes: 0 }, now);
    this.outbox.unshift({ phone, code, sentAt: new Date(now).toISOString() });
    this.outbox.length = Math.min(this.outbox.length, OUTBOX_SIZE);
    return { ok: true, verificationId, code };
  }

  signIn(verificationId: string, code: string, deviceId: string, address: string | undefined, now = Date.now()): SignInResult {
    if (address !== undefined) {
      const addressWait = this.signInsPerAddress.wait(address, now);
      if (addressWait > 0) return tooMany('sign-ins were tried from this address', addressWait);
      if (!this.signInsPerAddress.hasRoomFor(address, now)) return busy(RATE_WINDOW_MS / 1000);
      this.signInsPerAddress.count(address, now);
    }
    const v = this.verifications.get(verificationId, now);
    if (!v || v.deviceId !== deviceId) return { success: false, error: 'This verification is not known. Please ask for a new code.' };
    if (this.isLocked(v.phone, now)) return { success: false, error: LOCKED };
    if (v.used) return { success: false, error: 'This code has already been used. Please ask for a new code.' };
    if (now - v.sentAt >= CODE_VALID_MS) return { success: false, error: 'This code has expired. Please ask for a new code.' };
    if (v.wrongCodes >= WRONG_CODES_ALLOWED) {
      return { success: false, error: 'Too many wrong codes were tried. Please ask for a new code.' };
    }
    if (!sameCode(code.trim(), v.code)) {
      v.wrongCodes += 1;
      if (this.countWrong(v.phone, now)) return { success: false, error: `The code is not correct. ${LOCKED}` };
      return { success: false, error: 'The code is not correct.' };
    }
    v.used = true;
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
    this.perAddress.clear();
    this.signInsPerAddress.clear();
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

function refuse(reply: FastifyReply, refusal: Refusal): { error: string } {
  if (refusal.retryAfterS) reply.header('Retry-After', String(refusal.retryAfterS));
  reply.code(refusal.status);
  return { error: refusal.error };
}

/**
 * `keys` sign the ID token a passed sign-in answers with, the proof a profile upload carries;
 * `exempt` tells a client address that the per-address limits leave alone, as the API's rate limit does.
 */
export function registerPhoneStandin(plain: FastifyInstance, phone: PhoneStandin, keys: ProofKeys, exempt: (address: string) => boolean, log: FoldedLog): void {
  const counted = (address: string) => (exempt(address) ? undefined : address);
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const sendCodeSchema = { body: SendCodeRequest, response: { 200: SendCodeReply, '4xx': StandinRefusal, '5xx': StandinRefusal } };
  app.post('/dev/phone/send-code', { schema: sendCodeSchema, attachValidation: true }, (request, reply) => {
    if (request.validationError) return badRequest(request, reply);
    const sent = phone.sendCode(request.body.phone, request.body.device_id, counted(request.ip));
    if (!sent.ok) return refuse(reply, sent);
    // The one log line that holds a code: the development outbox; past a few a minute, the outbox page lists them.
    log.say('Development outbox', `Development outbox: code ${sent.code} for ${request.body.phone}`, (line) => request.log.warn(line));
    return { verificationId: sent.verificationId };
  });

  const signInSchema = { body: SignInRequest, response: { 200: SignInReply, '4xx': StandinRefusal, '5xx': StandinRefusal } };
  app.post('/dev/phone/sign-in', { schema: signInSchema, attachValidation: true }, async (request, reply) => {
    if (request.validationError) return badRequest(request, reply);
    const result = phone.signIn(request.body.verificationId, request.body.code, request.body.device_id, counted(request.ip));
    if ('ok' in result) return refuse(reply, result);
    return result.success ? { ...result, idToken: await keys.sign(result.phone) } : result;
  });

  // The public half of the stand-in's key pair, as a phone service publishes its keys.
  app.get('/dev/phone/jwks.json', (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return keys.published;
  });

  app.get('/dev/outbox', (_request, reply) => reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(outboxPage(phone.sent())));

  app.get('/dev/outbox.json', { schema: { response: { 200: Outbox } } }, (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return phone.sent();
  });
}
