/*
 * Checks webHttp against a stubbed global fetch, once with a call that never answers and once with
 * a reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHttp } from './http';

afterEach(() => vi.unstubAllGlobals());

describe('the web HTTP client', () => {
  it('gives up on a server that never answers once the time limit has passed', async () => {
    // Like the browser's fetch, this one only ends when its signal is aborted.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    // The stub rejects only on abort, so without the 50 ms limit this would hang.
    await expect(webHttp(50).post('http://127.0.0.1:1/api/v1/get_reviews', '{}', {})).rejects.toThrow();
  });

  it('hands back status, text and address of an answer', async () => {
    // A Response built by hand carries no address, so the client falls back to the requested one.
    vi.stubGlobal('fetch', async () => new Response('{"success":1}', { status: 201, statusText: 'Created' }));
    await expect(webHttp(1000).post('http://s/api/v1/x', '{}', {})).resolves.toEqual({
      status: 201,
      statusText: 'Created',
      url: 'http://s/api/v1/x',
      text: '{"success":1}',
    });
  });
});
