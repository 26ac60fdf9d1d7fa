/*
 * Waits as promises over the browser's timer and idle callback: an abort cancels the pending
 * callback and leaves the promise unsettled for good, so code awaiting it never resumes.
 */
import type { Timers } from '../timers';

export const webTimers = {
  delay: (ms: number, signal?: AbortSignal) => {
    if (signal?.aborted) return new Promise<void>(() => undefined);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        // A signal that outlives many waits would otherwise keep a listener for each finished one.
        signal?.removeEventListener('abort', stop);
        resolve();
      }, ms);
      const stop = () => clearTimeout(timer);
      signal?.addEventListener('abort', stop, { once: true });
    });
  },
  // Nothing shown changes when it completes, so it asks for no redraw; where the browser cannot tell, at once.
  idle: (signal?: AbortSignal) =>
    new Promise<void>((resolve) => {
      if (signal?.aborted) return;
      let stop: () => void;
      const done = () => {
        signal?.removeEventListener('abort', stop);
        resolve();
      };
      if ('requestIdleCallback' in window) {
        // On a page that stays busy, the wait still ends soon after 2000 ms.
        const asked = requestIdleCallback(done, { timeout: 2000 });
        stop = () => cancelIdleCallback(asked);
      } else {
        const timer = setTimeout(done, 0);
        stop = () => clearTimeout(timer);
      }
      signal?.addEventListener('abort', stop, { once: true });
    }),
} satisfies Timers;
