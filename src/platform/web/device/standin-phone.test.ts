import { describe, expect, it } from 'vitest';
import { VerificationRefused } from '../../phone-verification';
import { scriptedStandin, type StandinReply } from '../scripted-standin';
import { standinPhoneVerification } from './standin-phone';

/**
 * The slash at the end is stripped before paths that begin with one are appended.
 */
const BASE = 'http://127.0.0.1:8100/dev/';

function server(replies: Record<string, StandinReply[]>) {
  const { fetch, posted } = scriptedStandin(BASE, replies);
  return { phone: standinPhoneVerification(BASE, 30000, async () => 'device-7', fetch), posted };
}

describe('phone verification through the stand-in', () => {
  it('asks for a code for the number within the time given and returns a credential with the number', async () => {
    const { phone, posted } = server({ '/phone/send-code': [Response.json({ verificationId: 'ver-1' })] });
    expect(await phone.verifyPhoneNumber('+923001112222', 60000)).toEqual({ verificationId: 'ver-1', phone: '+923001112222' });
    expect(posted).toEqual([{ path: '/phone/send-code', body: { phone: '+923001112222', device_id: 'device-7' }, limited: true }]);
  });

  it.each([
    ['refused with a reason, which it hands on', Response.json({ error: 'Too many codes were asked for this number.' }, { status: 429 }), VerificationRefused],
    ['refused without a reason', Response.json({ error: 'Not Found' }, { status: 404 }), Error],
    ['malformed', Response.json({ error: 'The field phone is not valid.' }, { status: 400 }), Error],
    ['a reply without a verification', Response.json({ verificationId: 5 }), Error],
    ['no connection', new TypeError('fetch failed'), TypeError],
  ])('fails when the request is %s', async (_case, reply, kind) => {
    const { phone } = server({ '/phone/send-code': [reply] });
    // Turning the rejection into a value lets several checks look at the same error; had the call
    // succeeded, the credential would fail the class check.
    const failure = await phone.verifyPhoneNumber('+923001112222', 60000).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    // The class check accepts subclasses, so this separates the kinds: the 404 and 400 rows carry
    // an `error` text too, yet must not become a `VerificationRefused`.
    expect(failure instanceof VerificationRefused).toBe(kind === VerificationRefused);
    if (failure instanceof VerificationRefused) expect(failure.reason).toBe('Too many codes were asked for this number.');
  });

  // All four replies have status 200, so the outcome rests on the body: `success` must be the
  // boolean true and `idToken` a non-empty string.
  it.each([
    ['proves the number with the ID token', Response.json({ success: true, phone: '+923001112222', idToken: 'eyJ.a.b' }), { proof: 'eyJ.a.b' }],
    ['rejects a wrong code', Response.json({ success: false, error: 'The code is not correct.' }), { rejected: true }],
    ['does not count a success without a token', Response.json({ success: true, phone: '+923001112222' }), { rejected: true }],
    ['does not count a success that is only text', Response.json({ success: 'true', idToken: 'eyJ.a.b' }), { rejected: true }],
  ])('signs in with the credential and the typed code: %s', async (_case, reply, result) => {
    const { phone, posted } = server({ '/phone/sign-in': [reply] });
    expect(await phone.signIn({ verificationId: 'ver-2', phone: '+923001112222', code: '424242' })).toEqual(result);
    // The credential's phone number is not part of the request.
    expect(posted).toEqual([{ path: '/phone/sign-in', body: { verificationId: 'ver-2', code: '424242', device_id: 'device-7' }, limited: true }]);
  });

  it("rejects a stored credential that is not the stand-in's without asking, and fails without an answer or when refused", async () => {
    const { phone, posted } = server({
      '/phone/sign-in': [Response.json({}, { status: 500 }), Response.json({ error: 'Too many sign-ins were tried from this address.' }, { status: 429 })],
    });
    expect(await phone.signIn({ code: '424242' })).toEqual({ rejected: true });
    expect(await phone.signIn({ verificationId: 'ver-3', code: 424242 } as never)).toEqual({ rejected: true });
    // Both malformed credentials were turned down before any request, which leaves the 500 and the
    // 429 for the next two calls.
    expect(posted).toEqual([]);
    await expect(phone.signIn({ verificationId: 'ver-3', code: '424242' })).rejects.toThrow('/phone/sign-in answered 500');
    await expect(phone.signIn({ verificationId: 'ver-3', code: '424242' })).rejects.toBeInstanceOf(VerificationRefused);
  });
});
