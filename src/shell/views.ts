import type { TemplateResult } from 'lit/html.js';
import { entryOf, type ScreenName, type ScreenOf, type Screens, type View } from './screens';
// The first screen's view and the stand-in's come with the app, as their screens' code does:
// their entries' loaders find them already here.
import '../app/directory/home.view';
import '../app/pages/unloaded.view';

export type { View };

// Each view must draw exactly its own screen: a view written for another
// screen, even one that would accept this screen's fields, names its screen here.
type Drawn<L> = L extends () => Promise<(screen: infer S) => TemplateResult> ? S : never;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Mispaired<T extends Record<ScreenName, { view: unknown }>> = {
  [K in ScreenName]: Same<Drawn<T[K]['view']>, ScreenOf<K>> extends true ? never : K;
}[ScreenName];
export type PairedExactly<T extends Record<ScreenName, { view: unknown }>> = [Mispaired<T>] extends [never] ? true : Mispaired<T>;
type Holds<T extends true> = T;
export type ViewsPairedExactly = Holds<PairedExactly<Screens>>;

const loaded = new Map<string, View<never>>();

/** Loads the view of a screen. */
export function loadView(name: string): Promise<View<never>> {
  const entry = entryOf(name);
  if (!entry) return Promise.reject(new Error(`no view of ${name}`));
  return entry.view().then((view) => {
    loaded.set(name, view);
    return view;
  });
}

/** The view of a screen, when it has been loaded already. */
export function loadedView(name: string): View<never> | undefined {
  return loaded.get(name);
}
