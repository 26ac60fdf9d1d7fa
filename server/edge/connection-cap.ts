import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Far above what browsers and apps open (a browser keeps six per origin); `0` sets no cap. */
export const DEFAULT_MAX_CONNECTIONS = 1000;

/** How long a refused connection may take to read the refusal before it is closed. */
const REFUSED_LINGER_MS = 2000;

const BUSY_BODY = JSON.stringify({ success: false, msg: 'The server is busy. Please try again in a moment.' });
const BUSY_REPLY = [
  'HTTP/1.1 503 Service Unavailable',
  'Content-Type: application/json; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(BUSY_BODY)}`,
  'Cache-Control: no-store',
  'X-Content-Type-Options: nosniff',
  'Retry-After: 5',
  'Connection: close',
  '',
  BUSY_BODY,
].join('\r\n');

/**
 * At most `max` connections at once, so idle ones cannot take every file
 * descriptor. One past the cap never reaches HTTP: it is answered 503 and
 * closed, and what it sends is read and dropped until then.
 */
export function capConnections(server: Server, max: number): void {
  if (max <= 0) return;
  const serveHttp = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  let open = 0;
  server.on('connection', (socket: Socket) => {
    if (open >= max) {
      socket.on('error', () => undefined);
      socket.resume();
      socket.end(BUSY_REPLY);
      setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
      return;
    }
    open += 1;
    socket.once('close', () => (open -= 1));
    for (const serve of serveHttp) serve.call(server, socket);
  });
}
