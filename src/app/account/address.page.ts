import type { Anchor, Chooser } from '../../platform/overlays';
import type { AppServices } from '../core/frame/app-services';
import { lineCount } from '../core/figures/cart-figures';
import type { Address } from '../core/wire/records';
import { withQuery } from '../core/frame/url';
import { sameId, textOf } from '../core/wire/values';

export type AddressAction = 'edit' | 'delete';

/** The chooser a saved address opens at the tapped element (drawn by popover.component.ts). */
export const addressActions: Chooser<AddressAction> = { name: 'address-actions', label: 'Edit or delete the address', results: ['edit', 'delete'] };

/** The saved delivery addresses, one of which is chosen as the default. */
export class AddressPage {
  readonly screenTitle = 'Address';
  myaddress: Address[] = [];
  /** Id of the entry marked as default; "" for none. */
  selectedAddress: Address['id'] | '' = '';
  delivery_area = true;

  constructor(private readonly app: AppServices) {}

  willEnter(): void {
    void this.readBook();
  }

  /** The cart's line count, as the cart holds it now. */
  get cartsize(): number {
    return lineCount(this.app.mycart.getScope());
  }

  /** The header mark: an order notice is pending. */
  get showMark(): boolean {
    return this.app.mycart.getOrderNoti() > 0;
  }

  isSelected(entry: Address): boolean {
    return sameId(entry.id, this.selectedAddress);
  }

  titleOf(entry: Address): string {
    return textOf(entry.title);
  }

  /** The second line of an entry: house, landmark and address. */
  detailsOf(entry: Address): string {
    return [entry.house, entry.landmark, entry.address].map(textOf).join(' ');
  }

  addNew(): void {
    void this.app.nav.forward('/newaddress');
  }

  async selectAddress(entry: Address): Promise<void> {
    const { addressBook, overlays, timers, nav } = this.app;
    void addressBook.setDefault(entry);
    this.selectedAddress = entry.id;
    overlays.toast('Location Updated Successfully.', 2000);
    if (this.cartsize <= 0) return;
    this.delivery_area = true;
    // The book empties the cart of an out-of-area store; here the customer is told and taken home.
    const inArea = await addressBook.setDistance(entry);
    if (inArea === undefined) return;
    this.delivery_area = inArea;
    if (inArea) return;
    overlays.toast('Delivery not provided in this area for this store', 4000);
    await timers.delay(1000, this.app.life);
    await nav.replace('/home');
  }

  async openMenu(entry: Address, anchor: Anchor): Promise<void> {
    const choice = await this.app.overlays.popover(addressActions, anchor);
    if (choice === 'edit') {
      await this.app.nav.forward(withQuery('/newaddress', { from: 'edit', data: JSON.stringify(entry) }));
    } else if (choice === 'delete') {
      await this.delete(entry);
    }
  }

  proceed(): void {
    void this.app.nav.forward('/mycart');
  }

  proceedtohome(): void {
    void this.app.nav.replace('/home');
  }

  private async delete(entry: Address): Promise<void> {
    if (await this.app.addressBook.remove(entry.id)) await this.readBook();
  }

  /** The saved list (kept as shown while none is stored) and the mark of the default entry. */
  private async readBook(): Promise<void> {
    const { addressBook } = this.app;
    await Promise.all([
      addressBook.list().then((list) => {
        if (list) this.myaddress = list;
      }),
      addressBook.getDefault().then((entry) => {
        this.selectedAddress = entry?.id ?? '';
      }),
    ]);
  }
}
