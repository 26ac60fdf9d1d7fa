import BetterSqlite3, { type Database } from 'better-sqlite3';
import { existsSync, rmSync, statSync } from 'node:fs';
import { codeOf, StartupError } from '../startup/startup-error.js';
import { sizeText } from './faults.js';
import { BASE_VERSION, createSchema, isEmpty, latestVersion, schemaVersion, type Migration } from './migrations.js';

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

const unknownVersion = (file: string, version: number, latest: number) =>
  new StartupError(
    `the database ${file} has schema version ${version}, and this server knows versions 1 to ${latest} only. ` +
      'Start the server that wrote it, or move the file away to start with the demo data; nothing has been changed.',
  );

/** A table's columns in words, by name: "INTEGER NOT NULL PRIMARY KEY". */
type Shape = Map<string, Map<string, string>>;

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

function shapeOf(db: Database): Shape {
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all();
  const shape: Shape = new Map();
  for (const { name } of tables) {
    const columns = db.pragma(`table_info("${name.replaceAll('"', '""')}")`) as ColumnInfo[];
    const described = columns.map((c): [string, string] => [
      c.name,
      [c.type || 'untyped', c.notnull ? 'NOT NULL' : '', c.pk ? 'PRIMARY KEY' : '', c.dflt_value === null ? '' : `DEFAULT ${c.dflt_value}`]
        .filter(Boolean)
        .join(' '),
    ]);
    shape.set(name, new Map(described));
  }
  return shape;
}

/** What a database of the version holds: the first schema and the steps up to it. */
function shapeAt(version: number, steps: readonly Migration[]): Shape {
  const db = new BetterSqlite3(':memory:');
  try {
    createSchema(db, steps.slice(0, version - BASE_VERSION));
    return shapeOf(db);
  } finally {
    db.close();
  }
}

/** Every way the file's tables and columns differ from what its version holds, in words. */
function differences(found: Shape, held: Shape, version: number): string[] {
  const said: string[] = [];
  for (const [table, columns] of held) {
    const there = found.get(table);
    if (!there) {
      said.push(`it has no table ${table}`);
      continue;
    }
    for (const [column, kind] of columns) {
      const thereKind = there.get(column);
      if (thereKind === undefined) said.push(`its table ${table} has no column ${column}`);
      else if (thereKind !== kind) said.push(`its column ${table}.${column} is ${thereKind}, where version ${version} holds ${kind}`);
    }
    for (const column of there.keys()) if (!columns.has(column)) said.push(`its table ${table} has a column ${column} that version ${version} does not hold`);
  }
  for (const table of found.keys()) if (!held.has(table)) said.push(`it has a table ${table} that version ${version} does not hold`);
  return said;
}

/** Why the file's version or its tables keep it from being opened; undefined when they do not. */
function shapeProblem(db: Database, file: string, steps: readonly Migration[]): StartupError | undefined {
  if (isEmpty(db)) return undefined;
  const version = schemaVersion(db);
  const latest = latestVersion(steps);
  if (version < BASE_VERSION || version > latest) return unknownVersion(file, version, latest);
  const [first, ...more] = differences(shapeOf(db), shapeAt(version, steps), version);
  if (first === undefined) return undefined;
  const others = more.length === 0 ? '' : ` (and ${more.length} more difference${more.length === 1 ? '' : 's'})`;
  return new StartupError(
    `the database ${file} has schema version ${version}, but ${first}${others}. ` +
      'Restore it from a backup, or move it away to start with the demo data; nothing has been changed.',
  );
}

/**
 * Refuses a database file the server cannot serve (damaged, of a version it
 * does not know, or whose tables differ from what its version holds) before
 * anything writes to it, from a read-only connection, so the file is left
 * exactly as it was found.
 */
export function checkFile(file: string, steps: readonly Migration[], log: (line: string) => void): void {
  if (!existsSync(file)) return;
  const size = statSync(file).size;
  // A read-only connection leaves side files it made, holding nothing; a refused file keeps none of them.
  const sideFiles = SIDE_FILES.map((suffix) => file + suffix).filter((side) => !existsSync(side));
  let problem: StartupError | undefined;
  let db: Database | undefined;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    if (size > CHECKED_UP_TO_BYTES) {
      log(`${file} is ${sizeText(size)}: it is not checked for damage at start (files up to ${sizeText(CHECKED_UP_TO_BYTES)} are).`);
    } else {
      const finding = db.pragma('quick_check(1)', { simple: true });
      if (finding !== 'ok') problem = damaged(file, String(finding));
    }
    problem ??= shapeProblem(db, file, steps);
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
