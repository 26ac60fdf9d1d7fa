import { request, type IncomingMessage } from 'node:http';
import type { Answer } from './harness.js';

// Clients on other addresses of this machine's loopback range (127.0.0.2,
// 127.0.0.3, ...), for limits kept per client address.

export interface AddressedReply extends Answer {
  retryAfter: string | undefined;
}

/** Opens a request from `localAddress`; resolves with the reply as soon as its headers are in. */
export function requestFrom(localAddress: string, url: string, method: 'GET' | 'POST', body?: unknown): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, localAddress, agent: false, headers: body === undefined ? {} : { 'content-type': 'application/json' } }, resolve);
    sent.on('error', reject);
    sent.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** POSTs a JSON body from `localAddress` and reads the JSON reply, to be typed by its schema with `checked`. */
export async function postFrom(localAddress: string, url: string, body: unknown): Promise<AddressedReply> {
  const response = await requestFrom(localAddress, url, 'POST', body);
  let text = '';
  for await (const chunk of response) text += String(chunk);
  const retryAfter = response.headers['retry-after'];
  const reply: unknown = JSON.parse(text);
  return { status: response.statusCode ?? 0, retryAfter: typeof retryAfter === 'string' ? retryAfter : undefined, body: reply };
}
