import type { History, HistoryPop } from '../../platform/history';
import type { Overlays } from '../../platform/overlays';
import { type Route, type ScreenClass, notFoundRoute, routes } from './routes';
import type { RouteArgs, Screen, ScreenHooks } from './screen';
import { decodePart, splitUrl } from './url';

export interface Entry {
  id: number;
  url: string;
  screenName: string;
  screen: Screen;
}

/** What screens may ask of the navigation. */
export interface Navigation {
  /** Shows the URL as a new screen, or goes back to it when it is already in the history. */
  forward(url: string): Promise<void>;
  /** Shows the URL in place of the current screen. */
  replace(url: string): Promise<void>;
  /** Shows the URL as the only screen of the history. */
  root(url: string): Promise<void>;
  /** Goes back one screen, when there is one to go back to. */
  back(): Promise<void>;
  /** Path and query of the screen shown. */
  url(): string;
}

type Build = (screen: ScreenClass, args: RouteArgs) => Screen;

interface Match {
  route: Route;
  args: RouteArgs;
}

function normalise(url: string): string {
  const { path } = splitUrl(url);
  const rest = url.slice(path.length);
  const trimmed = `/${path.replace(/^\/+/, '').replace(/\/+$/, '')}`;
  return trimmed + rest;
}

function matchRoute(url: string): Match | undefined {
  const { path, query } = splitUrl(url);
  const segments = path.split('/').filter((s) => s !== '');
  for (const route of routes as readonly Route[]) {
    const pattern = route.path.split('/').filter((s) => s !== '');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((part, i) => {
      const segment = segments[i] ?? '';
      if (part.startsWith(':')) {
        const value = decodePart(segment);
        if (value === undefined || value === '') return false;
        params[part.slice(1)] = value;
        return true;
      }
      return part === segment;
    });
    if (fits) return { route, args: { url, params, query } };
  }
  return undefined;
}

/**
 * The app's stack of screens, mirrored into the device's history. Navigations
 * run one after another, so a screen still loading its code is never overtaken.
 */
export class Navigator implements Navigation {
  readonly stack: Entry[] = [];
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();
  private readonly changeListeners: (() => void)[] = [];
  private backListener: (() => boolean) | undefined;

  constructor(
    private readonly history: History,
    private readonly overlays: Overlays,
    private readonly build: Build,
  ) {
    history.onPop((pop) => this.run(() => this.popped(pop)));
  }

  /** Shows the address the app was opened at. */
  start(): Promise<void> {
    return this.run(() => this.show(normalise(this.history.initialUrl()), 'first'));
  }

  /** The navigations asked for so far, settled once they have all been carried out. */
  get pending(): Promise<void> {
    return this.queue;
  }

  onChange(listener: () => void): void {
    this.changeListeners.push(listener);
  }

  /** The shell's back-button rule, asked before a back press takes its ordinary meaning; true stops it. */
  setBackListener(listener: () => boolean): void {
    this.backListener = listener;
  }

  url(): string {
    return this.top()?.url ?? '';
  }

  top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  forward(url: string): Promise<void> {
    return this.run(() => this.show(normalise(url), 'forward'));
  }

  replace(url: string): Promise<void> {
    return this.run(() => this.show(normalise(url), 'replace'));
  }

  root(url: string): Promise<void> {
    return this.run(() => this.show(normalise(url), 'root'));
  }

  back(): Promise<void> {
    return this.run(async () => {
      if (this.stack.length < 2) return;
      this.history.back(1);
      this.popTo(this.stack.length - 2);
    });
  }

  /** A press of the device's back button. */
  backButton(): Promise<void> {
    return this.run(() => this.backPressed(false));
  }

  private run(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step).catch((error: unknown) => console.error('navigation failed', error));
    this.queue = next;
    return next;
  }

  private changed(): void {
    for (const listener of this.changeListeners) listener();
  }

  private async show(url: string, how: 'first' | 'forward' | 'replace' | 'root'): Promise<void> {
    const at = this.stack.findIndex((entry) => entry.url === url);
    if (at >= 0 && how === 'root') {
      const kept = this.stack[at]!;
      if (this.stack.length > 1) this.history.back(this.stack.length - 1);
      if (at > 0) this.history.replace(url);
      this.stack.splice(0, this.stack.length, kept);
      this.enter(kept, false);
      return;
    }
    if (at >= 0 && how !== 'first') {
      const above = this.stack.length - 1 - at;
      if (above > 0) this.history.back(above);
      this.popTo(at);
      return;
    }
    const match = matchRoute(url);
    if (match?.route.redirectTo !== undefined) {
      return this.show(normalise(match.route.redirectTo), how);
    }
    const route = match?.route.load ? match.route : notFoundRoute;
    const args = match?.args ?? { url, params: {}, query: splitUrl(url).query };
    const screenClass = await (route.load ?? notFoundRoute.load)();
    const entry: Entry = { id: this.nextId++, url, screenName: route.screen ?? '', screen: this.build(screenClass, args) };
    if (how === 'first' || how === 'forward') {
      if (how === 'first') this.history.replace(url);
      else this.history.push(url);
      this.stack.push(entry);
    } else if (how === 'replace') {
      this.history.replace(url);
      this.stack.splice(Math.max(this.stack.length - 1, 0), 1, entry);
    } else {
      if (this.stack.length > 1) this.history.back(this.stack.length - 1);
      this.history.replace(url);
      this.stack.splice(0, this.stack.length, entry);
    }
    this.enter(entry, true);
  }

  private popTo(index: number): void {
    this.stack.splice(index + 1);
    const entry = this.stack[index];
    if (entry) this.enter(entry, false);
  }

  private enter(entry: Entry, created: boolean): void {
    this.changed();
    const screen = entry.screen as ScreenHooks;
    if (created) this.guard(() => screen.onCreate?.());
    this.guard(() => screen.willEnter?.());
  }

  private guard(work: () => unknown): void {
    try {
      Promise.resolve(work()).catch((error: unknown) => console.error('screen work failed', error));
    } catch (error) {
      console.error('screen work failed', error);
    }
  }

  private async popped(pop: HistoryPop): Promise<void> {
    const topIndex = this.stack.length - 1;
    if (pop.depth > topIndex) {
      // Screens above the current one are gone; undo a forward gesture.
      this.history.back(pop.depth - topIndex);
      return;
    }
    if (pop.depth === topIndex) return;
    await this.backPressed(true, pop.depth);
  }

  /** The shell's rule first, then the press's ordinary meaning: close an overlay, or go back. */
  private async backPressed(fromHistory: boolean, depth = this.stack.length - 2): Promise<void> {
    if (this.backListener?.()) return;
    const top = this.stack.length - 1;
    if (depth === top - 1 && (await this.overlays.dismissTop())) {
      if (fromHistory) this.history.push(this.stack[top]!.url);
      return;
    }
    if (depth < 0) {
      if (!fromHistory) return;
      // The browser stands on the guard below the first screen: show the first screen again.
      if (top > 0) this.popTo(0);
      this.history.push(this.stack[0]!.url);
      return;
    }
    if (!fromHistory) this.history.back(top - depth);
    this.popTo(depth);
  }
}
