import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushRegisterReply, SendCodeReply } from '../standins/dev-schemas.js';
import { PhoneStandin, VERIFICATIONS_MAX } from '../standins/phone-standin.js';
import { RATE_KEYS_MAX } from '../standins/rate-window.js';
import { REGISTRATIONS_PER_ADDRESS, STREAMS_MAX, STREAMS_PER_ADDRESS } from '../standins/push-standin.js';
import { TimedMap } from '../rules/timed-map.js';
import { FoldedLog, LINES_PER_MINUTE } from '../startup/folded-log.js';
import { postFrom, requestFrom } from './from-address.js';
import { checked, outboxOf, startServer, type TestServer } from './harness.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
// Puts the real clock back even when a test fails halfway, since clockAt replaces Date for the
// whole process.
afterEach(() => {
  vi.useRealTimers();
});

const PHONE = '+923214445566';
/**
 * Ends the reply to the tenth wrong guess, and is the whole error of every refusal after it.
 */
const LOCKED = 'Too many wrong codes were tried for this number today. Please try again tomorrow.';

/** 10:00 on a day of the server's own calendar. */
function clockAt(hours: number, minutes = 0) {
  // Only Date is faked. Timers keep running, so the real HTTP requests of these tests can still
  // finish. The faked time stands still until a test sets it again, which makes exact Retry-After
  // values possible.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 5 is June. The constructor takes local time, which matters because
  // the lock ends at local midnight.
  vi.setSystemTime(new Date(2030, 5, 1, hours, minutes));
}

const sendCodeTo = (to: TestServer, phone: string, device_id: string, from = '127.0.0.1') =>
  postFrom(from, `${to.base}/dev/phone/send-code`, { phone, device_id });
const sendCode = (phone: string, device_id: string, from = '127.0.0.1') => postFrom(from, `${server.base}/dev/phone/send-code`, { phone, device_id });
const signIn = (verificationId: string, code: string, device_id: string, from = '127.0.0.1') =>
  postFrom(from, `${server.base}/dev/phone/sign-in`, { verificationId, code, device_id });

/** Asks for a code for `phone` on `device`, and reads it from the outbox. */
async function codeFor(phone: string, device: string) {
  const sent = await sendCode(phone, device);
  expect(sent.status).toBe(200);
  // Takes the first entry for the number, so it relies on the outbox listing the newest code
  // first: tests ask for several codes for one number and need each one's own.
  const code = (await outboxOf(server)).find((entry) => entry.phone === phone)!.code;
  // The wrong guess must differ from the real code, so it moves to 111111 in the one case where
  // the real code is 000000.
  return { id: checked(SendCodeReply, sent.body).verificationId, device, code, wrong: code === '000000' ? '111111' : '000000' };
}

describe('guessing the code of one number', () => {
  it.each([
    [9, true],
    [10, false],
  ])('after %i wrong codes that day over all its codes, the right one is accepted: %s', async (wrong, accepted) => {
    clockAt(10);
    // Three codes for one number: two to waste guesses on and an untouched third, so a refusal at
    // the end can only come from the count kept per number.
    const codes = [await codeFor(PHONE, 'phone-a'), await codeFor(PHONE, 'phone-b'), await codeFor(PHONE, 'phone-a')];
    // Five on the first code spend it; the rest go to the second.
    for (let i = 0; i < wrong; i += 1) {
      // With 9 guesses, 5 go to the first code and 4 to the second; with 10, both get 5.
      const { id, wrong: guess, device } = codes[i < 5 ? 0 : 1]!;
      const reply = await signIn(id, guess, device);
      // The tenth guess, at index 9, is the one that locks, and its reply already says so.
      const last = i === 9;
      expect(reply.body).toEqual({ success: false, error: last ? `The code is not correct. ${LOCKED}` : 'The code is not correct.' });
    }
    const right = codes[2]!;
    expect((await signIn(right.id, right.code, right.device)).body).toEqual(
      accepted ? { success: true, phone: PHONE, idToken: expect.any(String) } : { success: false, error: LOCKED },
    );
  });

  it('stays locked for the rest of the day whoever asks, and opens the next day', async () => {
    clockAt(23, 30);
    const codes = [await codeFor(PHONE, 'phone-a'), await codeFor(PHONE, 'phone-b')];
    for (let i = 0; i < 10; i += 1) await signIn(codes[i < 5 ? 0 : 1]!.id, codes[i < 5 ? 0 : 1]!.wrong, codes[i < 5 ? 0 : 1]!.device);

    vi.setSystemTime(new Date(2030, 5, 1, 23, 45));
    // A new device and a new address are refused too, because the lock belongs to the number. From
    // 23:45 to midnight is 15 minutes, hence a Retry-After of 900 seconds.
    const refused = await sendCode(PHONE, 'another-phone', '127.0.0.9');
    expect([refused.status, refused.body, refused.retryAfter]).toEqual([429, { error: LOCKED }, String(15 * 60)]);
    // The same device may still ask for another number.
    expect((await sendCode('+923331112222', 'another-phone')).status).toBe(200);

    // One second past midnight is enough: the lock follows the calendar day, not 24 hours from the
    // last guess.
    vi.setSystemTime(new Date(2030, 5, 2, 0, 0, 1));
    const fresh = await codeFor(PHONE, 'phone-a');
    expect((await signIn(fresh.id, fresh.code, fresh.device)).body).toEqual({ success: true, phone: PHONE, idToken: expect.any(String) });
  });
});

