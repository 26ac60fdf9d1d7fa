/*
 * Drives a whole test app through its navigator and checks, after the moves, that the stack of
 * screens and the app's history agree. Moves asked of the navigator are awaited directly, while
 * back gestures and device back presses give no promise and are followed by a short wait.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../platform/testing/test-app';
import type { FolderPage } from '../pages/folder.page';
import type { NotFoundPage } from '../pages/not-found.page';

const urls = (app: ReturnType<typeof createTestApp>) => app.navigator.stack.map((entry) => entry.url);
/**
 * A zero timer fires after the promise callbacks already queued, which lets a navigation started
 * by a gesture or press finish before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Navigator', () => {
  it('redirects the empty path and shows an unknown path as not found', async () => {
    const app = createTestApp({ url: '/' });
    await app.navigator.start();
    // The redirect is followed before an entry is made, so "/" stays in neither the stack nor the
    // history.
    expect(urls(app)).toEqual(['/home']);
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
    // The URL is found at index 0 of three entries, so the history goes back by 2 and both screens
    // above are dropped.
    await app.navigator.forward('/folder/inbox');
    expect(urls(app)).toEqual(['/folder/inbox']);
    // Compares identity: a rebuilt inbox screen with the same folder would fail here.
    expect(app.navigator.top()!.screen).toBe(inbox);
    expect(app.history.current()).toBe('/folder/inbox');
  });

  it('replaces the top entry, and root leaves one entry', async () => {
    const app = createTestApp({ url: '/privacy' });
    await app.navigator.start();
    await app.navigator.forward('/folder/a');
    await app.navigator.replace('/folder/b');
    expect(urls(app)).toEqual(['/privacy', '/folder/b']);
    expect(app.history.entries.slice(0, app.history.depth + 1)).toEqual(['/privacy', '/folder/b']);
    await app.navigator.root('/termservice');
    expect(urls(app)).toEqual(['/termservice']);
    expect(app.history.depth).toBe(0);
    expect(app.history.current()).toBe('/termservice');
  });

  it('decodes path parameters and query parameters', async () => {
    // The path is split at "/" before its segments are decoded, so "%2F" stays inside one
    // parameter; "+" becomes a space only in a query.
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
    app.history.gestureBack();
    await settle();
    expect(urls(app)).toEqual(['/privacy']);
    expect(app.history.current()).toBe('/privacy');
  });

  it('closes an open overlay on a back press instead of going back', async () => {
    const app = createTestApp({ url: '/privacy' });
    await app.navigator.start();
    await app.navigator.forward('/termservice');
    void app.overlays.alert({ message: 'hi', buttons: [{ text: 'OK' }] });
    // The history has already moved when the navigator hears of the gesture, so after closing the
    // alert it pushes "/termservice" again.
    app.history.gestureBack();
    await settle();
    expect(app.overlays.openAlert()).toBeUndefined();
    expect(urls(app)).toEqual(['/privacy', '/termservice']);
    expect(app.history.current()).toBe('/termservice');
  });

  it('goes back one screen on the device back button', async () => {
    const app = createTestApp({ url: '/privacy' });
    await app.navigator.start();
    await app.navigator.forward('/termservice');
    // Unlike a gesture, this press leaves the history where it was, and the navigator has to move
    // it back itself.
    app.lifecycle.pressBack();
    await settle();
    expect(urls(app)).toEqual(['/privacy']);
    expect(app.history.current()).toBe('/privacy');
  });
});
