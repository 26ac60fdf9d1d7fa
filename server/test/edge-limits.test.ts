import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, type ConnectionLimits } from '../edge/connections.js';
import { DEFAULT_CONNECTIONS_PER_ADDRESS, shareOf } from '../edge/connection-cap.js';
import { isLoopback } from '../edge/rate-limit.js';
import { buildServer, type ServerOptions } from '../startup/app.js';
import { readSettings } from '../startup/start.js';
import { StartupError } from '../startup/startup-error.js';
import { postFrom } from './from-address.js';
import { DEMO, startServer } from './harness.js';

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Starts a server on a free port with its own data folder, which is removed after the last test.
 * The options are spread last, so a test can override the folders too. The caller has to close the
 * app.
 */
async function started(options: Partial<ServerOptions>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kormeli-edge-'));
  folders.push(dataDir);
  const app = buildServer({ dataDir, appDir: dataDir, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as { port: number }).port };
}

// What the server says of itself on every reply, routed or written on the socket before HTTP.
const SECURITY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'referrer-policy',
  'x-content-type-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
];

/** A header's value in a raw reply's head. */
const headerOf = (said: string, name: string) =>
  said
    .split('\r\n\r\n')[0]!
    .split('\r\n')
    .find((line) => line.toLowerCase().startsWith(`${name}:`))
    ?.slice(name.length + 1)
    .trim();

/** A raw connection; `said` is all it has received so far, `closed` settles when the server closes it. */
function rawConnection(port: number, text: string) {
  const socket: Socket = connect(port, '127.0.0.1', () => socket.write(text));
  // The close listener is attached at once, so `closed` settles even when the server hangs up
  // before the test awaits it.
  const connection = { socket, said: '', closed: new Promise<void>((resolve) => socket.on('close', () => resolve())) };
  socket.on('data', (chunk) => (connection.said += String(chunk)));
  // A socket error without a listener would be thrown and end the test run. A close event still
  // follows the error, so `closed` settles in that case as well.
  socket.on('error', () => undefined);
  return connection;
}

describe('a body that stops coming', () => {
  it('is answered 408 before the idle limit closes its connection, with the limits in their default proportions', async () => {
    // Dividing each limit by the same 50 keeps their order and ratios, so the test says something
    // about the defaults without waiting for them: 50,000 ms, for example, would become 1,000 ms.
    const scaled = Object.fromEntries(Object.entries(DEFAULT_LIMITS).map(([name, ms]) => [name, ms / 50])) as unknown as ConnectionLimits;
    const { app, port } = await started({ limits: scaled });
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
    // HTTP/1.1 keeps a connection open unless told otherwise, so each of these stays counted after
    // its reply.
    const request = 'GET /geocode/reverse?lat=0&lng=0 HTTP/1.1\r\nHost: x\r\n\r\n';
    const held = [rawConnection(port, request), rawConnection(port, request), rawConnection(port, request)];
    // Waiting for all three replies makes sure that the server has counted these connections
    // before the fourth arrives.
    await expect.poll(() => held.every((c) => c.said.startsWith('HTTP/1.1 200'))).toBe(true);

    const refused = rawConnection(port, request);
    await refused.closed;
    expect(refused.said).toMatch(/^HTTP\/1\.1 503 [\s\S]*\r\n\r\n\{"success":false,"msg":"The server is busy\. Please try again in a moment\."\}$/);
    const routed = held[0]!.said;
    // Comparing the two replies keeps the refusal's headers in step with a routed reply's. If both
    // lacked a header, undefined would equal undefined, so the next check pins one real value.
    expect(SECURITY_HEADERS.map((name) => headerOf(refused.said, name))).toEqual(SECURITY_HEADERS.map((name) => headerOf(routed, name)));
    expect(headerOf(routed, 'content-security-policy')).toMatch(/default-src 'self'/);
    const reply = await fetch(`http://127.0.0.1:${port}/api/v1/get_categories`, { method: 'POST' });
    expect(reply.status).toBe(503);

    held[0]!.socket.destroy();
    // The server learns of the destroyed socket a moment later, so the request is repeated until
    // it gets through. Asking for the connection to be closed keeps an attempt from holding on to
    // the freed place.
    await expect.poll(async () => (await fetch(`http://127.0.0.1:${port}/geocode/reverse?lat=0&lng=0`, { headers: { connection: 'close' } })).status).toBe(200);
    for (const c of held) c.socket.destroy();
    await app.close();
  });
});

/** A raw connection from `from` that sends nothing; settles once the server has taken it or answered it. */
function idleFrom(port: number, from: string) {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: from });
  // An accepted connection that sends nothing gets nothing back, so an empty `said` means it was
  // taken and any text means it was refused.
  const held = { socket, said: '' };
  socket.on('data', (chunk) => (held.said += String(chunk)));
  socket.on('error', () => undefined);
  return held;
}

