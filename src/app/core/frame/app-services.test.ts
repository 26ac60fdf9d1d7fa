/*
 * Checks the redraw wiring that createApp puts around the ports. Each case starts a port call
 * through the app's services, notes the redraw counter, lets the call settle and compares. The
 * server case holds its reply back by hand, so that a redraw made too early would be counted in
 * the starting value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '../../../platform/http';
import { caught } from '../../../testing/diagnostics';
import { createTestApp } from '../../../testing/test-app';

afterEach(() => vi.restoreAllMocks());

/** Lets every continuation already queued run. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the ports as the app wires them', () => {
  it.each<[string, Partial<HttpReply> | Error]>([
    ['an answer', { status: 200, text: '{"success":true,"store":{},"content":[]}' }],
    ['a call that fails', new TypeError('Failed to fetch')],
  ])("redraw once a server call's pending result has settled, not before: %s", async (_case, answer) => {
    caught('warn');
    const app = createTestApp();
    let release!: (reply: Partial<HttpReply> | Error) => void;
    app.http.on('/get_reviews', () => new Promise((resolve) => (release = resolve)));
    const call = app.services.eventService.get_reviews({ store_id: 1 }).catch(() => undefined);
    // The handler sets release when the request reaches it, so the call must have got that far
    // before release can be used.
    await settled();
    expect(app.http.sentTo('/get_reviews')).toHaveLength(1);
    const before = app.redraws.count;
    release(answer);
    await call;
    expect(app.redraws.count).toBeGreaterThan(before);
  });

  it('redraw after a store read, a timer and a dialog, each of them once', async () => {
    const app = createTestApp();
    const { stored, timers, overlays } = app.services;
    // Starting the shell awaits lifecycle.ready(), which redraws too; draining that first keeps
    // the exact count of one below.
    await settled();
    const answered = () => {
      const asked = overlays.confirm({ header: 'Sure?', buttons: [{ text: 'Yes' }] });
      app.overlays.dialogs.at(-1)!.close('Yes');
      return asked;
    };
    for (const pending of [() => stored.get('store'), () => timers.delay(0), answered]) {
      const before = app.redraws.count;
      await pending();
      expect(app.redraws.count).toBe(before + 1);
    }
  });
});
