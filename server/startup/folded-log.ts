/** Lines of one kind written each minute; past them, the rest are counted and told in one line. */
export const LINES_PER_MINUTE = 10;
const MINUTE_MS = 60_000;

interface Kind {
  since: number;
  written: number;
  folded: number;
  write: (line: string) => void;
}

/**
 * Folds repeated log lines: of each kind, the first `LINES_PER_MINUTE` of a
 * minute are written, and the rest of that minute become one line with their
 * count, so a flood of refused writes or of codes sent cannot flood the log.
 */
export class FoldedLog {
  private readonly kinds = new Map<string, Kind>();

  /** Writes `line` with `write` unless its kind has had its lines this minute. */
  say(kind: string, line: string, write: (line: string) => void, now = Date.now()): void {
    this.flush(now, kind);
    const held = this.kinds.get(kind) ?? { since: now, written: 0, folded: 0, write };
    this.kinds.set(kind, held);
    held.write = write;
    if (held.written < LINES_PER_MINUTE) {
      held.written += 1;
      write(line);
    } else {
      held.folded += 1;
    }
  }

  /** Ends the minutes that are over (of one kind, or of all): each tells how many of its lines were folded. */
  flush(now = Date.now(), only?: string): void {
    for (const [kind, held] of this.kinds) {
      if ((only !== undefined && kind !== only) || now - held.since < MINUTE_MS) continue;
      if (held.folded > 0) {
        held.write(`${held.folded.toLocaleString('en')} more lines like "${kind}" in the minute from ${new Date(held.since).toISOString()}`);
      }
      this.kinds.delete(kind);
    }
  }
}
