/**
 * Offers two fixed choices and passes the value given to select on to the callback received at
 * construction, which decides what follows.
 */
export interface PopoverEntry {
  text: string;
  value: string;
  color: string;
}

/** The EDIT / DELETE chooser of a saved address. */
export class PopoverComponent {
  readonly entries: readonly PopoverEntry[] = [
    { text: 'EDIT', value: 'edit', color: 'secondary' },
    { text: 'DELETE', value: 'delete', color: 'danger' },
  ];

  constructor(private readonly close: (result: string) => void) {}

  select(value: string): void {
    this.close(value);
  }
}
