/** An empty titled screen. */
export class TermservicePage {
  readonly screenTitle = 'termservice';
}
