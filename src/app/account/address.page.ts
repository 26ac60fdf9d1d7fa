import type { Anchor } from '../../platform/overlays';
import type { AppServices } from '../core/app-services';
import type { Address } from '../core/records';
import { StorageKeys } from '../core/storage-keys';
import { withQuery } from '../core/url';
import { sameId, textOf } from '../core/values';
import { startSettingDistance } from '../directory/distance';
import { idOf, isEntry } from './address-record';
import { addressActions } from './popover.component';

/** The saved delivery addresses, one of which is chosen as the default. */
export class AddressPage {
  readonly screenTitle = 'Address';
  myaddress: Address[] = [];
  /** Id of the entry marked as default; "" for none. */
  selectedAddress: Address['id'] | '' = '';
  cartsize = 0;
  delivery_area = true;

  constructor(private readonly app: AppServices) {}

  willEnter(): void {
    const { store, mycart } = this.app;
    void store.get(StorageKeys.addresses).then((stored) => {
      if (Array.isArray(stored)) this.myaddress = stored.filter(isEntry);
    });
    void store.get(StorageKeys.defaultAddress).then((stored) => {
      this.selectedAddress = (isEntry(stored) ? idOf(stored.id) : undefined) ?? '';
    });
    this.cartsize = mycart.getScope().length;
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
    const { store, overlays, mycart, timers, nav } = this.app;
    void store.set(StorageKeys.defaultAddress, entry);
    this.selectedAddress = entry.id;
    overlays.toast('Location Updated Successfully.', 2000);
    if (this.cartsize <= 0) return;
    this.delivery_area = true;
    const outOfRange = await startSettingDistance(store, timers, mycart.getStore(), entry.lat, entry.lng);
    if (outOfRange === undefined) return;
    this.delivery_area = !outOfRange;
    if (!outOfRange) return;
    overlays.toast('Delivery not provided in this area for this store', 4000);
    mycart.clearAll();
    mycart.resetall = true;
    await timers.delay(1000, this.app.life);
    await nav.replace('/home');
  }

  async openMenu(entry: Address, anchor: Anchor): Promise<void> {
    const choice = await this.app.overlays.popover(addressActions, anchor);
    if (choice === 'edit') {
      await this.app.nav.forward(withQuery('/newaddress', { from: 'edit', data: JSON.stringify(entry) }));
    } else if (choice === 'delete') {
      this.delete(entry);
    }
  }

  proceed(): void {
    void this.app.nav.forward('/mycart');
  }

  proceedtohome(): void {
    void this.app.nav.replace('/home');
  }

  private delete(entry: Address): void {
    const at = this.myaddress.findIndex((each) => sameId(each.id, entry.id));
    if (at < 0) return;
    if (this.isSelected(entry)) {
      this.selectedAddress = '';
      void this.app.store.set(StorageKeys.defaultAddress, '');
    }
    this.myaddress = this.myaddress.filter((_, index) => index !== at);
    void this.app.store.set(StorageKeys.addresses, this.myaddress);
  }
}
