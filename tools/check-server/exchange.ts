// The app's own server client (EventService over ApiService), over a fetch
// that trusts nothing of the server: it follows no redirect, reads no more
// than a bound, and waits no longer than the call's limit and the check's
// deadline. Each exchange is kept: what was sent, what came back, how long it took.
import { ApiService } from '../../src/app/core/wire/api.service';
import { EventService } from '../../src/app/core/wire/event.service';
import { TypedStore } from '../../src/app/core/state/stored';
import type { Http } from '../../src/platform/http';
import type { KeyValueStore } from '../../src/platform/key-value-store';

/** Most bytes of a reply read, unpacked: far above the app's largest replies (a long directory, a large catalogue). */
export const REPLY_MAX_BYTES = 16 * 1024 * 1024;

/** How long one exchange may take: its own limit, and what is left of the check's. */
export interface Waits {
  waitMs: number;
  /** Aborted once the check's deadline has passed. */
  deadline: AbortSignal;
}

export const signalOf = ({ waitMs, deadline }: Waits): AbortSignal => AbortSignal.any([AbortSignal.timeout(waitMs), deadline]);

/** A reply whose body grew past the bound: its status is known, its body was not read further. */
class TooLarge extends Error {
  constructor(readonly status: number) {
    super(`the reply is larger than ${REPLY_MAX_BYTES / 1024 / 1024} MB: not read further`);
  }
}

/** The body as text, read up to the bound. */
export async function boundedText(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    size += read.value.byteLength;
    if (size > REPLY_MAX_BYTES) {
      await reader.cancel();
      throw new TooLarge(response.status);
    }
    chunks.push(read.value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** POST as the app's fetch does, but a redirect is answered as it came, with where it points. */
function guardedHttp(waits: Waits, redirected: (location: string) => void): Http {
  return {
    async post(url, body, headers) {
      const response = await fetch(url, { method: 'POST', headers, body, redirect: 'manual', signal: signalOf(waits) });
      if (response.status >= 300 && response.status <= 399) {
        redirected(response.headers.get('location') ?? '');
        await response.body?.cancel();
        return { status: response.status, statusText: response.statusText, url, text: '' };
      }
      return { status: response.status, statusText: response.statusText, url, text: await boundedText(response) };
    },
  };
}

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
  /** Why no answer came, or why its body was not read. */
  error?: string;
  /** Where a redirect pointed; it was not followed. */
  location?: string;
  /** The check's deadline passed before the answer came. */
  late?: boolean;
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
export async function exchange(base: string, waits: Waits, send: (events: EventService) => Promise<unknown>): Promise<Exchange> {
  let location: string | undefined;
  const fetchHttp = guardedHttp(waits, (pointed) => (location = pointed));
  let kept: Exchange | undefined;
  const keeping: Http = {
    async post(url, body, headers) {
      const started = performance.now();
      const sent = { url, body, headers };
      try {
        const reply = await fetchHttp.post(url, body, headers);
        kept = { sent, ms: performance.now() - started, status: reply.status, statusText: reply.statusText, text: reply.text, location };
        return reply;
      } catch (error) {
        const ms = performance.now() - started;
        kept =
          error instanceof TooLarge
            ? { sent, ms, status: error.status, error: error.message }
            : { sent, ms, error: reasonOf(error), late: waits.deadline.aborted };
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
