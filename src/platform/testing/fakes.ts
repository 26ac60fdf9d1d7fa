import type { Browser } from '../browser';
import type { Launcher } from '../launcher';
import type { Push, PushMessage } from '../push';
import type { Share, ShareContent } from '../share';
import type { Timers } from '../timers';

/** Plain timeouts, which tests drive with Vitest's fake timers. */
export const testTimers: Timers = {
  delay: (ms, signal) =>
    new Promise((resolve) => {
      if (signal?.aborted) return;
      const timer = setTimeout(resolve, ms);
      signal?.addEventListener('abort', () => clearTimeout(timer), { once: true });
    }),
};

export class RecordedShare implements Share {
  readonly shared: ShareContent[] = [];

  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }
}

export class RecordedBrowser implements Browser {
  readonly inApp: { url: string; target: string; options: string }[] = [];
  readonly system: string[] = [];

  openInApp(url: string, target: string, options: string): void {
    this.inApp.push({ url, target, options });
  }

  openSystem(url: string): void {
    this.system.push(url);
  }
}

export class RecordedLauncher implements Launcher {
  readonly trips: { destination: string; startName: string }[] = [];

  navigate(destination: string, startName: string): void {
    this.trips.push({ destination, startName });
  }
}

export class FakePush implements Push {
  private readonly listeners: ((message: PushMessage) => void)[] = [];

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** A message arrives. */
  emit(message: PushMessage): void {
    for (const listener of this.listeners) listener(message);
  }
}
