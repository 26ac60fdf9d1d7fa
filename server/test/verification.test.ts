import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BioDataRequest, GetOrdersRequest } from '../contract/calls.js';
import { createLocalJWKSet, exportJWK, generateKeyPair, jwtVerify, SignJWT, type CryptoKey, type JSONWebKeySet } from 'jose';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { provenNumber, type ProofIssuer } from '../rules/phone-proof.js';
import { SPENT_MAX } from '../rules/spent-proofs.js';
import { SendCodeReply } from '../standins/dev-schemas.js';
import { readSettings } from '../startup/start.js';
import { StartupError } from '../startup/startup-error.js';
import { STANDIN_AUDIENCE, STANDIN_ISSUER } from '../standins/proof-keys.js';
import {
  bearer,
  BLOCKED_MOBILE,
  checked,
  DEMO,
  line,
  outboxOf,
  pickUpOrder,
  productsOf,
  startServer,
  verifyNumber,
  type Answer,
  type TestServer,
} from './harness.js';

let server: TestServer;
/**
 * Filled by the server's log stream for the whole run, at level warn and above. The stream's
 * closure holds this very array, so a case must empty it in place and not replace it.
 */
const logLines: string[] = [];

beforeAll(async () => {
  server = await startServer({ logger: { level: 'warn', stream: { write: (chunk: string) => logLines.push(chunk) } } });
});
afterAll(() => server.close());
// Many cases ask codes for the same number, and a fourth within ten minutes is refused. Without
// the reset they would run into that limit, and find the outbox and the bindings of earlier cases.
beforeEach(() => server.reset());
// Gives the real clock back even when a case fails, so that the reset and the next case do not run
// at a moved time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replaces Date alone: timers keep working, so requests to the server still complete. The moved
 * clock stands still at the new time until the real one is restored, so what a case does
 * afterwards takes no time by Date.
 */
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
  // The reply carries only the verification id, so the code has to come from the outbox. That
  // lists the newest entry first, so find gives the latest code sent to this number, not an
  // earlier one.
  const code = (await outbox()).find((entry) => entry.phone === phone)!.code;
  return { verificationId, code };
}

