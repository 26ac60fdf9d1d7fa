/*
 * Starts one real server on a loopback port, with limits short enough to wait out, and checks what
 * a client receives when it stalls, sends something other than HTTP, goes idle or waits on a slow
 * handler. Incomplete requests go through raw sockets, so half a request can be sent and the bytes
 * of the answer read back exactly. The tests share the one app, and the push stream test closes it
 * to watch the shutdown, so a test that needs a running server must come before that one.
 */
import type { FastifyInstance } from 'fastify';
import { get, type IncomingMessage } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../startup/app.js';
import { PUSH_EVENTS_PATH } from '../edge/connections.js';

/**
 * The idle limit of 1500 ms is longer than the 300 ms for headers and the 500 ms for a whole
 * request, so a stalled request gets its 408 before silence alone could close the socket.
 */
const LIMITS = { headersMs: 300, requestMs: 500, idleMs: 1500, keepAliveMs: 300, replyMs: 1000 };

let app: FastifyInstance;
let port: number;
let dataDir: string;
const shutdownCalls: string[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kormeli-conn-'));
  // Development mode stays off, so the stand-in stream below takes the push stream's path.
  app = buildServer({ dataDir, appDir: dataDir, devMode: false, limits: LIMITS });
  // The promise never settles, so the only answer this route can give is the one the 1000 ms reply
  // limit brings about.
  app.get('/dev/never', () => new Promise(() => undefined));
  // Stands in for the push stream: an event, then heartbeats until it is ended.
  app.get(PUSH_EVENTS_PATH, (request, reply) => {
    // After this Fastify sends no reply of its own, so the head and every chunk have to be written
    // to the raw response.
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    reply.raw.write(`data: ${'x'.repeat(2000)}\n\n`);
    // A beat each 200 ms stays well inside the 1500 ms idle limit.
    const beat = setInterval(() => reply.raw.write(': beat\n\n'), 200);
    // The callback only records that it ran and does not end the reply, so the end the client sees
    // must come from the server's own shutdown.
    const forget = app.onShutdown(() => shutdownCalls.push('push stream'));
    reply.raw.on('close', () => {
      clearInterval(beat);
      forget();
    });
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  port = (app.server.address() as { port: number }).port;
});

afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A raw connection that sends `text` and then nothing more; resolves with what came back once the server closed it. */
function sendAndWait(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    // Settling on close means that a server which answers but keeps the connection open makes the
    // test time out.
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

describe('slow and idle connections', () => {
  it.each([
    ['headers that never finish', 'POST /api/v1/get_orders HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: appl'],
    [
      'a body that never finishes',
      'POST /api/v1/get_orders HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"mobile_no":',
    ],
  ])("closes a request with %s, answering 408 in the server's shape", async (_case, text) => {
    const received = await sendAndWait(text);
    expect(received).toMatch(/^HTTP\/1\.1 408 [\s\S]*\r\n\r\n\{"success":false,"msg":"The request took too long to arrive\."\}$/);
    expect(received).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
  });

  it("answers what is not HTTP at all with a 400 in the server's shape", async () => {
    expect(await sendAndWait('HELLO\r\n\r\n')).toMatch(/^HTTP\/1\.1 400 [\s\S]*\r\n\r\n\{"success":false,"msg":"The request could not be read as HTTP\."\}$/);
  });

  it('closes a kept-alive connection that sends no next request', async () => {
    const received = await sendAndWait('GET /geocode/reverse?lat=0&lng=0 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
    expect(received).toMatch(/^HTTP\/1\.1 200[\s\S]*\{"results":\[\]\}$/);
  });

  it('answers a request the server cannot finish in time with a 503 and a message', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/dev/never`);
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ success: false, msg: 'The server took too long to answer. Please try again.' });
  });
});

describe('the push stream', () => {
  it('is sent uncompressed and outlives the whole-request limit, and a shutdown ends it without waiting', async () => {
    const response = await new Promise<IncomingMessage>((resolve) =>
      get({ port, host: '127.0.0.1', path: PUSH_EVENTS_PATH, headers: { 'accept-encoding': 'br, gzip' } }, resolve),
    );
    expect(response.headers['content-encoding']).toBeUndefined();
    let received = '';
    response.on('data', (chunk) => (received += chunk));
    // Listening starts before the wait and the shutdown, so a close event cannot slip by unseen.
    const ended = new Promise((resolve) => response.on('close', resolve));

    // This waits 1500 ms, past both the 500 ms request limit and the 1000 ms reply limit.
    await new Promise((resolve) => setTimeout(resolve, LIMITS.replyMs * 1.5));
    expect(received).toMatch(/^data: x+\n\n(: beat\n\n)+$/);

    await app.close();
    await ended;
    expect(shutdownCalls).toEqual(['push stream']);
  });
});
