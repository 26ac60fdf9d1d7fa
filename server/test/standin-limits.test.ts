import type { IncomingMessage } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NumberChecks } from '../rules/number-checks.js';
import { PushRegisterReply, SendCodeReply } from '../standins/dev-schemas.js';
import { PhoneStandin, VERIFICATIONS_MAX } from '../standins/phone-standin.js';
import { STREAMS_MAX, STREAMS_PER_ADDRESS } from '../standins/push-standin.js';
import { TimedMap } from '../standins/timed-map.js';
import { postFrom, requestFrom } from './from-address.js';
import { checked, outboxOf, startServer, type TestServer } from './harness.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(() => {
  vi.useRealTimers();
});

const PHONE = '+923214445566';
const LOCKED = 'Too many wrong codes were tried for this number today. Please try again tomorrow.';

/** 10:00 on a day of the server's own calendar. */
function clockAt(hours: number, minutes = 0) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2030, 5, 1, hours, minutes));
}

const sendCode = (phone: string, device_id: string, from = '127.0.0.1') => postFrom(from, `${server.base}/dev/phone/send-code`, { phone, device_id });
const signIn = (verificationId: string, code: string, device_id: string, from = '127.0.0.1') =>
  postFrom(from, `${server.base}/dev/phone/sign-in`, { verificationId, code, device_id });

/** Asks for a code for `phone` on `device`, and reads it from the outbox. */
async function codeFor(phone: string, device: string) {
  const sent = await sendCode(phone, device);
  expect(sent.status).toBe(200);
  const code = (await outboxOf(server)).find((entry) => entry.phone === phone)!.code;
  return { id: checked(SendCodeReply, sent.body).verificationId, device, code, wrong: code === '000000' ? '111111' : '000000' };
}

describe('guessing the code of one number', () => {
  it.each([
    [9, true],
    [10, false],
  ])('after %i wrong codes that day over all its codes, the right one is accepted: %s', async (wrong, accepted) => {
    clockAt(10);
    const codes = [await codeFor(PHONE, 'phone-a'), await codeFor(PHONE, 'phone-b'), await codeFor(PHONE, 'phone-a')];
    // Five on the first code spend it; the rest go to the second.
    for (let i = 0; i < wrong; i += 1) {
      const { id, wrong: guess, device } = codes[i < 5 ? 0 : 1]!;
      const reply = await signIn(id, guess, device);
      const last = i === 9;
      expect(reply.body).toEqual({ success: false, error: last ? `The code is not correct. ${LOCKED}` : 'The code is not correct.' });
    }
    const right = codes[2]!;
    expect((await signIn(right.id, right.code, right.device)).body).toEqual(accepted ? { success: true, phone: PHONE } : { success: false, error: LOCKED });
  });

  it('stays locked for the rest of the day whoever asks, and opens the next day', async () => {
    clockAt(23, 30);
    const codes = [await codeFor(PHONE, 'phone-a'), await codeFor(PHONE, 'phone-b')];
    for (let i = 0; i < 10; i += 1) await signIn(codes[i < 5 ? 0 : 1]!.id, codes[i < 5 ? 0 : 1]!.wrong, codes[i < 5 ? 0 : 1]!.device);

    vi.setSystemTime(new Date(2030, 5, 1, 23, 45));
    const refused = await sendCode(PHONE, 'another-phone', '127.0.0.9');
    expect([refused.status, refused.body, refused.retryAfter]).toEqual([429, { error: LOCKED }, String(15 * 60)]);
    expect((await sendCode('+923331112222', 'another-phone')).status).toBe(200);

    vi.setSystemTime(new Date(2030, 5, 2, 0, 0, 1));
    const fresh = await codeFor(PHONE, 'phone-a');
    expect((await signIn(fresh.id, fresh.code, fresh.device)).body).toEqual({ success: true, phone: PHONE });
  });
});

describe('one client address', () => {
  it('may ask for 10 codes in ten minutes, whatever numbers and devices it names', async () => {
    clockAt(10);
    for (let n = 0; n < 10; n += 1) expect((await sendCode(`+92321000000${n}`, `device-${n}`, '127.0.0.2')).status).toBe(200);
    const refused = await sendCode('+923210000010', 'device-10', '127.0.0.2');
    expect([refused.status, refused.body]).toEqual([429, { error: 'Too many codes were asked from this address. Please try again in 10 minutes.' }]);
    expect((await sendCode('+923210000010', 'device-10', '127.0.0.3')).status).toBe(200);
    vi.setSystemTime(new Date(2030, 5, 1, 10, 10));
    expect((await sendCode('+923210000011', 'device-11', '127.0.0.2')).status).toBe(200);
  });

  it.each([
    [false, 200],
    [true, 429],
  ])('leaves this machine alone as the API rate limit does, unless that counts it too (%s): the 11th code gets %i', async (loopback, eleventh) => {
    const own = await startServer({ rateLimit: { perMinute: 3000, loopback } });
    try {
      const send = (n: number) => postFrom('127.0.0.1', `${own.base}/dev/phone/send-code`, { phone: `+92321100000${n}`, device_id: `device-${n}` });
      for (let n = 0; n < 10; n += 1) expect((await send(n)).status).toBe(200);
      expect((await send(10)).status).toBe(eleventh);
    } finally {
      await own.close();
    }
  });

  it('may try 30 sign-ins in ten minutes', async () => {
    clockAt(10);
    for (let n = 0; n < 30; n += 1) expect((await signIn('no-such-verification', '000000', 'phone-a', '127.0.0.4')).status).toBe(200);
    const refused = await signIn('no-such-verification', '000000', 'phone-a', '127.0.0.4');
    expect([refused.status, refused.body]).toEqual([429, { error: 'Too many sign-ins were tried from this address. Please try again in 10 minutes.' }]);
    expect((await signIn('no-such-verification', '000000', 'phone-a', '127.0.0.5')).status).toBe(200);
  });
});

