import type { Push, PushMessage } from '../../push';
import { record, StandinRefusal, standinPost } from './standin-exchange';

/** What the stand-in needs of the browser; tests hand in their own. */
export interface StandinWorld {
  fetch: typeof fetch;
  EventSource: new (url: string) => Pick<EventSource, 'addEventListener' | 'close' | 'readyState'>;
}

/** How long after a refused stream the device registers again and opens a new one. */
export const RECONNECT_MS = 5000;

/** An event stream's state once it has given up: the server refused it, rather than dropped it. */
const CLOSED = 2;

function messageOf(data: unknown): PushMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(data));
  } catch {
    return undefined;
  }
  const { title, body } = record(parsed);
  if (typeof body !== 'string') return undefined;
  return typeof title === 'string' ? { title, body } : { body };
}

/**
 * Push messages served by the reference server in development: a token per
 * registration of the device, and messages over a server-sent event stream
 * keyed by the token. Tokens never go into a log line. Each exchange is
 * bounded by `limitMs`, as calls to the order server are. A server that
 * refuses the registration (one without development services answers 404)
 * is not asked again until the next start.
 */
export function standinPush(
  base: string,
  limitMs: number,
  deviceId: () => Promise<string>,
  world: StandinWorld = { fetch: (...args) => fetch(...args), EventSource },
): Push {
  const root = base.replace(/\/+$/, '');
  const listeners = new Set<(message: PushMessage) => void>();
  let registered: Promise<string> | undefined;
  let stream: Pick<EventSource, 'close'> | undefined;
  let connecting = false;

  async function register(): Promise<string> {
    const { token } = await standinPost(world.fetch, root, '/push/register', { device_id: await deviceId() }, limitMs);
    if (typeof token !== 'string' || token === '') throw new Error('/push/register gave no token');
    return token;
  }

  function token(): Promise<string> {
    registered ??= register().catch((error: unknown) => {
      // A refusal stands; a registration without an answer is tried again at the next use.
      if (!(error instanceof StandinRefusal)) registered = undefined;
      throw error;
    });
    return registered;
  }

  async function connect(): Promise<void> {
    if (stream || connecting) return;
    connecting = true;
    try {
      const key = await token();
      if (listeners.size === 0) return;
      const source = new world.EventSource(`${root}/push/events?token=${encodeURIComponent(key)}`);
      source.addEventListener('message', (event) => {
        const message = messageOf((event as MessageEvent).data);
        if (message) for (const listener of [...listeners]) listener(message);
      });
      // A dropped stream comes back by itself. One the server refused (its token is not
      // current after a restart, or too many are open) is replaced: a new token, a new stream.
      source.addEventListener('error', () => {
        if (source.readyState !== CLOSED || stream !== source) return;
        stream = undefined;
        registered = undefined;
        setTimeout(() => {
          if (listeners.size > 0) void connect();
        }, RECONNECT_MS);
      });
      stream = source;
    } catch (error) {
      console.warn('push messages unavailable', error instanceof Error ? error.message : error);
    } finally {
      connecting = false;
    }
  }

  return {
    onMessage(listener) {
      listeners.add(listener);
      void connect();
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        stream?.close();
        stream = undefined;
      };
    },
    token,
  };
}
