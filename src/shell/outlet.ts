import { render, type TemplateResult } from 'lit/html.js';
import type { Entry, Navigator } from '../app/core/navigator';
import type { ScreenHooks } from '../app/core/screen';
import { whenIdle } from './idle';
import { loadView, loadedView, type View } from './views';

interface Page {
  element: HTMLElement;
  view?: View<never>;
}

const APP_TITLE = 'Kormeli App';

interface ToolkitElement extends Element {
  componentOnReady(): Promise<unknown>;
}

/** Settles once the toolkit has drawn every element of `element` (each is ready, or failed). */
function whenDrawn(element: HTMLElement): Promise<unknown> {
  const elements = [...element.querySelectorAll('*')].filter((each): each is ToolkitElement => 'componentOnReady' in each);
  return Promise.allSettled(elements.map((each) => each.componentOnReady()));
}

/**
 * Keeps one element per screen of the history, shows the top one, and redraws
 * it and the shell in the next animation frame after anything may have changed.
 */
export class Outlet {
  private readonly pages = new Map<number, Page>();
  private frame = 0;
  private firstScreen: (() => void) | undefined;
  /** The entry that was on top at the last draw, to notice a navigation. */
  private shown: Entry | undefined;

  constructor(
    private readonly host: HTMLElement,
    private readonly navigator: Navigator,
    private readonly drawShell: () => void,
  ) {
    navigator.onChange(() => {
      // A new screen's view starts loading at once, so it can be there for the coming draw.
      for (const entry of navigator.stack) if (!this.pages.has(entry.id)) this.create(entry);
      this.request();
    });
    // The toolbars' way back (src/ui/back-button.ts) goes back one screen.
    host.addEventListener('click', (event) => {
      if ((event.target as Element).closest('ion-back-button')) void navigator.back();
    });
    // Any tap or keystroke may have changed a screen's fields, and so may nearing the end of a long list.
    for (const type of ['click', 'input', 'change', 'keyup', 'ionChange', 'ionInput', 'ionInfinite']) {
      document.addEventListener(type, () => this.request(), true);
    }
  }

  /** Runs once, when the browser is idle after drawing the first screen, its toolkit elements with it. */
  afterFirstScreen(work: () => void): void {
    this.firstScreen = work;
  }

  request(): void {
    if (this.frame) return;
    if (!this.shown) {
      // Until a first screen is shown it is drawn as soon as it can be, so the browser's first frames already hold it.
      this.frame = -1;
      queueMicrotask(() => {
        this.frame = 0;
        this.draw();
      });
      return;
    }
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  private draw(): void {
    // A start that moves straight on (home without a default address) draws the screen it settles on first,
    // once the navigation has settled: nothing else need ask for that draw.
    if (!this.shown && this.navigator.moving) {
      void this.navigator.pending.then(() => this.request());
      return;
    }
    this.sync();
    this.guard(this.drawShell);
    const top = this.navigator.top();
    const page = top && this.pages.get(top.id);
    if (!top || !page?.view) return;
    const view = page.view as View<typeof top.screen>;
    this.guard(() => render(view(top.screen) as TemplateResult, page.element));
    this.arrived(top, page.element);
    const first = this.firstScreen;
    if (!first) return;
    this.firstScreen = undefined;
    void whenDrawn(page.element).then(() => whenIdle(first));
  }

  private sync(): void {
    const live = new Set(this.navigator.stack.map((entry) => entry.id));
    for (const [id, page] of this.pages) {
      if (!live.has(id)) {
        page.element.remove();
        this.pages.delete(id);
      }
    }
    const top = this.navigator.top();
    this.navigator.stack.forEach((entry, index) => {
      const page = this.pages.get(entry.id) ?? this.create(entry);
      page.element.classList.toggle('ion-page-hidden', entry !== top);
      page.element.classList.toggle('can-go-back', index > 0);
    });
  }

  private create(entry: Entry): Page {
    const element = document.createElement('div');
    // Hidden until a draw shows it on top.
    element.className = 'ion-page ion-page-hidden';
    element.dataset['screen'] = entry.screenName;
    this.host.append(element);
    // A view that came with its screen's code draws in the coming frame.
    const page: Page = { element, view: loadedView(entry.screenName) };
    this.pages.set(entry.id, page);
    if (page.view) return page;
    loadView(entry.screenName)
      .then((view) => {
        page.view = view;
        this.request();
      })
      .catch((error: unknown) => console.error('view failed to load', entry.screenName, error));
    return page;
  }

  /** After a navigation: the document names the new screen, and the focus moves into it. */
  private arrived(top: Entry, element: HTMLElement): void {
    const title = (top.screen as ScreenHooks).screenTitle;
    document.title = typeof title === 'string' && title.trim() ? `${APP_TITLE} – ${title.trim()}` : APP_TITLE;
    if (this.shown === top) return;
    const first = this.shown === undefined;
    this.shown = top;
    if (first) return;
    element.tabIndex = -1;
    const focus = () => element.focus({ preventScroll: true });
    // An open side menu holds the focus until it has closed.
    const menu = document.querySelector('ion-menu.show-menu');
    if (menu) menu.addEventListener('ionDidClose', focus, { once: true });
    else focus();
  }

  private guard(draw: () => void): void {
    try {
      draw();
    } catch (error) {
      console.error('drawing failed', error);
    }
  }
}
