import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BioDataRequest, GetOrdersRequest } from '../contract/calls.js';
import { SendCodeReply } from '../standins/dev-schemas.js';
import { BLOCKED_MOBILE, checked, DEMO, line, outboxOf, productsOf, startServer, verifyNumber, type Answer, type TestServer } from './harness.js';

let server: TestServer;
const logLines: string[] = [];

beforeAll(async () => {
  server = await startServer({ logger: { level: 'warn', stream: { write: (chunk: string) => logLines.push(chunk) } } });
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(() => {
  vi.useRealTimers();
});

const laterBy = (ms: number) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + ms);
};

const sendCode = (phone: string, device_id: string) => server.post('/dev/phone/send-code', { phone, device_id });
const signIn = (verificationId: unknown, code: unknown, device_id: string) => server.post('/dev/phone/sign-in', { verificationId, code, device_id });

const outbox = () => outboxOf(server);

/** Asks for a code and reads it from the outbox. */
async function codeFor(phone: string, device: string) {
  const { verificationId } = checked(SendCodeReply, (await sendCode(phone, device)).body);
  const code = (await outbox()).find((entry) => entry.phone === phone)!.code;
  return { verificationId, code };
}

describe('the SMS stand-in', () => {
  it('puts the code in the log and the outbox only, and accepts it once', async () => {
    logLines.length = 0;
    const sent = await sendCode('+923214445566', 'sara-phone');
    expect(sent.status).toBe(200);
    const { verificationId } = checked(SendCodeReply, sent.body);
    await sendCode('+923331112222', 'bilal-device');

    const [newest, first] = await outbox();
    expect(newest).toMatchObject({ phone: '+923331112222', code: expect.stringMatching(/^\d{6}$/) });
    expect(first).toMatchObject({ phone: '+923214445566', code: expect.stringMatching(/^\d{6}$/), sentAt: expect.any(String) });
    expect(logLines.filter((l) => l.includes(first!.code))).toHaveLength(1);
    const page = await (await fetch(`${server.base}/dev/outbox`)).text();
    expect(page).toContain(`<td>+923214445566</td><td><b>${first!.code}</b></td>`);

    const accepted = await signIn(verificationId, first!.code, 'sara-phone');
    expect(accepted.body).toEqual({ success: true, phone: '+923214445566' });
    const again = await signIn(verificationId, first!.code, 'sara-phone');
    expect(again.body).toMatchObject({ success: false, error: expect.stringMatching(/already been used/) });
    for (const reply of [sent, accepted, again]) expect(JSON.stringify(reply.body)).not.toContain(first!.code);
  });

  it.each<[string, (v: { verificationId: string; code: string }) => Promise<Answer>, RegExp]>([
    ['a wrong code', (v) => signIn(v.verificationId, v.code === '000000' ? '111111' : '000000', 'sara-phone'), /not correct/],
    ['the code from another device', (v) => signIn(v.verificationId, v.code, 'other-phone'), /not known/],
    ['an unknown verification', (v) => signIn('no-such-id', v.code, 'sara-phone'), /not known/],
    [
      'a code five minutes old',
      (v) => {
        laterBy(5 * 60_000);
        return signIn(v.verificationId, v.code, 'sara-phone');
      },
      /expired/,
    ],
    [
      'the right code after five wrong ones',
      async (v) => {
        for (let i = 0; i < 5; i += 1) await signIn(v.verificationId, 'abcdef', 'sara-phone');
        return signIn(v.verificationId, v.code, 'sara-phone');
      },
      /Too many wrong codes/,
    ],
  ])('refuses %s', async (_, attempt, error) => {
    const verification = await codeFor('+923214445566', 'sara-phone');
    const reply = await attempt(verification);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: false, error: expect.stringMatching(error) });
  });

  it.each<[string, unknown]>([
    ['without the plus sign', { phone: '923214445566', device_id: 'sara-phone' }],
    ['with spaces', { phone: '+92 321 4445566', device_id: 'sara-phone' }],
    ['too short', { phone: '+9232', device_id: 'sara-phone' }],
    ['too long', { phone: `+${'9'.repeat(16)}`, device_id: 'sara-phone' }],
    ['as a number', { phone: 923214445566, device_id: 'sara-phone' }],
    ['without a device', { phone: '+923214445566' }],
  ])('answers 400 to a number %s and sends nothing', async (_, body) => {
    const reply = await server.post('/dev/phone/send-code', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: expect.any(String) });
    expect(await outbox()).toEqual([]);
  });

  it('limits the codes asked for a number, and for a device, within ten minutes', async () => {
    for (const device of ['d1', 'd2', 'd3']) expect((await sendCode('+923214445566', device)).status).toBe(200);
    const number = await sendCode('+923214445566', 'd4');
    expect(number.status).toBe(429);
    expect(number.body).toEqual({ error: expect.stringMatching(/this number/) });

    for (const n of [1, 2, 3, 4]) expect((await sendCode(`+92321000000${n}`, 'd1')).status).toBe(200);
    expect((await sendCode('+923210000009', 'd1')).body).toEqual({ error: expect.stringMatching(/this device/) });
    expect(await outbox()).toHaveLength(7);

    laterBy(10 * 60_000);
    expect((await sendCode('+923214445566', 'd5')).status).toBe(200);
  });
});

