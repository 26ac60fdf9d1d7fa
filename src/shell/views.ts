import type { TemplateResult } from 'lit/html.js';
import type { ScreenName } from '../app/core/routes';
import type { ScreenOf } from './screens';
import { render as renderHome } from '../app/directory/home.view';
import { render as renderUnloaded } from '../app/pages/unloaded.view';

/** Draws one screen. */
export type View<S> = (screen: S) => TemplateResult;

/** Each screen's view, fetched beside the screen's own code. */
export const views = {
  FolderPage: () => import('../app/pages/folder.view').then((m) => m.render),
  HomePage: () => Promise.resolve(renderHome),
  ItemsPage: () => import('../app/catalogue/items.view').then((m) => m.render),
  MycartPage: () => import('../app/cart/mycart.view').then((m) => m.render),
  ClientaddressPage: () => import('../app/account/clientaddress.view').then((m) => m.render),
  StoresPage: () => import('../app/directory/stores.view').then((m) => m.render),
  CategoriesPage: () => import('../app/catalogue/categories.view').then((m) => m.render),
  OrdersPage: () => import('../app/cart/orders.view').then((m) => m.render),
  ItemdetailsPage: () => import('../app/catalogue/itemdetails.view').then((m) => m.render),
  StoredetailPage: () => import('../app/directory/storedetail.view').then((m) => m.render),
  TermservicePage: () => import('../app/pages/termservice.view').then((m) => m.render),
  PrivacyPage: () => import('../app/pages/privacy.view').then((m) => m.render),
  AddressPage: () => import('../app/account/address.view').then((m) => m.render),
  NewaddressPage: () => import('../app/account/newaddress.view').then((m) => m.render),
  NotFoundPage: () => import('../app/pages/not-found.view').then((m) => m.render),
  UnloadedPage: () => Promise.resolve(renderUnloaded),
};

// Each view must draw exactly its own screen: a view written for another
// screen, even one that would accept this screen's fields, names its screen here.
type Drawn<L> = L extends () => Promise<(screen: infer S) => TemplateResult> ? S : never;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Mispaired<T extends Record<ScreenName, unknown>> = { [K in ScreenName]: Same<Drawn<T[K]>, ScreenOf<K>> extends true ? never : K }[ScreenName];
export type PairedExactly<T extends Record<ScreenName, unknown>> = [Mispaired<T>] extends [never] ? true : Mispaired<T>;
type Holds<T extends true> = T;
export type ViewsPairedExactly = Holds<PairedExactly<typeof views>>;

const loaded = new Map<ScreenName, View<never>>();

/** Loads the view of a screen. */
export function loadView<K extends ScreenName>(name: K): Promise<View<ScreenOf<K>>> {
  return (views[name]() as Promise<View<ScreenOf<K>>>).then((view) => {
    loaded.set(name, view as View<never>);
    return view;
  });
}

/** The view of a screen, when it has been loaded already. */
export function loadedView<K extends ScreenName>(name: K): View<ScreenOf<K>> | undefined {
  return loaded.get(name) as View<ScreenOf<K>> | undefined;
}
