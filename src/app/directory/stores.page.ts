import type { AppServices } from '../core/frame/app-services';
import { DrawnEntries } from '../core/frame/drawn-entries';
import type { SelectedStore, Store, StoreDirectory } from '../core/wire/records';
import type { RouteArgs } from '../core/frame/screen';
import { StorageKeys } from '../core/state/storage-keys';
import { isSet, leadingInt, textOf, toDecimal } from '../core/wire/values';
import { formatAmount, formatOneDecimal } from '../core/figures/formats';
import { type LoadedDirectory, loadDirectory } from './directory-load';
import { isListed, isOutOfRange, nothingToShow } from './listing';

/** The eleven values that describe the store being shopped; a field the store lacks stays empty. */
export function selectedStoreOf(store: Store): SelectedStore {
  const fields = [
    store.name,
    store.id,
    store.logo,
    store.AvgRating,
    store.dis,
    store.delivery_range,
    store.delivery_charges,
    store.min_order,
    store.currenc,
    store.delivery_service,
    store.pickup_service,
  ];
  return fields.map((value) => value ?? null) as SelectedStore;
}

/** One of the two store lists: restaurants for 1, grocery stores otherwise. */
export class StoresPage {
  store_type = '';
  stores: Store[] = [];
  nostore = true;
  private readonly drawn = new DrawnEntries();
  /** The listed stores of the list last read: a long list is filtered once, not on every draw. */
  private listed: { of: Store[]; stores: Store[] } | undefined;

  constructor(
    private readonly app: AppServices,
    private readonly route: RouteArgs,
  ) {}

  /** The list has no header title; the home card that led here names it. */
  get screenTitle(): string {
    return leadingInt(this.store_type) === 1 ? 'Restaurants' : 'Grocery Store';
  }

  /** A first run's list follows the directory that is still on its way, and any the app holds after it. */
  async onCreate(): Promise<void> {
    this.store_type = this.route.params['id'] ?? '';
    this.app.directory.follow((directory) => this.show(directory), this.app.life);
    this.show(await this.app.directory.get());
  }

  /** No store to show yet, and the directory is on its way: a loading state rather than the notice. */
  get loading(): boolean {
    return this.nostore && this.app.directory.arriving;
  }

  chkdelivery(): void {
    if (!nothingToShow(this.stores)) this.nostore = false;
  }

  /** This start's directory could not be fetched: the list is an earlier start's, or empty. */
  get callFailed(): boolean {
    return this.app.directory.unreachable;
  }

  /** "Try again": the directory request once more under "Please wait...", with distances from the default address; the list follows what is held. */
  retry(): Promise<void> {
    return this.reload((load) => this.app.overlays.busy('Please wait...', load));
  }

  /** Pulled down: the directory asked again, as home asks it, while the pull's own spinner turns. */
  refresh(): Promise<void> {
    return this.reload((load) => load());
  }

  private async reload(run: (load: () => Promise<LoadedDirectory | undefined>) => Promise<LoadedDirectory | undefined>): Promise<void> {
    let loaded: LoadedDirectory | undefined;
    try {
      loaded = await run(() => loadDirectory(this.app));
    } catch {
      return;
    }
    if (!loaded) return;
    const address = await this.app.addressBook.getDefault();
    if (address) this.app.directory.recompute(loaded.directory, address.lat, address.lng);
  }

  private show(directory: StoreDirectory): void {
    this.stores = leadingInt(this.store_type) === 1 ? directory.food : directory.grocery;
    this.nostore = true;
    this.chkdelivery();
  }

  /** The stores shown, in the order of the list. */
  get listedStores(): Store[] {
    if (this.listed?.of !== this.stores) this.listed = { of: this.stores, stores: this.stores.filter(isListed) };
    return this.listed.stores;
  }

  /** The listed stores drawn so far: 30 at first, 30 more each time the customer nears the end. */
  get drawnStores(): readonly Store[] {
    return this.drawn.of(this.listedStores);
  }

  get moreStores(): boolean {
    return this.drawn.hasMore(this.listedStores);
  }

  showMoreStores(): void {
    this.drawn.more(this.listedStores);
  }

  outOfRange(store: Store): boolean {
    return isOutOfRange(store);
  }

  toFloat(value: unknown): number {
    return toDecimal(value);
  }

  hours(store: Store): string {
    return `${textOf(store.shiro_time)}-${textOf(store.band_time)} hrs`;
  }

  /** "Open", "Closed", or nothing when the store does not say. */
  openState(store: Store): 'Open' | 'Closed' | undefined {
    const state = leadingInt(store.on_of);
    if (state === 1) return 'Open';
    if (state === 0) return 'Closed';
    return undefined;
  }

  offer(store: Store): string {
    return textOf(store.offer);
  }

  /** "3.14 Km", or "" when the store has no distance. */
  distance(store: Store): string {
    return isSet(store.dis) ? `${formatAmount(store.dis)} Km` : '';
  }

  /** "4.0", or "" without a rating. */
  rating(store: Store): string {
    return isSet(store.AvgRating) ? formatOneDecimal(store.AvgRating) : '';
  }

  itemsPage(store: Store): void {
    void this.app.stored.set(StorageKeys.selectedStore, selectedStoreOf(store));
    this.app.storeProducts.setCategories(Array.isArray(store.categories) ? store.categories : []);
    void this.app.nav.forward(`/categories/${encodeURIComponent(String(store.id ?? ''))}`);
  }
}