describe("each client address's share of the connections", () => {
  // The first case uses an address that has a share by default. The second uses this machine's own
  // address, which is counted only because `loopback` is true.
  it.each<[string, Partial<ServerOptions>]>([
    ['127.0.0.3', {}],
    ['127.0.0.1', { rateLimit: { perMinute: 3000, loopback: true } }],
  ])(
    '1,000 sockets held from %s: past its share they are answered 429, and a call from another address is answered',
    async (from, options) => {
      const { app, port } = await started(options);
      const held = Array.from({ length: 1000 }, () => idleFrom(port, from));
      try {
        const refused = () => held.filter((c) => c.said.startsWith('HTTP/1.1 429')).length;
        // Exactly the connections beyond the share must be refused: with a share of 64, that is
        // 1000 - 64 = 936.
        await expect.poll(refused, { timeout: 10_000 }).toBe(1000 - DEFAULT_CONNECTIONS_PER_ADDRESS);
        expect(held.find((c) => c.said !== '')!.said).toMatch(
          /\r\n\r\n\{"success":false,"msg":"Too many connections from this address\. Please close some and try again\."\}$/,
        );
        // The call comes from an address that holds none of the sockets, so a 200 shows that the
        // full share belongs to one client and does not block the others.
        const other = await postFrom('127.0.0.2', `http://127.0.0.1:${port}/api/v1/get_orders`, DEMO);
        expect(other.status).toBe(200);
      } finally {
        for (const c of held) c.socket.destroy();
        await app.close();
      }
    },
    30_000,
  );

  it('leaves this machine its own address without a share, as the rate limit does: a reverse proxy here carries every client', async () => {
    const { app, port } = await started({});
    // Twice the share is enough to show the exemption, since half of these would be refused if
    // this address were counted.
    const held = Array.from({ length: DEFAULT_CONNECTIONS_PER_ADDRESS * 2 }, () => idleFrom(port, '127.0.0.1'));
    try {
      const call = await postFrom('127.0.0.1', `http://127.0.0.1:${port}/api/v1/get_orders`, DEMO);
      expect(call.status).toBe(200);
      expect(held.filter((c) => c.said !== '')).toEqual([]);
    } finally {
      for (const c of held) c.socket.destroy();
      await app.close();
    }
  });

  // With nothing set, the share is 64 and no proxy is trusted. The second case has spaces around
  // its addresses, which must be trimmed away.
  it.each([
    [{}, 64, []],
    [{ CONNECTIONS_PER_ADDRESS: '8', TRUST_PROXY: ' 10.0.0.5, ::1 ' }, 8, ['10.0.0.5', '::1']],
  ])('reads the share and the trusted proxies from %j', (env, perAddress, proxies) => {
    const settings = readSettings(env, [], '/repo');
    expect([settings.connectionsPerAddress, settings.trustedProxies]).toEqual([perAddress, proxies]);
  });

  it.each(['proxy.internal', '10.0.0.0/8'])('refuses to start with a trusted proxy named %j, which would be trusted wider than meant', (proxy) => {
    expect(() => readSettings({ TRUST_PROXY: proxy }, [], '/repo')).toThrow(
      new StartupError(`TRUST_PROXY must list IP addresses separated by commas, not "${proxy}".`),
    );
  });

  // An IPv4 address written in IPv6 form counts as the plain IPv4 one. Other IPv6 addresses are
  // cut to their first four groups, because one client commonly has a whole /64 to choose from:
  // 2001:db8:1:2::9 and 2001:db8:1:2:3:4:5:6 share one entry. Leading zeros, capitals and a zone
  // such as %eth0 must not produce a separate share.
  it.each([
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s against the share of %s', (address, share) => {
    expect(shareOf(address)).toBe(share);
  });

  it("behind a trusted proxy, limits each forwarded client's requests in flight instead, and takes no one else's forwarding", async () => {
    const { app, port } = await started({ connectionsPerAddress: 3, trustedProxies: ['127.0.0.1'] });
    const body = JSON.stringify(DEMO);
    // A request whose body never comes stays in flight.
    const sent = (from: string, forwarded: string, whole: boolean) => {
      // The head announces the full body whether or not it is sent. The length counts characters,
      // which equals bytes only as long as DEMO is plain ASCII.
      const head = `POST /api/v1/get_orders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nX-Forwarded-For: ${forwarded}\r\n\r\n`;
      const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => socket.write(whole ? head + body : head));
      const held = { socket, said: '' };
      socket.on('data', (chunk) => (held.said += String(chunk)));
      socket.on('error', () => undefined);
      return held;
    };
    const answered = async (from: string, forwarded: string) => {
      const call = sent(from, forwarded, true);
      await expect.poll(() => call.said).toMatch(/^HTTP\/1\.1 \d{3}/);
      call.socket.destroy();
      // "HTTP/1.1 " takes up nine characters, so positions 9 to 11 hold the status code.
      return call.said.slice(9, 12);
    };
    const held = Array.from({ length: 5 }, () => sent('127.0.0.1', '203.0.113.7', false));
    try {
      // With a share of 3, five unfinished requests for one forwarded client leave three in flight
      // and two refused.
      await expect.poll(() => held.filter((c) => c.said.startsWith('HTTP/1.1 429')).length).toBe(2);
      expect(await answered('127.0.0.1', '203.0.113.7')).toBe('429');
      // The same proxy address carries this request, so the 200 shows that the count goes by
      // forwarded client and not by connection.
      expect(await answered('127.0.0.1', '203.0.113.8')).toBe('200');
      // From an address that is no proxy the header names nobody: the connection's own address counts.
      expect(await answered('127.0.0.2', '203.0.113.7')).toBe('200');
    } finally {
      for (const c of held) c.socket.destroy();
      await app.close();
    }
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
      // Each call is awaited before the next, so the statuses come in the order in which the
      // limiter counted the requests.
      for (let i = 0; i < 3; i += 1) out.push((await postFrom(from, `${server.base}/api/v1/get_orders`, DEMO)).status);
      return out;
    };
    expect(await statuses('127.0.0.1')).toEqual([200, 200, 200]);
    expect(await statuses('127.0.0.2')).toEqual([200, 200, 429]);
    await server.close();
  });
});
