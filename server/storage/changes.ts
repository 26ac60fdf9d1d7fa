import type { Database } from 'better-sqlite3';
import { prepared } from './statements.js';

/**
 * A mark that moves whenever the data may have changed: each row this server writes moves
 * SQLite's count of changes on its connection (a rating's new average, an order, a profile,
 * a reset and its scenario), and each commit by another program (an operator's sqlite3 shell)
 * moves the file's data version. Equal marks mean the same data.
 */
export function changeMark(db: Database): string {
  const mark = prepared<[], { own: number; others: number }>(
    db,
    'SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS others',
  ).get();
  return `${mark?.own}:${mark?.others}`;
}
