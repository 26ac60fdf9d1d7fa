import type { History, HistoryPop } from '../../../platform/history';
import type { Overlays } from '../../../platform/overlays';
import { NOT_FOUND, type Route, type ScreenName, UNLOADED } from './routes';
import type { RouteArgs, Screen, ScreenHooks } from './screen';
import { decodePart, splitUrl } from './url';

export interface Entry {
  id: number;
  url: string;
  screenName: ScreenName;
  screen: Screen;
  /** Aborted when the entry is discarded. */
  life: AbortController;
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

/** What a screen is built with besides the app-wide services. */
export interface ScreenScope {
  /** Aborted when the screen's entry is discarded. */
  life: AbortSignal;
  /** Navigations that act only while the screen is the one on top. */
  nav: Navigation;
}

/** Builds a screen for its route and entry. */
export type BuildScreen = (args: RouteArgs, scope: ScreenScope) => Screen;
/** Loads the code of the screen a path resolved to, and gives back what builds it; `args` are that path's. */
export type LoadScreen = (name: ScreenName, args: RouteArgs) => Promise<BuildScreen>;
type How = 'first' | 'forward' | 'replace' | 'root';
/** How the screen on top came there: a start, a new screen over the one shown, back to one in the history, one in place of the shown one, or a new history. */
export type Move = How | 'back';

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

function matchRoute(routes: readonly Route[], url: string): Match | undefined {
  const { path, query } = splitUrl(url);
  const segments = path.split('/').filter((s) => s !== '');
  for (const route of routes) {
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

function guard(work: () => unknown): void {
  try {
    Promise.resolve(work()).catch((error: unknown) => console.error('screen work failed', error));
  } catch (error) {
    console.error('screen work failed', error);
  }
}

/**
 * The app's stack of screens, mirrored into the device's history. Navigations
 * run one after another, so a screen still loading its code is never overtaken.
 */
export class Navigator implements Navigation {
  readonly stack: Entry[] = [];
  private nextId = 1;
  private queue: Promise<void> = Promise.resolve();
  private waiting = 0;
  private readonly changeListeners: ((move: Move) => void)[] = [];
  private backListener: (() => boolean) | undefined;

  constructor(
    private readonly history: History,
    private readonly overlays: Overlays,
    private readonly routes: readonly Route[],
    private readonly load: LoadScreen,
  ) {
    history.onPop((pop) => void this.run(() => this.popped(pop)));
  }

  /** Shows the address the app was opened at. */
  start(): Promise<void> {
    return this.run(() => this.show(normalise(this.history.initialUrl()), 'first'));
  }

  /** The navigations asked for so far, settled once they have all been carried out. */
  get pending(): Promise<void> {
    return this.queue;
  }

  /** True while a navigation asked for has not been carried out yet. */
  get moving(): boolean {
    return this.waiting > 0;
  }

  onChange(listener: (move: Move) => void): void {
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
    return this.run(async () => this.goBack());
  }

  /** A press of the device's back button. */
  backButton(): Promise<void> {
    return this.run(() => this.backPressed(false));
  }

  /**
   * The navigation of one screen: each move is carried out only if that
   * screen is still the one on top when its turn comes, so a late timer or
   * reply of a screen the customer has left or covered moves nothing.
   */
  private scoped(entryId: number): Navigation {
    const onTop = () => this.top()?.id === entryId;
    const move = (how: How) => (url: string) => this.run(async () => (onTop() ? this.show(normalise(url), how) : undefined));
    return {
      forward: move('forward'),
      replace: move('replace'),
      root: move('root'),
      back: () => this.run(async () => (onTop() ? this.goBack() : undefined)),
      url: () => this.url(),
    };
  }

  private run(step: () => Promise<void>): Promise<void> {
    this.waiting++;
    const next = this.queue
      .then(step)
      .catch((error: unknown) => console.error('navigation failed', error))
      .finally(() => this.waiting--);
    this.queue = next;
    return next;
  }

  private changed(move: Move): void {
    for (const listener of this.changeListeners) listener(move);
  }

  private goBack(): void {
    if (this.stack.length < 2) return;
    this.history.back(1);
    this.popTo(this.stack.length - 2);
  }

  private async show(url: string, how: How): Promise<void> {
    const found = this.stack.findIndex((entry) => entry.url === url);
    // The screen shown, put in its own place: built anew.
    const at = how === 'replace' && found === this.stack.length - 1 ? -1 : found;
    if (at >= 0 && how === 'root') {
      const kept = this.stack[at]!;
      if (this.stack.length > 1) this.history.back(this.stack.length - 1);
      if (at > 0) this.history.replace(url);
      this.rearrange(() => this.stack.splice(0, this.stack.length, kept), false, 'root');
      return;
    }
    if (at >= 0 && how !== 'first') {
      const above = this.stack.length - 1 - at;
      if (above > 0) this.history.back(above);
      this.popTo(at);
      return;
    }
    const match = matchRoute(this.routes, url);
    if (match?.route.redirectTo !== undefined) {
      return this.show(normalise(match.route.redirectTo), how);
    }
    let screenName: ScreenName = match?.route.screen ?? NOT_FOUND;
    const args = match?.args ?? { url, params: {}, query: splitUrl(url).query };
    const build = await this.load(screenName, args).catch((error: unknown) => {
      // Its code could not be fetched (no connection on a first visit): a stand-in offers to try again.
      console.warn('screen not loaded', screenName, error);
      screenName = UNLOADED;
      return this.load(UNLOADED, args);
    });
    const id = this.nextId++;
    const life = new AbortController();
    const entry: Entry = { id, url, screenName, life, screen: build(args, { life: life.signal, nav: this.scoped(id) }) };
    if (how === 'first' || how === 'forward') {
      if (how === 'first') this.history.replace(url);
      else this.history.push(url);
      this.rearrange(() => this.stack.push(entry), true, how);
    } else if (how === 'replace') {
      this.history.replace(url);
      this.rearrange(() => this.stack.splice(Math.max(this.stack.length - 1, 0), 1, entry), true, how);
    } else {
      if (this.stack.length > 1) this.history.back(this.stack.length - 1);
      this.history.replace(url);
      this.rearrange(() => this.stack.splice(0, this.stack.length, entry), true, how);
    }
  }

  private popTo(index: number): void {
    this.rearrange(() => this.stack.splice(index + 1), false, 'back');
  }

  /** Changes the stack; the screen that was on top leaves, discarded ones end, and the new top is entered. */
  private rearrange(change: () => unknown, created: boolean, move: Move): void {
    const before = [...this.stack];
    const left = this.top();
    change();
    const top = this.top();
    if (left && left !== top) guard(() => (left.screen as ScreenHooks).willLeave?.());
    for (const entry of before) {
      if (this.stack.includes(entry)) continue;
      entry.life.abort();
      guard(() => (entry.screen as ScreenHooks).onDestroy?.());
    }
    if (!top) return;
    this.changed(move);
    const screen = top.screen as ScreenHooks;
    if (created) guard(() => screen.onCreate?.());
    guard(() => screen.willEnter?.());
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
      // Off the guard, the history already stands on the first screen again.
      if (fromHistory && depth >= 0) this.history.push(this.stack[top]!.url);
      return;
    }
    if (depth < 0) {
      // The browser reached the guard below the first screen and stands on the first screen again: show it.
      if (fromHistory && top > 0) this.popTo(0);
      return;
    }
    if (!fromHistory) this.history.back(top - depth);
    this.popTo(depth);
  }
}
