/*
 * Checks the navigator's stack of screens against the browser history it must stay in step with.
 * The first group runs a whole test app and covers moves, redirects, failed loads, URL decoding
 * and the ways of going back. The second builds a bare navigator around a recording screen, to pin
 * down the order of the lifetime hooks and which screen may still navigate. Both await start()
 * before any move, since it puts the first screen on the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../../../platform/testing/fake-history';
import { RecordedOverlays } from '../../../platform/testing/recorded-overlays';
import { createTestApp } from '../../../testing/test-app';
import type { FolderPage } from '../../pages/folder.page';
import type { NotFoundPage } from '../../pages/not-found.page';
import type { UnloadedPage } from '../../pages/unloaded.page';
import { type Move, type Navigation, Navigator } from './navigator';
import type { RouteArgs } from './screen';

/**
 * The stack's URLs from the first screen up to the one shown, which comes last.
 */
const urls = (app: ReturnType<typeof createTestApp>) => app.navigator.stack.map((entry) => entry.url);
/**
 * Waits one timer turn, for moves set off by a device or browser event, where the test has no
 * promise of the move to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Navigator', () => {
  it('redirects the empty path and shows an unknown path as not found', async () => {
    const app = createTestApp({ url: '/' });
    await app.navigator.start();
    expect(urls(app)).toEqual(['/home']);
    // The redirect leaves no entry for the empty path, so going back cannot land on it and be
    // redirected again.
    expect(app.history.entries).toEqual(['/home']);
    await app.navigator.forward('/login');
    expect(app.navigator.top()!.screenName).toBe('NotFoundPage');
  });

  it('creates a screen once, enters it each showing, and goes back to a URL already in the history', async () => {
    const app = createTestApp({ url: '/folder/inbox' });
    await app.navigator.start();
    const inbox = app.navigator.top()!.screen as FolderPage;
    expect(inbox.folder).toBe('inbox');
    await app.navigator.forward('/privacy');
    await app.navigator.forward('/termservice');
    // This URL is already at the bottom of the stack, so the forward call drops the two screens
    // above it and shows the existing instance, with its state, instead of building a second one.
    await app.navigator.forward('/folder/inbox');
    expect(urls(app)).toEqual(['/folder/inbox']);
    expect(app.navigator.top()!.screen).toBe(inbox);
    expect(app.history.current()).toBe('/folder/inbox');
  });

  it('replaces the top entry, and root leaves one entry', async () => {
    const app = createTestApp({ url: '/privacy' });
    await app.navigator.start();
    await app.navigator.forward('/folder/a');
    await app.navigator.replace('/folder/b');
    expect(urls(app)).toEqual(['/privacy', '/folder/b']);
    // depth is the index of the current history entry, so the slice runs up to and including it:
    // two screens give depth 1 and two entries.
    expect(app.history.entries.slice(0, app.history.depth + 1)).toEqual(['/privacy', '/folder/b']);
    await app.navigator.root('/termservice');
    expect(urls(app)).toEqual(['/termservice']);
    expect(app.history.depth).toBe(0);
    expect(app.history.current()).toBe('/termservice');
  });

  it('tells how each move came about, so that each shows with its own transition', async () => {
    const app = createTestApp({ url: '/privacy' });
    const moves: Move[] = [];
    // The listener is added before start(), or the 'first' move would be missed.
    app.navigator.onChange((move) => moves.push(move));
    await app.navigator.start();
    await app.navigator.forward('/folder/a');
    await app.navigator.replace('/folder/b');
    await app.navigator.forward('/termservice');
    // /privacy is still at the bottom of the stack, so this forward is reported as 'back'.
    await app.navigator.forward('/privacy');
    await app.navigator.forward('/folder/c');
    // The stack is /privacy, /folder/c. Replacing the top with the URL just beneath it also counts
    // as 'back', not 'replace'.
    await app.navigator.replace('/privacy');
    await app.navigator.forward('/folder/d');
    // root is reported as 'root' even for a URL already in the stack.
    await app.navigator.root('/privacy');
    await app.navigator.root('/termservice');
    await app.navigator.forward('/folder/e');
    await app.navigator.back();
    expect(moves).toEqual(['first', 'forward', 'replace', 'forward', 'back', 'forward', 'back', 'forward', 'root', 'root', 'forward', 'back']);
  });

  it('builds the screen shown anew when it is put in its own place', async () => {
    const app = createTestApp({ url: '/folder/a' });
    await app.navigator.start();
    const before = app.navigator.top()!;
    await app.navigator.replace('/folder/a');
    expect(urls(app)).toEqual(['/folder/a']);
    // The URL is the same but the entry is not: a new id shows that the screen was rebuilt, and
    // the old entry's signal is aborted so that work tied to it can stop.
    expect(app.navigator.top()!.id).not.toBe(before.id);
    expect(before.life.signal.aborted).toBe(true);
  });

  it("shows a stand-in where a screen's code cannot be fetched, and the screen once it can", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let reachable = false;
    // The function reads the flag whenever it is asked, so setting reachable later changes the
    // outcome of the next load without a new app.
    const app = createTestApp({ url: '/privacy', unreachable: (name) => name === 'FolderPage' && !reachable });
    await app.navigator.start();
    await app.navigator.forward('/folder/a');
    const shown = () => app.navigator.stack.map((entry) => [entry.url, entry.screenName]);
    expect(shown()).toEqual([
      ['/privacy', 'PrivacyPage'],
      ['/folder/a', 'UnloadedPage'],
    ]);
    const tryAgain = () => (app.navigator.top()!.screen as UnloadedPage).retry();
    await tryAgain();
    expect(shown()).toEqual([
      ['/privacy', 'PrivacyPage'],
      ['/folder/a', 'UnloadedPage'],
    ]);
    reachable = true;
    await tryAgain();
    expect(shown()).toEqual([
      ['/privacy', 'PrivacyPage'],
      ['/folder/a', 'FolderPage'],
    ]);
    expect((app.navigator.top()!.screen as FolderPage).folder).toBe('a');
    expect(app.history.entries.slice(0, app.history.depth + 1)).toEqual(['/privacy', '/folder/a']);
  });

  it('decodes path parameters and query parameters', async () => {
    // The encoded slash must not split the path: 'a%2Fb' stays one segment and is decoded
    // afterwards. A plus sign in a path is a plain plus, while in the query below 'x+y' becomes 'x
    // y'.
    const app = createTestApp({ url: '/folder/a%2Fb%20c+d' });
    await app.navigator.start();
    expect((app.navigator.top()!.screen as FolderPage).folder).toBe('a/b c+d');
    await app.navigator.forward('/nowhere?x=1&data=%7B%22a%22%3A1%7D&q=x+y');
    expect((app.navigator.top()!.screen as NotFoundPage).route.query).toEqual({ x: '1', data: '{"a":1}', q: 'x y' });
  });

  it('follows the browser back gesture one screen back, and stays on the first screen', async () => {
    const app = createTestApp({ url: '/privacy' });
    await app.navigator.start();
    await app.navigator.forward('/termservice');
    app.history.gestureBack();
    await settle();
    expect(urls(app)).toEqual(['/privacy']);
    // There is no screen beneath the first one, so this gesture must change neither the stack nor
    // the current history entry.
    app.history.gestureBack();
    await settle();
    expect(urls(app)).toEqual(['/privacy']);
    expect(app.history.current()).toBe('/privacy');
  });

  it('closes an open overlay on a back press instead of going back', async () => {
    const app = createTestApp({ url: '/privacy' });
    await app.navigator.start();
    await app.navigator.forward('/termservice');
    // Not awaited, because the dialog's promise stays pending until something closes it, here the
    // gesture.
    void app.overlays.confirm({ message: 'hi', buttons: [{ text: 'OK' }] });
    app.history.gestureBack();
    await settle();
    expect(app.overlays.openDialog()).toBeUndefined();
    expect(urls(app)).toEqual(['/privacy', '/termservice']);
    // The gesture asks the history to go back, yet the screen stays, so the history has to end up
    // on /termservice again or it would be one entry behind the stack.
    expect(app.history.current()).toBe('/termservice');
  });

  it('goes back one screen on the device back button', async () => {
    const app = createTestApp({ url: '/privacy' });
    await app.navigator.start();
    await app.navigator.forward('/termservice');
    // The press travels from the lifecycle port through the shell to the navigator. /termservice
    // is not one of the shell's exit paths and no offer is running, so the exit rule returns false
    // and the navigator goes back.
    app.lifecycle.pressBack();
    await settle();
    expect(urls(app)).toEqual(['/privacy']);
    expect(app.history.current()).toBe('/privacy');
  });
});

describe('screen lifetimes', () => {
  // Shared by all probes of a test, so that the order of hooks across different screens can be
  // compared; probes() empties it for the next test.
  const events: string[] = [];

  /** A screen that records its hooks and keeps what it was built with. */
  class Probe {
    /**
     * Here app is just the scope the navigator makes for one entry, its signal and its own
     * navigation, without the app's services.
     */
    constructor(
      readonly app: { life: AbortSignal; nav: Navigation },
      readonly route: RouteArgs,
    ) {}
    onCreate() {
      events.push(`create ${this.route.url}`);
    }
    willEnter() {
      events.push(`enter ${this.route.url}`);
    }
    willLeave() {
      events.push(`leave ${this.route.url}`);
    }
    onDestroy() {
      // Notes the signal's state at the moment of the hook, which proves that the abort comes
      // before onDestroy and not after it.
      events.push(`destroy ${this.route.url} aborted:${this.app.life.aborted}`);
    }
  }

  async function probes() {
    events.length = 0;
    const history = new FakeHistory('/privacy');
    const overlays = new RecordedOverlays();
    const routes = [
      { path: 'privacy', screen: 'PrivacyPage' },
      { path: 'termservice', screen: 'TermservicePage' },
      { path: 'folder/:id', screen: 'FolderPage' },
    ];
    // The loader ignores the screen name and gives a Probe for every route, so the names in the
    // table only have to be there. Passing scope alone is enough, as a Probe uses nothing else.
    const navigator = new Navigator(history, overlays, routes, async () => (args, scope) => new Probe(scope, args));
    await navigator.start();
    return { navigator, overlays, top: () => navigator.top()!.screen as Probe };
  }

  it('leaves a covered screen, destroys a discarded one after aborting its signal, and enters the one shown', async () => {
    const { navigator } = await probes();
    await navigator.forward('/folder/a');
    // The old top is left and destroyed before its replacement is created. /privacy below gets no
    // hook here, having been left when it was covered.
    await navigator.replace('/folder/b');
    await navigator.back();
    expect(events).toEqual([
      'create /privacy',
      'enter /privacy',
      'leave /privacy',
      'create /folder/a',
      'enter /folder/a',
      'leave /folder/a',
      'destroy /folder/a aborted:true',
      'create /folder/b',
      'enter /folder/b',
      'leave /folder/b',
      'destroy /folder/b aborted:true',
      'enter /privacy',
    ]);
  });

  it("carries out a screen's navigation only while that screen is on top", async () => {
    const { navigator, top } = await probes();
    const first = top();
    await navigator.forward('/folder/a');
    const covered = top();
    // The first screen is covered, so its call does nothing, and awaiting it still completes.
    await first.app.nav.forward('/termservice');
    expect(navigator.stack.map((entry) => entry.url)).toEqual(['/privacy', '/folder/a']);
    await navigator.back();
    // This screen has been discarded by now, so neither of its calls may touch the stack, though
    // it still holds its navigation object.
    await covered.app.nav.replace('/termservice');
    await covered.app.nav.back();
    expect(navigator.stack.map((entry) => entry.url)).toEqual(['/privacy']);
    // The same object that was ignored while its screen was covered works again, because the
    // screen is back on top.
    await first.app.nav.forward('/termservice');
    expect(navigator.stack.map((entry) => entry.url)).toEqual(['/privacy', '/termservice']);
  });

  it('lets a back press close a busy indicator and still go back; the work goes on', async () => {
    const { navigator, overlays } = await probes();
    await navigator.forward('/folder/a');
    let finish!: (value: string) => void;
    // The work stays pending until finish is called, which keeps the indicator open during the
    // back press.
    const work = overlays.busy('Please wait...', () => new Promise<string>((resolve) => (finish = resolve)));
    // A dialog would use up the press; a busy indicator is closed and the same press goes on to
    // leave the screen.
    await navigator.backButton();
    expect(overlays.openBusies()).toEqual([]);
    expect(navigator.stack.map((entry) => entry.url)).toEqual(['/privacy']);
    // The indicator and the screen are both gone, but the caller's promise must still deliver the
    // reply.
    finish('reply');
    await expect(work).resolves.toBe('reply');
  });
});
