import type { PhoneCredential, Push, PushMessage } from '../../push';

/** What the stand-in needs of the browser; tests hand in their own. */
export interface StandinWorld {
  fetch: typeof fetch;
  EventSource: new (url: string) => Pick<EventSource, 'addEventListener' | 'close' | 'readyState'>;
}

/** How long after a refused stream the device registers again and opens a new one. */
export const RECONNECT_MS = 5000;

/** An event stream's state once it has given up: the server refused it, rather than dropped it. */
const CLOSED = 2;

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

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
 * Push messages and phone verification served by the reference server in
 * development: a token per registration of the device, messages over a
 * server-sent event stream keyed by the token, and codes "sent" to the
 * server's outbox. Tokens, codes and credentials never go into a log line.
 * Each exchange is bounded by `limitMs`, as calls to the order server are,
 * and a code request by its own time.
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

  async function post(path: string, body: Record<string, unknown>, within: number): Promise<Record<string, unknown>> {
    const response = await world.fetch(`${root}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(within),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return record(await response.json());
  }

  async function register(): Promise<string> {
    const { token } = await post('/push/register', { device_id: await deviceId() }, limitMs);
    if (typeof token !== 'string' || token === '') throw new Error('/push/register gave no token');
    return token;
  }

  function token(): Promise<string> {
    registered ??= register().catch((error: unknown) => {
      registered = undefined;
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
    async verifyPhoneNumber(phone, timeoutMs) {
      const { verificationId } = await post('/phone/send-code', { phone, device_id: await deviceId() }, timeoutMs);
      if (typeof verificationId !== 'string' || verificationId === '') throw new Error('/phone/send-code gave no verification');
      return { verificationId, phone };
    },
    async signIn(credential: PhoneCredential) {
      const { verificationId, code } = credential;
      if (typeof verificationId !== 'string' || typeof code !== 'string') return false;
      const reply = await post('/phone/sign-in', { verificationId, code, device_id: await deviceId() }, limitMs);
      return reply['success'] === true;
    },
  };
}
