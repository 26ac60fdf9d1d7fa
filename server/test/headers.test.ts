/*
 * Checks what the server puts around its replies: security headers, compressed forms, cache rules,
 * the rate limit and cross-origin access. One server, started with a small made-up build, serves
 * most of the tests; those that need another build or a limit start servers of their own and close
 * them again. Requests go through fetch where the headers are enough, and through a plain HTTP
 * helper where the encoded bytes matter.
 */
import { readFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../startup/start.js';
import { DEMO, startServer, type TestServer } from './harness.js';

let server: TestServer;

/**
 * Two hundred entries make about 2.5 KB of repetitive text, so the compressed forms clearly differ
 * from the plain one.
 */
const SCRIPT = `export const screens = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `screen ${i}`))};\n`;

const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Kormeli test build</title><script type="module" src="/assets/index-BtV6x57J.js"></script>',
  'assets/index-BtV6x57J.js': SCRIPT,
  'assets/img/soon.jpg': 'jpeg',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Kormeli"}',
};

/** As the build writes them: the compressed forms beside the script and the page, none beside the worker. */
function builtFiles(files: Record<string, string>): Record<string, string | Buffer> {
  // A copy, because FILES is used again later to make the next build and must keep only the plain
  // files.
  const built: Record<string, string | Buffer> = { ...files };
  // The other files get no compressed form, which the test of files sent plain relies on for the
  // worker.
  for (const name of ['assets/index-BtV6x57J.js', 'index.html']) {
    built[`${name}.br`] = brotliCompressSync(files[name]!);
    built[`${name}.gz`] = gzipSync(files[name]!);
  }
  return built;
}

// The image and connect origins differ, so the expected policy shows that each ends up in its own
// directive.
beforeAll(async () => {
  server = await startServer({ origins: { images: ['https://tiles.example.org'], connect: ['https://orders.example.org'] } }, builtFiles(FILES));
});
afterAll(() => server.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(server.base + path, { headers });
const categories = (headers: Record<string, string> = {}) =>
  fetch(`${server.base}/api/v1/get_categories`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ uuid: 'i am uid' }),
  });

