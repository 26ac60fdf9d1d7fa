import { describe, expect, it } from 'vitest';
import type { Http, HttpReply } from '../http';
import { Connection } from './connection';

const REPLY: HttpReply = { status: 200, statusText: 'OK', url: 'http://s/api/v1/get_categories', text: '{"success":1}' };
const NO_CONNECTION = new TypeError('Failed to fetch');
const TIMED_OUT = new DOMException('signal timed out', 'TimeoutError');

/** A browser window whose online state a test switches, firing the events a browser fires. */
function browser(onLine = true) {
  const events = new EventTarget();
  const window = { navigator: { onLine }, addEventListener: (type: string, listener: () => void) => events.addEventListener(type, listener) };
  // The value is switched before the event goes out, so a listener that reads the offline state
  // finds the new one. Connection holds this same window object, which is why changing it here is
  // enough.
  const go = (online: boolean) => {
    window.navigator.onLine = online;
    events.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { window, go };
}

const server = (outcome: () => Promise<HttpReply>): Http => ({ post: outcome });
const answering = server(async () => REPLY);
const unreachable = server(async () => {
  throw NO_CONNECTION;
});

describe('the connection', () => {
  // Only a TypeError counts as a lost connection. A status of 500 is still a reply, and the
  // timeout is a DOMException, so both leave the app online.
  it.each([
    ['an answer', async () => REPLY, false],
    ['an HTTP error', async () => ({ ...REPLY, status: 500, statusText: 'Internal Server Error' }), false],
    ['no connection', async () => Promise.reject(NO_CONNECTION), true],
    ['no answer within the time limit', async () => Promise.reject(TIMED_OUT), false],
  ])('after %s the app is offline: %s; the call itself ends as it would unwatched', async (_, outcome, offline) => {
    const connection = new Connection(browser().window);
    const plain = server(outcome);
    const watched = connection.watch(plain);
    // The same outcome runs once watched and once plain. allSettled turns a rejection into a
    // value, so replies and errors can be compared alike.
    const [seen, unseen] = await Promise.allSettled([watched.post('u', '{}', {}), plain.post('u', '{}', {})]);
    expect(seen).toEqual(unseen);
    expect(connection.offline).toBe(offline);
  });

  it('is back once any call is answered, and tells its listeners of each change once', async () => {
    const connection = new Connection(browser().window);
    let changes = 0;
    connection.onChange(() => changes++);
    await connection
      .watch(unreachable)
      .post('u', '{}', {})
      .catch(() => undefined);
    await connection
      .watch(unreachable)
      .post('u', '{}', {})
      .catch(() => undefined);
    // Two failed calls give one notice, because the second finds the connection already marked
    // lost.
    expect([connection.offline, changes]).toEqual([true, 1]);
    await connection.watch(answering).post('u', '{}', {});
    expect([connection.offline, changes]).toEqual([false, 2]);
  });

  it('follows the browser: offline when it says so, and back when it comes online, even after a call found no connection', async () => {
    const { window, go } = browser(false);
    const connection = new Connection(window);
    expect(connection.offline).toBe(true);
    go(true);
    expect(connection.offline).toBe(false);
    let changes = 0;
    connection.onChange(() => changes++);
    go(false);
    await connection
      .watch(unreachable)
      .post('u', '{}', {})
      .catch(() => undefined);
    go(true);
    expect(connection.offline).toBe(false);
    // The three are go(false), the failed call that marks the connection lost, and go(true). The
    // earlier go(true) came before the listener was added.
    expect(changes).toBe(3);
  });
});
