import { render, type TemplateResult } from 'lit/html.js';
import type { Entry, Move, Navigator } from '../app/core/frame/navigator';
import type { ScreenHooks } from '../app/core/frame/screen';
import { whenIdle } from './idle';
import { loadView, loadedView, type View } from './views';

interface Page {
  element: HTMLElement;
  view?: View<never>;
  /** It has been the page shown: a screen the customer can go back to. */
  seen?: boolean;
}

/**
 * The outlet's pages as its page animations (src/shell/page-motion.ts, loaded after the first
 * screen) move them: while a transition plays or a swipe back is under way, the stage is held.
 */
export interface Stage {
  readonly navigator: Navigator;
  /** The entry whose page is shown. */
  shown(): Entry | undefined;
  /** The element of an entry's page once it has been shown: a screen the customer can go back to. */
  seen(entry: Entry | undefined): HTMLElement | undefined;
  /** Until let go, no other page takes the place of the one shown, and `beside` shows next to it, inert. */
  hold(beside?: HTMLElement): void;
  /** Ends the hold: the page on top is shown at the next draw. */
  letGo(): void;
  held(): boolean;
  /** Shows an entry's page from now on; the focus moves into it. */
  show(entry: Entry): void;
}

/** The toolkit's page animations for the look. */
export interface PageMotion {
  /** Shows the page on top, `entering`, in place of the one shown, with the transition of the move that led there. */
  switchTo(top: Entry, entering: HTMLElement, move: Move): void;
}

const APP_TITLE = 'Kormeli App';

/** What the keyboard can reach on a screen, the toolkit's controls included. */
const CONTROLS =
  'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), ion-button:not([disabled]), ion-item[button], ion-card[button], ion-chip, ion-segment-button, ion-menu-button, [tabindex="0"]';

interface ToolkitElement extends Element {
  componentOnReady(): Promise<unknown>;
}

/** The element stands in `page`, inside a toolkit element's shadow or not. */
function standsIn(page: HTMLElement, element: Element): boolean {
  for (let at: Node | null = element; at; at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null)) if (at === page) return true;
  return false;
}

/** Settles once the toolkit has drawn every element of `element` (each is ready, or failed). */
export function whenDrawn(element: HTMLElement): Promise<unknown> {
  const elements = [...element.querySelectorAll('*')].filter((each): each is ToolkitElement => 'componentOnReady' in each);
  return Promise.allSettled(elements.map((each) => each.componentOnReady()));
}

/**
 * Keeps one element per screen of the history, shows the top one, and redraws
 * it and the shell in the next animation frame after anything may have changed.
 * Once the page animations have loaded, they show each navigation's screen.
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
  private held = false;
  /** The page that shows beside the one shown while the transition or swipe lasts. */
  private beside: HTMLElement | undefined;
  /** The element of a screen that last took the focus, then the elements around it, innermost first. */
  private focusTrail: Element[] = [];

  constructor(
    private readonly host: HTMLElement,
    private readonly navigator: Navigator,
    private readonly drawShell: () => void,
  ) {
    navigator.onChange((move) => {
      this.move = move;
      // A new screen's view starts loading at once, so it can be there for the coming draw.
      for (const entry of navigator.stack) if (!this.pages.has(entry.id)) this.create(entry);
      this.markMoving();
      this.request();
    });
    // The trail starts inside the toolkit's elements, at the button they hold in their own shadow.
    host.addEventListener('focusin', (event) => {
      const path = event.composedPath();
      this.focusTrail = path.slice(0, path.indexOf(host)).filter((each): each is Element => each instanceof Element);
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

  /** From now on the page animations show each navigation's screen, on the outlet's stage. */
  animate(motion: (stage: Stage) => PageMotion): void {
    this.motion = motion({
      navigator: this.navigator,
      shown: () => this.shown,
      seen: (entry) => {
        const page = entry && this.pages.get(entry.id);
        return page?.seen ? page.element : undefined;
      },
      hold: (beside) => {
        this.held = true;
        this.beside = beside;
        this.sync();
      },
      letGo: () => {
        this.held = false;
        this.beside = undefined;
        this.sync();
        this.request();
      },
      held: () => this.held,
      show: (entry) => this.showing(entry),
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
    if (top !== this.shown && !this.held) {
      if (this.motion) this.motion.switchTo(top, page.element, this.move);
      else this.showing(top);
    }
    this.sync();
    if (!this.held && top === this.shown) this.keepFocus(page.element);
    const first = this.firstScreen;
    if (!first) return;
    this.firstScreen = undefined;
    void whenDrawn(page.element).then(() => whenIdle(first));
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
      if (!live.has(id) && page !== shown && page.element !== this.beside) {
        page.element.remove();
        this.pages.delete(id);
      }
    }
    for (const page of this.pages.values()) {
      page.element.classList.toggle('ion-page-hidden', page !== shown && page.element !== this.beside);
      page.element.inert = page.element === this.beside;
    }
    this.navigator.stack.forEach((entry, index) => {
      const behind = this.navigator.stack[index - 1];
      const wayBack = behind !== undefined && this.pages.get(behind.id)?.seen === true;
      this.pages.get(entry.id)?.element.classList.toggle('can-go-back', wayBack);
    });
    this.markMoving();
  }

  /**
   * `data-moving` on the outlet from a navigation until its screen is shown and its transition or
   * swipe has ended: whoever waits on the screen shown (a journey, an assistive tool) can tell.
   */
  private markMoving(): void {
    this.host.toggleAttribute('data-moving', this.held || this.navigator.top() !== this.shown);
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

  /**
   * When the focus has fallen to the page body (what held it has gone, such as a button that a reply took away, or
   * a dialog closing over it let it drop), the keyboard would start again from the top: the focus goes back to the
   * element where it still stands, else to the first control still standing where it stood, else to the screen.
   */
  private keepFocus(shown: HTMLElement): void {
    if (document.activeElement && document.activeElement !== document.body) return;
    const [lost] = this.focusTrail;
    if (!lost) return;
    const around = this.focusTrail.find((element) => element !== shown && element.isConnected && standsIn(shown, element));
    const candidates = around === lost ? [lost as HTMLElement] : [...(around?.querySelectorAll<HTMLElement>(CONTROLS) ?? [])];
    for (const control of candidates) {
      if (!control.checkVisibility()) continue;
      control.focus({ preventScroll: true });
      if (document.activeElement !== document.body) return;
    }
    this.focus(shown);
  }

  private guard(draw: () => void): void {
    try {
      draw();
    } catch (error) {
      console.error('drawing failed', error);
    }
  }
}
