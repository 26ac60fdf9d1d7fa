import { afterEach, expect, it, vi } from 'vitest';
import { webLocation } from './location';

afterEach(() => vi.unstubAllGlobals());

// The real plugin proxy answers `then` too; a routine that awaited it as a value waited for good.
it('in the packaged app, a question to the position plugin gets an answer', async () => {
  vi.stubGlobal('window', { Capacitor: { isNativePlatform: () => true } });
  const asked = webLocation(() => undefined).canRequestAccuracy();
  const settled = await Promise.race([
    asked.then(
      () => 'answered',
      () => 'answered',
    ),
    new Promise((resolve) => setTimeout(resolve, 1000, 'no answer')),
  ]);
  expect(settled).toBe('answered');
});
