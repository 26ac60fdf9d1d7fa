import { render, type TemplateResult } from 'lit/html.js';
import type { Entry, Move, Navigator } from '../app/core/navigator';
import type { ScreenHooks } from '../app/core/screen';
import { whenIdle } from './idle';
import { loadView, loadedView, type View } from './views';

interface Page {
  element: HTMLElement;
  view?: View<never>;
  /** It has been the page shown: a screen the customer can go back to. */
  seen?: boolean;
}

export type Direction = 'forward' | 'back';

/** What a swipe back asks of the outlet. */
export interface SwipeBackPages {
  /** Whether a swipe back may start now: a screen to go back to, and no other move under way. */
  canStart(): boolean;
  /** The swipe has begun: the page behind shows under the one on top. Undefined when it may no longer. */
  start(): { entering: HTMLElement; leaving: HTMLElement } | undefined;
  /** The swipe was let go: through to the page behind, or back to where it was. */
  end(completed: boolean): void;
}

/** The toolkit's page animations for the look, loaded after the first screen. */
export interface PageMotion {
  /** Plays the toolkit's transition between two pages the outlet shows; undefined where none plays (reduced motion). */
  transition(entering: HTMLElement, leaving: HTMLElement, direction: Direction): Promise<void> | undefined;
  /** Lets a swipe from the left edge go back, where the look has that gesture. */
  swipeBack(pages: SwipeBackPages): void;
}

const APP_TITLE = 'Kormeli App';

/** The way a move is animated: a new screen comes in forward, the way back goes back; a new start or history, or a screen in another's place, simply shows. */
const DIRECTIONS: Partial<Record<Move, Direction>> = { forward: 'forward', back: 'back' };

interface ToolkitElement extends Element {
  componentOnReady(): Promise<unknown>;
}

/** Settles once the toolkit has drawn every element of `element` (each is ready, or failed). */
export function whenDrawn(element: HTMLElement): Promise<unknown> {
  const elements = [...element.querySelectorAll('*')].filter((each): each is ToolkitElement => 'componentOnReady' in each);
  return Promise.allSettled(elements.map((each) => each.componentOnReady()));
}

/**
 * Keeps one element per screen of the history, shows the top one, and redraws
 * it and the shell in the next animation frame after anything may have changed.
 * A navigation shows its screen with the toolkit's page transition once the
 * animations have loaded; while one plays, or a swipe back is under way, the
 * page that goes stays beside the one shown, inert, and no other page takes its place.
 */
export class Outlet {
  private readonly pages = new Map<number, Page>();
  private frame = 0;
  private firstScreen: (() => void) | undefined;
  /** The entry whose page is shown: the one on top, once a draw has shown it. */
  private shown: Entry | undefined;
  /** How the last navigation moved, for the transition that shows its screen. */
  private move: Move = 'first';
  private motion: PageMotion | undefined;
  /** A transition or a swipe back under way. */
  private busy = false;
  /** The page that shows beside the one shown while the transition or swipe lasts. */
  private beside: Page | undefined;
  /** The entry a swipe back under way would go back to. */
  private swipingTo: Entry | undefined;

