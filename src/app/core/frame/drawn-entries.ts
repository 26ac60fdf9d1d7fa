/** How many entries of a long list are drawn at first, and how many more each time the customer nears its end. */
export const DRAWN_AT_A_TIME = 30;

/**
 * The entries of a long list that are drawn: the first 30 at once, then 30
 * more each time the customer nears the end, in the list's order. An entry
 * once drawn stays drawn, also when the list is loaded again, so every card
 * drawn can still be found, focused and read.
 */
export class DrawnEntries {
  private count = DRAWN_AT_A_TIME;

  /** The entries of `list` drawn now. */
  of<T>(list: readonly T[]): readonly T[] {
    return list.length > this.count ? list.slice(0, this.count) : list;
  }

  /** Whether `list` has entries not drawn yet. */
  hasMore(list: readonly unknown[]): boolean {
    return list.length > this.count;
  }

  /** The customer nears the end: 30 more of `list` are drawn. */
  more(list: readonly unknown[]): void {
    if (this.hasMore(list)) this.count += DRAWN_AT_A_TIME;
  }
}