describe("a number's lock of the day", () => {
  it('outlasts a restart on the same data folder', async () => {
    clockAt(10);
    const dataDir = mkdtempSync(join(tmpdir(), 'kormeli-lock-'));
    // Collects each server once it has started, so the finally block cleans up whatever exists
    // even if the second start fails.
    const servers = [await startServer({ dataDir })];
    try {
      const [first] = servers as [TestServer];
      const post = (to: TestServer, path: string, body: object) => postFrom('127.0.0.1', `${to.base}/dev/phone/${path}`, body);
      const codes = [];
      for (const device of ['phone-a', 'phone-b']) {
        codes.push({ device, id: checked(SendCodeReply, (await post(first, 'send-code', { phone: PHONE, device_id: device })).body).verificationId });
      }
      const right = new Map((await outboxOf(first)).map((entry) => [entry.code, entry]));
      // Two codes were sent, so at least one of these three candidates matches neither and serves
      // as the wrong guess for both.
      const wrong = ['000000', '111111', '222222'].find((code) => !right.has(code))!;
      for (let i = 0; i < 10; i += 1) {
        const { id, device } = codes[i < 5 ? 0 : 1]!;
        await post(first, 'sign-in', { verificationId: id, code: wrong, device_id: device });
      }
      // The first server stops before the second opens the folder, so the refusal below can only
      // rest on what was stored there.
      await first.app.close();
      const restarted = await startServer({ dataDir });
      servers.push(restarted);
      const refused = await post(restarted, 'send-code', { phone: PHONE, device_id: 'phone-c' });
      expect([refused.status, refused.body]).toEqual([429, { error: LOCKED }]);
    } finally {
      for (const each of servers) {
        await each.app.close();
        rmSync(each.appDir, { recursive: true, force: true });
      }
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('one client address', () => {
  it('may ask for 10 codes in ten minutes, whatever numbers and devices it names', async () => {
    clockAt(10);
    // Each request names a new number and device, leaving the address as the only thing that
    // repeats.
    for (let n = 0; n < 10; n += 1) expect((await sendCode(`+92321000000${n}`, `device-${n}`, '127.0.0.2')).status).toBe(200);
    const refused = await sendCode('+923210000010', 'device-10', '127.0.0.2');
    expect([refused.status, refused.body]).toEqual([429, { error: 'Too many codes were asked from this address. Please try again in 10 minutes.' }]);
    expect((await sendCode('+923210000010', 'device-10', '127.0.0.3')).status).toBe(200);
    // Exactly ten minutes after the first request the window is over, so the boundary itself
    // already counts as free.
    vi.setSystemTime(new Date(2030, 5, 1, 10, 10));
    expect((await sendCode('+923210000011', 'device-11', '127.0.0.2')).status).toBe(200);
  });

  it.each([
    [false, 200],
    [true, 429],
  ])('leaves this machine alone as the API rate limit does, unless that counts it too (%s): the 11th code gets %i', async (loopback, eleventh) => {
    // 3000 requests a minute is far above the 11 sent here, so a 429 comes from the limit on codes
    // and not from the general one.
    const own = await startServer({ rateLimit: { perMinute: 3000, loopback } });
    try {
      const send = (n: number) => postFrom('127.0.0.1', `${own.base}/dev/phone/send-code`, { phone: `+92321100000${n}`, device_id: `device-${n}` });
      for (let n = 0; n < 10; n += 1) expect((await send(n)).status).toBe(200);
      expect((await send(10)).status).toBe(eleventh);
    } finally {
      await own.close();
    }
  });

  it(`may make ${REGISTRATIONS_PER_ADDRESS} push registrations in ten minutes, so it cannot retire every device's`, async () => {
    clockAt(10);
    const register = (n: number, from: string) => postFrom(from, `${server.base}/dev/push/register`, { device_id: `device-${n}` });
    for (let n = 0; n < REGISTRATIONS_PER_ADDRESS; n += 1) expect((await register(n, '127.0.0.6')).status).toBe(200);
    const refused = await register(REGISTRATIONS_PER_ADDRESS, '127.0.0.6');
    expect([refused.status, refused.body, refused.retryAfter]).toEqual([
      429,
      { error: 'Too many registrations from this address. Please try again in 10 minutes.' },
      '600',
    ]);
    // Device 0 was registered before from the other address; the count is per address, so it
    // passes here.
    expect((await register(0, '127.0.0.7')).status).toBe(200);
    expect((await register(0, '127.0.0.1')).status).toBe(200);
  });

  it('may try 30 sign-ins in ten minutes', async () => {
    clockAt(10);
    // An unknown verification still answers 200 at HTTP level, and such failed tries use up the
    // allowance as well.
    for (let n = 0; n < 30; n += 1) expect((await signIn('no-such-verification', '000000', 'phone-a', '127.0.0.4')).status).toBe(200);
    const refused = await signIn('no-such-verification', '000000', 'phone-a', '127.0.0.4');
    expect([refused.status, refused.body]).toEqual([429, { error: 'Too many sign-ins were tried from this address. Please try again in 10 minutes.' }]);
    expect((await signIn('no-such-verification', '000000', 'phone-a', '127.0.0.5')).status).toBe(200);
  });
});

describe('what the stand-ins hold', () => {
  it('sweeps expired entries from the front as new ones come, and when full refuses a new key rather than drop one, saying so once', () => {
    const said: number[] = [];
    // Entries live 1000 ms, at most 4 are held, and the callback records each time the map reports
    // being full.
    const map = new TimedMap<number>(1000, 4, (cap) => said.push(cap));
    for (let i = 0; i < 4; i += 1) map.set(`old-${i}`, i, 0);
    // The four old entries were written at 0, so at 1000 they are exactly as old as their lifetime
    // and already count as expired. That leaves size 1.
    expect(map.set('new', 9, 1000)).toBe(true);
    expect([map.size, map.get('old-0', 1000), map.get('new', 1000)]).toEqual([1, undefined, 9]);

    // The entry "new" lives until 2000 and takes one of the four places, so k0 to k2 fit and k3 to
    // k5 are refused.
    const written = Array.from({ length: 6 }, (_, i) => map.set(`k${i}`, i, 1500));
    expect(written).toEqual([true, true, true, false, false, false]);
    expect([map.size, map.get('new', 1500), map.get('k0', 1500), map.get('k3', 1500)]).toEqual([4, 9, 0, undefined]);
    // A key held already may still be written: it takes no more room.
    expect([map.set('k0', 10, 1600), map.get('k0', 1600)]).toEqual([true, 10]);
    // Three keys were refused, but the map spoke only on the first.
    expect(said).toEqual([4]);
    // Drained by time, then full again: said a second time.
    for (let i = 0; i < 5; i += 1) map.set(`later-${i}`, i, 3000);
    expect(said).toEqual([4, 4]);
  });

  const standin = () => {
    const said: string[] = [];
    return { said, phone: new PhoneStandin(server.app.db, (line) => said.push(line)) };
  };
  // Pads to seven digits, so 12 gives +923000000012 and each n has its own number of equal length.
  const numbered = (n: number) => `+92300${String(n).padStart(7, '0')}`;

  it(`holds at most ${VERIFICATIONS_MAX.toLocaleString('en')} codes and as many numbers, devices and addresses that asked; past that a code is refused with a 503, none forgotten`, () => {
    const { said, phone } = standin();
    // Every n has its own number, device and address, so no limit per key is reached and only the
    // total capacity can refuse.
    const send = (n: number, at = 1000) => phone.sendCode(numbered(n), `device-${n}`, `address-${n}`, at);
    const first = send(0);
    for (let n = 1; n < Math.max(VERIFICATIONS_MAX, RATE_KEYS_MAX); n += 1) send(n);
    expect(send(VERIFICATIONS_MAX)).toEqual({
      ok: false,
      status: 503,
      error: 'The SMS stand-in is busy. Please try again in a few minutes.',
      retryAfterS: 600,
    });
    if (!first.ok) throw new Error('the first code was refused');
    expect(phone.signIn(first.verificationId, first.code, 'device-0', 'address', 1000)).toEqual({ success: true, phone: numbered(0) });
    expect(said).toEqual([expect.stringMatching(/^The SMS stand-in holds 10,000 \w[\w ]+, its most; it refuses new ones until some expire\.$/)]);
    // Once the window and the codes have expired there is room again.
    expect(send(VERIFICATIONS_MAX, 1000 + 2 * 10 * 60_000)).toMatchObject({ ok: true });
  });

  it('keeps a number locked, and its window of codes, through a flood of 100,500 code requests for other numbers', () => {
    const { phone } = standin();
    const now = new Date(2030, 5, 1, 10).getTime();
    const codes = [phone.sendCode(PHONE, 'phone-a', undefined, now), phone.sendCode(PHONE, 'phone-b', undefined, now)];
    for (let i = 0; i < 10; i += 1) {
      const code = codes[i < 5 ? 0 : 1]!;
      if (!code.ok) throw new Error('a code was refused');
      phone.signIn(code.verificationId, code.code === '000000' ? '111111' : '000000', i < 5 ? 'phone-a' : 'phone-b', undefined, now);
    }
    // 100,500 requests over 10,050 addresses are 10 for each, which stays within the allowance of
    // one address, so the flood presses on capacity instead.
    for (let n = 0; n < 100_500; n += 1) phone.sendCode(numbered(n), `device-${n}`, `address-${n % 10_050}`, now + 1);
    expect(phone.sendCode(PHONE, 'phone-c', undefined, now + 2)).toMatchObject({ ok: false, status: 429, error: LOCKED });
    const fresh = phone.sendCode('+923214445567', 'phone-d', undefined, now + 3);
    expect(fresh).toMatchObject({ ok: false, status: 503 });
  });

  it('folds repeated log lines: of each kind the first few of a minute, then one line with the count of the rest', () => {
    const lines: string[] = [];
    const log = new FoldedLog();
    const write = (line: string) => lines.push(line);
    // The minute of a kind starts at its first line, here 1000, and so runs until 61,000.
    for (let n = 0; n < LINES_PER_MINUTE + 15; n += 1) log.say('code sent', `code ${n}`, write, 1000 + n);
    // Another kind has its own count, so it is written although "code sent" is already being
    // folded.
    log.say('disk full', 'cannot grow', write, 2000);
    expect(lines).toEqual([...Array.from({ length: LINES_PER_MINUTE }, (_, n) => `code ${n}`), 'cannot grow']);
    // The first line of the next minute brings out the count of the previous one ahead of itself.
    log.say('code sent', 'code later', write, 61_000);
    expect(lines.slice(-2)).toEqual(['15 more lines like "code sent" in the minute from 1970-01-01T00:00:01.000Z', 'code later']);
    // "code later" was the first line of this minute, so these bring it to two above the limit,
    // and two are folded.
    for (let n = 0; n < LINES_PER_MINUTE + 1; n += 1) log.say('code sent', 'again', write, 62_000);
    log.flush(130_000);
    expect(lines.at(-1)).toBe('2 more lines like "code sent" in the minute from 1970-01-01T00:01:01.000Z');
    const told = lines.length;
    // The count was already told, so a second flush adds nothing.
    log.flush(200_000);
    expect(lines).toHaveLength(told);
  });

  it('writes the first codes of a flood to the log, and the rest as one line once the server stops', async () => {
    const lines: string[] = [];
    const own = await startServer({ logger: { level: 'warn', stream: { write: (chunk: string) => lines.push(chunk) } } });
    try {
      for (let n = 0; n < 3 * LINES_PER_MINUTE; n += 1) expect((await sendCodeTo(own, numbered(n), `device-${n}`)).status).toBe(200);
      expect((await outboxOf(own)).length).toBe(3 * LINES_PER_MINUTE);
    } finally {
      await own.close();
    }
    // Read only after the close, because stopping the server is what writes the folded count.
    const outbox = lines.filter((line) => line.includes('Development outbox'));
    expect(outbox).toHaveLength(LINES_PER_MINUTE + 1);
    // The log lines are JSON, so the quotes inside the message appear with a backslash before
    // them.
    expect(outbox.at(-1)).toContain(`${2 * LINES_PER_MINUTE} more lines like \\"Development outbox\\"`);
  });

  it(`opens at most ${STREAMS_PER_ADDRESS} event streams for one address and ${STREAMS_MAX} in all`, async () => {
    const { token } = checked(PushRegisterReply, (await postFrom('127.0.0.1', `${server.base}/dev/push/register`, { device_id: 'streaming-device' })).body);
    // All addresses share this one token, so the refusals below depend on the address and the
    // total, not on the device.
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
      // The first address already holds its share, so one address fewer is needed to reach the
      // total exactly. This relies on the total being a multiple of the share.
      const addresses = Array.from({ length: STREAMS_MAX / STREAMS_PER_ADDRESS - 1 }, (_, i) => `127.0.2.${i + 1}`);
      const statuses = await Promise.all(addresses.flatMap((from) => Array.from({ length: STREAMS_PER_ADDRESS }, () => status(from))));
      expect(statuses.every((s) => s === 200)).toBe(true);
      // This address has no stream yet, so it gets the 503 of the full total and not the 429 of
      // its own share.
      expect(await status('127.0.3.1')).toBe(503);
      open.pop()!.destroy();
      // The server notices the closed connection a little later, so this asks again until the
      // place is free.
      await expect.poll(() => status('127.0.3.1')).toBe(200);
    } finally {
      for (const response of open) response.destroy();
    }
  }, 30_000);
});
