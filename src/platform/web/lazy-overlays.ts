import type { Overlays } from '../overlays';
import { onFirstUse } from './on-first-use';
import type { PopoverContent } from './overlays';

/** A dialog whose code could not be loaded counts as closed without an answer. */
function unanswered<T>(answer: T): (error: unknown) => T {
  return (error) => {
    console.error('overlay could not be shown', error);
    return answer;
  };
}

function blank<F extends string>(fields: readonly { name: F }[]): Record<F, string> {
  return Object.fromEntries(fields.map((field) => [field.name, ''])) as Record<F, string>;
}

/** The overlays, loaded with their elements on first use: the first screen shows none. */
export function lazyOverlays(popovers: () => Promise<Record<string, PopoverContent>>): Overlays {
  const load = onFirstUse(() => Promise.all([import('./overlays'), popovers()]).then(([{ WebOverlays }, contents]) => new WebOverlays(contents)));
  return {
    toast: (message, durationMs) => {
      load().then(
        (overlays) => overlays.toast(message, durationMs),
        (error: unknown) => console.error('toast failed', error),
      );
    },
    confirm: (options) => load().then((overlays) => overlays.confirm(options), unanswered(undefined)),
    ask: (options) => load().then((overlays) => overlays.ask(options), unanswered({ button: undefined, values: blank(options.fields) })),
    choose: (options) => load().then((overlays) => overlays.choose(options), unanswered({ button: undefined, choice: undefined })),
    // The work starts at once; its indicator is asked for in the next task and waits for the
    // overlays to load, so work over by then (a reply that came first) loads and shows none.
    busy: async (message, work, spinner) => {
      let over = false;
      const shown = new Promise((next) => setTimeout(next, 0)).then(() =>
        over ? undefined : load().then((overlays) => (over ? undefined : overlays.indicator(message, spinner))),
      );
      shown.catch((error: unknown) => console.error('busy indicator failed', error));
      try {
        return await work();
      } finally {
        over = true;
        shown.then((indicator) => indicator?.dismiss()).catch(() => undefined);
      }
    },
    actionSheet: (header, buttons) => load().then((overlays) => overlays.actionSheet(header, buttons), unanswered(undefined)),
    popover: (chooser, anchor) => load().then((overlays) => overlays.popover(chooser, anchor), unanswered(undefined)),
    messageBox: (message) => load().then((overlays) => overlays.messageBox(message), unanswered(undefined)),
    dismissTop: () => load().then((overlays) => overlays.dismissTop(), unanswered(false)),
  };
}
