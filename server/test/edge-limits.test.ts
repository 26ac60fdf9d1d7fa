/*
 * Starts real servers on loopback ports and checks how they turn clients away: by time, by number
 * of connections and by calls a minute. The first two groups start a server through `started` and
 * speak raw HTTP over sockets, because they must see the bytes sent before a close and keep
 * connections open on purpose. The rate limit needs different client addresses instead, so it goes
 * through `postFrom`, which binds the local end of its requests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, type ConnectionLimits } from '../edge/connections.js';
import { isLoopback } from '../edge/rate-limit.js';
import { buildServer, type ServerOptions } from '../startup/app.js';
import { postFrom } from './from-address.js';
import { DEMO, startServer } from './harness.js';

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, read back once the server listens. The caller closes
 * the app; the folder goes in `afterAll`.
 */
async function started(options: Partial<ServerOptions>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kormeli-edge-'));
  folders.push(dataDir);
  const app = buildServer({ dataDir, appDir: dataDir, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as { port: number }).port };
}

/** A raw connection; `said` is all it has received so far, `closed` settles when the server closes it. */
function rawConnection(port: number, text: string) {
  const socket: Socket = connect(port, '127.0.0.1', () => socket.write(text));
  // The close listener is attached at once, so a close that comes before the test awaits `closed`
  // is not missed.
  const connection = { socket, said: '', closed: new Promise<void>((resolve) => socket.on('close', () => resolve())) };
  socket.on('data', (chunk) => (connection.said += String(chunk)));
  // A socket error without a listener would be thrown and end the run; `close` still follows it.
  socket.on('error', () => undefined);
  return connection;
}

describe('a body that stops coming', () => {
  it('is answered 408 before the idle limit closes its connection, with the limits in their default proportions', async () => {
    // Dividing by 50 keeps the order of the limits: 50,000 ms would become 1,000 ms.
    const scaled = Object.fromEntries(Object.entries(DEFAULT_LIMITS).map(([name, ms]) => [name, ms / 50])) as unknown as ConnectionLimits;
    const { app, port } = await started({ limits: scaled });
    // The header promises 200 bytes and 13 arrive, so the server waits for the other 187.
    const stalled = rawConnection(
      port,
      'POST /api/v1/get_orders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"mobile_no":',
    );
    await stalled.closed;
    expect(stalled.said).toMatch(/^HTTP\/1\.1 408 /);
    await app.close();
  });
});

describe('connections past the cap', () => {
  it('are answered 503 and closed, and taken again once one is free', async () => {
    const { app, port } = await started({ maxConnections: 3 });
    const request = 'GET /geocode/reverse?lat=0&lng=0 HTTP/1.1\r\nHost: x\r\n\r\n';
    const held = [rawConnection(port, request), rawConnection(port, request), rawConnection(port, request)];
    // All three must be answered first, or the fourth could take a free place.
    await expect.poll(() => held.every((c) => c.said.startsWith('HTTP/1.1 200'))).toBe(true);

    const refused = rawConnection(port, request);
    await refused.closed;
    expect(refused.said).toMatch(/^HTTP\/1\.1 503 [\s\S]*\r\n\r\n\{"success":false,"msg":"The server is busy\. Please try again in a moment\."\}$/);
    const reply = await fetch(`http://127.0.0.1:${port}/api/v1/get_categories`, { method: 'POST' });
    expect(reply.status).toBe(503);

    held[0]!.socket.destroy();
    // The server learns of the destroyed socket a little later, hence the poll; `connection:
    // close` stops each try from holding a place itself.
    await expect.poll(async () => (await fetch(`http://127.0.0.1:${port}/geocode/reverse?lat=0&lng=0`, { headers: { connection: 'close' } })).status).toBe(200);
    for (const c of held) c.socket.destroy();
    await app.close();
  });
});

describe('the rate limit', () => {
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['127.0.0.2', false],
    ['127.255.255.255', false],
    ['::ffff:127.0.0.2', false],
    ['::2', false],
  ])('counts %s as this machine: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  it('counts the rest of 127.0.0.0/8 as any other client', async () => {
    const server = await startServer({ rateLimit: { perMinute: 2, loopback: false } });
    const statuses = async (from: string) => {
      const out: number[] = [];
      for (let i = 0; i < 3; i += 1) out.push((await postFrom(from, `${server.base}/api/v1/get_orders`, DEMO)).status);
      return out;
    };
    expect(await statuses('127.0.0.1')).toEqual([200, 200, 200]);
    expect(await statuses('127.0.0.2')).toEqual([200, 200, 429]);
    await server.close();
  });
});
