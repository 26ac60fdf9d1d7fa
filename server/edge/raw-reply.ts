import type { Socket } from 'node:net';

/** How long a refused connection may take to read the refusal before it is closed. */
const REFUSED_LINGER_MS = 2000;

/**
 * A whole reply for a connection that never reaches the routes, written on its
 * socket: the server's `{success, msg}` with its security headers, and the
 * connection closed after it.
 */
export function rawReply(status: string, msg: string, safeLines: readonly string[]): string {
  const body = JSON.stringify({ success: false, msg });
  return [
    `HTTP/1.1 ${status}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    ...safeLines,
    ...(status.startsWith('408') ? [] : ['Retry-After: 5']),
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** Answers a connection with a raw reply, reading and dropping what it sends until it is closed. */
export function refuseConnection(socket: Socket, reply: string): void {
  socket.on('error', () => undefined);
  socket.resume();
  socket.end(reply);
  setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
}

/** What Node could not read as HTTP, or did not get in time, answered in the server's shape. */
export function clientErrorReply(code: string | undefined, safeLines: readonly string[]): string {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return rawReply('408 Request Timeout', 'The request took too long to arrive.', safeLines);
  if (code === 'HPE_HEADER_OVERFLOW') return rawReply('431 Request Header Fields Too Large', 'The request headers are too large.', safeLines);
  return rawReply('400 Bad Request', 'The request could not be read as HTTP.', safeLines);
}
