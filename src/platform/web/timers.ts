import type { Timers } from '../timers';

export const webTimers = {
  delay: (ms: number, signal?: AbortSignal) => {
    if (signal?.aborted) return new Promise<void>(() => undefined);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        signal?.removeEventListener('abort', stop);
        resolve();
      }, ms);
      const stop = () => clearTimeout(timer);
      signal?.addEventListener('abort', stop, { once: true });
    });
  },
} satisfies Timers;