describe('the SMS stand-in', () => {
  it('puts the code in the log and the outbox only, and accepts it once', async () => {
    // Drops the lines of earlier cases, so that the count below is about the codes sent here.
    logLines.length = 0;
    const sent = await sendCode('+923214445566', 'sara-phone');
    expect(sent.status).toBe(200);
    const { verificationId } = checked(SendCodeReply, sent.body);
    // A second number gives the outbox two entries, which shows their order: the later one comes
    // first.
    await sendCode('+923331112222', 'bilal-device');

    const [newest, first] = await outbox();
    expect(newest).toMatchObject({ phone: '+923331112222', code: expect.stringMatching(/^\d{6}$/) });
    expect(first).toMatchObject({ phone: '+923214445566', code: expect.stringMatching(/^\d{6}$/), sentAt: expect.any(String) });
    // Exactly one line: the code must reach the log, and must not be repeated there by another
    // message.
    expect(logLines.filter((l) => l.includes(first!.code))).toHaveLength(1);
    const page = await (await fetch(`${server.base}/dev/outbox`)).text();
    expect(page).toContain(`<td>+923214445566</td><td><b>${first!.code}</b></td>`);

    const accepted = await signIn(verificationId, first!.code, 'sara-phone');
    expect(accepted.body).toEqual({ success: true, phone: '+923214445566', idToken: expect.any(String) });
    // The same id, code and device as the accepted call, so the only thing that can make it fail
    // is that the code has been used.
    const again = await signIn(verificationId, first!.code, 'sara-phone');
    expect(again.body).toMatchObject({ success: false, error: expect.stringMatching(/already been used/) });
    // Searches each whole reply as text, so a code would be found in whatever field it appeared.
    for (const reply of [sent, accepted, again]) expect(JSON.stringify(reply.body)).not.toContain(first!.code);
  });

  // Each attempt starts from a fresh verification for sara-phone and spoils one thing. The wrong
  // code is 000000, or 111111 when the real code happens to be 000000, so it is never right by
  // chance. A refusal is an ordinary 200 reply with success false, and the pattern tells the
  // reasons apart.
  it.each<[string, (v: { verificationId: string; code: string }) => Promise<Answer>, RegExp]>([
    ['a wrong code', (v) => signIn(v.verificationId, v.code === '000000' ? '111111' : '000000', 'sara-phone'), /not correct/],
    ['the code from another device', (v) => signIn(v.verificationId, v.code, 'other-phone'), /not known/],
    ['an unknown verification', (v) => signIn('no-such-id', v.code, 'sara-phone'), /not known/],
    [
      'a code five minutes old',
      (v) => {
        // Adds 300,000 ms to a time already at or past the sending, so a code that has reached
        // five minutes counts as expired.
        laterBy(5 * 60_000);
        return signIn(v.verificationId, v.code, 'sara-phone');
      },
      /expired/,
    ],
    [
      'the right code after five wrong ones',
      async (v) => {
        // Codes are six digits, so abcdef can never match, yet it counts as a try. After five of
        // them even the right code, sent sixth, is refused.
        for (let i = 0; i < 5; i += 1) await signIn(v.verificationId, 'abcdef', 'sara-phone');
        return signIn(v.verificationId, v.code, 'sara-phone');
      },
      /Too many wrong codes/,
    ],
  ])('refuses %s', async (_, attempt, error) => {
    const verification = await codeFor('+923214445566', 'sara-phone');
    const reply = await attempt(verification);
    expect(reply.status).toBe(200);
    // Compares the whole body, so a refusal that also carried an idToken would fail here.
    expect(reply.body).toEqual({ success: false, error: expect.stringMatching(error) });
  });

  // The bodies are typed unknown because they break the request's shape on purpose. The long
  // number has 16 digits, one more than the 15 that E.164 allows.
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
    // Three codes for one number, each from another device, so that only the limit for the number
    // is reached. The fourth, from d4, is refused.
    for (const device of ['d1', 'd2', 'd3']) expect((await sendCode('+923214445566', device)).status).toBe(200);
    const number = await sendCode('+923214445566', 'd4');
    expect(number.status).toBe(429);
    expect(number.body).toEqual({ error: expect.stringMatching(/this number/) });

    // d1 has asked once above, and these four bring it to five. Each goes to a new number, so the
    // refusal of the sixth can only come from the limit for the device.
    for (const n of [1, 2, 3, 4]) expect((await sendCode(`+92321000000${n}`, 'd1')).status).toBe(200);
    expect((await sendCode('+923210000009', 'd1')).body).toEqual({ error: expect.stringMatching(/this device/) });
    // Three codes for the first number and four for the others: the two refused requests sent
    // nothing.
    expect(await outbox()).toHaveLength(7);

    // Once ten minutes have passed the number may be asked for again. The device is new, so its
    // own limit plays no part.
    laterBy(10 * 60_000);
    expect((await sendCode('+923214445566', 'd5')).status).toBe(200);
  });
});

