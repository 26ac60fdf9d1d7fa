import type { TextRun } from '../../platform/overlays';
import type { AppServices } from '../core/frame/app-services';
import { degrees_to_radians, haversineGreatCircleDistance } from '../core/figures/distance';
import type { Address, StoreDirectory } from '../core/wire/records';
import { StorageKeys } from '../core/state/storage-keys';
import { leadingInt } from '../core/wire/values';
import { type LoadedDirectory, loadDirectory } from './directory-load';

const UPDATE_MESSAGE: TextRun[] = [{ text: 'A new ' }, { text: 'version ', bold: true }, { text: 'is available. Please update!!!' }];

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

  /** The directory could not be fetched: the cards stay, with a notice and a way to ask again. */
  get callFailed(): boolean {
    return this.app.directory.unreachable;
  }

  async getCategories(): Promise<void> {
    let loaded: LoadedDirectory | undefined;
    try {
      loaded = await loadDirectory(this.app);
    } catch {
      return;
    }
    if (!loaded) return;
    const { reply, directory } = loaded;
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

  /** "Try again": the directory request once more; the customer waits for it, which keeps a second tap out. */
  retry(): Promise<void> {
    return this.app.overlays.busy('Please wait...', () => this.getCategories());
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
