/*
 * Runs `WebHistory` against a fake window that keeps a list of entries and a current position, as
 * a browser tab does. `open` builds the pair and waits for the first screen's entry, while one
 * test makes its moves before that entry exists. The tests then compare the entries, their depths
 * and the pops reported, both for moves the app asks for and for the customer's own back presses.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryPop } from '../history';
import { WebHistory } from './history';

/** A browser's session history in which `go` lands later, as a real one does. */
class FakeWindow {
  entries: { state: unknown; url: string }[] = [];
  index = -1;
  private listeners: ((event: { state: unknown }) => void)[] = [];
  readonly location = { pathname: '', search: '' };
  readonly history = {
    pushState: (state: unknown, _title: string, url: string) => {
      // Entries after the current one are dropped, as in a browser: a push at index 0 of three
      // entries leaves two.
      this.entries.splice(this.index + 1, Infinity, { state, url });
      this.index += 1;
      this.show();
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { state, url };
      this.show();
    },
    go: (delta: number) => {
      setTimeout(() => this.travel(delta), 0);
    },
  };

  constructor(url: string) {
    this.entries = [{ state: null, url }];
    this.index = 0;
    this.show();
  }

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.push(listener);
  }

  /** The customer's back or forward button. */
  travel(delta: number): void {
    this.index += delta;
    // The location must change before the listeners run, because `WebHistory` reads the address
    // from it while handling the event.
    this.show();
    for (const listener of this.listeners) listener({ state: this.entries[this.index]!.state });
  }

  urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }

  private show(): void {
    // The split keeps the question mark with the query: `/stores/1?x=1` gives `/stores/1` and
    // `?x=1`.
    const [pathname = '', search = ''] = this.entries[this.index]!.url.split(/(?=\?)/);
    Object.assign(this.location, { pathname, search });
  }
}

/**
 * Five milliseconds outlast the zero timers used by the constructor and by `go`.
 */
const landed = () => new Promise((resolve) => setTimeout(resolve, 5));

async function open(url = '/home') {
  const win = new FakeWindow(url);
  const history = new WebHistory(win as unknown as Window);
  const pops: HistoryPop[] = [];
  history.onPop((pop) => pops.push(pop));
  await landed();
  return { win, history, pops };
}

describe('WebHistory', () => {
  it('puts a guard entry below the first screen', async () => {
    const { win, history } = await open('/stores/1?x=1');
    expect(history.initialUrl()).toBe('/stores/1?x=1');
    expect(win.entries.map((entry) => entry.state)).toEqual([{ kormeliDepth: -1 }, { kormeliDepth: 0 }]);
  });

  it("pushes the first screen's entry after the start script, and moves asked for before it follow it in order", async () => {
    const win = new FakeWindow('/');
    const history = new WebHistory(win as unknown as Window);
    history.replace('/home');
    history.push('/address');
    // So far just the guard is there; both moves wait in the queue.
    expect(win.urls()).toEqual(['/']);
    await landed();
    expect(win.urls()).toEqual(['/', '/home', '/address']);
    expect(win.entries.map((entry) => entry.state)).toEqual([{ kormeliDepth: -1 }, { kormeliDepth: 0 }, { kormeliDepth: 1 }]);
  });

  it('holds moves asked for while a back move travels, and applies them where it lands', async () => {
    const { win, history, pops } = await open();
    history.push('/a');
    history.push('/b');
    history.back(2);
    history.replace('/c');
    history.push('/d');
    await landed();
    // The back move goes from index 3 to 1, where `/c` replaces the first screen, and pushing `/d`
    // cuts off `/a` and `/b`. The app asked for this move itself, so no pop is reported.
    expect(win.urls()).toEqual(['/home', '/c', '/d']);
    expect(win.index).toBe(2);
    expect(pops).toEqual([]);
  });

  it("tells of the customer's back gesture with the depth it reached, the guard being -1", async () => {
    const { win, history, pops } = await open();
    history.push('/privacy');
    win.travel(-1);
    win.travel(-1);
    expect(pops).toEqual([
      { depth: 0, url: '/home' },
      { depth: -1, url: '/home' },
    ]);
  });

  it('stands on the first screen again the moment the guard is reached, so back presses however quick never leave the app', async () => {
    const { win, history, pops } = await open('/home');
    // A replace at depth 0 also changes the address that is pushed again over the guard.
    history.replace('/stores/1');
    for (let press = 0; press < 3; press++) {
      win.travel(-1);
      expect(win.entries[win.index]).toEqual({ state: { kormeliDepth: 0 }, url: '/stores/1' });
    }
    // Each new push from the guard overwrites the entry above it, so three presses still leave two
    // entries.
    expect(win.entries.map((entry) => entry.state)).toEqual([{ kormeliDepth: -1 }, { kormeliDepth: 0 }]);
    expect(pops.map((pop) => pop.depth)).toEqual([-1, -1, -1]);
    // The depth went back to 0 after the guard, so this screen gets 1.
    history.push('/privacy');
    expect(win.entries[win.index]).toEqual({ state: { kormeliDepth: 1 }, url: '/privacy' });
  });
});
