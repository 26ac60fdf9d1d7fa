import type { ScreenClass } from '../app/core/app-services';
import type { ScreenName } from '../app/core/routes';
import { HomePage } from '../app/directory/home.page';
import { UnloadedPage } from '../app/pages/unloaded.page';

/** Each screen's code, loaded when its path is first shown; the first screen's and the stand-in's come with the app. */
export const screens = {
  FolderPage: () => import('../app/pages/folder.page').then((m) => m.FolderPage),
  HomePage: () => Promise.resolve(HomePage),
  ItemsPage: () => import('../app/catalogue/items.page').then((m) => m.ItemsPage),
  MycartPage: () => import('../app/cart/mycart.page').then((m) => m.MycartPage),
  ClientaddressPage: () => import('../app/account/clientaddress.page').then((m) => m.ClientaddressPage),
  StoresPage: () => import('../app/directory/stores.page').then((m) => m.StoresPage),
  CategoriesPage: () => import('../app/catalogue/categories.page').then((m) => m.CategoriesPage),
  OrdersPage: () => import('../app/cart/orders.page').then((m) => m.OrdersPage),
  ItemdetailsPage: () => import('../app/catalogue/itemdetails.page').then((m) => m.ItemdetailsPage),
  StoredetailPage: () => import('../app/directory/storedetail.page').then((m) => m.StoredetailPage),
  TermservicePage: () => import('../app/pages/termservice.page').then((m) => m.TermservicePage),
  PrivacyPage: () => import('../app/pages/privacy.page').then((m) => m.PrivacyPage),
  AddressPage: () => import('../app/account/address.page').then((m) => m.AddressPage),
  NewaddressPage: () => import('../app/account/newaddress.page').then((m) => m.NewaddressPage),
  NotFoundPage: () => import('../app/pages/not-found.page').then((m) => m.NotFoundPage),
  UnloadedPage: () => Promise.resolve(UnloadedPage),
};

/** The screens a screen's taps lead straight to: their code is fetched while the customer looks at it. */
export const leadsTo: { readonly [K in ScreenName]?: readonly ScreenName[] } = {
  StoresPage: ['CategoriesPage'],
};

// Every screen name has its loader (checked without shaping the loaders' own types).
type Complete<T extends Record<ScreenName, () => Promise<ScreenClass>>> = T;
export type Screens = Complete<typeof screens>;

/** The screen class that a screen name stands for. */
export type ScreenOf<K extends ScreenName> = InstanceType<Awaited<ReturnType<Screens[K]>>>;

/** Loads a screen's code. */
export function loadScreen(name: ScreenName): Promise<ScreenClass> {
  return screens[name]();
}
