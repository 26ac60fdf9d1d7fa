/*
 * Pairs each screen name with a function that imports its view module and resolves to that
 * module's render function. Nothing is fetched until the function is called, and a module already
 * loaded is reused by later calls. The resolved view takes the screen and returns a template for
 * the caller to render.
 */
import type { TemplateResult } from 'lit/html.js';
import type { ScreenName } from '../app/core/routes';
import type { Screen } from '../app/core/screen';

export type View = (screen: Screen) => TemplateResult;

/** Each screen's view, loaded beside the screen's own code when its path is first shown. */
export const views: Record<ScreenName, () => Promise<View>> = {
  // The cast turns off the check of the parameter type, so a key paired with another screen's view
  // would still compile; a missing key would not.
  FolderPage: () => import('../app/pages/folder.view').then((m) => m.render as View),
  HomePage: () => import('../app/directory/home.view').then((m) => m.render as View),
  ItemsPage: () => import('../app/catalogue/items.view').then((m) => m.render as View),
  StoresPage: () => import('../app/directory/stores.view').then((m) => m.render as View),
  CategoriesPage: () => import('../app/catalogue/categories.view').then((m) => m.render as View),
  ItemdetailsPage: () => import('../app/catalogue/itemdetails.view').then((m) => m.render as View),
  StoredetailPage: () => import('../app/directory/storedetail.view').then((m) => m.render as View),
  TermservicePage: () => import('../app/pages/termservice.view').then((m) => m.render as View),
  PrivacyPage: () => import('../app/pages/privacy.view').then((m) => m.render as View),
  AddressPage: () => import('../app/account/address.view').then((m) => m.render as View),
  NewaddressPage: () => import('../app/account/newaddress.view').then((m) => m.render as View),
  NotFoundPage: () => import('../app/pages/not-found.view').then((m) => m.render as View),
};
