import type { Database, Statement } from 'better-sqlite3';

// Preparing a statement costs more than running most of the server's: the code that answers
// requests prepares each of its texts once per database and runs it again from here. The texts
// are the code's own, so what is kept stays as small as the code.

const kept = new WeakMap<Database, Map<string, Statement<unknown[], unknown>>>();

/** The statement of this text on this database, prepared on its first use. */
export function prepared<Params extends unknown[] | object = unknown[], Row = unknown>(db: Database, sql: string): Statement<Params, Row> {
  let statements = kept.get(db);
  if (!statements) kept.set(db, (statements = new Map()));
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return statement as unknown as Statement<Params, Row>;
}
