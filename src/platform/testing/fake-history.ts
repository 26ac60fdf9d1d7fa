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

  /** The browser's back button: one entry back, or onto the guard below the first (depth -1), from which the first entry is pushed again. */
  gestureBack(): void {
    const depth = this.depth - 1;
    const url = this.entries[Math.max(depth, 0)] ?? '';
    this.depth = Math.max(depth, 0);
    if (depth < 0) this.entries.splice(1);
    this.listener?.({ depth, url });
  }

  /** The address the browser shows. */
  current(): string | undefined {
    return this.entries[this.depth];
  }
}
