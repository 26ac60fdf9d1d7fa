// Request shapes of the development endpoints (the push and SMS stand-ins, the reset).

const object = (properties: Record<string, unknown>, required: string[]) => ({
  type: 'object',
  additionalProperties: false,
  required,
  properties,
});

/**
 * `required` alone would let an empty string through, hence the minimum length.
 */
const deviceId = { type: 'string', minLength: 1, maxLength: 200 } as const;

export const pushRegisterBody = object({ device_id: deviceId }, ['device_id']);

/**
 * The anchors make the whole token match: 16 to 64 letters, digits, "_" or "-".
 */
export const pushEventsQuery = object({ token: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } }, ['token']);

export const sendCodeBody = object({ phone: { type: 'string', maxLength: 40 }, device_id: deviceId }, ['phone', 'device_id']);

export const signInBody = object(
  { verificationId: { type: 'string', maxLength: 100 }, code: { type: 'string', maxLength: 20 }, device_id: deviceId },
  ['verificationId', 'code', 'device_id'],
);

/**
 * Nothing is required, so `{}` passes, while a field other than `scenario` breaks the shape.
 */
export const resetBody = object({ scenario: { type: 'string', maxLength: 50 } }, []);

/**
 * This and the interfaces below are written by hand, so a change to a schema has to be repeated
 * here.
 */
export interface PushRegisterRequest {
  device_id: string;
}

export interface SendCodeRequest {
  phone: string;
  device_id: string;
}

export interface SignInRequest {
  verificationId: string;
  code: string;
  device_id: string;
}
