import type { Overlays } from '../overlays';
import type { PopoverContent } from './overlays';

/** The overlays, loaded with their elements on first use: the first screen shows none. */
export function lazyOverlays(popovers: () => Promise<Record<string, PopoverContent>>): Overlays {
  let loaded: Promise<Overlays> | undefined;
  const load = (): Promise<Overlays> =>
    (loaded ??= Promise.all([import('./overlays'), popovers()]).then(([{ WebOverlays }, contents]) => new WebOverlays(contents)));
  return {
    toast: (message, durationMs) => void load().then((overlays) => overlays.toast(message, durationMs)),
    alert: (options) => load().then((overlays) => overlays.alert(options)),
    loading: (message, spinner) => {
      const shown = load().then((overlays) => overlays.loading(message, spinner));
      return { dismiss: () => void shown.then((indicator) => indicator.dismiss()) };
    },
    actionSheet: (header, buttons) => load().then((overlays) => overlays.actionSheet(header, buttons)),
    popover: (name, anchor) => load().then((overlays) => overlays.popover(name, anchor)),
    dismissTop: () => load().then((overlays) => overlays.dismissTop()),
  };
}
