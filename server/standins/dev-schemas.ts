// Route schemas of the development endpoints (the store's part, the reset, the push and SMS stand-ins):
// the requests they take and the replies they give.
import { Type, type Static } from 'typebox';
import { ErrorReply, exact } from '../contract/calls.js';
import { DEVICE_ID_MAX_LENGTH, REASON_MAX_LENGTH } from '../contract/limits.js';

const DeviceId = Type.String({ minLength: 1, maxLength: DEVICE_ID_MAX_LENGTH });

export const StatusParams = exact({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

export const StatusRequest = exact({
  statuse_id: Type.Integer({ minimum: 1, maximum: 8 }),
  reason: Type.Optional(Type.String({ maxLength: REASON_MAX_LENGTH })),
});

export const ResetRequest = exact({ scenario: Type.Optional(Type.String({ maxLength: 50 })) });

/** What the store's part and the reset answer when they are done. */
export const DevDone = exact({ success: Type.Literal(true), msg: Type.String() });

export const PushRegisterRequest = exact({ device_id: DeviceId });

export const PushRegisterReply = exact({ token: Type.String() });

export const PushEventsQuery = exact({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }) });

/** The number is checked by the stand-in itself, so a malformed one gets its own message. */
export const SendCodeRequest = exact({ phone: Type.String({ maxLength: 40 }), device_id: DeviceId });

export const SendCodeReply = exact({ verificationId: Type.String() });

export const SignInRequest = exact({ verificationId: Type.String({ maxLength: 100 }), code: Type.String({ maxLength: 20 }), device_id: DeviceId });

export const SignInReply = Type.Union([
  exact({ success: Type.Literal(true), phone: Type.String(), idToken: Type.String() }),
  exact({ success: Type.Literal(false), error: Type.String() }),
]);

/** Codes sent, newest first. */
export const Outbox = Type.Array(exact({ phone: Type.String(), code: Type.String(), sentAt: Type.String() }));

/**
 * A refusal of the stand-ins carries `error`, as the app's development phone and push services read it;
 * one that never reached them (not JSON, too many) is the server's usual error reply.
 */
export const StandinRefusal = Type.Union([exact({ error: Type.String() }), ErrorReply]);

export type StatusParams = Static<typeof StatusParams>;
export type StatusRequest = Static<typeof StatusRequest>;
export type ResetRequest = Static<typeof ResetRequest>;
export type DevDone = Static<typeof DevDone>;
export type PushRegisterRequest = Static<typeof PushRegisterRequest>;
export type PushRegisterReply = Static<typeof PushRegisterReply>;
export type PushEventsQuery = Static<typeof PushEventsQuery>;
export type SendCodeRequest = Static<typeof SendCodeRequest>;
export type SendCodeReply = Static<typeof SendCodeReply>;
export type SignInRequest = Static<typeof SignInRequest>;
export type SignInReply = Static<typeof SignInReply>;
export type Outbox = Static<typeof Outbox>;
export type StandinRefusal = Static<typeof StandinRefusal>;
