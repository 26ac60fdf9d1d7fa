import type { Database } from 'better-sqlite3';
import { SCHEMA_SQL } from './schema.js';

// The database file carries its schema version (SQLite's user_version).
// Version 1 is the schema of schema.ts; every later change of the schema is
// a step appended to MIGRATIONS, so a file written by an older server is
// brought up to date in place and never seeded over.

export interface Migration {
  /** The version the database has once this step has run: 2 for the first step, then 3, ... */
  version: number;
  /** What the step changes, for the start-up log. */
  description: string;
  /** Changes the schema (and moves the data) of a database at the version before. */
  up(db: Database): void;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 2,
    description: 'orders keep the idempotency key of the attempt that placed them',
    up: (db) =>
      db.exec(`CREATE TABLE order_keys (
        key TEXT PRIMARY KEY,
        request TEXT NOT NULL,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        msg TEXT NOT NULL
      ) STRICT`),
  },
  {
    version: 3,
    description: "a number's wrong codes of the day are kept, so its lock outlasts a flood and a restart",
    up: (db) =>
      db.exec(`CREATE TABLE code_locks (
        phone TEXT PRIMARY KEY,
        day TEXT NOT NULL,
        wrong INTEGER NOT NULL
      ) STRICT`),
  },
  {
    version: 4,
    description: 'proofs that bound a number are kept until they expire, so a restart cannot let one bind twice',
    up: (db) =>
      db.exec(`CREATE TABLE spent_proofs (
        proof TEXT PRIMARY KEY,
        until INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX spent_proofs_until ON spent_proofs (until)`),
  },
];

export const BASE_VERSION = 1;

/** The version a database has once all the steps have run. */
export const latestVersion = (steps: readonly Migration[] = MIGRATIONS): number => BASE_VERSION + steps.length;

export const schemaVersion = (db: Database): number => db.pragma('user_version', { simple: true }) as number;

const tableCount = (db: Database): number => db.prepare<[], { n: number }>("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get()?.n ?? 0;

/** A database file without tables, as SQLite creates it on first open. */
export const isEmpty = (db: Database): boolean => schemaVersion(db) === 0 && tableCount(db) === 0;

function checkSteps(steps: readonly Migration[]): void {
  steps.forEach((step, i) => {
    if (step.version !== BASE_VERSION + 1 + i) {
      throw new Error(`Migration step "${step.description}" is numbered ${step.version}, expected ${BASE_VERSION + 1 + i}`);
    }
  });
}

/** What failed and SQLite's message, e.g. "step 3 (orders remember their source): no such table: x"; the error's code stays, so a full disk is still told as one. */
export function failedStep(what: string, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return Object.assign(new Error(`${what}: ${message}`), { code: (error as { code?: unknown } | null)?.code });
}

function runStep(db: Database, step: Migration): void {
  try {
    step.up(db);
  } catch (error) {
    throw failedStep(`step ${step.version} (${step.description})`, error);
  }
}

/** Runs the steps after the database's version in one transaction: if one fails, the file stays as it was. */
export function migrate(db: Database, steps: readonly Migration[] = MIGRATIONS): Migration[] {
  checkSteps(steps);
  const pending = steps.filter((step) => step.version > schemaVersion(db));
  db.transaction(() => {
    for (const step of pending) {
      runStep(db, step);
      db.pragma(`user_version = ${step.version}`);
    }
  })();
  return pending;
}

/** Builds the schema of a new database: version 1, then every step. Runs inside the caller's transaction. */
export function createSchema(db: Database, steps: readonly Migration[] = MIGRATIONS): void {
  checkSteps(steps);
  db.exec(SCHEMA_SQL);
  for (const step of steps) runStep(db, step);
  db.pragma(`user_version = ${latestVersion(steps)}`);
}

/** Drops every table, whatever version created it. Runs inside the caller's transaction. */
export function dropSchema(db: Database): void {
  // Checked at commit, when the tables that refer to each other are all gone.
  db.pragma('defer_foreign_keys = ON');
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all();
  for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
}
