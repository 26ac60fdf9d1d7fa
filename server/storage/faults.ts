import { statfsSync } from 'node:fs';
import { codeOf } from '../startup/startup-error.js';

// Failures of the database while the server runs. Every write is one
// transaction, so one that fails has left nothing behind: the caller is told
// to try again later, and the operator is told why in the log.

export const CANNOT_SAVE = 'The server cannot save right now. Please try again later.';
export const CANNOT_ANSWER = 'The server cannot answer right now. Please try again later.';

interface StorageFault {
  /** For the client. */
  msg: string;
  /** For the operator's log. */
  log: string;
}

// A full disk also shows as SQLite failing to grow its shared-memory file.
const FULL = /^(SQLITE_FULL|ENOSPC|SQLITE_IOERR_SHMSIZE)/;
const CANNOT_WRITE = /^SQLITE_(IOERR|READONLY|CANTOPEN)/;
const DAMAGED = /^SQLITE_(CORRUPT|NOTADB)/;

export const isDiskFull = (error: unknown): boolean => FULL.test(codeOf(error));

const units = ['bytes', 'KB', 'MB', 'GB', 'TB'];

/** "0 bytes", "512 KB", "3.4 GB". */
export function sizeText(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${unit === 0 ? value : value.toFixed(value < 10 ? 1 : 0)} ${units[unit]}`;
}

/** The space left for this user on the disk of a folder, in words. */
export function freeSpace(folder: string): string {
  try {
    const stats = statfsSync(folder);
    return `${sizeText(stats.bavail * stats.bsize)} free`;
  } catch (error) {
    return `free space unknown: ${codeOf(error)}`;
  }
}

/** What a failure of the database file means for the caller and the operator; undefined for any other failure. */
export function storageFault(error: unknown, file: string, folder: string): StorageFault | undefined {
  const code = codeOf(error);
  if (FULL.test(code)) {
    return {
      msg: CANNOT_SAVE,
      log: `The database ${file} cannot grow: its disk is full (${freeSpace(folder)}). Writes are refused with 503 until there is space again.`,
    };
  }
  if (CANNOT_WRITE.test(code)) {
    return { msg: CANNOT_SAVE, log: `The database ${file} cannot be written (${code}). Writes are refused with 503 until it can.` };
  }
  if (DAMAGED.test(code)) {
    return {
      msg: CANNOT_ANSWER,
      log: `The database ${file} is damaged (${code}). Stop the server, then restore the file from a backup, ` + 'or move it away to start with the demo data.',
    };
  }
  return undefined;
}
