/*
 * Offers the actions for a saved address and passes the chosen one straight to the close callback
 * received at construction, keeping no result itself.
 */
import type { AddressAction } from './address.page';

export interface PopoverEntry {
  text: string;
  value: AddressAction;
  color: string;
}

/** The EDIT / DELETE chooser of a saved address. */
export class PopoverComponent {
  readonly entries: readonly PopoverEntry[] = [
    { text: 'EDIT', value: 'edit', color: 'secondary' },
    { text: 'DELETE', value: 'delete', color: 'danger' },
  ];

  constructor(private readonly close: (result: AddressAction) => void) {}

  select(value: AddressAction): void {
    this.close(value);
  }
}