describe('what the stand-ins hold', () => {
  it('sweeps expired entries as new ones come, and past its cap drops the oldest, saying so once', () => {
    const said: number[] = [];
    const map = new TimedMap<number>(1000, 4, (cap) => said.push(cap));
    for (let i = 0; i < 4; i += 1) map.set(`old-${i}`, i, 0);
    map.set('new', 9, 1000);
    expect([map.size, map.get('old-0', 1000), map.get('new', 1000)]).toEqual([1, undefined, 9]);

    for (let i = 0; i < 6; i += 1) map.set(`k${i}`, i, 1500);
    expect([map.size, map.get('new', 1500), map.get('k0', 1500), map.get('k1', 1500), map.get('k5', 1500)]).toEqual([4, undefined, undefined, undefined, 5]);
    expect(said).toEqual([4]);
    // Drained by time, then full again: said a second time.
    for (let i = 0; i < 5; i += 1) map.set(`later-${i}`, i, 3000);
    expect(said).toEqual([4, 4]);
  });

  it('counts a code check for its own number and device only, however the two would run together', () => {
    const checks = new NumberChecks();
    checks.record('92300123456', '7dev', 1000);
    expect(checks.isFresh('92300123456', '7dev', 1000)).toBe(true);
    expect(checks.isFresh('923001234567', 'dev', 1000)).toBe(false);
  });

  it('counts a code check from the moment it passed until ten minutes later, a later check of another number kept apart', () => {
    const checks = new NumberChecks();
    checks.record('923001234567', 'dev', 1_000_000);
    checks.record('923331112222', 'other', 1_300_000);
    expect([999_999, 1_000_000, 1_599_999, 1_600_000].map((now) => checks.isFresh('923001234567', 'dev', now))).toEqual([false, true, true, false]);
    expect(checks.isFresh('923331112222', 'other', 1_300_000)).toBe(true);
    checks.consume('923331112222', 'other');
    expect(checks.isFresh('923331112222', 'other', 1_300_000)).toBe(false);
  });

  it(`keeps at most ${VERIFICATIONS_MAX.toLocaleString('en')} verifications, dropping the oldest with one log line`, () => {
    const said: string[] = [];
    const phone = new PhoneStandin(new NumberChecks(), (line) => said.push(line));
    const send = (n: number) => phone.sendCode(`+92300${String(n).padStart(7, '0')}`, `device-${n}`, `address-${n}`, 1000);
    const first = send(0);
    for (let n = 1; n <= VERIFICATIONS_MAX; n += 1) send(n);
    const last = send(VERIFICATIONS_MAX + 1);
    if (!first.ok || !last.ok) throw new Error('a code was refused');
    expect(phone.signIn(first.verificationId, first.code, 'device-0', 'address', 1000)).toEqual({ success: false, error: expect.stringMatching(/not known/) });
    expect(phone.signIn(last.verificationId, last.code, `device-${VERIFICATIONS_MAX + 1}`, 'address', 1000)).toMatchObject({ success: true });
    // Each of its stores says so once: the numbers, devices and addresses that asked are as many.
    expect(said.filter((line) => line.includes(' verifications'))).toEqual([
      `The SMS stand-in holds ${VERIFICATIONS_MAX.toLocaleString('en')} verifications, its most; it drops the oldest from now on.`,
    ]);
    expect(new Set(said).size).toBe(said.length);
  });

  it(`opens at most ${STREAMS_PER_ADDRESS} event streams for one address and ${STREAMS_MAX} in all`, async () => {
    const { token } = checked(PushRegisterReply, (await postFrom('127.0.0.1', `${server.base}/dev/push/register`, { device_id: 'streaming-device' })).body);
    const url = `${server.base}/dev/push/events?token=${token}`;
    const open: IncomingMessage[] = [];
    const status = async (from: string) => {
      const response = await requestFrom(from, url, 'GET');
      if (response.statusCode === 200) open.push(response);
      else response.resume();
      return response.statusCode;
    };
    try {
      for (let i = 0; i < STREAMS_PER_ADDRESS; i += 1) expect(await status('127.0.1.1')).toBe(200);
      expect(await status('127.0.1.1')).toBe(429);
      const addresses = Array.from({ length: STREAMS_MAX / STREAMS_PER_ADDRESS - 1 }, (_, i) => `127.0.2.${i + 1}`);
      const statuses = await Promise.all(addresses.flatMap((from) => Array.from({ length: STREAMS_PER_ADDRESS }, () => status(from))));
      expect(statuses.every((s) => s === 200)).toBe(true);
      expect(await status('127.0.3.1')).toBe(503);
      open.pop()!.destroy();
      await expect.poll(() => status('127.0.3.1')).toBe(200);
    } finally {
      for (const response of open) response.destroy();
    }
  }, 30_000);
});
