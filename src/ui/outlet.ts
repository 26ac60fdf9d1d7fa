/*
 * Turns the navigator's stack into page elements and draws them with lit. Navigation, document
 * events and a view that finishes loading all call request(), which leads to one draw() in a later
 * frame. A draw first matches the pages to the stack, then draws the shell, then the top screen if
 * its view has arrived. Pages are keyed by history entry id, so two entries of the same screen
 * have separate elements.
 */
import { render, type TemplateResult } from 'lit/html.js';
import type { Entry, Navigator } from '../app/core/navigator';
import type { ScreenName } from '../app/core/routes';
import type { View } from './views';

interface Page {
  element: HTMLElement;
  view?: View;
}

/**
 * Keeps one element per screen of the history, shows the top one, and redraws
 * it and the shell in the next animation frame after anything may have changed.
 */
export class Outlet {
  private readonly pages = new Map<number, Page>();
  private frame = 0;
  private firstScreen: (() => void) | undefined;

  constructor(
    private readonly host: HTMLElement,
    private readonly navigator: Navigator,
    private readonly views: Record<ScreenName, () => Promise<View>>,
    private readonly drawShell: () => void,
  ) {
    navigator.onChange(() => this.request());
    // Any tap or keystroke may have changed a screen's fields.
    for (const type of ['click', 'input', 'change', 'keyup', 'ionChange', 'ionInput']) {
      // Capturing on the document hears the event even when a handler further in stops it from
      // bubbling; the drawing waits for a frame.
      document.addEventListener(type, () => this.request(), true);
    }
  }

  /** Runs once, after the first screen has been drawn. */
  afterFirstScreen(work: () => void): void {
    this.firstScreen = work;
  }

  request(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      // Cleared before drawing, so a request made while drawing books another frame instead of
      // being dropped.
      this.frame = 0;
      this.draw();
    });
  }

  private draw(): void {
    this.sync();
    this.guard(this.drawShell);
    const top = this.navigator.top();
    const page = top && this.pages.get(top.id);
    // While the view is loading, the first-screen work stays held too; the load's own request
    // brings the draw that releases it.
    if (!top || !page?.view) return;
    this.guard(() => render(page.view!(top.screen) as TemplateResult, page.element));
    const first = this.firstScreen;
    this.firstScreen = undefined;
    if (first) setTimeout(first, 0);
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
    for (const entry of this.navigator.stack) {
      const page = this.pages.get(entry.id) ?? this.create(entry);
      page.element.classList.toggle('ion-page-hidden', entry !== top);
    }
  }

  private create(entry: Entry): Page {
    const element = document.createElement('div');
    element.className = 'ion-page';
    element.dataset['screen'] = entry.screenName;
    this.host.append(element);
    const page: Page = { element };
    // Stored before the view loads, so a sync in the meantime finds this page and doesn't create a
    // second one.
    this.pages.set(entry.id, page);
    const load = this.views[entry.screenName as ScreenName];
    load()
      .then((view) => {
        page.view = view;
        this.request();
      })
      .catch((error: unknown) => console.error('view failed to load', entry.screenName, error));
    return page;
  }

  private guard(draw: () => void): void {
    try {
      draw();
    } catch (error) {
      console.error('drawing failed', error);
    }
  }
}
