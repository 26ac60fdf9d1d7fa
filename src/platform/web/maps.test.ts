/*
 * Checks webMaps' reverse lookup against a stubbed global fetch, so no request leaves the test.
 * One test reads back the URL that was asked and the filtered results; the table then feeds in
 * unusable answers, each of which must resolve to an empty list and not reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webMaps } from './maps';

const settings = { tiles: '', key: '', attribution: '', geocodeAddress: 'http://127.0.0.1:8170/geocode/reverse', limitMs: 30000 };
const position = { lat: 31.5788876, lng: 74.3038092 };

/**
 * Takes a function, not a finished Response, because a response body can be read only once; the
 * returned mock lets a test inspect the URL asked.
 */
function answering(reply: () => Promise<Response>) {
  const fetch = vi.fn((_input: URL | string) => reply());
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => vi.unstubAllGlobals());

// The lookup's answer comes from a server: only address texts may reach the screen.
describe('the web reverse lookup', () => {
  it('asks with the position and the access key, and keeps the results that carry an address text', async () => {
    const fetch = answering(async () =>
      Response.json({
        results: [
          { formatted_address: 'Bhati Gate, Lahore' },
          { formatted_address: '' },
          null,
          { formatted_address: 5 },
          { place: 'x' },
          { formatted_address: 'Lower Mall' },
        ],
      }),
    );
    const results = await webMaps({ ...settings, key: 'k-1' }).reverseLookup(position);
    expect(results).toEqual([{ formatted_address: 'Bhati Gate, Lahore' }, { formatted_address: 'Lower Mall' }]);
    // The lookup passes fetch a URL object; going through String and back reads the query as it
    // would be sent, decoded.
    const asked = new URL(String(fetch.mock.calls[0]![0]));
    expect([asked.pathname, asked.searchParams.get('lat'), asked.searchParams.get('lng'), asked.searchParams.get('key')]).toEqual([
      '/geocode/reverse',
      '31.5788876',
      '74.3038092',
      'k-1',
    ]);
  });

  // The cases stop at different points: the first three parse but hold no list of results, the
  // HTML body makes response.json() reject, and the last rejects in fetch itself. The 500 answer
  // carries a valid address on purpose, so it passes only if the status is checked before the body
  // is read.
  it.each([
    ['no results', async () => Response.json({ results: [] })],
    ['results that are not a list', async () => Response.json({ results: 'Lahore' })],
    ['a body that is not a record', async () => Response.json(['Lahore'])],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['an error status', async () => Response.json({ results: [{ formatted_address: 'Lahore' }] }, { status: 500 })],
    ['no connection', async () => Promise.reject(new TypeError('fetch failed'))],
  ])('answers no result for %s', async (_case, reply) => {
    // The lookup logs what it catches, as with the HTML body and the lost connection; this keeps
    // that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answering(reply);
    await expect(webMaps(settings).reverseLookup(position)).resolves.toEqual([]);
  });
});
