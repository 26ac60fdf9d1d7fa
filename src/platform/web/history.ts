import type { History, HistoryPop } from '../history';

interface State {
  kormeliDepth: number;
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<State> | null)?.kormeliDepth;
  return typeof depth === 'number' ? depth : undefined;
}

/**
 * The browser's history, kept one entry per screen of the app's stack. A guard
 * entry (depth -1) below the first screen lets a back gesture on the first
 * screen reach the app instead of leaving it. The first entry is pushed again
 * the moment the guard is reached, before anyone hears of it: a second back
 * however quick then lands on the guard again, never on the page before the app.
 */
export class WebHistory implements History {
  private depth = 0;
  private readonly listeners: ((pop: HistoryPop) => void)[] = [];
  /** Moves asked for while a back move is still travelling; applied once it lands. */
  private pending: (() => void)[] | undefined;
  private readonly opened: string;
  /** The address of the first screen's entry, pushed again over the guard. */
  private firstUrl: string;

  constructor(private readonly win: Window = window) {
    const here = win.location.pathname + win.location.search;
    this.opened = here;
    this.firstUrl = here;
    win.history.replaceState({ kormeliDepth: -1 } satisfies State, '', here);
    // Pushed from a task of its own: while the app's first script runs, a browser takes tens of
    // milliseconds over a push, all of them before the first screen. Moves asked for meanwhile wait.
    this.pending = [];
    setTimeout(() => {
      win.history.pushState({ kormeliDepth: 0 } satisfies State, '', here);
      this.settle();
    }, 0);
    win.addEventListener('popstate', (event) => this.popped(event.state));
  }

  initialUrl(): string {
    return this.opened;
  }

  push(url: string): void {
    this.whenSettled(() => {
      this.depth += 1;
      this.win.history.pushState({ kormeliDepth: this.depth } satisfies State, '', url);
    });
  }

  replace(url: string): void {
    this.whenSettled(() => {
      if (this.depth === 0) this.firstUrl = url;
      this.win.history.replaceState({ kormeliDepth: this.depth } satisfies State, '', url);
    });
  }

  back(steps: number): void {
    if (steps < 1) return;
    this.whenSettled(() => {
      this.depth -= steps;
      this.pending = [];
      this.win.history.go(-steps);
    });
  }

  onPop(listener: (pop: HistoryPop) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  private whenSettled(move: () => void): void {
    if (this.pending) this.pending.push(move);
    else move();
  }

  /** Carries out the moves that waited, in order. */
  private settle(): void {
    const queued = this.pending ?? [];
    this.pending = undefined;
    for (const move of queued) this.whenSettled(move);
  }

  private popped(state: unknown): void {
    const depth = depthOf(state);
    if (this.pending) {
      this.settle();
      return;
    }
    if (depth === undefined) return;
    const pop = { depth, url: this.win.location.pathname + this.win.location.search };
    this.depth = Math.max(depth, 0);
    if (depth < 0) this.win.history.pushState({ kormeliDepth: 0 } satisfies State, '', this.firstUrl);
    for (const listener of this.listeners) listener(pop);
  }
}
