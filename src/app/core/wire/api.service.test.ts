/*
 * Runs ApiService against a scripted HTTP layer and an in-memory store, so each case controls both
 * the reply and the stored token. The cases follow a call from reading the token, through the
 * Authorization header, to the parsed reply or the JSON text of a failure. Each one builds its own
 * client, because the service holds a token once it has read one.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../../platform/testing/memory-store';
import { ScriptedHttp } from '../../../platform/testing/scripted-http';
import { ApiService } from './api.service';
import { TypedStore } from '../state/stored';

/**
 * The service joins base and path as they are, so the base ends without a slash and each path
 * starts with one.
 */
const BASE = 'http://server.test/api/v1';

function client(stored: Record<string, unknown> = {}) {
  const http = new ScriptedHttp();
  const store = new MemoryStore(stored);
  const login = vi.fn();
  // The spy still calls the real get, so it counts store reads without changing what they return.
  const get = vi.spyOn(store, 'get');
  return { http, store, login, get, api: new ApiService(http, new TypedStore(store), BASE, login) };
}

describe('ApiService', () => {
  it('posts JSON to the base address plus the path, with both header fields', async () => {
    const { http, api } = client();
    http.on('/get_reviews', { json: { success: true, content: [] } });
    await expect(api.post('/get_reviews', { store_id: 3 })).resolves.toEqual({ success: true, content: [] });
    expect(http.sent[0]).toMatchObject({
      url: `${BASE}/get_reviews`,
      body: { store_id: 3 },
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer' },
    });
  });

  // A missing and an empty token both leave apiToken falsy, so loadToken never returns early: two
  // posts make two reads.
  it.each([[{}], [{ aces_token: '' }]])('without a stored token (%j) reads the store before every call', async (stored) => {
    const { http, api, get } = client(stored);
    http.on('/x', { json: {} });
    await api.post('/x', {});
    await api.post('/x', {});
    expect(get).toHaveBeenCalledTimes(2);
    expect(http.sent.map((request) => request.headers['Authorization'])).toEqual(['Bearer', 'Bearer']);
  });

  it('holds a stored token and stops reading the store', async () => {
    const { http, api, get } = client({ aces_token: 'secret' });
    http.on('/x', { json: {} });
    await api.post('/x', {});
    await api.post('/x', {});
    expect(get).toHaveBeenCalledTimes(1);
    expect(http.sent[1]!.headers['Authorization']).toBe('Bearer secret');
  });

  // The second call goes out with the stored token, which shows that a call's own bearer is used
  // once and not kept in apiToken.
  it("sends a call's own bearer, the proof of a number, in place of the stored token, and the stored token without one", async () => {
    const { http, api } = client({ aces_token: 'secret' });
    http.on('/bioData', { json: {} });
    await api.post('/bioData', {}, {}, 'eyJ.proof');
    await api.post('/bioData', {});
    expect(http.sent.map((request) => request.headers['Authorization'])).toEqual(['Bearer eyJ.proof', 'Bearer secret']);
  });

  it('on 401 empties the stored token and asks for /login before failing, keeping the held token', async () => {
    const { http, api, store, login } = client({ aces_token: 'secret' });
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.on('/x', { status: 401, statusText: 'Unauthorized', text: '{"success":false}' });
    // Turns the rejection into a value, so the checks below can look at the store and the login
    // call after the failure.
    const failure = await api.post('/x', {}).catch((text: unknown) => text);
    expect(store.peek('aces_token')).toBe('');
    expect(login).toHaveBeenCalledOnce();
    expect(JSON.parse(failure as string)).toMatchObject({ status: 401, statusText: 'Unauthorized', url: `${BASE}/x` });
    expect(api.apiToken).toBe('secret');
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret');
  });

  // The last column is the status in the failure text: a reply that came but did not parse keeps
  // its 200, and 0 means no reply came at all.
  it.each([
    ['a 200 reply whose body is not JSON', { status: 200, text: '<html>oops</html>' }, 200],
    ['an empty 200 reply', { status: 200, text: '' }, 200],
    ['a 500 reply', { status: 500, statusText: 'Server Error', text: '{}' }, 500],
    ['no connection', new Error('connection refused'), 0],
  ])('fails on %s with the JSON text of the failure, never a throw', async (_case, answer, status) => {
    const { http, api, login } = client();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.on('/x', answer);
    // Should the call complete, 'completed' would reach JSON.parse below and fail the test.
    const failure = await api.post('/x', {}).then(
      () => 'completed',
      (text: unknown) => text,
    );
    expect(typeof failure).toBe('string');
    expect(JSON.parse(failure as string)).toMatchObject({ status, url: `${BASE}/x`, message: expect.any(String) });
    // Exactly one warning: send logs as it builds the failure text, and post passes a thrown
    // string on as it is instead of wrapping and logging it again.
    expect(warn.mock.calls).toEqual([['server call failed', `${BASE}/x`, status]]);
    expect(login).not.toHaveBeenCalled();
  });

  it("completes with a reply whose success is false: judging it is the caller's work", async () => {
    const { http, api } = client();
    http.on('/x', { json: { success: false, msg: 'Store closed' } });
    await expect(api.post('/x', {})).resolves.toEqual({ success: false, msg: 'Store closed' });
  });
});