describe('safe headers', () => {
  // The table is built while tests are collected, before beforeAll has set the server. Each row
  // therefore holds a function to run later, not a request already begun.
  it.each([
    ['the app page', () => get('/')],
    ['a screen address', () => get('/stores/1')],
    ['a build file', () => get('/assets/index-BtV6x57J.js')],
    ['an API reply', () => categories()],
    ['a refused request', () => get('/api/v1/no_such_call')],
  ])('come with %s', async (_what, load) => {
    const { headers } = await load();
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    // The whole text is compared, so adding, dropping or reordering a directive fails here and has
    // to be a deliberate change.
    expect(headers.get('content-security-policy')).toBe(
      "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';" +
        "img-src 'self' data: blob: https://tiles.example.org;connect-src 'self' https://orders.example.org;" +
        "font-src 'self' data:;manifest-src 'self';worker-src 'self';object-src 'none';base-uri 'self';" +
        "form-action 'self';frame-ancestors 'none'",
    );
  });

  it.each([
    [
      'other origins of the build',
      {
        PUBLIC_URL: 'https://kormeli.example.org',
        VITE_API_BASE: 'https://Orders.example.org:8443/api/v1',
        VITE_MAP_TILES: 'https://{s}.tile.example.org/{z}/{x}/{y}.png?key={accessToken}',
        VITE_GEOCODE_URL: '/geocode/reverse',
      },
      {
        images: ['https://kormeli.example.org', 'https://orders.example.org:8443', 'https://*.tile.example.org'],
        connect: ['https://orders.example.org:8443'],
      },
    ],
    [
      'values that are no origin',
      { PUBLIC_URL: 'javascript:alert(1)', VITE_API_BASE: "https://a.example.org; script-src 'unsafe-inline'", VITE_MAP_TILES: 'tiles/{z}/{x}/{y}.png' },
      { images: [], connect: [] },
    ],
  ])("follow the server's settings for %s", (_what, env, origins) => {
    expect(readSettings(env, [], '/repo').origins).toEqual(origins);
  });

  it('let an app on another origin show the pictures, and nothing else', async () => {
    // Node's fetch takes only absolute addresses, so this also needs the picture address in the
    // reply to be a full one.
    const body = await server.call('/get_categories', { uuid: 'i am uid' });
    expect((await fetch(body.store_content.food[0].photourl)).headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect((await get('/')).headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });
});

/** The reply as sent, before any decoding. */
function raw(
  path: string,
  encoding: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; bytes: Buffer }> {
  // node:http leaves the body encoded, whereas fetch would unpack br and gzip and hide the bytes
  // that the compression tests compare.
  const { hostname, port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    // A body makes the request a POST; without one it is a GET. The given headers come last and so
    // can replace the default ones.
    const req = request(
      { hostname, port, path, method: body ? 'POST' : 'GET', headers: { 'accept-encoding': encoding, 'content-type': 'application/json', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

describe('compression', () => {
  // Reads what startServer wrote to the app folder. The path is worked out on each call, since the
  // server exists only once the tests run.
  const built = (name: string, extension: string) => readFileSync(join(server.appDir, `${name}.${extension}`));

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gz', gunzipSync],
  ])("sends the build's own %s forms of the app's files, and the API's JSON compressed, to a browser that takes it", async (encoding, extension, decode) => {
    const script = await raw('/assets/index-BtV6x57J.js', encoding);
    expect(script.headers).toMatchObject({
      'content-encoding': encoding,
      'content-type': 'application/javascript; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'accept-encoding',
    });
    // The bytes sent must be those of the file on disk, not merely something that decodes to the
    // same script.
    expect(script.bytes.equals(built('assets/index-BtV6x57J.js', extension))).toBe(true);

    // No build file has this path, so the answer is index.html, and it too must come in its
    // compressed form.
    const page = await raw('/categories/2', encoding);
    expect(page.headers).toMatchObject({ 'content-encoding': encoding, 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    expect(page.bytes.equals(built('index.html', extension))).toBe(true);

    // An API reply has no file to compare with, so it is decoded and its content checked.
    const reply = await raw('/api/v1/get_categories', encoding, { uuid: 'i am uid' });
    expect(reply.headers).toMatchObject({ 'content-encoding': encoding, vary: 'accept-encoding', 'cache-control': 'no-store' });
    expect(JSON.parse(decode(reply.bytes).toString())).toMatchObject({ success: true });
  });

  it('sends everything plain to a client that takes no encoding, saying that the form depends on it', async () => {
    const script = await raw('/assets/index-BtV6x57J.js', 'identity');
    expect(script.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the plain form too: without it a cache could give one client's form to
    // another that asked for a different encoding.
    expect(script.headers.vary).toBe('accept-encoding');
    expect(script.bytes.toString()).toBe(SCRIPT);
    const reply = await raw('/api/v1/get_categories', 'identity', { uuid: 'i am uid' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.bytes.toString())).toMatchObject({ success: true });
  });

  // Both requests offer br and gzip, so a plain answer is the server's choice. The worker has no
  // compressed form beside it, and the products reply for store 999 is too short.
  it.each([
    ['a file the build left as it is', () => raw('/sw.js', 'br, gzip')],
    ['a reply under 1 KB', () => raw('/api/v1/get_products', 'br, gzip', { store_id: 999 })],
  ])('sends %s plain', async (_what, load) => {
    const { headers } = await load();
    expect(headers['content-encoding']).toBeUndefined();
  });
});

describe('caching', () => {
  // A hashed name changes with its content, so it may be held for 31536000 seconds, which is 365
  // days. The page and the worker keep their addresses from build to build and must be checked on
  // each load. A hashed name that isn't there gets no-store, so that the failed answer isn't held
  // in place of the file.
  it.each([
    ['a hashed build file', () => get('/assets/index-BtV6x57J.js'), 'public, max-age=31536000, immutable'],
    ['the app page', () => get('/'), 'no-cache'],
    ['the app page for a screen address', () => get('/categories/2'), 'no-cache'],
    ['the service worker', () => get('/sw.js'), 'no-cache'],
    ['the manifest', () => get('/manifest.webmanifest'), 'no-cache'],
    ['an API reply', () => categories(), 'no-store'],
    ['a file the build does not hash', () => get('/assets/img/soon.jpg'), 'public, max-age=0'],
    ['a build file that does not exist', () => get('/assets/index-Zz000000.js'), 'no-store'],
  ])('%s: %s', async (_what, load, policy) => {
    expect((await load()).headers.get('cache-control')).toBe(policy);
  });

  it('keeps the app page revalidated when it was not modified since the last load', async () => {
    // Each form has its own tag; a browser asks again for the form it holds.
    const etag = (await raw('/', 'br')).headers.etag ?? '';
    // The same encoding is asked for again, because the tag belongs to the br form alone.
    const again = await raw('/', 'br', undefined, { 'if-none-match': etag });
    expect([again.status, again.headers['cache-control']]).toEqual([304, 'no-cache']);
  });

  it('answers a build file the browser holds with 304 in the form it holds, and the other forms in full', async () => {
    const forms = await Promise.all(['br', 'gzip', 'identity'].map((encoding) => raw('/assets/index-BtV6x57J.js', encoding)));
    // A set drops duplicates, so a size of 3 means that no two forms share a tag.
    expect(new Set(forms.map((form) => form.headers.etag)).size).toBe(3);
    const brotli = forms[0]!.headers.etag!;
    // If-None-Match may list several tags and mark them weak with W/. The server has to find its
    // own tag among them and ignore the prefix.
    const held = await raw('/assets/index-BtV6x57J.js', 'br', undefined, { 'if-none-match': `"other", W/${brotli}` });
    expect([held.status, held.bytes.length, held.headers['cache-control'], held.headers.vary]).toEqual([
      304,
      0,
      'public, max-age=31536000, immutable',
      'accept-encoding',
    ]);
    // The tag of the br form says nothing about the gzip form, so that one must be sent in full.
    expect((await raw('/assets/index-BtV6x57J.js', 'gzip', undefined, { 'if-none-match': brotli })).status).toBe(200);
  });

  it('sends a new build to a browser holding the page of the one before, once the server starts again', async () => {
    const before = (await raw('/', 'br')).headers.etag!;
    // Only the page differs, by a trailing comment; the script keeps its name and content. The
    // second server has its own port and folders, so the first goes on serving the old page.
    const next = await startServer({}, builtFiles({ ...FILES, 'index.html': `${FILES['index.html']}<!-- next -->` }));
    try {
      const { hostname, port } = new URL(next.base);
      // Asks for br like the first request, so the old tag is compared with the same form of the
      // new page. fetch decodes the body before text() reads it.
      const page = await fetch(`http://${hostname}:${port}/`, { headers: { 'if-none-match': before, 'accept-encoding': 'br' } });
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<!-- next -->');
      expect(page.headers.get('etag')).not.toBe(before);
    } finally {
      await next.close();
    }
  });
});

describe('rate limit', () => {
  // Two servers of its own, each seeded afresh: on a busy machine that alone takes seconds.
  it('refuses a client address beyond its calls a minute, and counts this machine only when asked to', async () => {
    const counted = await startServer({ rateLimit: { perMinute: 5, loopback: true } });
    const exempt = await startServer({ rateLimit: { perMinute: 5, loopback: false } });
    try {
      const statuses = async (target: TestServer) => {
        const out: number[] = [];
        // One call at a time, so the statuses stand in the order the server counted them. With a
        // limit of 5, calls 1 to 5 pass and 6 and 7 get 429.
        for (let i = 0; i < 7; i++) out.push((await target.post('/api/v1/get_orders', DEMO)).status);
        return out;
      };
      expect(await statuses(counted)).toEqual([200, 200, 200, 200, 200, 429, 429]);
      // The eighth call, still over the limit, checks that the refusal has the form of the
      // contract's error reply.
      expect(await counted.refusal('/get_orders', DEMO)).toEqual({
        status: 429,
        body: { success: false, msg: 'Too many requests. Please wait a minute and try again.' },
      });
      expect(await statuses(exempt)).toEqual([200, 200, 200, 200, 200, 200, 200]);
    } finally {
      await counted.close();
      await exempt.close();
    }
  }, 30_000);
});

describe('calls from a packaged app', () => {
  // The request a browser sends by itself before a cross-origin POST with JSON or an Authorization
  // header. Its answer decides whether the real call is made.
  const preflight = (origin: string, path = '/api/v1/get_categories') =>
    fetch(server.base + path, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
    });

  it.each(['https://localhost', 'capacitor://localhost'])('answers the web view of %s, before and with the call', async (origin) => {
    const asked = await preflight(origin);
    expect(asked.status).toBe(204);
    expect(asked.headers.get('access-control-allow-origin')).toBe(origin);
    // The preflight asks for two headers, yet the answer names three, so an app may send
    // Idempotency-Key as well.
    expect(asked.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization, Idempotency-Key');
    const reply = await categories({ origin });
    expect([reply.status, reply.headers.get('access-control-allow-origin')]).toEqual([200, origin]);
  });

  // Access needs both a known origin and an API path. The first row fails on the origin, the
  // second on the path.
  it.each([
    ['another site', 'https://evil.example', '/api/v1/get_categories'],
    ['the app pages of the server', 'https://localhost', '/'],
  ])('gives %s no access', async (_case, origin, path) => {
    const reply = await get(path, { origin });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    // The preflight goes to an API path in both rows, so the packaged app's origin is let in here
    // although the page refused it.
    expect((await preflight(origin, '/api/v1/get_orders')).headers.get('access-control-allow-origin')).toBe(origin === 'https://evil.example' ? null : origin);
  });
});