describe('binding a number with /bioData', () => {
  const sara = { username: 'Sara Malik', usermobile: '923214445566', token_data: 'sara-token', device_id: 'sara-phone' };
  const saraCaller = { mobile_no: sara.usermobile, device_id: sara.device_id };
  const bioData = (body: BioDataRequest) => server.call('/bioData', body);
  const ordersOf = async (caller: GetOrdersRequest) => (await server.call('/get_orders', caller)).orders;

  it('binds a number checked on that device, which may then order and update its profile without a code', async () => {
    await verifyNumber(server, sara.usermobile, sara.device_id);
    expect(await bioData(sara)).toMatchObject({ success: true, code: 1, msg: expect.stringContaining('Sara Malik') });

    const products = await productsOf(server, 4);
    const placed = await server.call('/biorder', {
      menu_id: 4,
      device_id: sara.device_id,
      order_loc: '31.57889,74.30381',
      order_adr: 'Mall Road',
      mobile: sara.usermobile,
      order_mod: 'Self_Pickup',
      total: 120,
      product: [line(products, { product: 'Aloo Paratha', quantity: 1 })],
    });
    expect(placed.success).toBe(true);

    laterBy(60 * 60_000);
    expect(await bioData({ ...sara, username: 'Sara M.', token_data: 'new-token' })).toMatchObject({ success: true, code: 1 });
    expect(await ordersOf(saraCaller)).toHaveLength(1);
  });

  it('moves a number to another device after a code check there', async () => {
    await verifyNumber(server, DEMO.mobile_no, 'new-phone');
    expect(await bioData({ ...sara, usermobile: DEMO.mobile_no, device_id: 'new-phone' })).toMatchObject({ success: true });
    expect(await ordersOf({ mobile_no: DEMO.mobile_no, device_id: 'new-phone' })).toHaveLength(9);
    expect(await ordersOf(DEMO)).toEqual([]);
  });

  it('binds a number and a device sent with spaces around them as they are without', async () => {
    await verifyNumber(server, sara.usermobile, sara.device_id);
    expect(await bioData({ ...sara, usermobile: ` ${sara.usermobile} `, device_id: ` ${sara.device_id} ` })).toMatchObject({ success: true, code: 1 });
    expect(await bioData({ ...sara, username: 'Sara M.' })).toMatchObject({ success: true, code: 1 });
  });

  it('binds a number whose code check was passed nine minutes and 59 seconds ago', async () => {
    await verifyNumber(server, sara.usermobile, sara.device_id);
    laterBy(9 * 60_000 + 59_000);
    expect(await bioData(sara)).toMatchObject({ success: true, code: 1 });
  });

  it('refuses to move a bound number to another device without a code check, changing and revealing nothing', async () => {
    const before = await ordersOf(DEMO);
    const takeover = await bioData({ ...sara, usermobile: DEMO.mobile_no, device_id: 'attacker' });
    const unknownNumber = await bioData({ ...sara, usermobile: '923215550000', device_id: 'attacker' });
    expect(takeover).toEqual(unknownNumber);
    expect(takeover).toMatchObject({ success: false, code: expect.any(Number), msg: expect.stringMatching(/verify this number/) });
    expect(takeover.code).not.toBe(3);
    expect(await ordersOf(DEMO)).toEqual(before);
    expect(await ordersOf({ mobile_no: DEMO.mobile_no, device_id: 'attacker' })).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    ['on another device', () => verifyNumber(server, sara.usermobile, 'other-phone')],
    ['of another number', () => verifyNumber(server, '923215550000', sara.device_id)],
    [
      'ten minutes ago',
      async () => {
        await verifyNumber(server, sara.usermobile, sara.device_id);
        laterBy(10 * 60_000);
      },
    ],
    [
      'that already bound the number once',
      async () => {
        await verifyNumber(server, sara.usermobile, sara.device_id);
        await bioData(sara);
        await verifyNumber(server, sara.usermobile, 'other-phone');
        await bioData({ ...sara, device_id: 'other-phone' });
      },
    ],
  ])('refuses a binding whose code check was %s', async (_, check) => {
    await check();
    expect(await bioData(sara)).toMatchObject({ success: false, code: 4 });
    expect(await ordersOf(saraCaller)).toEqual([]);
  });

  it('answers code 3 for a blocked number after a passed code check, and records nothing', async () => {
    await verifyNumber(server, BLOCKED_MOBILE, sara.device_id);
    expect(await bioData({ ...sara, usermobile: BLOCKED_MOBILE })).toMatchObject({
      success: false,
      code: 3,
      msg: 'This number cannot be used. Please contact support.',
    });
    expect(await bioData({ ...sara, usermobile: BLOCKED_MOBILE, device_id: 'unchecked-phone' })).toMatchObject({ code: 4 });
    const order = await server.call('/biorder', {
      menu_id: 4,
      device_id: sara.device_id,
      order_loc: '',
      order_adr: '',
      mobile: BLOCKED_MOBILE,
      order_mod: 'Self_Pickup',
      total: 0,
      product: [],
    });
    expect(order.success).toBe(false);
  });

  it.each([
    ['a blank name', { username: '  ' }, /enter your name/],
    ...['Sara\u0000Malik', 'Sara\u001b[2J', 'Sara\u0085', '\u202eakilaM araS', 'Sara \u2066Malik', 'Sara\ud800'].map(
      (username): [string, Partial<BioDataRequest>, RegExp] => [
        `the name ${JSON.stringify(username)}`,
        { username },
        /without control or text-direction characters/,
      ],
    ),
    ['a number with letters', { usermobile: '92300abc4567' }, /valid mobile number/],
    ['a number with a letter at its end', { usermobile: '923214445566x' }, /valid mobile number/],
    ['a number with a plus sign', { usermobile: '+923214445566' }, /valid mobile number/],
    ['a blank device id', { device_id: '' }, /device could not be identified/],
  ])('refuses %s', async (_, change, msg) => {
    await verifyNumber(server, sara.usermobile, sara.device_id);
    const body = await bioData({ ...sara, ...change });
    expect(body).toMatchObject({ success: false, code: 2 });
    expect(body.msg).toMatch(msg);
  });
});
