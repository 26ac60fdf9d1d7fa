// Route schemas of the server's own endpoints; the eight calls of the app
// take theirs from the wire contract (contract/calls.ts).
import { Type } from 'typebox';
import { REASON_MAX_LENGTH } from '../contract/limits.js';

export type {
  BioDataRequest,
  BiorderRequest,
  CancelOrderRequest as CancelRequest,
  FeedbackRequest,
  GetOrdersRequest as CallerRequest,
  Id,
} from '../contract/calls.js';

export const devStatusBody = Type.Object(
  { statuse_id: Type.Integer({ minimum: 1, maximum: 8 }), reason: Type.Optional(Type.String({ maxLength: REASON_MAX_LENGTH })) },
  { additionalProperties: false },
);

export const devStatusParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) }, { additionalProperties: false });
