/*
 * Runs the server check against servers whose behaviour is known and asserts what its report says
 * of them. One reference server, started once for all tests, is reached directly or through a
 * proxy that changes chosen replies, header fields or timing. Other tests use small servers that
 * redirect, stay silent, write raw bytes or send an oversized reply. Arguments go through the real
 * option parser into the check, and the report that comes back is read as a list of failures or as
 * printed text. Tests that start a server of their own close it themselves; the shared one and the
 * temporary folders go at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
// The one place the check's tests reach the reference server.
import { buildServer } from '../../server/startup/app';
import { PACKAGED_ORIGINS } from './cors';
import { checkServer } from './check';
import { REPLY_MAX_BYTES } from './exchange';
import { main } from './main';
import { parseOptions, UsageError } from './options';
import { type Report, reportText } from './report';

/**
 * The test customer: number and device id are passed together, and --write is refused by the
 * option parser when either is absent.
 */
const DEMO = { mobile: '923001234567', deviceId: 'demo-device' };

let reference: ReturnType<typeof buildServer>;
let referenceOrigin: string;
/**
 * Grows with each call of folder(), also from within a test, and is emptied from the disk after
 * the last one.
 */
const folders: string[] = [];

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'kormeli-check-'));
  folders.push(made);
  return made;
}

beforeAll(async () => {
  // Data and app get separate, empty folders, so a run neither finds nor leaves anything
  // elsewhere.
  reference = buildServer({ dataDir: folder(), appDir: folder(), devMode: true });
  // Port 0 lets the system choose a free port; the address that listen returns is therefore the
  // only way to know it.
  referenceOrigin = await reference.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  // The server closes first, as it may be using its data folder until then.
  await reference.close();
  for (const made of folders) rmSync(made, { recursive: true, force: true });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are rewritten field by field
type Json = any;

/** How a platform's server differs from the reference server. */
interface Drift {
  /** Rewrites the reply of a call (its path under /api/v1). */
  reply?: (path: string, body: Json) => Json;
  /** An origin whose CORS answers lose their access-control fields. */
  refusedOrigin?: string;
  /** The header fields the preflights allow, in place of the server's. */
  allowHeaders?: string;
  /** The first call to this path is answered after `ms`. */
  slow?: { path: string; ms: number };
}

/**
 * Collects the whole body before anything is forwarded. A request without one, such as a
 * preflight, gives an empty buffer, which the proxy then turns into no body at all.
 */
function bodyOf(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** A platform's server as a test double: the reference server behind a proxy that drifts. */
async function drifted(drift: Drift): Promise<{ base: string; close: () => Promise<void> }> {
  // Belongs to one proxy, so each drifted server can delay one call of its own.
  let slowDone = false;
  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    // '/api/v1/get_reviews' becomes '/get_reviews', the form in which a drift names its calls.
    const path = (request.url ?? '').replace(/^\/api\/v1/, '');
    const body = await bodyOf(request);
    // These three fields describe the connection between the check and the proxy. fetch sets its
    // own for the second connection, where the old values would be wrong.
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => !['host', 'content-length', 'connection'].includes(name))) as Record<
      string,
      string
    >;
    const forwarded = await fetch(referenceOrigin + (request.url ?? ''), {
      method: request.method,
      headers,
      body: body.length > 0 ? body.toString() : undefined,
    });
    let text = await forwarded.text();
    const replyHeaders: Record<string, string> = {};
    forwarded.headers.forEach((value, name) => {
      // fetch has already unpacked the body; the proxy sends it as it is.
      if (['content-length', 'content-encoding', 'transfer-encoding', 'connection'].includes(name)) return;
      // Only the access-control fields go, and only for this origin; status and body stay. The
      // check must therefore notice the refusal by the absent field, not by an error status.
      if (name.startsWith('access-control-') && request.headers.origin === drift.refusedOrigin) return;
      replyHeaders[name] = name === 'access-control-allow-headers' ? (drift.allowHeaders ?? value) : value;
    });
    // Preflights and replies that are not JSON pass unchanged. A rewritten text may be longer or
    // shorter, which works because the original content-length was left out above.
    if (drift.reply && request.method === 'POST' && forwarded.headers.get('content-type')?.includes('json')) {
      text = JSON.stringify(drift.reply(path, JSON.parse(text)));
    }
    if (drift.slow?.path === path && request.method === 'POST' && !slowDone) {
      // Set before the wait, so a second call to the path that arrives meanwhile is not held up as
      // well, and just one finding is due.
      slowDone = true;
      // With 1500 ms here and a call limit of 1000 ms, the expected text is a time from 1000 to
      // 1999 ms, which leaves about half a second for the call itself.
      await new Promise((resolve) => setTimeout(resolve, drift.slow?.ms));
    }
    response.writeHead(forwarded.status, replyHeaders).end(text);
  };
  // createServer does not wait for a promise, so a failure in answer is caught here and becomes a
  // 502 instead of an unhandled rejection.
  const proxy: Server = createServer((request, response) => void answer(request, response).catch(() => response.writeHead(502).end()));
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { base: `http://127.0.0.1:${port}/api/v1`, close: () => new Promise((resolve) => proxy.close(() => resolve())) };
}

