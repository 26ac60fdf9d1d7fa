import BetterSqlite3, { type Database } from 'better-sqlite3';
import { existsSync, rmSync, statSync } from 'node:fs';
import { codeOf, StartupError } from '../startup/startup-error.js';
import { sizeText } from './faults.js';

/**
 * Files up to this size are checked at start. SQLite's quick check reads the
 * whole file once: about 0.1 s for 100 MB in the page cache on this machine,
 * so a file at the bound takes a few seconds; a larger one is served unchecked.
 */
const CHECKED_UP_TO_BYTES = 1024 ** 3;

/** A file SQLite cannot read as a database at all. */
export const notADatabase = (file: string, code: string) =>
  new StartupError(`${file} is not a readable SQLite database (${code}). Move it away to keep it, or start with --reset to delete it and seed the demo data.`);

const damaged = (file: string, finding: string) =>
  new StartupError(
    `${file} is damaged: SQLite's quick check found "${finding.replace(/\s+/g, ' ').slice(0, 200)}". ` +
      'Restore it from a backup, or move it away (or start with --reset to delete it) to start with the demo data; it has been left as it was.',
  );

/**
 * Refuses a damaged database file before the server writes to it, from a
 * read-only connection, so the file is left exactly as it was found.
 */
export function checkIntegrity(file: string, log: (line: string) => void): void {
  if (!existsSync(file)) return;
  const size = statSync(file).size;
  if (size > CHECKED_UP_TO_BYTES) {
    log(`${file} is ${sizeText(size)}: it is not checked for damage at start (files up to ${sizeText(CHECKED_UP_TO_BYTES)} are).`);
    return;
  }
  // A read-only connection leaves side files it made, holding nothing; a refused file keeps none of them.
  const sideFiles = SIDE_FILES.map((suffix) => file + suffix).filter((side) => !existsSync(side));
  let problem: StartupError | undefined;
  let db: Database | undefined;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    const finding = db.pragma('quick_check(1)', { simple: true });
    if (finding !== 'ok') problem = damaged(file, String(finding));
  } catch (error) {
    const code = codeOf(error);
    if (code === 'SQLITE_NOTADB') problem = notADatabase(file, code);
    else if (code.startsWith('SQLITE_CORRUPT')) problem = damaged(file, code);
    // Anything else (a file this user may not read, say) is for the opening proper to report.
  } finally {
    db?.close();
  }
  if (!problem) return;
  for (const side of sideFiles) rmSync(side, { force: true });
  throw problem;
}

const SIDE_FILES = ['-wal', '-shm'];
