export interface Route {
  /** Path without the leading "/"; ":name" matches one segment. */
  path: string;
  redirectTo?: string;
  screen?: string;
}

/** The route table, in its order. Each screen's code is loaded when its path is first shown. */
export const routes = [
  { path: '', redirectTo: 'home' },
  { path: 'folder/:id', screen: 'FolderPage' },
  { path: 'home', screen: 'HomePage' },
  { path: 'items', screen: 'ItemsPage' },
  { path: 'mycart', screen: 'MycartPage' },
  { path: 'clientaddress/:id', screen: 'ClientaddressPage' },
  { path: 'clientaddress', screen: 'ClientaddressPage' },
  { path: 'stores/:id', screen: 'StoresPage' },
  { path: 'categories/:id', screen: 'CategoriesPage' },
  { path: 'orders', screen: 'OrdersPage' },
  { path: 'itemdetails', screen: 'ItemdetailsPage' },
  { path: 'storedetail/:id/:store', screen: 'StoredetailPage' },
  { path: 'termservice', screen: 'TermservicePage' },
  { path: 'privacy', screen: 'PrivacyPage' },
  { path: 'address', screen: 'AddressPage' },
  { path: 'newaddress', screen: 'NewaddressPage' },
] as const satisfies readonly Route[];

/** The screen shown for a path that no route matches. */
export const NOT_FOUND = 'NotFoundPage';
/** The screen shown in place of one whose code could not be fetched. */
export const UNLOADED = 'UnloadedPage';

type ScreenOf<R> = R extends { screen: infer S } ? S : never;
export type ScreenName = ScreenOf<(typeof routes)[number]> | typeof NOT_FOUND | typeof UNLOADED;
