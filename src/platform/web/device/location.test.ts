/*
 * Checks webLocation on both sides of its platform choice, which is made inside webLocation
 * itself, so the global window is stubbed before the call. The settings plugin is a recording
 * fake, while the position plugin stays the real one, because the first test is about how its
 * proxy behaves in a promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLocation } from './location';

const settings = vi.hoisted(() => ({ open: vi.fn(async (_options: unknown) => ({ status: true })) }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: settings,
  AndroidSettings: { Location: 'location', ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app', LocationServices: 'locationServices' },
}));

// mockClear empties the recorded calls but keeps the implementation, so a call from one test
// cannot spoil the next one's count.
afterEach(() => {
  vi.unstubAllGlobals();
  settings.open.mockClear();
});

const onPhone = () => vi.stubGlobal('window', { Capacitor: { isNativePlatform: () => true } });

// The real plugin proxy answers `then` too; a routine that awaited it as a value waited for good.
it('in the packaged app, a question to the position plugin gets an answer', async () => {
  onPhone();
  const asked = webLocation(() => undefined).canRequestAccuracy();
  // A refusal counts as an answer too; only a wait that never ends loses to the 1000 ms timer.
  const settled = await Promise.race([
    asked.then(
      () => 'answered',
      () => 'answered',
    ),
    new Promise((resolve) => setTimeout(resolve, 1000, 'no answer')),
  ]);
  expect(settled).toBe('answered');
});

describe('"Location" in the location dialog', () => {
  it('opens the location sources on Android and the app’s own settings on iOS, through the settings plugin, without the browser’s notice', async () => {
    onPhone();
    const browserSettings = vi.fn();
    webLocation(browserSettings).openSettings();
    // openSettings returns before the plugin has been imported, so the call is waited for.
    await vi.waitFor(() => expect(settings.open).toHaveBeenCalledOnce());
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'location', optionIOS: 'app' });
    expect(browserSettings).not.toHaveBeenCalled();
  });

  it('in a browser shows the browser’s notice and loads no settings plugin', () => {
    vi.stubGlobal('window', {});
    const browserSettings = vi.fn();
    webLocation(browserSettings).openSettings();
    expect(browserSettings).toHaveBeenCalledOnce();
    expect(settings.open).not.toHaveBeenCalled();
  });
});
