import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../../push';
import { scriptedStandin, type StandinReply } from '../scripted-standin';
import { RECONNECT_MS, type StandinWorld, standinPush } from './standin-push';

const BASE = 'http://127.0.0.1:8100/dev/';

/** A server-sent event stream the test feeds. */
class FakeStream {
  /**
   * The code under test constructs its streams itself, so this list, in order of opening, is how a
   * test reaches them.
   */
  static opened: FakeStream[] = [];
  closed = false;
  readyState = 1;
  private readonly listeners: [string, (event: { data?: unknown }) => void][] = [];

  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }

  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void {
    this.listeners.push([type, listener]);
  }

  close(): void {
    this.closed = true;
  }

  /**
   * Listeners run before this returns, so a test can check the effect right after `send` or
   * `fail`.
   */
  private emit(type: string, event: { data?: unknown }): void {
    for (const [t, listener] of this.listeners) if (t === type) listener(event);
  }

  send(data: unknown): void {
    this.emit('message', { data });
  }

  /** The connection dropped (the browser tries again by itself), or the server refused the stream (it gives up). */
  fail(refused: boolean): void {
    // The state is set before the event goes out because the error handler reads it: 2 means
    // closed for good and leads to a new stream, 0 means the browser is reconnecting and is left
    // alone.
    this.readyState = refused ? 2 : 0;
    this.emit('error', {});
  }
}