describe('binding a number with /bioData', () => {
  // Profiles hold the number without a plus sign, while the code request and the proof carry it
  // with one: 923214445566 here is +923214445566 there.
  const sara = { username: 'Sara Malik', usermobile: '923214445566', token_data: 'sara-token', device_id: 'sara-phone' };
  const saraCaller = { mobile_no: sara.usermobile, device_id: sara.device_id };
  // Leaving the proof out sends an empty one, which is how the cases save a profile without
  // proving the number.
  const bioData = (body: BioDataRequest, proof = '') => server.call('/bioData', body, bearer(proof));
  // Orders are listed for a number and a device together, so the cases use the list to see which
  // device a number is bound to.
  const ordersOf = async (caller: GetOrdersRequest) => (await server.call('/get_orders', caller)).orders;

  it('binds a number with the proof of its code check, which may then order and update its profile without one', async () => {
    const proof = await verifyNumber(server, sara.usermobile, sara.device_id);
    expect(await bioData(sara, proof)).toMatchObject({ success: true, code: 1, msg: expect.stringContaining('Sara Malik') });

    const products = await productsOf(server, 4);
    const placed = await server.call(
      '/biorder',
      pickUpOrder([line(products, { product: 'Aloo Paratha', quantity: 1 })], 120, { device_id: sara.device_id, mobile: sara.usermobile }),
    );
    expect(placed.success).toBe(true);

    // Two hours is past the age at which a proof is refused. The save below passes without any,
    // because the device is already bound to the number.
    laterBy(2 * 60 * 60_000);
    expect(await bioData({ ...sara, username: 'Sara M.', token_data: 'new-token' })).toMatchObject({ success: true, code: 1 });
    expect(await ordersOf(saraCaller)).toHaveLength(1);
  });

  it('moves a number to another device with a proof made there', async () => {
    const proof = await verifyNumber(server, DEMO.mobile_no, 'new-phone');
    expect(await bioData({ ...sara, usermobile: DEMO.mobile_no, device_id: 'new-phone' }, proof)).toMatchObject({ success: true });
    // After a reset the demo number has nine orders. They follow the number to the new device, and
    // the old device, which saw them before, now gets an empty list.
    expect(await ordersOf({ mobile_no: DEMO.mobile_no, device_id: 'new-phone' })).toHaveLength(9);
    expect(await ordersOf(DEMO)).toEqual([]);
  });

  it('publishes the key that signs its proofs', async () => {
    const proof = await verifyNumber(server, sara.usermobile, sara.device_id);
    // Checks the proof as an outside party would, with nothing but the published keys. A signature
    // by any other key, or another issuer, audience or algorithm, makes jwtVerify throw.
    const keys = createLocalJWKSet((await (await fetch(`${server.base}/dev/phone/jwks.json`)).json()) as JSONWebKeySet);
    const { payload } = await jwtVerify(proof, keys, { issuer: STANDIN_ISSUER, audience: STANDIN_AUDIENCE, algorithms: ['RS256'] });
    expect(payload).toMatchObject({ phone_number: '+923214445566' });
  });

  it('binds a number and a device sent with spaces around them as they are without', async () => {
    const proof = await verifyNumber(server, sara.usermobile, sara.device_id);
    expect(await bioData({ ...sara, usermobile: ` ${sara.usermobile} `, device_id: ` ${sara.device_id} ` }, proof)).toMatchObject({ success: true, code: 1 });
    // Sends the plain number and device without a proof. That passes only if the call above stored
    // both without their spaces; otherwise this would look like an unbound device.
    expect(await bioData({ ...sara, username: 'Sara M.' })).toMatchObject({ success: true, code: 1 });
  });

  it('binds a number with a proof made 59 minutes and 59 seconds ago', async () => {
    const proof = await verifyNumber(server, sara.usermobile, sara.device_id);
    // One second short of the hour at which a proof is refused. The clock stands still from here,
    // so the call itself cannot use up that second.
    laterBy(59 * 60_000 + 59_000);
    expect(await bioData(sara, proof)).toMatchObject({ success: true, code: 1 });
  });

  it('refuses to move a bound number to another device without a proof, changing and revealing nothing', async () => {
    const before = await ordersOf(DEMO);
    const takeover = await bioData({ ...sara, usermobile: DEMO.mobile_no, device_id: 'attacker' });
    const unknownNumber = await bioData({ ...sara, usermobile: '923215550000', device_id: 'attacker' });
    // The replies for a bound and for an unknown number must be equal, or a caller without a proof
    // could learn which numbers have a profile.
    expect(takeover).toEqual(unknownNumber);
    expect(takeover).toMatchObject({ success: false, code: expect.any(Number), msg: expect.stringMatching(/verify this number/) });
    // Code 3 is the answer for a blocked number, which this one is not.
    expect(takeover.code).not.toBe(3);
    expect(await ordersOf(DEMO)).toEqual(before);
    expect(await ordersOf({ mobile_no: DEMO.mobile_no, device_id: 'attacker' })).toEqual([]);
  });

  // Each row makes a proof that must not bind Sara's number to sara-phone. The one cut short loses
  // the last ten characters of its signature, so its claims are still intact.
  it.each<[string, () => Promise<string>]>([
    ['of another number', () => verifyNumber(server, '923215550000', sara.device_id)],
    [
      'an hour old',
      async () => {
        const proof = await verifyNumber(server, sara.usermobile, sara.device_id);
        // The other side of the limit tested above: at 59 minutes and 59 seconds a proof passes,
        // at 60 minutes it does not.
        laterBy(60 * 60_000);
        return proof;
      },
    ],
    [
      'that already bound the number once, replayed from another device after it moved',
      async () => {
        // This proof is well signed, recent and for the right number. It has been spent on binding
        // other-phone, and the later move to third-phone must not make it usable again.
        const proof = await verifyNumber(server, sara.usermobile, 'other-phone');
        await bioData({ ...sara, device_id: 'other-phone' }, proof);
        const moved = await verifyNumber(server, sara.usermobile, 'third-phone');
        await bioData({ ...sara, device_id: 'third-phone' }, moved);
        return proof;
      },
    ],
    ['cut short', async () => (await verifyNumber(server, sara.usermobile, sara.device_id)).slice(0, -10)],
  ])('refuses a proof %s', async (_, proofOf) => {
    const proof = await proofOf();
    expect(await bioData(sara, proof)).toMatchObject({ success: false, code: 4, msg: expect.stringMatching(/verify this number/) });
    expect(await ordersOf(saraCaller)).toEqual([]);
  });

  it('refuses a proof that bound the number before a development reset, replayed after it', async () => {
    const proof = await verifyNumber(server, sara.usermobile, sara.device_id);
    expect(await bioData(sara, proof)).toMatchObject({ success: true, code: 1 });
    // The reset must not forget which proofs are spent. This one is still less than an hour old,
    // so otherwise it would bind the number to other-phone.
    await server.reset();
    expect(await bioData({ ...sara, device_id: 'other-phone' }, proof)).toMatchObject({ success: false, code: 4 });
  });

  it('answers code 3 for a blocked number with a proof, and records nothing', async () => {
    const proof = await verifyNumber(server, BLOCKED_MOBILE, sara.device_id);
    expect(await bioData({ ...sara, usermobile: BLOCKED_MOBILE }, proof)).toMatchObject({
      success: false,
      code: 3,
      msg: 'This number cannot be used. Please contact support.',
    });
    // Without a proof the blocked number gets code 4, as any unproven number does. Only a caller
    // who has proved the number is told that it is blocked.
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

  // The names hold a null, an escape sequence, a C1 control, a right-to-left override, an isolate
  // and a lone surrogate. They would disturb a terminal or the text around them, or cannot be
  // encoded as UTF-8.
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
    // The proof is for Sara's unchanged number. The rows that alter the number therefore do not
    // match it, and still get code 2 and not 4: a faulty field is reported ahead of a failed
    // proof.
    const proof = await verifyNumber(server, sara.usermobile, sara.device_id);
    const body = await bioData({ ...sara, ...change }, proof);
    expect(body).toMatchObject({ success: false, code: 2 });
    expect(body.msg).toMatch(msg);
  });
});

