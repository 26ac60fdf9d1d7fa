/** An empty titled screen. */
export class TermservicePage {}
