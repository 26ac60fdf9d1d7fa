import type { AppServices } from './app-services';
import type { RouteArgs, Screen } from './screen';

export type ScreenClass = new (app: AppServices, route: RouteArgs) => Screen;

export interface Route {
  /** Path without the leading "/"; ":name" matches one segment. */
  path: string;
  redirectTo?: string;
  screen?: string;
  load?: () => Promise<ScreenClass>;
}

/** The route table, in its order. Screens' code is loaded when their path is first shown. */
export const routes = [
  { path: '', redirectTo: 'home' },
  { path: 'folder/:id', screen: 'FolderPage', load: () => import('../pages/folder.page').then((m) => m.FolderPage) },
  { path: 'home', screen: 'HomePage', load: () => import('../directory/home.page').then((m) => m.HomePage) },
  { path: 'items', screen: 'ItemsPage', load: () => import('../catalogue/items.page').then((m) => m.ItemsPage) },
  { path: 'stores/:id', screen: 'StoresPage', load: () => import('../directory/stores.page').then((m) => m.StoresPage) },
  { path: 'categories/:id', screen: 'CategoriesPage', load: () => import('../catalogue/categories.page').then((m) => m.CategoriesPage) },
  { path: 'itemdetails', screen: 'ItemdetailsPage', load: () => import('../catalogue/itemdetails.page').then((m) => m.ItemdetailsPage) },
  { path: 'storedetail/:id/:store', screen: 'StoredetailPage', load: () => import('../directory/storedetail.page').then((m) => m.StoredetailPage) },
  { path: 'termservice', screen: 'TermservicePage', load: () => import('../pages/termservice.page').then((m) => m.TermservicePage) },
  { path: 'privacy', screen: 'PrivacyPage', load: () => import('../pages/privacy.page').then((m) => m.PrivacyPage) },
  { path: 'address', screen: 'AddressPage', load: () => import('../account/address.page').then((m) => m.AddressPage) },
  { path: 'newaddress', screen: 'NewaddressPage', load: () => import('../account/newaddress.page').then((m) => m.NewaddressPage) },
] as const satisfies readonly Route[];

/** Shown for a path that no route matches. */
export const notFoundRoute = {
  path: '**',
  screen: 'NotFoundPage',
  load: () => import('../pages/not-found.page').then((m) => m.NotFoundPage),
} as const satisfies Route;

type ScreenOf<R> = R extends { screen: infer S } ? S : never;
export type ScreenName = ScreenOf<(typeof routes)[number]> | 'NotFoundPage';
