/*
 * Runs the launcher against a stubbed platform and a mocked app launcher, and checks which URLs
 * are tried, in what order, and when the directions page takes over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLauncher } from './launcher';

const launcher = vi.hoisted(() => ({ openUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

afterEach(() => {
  vi.unstubAllGlobals();
  launcher.openUrl.mockReset();
});

/**
 * Starts one trip on the given platform, where the launcher completes just the URLs that begin
 * with an entry of `handles`. The returned array is live: a page opened after the return still
 * lands in it.
 */
function on(platform: string | undefined, handles: string[]) {
  vi.stubGlobal('window', platform ? { Capacitor: { isNativePlatform: () => true, getPlatform: () => platform } } : {});
  launcher.openUrl.mockImplementation(async ({ url }: { url: string }) => ({ completed: handles.some((scheme) => url.startsWith(scheme)) }));
  const pages: string[] = [];
  const trip = webLauncher('https://maps.example/dir/', (url) => pages.push(url));
  trip.navigate('31.52036,74.35874', 'My Place');
  return pages;
}

describe('"View on Map"', () => {
  // In the second row the navigation intent is declined, so the geo intent is asked next; the
  // first row stops after one URL. The comma arrives encoded as %2C.
  it.each([
    ['android', ['google.navigation:'], ['google.navigation:q=31.52036%2C74.35874']],
    ['android', ['geo:'], ['google.navigation:q=31.52036%2C74.35874', 'geo:0,0?q=31.52036%2C74.35874']],
    ['ios', ['maps:'], ['maps://?daddr=31.52036%2C74.35874&dirflg=d']],
  ])('on %s hands the destination to the navigation handler, with no start, so the route starts at the device', async (platform, handles, asked) => {
    const pages = on(platform, handles);
    await vi.waitFor(() => expect(launcher.openUrl).toHaveBeenCalledTimes(asked.length));
    expect(launcher.openUrl.mock.calls.map(([options]) => options.url)).toEqual(asked);
    expect(pages).toEqual([]);
  });

  it.each([
    ['android', 'when no app takes the intents', async () => ({ completed: false })],
    ['ios', 'when the launcher fails', async () => Promise.reject(new Error('not implemented'))],
  ])('on %s opens the directions page %s', async (platform, _case, answer) => {
    const pages = on(platform, []);
    // Replaces the answer set by `on` although the trip has started: the launcher awaits its
    // plugin before the first `openUrl`, so this still comes in time.
    launcher.openUrl.mockImplementation(answer);
    await vi.waitFor(() => expect(pages).toEqual(['https://maps.example/dir/?api=1&destination=31.52036%2C74.35874']));
  });

  it('in a browser opens the directions page at once and asks no launcher', () => {
    expect(on(undefined, [])).toEqual(['https://maps.example/dir/?api=1&destination=31.52036%2C74.35874']);
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});
