import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Id } from '../contract/calls.js';
import { PushRegisterReply } from '../standins/dev-schemas.js';
import type { PushMessage } from '../standins/push-standin.js';
import { checked, DEMO, startServer, type TestServer } from './harness.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default for on is evaluated at each call, so it finds the server that beforeAll has assigned
 * by then.
 */
async function register(deviceId: string, on = server): Promise<string> {
  const { status, body } = await on.post('/dev/push/register', { device_id: deviceId });
  expect(status).toBe(200);
  return checked(PushRegisterReply, body).token;
}

/** An event stream read block by block (a block ends with a blank line). */
async function openStream(base: string, token: string) {
  const response = await fetch(`${base}/dev/push/events?token=${encodeURIComponent(token)}`);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  return {
    response,
    /** The next block, or undefined when the stream has ended. */
    async next(): Promise<string | undefined> {
      // Network chunks need not line up with blocks: one may end inside a block or carry several.
      // Reading goes on until a blank line is buffered, and what follows the block stays in the
      // buffer for the next call.
      while (!buffer.includes('\n\n')) {
        const { value, done } = await reader.read();
        if (done) return undefined;
        buffer += value;
      }
      const end = buffer.indexOf('\n\n');
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      return block;
    },
    close: () => reader.cancel(),
  };
}

const message = (block: string | undefined): PushMessage => {
  // An ended stream gives undefined, which becomes an empty string here and fails the event check
  // below with a readable difference. The event line must come first and the data line second.
  const [event, data] = (block ?? '').split('\n');
  expect(event).toBe('event: message');
  return JSON.parse((data ?? '').replace(/^data: /, '')) as PushMessage;
};

async function demoOrder(status: number): Promise<Id> {
  const { orders } = await server.call('/get_orders', DEMO);
  const order = orders.find((o) => o.statuse_id === status);
  if (!order) throw new Error(`no demo order in status ${status}`);
  return order.id;
}

const moveOrder = (id: Id, statuse_id: number) => server.post(`/dev/orders/${id}/status`, { statuse_id });

describe('the push stand-in', () => {
  it('gives each registration a random token of its own, and opens a stream only with a current one', async () => {
    const first = await register(DEMO.device_id);
    const second = await register(DEMO.device_id);
    expect(first).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(second).not.toBe(first);
    // This token has the right length and characters but was never issued, so it gets 403; a
    // malformed one gets 400 in a later test.
    const refused = await fetch(`${server.base}/dev/push/events?token=${'A'.repeat(32)}`);
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: 'This token is not registered. Please register again.' });

    // Both pages of the device hear of its orders.
    const streams = [await openStream(server.base, first), await openStream(server.base, second)];
    const pending = await demoOrder(1);
    await moveOrder(pending, 2);
    for (const stream of streams) expect(message(await stream.next()).body).toMatch(new RegExp(`order #${pending} .* is now Accepted`));
    for (const stream of streams) await stream.close();
  });

  it("retires a device's oldest token at its sixth registration, ending that token's stream", async () => {
    const oldest = await register(DEMO.device_id);
    const stream = await openStream(server.base, oldest);
    // With the first registration these five make six, which retires the oldest token. The open
    // stream must then end without delivering a block.
    for (let i = 0; i < 5; i += 1) await register(DEMO.device_id);
    expect(await stream.next()).toBeUndefined();
    expect((await fetch(`${server.base}/dev/push/events?token=${oldest}`)).status).toBe(403);
  });

  it("tells the customer's device when the store moves an order, naming the order and its new status", async () => {
    const stream = await openStream(server.base, await register(DEMO.device_id));
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const pending = await demoOrder(1);
    await moveOrder(pending, 5);
    expect(message(await stream.next())).toEqual({
      title: `Order #${pending}`,
      body: `Your order #${pending} from Green Valley Grocers is now Delivered.`,
    });
    await stream.close();
  });

  it("sends nothing for the customer's own cancellation, nor for a move to the status an order has", async () => {
    const stream = await openStream(server.base, await register(DEMO.device_id));
    const pending = await demoOrder(1);
    const cancelled = await server.call('/cancel_order', { ...DEMO, reason: 'Changed my mind', orderId: pending });
    expect(cancelled.success).toBe(true);
    // This order is already in status 3, so the move changes nothing. Together with the
    // cancellation above it must stay silent; a message for either would arrive first and carry
    // another order number than the one expected below.
    await moveOrder(await demoOrder(3), 3);
    const accepted = await demoOrder(2);
    await moveOrder(accepted, 3);
    // The first message to arrive is the last move's.
    expect(message(await stream.next()).body).toMatch(new RegExp(`order #${accepted} .* is now Preparing`));
    await stream.close();
  });

  it('sends a heartbeat every 15 seconds', async () => {
    // The server runs in this process, so its heartbeat uses the faked interval, provided the
    // timers are replaced before the stream opens. Other timers stay real, as network reads may
    // depend on them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const stream = await openStream(server.base, await register(DEMO.device_id));
    vi.advanceTimersByTime(15_000);
    // A line starting with a colon is a comment in the event stream format, so clients ignore it
    // and it merely keeps the connection busy.
    expect(await stream.next()).toBe(': ping');
    await stream.close();
  });

  it.each([
    ['no token', ''],
    ['a malformed token', '?token=short'],
  ])('answers 400 to a stream asked for with %s', async (_, query) => {
    const response = await fetch(`${server.base}/dev/push/events${query}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('ends its streams when the server shuts down', async () => {
    // A server of its own, because closing the shared one would break the tests that still need
    // it.
    const other = await startServer();
    const stream = await openStream(other.base, await register(DEMO.device_id, other));
    await other.close();
    expect(await stream.next()).toBeUndefined();
  });
});