describe('proofs of a platform phone service (PHONE_PROOF_*)', () => {
  const ISSUER = 'https://securetoken.google.com/kormeli-test';
  const AUDIENCE = 'kormeli-test';
  const sara = { username: 'Sara Malik', usermobile: '923214445566', token_data: '', device_id: 'sara-phone' };
  let platform: TestServer;
  let phoneProof: ProofIssuer;
  let serviceKey: CryptoKey;
  let otherKey: CryptoKey;

  beforeAll(async () => {
    const service = await generateKeyPair('RS256');
    serviceKey = service.privateKey;
    // Only the private half is kept. Its public key is not in the published set, so what it signs
    // cannot be verified.
    otherKey = (await generateKeyPair('RS256')).privateKey;
    // Gives the key the id that idToken names in its header. A token signed with otherKey names
    // the same id, so it fails on its signature and not because no key was found.
    const published = { keys: [{ ...(await exportJWK(service.publicKey)), kid: 'service-key', alg: 'RS256' }] };
    phoneProof = { keys: createLocalJWKSet(published), issuer: ISSUER, audience: AUDIENCE };
    platform = await startServer({ devMode: false, phoneProof });
  });
  afterAll(() => platform.close());
  // No development reset here: the numbers of these cases start unbound.
  beforeEach(() => void platform.app.db.prepare("DELETE FROM customers WHERE mobile LIKE '9232155%' OR mobile = ?").run(sara.usermobile));

  // What a case may change in an otherwise valid token, so that each refusal has a single cause.
  // expiresIn is in seconds from now, and a negative value gives a token already expired.
  interface Forgery {
    phone?: string;
    issuer?: string;
    audience?: string;
    key?: CryptoKey;
    expiresIn?: number;
  }

  /** An ID token as the phone service signs one, with what the case changes. */
  const idToken = ({ phone = '+923214445566', issuer = ISSUER, audience = AUDIENCE, key = serviceKey, expiresIn = 3600 }: Forgery = {}) => {
    // JWT times are whole seconds, while Date.now gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ phone_number: phone })
      .setProtectedHeader({ alg: 'RS256', kid: 'service-key' })
      .setIssuer(issuer)
      .setAudience(audience)
      .setSubject('firebase-user-1')
      .setIssuedAt(now - 60)
      .setExpirationTime(now + expiresIn)
      .sign(key);
  };
  // An unsigned token still has two dots, with nothing after the second. The helpers it calls are
  // declared below, which works because it first runs inside a case.
  const unsigned = () => `${base64(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64(JSON.stringify(claims()))}.`;
  const base64 = (text: string) => Buffer.from(text).toString('base64url');
  // Every claim is right, so a token built from these can only be refused for how it is signed.
  const claims = () => ({
    iss: ISSUER,
    aud: AUDIENCE,
    sub: 'x',
    phone_number: '+923214445566',
    iat: Math.floor(Date.now() / 1000),
    exp: Math.floor(Date.now() / 1000) + 3600,
  });

  const bioData = (body: BioDataRequest, proof = '') => platform.call('/bioData', body, bearer(proof));
  // Reads the row straight from the database, so a case can tell that nothing was written: with no
  // row for the number, get returns undefined.
  const boundTo = (mobile: string) => platform.app.db.prepare('SELECT device_id, name FROM customers WHERE mobile = ?').get(mobile);

  it('binds a number with a proof signed by the service, and lets that device change the name without one', async () => {
    expect(await bioData(sara, await idToken())).toMatchObject({ success: true, code: 1 });
    expect(await bioData({ ...sara, username: 'Sara M.' })).toMatchObject({ success: true, code: 1 });
    expect(boundTo(sara.usermobile)).toEqual({ device_id: 'sara-phone', name: 'Sara M.' });
  });

  it.each<[string, () => Promise<string> | string]>([
    ['for another number', () => idToken({ phone: '+923215550000' })],
    ['that has expired', () => idToken({ expiresIn: -10 })],
    ['for another audience', () => idToken({ audience: 'another-project' })],
    ['of another issuer', () => idToken({ issuer: 'https://securetoken.google.com/another-project' })],
    ['signed by another key', () => idToken({ key: otherKey })],
    ['with alg none', unsigned],
    ['signed with HS256', () => new SignJWT(claims()).setProtectedHeader({ alg: 'HS256', kid: 'service-key' }).sign(new TextEncoder().encode('service-key'))],
    ['that is malformed', () => 'not.a.token'],
    ['that is missing', () => ''],
  ])('refuses a proof %s with the profile refusal, writing nothing', async (_, proofOf) => {
    // The whole reply is the same for every row, so it does not tell the caller which check
    // failed.
    expect(await bioData(sara, await proofOf())).toEqual({
      success: false,
      code: 4,
      msg: 'Please verify this number with the code sent to it, then save your profile again.',
    });
    expect(boundTo(sara.usermobile)).toBeUndefined();
  });

  it('refuses a proof replayed from another device once the number is bound elsewhere', async () => {
    const proof = await idToken({ phone: '+923215551111' });
    const mobile = '923215551111';
    expect(await bioData({ ...sara, usermobile: mobile }, proof)).toMatchObject({ success: true });
    expect(await bioData({ ...sara, usermobile: mobile, username: 'Thief', device_id: 'thief-phone' }, proof)).toMatchObject({ success: false, code: 4 });
    expect(boundTo(mobile)).toEqual({ device_id: 'sara-phone', name: 'Sara Malik' });
  });

  it('refuses a proof that bound the number before a restart, replayed from another device after it', async () => {
    const proof = await idToken({ phone: '+923215552222' });
    const mobile = '923215552222';
    expect(await bioData({ ...sara, usermobile: mobile }, proof)).toMatchObject({ success: true });
    // A second server on the same data folder starts with empty memory, so it can know the spent
    // proof only from the database.
    const restarted = await startServer({ devMode: false, dataDir: platform.dataDir, phoneProof });
    try {
      const replay = await restarted.call('/bioData', { ...sara, usermobile: mobile, username: 'Thief', device_id: 'thief-phone' }, bearer(proof));
      expect(replay).toMatchObject({ success: false, code: 4 });
    } finally {
      // Closes the app and removes its own app folder only. The data folder still belongs to the
      // platform server, which the check below and later cases read.
      await restarted.app.close();
      rmSync(restarted.appDir, { recursive: true, force: true });
    }
    expect(boundTo(mobile)).toEqual({ device_id: 'sara-phone', name: 'Sara Malik' });
  });

  it(`keeps ${SPENT_MAX.toLocaleString('en')} spent proofs at most: past that a proof binds nothing, with a 503, until some expire`, async () => {
    const db = platform.app.db;
    const fill = db.prepare('INSERT INTO spent_proofs (proof, until) VALUES (?, ?)');
    const soon = Date.now() + 60_000;
    // One transaction for all the rows: committing each insert on its own would make filling the
    // table far slower.
    db.transaction(() => {
      for (let n = 0; n < SPENT_MAX; n += 1) fill.run(`held-${n}`, soon);
    })();
    try {
      const proof = await idToken({ phone: '+923215553333' });
      const profile = { ...sara, usermobile: '923215553333' };
      expect(await platform.refusal('/bioData', profile, undefined, bearer(proof))).toEqual({
        status: 503,
        body: { success: false, msg: 'The server is busy. Please try again in a moment.' },
      });
      expect(boundTo(profile.usermobile)).toBeUndefined();
      // Brings the clock to the until time of the held rows or past it, which frees room. The same
      // proof then binds the number, so the 503 did not spend it.
      laterBy(60_000);
      expect(await bioData(profile, proof)).toMatchObject({ success: true, code: 1 });
    } finally {
      // This server is not reset between cases, so rows left here would take up room that later
      // proofs need.
      db.prepare("DELETE FROM spent_proofs WHERE proof LIKE 'held-%'").run();
    }
  });

  it('takes none of the stand-in proofs, which it does not serve', async () => {
    expect((await platform.post('/dev/phone/send-code', { phone: '+923214445566', device_id: 'sara-phone' })).status).toBe(404);
  });
});

