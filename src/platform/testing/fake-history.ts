import type { History, HistoryPop } from '../history';

/** A browser history in memory; `gesture` plays the customer's back or forward. */
export class FakeHistory implements History {
  entries: string[];
  depth = 0;
  private listener: ((pop: HistoryPop) => void) | undefined;

  constructor(private readonly opened = '/') {
    this.entries = [opened];
  }

  initialUrl(): string {
    return this.opened;
  }

  push(url: string): void {
    this.entries.splice(this.depth + 1, Infinity, url);
    this.depth += 1;
  }

  replace(url: string): void {
    this.entries[this.depth] = url;
  }

  back(steps: number): void {
    this.depth -= steps;
  }

  onPop(listener: (pop: HistoryPop) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** The browser's back button: one entry back, or onto the guard below the first (depth -1). */
  gestureBack(): void {
    this.depth -= 1;
    this.listener?.({ depth: this.depth, url: this.entries[this.depth] ?? '' });
    if (this.depth < 0) this.depth = -1;
  }

  /** The address the browser shows. */
  current(): string | undefined {
    return this.entries[this.depth];
  }
}