  constructor(
    private readonly host: HTMLElement,
    private readonly navigator: Navigator,
    private readonly drawShell: () => void,
  ) {
    navigator.onChange((move) => {
      this.move = move;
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

  /** From now on navigations animate, and the look's swipe back follows the finger. */
  animate(motion: PageMotion): void {
    this.motion = motion;
    motion.swipeBack({
      canStart: () => this.swipeable() !== undefined,
      start: () => this.swipeStarted(),
      end: (completed) => this.swipeEnded(completed),
    });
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

  /** A swipe back has begun: the page behind shows under the one on top, out of reach until the swipe ends. */
  private swipeStarted(): { entering: HTMLElement; leaving: HTMLElement } | undefined {
    const pages = this.swipeable();
    if (!pages) return undefined;
    this.busy = true;
    this.swipingTo = pages.entry;
    this.beside = pages.behind;
    this.sync();
    return { entering: pages.behind.element, leaving: pages.top.element };
  }

  private swipeEnded(completed: boolean): void {
    const behind = this.swipingTo;
    this.swipingTo = undefined;
    this.beside = undefined;
    if (!completed || !behind) {
      this.busy = false;
      this.sync();
      return;
    }
    // The page behind is the one shown from now on; no page takes its place until the navigator has gone back too,
    // unless another move (the browser's back) came first.
    const from = this.shown;
    this.showing(behind);
    const back = this.navigator.top() === from && !this.navigator.moving ? this.navigator.back() : Promise.resolve();
    void back.finally(() => {
      this.busy = false;
      this.request();
    });
  }

  private draw(): void {
    // A start that moves straight on (home without a default address) draws the screen it settles on first,
    // once the navigation has settled: nothing else need ask for that draw.
    if (!this.shown && this.navigator.moving) {
      void this.navigator.pending.then(() => this.request());
      return;
    }
    this.guard(this.drawShell);
    const top = this.navigator.top();
    const page = top && this.pages.get(top.id);
    // The page shown stays until the next one's view is there to draw it.
    if (!top || !page?.view) return;
    const view = page.view as View<typeof top.screen>;
    this.guard(() => render(view(top.screen) as TemplateResult, page.element));
    this.title(top);
    if (top !== this.shown && !this.busy) this.switchTo(top, page);
    this.sync();
    const first = this.firstScreen;
    if (!first) return;
    this.firstScreen = undefined;
    void whenDrawn(page.element).then(() => whenIdle(first));
  }

  /** Shows the page on top in place of the one shown, with the transition of the move that led there. */
  private switchTo(top: Entry, page: Page): void {
    const leaving = this.shown && this.pages.get(this.shown.id);
    const direction = DIRECTIONS[this.move];
    const animated = leaving && direction && this.motion ? { leaving, direction, motion: this.motion } : undefined;
    this.beside = animated?.leaving;
    this.showing(top);
    const transition = animated?.motion.transition(page.element, animated.leaving.element, animated.direction);
    if (!transition) {
      this.beside = undefined;
      return;
    }
    this.busy = true;
    void transition.then(() => {
      this.busy = false;
      this.beside = undefined;
      this.sync();
      this.request();
    });
  }

  /** The entry shown from now on; after the first screen, the focus moves into it. */
  private showing(entry: Entry): void {
    const first = this.shown === undefined;
    this.shown = entry;
    const page = this.pages.get(entry.id);
    if (!page) return;
    page.seen = true;
    this.sync();
    if (!first) this.focus(page.element);
  }

  /** Shows the page shown and the one beside it, marks where there is a screen to go back to, and lets go of discarded pages. */
  private sync(): void {
    const live = new Set(this.navigator.stack.map((entry) => entry.id));
    const shown = this.shown && this.pages.get(this.shown.id);
    for (const [id, page] of this.pages) {
      if (!live.has(id) && page !== shown && page !== this.beside) {
        page.element.remove();
        this.pages.delete(id);
      }
    }
    for (const page of this.pages.values()) {
      page.element.classList.toggle('ion-page-hidden', page !== shown && page !== this.beside);
      page.element.inert = page === this.beside;
    }
    this.navigator.stack.forEach((entry, index) => {
      const behind = this.navigator.stack[index - 1];
      const wayBack = behind !== undefined && this.pages.get(behind.id)?.seen === true;
      this.pages.get(entry.id)?.element.classList.toggle('can-go-back', wayBack);
    });
  }

  /** The page on top and the one behind it, while a swipe back may take the customer there. */
  private swipeable(): { top: Page; behind: Page; entry: Entry } | undefined {
    const stack = this.navigator.stack;
    const entry = stack[stack.length - 1];
    const behindEntry = stack[stack.length - 2];
    if (this.busy || this.navigator.moving || !entry || !behindEntry || entry !== this.shown) return undefined;
    const top = this.pages.get(entry.id);
    const behind = this.pages.get(behindEntry.id);
    // The side menu, open, closes by its own swipe.
    if (!top || !behind?.seen || document.querySelector('ion-menu.show-menu')) return undefined;
    return { top, behind, entry: behindEntry };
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

  /** The document names the screen on top. */
  private title(top: Entry): void {
    const title = (top.screen as ScreenHooks).screenTitle;
    document.title = typeof title === 'string' && title.trim() ? `${APP_TITLE} – ${title.trim()}` : APP_TITLE;
  }

  /** After a navigation the focus moves into the new screen. */
  private focus(element: HTMLElement): void {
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
