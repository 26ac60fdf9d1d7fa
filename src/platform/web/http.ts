import type { Http } from '../http';

/** fetch, with a time limit: a server that does not answer within it counts as unreachable. */
export function webHttp(limitMs: number): Http {
  return {
    post(url, body, headers) {
      return fetch(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(limitMs) }).then(async (response) => ({
        status: response.status,
        statusText: response.statusText,
        url: response.url || url,
        text: await response.text(),
      }));
    },
  };
}
