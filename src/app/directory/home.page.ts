import type { TextRun } from '../../platform/overlays';
import type { AppServices } from '../core/app-services';
import { asDirectory } from '../core/directory-record';
import { degrees_to_radians, haversineGreatCircleDistance } from '../core/distance';
import type { CategoriesReply } from '../core/event.service';
import type { Address, StoreDirectory } from '../core/records';
import { StorageKeys } from '../core/storage-keys';
import { leadingInt, truthy } from '../core/values';

const UPDATE_MESSAGE: TextRun[] = [{ text: 'A new ' }, { text: 'version ', bold: true }, { text: 'is available. Please update!!!' }];

function folder(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The start screen: loads the store directory, follows the default address, offers updates. */
export class HomePage {
  /** Home's header has no title; the menu entry that leads here names it. */
  readonly screenTitle = 'Home';
  stores: StoreDirectory = { food: [], grocery: [] };
  versio = 0;
  locdata: Address | '' | undefined;
  /** Settles once the installed version code is known, or known to be unknowable. */
  private versionKnown: Promise<void> = Promise.resolve();

  constructor(private readonly app: AppServices) {}

  /** The mark beside the menu button. */
  get showMark(): boolean {
    return this.app.mycart.hasNews();
  }

  onCreate(): void {
    void this.getCategories();
    this.versionKnown = this.readVersion();
  }

  async willEnter(): Promise<void> {
    this.locdata = (await this.app.addressBook.getDefault()) ?? '';
    if (this.locdata) this.store();
    else void this.app.nav.forward('/address');
  }

  async getCategories(): Promise<void> {
    let reply: CategoriesReply;
    try {
      reply = await this.app.eventService.get_categories({ uuid: 'i am uid' });
    } catch {
      return;
    }
    if (!truthy(reply.success)) return;
    const directory = asDirectory(reply.store_content);
    const { stored } = this.app;
    this.app.directory.replace(directory);
    void stored.set(StorageKeys.storeFolder, folder(reply.store_folder));
    void stored.set(StorageKeys.categoryFolder, folder(reply.category_folder));
    void stored.set(StorageKeys.productFolder, folder(reply.product_folder));
    this.stores = directory;
    if (this.locdata) this.store();
    await this.versionKnown;
    const offered = leadingInt(reply.version);
    if (!Number.isNaN(offered) && this.versio < offered) void this.promptUpdate();
  }

  /** Distances from the default address; the directory is saved once it holds a store. */
  store(): void {
    if (this.locdata) this.stores = this.app.directory.recompute(this.stores, this.locdata.lat, this.locdata.lng);
  }

  async promptUpdate(): Promise<void> {
    const pressed = await this.app.overlays.confirm({
      header: 'Confirm!',
      message: UPDATE_MESSAGE,
      buttons: [{ text: 'Later', role: 'cancel' }, { text: 'Update' }],
    });
    if (pressed === 'Update') this.updateapp();
  }

  updateapp(): void {
    this.app.browser.openSystem(this.app.settings.storeListingPage);
  }

  haversineGreatCircleDistance(latitudeFrom: number, longitudeFrom: number, latitudeTo: number, longitudeTo: number, earthRadius = 6371): number {
    return haversineGreatCircleDistance(latitudeFrom, longitudeFrom, latitudeTo, longitudeTo, earthRadius);
  }

  degrees_to_radians(degrees: number): number {
    return degrees_to_radians(degrees);
  }

  openStores(list: 1 | 2): void {
    void this.app.nav.forward(`/stores/${list}`);
  }

  private async readVersion(): Promise<void> {
    this.versio = await this.app.stored.get(StorageKeys.versionSeen);
    try {
      const installed = await this.app.lifecycle.versionCode();
      if (installed > this.versio) {
        void this.app.stored.set(StorageKeys.versionSeen, installed);
        this.versio = installed;
      }
    } catch (error) {
      console.info('version code unknown', error);
    }
  }
}
