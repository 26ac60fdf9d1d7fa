// Request shapes of the development endpoints (the push and SMS stand-ins, the reset).
import { Type, type Static } from 'typebox';
import { DEVICE_ID_MAX_LENGTH } from '../contract/limits.js';

const DeviceId = Type.String({ minLength: 1, maxLength: DEVICE_ID_MAX_LENGTH });

export const PushRegisterRequest = Type.Object({ device_id: DeviceId }, { additionalProperties: false });

export const PushEventsQuery = Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }) }, { additionalProperties: false });

/** The number is checked by the stand-in itself, so a malformed one gets its own message. */
export const SendCodeRequest = Type.Object({ phone: Type.String({ maxLength: 40 }), device_id: DeviceId }, { additionalProperties: false });

export const SignInRequest = Type.Object(
  { verificationId: Type.String({ maxLength: 100 }), code: Type.String({ maxLength: 20 }), device_id: DeviceId },
  { additionalProperties: false },
);

export const ResetRequest = Type.Object({ scenario: Type.Optional(Type.String({ maxLength: 50 })) }, { additionalProperties: false });

export type PushRegisterRequest = Static<typeof PushRegisterRequest>;
export type PushEventsQuery = Static<typeof PushEventsQuery>;
export type SendCodeRequest = Static<typeof SendCodeRequest>;
export type SignInRequest = Static<typeof SignInRequest>;
export type ResetRequest = Static<typeof ResetRequest>;
