/*
 * Checks what the server gives a browser over HTTP: pictures, the built app, place names for
 * coordinates, and 404 replies where nothing should be. The cases on the shared server only read
 * from it, so it is started once and not reset between them. Cases that need no build, or a server
 * outside development mode, start their own and close it.
 */
import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorReply } from '../contract/calls.js';
import { checked, productsOf, startServer, type TestServer } from './harness.js';

let server: TestServer;

/**
 * Short and distinct, so the cases can compare a whole body with it and know that the app page,
 * and nothing else, was served.
 */
const APP_PAGE = '<!doctype html><title>Kormeli test build</title>';

beforeAll(async () => {
  server = await startServer({}, { 'index.html': APP_PAGE, 'assets/app.js': 'console.log("app")' });
});
afterAll(() => server.close());

/** A GET sent with the path exactly as written, "../" and all. */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  // fetch would resolve "../" and "%2e%2e" before sending, and the server would never see them.
  // node:http sends the path as it is given.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('pictures', () => {
  it('serves the pictures the directory and the catalogue name, as PNG', async () => {
    const body = await server.call('/get_categories', { uuid: 'i am uid' });
    const store = body.store_content.food[0];
    const sub = store.categories[0].subcategories[0];
    const [product] = (await productsOf(server, store.id)).values();
    // The addresses are put together from the server's own reply, as a client does it: photourl is
    // complete, the others are a folder and a file name.
    for (const address of [
      store.photourl,
      `${body.store_folder}/${store.logo}`,
      `${body.category_folder}/${sub.logo}`,
      `${body.product_folder}/${product.pic1}`,
    ]) {
      const response = await fetch(address);
      expect(response.status, address).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      // A PNG file starts with one byte that is not text, followed by the letters PNG, so bytes 1
      // to 3 are compared.
      expect(
        Buffer.from(await response.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });

  it('answers a missing picture with 404', async () => {
    expect((await fetch(`${server.base}/pictures/products/no-such.png`)).status).toBe(404);
  });

  it.each([
    '/pictures/../kormeli.sqlite',
    '/pictures/..%2fkormeli.sqlite',
    '/pictures/%2e%2e/kormeli.sqlite',
    '/pictures/stores/..%2f..%2fkormeli.sqlite',
    '/../../package.json',
    '/..%2f..%2fpackage.json',
    '/assets/..%2f..%2f..%2fetc%2fpasswd',
  ])('never serves a file outside its folders: %s', async (path) => {
    const { status, body } = await rawGet(server.base, path);
    // Texts that would give away the three targets: every SQLite file begins with "SQLite format",
    // the package file holds its name, and the password file has a root entry.
    expect(body).not.toContain('SQLite format');
    expect(body).not.toContain('"name": "kormeli');
    expect(body).not.toContain('root:');
    expect([200, 403, 404]).toContain(status);
    // A path may end up as an address of the app, which is answered with its page. Any other body
    // with status 200 fails.
    if (status === 200) expect(body).toBe(APP_PAGE);
  });
});

describe('the built app', () => {
  // The last address holds an encoded slash and dots, as in logo.png and 4.25. It must still get
  // the page, and not the 404 that a missing file such as missing.js gets.
  it.each([
    '/',
    '/home',
    '/stores/1',
    '/categories/2',
    `/storedetail/1/${encodeURIComponent(JSON.stringify(['Chai / Paratha Corner', 4, 'logo.png', 4.25, 1.23]))}`,
  ])('answers %s with the app page, so a reload works', async (path) => {
    const response = await fetch(server.base + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(await response.text()).toBe(APP_PAGE);
  });

  it('serves its files, and a 404 for a file it does not have', async () => {
    const script = await fetch(`${server.base}/assets/app.js`);
    expect(script.status).toBe(200);
    expect(await script.text()).toBe('console.log("app")');
    expect((await fetch(`${server.base}/assets/missing.js`)).status).toBe(404);
  });

  it('answers unknown API addresses with a JSON 404, never the app page', async () => {
    // The first uses a known call's name with GET, the second an unknown name with POST. Both must
    // fail as JSON, since a caller of the API would try to parse an HTML page.
    for (const response of [
      await fetch(`${server.base}/api/v1/get_categories`),
      await fetch(`${server.base}/api/v1/no_such_call`, { method: 'POST', body: '{}' }),
    ]) {
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ success: false });
    }
  });

  it('asks for a build when there is none, and serves one made while it runs', async () => {
    const unbuilt = await startServer();
    try {
      const asked = await fetch(`${unbuilt.base}/stores/1`);
      expect(asked.status).toBe(200);
      expect(await asked.text()).toContain('npm run build');
      // Written after the server has started and answered once, so the page must be looked for
      // again on a later request and not only at the start.
      writeFileSync(join(unbuilt.appDir, 'index.html'), APP_PAGE);
      expect(await (await fetch(`${unbuilt.base}/stores/1`)).text()).toBe(APP_PAGE);
    } finally {
      await unbuilt.close();
    }
  });
});

describe('reverse geocoding', () => {
  const lookup = async (query: string) => {
    const response = await fetch(`${server.base}/geocode/reverse?${query}`);
    // Holds for every query in this group: one that cannot be answered gets status 200 with an
    // empty list, not an error.
    expect(response.status).toBe(200);
    return response.json();
  };

  // The last query also carries a key, which must not change the answer.
  it.each([
    ['lat=31.5788876&lng=74.3038092', 'Data Darbar Road, Bhati Gate, Lahore, Pakistan'],
    ['lat=31.5105&lng=74.3431', 'Liberty Market, Gulberg III, Lahore, Pakistan'],
    ['lat=31.9370&lng=74.2345&key=map-key', 'G.T. Road, Kamoke, Pakistan'],
  ])('names the nearest place of %s', async (query, address) => {
    expect(await lookup(query)).toEqual({ results: [{ formatted_address: address }] });
  });

  // The first two are proper coordinates with no known place close enough. The others are missing,
  // repeated, out of range or not a plain decimal number.
  it.each([
    'lat=31.75&lng=74.30',
    'lat=0&lng=0',
    'lat=abc&lng=74.3',
    'lng=74.3038',
    'lat=91&lng=74.3',
    'lat=31.5&lng=181',
    'lat=1e1&lng=74.3',
    'lat=31.57&lat=31.58&lng=74.30',
    `lat=${encodeURIComponent("31.5' OR '1'='1")}&lng=74.30`,
    `lat=${'9'.repeat(5000)}&lng=74.30`,
  ])('answers no result for %s', async (query) => {
    expect(await lookup(query)).toEqual({ results: [] });
  });
});

describe('outside development mode', () => {
  let production: TestServer;
  beforeAll(async () => {
    production = await startServer({ devMode: false });
  });
  afterAll(() => production.close());

  it.each(['/dev/reset', '/dev/orders/1/status', '/dev/push/register', '/dev/phone/send-code', '/dev/phone/sign-in'])('%s does not exist', async (path) => {
    const { status, body } = await production.post(path, { statuse_id: 5 });
    expect(status).toBe(404);
    expect(checked(ErrorReply, body).success).toBe(false);
  });

  // Other GET addresses can be answered with the app page, so the content type is checked as well
  // as the status.
  it.each(['/dev/outbox', '/dev/outbox.json', '/dev/push/events?token=AAAAAAAAAAAAAAAAAAAAAAAA'])('GET %s does not exist', async (path) => {
    const response = await fetch(production.base + path);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/json/);
  });
});