describe('the phone service setting', () => {
  it.each([
    ['only the key set', { PHONE_PROOF_JWKS: 'https://keys.example.com/jwks.json' }],
    ['no audience', { PHONE_PROOF_JWKS: 'https://keys.example.com/jwks.json', PHONE_PROOF_ISSUER: 'https://securetoken.google.com/p' }],
    ['a key file that is not there', { PHONE_PROOF_JWKS: '/no/such/keys.json', PHONE_PROOF_ISSUER: 'i', PHONE_PROOF_AUDIENCE: 'a' }],
  ])('refuses to start with %s', (_, env) => {
    // The error comes from reading the settings, so a missing key file is noticed at the start and
    // not at the first proof.
    expect(() => readSettings(env, [], '/repo')).toThrow(StartupError);
  });

  it('takes a key file, and checks proofs against it', async () => {
    const { publicKey, privateKey } = await generateKeyPair('RS256');
    const folder = mkdtempSync(join(tmpdir(), 'kormeli-keys-'));
    // Neither this key nor the token below has a kid. With a single RS256 key in the set, jose can
    // still pick it.
    writeFileSync(join(folder, 'keys.json'), JSON.stringify({ keys: [{ ...(await exportJWK(publicKey)), alg: 'RS256' }] }));
    // The file name is relative and is resolved against the folder given as the last argument.
    const { phoneProof } = readSettings({ PHONE_PROOF_JWKS: 'keys.json', PHONE_PROOF_ISSUER: 'iss', PHONE_PROOF_AUDIENCE: 'aud' }, [], folder);
    const token = await new SignJWT({ phone_number: '+923214445566' })
      .setProtectedHeader({ alg: 'RS256' })
      .setIssuer('iss')
      .setAudience('aud')
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey);
    expect(await provenNumber(token, phoneProof)).toMatchObject({ mobile: '923214445566' });
    rmSync(folder, { recursive: true, force: true });
  });
});
