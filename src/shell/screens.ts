import type { TemplateResult } from 'lit/html.js';
import type { AppServices, ScreenClass, ScreenTable } from '../app/core/frame/app-services';
import type { NOT_FOUND, Route, UNLOADED } from '../app/core/frame/routes';
import type { RouteArgs } from '../app/core/frame/screen';
import { HomePage } from '../app/directory/home.page';
import { UnloadedPage } from '../app/pages/unloaded.page';

/** Draws one screen. */
export type View<S> = (screen: S) => TemplateResult;

/** One screen: where it is shown, its code and its view. */
interface ScreenEntry {
  /** Paths without the leading "/"; ":name" matches one segment. The stand-ins have none. */
  paths: readonly string[];
  /** Its code, loaded when one of its paths is first shown. */
  screen: () => Promise<ScreenClass>;
  /** Its view, fetched beside its code. */
  view: () => Promise<View<never>>;
  /** The screens its taps lead straight to: their code is fetched while the customer looks at it. */
  leadsTo?: readonly string[];
  /** What it asks the server for as soon as its path resolves, so the reply travels while its code is on the way. */
  fetchOnEntry?: (app: AppServices, route: RouteArgs) => void;
}

/**
 * Every screen, one entry each, in the order its paths are matched. Adding a screen is its
 * class, its view and an entry here. The first screen's code and the stand-in's come with the
 * app; so do their views (src/shell/views.ts imports them).
 */
export const screens = {
  FolderPage: {
    paths: ['folder/:id'],
    screen: () => import('../app/pages/folder.page').then((m) => m.FolderPage),
    view: () => import('../app/pages/folder.view').then((m) => m.render),
  },
  HomePage: {
    paths: ['home'],
    screen: () => Promise.resolve(HomePage),
    view: () => import('../app/directory/home.view').then((m) => m.render),
  },
  ItemsPage: {
    paths: ['items'],
    screen: () => import('../app/catalogue/items.page').then((m) => m.ItemsPage),
    view: () => import('../app/catalogue/items.view').then((m) => m.render),
  },
  MycartPage: {
    paths: ['mycart'],
    screen: () => import('../app/cart/mycart.page').then((m) => m.MycartPage),
    view: () => import('../app/cart/mycart.view').then((m) => m.render),
  },
  ClientaddressPage: {
    paths: ['clientaddress/:id', 'clientaddress'],
    screen: () => import('../app/account/clientaddress.page').then((m) => m.ClientaddressPage),
    view: () => import('../app/account/clientaddress.view').then((m) => m.render),
  },
  StoresPage: {
    paths: ['stores/:id'],
    screen: () => import('../app/directory/stores.page').then((m) => m.StoresPage),
    view: () => import('../app/directory/stores.view').then((m) => m.render),
    leadsTo: ['CategoriesPage'],
  },
  CategoriesPage: {
    paths: ['categories/:id'],
    screen: () => import('../app/catalogue/categories.page').then((m) => m.CategoriesPage),
    view: () => import('../app/catalogue/categories.view').then((m) => m.render),
    fetchOnEntry: (app: AppServices, route: RouteArgs) => app.catalogueLoads.open(route.params['id'] ?? ''),
  },
  OrdersPage: {
    paths: ['orders'],
    screen: () => import('../app/cart/orders.page').then((m) => m.OrdersPage),
    view: () => import('../app/cart/orders.view').then((m) => m.render),
  },
  ItemdetailsPage: {
    paths: ['itemdetails'],
    screen: () => import('../app/catalogue/itemdetails.page').then((m) => m.ItemdetailsPage),
    view: () => import('../app/catalogue/itemdetails.view').then((m) => m.render),
  },
  StoredetailPage: {
    paths: ['storedetail/:id/:store'],
    screen: () => import('../app/directory/storedetail.page').then((m) => m.StoredetailPage),
    view: () => import('../app/directory/storedetail.view').then((m) => m.render),
  },
  TermservicePage: {
    paths: ['termservice'],
    screen: () => import('../app/pages/termservice.page').then((m) => m.TermservicePage),
    view: () => import('../app/pages/termservice.view').then((m) => m.render),
  },
  PrivacyPage: {
    paths: ['privacy'],
    screen: () => import('../app/pages/privacy.page').then((m) => m.PrivacyPage),
    view: () => import('../app/pages/privacy.view').then((m) => m.render),
  },
  AddressPage: {
    paths: ['address'],
    screen: () => import('../app/account/address.page').then((m) => m.AddressPage),
    view: () => import('../app/account/address.view').then((m) => m.render),
  },
  NewaddressPage: {
    paths: ['newaddress'],
    screen: () => import('../app/account/newaddress.page').then((m) => m.NewaddressPage),
    view: () => import('../app/account/newaddress.view').then((m) => m.render),
  },
  NotFoundPage: {
    paths: [],
    screen: () => import('../app/pages/not-found.page').then((m) => m.NotFoundPage),
    view: () => import('../app/pages/not-found.view').then((m) => m.render),
  },
  UnloadedPage: {
    paths: [],
    screen: () => Promise.resolve(UnloadedPage),
    view: () => import('../app/pages/unloaded.view').then((m) => m.render),
  },
} as const;

// Every entry has what an entry needs (checked without shaping the loaders' own types).
type Complete<T extends Record<string, ScreenEntry>> = T;
export type Screens = Complete<typeof screens>;
export type ScreenName = keyof Screens;

/** The screen class that a screen name stands for. */
export type ScreenOf<K extends ScreenName> = InstanceType<Awaited<ReturnType<Screens[K]['screen']>>>;

// The stand-ins the navigator shows and every screen a tap leads to are screens of the table.
type LeadsTo = { [K in ScreenName]: Screens[K] extends { leadsTo: readonly (infer L)[] } ? L : never }[ScreenName];
type Holds<T extends true> = T;
export type NamesKnown = Holds<[Exclude<LeadsTo | typeof NOT_FOUND | typeof UNLOADED, ScreenName>] extends [never] ? true : false>;

/** The entry of a screen the navigator names, if the table has it. */
export function entryOf(name: string): ScreenEntry | undefined {
  return Object.hasOwn(screens, name) ? (screens as Record<string, ScreenEntry>)[name] : undefined;
}

/** The routes of the table: the empty path leads home, then every screen's paths in order. */
export const routes: readonly Route[] = [
  { path: '', redirectTo: 'home' },
  ...Object.entries<ScreenEntry>(screens).flatMap(([screen, entry]) => entry.paths.map((path) => ({ path, screen }))),
];

/** Loads a screen's code. */
export function loadScreen(name: string): Promise<ScreenClass> {
  const entry = entryOf(name);
  return entry ? entry.screen() : Promise.reject(new Error(`no screen ${name}`));
}

/** The table as the app is built with it; `load` is what loads a screen. */
export function screenTable(load: (name: string) => Promise<ScreenClass> = loadScreen): ScreenTable {
  return { routes, load, fetchOnEntry: (name, app, route) => entryOf(name)?.fetchOnEntry?.(app, route) };
}
