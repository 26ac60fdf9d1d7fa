import type { Browser } from '../../../platform/browser';
import type { History } from '../../../platform/history';
import type { Http } from '../../../platform/http';
import type { KeyValueStore } from '../../../platform/key-value-store';
import type { Launcher } from '../../../platform/launcher';
import type { Lifecycle } from '../../../platform/lifecycle';
import type { Location } from '../../../platform/location';
import type { Maps } from '../../../platform/maps';
import type { Overlays } from '../../../platform/overlays';
import type { PhoneVerification } from '../../../platform/phone-verification';
import type { Push } from '../../../platform/push';
import type { Share } from '../../../platform/share';
import type { Timers } from '../../../platform/timers';
import { AddressBook } from '../state/address-book';
import { ApiService } from '../wire/api.service';
import { AppComponent } from './app.component';
import { CatalogueLoads } from '../state/catalogue-loads';
import { CustomerProfile } from '../state/customer-profile';
import { EventService } from '../wire/event.service';
import { MyCart } from '../state/my-cart';
import { type Navigation, Navigator } from './navigator';
import { ProductDetails } from '../state/product-details';
import type { Route, ScreenName } from './routes';
import type { RouteArgs, Screen } from './screen';
import type { Settings } from './settings';
import { StoreDirectoryOwner } from '../state/store-directory';
import { StoreProducts } from '../state/store-products';
import { type Stored, TypedStore, type UnownedKey } from '../state/stored';

/** The device and browser facilities the app runs on. */
export interface Platform {
  http: Http;
  store: KeyValueStore;
  overlays: Overlays;
  history: History;
  lifecycle: Lifecycle;
  timers: Timers;
  share: Share;
  browser: Browser;
  push: Push;
  phone: PhoneVerification;
  launcher: Launcher;
  location: Location;
  maps: Maps;
}

/** What every screen may use; handed to each screen's constructor. */
export interface AppServices extends Omit<Platform, 'http' | 'history' | 'store'> {
  settings: Settings;
  /** For a screen: navigations that act only while it is on top. */
  nav: Navigation;
  /** For a screen: aborted when its entry is discarded; the shell's never is. */
  life: AbortSignal;
  /** The stored keys that have no owner of their own. */
  stored: Stored<UnownedKey>;
  addressBook: AddressBook;
  directory: StoreDirectoryOwner;
  profile: CustomerProfile;
  mycart: MyCart;
  storeProducts: StoreProducts;
  productDetails: ProductDetails;
  eventService: EventService;
  catalogueLoads: CatalogueLoads;
}

export interface App {
  services: AppServices;
  navigator: Navigator;
  shell: AppComponent;
}

/** How a screen is built: from the services it may use and its route. */
export type ScreenClass = new (app: AppServices, route: RouteArgs) => Screen;

/** The app's screens as the shell's table lists them: the routes to them, how one is loaded, and what it asks for on entry. */
export interface ScreenTable {
  routes: readonly Route[];
  /** Loads a screen's code (with its view, in a browser). */
  load(name: ScreenName): Promise<ScreenClass>;
  /** Sends what the screen asks the server for as soon as its path resolves, so the reply travels while its code is on the way. */
  fetchOnEntry(name: ScreenName, app: AppServices, route: RouteArgs): void;
}

function isPending(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null | undefined)?.then === 'function';
}

/** The port, each of its calls that gives a pending result followed by `redraw` once that has settled. */
function redrawing<P extends object>(port: P, redraw: () => void): P {
  const wrapped = new WeakMap<(...args: unknown[]) => unknown, (...args: unknown[]) => unknown>();
  return new Proxy(port, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      const method = value as (...args: unknown[]) => unknown;
      let call = wrapped.get(method);
      if (!call) {
        call = (...args) => {
          const result = method.apply(target, args);
          if (isPending(result)) result.then(redraw, redraw);
          return result;
        };
        wrapped.set(method, call);
      }
      return call;
    },
  });
}

/**
 * Builds the app-wide services, the navigator that creates the screens with them, and the shell.
 * Every port is wired so that whatever its calls complete is drawn: `redraw` follows each
 * pending result, so no implementation of a port has to remember it.
 */
export function createApp(ports: Platform, settings: Settings, screens: ScreenTable, redraw: () => void): App {
  const platform = Object.fromEntries(Object.entries(ports).map(([name, port]: [string, object]) => [name, redrawing(port, redraw)])) as unknown as Platform;
  // The services navigate and the navigator builds screens with them: it reads them only when a navigation builds a screen, after this has returned.
  const navigator = new Navigator(platform.history, platform.overlays, screens.routes, (name, args) => {
    screens.fetchOnEntry(name, services, args);
    return screens.load(name).then((screen) => (args, scope) => new screen({ ...services, ...scope }, args));
  });
  const stored = new TypedStore(platform.store);
  const mycart = new MyCart();
  const directory = new StoreDirectoryOwner(stored, platform.timers);
  const apiService = new ApiService(platform.http, stored, settings.apiBase, () => navigator.forward('/login'));
  const eventService = new EventService(apiService);
  const storeProducts = new StoreProducts();
  const services: AppServices = {
    overlays: platform.overlays,
    lifecycle: platform.lifecycle,
    timers: platform.timers,
    share: platform.share,
    browser: platform.browser,
    push: platform.push,
    phone: platform.phone,
    launcher: platform.launcher,
    location: platform.location,
    maps: platform.maps,
    settings,
    nav: navigator,
    life: new AbortController().signal,
    stored,
    addressBook: new AddressBook(stored, directory, mycart, platform.timers),
    directory,
    profile: new CustomerProfile(stored, platform.push),
    mycart,
    storeProducts,
    productDetails: new ProductDetails(),
    eventService,
    catalogueLoads: new CatalogueLoads(eventService, storeProducts),
  };
  const shell = new AppComponent(services, navigator);
  return { services, navigator, shell };
}
