import type { Database } from 'better-sqlite3';
import { prepared } from '../storage/statements.js';
import { NAME_REFUSED_CHARACTERS, type BioDataRequest } from '../contract/calls.js';
import type { NumberChecks } from './number-checks.js';
import { formatDateTime } from './wire.js';

export interface CustomerRow {
  mobile: string;
  name: string;
  device_id: string;
}

/** Reply codes of the profile upload; the app gives 3 its own message. */
const PROFILE_SAVED = 1;
const PROFILE_INVALID = 2;
const NUMBER_BLOCKED = 3;
const NUMBER_NOT_CHECKED = 4;

const MOBILE = /^[0-9]{8,15}$/;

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
 * Records a profile. Binding a number to a device needs a fresh code check of
 * that number on that device; the device the number is bound to may update the
 * name and push token without one. A refusal reads the same whether or not the
 * number is bound elsewhere, so it tells nothing about other customers.
 */
export function saveProfile(db: Database, req: BioDataRequest, checks: NumberChecks) {
  const name = req.username.trim();
  const mobile = req.usermobile.trim();
  const deviceId = req.device_id.trim();
  if (name === '') return { success: false, code: PROFILE_INVALID, msg: 'Please enter your name.' };
  // Such a name would reach the store's screens and receipts as sent: unseen, or turning the text around it.
  if (NAME_REFUSED_CHARACTERS.test(name)) {
    return { success: false, code: PROFILE_INVALID, msg: 'Please write your name without control or text-direction characters.' };
  }
  if (!MOBILE.test(mobile)) return { success: false, code: PROFILE_INVALID, msg: 'Please enter a valid mobile number.' };
  if (deviceId === '') return { success: false, code: PROFILE_INVALID, msg: 'Your device could not be identified.' };
  const boundHere = verifiedCustomer(db, mobile, deviceId) !== undefined;
  if (!boundHere && !checks.isFresh(mobile, deviceId)) {
    return {
      success: false,
      code: NUMBER_NOT_CHECKED,
      msg: 'Please verify this number with the code sent to it, then save your profile again.',
    };
  }
  if (isBlocked(db, mobile)) {
    return { success: false, code: NUMBER_BLOCKED, msg: 'This number cannot be used. Please contact support.' };
  }
  prepared(
    db,
    `INSERT INTO customers (mobile, name, token, device_id, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET name = excluded.name, token = excluded.token,
       device_id = excluded.device_id, updated_at = excluded.updated_at`,
  ).run(mobile, name, req.token_data, deviceId, formatDateTime(new Date()));
  if (!boundHere) checks.consume(mobile, deviceId);
  return { success: true, code: PROFILE_SAVED, msg: `Thank you, ${name}. Your profile has been saved.` };
}
