import type { Database } from 'better-sqlite3';
import type { BioDataRequest } from './schemas.js';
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

const MOBILE = /^[0-9]{8,15}$/;

export function isBlocked(db: Database, mobile: string): boolean {
  return db.prepare('SELECT 1 FROM blocked_numbers WHERE mobile = ?').get(mobile) !== undefined;
}

/**
 * The profile that verified this number on this device. A number alone is
 * not enough: anyone can type someone else's number.
 */
export function verifiedCustomer(db: Database, mobile: string, deviceId: string): CustomerRow | undefined {
  if (mobile === '' || deviceId === '') return undefined;
  return db
    .prepare<[string, string], CustomerRow>('SELECT mobile, name, device_id FROM customers WHERE mobile = ? AND device_id = ?')
    .get(mobile, deviceId);
}

/** Records the profile of a number the app has verified; a later upload from another device moves it there. */
export function saveProfile(db: Database, req: BioDataRequest) {
  const name = req.username.trim();
  const mobile = req.usermobile.trim();
  const deviceId = req.device_id.trim();
  if (name === '') return { success: false, code: PROFILE_INVALID, msg: 'Please enter your name.' };
  if (!MOBILE.test(mobile)) return { success: false, code: PROFILE_INVALID, msg: 'Please enter a valid mobile number.' };
  if (isBlocked(db, mobile)) {
    return { success: false, code: NUMBER_BLOCKED, msg: 'This number cannot be used. Please contact support.' };
  }
  if (deviceId === '') return { success: false, code: PROFILE_INVALID, msg: 'Your device could not be identified.' };
  db.prepare(
    `INSERT INTO customers (mobile, name, token, device_id, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET name = excluded.name, token = excluded.token,
       device_id = excluded.device_id, updated_at = excluded.updated_at`,
  ).run(mobile, name, req.token_data, deviceId, formatDateTime(new Date()));
  return { success: true, code: PROFILE_SAVED, msg: `Thank you, ${name}. Your profile has been saved.` };
}
