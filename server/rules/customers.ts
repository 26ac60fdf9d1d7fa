import type { Database } from 'better-sqlite3';
import { prepared } from '../storage/statements.js';
import { NAME_REFUSED_CHARACTERS, type BioDataRequest } from '../contract/calls.js';
import { FULL_MOBILE } from '../contract/limits.js';
import { provenNumber, type ProofIssuer } from './phone-proof.js';
import type { SpentProofs } from './spent-proofs.js';
import { RefusedRequest } from '../edge/json-body.js';
import { formatDateTime } from './wire.js';

export interface CustomerRow {
  mobile: string;
  name: string;
  device_id: string;
}

/** What a profile upload is checked with: the phone service that vouches for numbers, and the proofs already used. */
export interface ProofCheck {
  issuer: ProofIssuer | undefined;
  spent: SpentProofs;
}

/** Reply codes of the profile upload; the app gives 3 its own message. */
const PROFILE_SAVED = 1;
const PROFILE_INVALID = 2;
const NUMBER_BLOCKED = 3;
const NUMBER_NOT_CHECKED = 4;

const BUSY = 'The server is busy. Please try again in a moment.';

export function isBlocked(db: Database, mobile: string): boolean {
  return prepared(db, 'SELECT 1 FROM blocked_numbers WHERE mobile = ?').get(mobile) !== undefined;
}

/**
 * The profile that verified this number on this device. A number alone is
 * not enough: anyone can type someone else's number.
 */
export function verifiedCustomer(db: Database, mobile: string, deviceId: string): CustomerRow | undefined {
  // A profile kept without a device is bound to none.
  if (deviceId === '') return undefined;
  return prepared<[string, string], CustomerRow>(db, 'SELECT mobile, name, device_id FROM customers WHERE mobile = ? AND device_id = ?').get(mobile, deviceId);
}

/**
 * Records a profile. Binding a number to a device needs a proof of that
 * number from the phone service (`proof`, its signed ID token); the device
 * the number is bound to may update the name and push token without one. A
 * proof binds once. A refusal reads the same whether or not the number is bound elsewhere, so
 * it tells nothing about other customers.
 */
export async function saveProfile(db: Database, req: BioDataRequest, proof: string, { issuer, spent }: ProofCheck) {
  const name = req.username.trim();
  const mobile = req.usermobile.trim();
  const deviceId = req.device_id.trim();
  if (name === '') return { success: false, code: PROFILE_INVALID, msg: 'Please enter your name.' };
  // Such a name would reach the store's screens and receipts as sent: unseen, or turning the text around it.
  if (NAME_REFUSED_CHARACTERS.test(name)) {
    return { success: false, code: PROFILE_INVALID, msg: 'Please write your name without control or text-direction characters.' };
  }
  if (!FULL_MOBILE.test(mobile)) return { success: false, code: PROFILE_INVALID, msg: 'Please enter a valid mobile number.' };
  if (deviceId === '') return { success: false, code: PROFILE_INVALID, msg: 'Your device could not be identified.' };
  const boundHere = verifiedCustomer(db, mobile, deviceId) !== undefined;
  const proven = boundHere ? undefined : await provenNumber(proof, issuer);
  // Checked after the wait for the proof, from which on nothing else runs before the write.
  if (!boundHere && (proven?.mobile !== mobile || spent.has(proof))) {
    return {
      success: false,
      code: NUMBER_NOT_CHECKED,
      msg: 'Please verify this number with the code sent to it, then save your profile again.',
    };
  }
  if (isBlocked(db, mobile)) {
    return { success: false, code: NUMBER_BLOCKED, msg: 'This number cannot be used. Please contact support.' };
  }
  // A proof that could not be kept as spent could bind again: the number is not bound with it.
  if (proven && !spent.hasRoom()) throw new RefusedRequest(503, BUSY);
  db.transaction(() => {
    prepared(
      db,
      `INSERT INTO customers (mobile, name, token, device_id, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET name = excluded.name, token = excluded.token,
         device_id = excluded.device_id, updated_at = excluded.updated_at`,
    ).run(mobile, name, req.token_data, deviceId, formatDateTime(new Date()));
    if (proven) spent.spend(proof, proven.expiresAt);
  })();
  return { success: true, code: PROFILE_SAVED, msg: `Thank you, ${name}. Your profile has been saved.` };
}
