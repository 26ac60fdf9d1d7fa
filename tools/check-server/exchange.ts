// The app's own server client (EventService over ApiService over the app's
// fetch), with each exchange kept: what was sent, what came back, how long it took.
import { ApiService } from '../../src/app/core/api.service';
import { EventService } from '../../src/app/core/event.service';
import { TypedStore } from '../../src/app/core/stored';
import type { Http } from '../../src/platform/http';
import type { KeyValueStore } from '../../src/platform/key-value-store';
import { webHttp } from '../../src/platform/web/http';

export interface Sent {
  url: string;
  body: string;
  headers: Record<string, string>;
}

export interface Exchange {
  sent: Sent;
  ms: number;
  /** The status and body, when an answer came. */
  status?: number;
  statusText?: string;
  text?: string;
  /** Why no answer came. */
  error?: string;
}

/** A device that stores nothing: the app then sends its calls without a token, as it does in practice. */
const freshDevice: KeyValueStore = {
  get: async () => undefined,
  set: async () => undefined,
};

/** Why a fetch got no answer: the system's error code when there is one (ECONNREFUSED), else the message of its cause. */
export function reasonOf(error: unknown): string {
  const cause: unknown = error !== null && typeof error === 'object' && 'cause' in error ? error.cause : undefined;
  if (cause !== null && typeof cause === 'object' && 'code' in cause) return String(cause.code);
  // fetch says only "fetch failed"; its cause says why.
  if (cause instanceof Error) return cause.message;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs one call through the app's EventService, as the app sends it. The
 * answer is waited for up to `waitMs`, longer than the app waits, so that a
 * slow server is still measured and its reply still checked.
 */
export async function exchange(base: string, waitMs: number, send: (events: EventService) => Promise<unknown>): Promise<Exchange> {
  const fetchHttp = webHttp(waitMs);
  let kept: Exchange | undefined;
  const keeping: Http = {
    async post(url, body, headers) {
      const started = performance.now();
      const sent = { url, body, headers };
      try {
        const reply = await fetchHttp.post(url, body, headers);
        kept = { sent, ms: performance.now() - started, status: reply.status, statusText: reply.statusText, text: reply.text };
        return reply;
      } catch (error) {
        kept = { sent, ms: performance.now() - started, error: reasonOf(error) };
        throw error;
      }
    },
  };
  const events = new EventService(new ApiService(keeping, new TypedStore(freshDevice), base, () => undefined));
  // A failed call is told by the exchange itself; the app's own failure text adds nothing.
  await send(events).catch(() => undefined);
  if (!kept) throw new Error('the call was not sent');
  return kept;
}