/**
 * Parses the arguments as the command line does, but with an empty environment, so a call limit
 * set on the machine cannot change a result.
 */
function check(base: string, args: string[] = []): Promise<Report> {
  return checkServer(parseOptions([base, ...args], {}));
}

/**
 * One line for each failed finding, the call's name and then its text, which is why the patterns
 * below begin with a path. Passes, skips and warnings are left out.
 */
function failures(report: Report): string[] {
  return report.calls.flatMap(({ call, findings }) => findings.filter((f) => f.verdict === 'fail').map((f) => `${call} ${f.text}`));
}

/** Every record of a reply, at every depth. */
function eachRecord(value: Json, visit: (record: Json) => void): void {
  if (Array.isArray(value)) value.forEach((item) => eachRecord(item, visit));
  else if (value !== null && typeof value === 'object') {
    // The children are listed before visit runs, so what visit adds is not walked. Otherwise a
    // platform_note added to a record would be visited, given a note of its own, and so on without
    // end.
    const inside = Object.values(value);
    visit(value);
    inside.forEach((item) => eachRecord(item, visit));
  }
}

/** Every text of a reply, at every depth. */
function textsOf(value: Json): string[] {
  if (typeof value === 'string') return [value];
  // Object.values also lists the items of an array, so arrays need no branch of their own.
  // Numbers, booleans and null fall through to the empty list.
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

describe('the server check against the reference server', () => {
  it('passes every check, test order included, and prints no customer data', async () => {
    // --write makes this the run that also places an order and cancels it again.
    const report = await check(`${referenceOrigin}/api/v1`, ['--mobile', DEMO.mobile, '--device-id', DEMO.deviceId, '--write']);
    expect(failures(report)).toEqual([]);
    expect(report.warnings).toBe(1);
    const text = reportText(report);
    expect(text).toMatch(/PASS {2}\/biorder store \d+, 1 of product \d+, (Self_Pickup|Home_Delivery): answered 200 with JSON/);
    expect(text).toMatch(/PASS {2}\/get_orders after cancelling: order \d+ no longer offers Cancel/);
    expect(text).toContain('PASS  /bioData the test customer from another device: refused a profile with a forged proof');
    expect(text).toMatch(/\n\d+ passed, 0 failed, 1 warning\n$/);

    const post = async (path: string, body: object) =>
      (await fetch(`${referenceOrigin}/api/v1${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
    // Fetched straight from the server, past the check, to learn which values the printed report
    // must not contain.
    const orders = await post('/get_orders', { mobile_no: DEMO.mobile, device_id: DEMO.deviceId });
    const reviews = await post('/get_reviews', { store_id: 1 });
    // Texts of up to three characters are dropped, since they could turn up in the report by
    // chance, for instance as part of a number.
    const personal = [...orders.orders.flatMap((order: Json) => [order.store.txt_pwd, order.menuitems]), ...textsOf(reviews.content)].filter(
      (value) => value.length > 3,
    );
    // With an empty list the loop below would pass without having compared anything.
    expect(personal.length).toBeGreaterThan(0);
    for (const value of personal) expect(text).not.toContain(value);
  });
});

describe('the server check against a drifted server', () => {
  // A row holds a name, the drift, further arguments and one pattern for each failure expected.
  // The row for a refused origin expects eight failures, one for each call listed.
  it.each<[string, Drift, string[], RegExp[]]>([
    [
      'a renamed nested field',
      { reply: (path, body) => (path === '/get_products' ? JSON.parse(JSON.stringify(body).replaceAll('"sale_price":', '"salePrice":')) : body) },
      [],
      [
        /^\/get_products store \d+, first of food: products\[0\]\.categories\[\d+\]\.subcategories\[\d+\]\.products\[\d+\]\.sale_price: absent \(and \d+ more like it\)$/,
        /^\/get_products store \d+, first of grocery: products\[0\]\.categories\[\d+\]\.subcategories\[\d+\]\.products\[\d+\]\.sale_price: absent \(and \d+ more like it\)$/,
      ],
    ],
    [
      'a flag sent as an unreadable value',
      {
        reply: (path, body) => {
          // The finding is expected to say where the value stands and that it is text of the wrong
          // form, without repeating 'yes' itself.
          if (path === '/get_categories') body.store_content.food[0].delivery_service = 'yes';
          return body;
        },
      },
      [],
      [/^\/get_categories store_content\.food\[0\]\.delivery_service: unreadable: found text not of the contract's form$/],
    ],
    [
      'a packaged origin the server no longer allows',
      { refusedOrigin: 'capacitor://localhost' },
      [],
      ['/get_categories', '/get_products', '/get_reviews', '/biorder', '/get_orders', '/cancel_order', '/send_feedback', '/bioData'].map(
        (call) => new RegExp(`^${call} CORS from capacitor://localhost: preflight refused: no access-control-allow-origin$`),
      ),
    ],
    [
      'a profile taken without checking its proof',
      { reply: (path, body) => (path === '/bioData' ? { success: true, code: 1, msg: 'Saved.' } : body) },
      ['--mobile', DEMO.mobile, '--device-id', DEMO.deviceId, '--write'],
      [/^\/bioData the test customer from another device: took a profile with a forged proof/],
    ],
    [
      'an order attempt whose header the preflight does not allow',
      { allowHeaders: 'Content-Type, Authorization' },
      [],
      PACKAGED_ORIGINS.map((origin) => new RegExp(`^/biorder CORS from ${origin}: preflight refused: idempotency-key not among access-control-allow-headers$`)),
    ],
    [
      'one call slower than the call limit',
      { slow: { path: '/get_reviews', ms: 1500 } },
      ['--call-limit-ms', '1000'],
      [/^\/get_reviews store \d+, first of food: time 1\d{3} ms: over the call limit of 1000 ms$/],
    ],
  ])('names %s, and nothing else', async (_case, drift, args, expected) => {
    const server = await drifted(drift);
    try {
      const found = failures(await check(server.base, args));
      // The count catches failures beyond the expected ones, and the patterns then make sure that
      // each expected one is there, in whatever order.
      expect(found).toHaveLength(expected.length);
      for (const fault of expected) expect(found).toContainEqual(expect.stringMatching(fault));
    } finally {
      await server.close();
    }
  });

  it('takes extra fields, flags and amounts as text and success as 1, as the app does', async () => {
    const server = await drifted({
      reply: (_path, body) => {
        // Covers nested records as well as the reply itself, so the check has to put up with the
        // extra field at every depth.
        eachRecord(body, (record) => {
          record.platform_note = { any: ['thing'] };
          for (const flag of ['on_of', 'delivery_service', 'pickup_service', 'paid_type', 'sale_price', 'stock']) {
            // Only numbers are turned, for example 250 into '250'; a flag that is absent or
            // already text stays as it is.
            if (typeof record[flag] === 'number') record[flag] = String(record[flag]);
          }
        });
        // Only true becomes 1, so a refusal still reads as a refusal.
        if (body.success === true) body.success = 1;
        return body;
      },
    });
    try {
      expect(failures(await check(server.base, ['--mobile', DEMO.mobile, '--device-id', DEMO.deviceId]))).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('reports a server that does not answer, and skips what depends on it', async () => {
    // Opened just to obtain a free port and closed again, so that connecting to that port is
    // refused at once. The address has to be read before closing, because a closed server no
    // longer has one.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = closed.address();
    await new Promise((resolve) => closed.close(resolve));
    const report = await check(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/v1`, ['--origin', 'https://app.example']);
    const text = reportText(report);
    expect(text).toContain('FAIL  /get_categories no answer (ECONNREFUSED)');
    expect(text).toContain('SKIP  /get_products no directory to take a store from');
    expect(text).toContain('FAIL  /bioData CORS from https://app.example: preflight got no answer (ECONNREFUSED)');
    // Without a single answer nothing may count as passed; every call is a failure or a skip that
    // says what it depended on.
    expect(report.passed).toBe(0);
  });

  it('writes the report as JSON and exits 1 when a check failed', async () => {
    const server = await drifted({ refusedOrigin: 'https://localhost' });
    const file = join(folder(), 'report.json');
    // Keeps the report out of the test output and records it, to be compared below with the text
    // made from the JSON file.
    const printed = vi.spyOn(process.stdout, 'write').mockReturnValue(true);
    try {
      // main returns the exit code instead of ending the process, so it can be called from a test.
      expect(await main([server.base, '--json', file, '--release'], {})).toBe(1);
      const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
      // Nine failures: the preflight from the refused origin for each of the eight calls, and the
      // plain http address, which --release turns into a failure. 30000 ms is the call limit when
      // neither flag nor environment sets one.
      expect(report).toMatchObject({ base: server.base, callLimitMs: 30000, failed: 9, warnings: 0 });
      expect(report.calls[0]).toEqual({ call: 'TLS', findings: [{ verdict: 'fail', text: 'http: a release build needs https' }] });
      expect(printed).toHaveBeenCalledWith(reportText(report));
    } finally {
      await server.close();
    }
  });
});

describe('the command line', () => {
  it.each([
    ['no base address', [], /one base address/],
    ['a base without /api/v1', ['http://127.0.0.1:8100/api'], /must end in \/api\/v1/],
    ['--write without a test number', ['http://127.0.0.1:8100/api/v1', '--write', '--device-id', 'x'], /--write places an order/],
    ['--write without a device', ['http://127.0.0.1:8100/api/v1', '--write', '--mobile', '923001234567'], /--write places an order/],
    ['a call limit that is no number', ['http://127.0.0.1:8100/api/v1', '--call-limit-ms', 'soon'], /call limit/],
    ['an unknown flag', ['http://127.0.0.1:8100/api/v1', '--wirte'], /wirte/],
  ])('refuses %s', (_case, args, message) => {
    // Parsed twice because one toThrow tests either the class of the error or its message, not
    // both.
    expect(() => parseOptions(args, {})).toThrow(UsageError);
    expect(() => parseOptions(args, {})).toThrow(message);
  });

  it("takes the app's call limit setting, a flag over it, and added origins once each", () => {
    // Ends in a slash on purpose for the next check, which expects the parsed base without it.
    const base = 'http://127.0.0.1:8100/api/v1/';
    expect(parseOptions([base], { VITE_CALL_LIMIT_MS: '12000' })).toMatchObject({ base: base.slice(0, -1), callLimitMs: 12000 });
    expect(parseOptions([base, '--call-limit-ms', '500'], { VITE_CALL_LIMIT_MS: '12000' }).callLimitMs).toBe(500);
    expect(parseOptions([base, '--origin', 'https://localhost', '--origin', 'ionic://localhost'], {}).origins).toEqual([
      'capacitor://localhost',
      'https://localhost',
      'ionic://localhost',
    ]);
  });
});

describe('the server check against a server that tries to mislead it or hold it', () => {
  /** A server that writes raw bytes: `answer` writes on each request's connection what it likes, or nothing at all. */
  async function rawServer(answer: (socket: IncomingMessage['socket'], request: string) => void) {
    // Node still parses the request, but the answer goes straight to the socket. A normal response
    // object would reject control characters in the status line, which one of the tests below
    // needs.
    const server = createServer((request) => answer(request.socket, `${request.method} ${request.url}`));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    return {
      base: `http://127.0.0.1:${port}/api/v1`,
      origin: `http://127.0.0.1:${port}`,
      close: () => {
        // Connections that never got an answer stay open, and close would wait for them, so they
        // are cut first.
        server.closeAllConnections();
        return new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  }

  it("shows a server's controls and reordering marks escaped, so its texts cannot clear the screen or forge a line", async () => {
    // Terminal sequences that clear the screen and switch to bold green, the word PASS, and a mark
    // that reverses the reading direction.
    const forged = '\u001b[2J\u001b[1;32mPASS\u202e';
    const server = await drifted({
      reply: (path, body) => {
        if (path === '/get_categories') body.store_content.food[0].id = `4${forged}`;
        return body;
      },
    });
    const raw = await rawServer((socket) => socket.end(`HTTP/1.1 500 Oops\x1b[2J\x9b\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`));
    try {
      // Two ways for a server's text to get into the report: a store id within a JSON reply, and
      // the reason phrase of a status line.
      const texts = [reportText(await check(server.base)), reportText(await check(raw.base))];
      // Lines end in \n; nothing else of C0, DEL or C1, and no override, reaches the terminal.
      const unshown = (text: string) =>
        [...text].filter((c) => c !== '\n' && (c < ' ' || (c >= '\u007f' && c <= '\u009f') || (c >= '\u202a' && c <= '\u202e')));
      for (const text of texts) expect(unshown(text)).toEqual([]);
      // The doubled backslashes in this source stand for single ones: the report shows the escape
      // as the four plain characters \x1b.
      expect(texts[0]).toContain('/get_products store 4\\x1b[2J\\x1b[1;32mPASS\\u202e, first of food:');
      expect(texts[1]).toContain('FAIL  /get_categories status 500 Oops\\x1b[2J');
    } finally {
      await server.close();
      await raw.close();
    }
  });

  it('follows no redirect: each is a failure naming where it pointed, and nothing of the test customer goes there', async () => {
    const trapped: string[] = [];
    // Answers as a working server would, so a redirect that was followed would succeed unnoticed,
    // were it not for the list of requests kept here.
    const trap = await rawServer((socket, request) => {
      trapped.push(request);
      socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}');
    });
    const server = await rawServer((socket, request) => {
      const path = /^\w+ (\S+)/.exec(request)?.[1] ?? '';
      // A 307 asks the client to repeat the same method and body at the new address, so following
      // it would hand over the test customer's number and device id.
      socket.end(`HTTP/1.1 307 Temporary Redirect\r\nLocation: ${trap.origin}${path}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
    });
    try {
      const found = failures(await check(server.base, ['--mobile', DEMO.mobile, '--device-id', DEMO.deviceId]));
      expect(found).toContain(`/get_categories redirected (307) to ${trap.base}/get_categories: not followed, nothing was sent there`);
      expect(found).toContain(`/get_orders the test customer: redirected (307) to ${trap.base}/get_orders: not followed, nothing was sent there`);
      expect(found).toContainEqual(expect.stringMatching(/^\/get_orders CORS from capacitor:\/\/localhost: preflight refused: status 307$/));
      // Comes after the check has finished, so it covers every call and preflight of the run.
      expect(trapped).toEqual([]);
    } finally {
      await server.close();
      await trap.close();
    }
  });

  it('stops waiting at its deadline for a server that never answers, saying what it did not send', async () => {
    // Accepts each request and leaves it hanging, so only the check's own time limits can end the
    // wait.
    const silent = await rawServer(() => undefined);
    try {
      // With a call limit of 50 ms the first call is given up after 100 ms. Once the 300 ms of the
      // deadline are used up, the remaining calls are reported as not sent, and the report gives
      // that deadline as 0.3 s.
      const report = await check(silent.base, ['--call-limit-ms', '50', '--deadline-ms', '300']);
      const text = reportText(report);
      expect(text).toContain('FAIL  /get_categories no answer within 100 ms');
      expect(text).toMatch(/SKIP {2}\/\w+ CORS from \S+: not sent: the check's deadline of 0\.3 s has passed/);
      expect(text).toContain("SKIP  /bioData CORS from https://localhost: not sent: the check's deadline of 0.3 s has passed");
    } finally {
      await silent.close();
    }
  });

  it(`reads no more than ${REPLY_MAX_BYTES / 1024 / 1024} MB of a reply, however small it comes packed`, async () => {
    const bomb = createServer((request, response) => {
      // Other requests, the preflights among them, get an empty answer, so that only the replies
      // to POST are oversized.
      if (request.method !== 'POST') return void response.writeHead(204).end();
      response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      // One megabyte of spaces, which gzip shrinks to very little. A limit that counted the bytes
      // as they arrive packed would hardly notice them.
      const spaces = new Uint8Array(1024 * 1024).fill(0x20);
      let made = 0;
      const unpacked = new ReadableStream<BufferSource>({
        pull: (controller) => {
          made += spaces.length;
          // Ends the stream at four times the limit, or as soon as the check hangs up, so the
          // server does not go on producing if the check should read everything.
          if (made > 4 * REPLY_MAX_BYTES || response.destroyed) controller.close();
          else controller.enqueue(spaces);
        },
      });
      void (async () => {
        for await (const chunk of unpacked.pipeThrough(new CompressionStream('gzip'))) {
          // A full buffer makes write return false, and the loop then waits until there is room.
          // It waits for close as well: if the check hangs up in the middle, drain never comes and
          // the loop would hang.
          if (!response.write(chunk)) await new Promise((resolve) => response.once('drain', resolve).once('close', resolve));
        }
        response.end();
      })().catch(() => response.destroy());
    });
    await new Promise<void>((resolve) => bomb.listen(0, '127.0.0.1', resolve));
    try {
      const found = failures(await check(`http://127.0.0.1:${(bomb.address() as { port: number }).port}/api/v1`));
      // Looks for this one failure among others, as the empty preflight answers carry no
      // access-control fields.
      expect(found).toContain(`/get_categories status 200, but the reply is larger than ${REPLY_MAX_BYTES / 1024 / 1024} MB: not read further`);
    } finally {
      // The reply may still be under way when the check stops reading, so the connections are cut
      // before close waits for them.
      bomb.closeAllConnections();
      await new Promise((resolve) => bomb.close(resolve));
    }
  });
});
