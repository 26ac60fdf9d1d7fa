import type { Http } from '../http';

/** The part of the browser window that tells whether it is online. */
export interface OnlineSignals {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** fetch fails with a TypeError when no exchange took place; a time limit that ran out is a slow server, not a lost connection. */
function foundNoConnection(error: unknown): boolean {
  return error instanceof TypeError;
}

/**
 * Whether the app is offline: the browser says so, or the last server call found
 * no connection. A later reply of any kind, or the browser coming back online,
 * ends it.
 */
export class Connection {
  private lost = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly window: OnlineSignals) {
    window.addEventListener('online', () => {
      this.lost = false;
      this.changed();
    });
    window.addEventListener('offline', () => this.changed());
  }

  get offline(): boolean {
    return !this.window.navigator.onLine || this.lost;
  }

  /** The same client; each exchange tells whether the connection was there. */
  watch(http: Http): Http {
    return {
      post: (url, body, headers) =>
        http.post(url, body, headers).then(
          (reply) => {
            this.note(false);
            return reply;
          },
          (error: unknown) => {
            if (foundNoConnection(error)) this.note(true);
            throw error;
          },
        ),
    };
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private note(lost: boolean): void {
    if (this.lost === lost) return;
    this.lost = lost;
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
