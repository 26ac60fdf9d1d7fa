/** A move through the device's or browser's history that the app did not ask for. */
export interface HistoryPop {
  /** Position of the entry now shown, 0 being the app's first entry. */
  depth: number;
  url: string;
}

/** The navigation history of the device or browser, mirrored from the app's own stack. */
export interface History {
  /** The address (path and query) the app was opened at. */
  initialUrl(): string;
  push(url: string): void;
  replace(url: string): void;
  /** Moves back the given number of entries. */
  back(steps: number): void;
  /**
   * Back and forward gestures of the customer; returns a way to stop listening. A back onto the
   * guard below the first entry (depth -1) is told after the history stands on the first entry again.
   */
  onPop(listener: (pop: HistoryPop) => void): () => void;
}