function server(replies: Record<string, StandinReply[]>) {
  const { fetch, posted } = scriptedStandin(BASE, replies);
  const world: StandinWorld = { fetch, EventSource: FakeStream as unknown as StandinWorld['EventSource'] };
  const push = standinPush(BASE, 30000, async () => 'device-7', world);
  return { push, posted };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the registration and
 * the opening of the stream time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let logged: unknown[][];

beforeEach(() => {
  FakeStream.opened = [];
  logged = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((...args) => void logged.push(args));
});

// Whatever happened, no secret of the exchange reached a log line.
afterEach(() => {
  vi.useRealTimers();
  // An Error turns into `{}` in JSON, so its message is taken instead; otherwise a secret inside
  // it would go unnoticed.
  const lines = JSON.stringify(logged.map((args) => args.map((arg) => (arg instanceof Error ? arg.message : arg))));
  for (const secret of ['tok-', '424242', 'ver-']) expect(lines).not.toContain(secret);
});

describe('the device token', () => {
  it('registers the device once and keeps the token', async () => {
    const { push, posted } = server({ '/push/register': [Response.json({ token: 'tok-1' })] });
    expect(await push.token()).toBe('tok-1');
    expect(await push.token()).toBe('tok-1');
    expect(posted).toEqual([{ path: '/push/register', body: { device_id: 'device-7' }, limited: true }]);
  });

  // None of these failures is a `StandinRefusal`, the 503 included since it lies outside the 4xx
  // range, so the stored registration is cleared and the second call reaches the second reply.
  it.each([
    ['a reply without a token', Response.json({ token: '' })],
    ['no connection', new TypeError('fetch failed')],
    ['a server fault', Response.json({}, { status: 503 })],
  ])('fails on %s and asks again next time', async (_case, first) => {
    const { push } = server({ '/push/register': [first, Response.json({ token: 'tok-2' })] });
    await expect(push.token()).rejects.toThrow();
    expect(await push.token()).toBe('tok-2');
  });

  it('asks a server that refused the registration (one without development services) nothing more until the next start', async () => {
    // The second reply is there to stay unused: a repeated request would resolve with `tok-2`
    // instead of rejecting with the kept 404.
    const { push, posted } = server({ '/push/register': [Response.json({ message: 'Not Found' }, { status: 404 }), Response.json({ token: 'tok-2' })] });
    await expect(push.token()).rejects.toThrow('/push/register answered 404');
    await expect(push.token()).rejects.toThrow('/push/register answered 404');
    push.onMessage(() => undefined);
    await settle();
    expect([posted.length, FakeStream.opened.length]).toEqual([1, 0]);
  });
});

describe('incoming messages', () => {
  it('listens on the stream of its token and hands on only messages with a body text', async () => {
    // The `&` in the token would end the query value early if it were not encoded as `%26`.
    const { push } = server({ '/push/register': [Response.json({ token: 'tok-3&x' })] });
    const got: PushMessage[] = [];
    push.onMessage((message) => got.push(message));
    await settle();
    const [stream] = FakeStream.opened;
    expect(stream!.url).toBe('http://127.0.0.1:8100/dev/push/events?token=tok-3%26x');
    stream!.send('{"title":"Order #12","body":"Order #12 is now delivered."}');
    stream!.send('not json');
    stream!.send('{"title":"no body"}');
    stream!.send('{"body":{"html":"<b>x</b>"}}');
    stream!.send('["list"]');
    stream!.send('{"body":"Order #13 was accepted.","title":7}');
    // Two of the six messages pass. The list is read as an object without fields, and the last
    // message keeps its body but loses its title, which is a number.
    expect(got).toEqual([{ title: 'Order #12', body: 'Order #12 is now delivered.' }, { body: 'Order #13 was accepted.' }]);
  });

  it('closes the stream when the last listener goes, and opens none for a listener gone before the token came', async () => {
    const { push } = server({ '/push/register': [Response.json({ token: 'tok-4' })] });
    const early = push.onMessage(() => undefined);
    // The listener leaves before the token arrives, so `connect` finds no listeners once it has
    // the token and opens nothing.
    early();
    await settle();
    expect(FakeStream.opened).toEqual([]);
    const first = push.onMessage(() => undefined);
    // This call comes while the first is still connecting, and must not open a stream of its own.
    const second = push.onMessage(() => undefined);
    await settle();
    expect(FakeStream.opened).toHaveLength(1);
    first();
    expect(FakeStream.opened[0]!.closed).toBe(false);
    second();
    expect(FakeStream.opened[0]!.closed).toBe(true);
  });

  it('registers again and opens a new stream when the server refuses its token, as after a restart', async () => {
    // Just `setTimeout` is faked; promises run as usual, and the async advance lets them proceed
    // between timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { push, posted } = server({ '/push/register': [Response.json({ token: 'tok-5' }), Response.json({ token: 'tok-6' })] });
    const got: string[] = [];
    push.onMessage((message) => got.push(message.body));
    await vi.advanceTimersByTimeAsync(0);
    const [first] = FakeStream.opened;
    // A dropped connection starts no timer, so a full reconnect interval passes without a second
    // stream.
    first!.fail(false);
    await vi.advanceTimersByTimeAsync(RECONNECT_MS);
    expect(FakeStream.opened).toHaveLength(1);

    first!.fail(true);
    // At 4999 ms after the refusal nothing has opened yet; the one further millisecond below
    // completes the 5000.
    await vi.advanceTimersByTimeAsync(RECONNECT_MS - 1);
    expect(FakeStream.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const second = FakeStream.opened[1]!;
    expect(second.url).toMatch(/token=tok-6$/);
    expect(await push.token()).toBe('tok-6');
    // The `token` call above shared the registration made for the second stream, so the count
    // stays at two.
    expect(posted.map((p) => p.path)).toEqual(['/push/register', '/push/register']);
    second.send('{"body":"Order #14 was accepted."}');
    expect(got).toEqual(['Order #14 was accepted.']);
  });

  it('stops for good once the server, restarted without development services, refuses to register again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { push, posted } = server({ '/push/register': [Response.json({ token: 'tok-5' }), Response.json({}, { status: 404 })] });
    push.onMessage(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    FakeStream.opened[0]!.fail(true);
    // Ten intervals leave room for repeated attempts, yet the first one, at 5000 ms, meets the
    // 404, logs the warning and sets no further timer.
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_MS);
    expect([posted.length, FakeStream.opened.length, logged.map(([text]) => text)]).toEqual([2, 1, ['push messages unavailable']]);
  });

  it('without a token listens to nothing and says so without failing', async () => {
    const { push } = server({ '/push/register': [new TypeError('fetch failed')] });
    push.onMessage(() => undefined);
    await settle();
    expect(FakeStream.opened).toEqual([]);
    expect(logged.map(([text]) => text)).toEqual(['push messages unavailable']);
  });
});
